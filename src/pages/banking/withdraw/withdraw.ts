import { Component, Input, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { ROUND_HALF_UP, plain, toBig, toBigOrZero } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { BankAccount, RestProvider, WireValue } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { sendAndPop } from '../send-and-pop';

/** Decimals of a fiat amount. */
const FIAT_DECIMALS = 2;

export interface ServiceChargeSummary {
  /** The rate as the server sent it: a per cent, as a number or as text; '' before the first answer. */
  rate: unknown;
  rate_percent: string;
  total: string;
  actual: string;
}

/**
 * The charge summary of an amount at a per-cent rate: charge = amount × rate / 100 to the cent
 * and the amount after it, in decimals. The amount's text reads as 0 when empty or no number. Before the
 * first rate answer (rate '') the charge is 0; a rate that is absent or no number gives an empty
 * summary.
 */
export function serviceCharge(amountText: unknown, rate: unknown): ServiceChargeSummary {
  const amount = toBigOrZero(amountText);
  if (rate === '') return { rate, rate_percent: ' %', total: '0', actual: plain(amount) ?? '' };
  const r = toBig(rate);
  if (r === undefined) return { rate, rate_percent: '', total: '', actual: '' };
  // Fiat is paid out in cents: the charge is rounded once, half up, as the bank books it, so the
  // amount after it is what the customer receives.
  const total = amount.times(r).div(100).round(FIAT_DECIMALS, ROUND_HALF_UP);
  return { rate, rate_percent: `${String(rate)} %`, total: plain(total) ?? '', actual: plain(amount.minus(total)) ?? '' };
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

@Component({
  selector: 'page-withdraw',
  templateUrl: 'withdraw.html',
  styleUrls: ['../../../theme/form-board.scss'],
  standalone: false,
})
export class WithdrawPage implements OnDestroy {
  /** The fiat wallet's currency code; absent when opened from the shell. */
  @Input() currency_type: string | undefined;

  user_theme = '';
  bank_acc: BankAccount[] | undefined;
  selected_bank_acc: BankAccount | undefined;
  withdraw_data: { bank_id: WireValue; amount: string; currency: WireValue } = { bank_id: '', amount: '', currency: '' };
  service_charge_data: ServiceChargeSummary = { rate: '', rate_percent: '', total: '', actual: '' };
  readonly withdrawForm: FormGroup<{ bankName: FormControl<BankAccount | null>; amount: FormControl<string> }>;
  /** Shown only: the chosen account's details and the charge summary. */
  readonly detailsForm: FormGroup<Record<'accountNo' | 'bankLabel' | 'currency' | 'bankBranch' | 'swiftcode', FormControl<string>>>;
  readonly chargeForm: FormGroup<Record<'chargeRate' | 'chargeAmount' | 'actualAmount', FormControl<string>>>;

  loadingmessage = 'Loading...';
  blankmessage = 'Please fill in the blank field';
  withdrawmessage = 'Withdraw successfully';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly accountAnswers = new Latest();
  private readonly rateAnswers = new Latest();
  private readonly submitFlight = new SingleFlight();
  private leaving = new AbortController();
  private done = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.withdrawForm = formBuilder.group({
      bankName: formBuilder.control<BankAccount | null>(null, Validators.required),
      amount: formBuilder.control('', Validators.required),
    });
    this.detailsForm = formBuilder.group({ accountNo: [''], bankLabel: [''], currency: [''], bankBranch: [''], swiftcode: [''] });
    this.detailsForm.disable();
    this.chargeForm = formBuilder.group({ chargeRate: [''], chargeAmount: [''], actualAmount: [''] });
    this.chargeForm.disable();

    this.subs.add(
      this.withdrawForm.controls.amount.valueChanges.subscribe((v) => {
        this.withdraw_data.amount = asText(v);
        this.calculateServiceCharge();
      }),
    );
    this.subs.add(
      this.withdrawForm.controls.bankName.valueChanges.subscribe((acc) => {
        if (!acc || acc === this.selected_bank_acc) return;
        this.selected_bank_acc = acc;
        this.detailsForm.setValue({
          accountNo: asText(acc.account_no),
          bankLabel: asText(acc.bank_label),
          currency: asText(acc.currency_label),
          bankBranch: asText(acc.bank_branch),
          swiftcode: asText(acc.bank_swiftcode),
        });
        void this.getServiceCharge();
      }),
    );
    const keys = ['loading', 'fillblank', 'withdrawsuccess', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.blankmessage = t['fillblank'];
        this.withdrawmessage = t['withdrawsuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.accountAnswers.drop();
    this.rateAnswers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): Promise<void> {
    return this.getBankAcc();
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** The user's accounts in this wallet's currency, letter case counting. */
  async getBankAcc(): Promise<void> {
    const ticket = this.accountAnswers.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    try {
      const res = await this.rest.getBank();
      if (!this.accountAnswers.isCurrent(ticket)) return;
      if (res === 'error') {
        // No answer (the client tells it) or an expired login (the shell ends it).
        return;
      }
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      const currency = this.currency_type;
      const list = Array.isArray(res.data) ? (res.data as BankAccount[]) : [];
      this.bank_acc = list
        .filter((a) => typeof currency === 'string' && a?.currency === currency)
        .map((a) => ({ ...a, currency_label: asText(a.currency).toUpperCase() }));
    } catch {
      // Not logged in: nothing to offer.
    } finally {
      await overlay.dismiss();
    }
  }

  /** The rate of the chosen account's currency; only the answer to the latest choice counts. */
  async getServiceCharge(): Promise<void> {
    const ticket = this.rateAnswers.take();
    try {
      const res = await this.rest.getServiceCharge(this.selected_bank_acc?.currency);
      if (!this.rateAnswers.isCurrent(ticket)) return;
      const data = res?.data;
      // An answer without data keeps the rate and the summary.
      if (data === null || typeof data !== 'object') return;
      this.service_charge_data.rate = data.service_charge_rate;
      this.calculateServiceCharge();
    } catch {
      // No answer: the rate and the summary stay.
    }
  }

  calculateServiceCharge(): void {
    this.service_charge_data = serviceCharge(this.withdraw_data.amount, this.service_charge_data.rate);
    this.chargeForm.setValue({
      chargeRate: this.service_charge_data.rate_percent,
      chargeAmount: this.service_charge_data.total,
      actualAmount: this.service_charge_data.actual,
    });
  }

  /** One submission at a time; no account or no amount stops it with the blank-field toast. */
  doSubmit(): Promise<void> {
    if (this.done) return Promise.resolve();
    return this.submitFlight.run(() => this.submit()).then(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('withdrawal screen could not be closed', err));
  }

  compareAccount(a: unknown, b: unknown): boolean {
    return a === b;
  }

  /** Branch and SWIFT rows show only for an account that has them. */
  has(field: 'bank_branch' | 'bank_swiftcode'): boolean {
    return asText(this.selected_bank_acc?.[field]) !== '';
  }

  theme_bg(): string {
    return themed('WithdrawPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('WithdrawPage', 'theme_btn', this.user_theme);
  }

  private async submit(): Promise<void> {
    const acc = this.selected_bank_acc;
    if (this.withdrawForm.invalid || !acc) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // The amount goes exactly as typed; the charge summary is never sent.
    this.withdraw_data.bank_id = acc.id;
    this.withdraw_data.currency = acc.currency;
    const texts = { loading: this.loadingmessage, success: this.withdrawmessage, notconnected: this.notconnected };
    const deps = { overlays: this.overlays, nav: this.nav, signal: this.leaving.signal, screen: 'withdrawal screen' };
    this.done = await sendAndPop(() => this.rest.withdraw({ ...this.withdraw_data }), texts, deps);
  }
}
