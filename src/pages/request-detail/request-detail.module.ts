/*
 * Declares the request detail page with the shared module's pieces and re-exports it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { RequestDetailPage } from './request-detail';

@NgModule({
  declarations: [RequestDetailPage],
  imports: [SharedModule],
})
export class RequestDetailPageModule {}

export { RequestDetailPage };
