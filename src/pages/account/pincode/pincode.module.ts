import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PincodePage } from './pincode';

@NgModule({
  declarations: [PincodePage],
  imports: [SharedModule],
})
export class PincodePageModule {}

export { PincodePage };
