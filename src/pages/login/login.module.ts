/*
 * Binds the login page to the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [SharedModule],
})
export class LoginPageModule {}

export { LoginPage };
