/*
 * Declares AuthSwitchPage with the shared module's exports and re-exports it beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { AuthSwitchPage } from './auth-switch';

@NgModule({
  declarations: [AuthSwitchPage],
  imports: [SharedModule],
})
export class AuthSwitchPageModule {}

export { AuthSwitchPage };
