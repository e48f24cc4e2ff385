/*
 * Declares the profile photo chooser and passes its class on, so one import brings both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangeprofilephotoPage } from './changeprofilephoto';

@NgModule({
  declarations: [ChangeprofilephotoPage],
  imports: [SharedModule],
})
export class ChangeprofilephotoPageModule {}

export { ChangeprofilephotoPage };
