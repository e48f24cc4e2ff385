import { Component, ElementRef, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { ActivateCodes, EmailedCode, storedEmail } from '../../../providers/activate-code/activate-code';
import { underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { CodeRequestAnswer, CoinListEntry, FavoriteEntry, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { loadCoinButtons } from '../coin-request';

export type RedPacketCoin = 'btc' | 'ltc';

/** The picture of each coin, in ./assets/imgs/. */
export const RED_PACKET_IMAGES: Record<RedPacketCoin, string> = {
  btc: 'red-packet_bitcoin.png',
  ltc: 'red-packet_litecoin.png',
};

const TEXT_KEYS = [
  'warning', 'fillblank', 'sendpacketsuccess', 'codesent', 'sendpacketloading', 'emptyfavorite', 'invalidrequestcode', 'notconnected',
] as const;

const isEntry = (v: unknown): v is FavoriteEntry => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The favourites of an answer's `data`: a list, or an object keyed by position; anything else holds none. */
function favoritesOf(data: unknown): FavoriteEntry[] {
  if (Array.isArray(data)) return data.filter(isEntry);
  if (data !== null && typeof data === 'object') return Object.values(data).filter(isEntry);
  return [];
}

const blank = (value: unknown): boolean => value === '' || value === null || value === undefined;

export interface RedPacketData {
  email: string[];
  amount: string;
  coin_type: string;
  receiver_ids: (string | number)[];
  request_id: string | number;
  request_code: string;
}

/**
 * One amount of BTC or LTC to several favourite users at once, confirmed with a code e-mailed to
 * the signed-in user. The server moves the coins; the amount goes as typed.
 */
@Component({
  selector: 'page-redpacket',
  templateUrl: 'redpacket.html',
  styleUrls: ['../coin-request.scss', 'redpacket.scss'],
  standalone: false,
})
export class RedpacketPage implements OnDestroy {
  readonly redPacketCoins: readonly RedPacketCoin[] = ['btc', 'ltc'];
  currency_type: RedPacketCoin = 'btc';
  image = RED_PACKET_IMAGES.btc;
  redPacketData: RedPacketData = { email: [], amount: '', coin_type: '', receiver_ids: [], request_id: '', request_code: '' };
  /** The favourites offered as receivers, from the last answer. */
  userFavorite: FavoriteEntry[] = [];
  /** The receivers chosen in the list, in the list's order of choice. */
  newUserData: FavoriteEntry[] = [];
  /** True while there is no favourite to send to: the code and send buttons are off. */
  isEmpty: boolean | undefined;
  isBTC: CoinListEntry | undefined;
  isETH: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;

  warningLbl = 'Warning';
  blankLbl = 'Please fill in the blank field';
  sendpacketsuccessLbl = 'You have successfully send the red packet !!';
  codesentLbl = 'A request code is sent to your Email';
  sendpacketloadingLbl = 'Sending red packet...';
  favoriteLbl = 'No Favorite Found';
  invalidrequestcode = 'Invalid Request Code';
  notconnected = 'No Internet Connection';

  /** The e-mailed code, sent to the signed-in user's own address (read at each request). */
  readonly code: EmailedCode;

  private readonly favorites = new Latest();
  private readonly coins = new Latest();
  private readonly sending = new SingleFlight();
  private readonly subs = new Subscription();
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
    private readonly host: ElementRef<HTMLElement>,
    activateCodes: ActivateCodes,
  ) {
    addIcons({ arrowBack });
    this.code = activateCodes.open('request-coin', () => storedEmail(this.storage, 'user_info'));
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        this.warningLbl = t.warning;
        this.blankLbl = t.fillblank;
        this.sendpacketsuccessLbl = t.sendpacketsuccess;
        this.codesentLbl = t.codesent;
        this.sendpacketloadingLbl = t.sendpacketloading;
        this.favoriteLbl = t.emptyfavorite;
        this.invalidrequestcode = t.invalidrequestcode;
        this.notconnected = t.notconnected;
      }),
    );
  }

  /** The data of the last successful code request on this page. */
  get response_request_code(): CodeRequestAnswer | undefined {
    return this.code.answer;
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.code.drop();
    this.favorites.drop();
    this.coins.drop();
    this.leaving.abort();
  }

  /** Every entry starts again on BTC with an empty amount and reloads the receivers and the coin buttons. */
  ionViewWillEnter(): void {
    this.ionViewCanEnter();
    this.setBTC();
    void this.getFavorite();
    void this.getWallet();
    void this.coinList();
  }

  ionViewWillLeave(): void {
    this.favorites.drop();
    this.coins.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** Fetches the coin buttons; entry is never refused. */
  ionViewCanEnter(): boolean {
    void this.coinList();
    return true;
  }

  setBTC(): void {
    this.setCoin('btc');
  }

  setLTC(): void {
    this.setCoin('ltc');
  }

  /** A tap on a coin button. */
  chooseCoin(code: string): void {
    if (code === 'btc') this.setBTC();
    else if (code === 'ltc') this.setLTC();
  }

  /** Empties the amount; the chosen receivers and the typed code stay. */
  clearField(): void {
    this.redPacketData.amount = '';
    this.redPacketData.receiver_ids = [];
  }

  async getFavorite(): Promise<void> {
    const ticket = this.favorites.take();
    try {
      const res = await this.rest.favoriteList();
      if (!this.favorites.isCurrent(ticket)) return;
      // Whatever its error flag says: an answer without favourites leaves nobody to send to.
      const list = favoritesOf(res?.data);
      this.userFavorite = list;
      // The choice keeps only receivers still among the favourites.
      this.newUserData = list.filter((f) => this.newUserData.some((c) => sameFavorite(c, f)));
      this.isEmpty = list.length === 0;
      if (this.isEmpty) await this.noFavorites();
    } catch {
      // Nothing changes; the client tells a load without an answer.
    }
  }

  /** The e-mail and id lists of the chosen receivers, in the same order. */
  getData(): void {
    this.redPacketData.email = this.newUserData.map((f) => f.favorite_email);
    this.redPacketData.receiver_ids = this.newUserData.map((f) => f.favorite_user_id);
  }

  /** Asks for the code once there is an amount and a receiver. */
  async doRequest(): Promise<boolean> {
    this.getData();
    if (blank(this.redPacketData.amount) || this.redPacketData.receiver_ids.length === 0) {
      void this.toastMessage(this.blankLbl);
      return false;
    }
    return this.code.request();
  }

  doConfirm(): Promise<void> {
    return this.sending.run(() => this.confirm()).then(() => undefined);
  }

  /** Asked on every entry; nothing on the page uses the answer. */
  async getWallet(): Promise<void> {
    try {
      await this.rest.getWallet();
    } catch {
      // Logged by the server client; nothing depends on it.
    }
  }

  async coinList(): Promise<void> {
    const buttons = await loadCoinButtons(this.rest, this.coins, (text) => this.toastMessage(text));
    if (buttons) Object.assign(this, buttons);
  }

  async alertMessage(): Promise<void> {
    await this.alert({ header: this.warningLbl, subHeader: this.blankLbl, buttons: ['OK'] });
  }

  /** Receivers are told apart by their user id. */
  sameFavorite(a: FavoriteEntry | null | undefined, b: FavoriteEntry | null | undefined): boolean {
    return sameFavorite(a, b);
  }

  doPop(): void {
    // Opened by its link, the form has nothing beneath it: the dashboard takes its place.
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('red packet did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS, { position: 'bottom' });
  }

  private setCoin(coin: RedPacketCoin): void {
    this.currency_type = coin;
    this.redPacketData.coin_type = coin;
    this.image = RED_PACKET_IMAGES[coin];
    this.clearField();
  }

  private async confirm(): Promise<void> {
    this.getData();
    const form = this.redPacketData;
    if (blank(form.amount) || form.receiver_ids.length === 0 || blank(form.request_code)) {
      await this.alertMessage();
      return;
    }
    // Without a code asked on this page there is nothing to confirm with (toasted).
    const requestId = await this.code.requireRequestId();
    if (requestId === undefined) return;
    const cover = { loading: this.sendpacketloadingLbl, notconnected: this.notconnected, signal: this.leaving.signal };
    await underOverlay(this.overlays, cover, async (overlay) => {
      form.request_id = requestId;
      const sent = { ...form, email: [...form.email], receiver_ids: [...form.receiver_ids] };
      const res = await this.rest.sendRedPacket({
        amount: sent.amount,
        coin_type: sent.coin_type,
        receiver_ids: sent.receiver_ids,
        request_id: sent.request_id,
        request_code: sent.request_code,
      });
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      await overlay.dismiss();
      // The result shows what was sent; the used code stays behind.
      await this.nav.push('RedpacketsuccessPage', {
        email: sent.email,
        amount: sent.amount,
        coin_type: sent.coin_type,
        receiver_ids: sent.receiver_ids,
      });
      void this.toastMessage(this.sendpacketsuccessLbl);
    });
  }

  private async noFavorites(): Promise<void> {
    await this.alert({ header: '', subHeader: this.favoriteLbl, buttons: ['OK'], backdropDismiss: false });
  }

  private async alert(options: { header: string; subHeader: string; buttons: string[]; backdropDismiss?: boolean }): Promise<void> {
    try {
      const alert = await this.alertCtrl.create(options);
      await alert.present();
    } catch (err) {
      console.error('alert not shown', err);
    }
  }
}

function sameFavorite(a: FavoriteEntry | null | undefined, b: FavoriteEntry | null | undefined): boolean {
  return !!a && !!b && String(a.favorite_user_id) === String(b.favorite_user_id);
}
