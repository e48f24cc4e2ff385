import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { TradingPage } from './trading';

@NgModule({
  declarations: [TradingPage],
  imports: [SharedModule],
})
export class TradingPageModule {}

export { TradingPage };
