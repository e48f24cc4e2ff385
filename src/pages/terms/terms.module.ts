/*
 * Declares the terms page with the shared module, and re-exports the page class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { TermsPage } from './terms';

@NgModule({
  declarations: [TermsPage],
  imports: [SharedModule],
})
export class TermsPageModule {}

export { TermsPage };
