/*
 * Declares the login code-check page and re-exports its class for importers of this module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LoginAuthPage } from './login-auth';

@NgModule({
  declarations: [LoginAuthPage],
  imports: [SharedModule],
})
export class LoginAuthPageModule {}

export { LoginAuthPage };
