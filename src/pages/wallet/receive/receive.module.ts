/*
 * Declares the receive page on top of the shared components and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { ReceivePage } from './receive';

@NgModule({
  declarations: [ReceivePage],
  imports: [SharedModule],
})
export class ReceivePageModule {}

export { ReceivePage };
