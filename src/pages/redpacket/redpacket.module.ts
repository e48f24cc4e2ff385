/*
 * Declares the redpacket page with the shared module's pieces and re-exports it.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { RedpacketPage } from './redpacket';

@NgModule({
  declarations: [RedpacketPage],
  imports: [SharedModule],
})
export class RedpacketPageModule {}

export { RedpacketPage };
