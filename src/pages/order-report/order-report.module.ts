/*
 * Declares the order report page on the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { OrderReportPage } from './order-report';

@NgModule({
  declarations: [OrderReportPage],
  imports: [SharedModule],
})
export class OrderReportPageModule {}

export { OrderReportPage };
