import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { AuthSwitchPage } from './auth-switch';

@NgModule({
  declarations: [AuthSwitchPage],
  imports: [SharedModule],
})
export class AuthSwitchPageModule {}

export { AuthSwitchPage };
