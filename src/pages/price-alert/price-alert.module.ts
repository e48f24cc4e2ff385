/*
 * Declares the price alert page on the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { PriceAlertPage } from './price-alert';

@NgModule({
  declarations: [PriceAlertPage],
  imports: [SharedModule],
})
export class PriceAlertPageModule {}

export { PriceAlertPage };
