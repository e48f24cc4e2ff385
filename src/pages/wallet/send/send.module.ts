/*
 * Declares the send page, gives its template SharedModule, and re-exports the page class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SendPage } from './send';

@NgModule({
  declarations: [SendPage],
  imports: [SharedModule],
})
export class SendPageModule {}

export { SendPage };
