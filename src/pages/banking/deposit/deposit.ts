/*
 * Lets a user pick one of the company's bank accounts, type an amount and submit a deposit. On
 * entry it loads the accounts and a reference number side by side. The form takes the user's
 * input: its value changes are mirrored into selected_bank_acc and deposit_data, and submit()
 * builds the request from those mirrors. sendAndPop then handles the overlay and the toasts and
 * closes the screen on success. Lookup answers that come too late are dropped by ticket, and
 * leaving the screen aborts the signal its overlay is tied to.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { CompanyBankAccount, RestProvider, WireValue } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { sendAndPop } from '../send-and-pop';

/** The read-only copies of the chosen account and the fields they show. */
const COPIES = { identity_code: 'identity_code', bank_acc_name: 'bank_accountname', bank_acc_no: 'bank_accountno', bsb: 'bsb' } as const;

/**
 * Only null and undefined turn into empty text; 0 becomes '0' and false becomes 'false'.
 */
const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

@Component({
  selector: 'page-deposit',
  templateUrl: 'deposit.html',
  styleUrls: ['deposit.scss'],
  standalone: false,
})
export class DepositPage implements OnDestroy {
  /** The fiat wallet's currency code. */
  @Input() currency_type: string | undefined;

  user_theme = '';
  company_bank_acc: CompanyBankAccount[] | undefined;
  selected_bank_acc: CompanyBankAccount | undefined;
  reference_no: unknown;
  /**
   * amount follows the form control on each change; bank_id and currency stay empty until submit()
   * fills them.
   */
  deposit_data: { amount: string; bank_id: WireValue; currency: WireValue } = { amount: '', bank_id: '', currency: '' };
  readonly depositForm: FormGroup<
    { bankName: FormControl<CompanyBankAccount | null>; amount: FormControl<string> } & Record<keyof typeof COPIES, FormControl<string>>
  >;

  copysuccessmessage = 'Copied to clipboard';
  copyfailedmessage = 'Copy failed';
  loadingmessage = 'Loading...';
  blankmessage = 'Please fill in the blank field';
  depositsuccess = 'Deposit form sumitted, please wait admin to approve';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  /**
   * One counter per lookup, so a new account request does not outdate a reference number still on
   * its way.
   */
  private readonly accountAnswers = new Latest();
  private readonly referenceAnswers = new Latest();
  private readonly submitFlight = new SingleFlight();
  private leaving = new AbortController();
  /**
   * Set from sendAndPop's result; once true, further calls of doDeposit() do nothing.
   */
  private done = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly clipboard: ClipboardService,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    // Only the choice and the amount are the user's to fill: the copies are shown, never required,
    // so an account with an empty copy (a BSB, say) can still be used.
    this.depositForm = formBuilder.group({
      bankName: formBuilder.control<CompanyBankAccount | null>(null, Validators.required),
      amount: formBuilder.control('', Validators.required),
      identity_code: formBuilder.control(''),
      bank_acc_name: formBuilder.control(''),
      bank_acc_no: formBuilder.control(''),
      bsb: formBuilder.control(''),
    });
    this.subs.add(this.depositForm.controls.amount.valueChanges.subscribe((v) => (this.deposit_data.amount = asText(v))));
    this.subs.add(this.depositForm.controls.bankName.valueChanges.subscribe((acc) => this.choose(acc ?? undefined)));
    const keys = ['copysuccess', 'copyfail', 'loading', 'fillblank', 'depositsuccess', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.copysuccessmessage = t['copysuccess'];
        this.copyfailedmessage = t['copyfail'];
        this.loadingmessage = t['loading'];
        this.blankmessage = t['fillblank'];
        this.depositsuccess = t['depositsuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  /**
   * Dropping the tickets makes answers still on their way count as stale, so they no longer write
   * to a destroyed screen.
   */
  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.accountAnswers.drop();
    this.referenceAnswers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    // Both lookups catch their own failures, so one failing does not keep the other from
    // finishing.
    await Promise.all([this.getCompanyBankList(), this.getReferenceNumber()]);
  }

  ionViewWillLeave(): void {
    // An aborted controller cannot be reused, so the next showing gets a fresh one; a submission
    // already running keeps the old signal.
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** The company accounts of this wallet's currency, letter case counting. */
  async getCompanyBankList(): Promise<void> {
    const ticket = this.accountAnswers.take();
    try {
      const res = await this.rest.getCompanyBank();
      // Two reasons to keep the present list: a newer request or the screen's destruction has
      // outdated this answer, or it holds no array, as with a refusal.
      if (!this.accountAnswers.isCurrent(ticket) || !Array.isArray(res?.data)) return;
      const currency = this.currency_type;
      // Without a currency nothing matches, and a null entry is skipped rather than throwing. For
      // 'myr' an account marked 'MYR' is left out.
      this.company_bank_acc = (res.data as CompanyBankAccount[]).filter((a) => typeof currency === 'string' && a?.currency === currency);
    } catch {
      // The chooser keeps what it had; the client tells a load without an answer.
    }
  }

  async getReferenceNumber(): Promise<void> {
    const ticket = this.referenceAnswers.take();
    try {
      const res = await this.rest.getReferenceNo();
      if (this.referenceAnswers.isCurrent(ticket)) this.reference_no = res?.data;
    } catch {
      // The number kept stays.
    }
  }

  async copy(): Promise<void> {
    const copied = await this.clipboard.copy(asText(this.reference_no));
    void this.toastMessage(copied ? this.copysuccessmessage : this.copyfailedmessage);
  }

  /** One submission at a time; no account or no amount stops it with the blank-field toast. */
  doDeposit(): Promise<void> {
    // Covers the time after a successful submission, when the flight has ended but the screen may
    // still be there.
    if (this.done) return Promise.resolve();
    return this.submitFlight.run(() => this.submit()).then(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('deposit screen could not be closed', err));
  }

  compareAccount(a: unknown, b: unknown): boolean {
    // Compares by identity: two objects with the same id count as different accounts.
    return a === b;
  }

  theme_bg(): string {
    return themed('DepositPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('DepositPage', 'theme_btn', this.user_theme);
  }

  private choose(acc: CompanyBankAccount | undefined): void {
    this.selected_bank_acc = acc;
    for (const [control, field] of Object.entries(COPIES) as [keyof typeof COPIES, (typeof COPIES)[keyof typeof COPIES]][]) {
      // emitEvent: false keeps these derived writes from raising valueChanges on the form. With no
      // account the copies are blanked.
      this.depositForm.controls[control].setValue(acc ? asText(acc[field]) : '', { emitEvent: false });
    }
  }

  private async submit(): Promise<void> {
    const acc = this.selected_bank_acc;
    // A null account or an empty amount makes the form invalid, while '0' or '-5' passes. The
    // check on acc also narrows its type for the code below.
    if (this.depositForm.invalid || !acc) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // The amount goes exactly as typed; only the server judges it.
    this.deposit_data.currency = this.currency_type;
    this.deposit_data.bank_id = acc.id;
    const texts = { loading: this.loadingmessage, success: this.depositsuccess, notconnected: this.notconnected };
    const deps = { overlays: this.overlays, nav: this.nav, signal: this.leaving.signal, screen: 'deposit screen' };
    // The spread runs when sendAndPop makes the call, after the overlay is up, and hands over a
    // copy that later typing cannot change. A false result leaves done unset, so the user can try
    // again.
    this.done = await sendAndPop(() => this.rest.deposit({ ...this.deposit_data }), texts, deps);
  }
}
