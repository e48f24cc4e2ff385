import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { LiveView } from './live-view';
import { TradePage } from './trade';

@NgModule({
  declarations: [TradePage, LiveView],
  imports: [SharedModule],
})
export class TradePageModule {}

export { TradePage };
