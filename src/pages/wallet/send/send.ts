import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { grouped } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { AddressService } from '../../../providers/address/address';
import { needsPaymentTag, sendsCashAddress, shownCode, switchedOff, switchesOf, typeLabel, addressFromScan } from '../../../providers/coins/coin-codes';
import { sendHash } from '../../../providers/coins/request-hash';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { ScannerService } from '../../../providers/scanner/scanner';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** The send record, handed to the confirmation as JSON text in this field order. */
export interface SendRecord {
  type: string;
  amount: string;
  fee: string;
  receiver_address: string;
  message: string;
  hash: string;
  /** The payment tag of an "xrp" send; absent until something is typed into the tag field. */
  wallet_tag?: string;
}

/**
 * The address a scanned QR text gives for the coin, or undefined when the field is to stay as
 * it was (a morquil or vesk text without "&address="). The text only ever fills the field.
 */
export function scannedAddress(code: string, text: string): string | undefined {
  if ((code === 'morquil' || code === 'vesk') && !text.includes('&address=')) return undefined;
  return addressFromScan(code, text);
}

const TEXT_KEYS = [
  'fillblank', 'loading', 'invalidaddress', 'invalidaddressmsg1', 'invalidaddressmsg2', 'address', 'wallet',
  'disablesendmsg', 'cancel', 'proceed',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

@Component({
  selector: 'page-send',
  templateUrl: 'send.html',
  styleUrls: ['send.scss'],
  standalone: false,
})
export class SendPage implements OnInit, OnDestroy {
  @Input() currency_type: string | undefined;
  @Input() icon_url: string | undefined;
  /** A receiving address to start the address field with, taken once. */
  @Input() address: string | undefined;

  /** The coin of the screen, copied from the parameter each time it is about to be shown. */
  code = '';
  type_label = '';
  shown_icon = '';
  user_theme = '';
  sendFee: Record<string, unknown> | undefined;
  selected_fee: string | undefined;
  systemSetting: Record<string, unknown> | undefined;
  userData: SendRecord = { type: '', amount: '', fee: '', receiver_address: '', message: '', hash: '' };

  readonly sendForm: FormGroup<{
    receiverAddress: FormControl<string>;
    amount: FormControl<string>;
    message: FormControl<string>;
    selectedFee: FormControl<string | null>;
  }>;
  readonly extraForm: FormGroup<{ wallettag: FormControl<string> }>;
  texts: Record<TextKey, string> = {
    fillblank: 'Please fill in the blank field',
    loading: 'Loading...',
    invalidaddress: 'Invalid wallet address',
    invalidaddressmsg1: 'This is not a valid ',
    invalidaddressmsg2: ', please confirm again before proceeding',
    address: 'Address',
    wallet: 'Wallet',
    disablesendmsg: 'Send function is currently no available.',
    cancel: 'Cancel',
    proceed: 'Proceed',
  };

  private readonly subs = new Subscription();
  /** Aborted when the screen is left: its overlays go with it. */
  private leaving = new AbortController();
  /** Answers of the fee lookup and of the send-switch check that still belong to the screen on show. */
  private readonly feeAnswers = new Latest();
  private readonly settingAnswers = new Latest();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly addresses: AddressService,
    private readonly scanner: ScannerService,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.sendForm = formBuilder.group({
      receiverAddress: formBuilder.control('', Validators.required),
      amount: formBuilder.control('', Validators.required),
      message: formBuilder.control('', Validators.required),
      selectedFee: formBuilder.control<string | null>(null, Validators.required),
    });
    this.extraForm = formBuilder.group({ wallettag: formBuilder.control('', Validators.required) });
    this.subs.add(
      this.extraForm.controls.wallettag.valueChanges.subscribe((tag) => (this.userData.wallet_tag = tag)),
    );
    this.subs.add(dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => (this.texts = { ...t })));
  }

  ngOnInit(): void {
    if (this.address) this.sendForm.controls.receiverAddress.setValue(this.address);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopPageWork();
  }

  async ionViewWillEnter(): Promise<void> {
    this.code = this.currency_type ?? '';
    this.type_label = typeLabel(this.code);
    this.shown_icon = this.icon_url ?? '';
    void this.getFee();
    // The address check's libraries are fetched while the form is filled in.
    this.addresses.preload().catch(() => undefined);
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.readSystemSetting();
  }

  /** Leaving in either direction empties address, amount and remark (the hand-over was made before). */
  ionViewWillLeave(): void {
    this.emptyFields();
    this.stopPageWork();
  }

  get isXrp(): boolean {
    return needsPaymentTag(this.code);
  }

  addressLabel(): string {
    return `${this.texts.wallet}\u00a0${this.texts.address}`;
  }

  /** The fee the server quotes for a send of the coin, shown with eight decimals. */
  async getFee(): Promise<void> {
    const ticket = this.feeAnswers.take();
    const overlay = await this.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
    this.sendFee = undefined;
    try {
      const res = await this.rest.feeFeedList(this.code);
      if (!this.feeAnswers.isCurrent(ticket)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      this.sendFee = res.data ?? {};
      const fee = grouped(this.sendFee?.['actual_fee'], 8);
      // A quote that is no number leaves the field as it was.
      if (fee !== undefined) {
        this.selected_fee = fee;
        this.sendForm.controls.selectedFee.setValue(fee);
      }
    } catch {
      // No answer, or an expired login the shell handles: the field stays as it was.
    } finally {
      await overlay.dismiss();
    }
  }

  /** Closes the screen when sending the coin is switched off, or when the setting is refused. */
  async readSystemSetting(): Promise<void> {
    const ticket = this.settingAnswers.take();
    const overlay = await this.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
    try {
      const res = await this.rest.domainListAPI();
      // An answer that comes after the screen was left must not close whatever shows now.
      if (!this.settingAnswers.isCurrent(ticket)) return;
      if (res.error) {
        await overlay.dismiss();
        this.doPop();
        await this.toastMessage(res.message);
        return;
      }
      this.systemSetting = res.data ?? {};
      const switches = switchesOf(this.systemSetting, this.code);
      if (switches && switchedOff(switches.send)) {
        await this.toastMessage(this.texts.disablesendmsg);
        await overlay.dismiss();
        this.doPop();
      }
    } catch {
      // No answer or an expired login: the screen stays; the shell handles the login.
    } finally {
      await overlay.dismiss();
    }
  }

  /** Reads a QR code with the camera into the address field; a cancel or a failure does nothing. */
  async scan(): Promise<void> {
    const outcome = await this.scanner.scan();
    if (outcome.kind !== 'text') return;
    const address = this.parseString(outcome.text);
    if (address !== undefined) this.sendForm.controls.receiverAddress.setValue(address);
  }

  parseString(text: string): string | undefined {
    return scannedAddress(this.code, text);
  }

  /** Next: the form's checks, the request hash, then the coin's address check. */
  async doConfirm(): Promise<void> {
    if (this.sendForm.invalid || (this.isXrp && this.extraForm.invalid)) {
      await this.toastMessage(this.texts.fillblank);
      return;
    }
    const f = this.sendForm.controls;
    this.userData.receiver_address = f.receiverAddress.value;
    this.userData.amount = f.amount.value;
    this.userData.message = f.message.value;
    this.userData.fee = this.selected_fee ?? '';
    this.userData.type = this.code;
    this.hashData();
    if (await this.addressValid(this.userData.receiver_address)) await this.proceedSend();
    else await this.confirmsend();
  }

  /** The hash covers the address as typed: it is made before any conversion. */
  hashData(): void {
    this.userData.hash = sendHash(this.userData);
  }

  /** The invalid-address warning: Proceed sends to the address as it is, Cancel keeps the form. */
  async confirmsend(): Promise<void> {
    const t = this.texts;
    try {
      const alert = await this.alertCtrl.create({
        header: t.invalidaddress,
        message: `${t.invalidaddressmsg1}${shownCode(this.code)} ${t.address}${t.invalidaddressmsg2}`,
        buttons: [
          { text: t.proceed, handler: () => void this.proceedSend() },
          { text: t.cancel, role: 'cancel' },
        ],
      });
      await alert.present();
    } catch (err) {
      console.error('address warning not shown', err);
    }
  }

  /** Hands the send record over to the confirmation; "bchabc" goes in its cash-address form. */
  async proceedSend(): Promise<void> {
    if (this.sendForm.invalid) {
      await this.toastMessage(this.texts.fillblank);
      return;
    }
    const record: SendRecord = { ...this.userData };
    if (sendsCashAddress(this.code)) {
      const cash = await this.cashForm(record.receiver_address);
      // An address that cannot be converted is never handed over.
      if (cash === undefined) {
        await this.toastMessage(this.texts.invalidaddress);
        return;
      }
      record.receiver_address = cash;
      this.userData.receiver_address = cash;
    }
    const handOver: SendRecord = {
      type: record.type,
      amount: record.amount,
      fee: record.fee,
      receiver_address: record.receiver_address,
      message: record.message,
      hash: record.hash,
    };
    if (this.isXrp && record.wallet_tag !== undefined) handOver.wallet_tag = record.wallet_tag;
    await this.nav
      .push('SendConfirmPage', { data: JSON.stringify(handOver), currency_type: this.code, icon_url: this.shown_icon })
      .catch((err) => console.error('send confirmation failed to open', err));
  }

  doPop(): void {
    this.nav.pop().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('SendPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('SendPage', 'theme_btn', this.user_theme);
  }

  /** An address check that cannot run (its libraries failed to load) counts as a failed check. */
  private async addressValid(address: string): Promise<boolean> {
    try {
      return await this.addresses.checkForCoin(this.code, address);
    } catch (err) {
      console.error('address check unavailable', err);
      return false;
    }
  }

  private async cashForm(address: string): Promise<string | undefined> {
    try {
      return await this.addresses.cashForm(address);
    } catch (err) {
      console.error('address conversion unavailable', err);
      return undefined;
    }
  }

  private emptyFields(): void {
    const f = this.sendForm.controls;
    for (const name of ['receiverAddress', 'amount', 'message'] as const) f[name].setValue('');
    this.userData.receiver_address = '';
    this.userData.amount = '';
    this.userData.message = '';
  }

  private stopPageWork(): void {
    this.scanner.cancel();
    this.feeAnswers.drop();
    this.settingAnswers.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
