import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { CoinButtonsModule } from '../../../components/coin-buttons/coin-buttons.module';
import { EditRequestPage } from './edit-request';

@NgModule({
  declarations: [EditRequestPage],
  imports: [SharedModule, CoinButtonsModule],
})
export class EditRequestPageModule {}

export { EditRequestPage };
