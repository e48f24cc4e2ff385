import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SendConfirmPage } from './send-confirm';

@NgModule({
  declarations: [SendConfirmPage],
  imports: [SharedModule],
})
export class SendConfirmPageModule {}

export { SendConfirmPage };
