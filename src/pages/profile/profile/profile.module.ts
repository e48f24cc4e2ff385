/*
 * Declares the profile page against the shared module and re-exports its class beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ProfilePage } from './profile';

@NgModule({
  declarations: [ProfilePage],
  imports: [SharedModule],
})
export class ProfilePageModule {}

export { ProfilePage };
