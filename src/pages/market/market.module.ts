import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { MarketPage } from './market';

@NgModule({
  declarations: [MarketPage],
  imports: [SharedModule],
})
export class MarketPageModule {}

export { MarketPage };
