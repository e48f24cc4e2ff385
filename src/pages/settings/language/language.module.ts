import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LanguagePage } from './language';

@NgModule({
  declarations: [LanguagePage],
  imports: [SharedModule],
})
export class LanguagePageModule {}

export { LanguagePage };
