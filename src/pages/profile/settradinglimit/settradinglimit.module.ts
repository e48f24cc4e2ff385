/*
 * Declares the trading limit page with the shared module's pieces and re-exports it for importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SettradinglimitPage } from './settradinglimit';

@NgModule({
  declarations: [SettradinglimitPage],
  imports: [SharedModule],
})
export class SettradinglimitPageModule {}

export { SettradinglimitPage };
