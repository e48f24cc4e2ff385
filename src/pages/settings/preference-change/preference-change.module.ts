import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { PreferenceChangePage } from './preference-change';

@NgModule({
  declarations: [PreferenceChangePage],
  imports: [SharedModule],
})
export class PreferenceChangePageModule {}

export { PreferenceChangePage };
