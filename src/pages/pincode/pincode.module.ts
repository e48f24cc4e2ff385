/*
 * Declares the pincode page on the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { PincodePage } from './pincode';

@NgModule({
  declarations: [PincodePage],
  imports: [SharedModule],
})
export class PincodePageModule {}

export { PincodePage };
