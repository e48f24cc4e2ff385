import { NgModule } from '@angular/core';
import { SharedModule } from '../shared.module';
import { OrderCardComponent } from './order-card';

/** The order card of the order report and the order detail; only their pages load it. */
@NgModule({
  declarations: [OrderCardComponent],
  imports: [SharedModule],
  exports: [OrderCardComponent],
})
export class OrderCardModule {}

export { OrderCardComponent };
