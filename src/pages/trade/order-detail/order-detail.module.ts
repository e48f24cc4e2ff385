/*
 * Bundles the order detail page with the shared and order card modules its template draws on, and
 * re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { OrderCardModule } from '../../../components/order-card/order-card.module';
import { OrderDetailPage } from './order-detail';

@NgModule({
  declarations: [OrderDetailPage],
  imports: [SharedModule, OrderCardModule],
})
export class OrderDetailPageModule {}

export { OrderDetailPage };
