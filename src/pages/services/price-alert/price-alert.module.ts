/*
 * Declares the price alert page with the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PriceAlertPage } from './price-alert';

@NgModule({
  declarations: [PriceAlertPage],
  imports: [SharedModule],
})
export class PriceAlertPageModule {}

export { PriceAlertPage };
