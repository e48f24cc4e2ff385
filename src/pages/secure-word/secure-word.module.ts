/*
 * Declares SecureWordPage with the shared module and re-exports the page for importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { SecureWordPage } from './secure-word';

@NgModule({
  declarations: [SecureWordPage],
  imports: [SharedModule],
})
export class SecureWordPageModule {}

export { SecureWordPage };
