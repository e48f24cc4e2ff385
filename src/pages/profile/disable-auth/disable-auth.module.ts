/*
 * Declares the page that switches the authenticator off and re-exports its class beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { DisableAuthPage } from './disable-auth';

@NgModule({
  declarations: [DisableAuthPage],
  imports: [SharedModule],
})
export class DisableAuthPageModule {}

export { DisableAuthPage };
