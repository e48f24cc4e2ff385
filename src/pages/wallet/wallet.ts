import { Component } from '@angular/core';
import { StorageService } from '../../providers/storage/storage';

/** One wallet of the user (minimal until the wallet screens are built): opens on the stored `wallet_selected`. */
@Component({
  selector: 'page-wallet',
  templateUrl: 'wallet.html',
  standalone: false,
})
export class WalletPage {
  wallet_selected = '';

  constructor(private readonly storage: StorageService) {}

  ionViewWillEnter(): void {
    this.storage
      .get('wallet_selected')
      .then((type) => (this.wallet_selected = type ?? ''))
      .catch(() => undefined);
  }

  ionViewWillLeave(): void {
    this.storage.set('wallet_currency', '').catch(() => undefined);
  }
}
