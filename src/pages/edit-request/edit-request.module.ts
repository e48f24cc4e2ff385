/*
 * Declares the non-standalone edit-request screen with the shared imports, and re-exports its
 * class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { EditRequestPage } from './edit-request';

@NgModule({
  declarations: [EditRequestPage],
  imports: [SharedModule],
})
export class EditRequestPageModule {}

export { EditRequestPage };
