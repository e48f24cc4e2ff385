import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ChangelogPage } from './changelog';

@NgModule({
  declarations: [ChangelogPage],
  imports: [SharedModule],
})
export class ChangelogPageModule {}

export { ChangelogPage };
