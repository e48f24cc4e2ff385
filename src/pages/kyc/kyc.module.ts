/*
 * Declares the KYC page and re-exports its class beside its module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { KycPage } from './kyc';

@NgModule({
  declarations: [KycPage],
  imports: [SharedModule],
})
export class KycPageModule {}

export { KycPage };
