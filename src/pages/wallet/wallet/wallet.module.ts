import { NgModule } from '@angular/core';
import { SharedModule } from '../../../components/shared.module';
import { SlidesModule } from '../../../components/slides/slides.module';
import { WalletPage } from './wallet';

@NgModule({
  declarations: [WalletPage],
  imports: [SharedModule, SlidesModule],
})
export class WalletPageModule {}

export { WalletPage };
