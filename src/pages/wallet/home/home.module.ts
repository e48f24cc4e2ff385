import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { MarketBoardModule } from '../../../components/market-board/market-board.module';
import { SlidesModule } from '../../../components/slides/slides.module';
import { HomePage } from './home';

@NgModule({
  declarations: [HomePage],
  imports: [SharedModule, SlidesModule, MarketBoardModule],
})
export class HomePageModule {}

export { HomePage };
