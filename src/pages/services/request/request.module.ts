import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CoinButtonsModule } from '../../../components/coin-buttons/coin-buttons.module';
import { RequestPage } from './request';

@NgModule({
  declarations: [RequestPage],
  imports: [SharedModule, CoinButtonsModule],
})
export class RequestPageModule {}

export { RequestPage };
