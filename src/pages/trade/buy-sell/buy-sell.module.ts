import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { BuySellPage } from './buy-sell';

@NgModule({
  declarations: [BuySellPage],
  imports: [SharedModule],
})
export class BuySellPageModule {}

export { BuySellPage };
