import { Component, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { promptAddressLabel } from '../../../providers/address/address-label-prompt';
import { CoverTexts, underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { CoinListEntry, RestProvider, WalletAddress, isTransportFailure } from '../../../providers/rest/rest';
import { loadCoinButtons, RequestCoin } from '../coin-request';

const TEXT_KEYS = [
  'fillblank', 'loading', 'requestsent', 'requestfail', 'create', 'cancel', 'addresslabel', 'createanaddress', 'createaddmessage',
  'notconnected',
] as const;

const isAddress = (v: unknown): v is WalletAddress => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A typed field counts as blank only when nothing at all is in it: nothing is trimmed. */
const blank = (value: unknown): boolean => value === '' || value === null || value === undefined;

/**
 * The form that asks another user, by e-mail, for an amount of a coin, to be paid to one of the
 * user's own receiving addresses of that coin. For bitcoin without any address it offers to
 * create one.
 */
@Component({
  selector: 'page-edit-request',
  templateUrl: 'edit-request.html',
  styleUrls: ['../coin-request.scss', 'edit-request.scss'],
  standalone: false,
})
export class EditRequestPage implements OnInit, OnDestroy {
  coin_type: RequestCoin = 'btc';
  /** The request being composed, sent as typed. */
  userData = { email: '', wallet_address: '', amount: '', remark: '', coin_type: '' };
  addressData = { name: '', type: '' };
  addressList: WalletAddress[] = [];
  selected_address: WalletAddress | null = null;
  isAddressEmpty: boolean | undefined;
  isBTC: CoinListEntry | undefined;
  isETH: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;

  blankmessage = 'Please fill in the blank field';
  loadingmessage = 'Loading...';
  requestsent = 'Request is sent';
  requestfailed = 'Request is failed';
  createLbl = 'Create';
  cancelLbl = 'Cancel';
  addressLbl = 'Address Label';
  createaddress = 'Create an address';
  createaddressMessage = 'Create a new receive address for receiving BitCoin into you BTC wallet';
  notconnected = 'No Internet Connection';

  /** Address answers count only for the coin chosen when they were asked. */
  private readonly addresses = new Latest();
  private readonly coins = new Latest();
  /** The coin of the last address list received. */
  private listedCoin: string | undefined;
  private readonly sending = new SingleFlight();
  private readonly creating = new SingleFlight();
  private readonly subs = new Subscription();
  private leaving = new AbortController();
  private shown = false;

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
        this.blankmessage = t.fillblank;
        this.loadingmessage = t.loading;
        this.requestsent = t.requestsent;
        this.requestfailed = t.requestfail;
        this.createLbl = t.create;
        this.cancelLbl = t.cancel;
        this.addressLbl = t.addresslabel;
        this.createaddress = t.createanaddress;
        this.createaddressMessage = t.createaddmessage;
        this.notconnected = t.notconnected;
      }),
    );
  }

  ngOnInit(): void {
    void this.getWalletList();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.addresses.drop();
    this.coins.drop();
    this.leaving.abort();
  }

  /** Before every entry. */
  ionViewWillEnter(): void {
    this.shown = true;
    this.ionViewCanEnter();
  }

  ionViewWillLeave(): void {
    this.shown = false;
    this.coins.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** Fetches the coin buttons; entry is never refused. */
  ionViewCanEnter(): boolean {
    void this.coinList();
    return true;
  }

  async coinList(): Promise<void> {
    const buttons = await loadCoinButtons(this.rest, this.coins, (text) => this.toastMessage(text));
    if (buttons) Object.assign(this, buttons);
  }

  setBTC(): Promise<void> {
    return this.setCoin('btc');
  }

  setETH(): Promise<void> {
    return this.setCoin('eth');
  }

  setLTC(): Promise<void> {
    return this.setCoin('ltc');
  }

  /** A tap on a coin button. */
  chooseCoin(code: string): void {
    if (code === 'btc') void this.setBTC();
    else if (code === 'eth') void this.setETH();
    else if (code === 'ltc') void this.setLTC();
  }

  /** Loads the user's own receiving addresses of the chosen coin and selects the first. */
  async getWalletList(byTap = false): Promise<void> {
    const ticket = this.addresses.take();
    const coin = this.coin_type;
    this.addressList = [];
    this.selected_address = null;
    // What was known of another coin's addresses says nothing about this one's.
    if (this.listedCoin !== coin) this.isAddressEmpty = undefined;
    try {
      const res = await this.rest.getWalletAddress(coin);
      if (!this.addresses.isCurrent(ticket)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      const list = Array.isArray(res.data) ? res.data.filter(isAddress) : [];
      this.listedCoin = coin;
      this.isAddressEmpty = list.length === 0;
      if (list.length === 0) return;
      this.addressList = list;
      this.selected_address = list[0];
    } catch (err) {
      if (byTap && this.addresses.isCurrent(ticket) && isTransportFailure(err)) void this.toastMessage(this.notconnected);
    }
  }

  addressChange(event: Event): void {
    const chosen = (event as CustomEvent<{ value?: unknown }>).detail?.value;
    // Only an address of the list on show can be chosen.
    if (isAddress(chosen) && this.addressList.includes(chosen)) this.selected_address = chosen;
  }

  doConfirm(): Promise<void> {
    return this.sending.run(() => this.confirm()).then(() => undefined);
  }

  /** Asks the label of a new bitcoin receiving address. */
  showPrompt(): Promise<void> {
    const texts = { title: this.createaddress, message: this.createaddressMessage, placeholder: this.addressLbl, cancel: this.cancelLbl, create: this.createLbl };
    return promptAddressLabel(this.alertCtrl, texts, (label) => {
      this.addressData.name = label;
      this.addressData.type = 'btc';
      void this.doCreate();
    });
  }

  doCreate(): Promise<void> {
    return this.creating
      .run(async () => {
        let created = false;
        await underOverlay(this.overlays, this.cover(), async () => {
          const res = await this.rest.createWalletAddress({ ...this.addressData });
          if (res.error) void this.toastMessage(res.message);
          else created = true;
        });
        if (created) await this.getWalletList();
      })
      .then(() => undefined);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('request form did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private setCoin(coin: RequestCoin): Promise<void> {
    this.coin_type = coin;
    return this.getWalletList(true);
  }

  private async confirm(): Promise<void> {
    const typed = this.userData;
    if (blank(typed.email) || blank(typed.amount) || blank(typed.remark)) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // A request is paid to a receiving address: without one there is nothing to send.
    const address = this.selected_address;
    if (!address) {
      void this.toastMessage(this.requestfailed);
      return;
    }
    await underOverlay(this.overlays, this.cover(), async (overlay) => {
      typed.coin_type = this.coin_type;
      typed.wallet_address = address.address;
      const res = await this.rest.createRequest({ ...typed });
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      if (res.data?.status !== 'pending') {
        // Not created as asked: the form stays as typed, to try again.
        void this.toastMessage(this.requestfailed);
        return;
      }
      void this.toastMessage(this.requestsent);
      await overlay.dismiss();
      if (this.shown) this.doPop();
    });
  }

  private cover(): CoverTexts {
    return { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
  }
}
