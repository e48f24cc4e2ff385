import { Component, ElementRef } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageNav } from '../../../app/page-nav';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

export type BuySellCode = 'btc' | 'usdt' | 'usd' | 'eth';

/** A tile of the coin and wallet rows, with the wallet's fixed sample balance. */
export interface BuySellTile {
  code: BuySellCode;
  balance: string;
}

/**
 * A static mock-up of a buy-and-sell form: choices of side, coin and wallet that only move the
 * highlights and the codes of the "From" and "To" lines. It calls no server and places nothing.
 */
@Component({
  selector: 'page-buy-sell',
  templateUrl: 'buy-sell.html',
  styleUrls: ['buy-sell.scss'],
  standalone: false,
})
export class BuySellPage {
  readonly tiles: readonly BuySellTile[] = [
    { code: 'btc', balance: '1.3' },
    { code: 'usdt', balance: '239.50' },
    { code: 'usd', balance: '3675.90' },
    { code: 'eth', balance: '7.90' },
  ];
  selected_action: 'buy' | 'sell' = 'buy';
  selected_crypto: BuySellCode = 'btc';
  selected_wallet: BuySellCode = 'btc';
  from_coin: BuySellCode = 'btc';
  to_coin: BuySellCode = 'btc';
  user_theme = '';

  constructor(
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack });
  }

  /** Every arrival starts from buy, BTC and the BTC wallet; the theme applies from then on. */
  async ionViewDidEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
    this.selected_action = 'buy';
    this.selected_crypto = 'btc';
    this.selected_wallet = 'btc';
    this.set_from_to();
  }

  set_buy(): void {
    this.selected_action = 'buy';
    this.set_from_to();
  }

  set_sell(): void {
    this.selected_action = 'sell';
    this.set_from_to();
  }

  set_btc(): void {
    this.setCrypto('btc');
  }

  set_usdt(): void {
    this.setCrypto('usdt');
  }

  set_usd(): void {
    this.setCrypto('usd');
  }

  set_eth(): void {
    this.setCrypto('eth');
  }

  set_btc_wallet(): void {
    this.setWallet('btc');
  }

  set_usdt_wallet(): void {
    this.setWallet('usdt');
  }

  set_usd_wallet(): void {
    this.setWallet('usd');
  }

  set_eth_wallet(): void {
    this.setWallet('eth');
  }

  /** A buy pays from the wallet for the coin; a sell pays the coin into the wallet. */
  set_from_to(): void {
    const buy = this.selected_action === 'buy';
    this.from_coin = buy ? this.selected_wallet : this.selected_crypto;
    this.to_coin = buy ? this.selected_crypto : this.selected_wallet;
  }

  /** A tile of the coin row: the operation named by its code. */
  chooseCoin(code: BuySellCode): void {
    const set: Record<BuySellCode, () => void> = { btc: () => this.set_btc(), usdt: () => this.set_usdt(), usd: () => this.set_usd(), eth: () => this.set_eth() };
    set[code]();
  }

  /** A tile of the wallet row. */
  chooseWallet(code: BuySellCode): void {
    const set: Record<BuySellCode, () => void> = {
      btc: () => this.set_btc_wallet(),
      usdt: () => this.set_usdt_wallet(),
      usd: () => this.set_usd_wallet(),
      eth: () => this.set_eth_wallet(),
    };
    set[code]();
  }

  icon(code: BuySellCode): string {
    return `assets/imgs/coin-icons/${code}.png`;
  }

  doPop(): void {
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('buy-and-sell screen failed to close', err));
  }

  theme_bg(): string {
    return themed('BuySellPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('BuySellPage', 'theme_btn', this.user_theme);
  }

  color_font(): string {
    return themed('BuySellPage', 'color_font', this.user_theme);
  }

  coin_bg(): string {
    return themed('BuySellPage', 'coin_bg', this.user_theme);
  }

  coin_bg_select(): string {
    return themed('BuySellPage', 'coin_bg_select', this.user_theme);
  }

  private setCrypto(code: BuySellCode): void {
    this.selected_crypto = code;
    this.set_from_to();
  }

  private setWallet(code: BuySellCode): void {
    this.selected_wallet = code;
    this.set_from_to();
  }
}
