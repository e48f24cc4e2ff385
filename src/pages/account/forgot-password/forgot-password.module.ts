/*
 * Bundles the password reset screen with the shared components and re-exports the page beside its
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ForgotPasswordPage } from './forgot-password';

@NgModule({
  declarations: [ForgotPasswordPage],
  imports: [SharedModule],
})
export class ForgotPasswordPageModule {}

export { ForgotPasswordPage };
