import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CustomerServiceCreatePage } from './customer-service-create';

@NgModule({
  declarations: [CustomerServiceCreatePage],
  imports: [SharedModule],
})
export class CustomerServiceCreatePageModule {}

export { CustomerServiceCreatePage };
