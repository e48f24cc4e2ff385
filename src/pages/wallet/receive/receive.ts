/*
 * Shows the receiving address of one coin as text and QR code and lets the user copy it. On entry
 * the inputs are copied to page fields, the coin list is loaded, then the coin's addresses, and
 * the first address gets a picture, drawn on the device or fetched from the server depending on
 * the coin code. The coin list has to come first, since it decides whether "usdt" is asked as
 * "tomni". These steps can overlap with leaving, re-entering or switching coins, so answers are
 * checked against tickets from `addressAnswers` and dropped when outdated.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, copyOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { serverMadeQr, switchedOff, switchesOf } from '../../../providers/coins/coin-codes';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { promptAddressLabel } from '../../../providers/address/address-label-prompt';
import { isSafeImageSource, QrImageService } from '../../../providers/qr/qr-image';
import { RestProvider, WalletAddress } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { whiteOrOther } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';

interface CoinListEntry {
  name: string;
  label?: string;
  [field: string]: unknown;
}

/** A flag of a server record is set as true, 1 or "1". */
function flagSet(value: unknown): boolean {
  // The comparison is strict: 0, "0", "true" and a missing value count as not set.
  return value === true || value === 1 || value === '1';
}

/**
 * Gives `selected_address` blank strings before the first load. Each page spreads it into an
 * object of its own, so the constant is not shared.
 */
const EMPTY_ADDRESS: WalletAddress = { name: '', address: '', show_wallet_tag: 0, wallet_tag: '' };

/**
 * The constructor reads these keys by name from the emitted texts, so both places have to change
 * together.
 */
const TEXT_KEYS = [
  'loading', 'copysuccess', 'copyfail', 'create', 'cancel', 'addresslabel', 'createanaddress', 'createaddmessage',
  'disablereceivemsg',
] as const;

/**
 * Ionic can enter and leave one instance several times. Work of a single visit is therefore ended
 * in stopPageWork, while the text subscription lives until ngOnDestroy.
 */
@Component({
  selector: 'page-receive',
  templateUrl: 'receive.html',
  styleUrls: ['receive.scss'],
  standalone: false,
})
export class ReceivePage implements OnDestroy {
  /**
   * The class reads the three inputs in ionViewWillEnter alone, so a change made while the page is
   * open reaches its fields at the next entry.
   */
  @Input() currency_type: string | undefined;
  @Input() icon_url: string | undefined;
  @Input() msgDeposit: string[] | undefined;

  /** The coin whose addresses are shown; "usdt" becomes "tomni" when the coin list has it. */
  code = '';
  /**
   * The coin code for display. It is set on entry, before a load can change `code`, so "usdt" and
   * "tomni" both give "usdt" here.
   */
  type_label = '';
  shown_icon = '';
  msg_deposit: string[] | undefined;
  user_theme = '';
  isBTC: CoinListEntry | undefined;
  isETH: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;
  /**
   * Read by getWalletList to choose between "usdt" and "tomni"; undefined when the last coin list
   * had no such entry.
   */
  isTOMNI: CoinListEntry | undefined;
  isUSDT: CoinListEntry | undefined;
  addressList: WalletAddress[] = [];
  selected_address: WalletAddress | undefined = { ...EMPTY_ADDRESS };
  /**
   * Undefined until an address answer has come without error, then true for an empty list and
   * false otherwise. A refusal or a missing answer keeps the former value.
   */
  isAddressEmpty: boolean | undefined;
  /** The content of the QR code drawn on the device: the bare address. */
  receivedCode: string | undefined;
  /** The picture drawn from `receivedCode`. */
  qrImage: string | undefined;
  /** The server's QR picture of the telvano family, kept only when it is a safe image source. */
  telvoCode: string | undefined;
  systemSetting: Record<string, unknown> | undefined;
  addressData = { name: '', type: '' };
  userData = { amount: '', message: '' };

  /**
   * These English texts stand until the subscription in the constructor delivers the translated
   * ones.
   */
  loadingmessage = 'Loading...';
  copysuccessmessage = 'Copied to clipboard';
  copyfailedmessage = 'Copy failed';
  createLbl = 'Create';
  cancelLbl = 'Cancel';
  addressLbl = 'Address Label';
  createaddress = 'Create an address';
  createaddressMessage = 'Create a new receive address for receiving BitCoin into you BTC wallet';
  disablereceivemsg = 'Receive function is currently no available.';

