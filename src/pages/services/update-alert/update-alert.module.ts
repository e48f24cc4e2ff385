/*
 * Declares the price-alert form with the shared module and re-exports its class for importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { UpdateAlertPage } from './update-alert';

@NgModule({
  declarations: [UpdateAlertPage],
  imports: [SharedModule],
})
export class UpdateAlertPageModule {}

export { UpdateAlertPage };
