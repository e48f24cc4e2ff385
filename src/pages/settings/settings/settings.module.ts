/*
 * Declares the settings hub with the shared parts and passes its class on.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SettingsPage } from './settings';

@NgModule({
  declarations: [SettingsPage],
  imports: [SharedModule],
})
export class SettingsPageModule {}

export { SettingsPage };