  /** Address answers and pictures that still belong to the latest load. */
  private readonly addressAnswers = new Latest();
  /**
   * Its signal is given to the loading overlays, which ties them to the current visit.
   */
  private leaving = new AbortController();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly clipboard: ClipboardService,
    private readonly qr: QrImageService,
  ) {
    addIcons({ arrowBack, copyOutline });
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        this.loadingmessage = t.loading;
        this.copysuccessmessage = t.copysuccess;
        this.copyfailedmessage = t.copyfail;
        this.createLbl = t.create;
        this.cancelLbl = t.cancel;
        this.addressLbl = t.addresslabel;
        this.createaddress = t.createanaddress;
        this.createaddressMessage = t.createaddmessage;
        this.disablereceivemsg = t.disablereceivemsg;
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopPageWork();
  }

  async ionViewWillEnter(): Promise<void> {
    // The fields are filled before coinList starts, because the load reads `code`. This also
    // undoes an earlier load's change of "usdt" to "tomni".
    this.code = this.currency_type ?? '';
    this.type_label = this.code === 'tomni' ? 'usdt' : this.code;
    this.shown_icon = this.icon_url ?? '';
    this.msg_deposit = Array.isArray(this.msgDeposit) ? this.msgDeposit : undefined;
    // Not awaited, so the theme does not wait for the network and this hook may resolve while
    // addresses are still loading.
    void this.coinList();
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewWillLeave(): void {
    this.stopPageWork();
  }

  get serverQr(): boolean {
    return serverMadeQr(this.code);
  }

  get showTag(): boolean {
    return flagSet(this.selected_address?.show_wallet_tag);
  }

  /** Loads the coin list, then the addresses of the coin. */
  async coinList(): Promise<void> {
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    // Remembers success so that the addresses are requested after the finally block has removed
    // the overlay. After a refusal or failure it stays false and the chain ends.
    let load = false;
    try {
      const res = await this.rest.coinListAPI();
      if (res.error) {
        await this.toastMessage(res.message);
      } else {
        const list: CoinListEntry[] = Array.isArray(res.data) ? res.data : [];
        // Optional access tolerates a null entry. With btc, eth, tomni and xrp listed, `isTOMNI`
        // is set while `isLTC` and `isUSDT` become undefined.
        const byName = (name: string) => list.find((c) => c?.name === name);
        this.isBTC = byName('btc');
        this.isETH = byName('eth');
        this.isLTC = byName('ltc');
        this.isTOMNI = byName('tomni');
        this.isUSDT = byName('usdt');
        load = true;
      }
    } catch {
      // No answer, or an expired login the shell handles: nothing more is asked.
    } finally {
      await overlay.dismiss();
    }
    if (load) await this.getWalletList();
  }

  /** Loads the coin's receiving addresses and shows the first. */
  async getWalletList(): Promise<void> {
    // From here on, answers to earlier loads fail the isCurrent check. Clearing the addresses
    // before the request keeps the former coin's address off the page while waiting and after a
    // failure.
    const ticket = this.addressAnswers.take();
    this.addressList = [];
    this.selected_address = undefined;
    // The field itself changes, so the choice of QR source and the receive check use "tomni" too.
    if (this.code === 'usdt' && this.isTOMNI) this.code = 'tomni';
    try {
      const res = await this.rest.getWalletAddress(this.code);
      if (!this.addressAnswers.isCurrent(ticket)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      const list: WalletAddress[] = Array.isArray(res.data) ? res.data : [];
      if (list.length === 0) {
        this.isAddressEmpty = true;
        return;
      }
      this.isAddressEmpty = false;
      this.addressList = list;
      this.selected_address = list[0];
      // addressSet takes a ticket of its own, which outdates the one held here, so nothing that
      // relies on `ticket` may follow this call.
      await this.addressSet();
    } catch {
      // No answer: nothing is shown and nothing is said.
    }
  }

  /** Makes the QR code of the shown address: on the device, or by the server for the telvano family. */
  async addressSet(): Promise<void> {
    // Pictures share the tickets of the address loads, so a reload, another address or leaving the
    // page discards a picture still in progress.
    const ticket = this.addressAnswers.take();
    const address = this.selected_address?.address ?? '';
    if (this.serverQr) {
      try {
        const res = await this.rest.getTelvanoQRCode(address);
        if (!this.addressAnswers.isCurrent(ticket)) return;
        if (res.error) {
          await this.toastMessage(res.message);
          return;
        }
        // A source that is not accepted clears the field, so the picture of a former address does
        // not remain.
        this.telvoCode = isSafeImageSource(res.data) ? res.data : undefined;
      } catch {
        // No answer: the card holds no picture.
      }
      return;
    }
    this.receivedCode = address;
    try {
      // An empty address is not drawn and clears the picture. A failed drawing is only logged,
      // since the address can still be read and copied.
      const image = address ? await this.qr.dataUrl(address) : undefined;
      if (this.addressAnswers.isCurrent(ticket)) this.qrImage = image;
    } catch (err) {
      console.error('QR code not drawn', err);
    }
  }

  /** Copies the shown address; a copy that fails says so. */
  async copyAddress(): Promise<void> {
    const text = this.selected_address?.address ?? '';
    if (await this.clipboard.copy(text)) await this.copysuccess();
    else await this.toastMessage(this.copyfailedmessage);
  }

  copysuccess(): Promise<void> {
    return this.toastMessage(this.copysuccessmessage);
  }

  /** The receive-permission check of the system setting (the wallet screen decides before opening). */
  async readSystemSetting(): Promise<void> {
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    try {
      const res = await this.rest.domainListAPI();
      if (res.error) {
        this.doPop();
        await this.toastMessage(res.message);
        return;
      }
      this.systemSetting = res.data ?? {};
      // With `{ btc: { received: false } }` and the code "btc", the message is shown and the page
      // then closes. Without an entry for the coin the page stays open.
      const switches = switchesOf(this.systemSetting, this.code);
      if (switches && switchedOff(switches.received)) {
        await this.toastMessage(this.disablereceivemsg);
        this.doPop();
      }
    } catch {
      // No answer, or an expired login the shell handles.
    } finally {
      await overlay.dismiss();
    }
  }

  /** Asks a label for a new receiving address. */
  showPrompt(): Promise<void> {
    const texts = { title: this.createaddress, message: this.createaddressMessage, placeholder: this.addressLbl, cancel: this.cancelLbl, create: this.createLbl };
    // The returned promise does not cover the creation: the callback starts doCreate without
    // waiting, and doCreate reloads the list itself.
    return promptAddressLabel(this.alertCtrl, texts, (label) => {
      this.addressData.name = label;
      this.addressData.type = 'btc';
      void this.doCreate();
    });
  }

  async doCreate(): Promise<void> {
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    let reload = false;
    try {
      // Sends a copy, so a later prompt that writes to `addressData` cannot alter a request under
      // way.
      const res = await this.rest.createWalletAddress({ ...this.addressData });
      if (res.error) await this.toastMessage(res.message);
      else reload = true;
    } catch {
      // No answer: the list stays as it is.
    } finally {
      await overlay.dismiss();
    }
    // The reload selects the first address of the list again, which need not be the new one.
    if (reload) await this.getWalletList();
  }

  setBTC(): Promise<void> {
    return this.switchTo('btc');
  }

  setETH(): Promise<void> {
    return this.switchTo('eth');
  }

  setLTC(): Promise<void> {
    return this.switchTo('ltc');
  }

  amountChange(value: string): Promise<void> {
    this.userData.amount = value;
    return this.addressSet();
  }

  messageChange(value: string): Promise<void> {
    this.userData.message = value;
    return this.addressSet();
  }

  addressChange(address: WalletAddress): Promise<void> {
    this.selected_address = address;
    return this.addressSet();
  }

  doPop(): void {
    // A failed pop is swallowed, so callers can call this without handling a rejection.
    this.nav.pop().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    // The class name is looked up by page, slot and theme, so these strings must match the entries
    // of the theme table.
    return themed('ReceivePage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ReceivePage', 'theme_btn', this.user_theme);
  }

  theme_logo(): string {
    return themed('ReceivePage', 'theme_logo', this.user_theme);
  }

  descrip_font(): string {
    return whiteOrOther(this.user_theme, 'montserrat_font black_font italic_', 'montserrat_font white_font italic_');
  }

  /**
   * Goes straight to the addresses and relies on the coin list loaded on entry.
   */
  private switchTo(code: string): Promise<void> {
    this.code = code;
    return this.getWalletList();
  }

  /**
   * An aborted controller cannot be used again. Without the new one, the overlays of the next
   * visit would start with a signal that is already aborted.
   */
  private stopPageWork(): void {
    this.addressAnswers.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
