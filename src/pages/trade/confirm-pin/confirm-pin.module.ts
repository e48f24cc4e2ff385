import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ConfirmPinPage } from './confirm-pin';

@NgModule({
  declarations: [ConfirmPinPage],
  imports: [SharedModule],
})
export class ConfirmPinPageModule {}

export { ConfirmPinPage };
