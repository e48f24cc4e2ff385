/*
 * Declares TermsInfoPage with the shared components and re-exports it beside its module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { TermsInfoPage } from './terms-info';

@NgModule({
  declarations: [TermsInfoPage],
  imports: [SharedModule],
})
export class TermsInfoPageModule {}

export { TermsInfoPage };
