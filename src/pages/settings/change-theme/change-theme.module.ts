/*
 * Declares the theme page for Angular and re-exports its class beside the module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangeThemePage } from './change-theme';

@NgModule({
  declarations: [ChangeThemePage],
  imports: [SharedModule],
})
export class ChangeThemePageModule {}

export { ChangeThemePage };
