/*
 * Declares the trade page, gives it the shared module and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { TradePage } from './trade';

@NgModule({
  declarations: [TradePage],
  imports: [SharedModule],
})
export class TradePageModule {}

export { TradePage };
