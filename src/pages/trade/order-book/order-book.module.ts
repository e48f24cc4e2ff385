import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrderBookPage } from './order-book';

@NgModule({
  declarations: [OrderBookPage],
  imports: [SharedModule],
})
export class OrderBookPageModule {}

export { OrderBookPage };
