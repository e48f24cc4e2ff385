import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CustomerServicePage } from './customer-service';

@NgModule({
  declarations: [CustomerServicePage],
  imports: [SharedModule],
})
export class CustomerServicePageModule {}

export { CustomerServicePage };
