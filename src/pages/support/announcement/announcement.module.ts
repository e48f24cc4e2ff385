/*
 * Registers the announcement page with the shared module and re-exports the page class beside it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { AnnouncementPage } from './announcement';

@NgModule({
  declarations: [AnnouncementPage],
  imports: [SharedModule],
})
export class AnnouncementPageModule {}

export { AnnouncementPage };
