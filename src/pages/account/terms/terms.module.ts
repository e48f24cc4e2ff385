import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { TermsPage } from './terms';

@NgModule({
  declarations: [TermsPage],
  imports: [SharedModule],
})
export class TermsPageModule {}

export { TermsPage };
