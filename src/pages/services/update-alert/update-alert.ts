import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription, take } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Big, fixed, quotient, toBig } from '../../../core/decimal';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ApiAnswer, CoinListEntry, CurrencyRate, PriceAlert, RestProvider, WireValue, isTransportFailure } from '../../../providers/rest/rest';
import { flagIs, isActive } from '../alert-flags';

const TEXT_KEYS = [
  'loading', 'pricealertcreate', 'pricealertupdate', 'pricealertdelete', 'deletealert', 'confirmdelete', 'cancel', 'proceed', 'notconnected',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

const isRecord = <T>(v: unknown): v is T => v !== null && typeof v === 'object';

/** The request record of a save; `rate` is the threshold field as typed. */
export interface AlertForm {
  id: WireValue;
  rate: string;
  coin_type: WireValue;
  is_greater: WireValue;
  is_alway_alert: WireValue;
  is_active: WireValue;
}

/**
 * Creates a price alert, or changes or deletes the one it is given. The guide line shows the
 * chosen coin's price in the user's preferred currency while the threshold is typed.
 */
@Component({
  selector: 'page-update-alert',
  templateUrl: 'update-alert.html',
  styleUrls: ['update-alert.scss'],
  standalone: false,
})
export class UpdateAlertPage implements OnInit, OnDestroy {
  /** "create" for a new alert; anything else edits `object`. */
  @Input() type: unknown;
  /** The list's own record of the alert being edited. */
  @Input() object: PriceAlert | undefined;

  obj: PriceAlert | undefined;
  title = '';
  userData: AlertForm = { id: '', rate: '', coin_type: '', is_greater: '', is_alway_alert: '', is_active: '' };
  isOnce = 'yes';
  isGreater = 'yes';
  coinList: CoinListEntry[] | undefined;
  selected_coin: CoinListEntry | undefined;
  currentPrice: string | undefined;
  selected_currency: string | undefined;
  rate_list: CurrencyRate[] | undefined;
  selected_currency_rate: CurrencyRate | undefined;
  aprx_value: string | undefined;
  texts: Record<TextKey, string> = {
    loading: 'Loading...',
    pricealertcreate: 'Price alert created',
    pricealertupdate: 'Price alert updated',
    pricealertdelete: 'Price Alert deleted',
    deletealert: 'Delete Alert',
    confirmdelete: 'Do you want to delete this price alert?',
    cancel: 'Cancel',
    proceed: 'Proceed',
    notconnected: 'No Internet Connection',
  };

  /** The chosen coin's latest average as received: the approximate value divides this, rounded once. */
  private average: Big | undefined;
  private readonly subs = new Subscription();
  private readonly prices = new Latest();
  private readonly rates = new Latest();
  private readonly coins = new Latest();
  private readonly saving = new SingleFlight();
  /** Aborted whenever the page is covered or left: its overlay goes with it. */
  private shown = new AbortController();
  private readonly destroyed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        for (const key of TEXT_KEYS) this.texts[key] = t[key];
      }),
    );
  }

  get isCreate(): boolean {
    return this.type === 'create';
  }

  ngOnInit(): void {
    // Read once: a later change of language leaves the title and the save button as they were.
    this.subs.add(this.translate.get(this.isCreate ? 'createalert' : 'updatealert').pipe(take(1)).subscribe((t: string) => (this.title = t)));
    if (!this.isCreate) {
      this.obj = isRecord<PriceAlert>(this.object) ? this.object : undefined;
      this.isOnce = flagIs(this.obj?.is_alway_alert, 1) ? 'no' : 'yes';
      this.isGreater = flagIs(this.obj?.is_greater, 1) ? 'yes' : 'no';
      this.userData.rate = this.obj?.rate === undefined || this.obj.rate === null ? '' : String(this.obj.rate);
      this.userData.id = this.obj?.id ?? '';
    }
    void this.listofCoins();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.prices.drop();
    this.rates.drop();
    this.coins.drop();
    this.shown.abort();
    this.destroyed.abort();
  }

  ionViewWillLeave(): void {
    this.shown.abort();
    this.shown = new AbortController();
  }

  async listofCoins(): Promise<void> {
    const ticket = this.coins.take();
    try {
      const res = await this.rest.coinListAPI();
      if (!this.coins.isCurrent(ticket)) return;
      if (res.error === true) {
        await this.toastMessage(res.message);
        return;
      }
      this.coinList = Array.isArray(res.data) ? res.data.filter((c) => isRecord<CoinListEntry>(c)) : [];
      const wanted = this.obj?.currency === undefined || this.obj.currency === null ? undefined : String(this.obj.currency).toLowerCase();
      this.selected_coin = this.isCreate ? this.coinList[0] : this.coinList.find((c) => c.name === wanted);
      // Without a coin there is nothing to price until the user picks one.
      if (this.selected_coin) this.loadGuide();
    } catch {
      // No answer: no coin is chosen.
    }
  }

  /** The user picked another coin. */
  onChange(coin: CoinListEntry | undefined): void {
    this.selected_coin = coin;
    if (coin) this.loadGuide();
  }

  async getLatestPrice(): Promise<void> {
    const coin = this.selected_coin;
    if (!coin) return;
    const ticket = this.prices.take();
    // The price of another coin is no longer known; the guide line keeps its value until a new one is worked out.
    this.average = undefined;
    this.currentPrice = undefined;
    try {
      const res = await this.rest.getFeedLatest(coin.name);
      if (!this.prices.isCurrent(ticket)) return;
      if (res.error === true) {
        await this.toastMessage(res.message);
        return;
      }
      this.average = toBig(isRecord<Record<string, unknown>>(res.data) ? res.data['average'] : undefined);
      this.currentPrice = fixed(this.average, 2);
      this.calculateAprx();
    } catch {
      // No answer: the price stays unknown.
    }
  }

  async listofCurrency(): Promise<void> {
    const ticket = this.rates.take();
    try {
      const res = await this.rest.getCurrency();
      if (!this.rates.isCurrent(ticket)) return;
      if (res.error === true) {
        await this.toastMessage(res.message);
        return;
      }
      const prefer = isRecord<Record<string, unknown>>(res.data) ? res.data['prefer_currency'] : undefined;
      this.selected_currency = typeof prefer === 'string' && prefer !== '' ? prefer : undefined;
      if (this.selected_currency) await this.listofCurrencyRate(ticket);
      else this.noRate();
    } catch {
      // No answer: the preferred currency stays as it was.
    }
  }

  async listofCurrencyRate(ticket = this.rates.take()): Promise<void> {
    try {
      const res = await this.rest.getCurrencyRate();
      if (!this.rates.isCurrent(ticket)) return;
      if (res.error === true) {
        await this.toastMessage(res.message);
        return;
      }
      this.rate_list = Array.isArray(res.data) ? res.data.filter((r) => isRecord<CurrencyRate>(r)) : [];
      this.selected_currency_rate = this.rate_list.find((r) => r.from === this.selected_currency);
      if (this.selected_currency_rate) this.calculateAprx();
      else this.noRate();
    } catch {
      // No answer: the rate stays as it was.
    }
  }

  /**
   * The price of one coin in the preferred currency: the price as received divided by the
   * currency's rate, rounded once to 2 decimals. It waits for whichever of the two comes last.
   */
  calculateAprx(): void {
    if (!this.selected_currency_rate || this.average === undefined) return;
    // A rate that is no number (or zero) gives no value rather than a text that is not one.
    this.aprx_value = quotient(this.average, this.selected_currency_rate.rate, 2);
  }

  alertConfig(): Promise<void> {
    return this.isCreate ? this.createAlert_() : this.editAlert_();
  }

  createAlert_(): Promise<void> {
    return this.save('create');
  }

  editAlert_(): Promise<void> {
    return this.save('update');
  }

  async deleteAlert_(): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({
        header: this.texts.deletealert,
        message: this.texts.confirmdelete,
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          { text: this.texts.proceed, handler: () => void this.deleteAlertFunc() },
        ],
      });
      await dialog.present();
    } catch (err) {
      console.error('delete question not shown', err);
    }
  }

  deleteAlertFunc(): Promise<void> {
    return this.submit(() => this.rest.removeAlert({ id: this.userData.id }), this.texts.pricealertdelete);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('price-alert editor did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private loadGuide(): void {
    void this.getLatestPrice();
    void this.listofCurrency();
  }

  private noRate(): void {
    this.selected_currency_rate = undefined;
    this.aprx_value = undefined;
  }

  private save(mode: 'create' | 'update'): Promise<void> {
    const coin = this.selected_coin;
    if (!coin) return Promise.resolve();
    const u = this.userData;
    u.coin_type = coin.name;
    u.is_greater = this.isGreater === 'yes' ? 1 : 0;
    u.is_alway_alert = this.isOnce === 'yes' ? 0 : 1;
    // The position the list's switch last showed.
    if (mode === 'update') u.is_active = isActive(this.obj) ? 1 : 0;
    const fields = { coin_type: u.coin_type, rate: u.rate, is_greater: u.is_greater, is_alway_alert: u.is_alway_alert };
    return mode === 'create'
      ? this.submit(() => this.rest.createAlert(fields), this.texts.pricealertcreate)
      : this.submit(() => this.rest.updateAlert({ ...fields, is_active: u.is_active, id: u.id }), this.texts.pricealertupdate);
  }

  /** One change at a time under the overlay; a success toasts and closes the page. */
  private async submit(call: () => Promise<ApiAnswer<unknown>>, done: string): Promise<void> {
    await this.saving.run(async () => {
      const overlay = await this.overlays.loading(this.texts.loading, { signal: this.shown.signal });
      try {
        const res = await call();
        if (res.error === true) {
          await this.toastMessage(res.message);
          return;
        }
        await overlay.dismiss();
        void this.toastMessage(done);
        await this.nav.pop();
      } catch (err) {
        if (isTransportFailure(err)) await this.toastMessage(this.texts.notconnected);
      } finally {
        await overlay.dismiss();
      }
    });
  }
}
