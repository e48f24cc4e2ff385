/*
 * Declares the sign-up page with the shared components and exports its class beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { RegisterPage } from './register';

@NgModule({
  declarations: [RegisterPage],
  imports: [SharedModule],
})
export class RegisterPageModule {}

export { RegisterPage };
