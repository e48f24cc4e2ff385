/*
 * Declares the non-standalone RedpacketsuccessPage in an NgModule and re-exports its class, so one
 * import path gives both.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { RedpacketsuccessPage } from './redpacketsuccess';

@NgModule({
  declarations: [RedpacketsuccessPage],
  imports: [SharedModule],
})
export class RedpacketsuccessPageModule {}

export { RedpacketsuccessPage };
