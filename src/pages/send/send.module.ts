/*
 * Declares SendPage on top of the shared module and re-exports it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { SendPage } from './send';

@NgModule({
  declarations: [SendPage],
  imports: [SharedModule],
})
export class SendPageModule {}

export { SendPage };
