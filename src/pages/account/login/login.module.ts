/*
 * Declares the login page over the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LoginPage } from './login';

@NgModule({
  declarations: [LoginPage],
  imports: [SharedModule],
})
export class LoginPageModule {}

export { LoginPage };
