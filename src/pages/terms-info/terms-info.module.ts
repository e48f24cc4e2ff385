/*
 * Declares the terms-info page with the shared module, and re-exports the page class beside it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { TermsInfoPage } from './terms-info';

@NgModule({
  declarations: [TermsInfoPage],
  imports: [SharedModule],
})
export class TermsInfoPageModule {}

export { TermsInfoPage };
