/*
 * Declares the market page beside the two modules it imports, and re-exports the page class so one
 * import path serves both.
 */
import { NgModule } from '@angular/core';
import { FirstScreenModule } from '../../../app/first-screen.module';
import { MarketBoardModule } from '../../../components/market-board/market-board.module';
import { MarketPage } from './market';

@NgModule({
  declarations: [MarketPage],
  imports: [FirstScreenModule, MarketBoardModule],
})
export class MarketPageModule {}

export { MarketPage };
