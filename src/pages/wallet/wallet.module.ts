/*
 * Declares WalletPage with what SharedModule brings, and exports both page and module.
 */
import { NgModule } from '@angular/core';
import { SharedModule } from '../../app/shared.module';
import { WalletPage } from './wallet';

@NgModule({
  declarations: [WalletPage],
  imports: [SharedModule],
})
export class WalletPageModule {}

export { WalletPage };
