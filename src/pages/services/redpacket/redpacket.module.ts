/*
 * Declares the red packet page with the shared and coin button modules and re-exports its class
 * for importers.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CoinButtonsModule } from '../../../components/coin-buttons/coin-buttons.module';
import { RedpacketPage } from './redpacket';

@NgModule({
  declarations: [RedpacketPage],
  imports: [SharedModule, CoinButtonsModule],
})
export class RedpacketPageModule {}

export { RedpacketPage };
