/*
 * Declares the order detail page on the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { OrderDetailPage } from './order-detail';

@NgModule({
  declarations: [OrderDetailPage],
  imports: [SharedModule],
})
export class OrderDetailPageModule {}

export { OrderDetailPage };
