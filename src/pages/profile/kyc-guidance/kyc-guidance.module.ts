/*
 * Declares the guidance page and passes its class on, so importers need one path.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { KycGuidancePage } from './kyc-guidance';

@NgModule({
  declarations: [KycGuidancePage],
  imports: [SharedModule],
})
export class KycGuidancePageModule {}

export { KycGuidancePage };
