/*
 * Declares the market page on FirstScreenModule, not SharedModule, and re-exports its class.
 */
import { NgModule } from '@angular/core';
import { FirstScreenModule } from '../../app/first-screen.module';
import { MarketPage } from './market';

@NgModule({
  declarations: [MarketPage],
  imports: [FirstScreenModule],
})
export class MarketPageModule {}

export { MarketPage };
