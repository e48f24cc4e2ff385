import { Injectable, inject } from '@angular/core';
import { Overlays } from '../providers/overlay/overlay';
import { RestProvider } from '../providers/rest/rest';
import type { CurrencyRate, WalletBalance } from '../providers/rest/records';
import { Big, fixed, quotient, toBig, toBigOrZero } from '../core/decimal';
import { callServer, toastMessage } from './shell-calls';

/**
 * The menu's approximate value of the BTC and ETH wallets in the preferred currency, from the
 * latest prices and the currency's rate. No control shows it yet.
 */
@Injectable({ providedIn: 'root' })
export class ValueSummary {
  private readonly rest = inject(RestProvider);
  private readonly overlays = inject(Overlays);

  selected_currency: string | undefined;
  rate_list: CurrencyRate[] | undefined;
  selected_currency_rate: CurrencyRate | undefined;
  currentPrice: number | undefined;
  currentPriceETH: number | undefined;
  currentPriceLTC: number | undefined;
  /** Exact decimal text with two decimals: a float would round a large sum's cents away. */
  aprx_value: string | undefined;
  btcWallet: WalletBalance | undefined;
  ethWallet: WalletBalance | undefined;

  listofCurrency(): void {
    callServer(() => this.rest.getCurrency()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        return;
      }
      this.selected_currency = ans.data?.prefer_currency;
      if (this.selected_currency) this.listofCurrencyRate();
    });
  }

  listofCurrencyRate(): void {
    callServer(() => this.rest.getCurrencyRate()).then((ans) => {
      if (!ans) return;
      if (ans.error) {
        toastMessage(this.overlays, ans.message);
        return;
      }
      this.rate_list = Array.isArray(ans.data) ? ans.data : [];
      this.selected_currency_rate = this.rate_list.find((r) => r?.from === this.selected_currency);
      this.calculateAprx();
    });
  }

  calculateAprx(): void {
    const rate = toBig(this.selected_currency_rate?.rate);
    // No rate for the preferred currency: there is nothing sound to divide by.
    if (!rate || rate.eq(0)) return;
    // Each term rounded to cents on its own, then summed, in decimal arithmetic.
    const term = (wallet: WalletBalance | undefined, price: number | undefined): Big =>
      toBigOrZero(wallet && price !== undefined ? quotient(toBigOrZero(wallet.total_amount).times(price), rate, 2) : 0);
    this.aprx_value = term(this.btcWallet, this.currentPrice).plus(term(this.ethWallet, this.currentPriceETH)).toFixed(2);
  }

  getLatestBTC(): void {
    this.latest('btc', (v) => (this.currentPrice = v));
  }

  getLatestETH(): void {
    this.latest('eth', (v) => (this.currentPriceETH = v));
  }

  getLatestLTC(): void {
    this.latest('ltc', (v) => (this.currentPriceLTC = v));
  }

  private latest(coin: string, keep: (v: number) => void): void {
    callServer(() => this.rest.getFeedLatest(coin)).then((ans) => {
      if (!ans) return;
      if (ans.error) toastMessage(this.overlays, ans.message);
      else {
        const price = fixed(ans.data?.average, 2);
        if (price !== undefined) keep(Number(price));
      }
    });
  }
}
