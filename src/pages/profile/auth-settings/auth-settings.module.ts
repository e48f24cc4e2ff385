/*
 * Declares the second-factor settings page and re-exports its class, which the spec imports from
 * here.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { AuthSettingsPage } from './auth-settings';

@NgModule({
  declarations: [AuthSettingsPage],
  imports: [SharedModule],
})
export class AuthSettingsPageModule {}

export { AuthSettingsPage };
