import { NgModule } from '@angular/core';
import { CommonModule } from '@angular/common';
import { TranslateModule } from '@ngx-translate/core';
import { PipesModule } from '../../pipes/pipes.module';
import { MarketBoardComponent } from './market-board.component';

/** Light enough for the first screen: no Ionic component, only the pipes and the translations. */
@NgModule({
  declarations: [MarketBoardComponent],
  imports: [CommonModule, TranslateModule, PipesModule],
  exports: [MarketBoardComponent],
})
export class MarketBoardModule {}
