/*
 * Declares the non-standalone RequestDetailPage in an NgModule and re-exports its class beside the
 * module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { RequestDetailPage } from './request-detail';

@NgModule({
  declarations: [RequestDetailPage],
  imports: [SharedModule],
})
export class RequestDetailPageModule {}

export { RequestDetailPage };
