/*
 * Binds OrderPage to what SharedModule exports and re-exports the page class beside it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrderPage } from './order';

@NgModule({
  declarations: [OrderPage],
  imports: [SharedModule],
})
export class OrderPageModule {}

export { OrderPage };
