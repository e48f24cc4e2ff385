import { Component, ElementRef, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { fixed, toBig } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { priceSymbol, shownCode } from '../../../providers/coins/coin-codes';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ActivateCodeRequest, RestProvider, TransferRequest, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** The transfer request: the hand-over record of the send form laid over the code fields. */
export interface TransferData {
  type: string;
  amount: string;
  fee: string;
  receiver_address: string;
  message: string;
  hash: string;
  request_id: string;
  request_code: string;
  wallet_tag: string;
}

/**
 * The approximate value of a send: amount × price × rate, each read as a decimal and the
 * product rounded once to two decimals; undefined when one of them is no number.
 */
export function approximateValue(amount: unknown, price: unknown, rate: unknown): string | undefined {
  const a = toBig(amount);
  const p = toBig(price);
  const r = toBig(rate);
  if (a === undefined || p === undefined || r === undefined) return undefined;
  return fixed(a.times(p).times(r), 2);
}

function parseObject(text: string | null | undefined): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** Only the send record's own fields are taken from the hand-over, each as text. */
const HANDED_OVER = ['type', 'amount', 'fee', 'receiver_address', 'message', 'hash', 'wallet_tag'] as const;

const TEXT_KEYS = [
  'fillblank', 'loading', 'codesent', 'sentrequestprocessed', 'canceltrans', 'confirmcancel', 'cancel', 'proceed',
  'notconnected', 'invalidrequestcode',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

@Component({
  selector: 'page-send-confirm',
  templateUrl: 'send-confirm.html',
  styleUrls: ['../send/send.scss', 'send-confirm.scss'],
  standalone: false,
})
export class SendConfirmPage implements OnInit, OnDestroy {
  @Input() data: string | undefined;
  @Input() currency_type: string | undefined;
  @Input() icon_url: string | undefined;

  userData: TransferData = {
    type: '', amount: '', fee: '', receiver_address: '', message: '', hash: '', request_id: '', request_code: '', wallet_tag: '',
  };
  code = '';
  shown_icon = '';
  user_theme = '';
  userStore: Record<string, unknown> = {};
  current_rate: string | undefined;
  selected_currency: string | undefined;
  selected_currency_rate: unknown;
  aprx_value: string | undefined;
  requestData: ActivateCodeRequest | undefined;
  response_request_code: { request_id?: unknown; [field: string]: unknown } | undefined;
  /** True once the transfer went through: the screen is then left without a question. */
  isLeave = false;
  readonly sendConfirmForm: FormGroup<{ requestCode: FormControl<string> }>;
  texts: Record<TextKey, string> = {
    fillblank: 'Please fill in the blank field',
    loading: 'Loading...',
    codesent: 'A request code is sent to your Email',
    sentrequestprocessed: 'Your sent request is processed',
    canceltrans: 'Cancel transactions',
    confirmcancel: 'Are you sure want to cancel this transaction?',
    cancel: 'Cancel',
    proceed: 'Proceed',
    notconnected: 'No Internet Connection',
    invalidrequestcode: 'Invalid Request Code',
  };

  /** One code request and one transfer in flight at a time. */
  private readonly codeFlight = new SingleFlight();
  private readonly transferFlight = new SingleFlight();
  /** Answers of the value chain and of code requests count only for the showing that asked. */
  private readonly visit = new Latest();
  private visitTicket = this.visit.take();
  private leaving = new AbortController();
  private readonly subs = new Subscription();
  private removeGuard: (() => void) | undefined;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly host: ElementRef<HTMLElement>,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.sendConfirmForm = formBuilder.group({ requestCode: formBuilder.control('', Validators.required) });
    this.subs.add(
      this.sendConfirmForm.controls.requestCode.valueChanges.subscribe((code) => (this.userData.request_code = code)),
    );
    this.subs.add(dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => (this.texts = { ...t })));
  }

  ngOnInit(): void {
    this.removeGuard = this.nav.registerLeaveGuard(this.host.nativeElement, () => this.mayLeave());
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.removeGuard?.();
    this.stopPageWork();
  }

  async ionViewWillEnter(): Promise<void> {
    const record = parseObject(this.data);
    if (record) {
      for (const key of HANDED_OVER) {
        const value = record[key];
        if (value !== undefined && value !== null) this.userData[key] = String(value);
      }
    }
    this.code = this.currency_type ?? '';
    this.shown_icon = this.icon_url ?? '';
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    const ticket = (this.visitTicket = this.visit.take());
    this.userStore = parseObject(await this.storage.get('login_user')) ?? {};
    if (this.visit.isCurrent(ticket)) void this.getLatest();
  }

  ionViewWillLeave(): void {
    this.stopPageWork();
  }

  get shownCode(): string {
    return shownCode(this.code);
  }

  /** The value chain: price, preferred currency, rate, value; then a code is asked for at once. */
  async getLatest(ticket = this.visitTicket): Promise<void> {
    const res = await this.quietly(() => this.rest.getFeedLatest(priceSymbol(this.code)));
    if (!res || !this.visit.isCurrent(ticket)) return;
    if (res.error) {
      await this.toastMessage(res.message);
      return;
    }
    const average = res.data?.average;
    this.current_rate = fixed(average, 2);
    await this.getPeferCurrency(ticket, average);
  }

  async getPeferCurrency(ticket: number, average: unknown): Promise<void> {
    const res = await this.quietly(() => this.rest.getCurrency());
    if (!res || !this.visit.isCurrent(ticket)) return;
    if (res.error) {
      await this.toastMessage(res.message);
      return;
    }
    this.selected_currency = res.data?.prefer_currency;
    await this.getCurrencyRate(ticket, average);
  }

  async getCurrencyRate(ticket: number, average: unknown): Promise<void> {
    const res = await this.quietly(() => this.rest.getExchangeCurrencyRate('usd', this.selected_currency));
    if (!res || !this.visit.isCurrent(ticket)) return;
    if (res.error) {
      await this.toastMessage(res.message);
      return;
    }
    this.selected_currency_rate = Array.isArray(res.data) ? res.data[0]?.rate : undefined;
    await this.calculateAprx(average);
  }

  /** The unrounded price enters the product: a coin priced 0.004 is not worth 0.00 whatever the amount. */
  async calculateAprx(average: unknown): Promise<void> {
    this.aprx_value = approximateValue(this.userData.amount, average, this.selected_currency_rate);
    await this.doRequest();
  }

  /**
   * Asks the server to e-mail a "send-coin" code; one request at a time. Asked by the button or
   * at once after the value chain, a failure is told: the user is otherwise left waiting for a
   * mail that never comes.
   */
  async doRequest(): Promise<void> {
    await this.codeFlight.run(async () => {
      const ticket = this.visitTicket;
      const overlay = await this.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
      try {
        this.requestData = {
          email: this.userStore['email'] as string | undefined,
          action: 'send-coin',
          coin_type: this.userData.type,
          coin_amount: this.userData.amount,
          apprx_currency: this.selected_currency,
          apprx_amount: this.aprx_value,
        };
        const res = await this.rest.sendActivateCode({ ...this.requestData });
        if (!this.visit.isCurrent(ticket)) return;
        if (res.error) {
          await this.toastMessage(res.message);
          return;
        }
        this.response_request_code = res.data ?? {};
        await this.toastMessage(this.texts.codesent);
      } catch (err) {
        if (this.visit.isCurrent(ticket) && isTransportFailure(err)) await this.toastMessage(this.texts.notconnected);
      } finally {
        await overlay.dismiss();
      }
    });
  }

  /** Confirm: submits the transfer with the code, once at a time. */
  async doConfirm(): Promise<void> {
    await this.transferFlight.run(async () => {
      if (this.sendConfirmForm.invalid) {
        await this.toastMessage(this.texts.fillblank);
        return;
      }
      const requestId = this.response_request_code?.request_id;
      // No code request has been answered yet: there is nothing the typed code could match.
      if (requestId === undefined || requestId === null || requestId === '') {
        await this.toastMessage(this.texts.invalidrequestcode);
        return;
      }
      const overlay = await this.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
      try {
        this.userData.request_id = String(requestId);
        this.userData.request_code = this.sendConfirmForm.controls.requestCode.value;
        const res = await this.rest.transferTrans(this.transferRequest());
        if (res.error) {
          await this.toastMessage(res.message);
          return;
        }
        await overlay.dismiss();
        await this.customAlert(this.texts.sentrequestprocessed);
        this.isLeave = true;
        await this.nav.setRoot('HomePage').catch((err) => console.error('home screen failed to open', err));
      } catch (err) {
        if (isTransportFailure(err)) await this.toastMessage(this.texts.notconnected);
      } finally {
        await overlay.dismiss();
      }
    });
  }

  /** The leave guard: asks before a send is abandoned; after the transfer it lets the screen go. */
  async mayLeave(): Promise<boolean> {
    if (this.isLeave) return true;
    let resolve!: (leave: boolean) => void;
    const answer = new Promise<boolean>((r) => (resolve = r));
    try {
      const alert = await this.alertCtrl.create({
        header: this.texts.canceltrans,
        message: this.texts.confirmcancel,
        buttons: [
          { text: this.texts.proceed, handler: () => resolve(true) },
          { text: this.texts.cancel, role: 'cancel', handler: () => resolve(false) },
        ],
      });
      // Closed without a button: the same as Cancel.
      void alert.onDidDismiss().then(() => resolve(false));
      await alert.present();
    } catch (err) {
      console.error('leave question not shown', err);
      return true;
    }
    return answer;
  }

  async customAlert(text: string): Promise<void> {
    try {
      const alert = await this.alertCtrl.create({ header: '', subHeader: text, buttons: ['OK'] });
      await alert.present();
    } catch (err) {
      console.error('alert not shown', err);
    }
  }

  doPop(): void {
    this.nav.pop().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('SendConfirmPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('SendConfirmPage', 'theme_btn', this.user_theme);
  }

  theme_request_btn(): string {
    return themed('SendConfirmPage', 'theme_request_btn', this.user_theme);
  }

  /** The request as the server gets it; the hash is the send form's, unchanged. */
  private transferRequest(): TransferRequest {
    const d = this.userData;
    return {
      type: d.type,
      amount: d.amount,
      receiver_address: d.receiver_address,
      message: d.message,
      fee: d.fee,
      hash: d.hash,
      request_id: d.request_id,
      request_code: d.request_code,
      wallet_tag: d.wallet_tag,
    };
  }

  /** A chain link's answer, or undefined when it failed in transport or met an expired login (shown nowhere). */
  private async quietly<T>(call: () => Promise<T>): Promise<T | undefined> {
    try {
      return await call();
    } catch {
      return undefined;
    }
  }

  private stopPageWork(): void {
    this.visit.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
