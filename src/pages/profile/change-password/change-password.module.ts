/*
 * Declares the password change page and passes its class on, so one import brings both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangePasswordPage } from './change-password';

@NgModule({
  declarations: [ChangePasswordPage],
  imports: [SharedModule],
})
export class ChangePasswordPageModule {}

export { ChangePasswordPage };
