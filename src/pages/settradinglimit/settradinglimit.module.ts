/*
 * Registers the settradinglimit page with Angular and re-exports its class for importers of this
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { SettradinglimitPage } from './settradinglimit';

@NgModule({
  declarations: [SettradinglimitPage],
  imports: [SharedModule],
})
export class SettradinglimitPageModule {}

export { SettradinglimitPage };
