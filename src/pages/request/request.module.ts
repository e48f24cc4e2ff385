/*
 * Declares the request page with the shared module's pieces and re-exports it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { RequestPage } from './request';

@NgModule({
  declarations: [RequestPage],
  imports: [SharedModule],
})
export class RequestPageModule {}

export { RequestPage };
