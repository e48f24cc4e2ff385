/*
 * Bundles the order report page with the shared and order-card modules that its template draws on.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrderCardModule } from '../../../components/order-card/order-card.module';
import { OrderReportPage } from './order-report';

@NgModule({
  declarations: [OrderReportPage],
  imports: [SharedModule, OrderCardModule],
})
export class OrderReportPageModule {}

/**
 * Lets importers take page and module from one path.
 */
export { OrderReportPage };
