/*
 * Declares the language page on the shared module and re-exports the page class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { LanguagePage } from './language';

@NgModule({
  declarations: [LanguagePage],
  imports: [SharedModule],
})
export class LanguagePageModule {}

export { LanguagePage };
