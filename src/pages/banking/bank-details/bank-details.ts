import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ApiAnswer, BankListItem, BankRequest, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { sendAndPop } from '../send-and-pop';

/** The account on the form: the bank is a list entry once the list has answered, else the account's own key. */
export interface BankFormData {
  bank_name: BankListItem | string | null;
  account_name: string;
  account_no: string;
  currency: string | null;
  bank_branch: string;
  bank_swiftcode: string;
  id?: unknown;
  [field: string]: unknown;
}

/** Each control and the field of `bank_data` it stands for. */
const BINDINGS = {
  bankName: 'bank_name',
  accountName: 'account_name',
  accountNo: 'account_no',
  currency: 'currency',
  bankbranch: 'bank_branch',
  swiftcode: 'bank_swiftcode',
} as const;
type ControlName = keyof typeof BINDINGS;

type BankForm = FormGroup<{
  bankName: FormControl<BankListItem | string | null>;
  accountName: FormControl<string>;
  accountNo: FormControl<string>;
  currency: FormControl<string | null>;
  bankbranch: FormControl<string>;
  swiftcode: FormControl<string>;
}>;

const emptyRecord = (): BankFormData => ({ bank_name: '', account_name: '', account_no: '', currency: '', bank_branch: '', bank_swiftcode: '' });

function parseAccount(text: string | undefined): Record<string, unknown> {
  try {
    const record: unknown = JSON.parse(text ?? '');
    return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const asText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

@Component({
  selector: 'page-bank-details',
  templateUrl: 'bank-details.html',
  styleUrls: ['bank-details.scss'],
  standalone: false,
})
export class BankDetailsPage implements OnInit, OnDestroy {
  /** "create", "update" or "read". */
  @Input() userAction: string | undefined;
  /** The account's JSON text, in the modes "update" and "read". */
  @Input() bankData: string | undefined;

  user_action = '';
  bank_data: BankFormData = emptyRecord();
  readonly bankForm: BankForm;
  bank_list: BankListItem[] | undefined;
  fiat_list: string[] | undefined;
  user_theme = '';

  loadingmessage = 'Loading...';
  createmessage = 'Created a new bank account successfully';
  blankmessage = 'Please fill in the blank field';
  updatemessage = 'Bank account updated successfully';
  notconnected = 'No Internet Connection';

  /** The account as handed over; the lists are matched against it, not against edits. */
  private account: Record<string, unknown> = {};
  private readonly subs = new Subscription();
  private readonly bankAnswers = new Latest();
  private readonly fiatAnswers = new Latest();
  private readonly submitFlight = new SingleFlight();
  private leaving = new AbortController();
  /** Set once a create or update went through: the form pops once. */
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
    this.bankForm = formBuilder.group({
      bankName: formBuilder.control<BankListItem | string | null>('', Validators.required),
      accountName: formBuilder.control('', Validators.required),
      accountNo: formBuilder.control('', Validators.required),
      currency: formBuilder.control<string | null>('', Validators.required),
      bankbranch: formBuilder.control(''),
      swiftcode: formBuilder.control(''),
    });
    // The record follows the controls, so what is sent is what the form shows.
    for (const [name, field] of Object.entries(BINDINGS) as [ControlName, string][]) {
      const control: AbstractControl<unknown> = this.bankForm.controls[name];
      this.subs.add(control.valueChanges.subscribe((v) => ((this.bank_data as Record<string, unknown>)[field] = v)));
    }
    const keys = ['loading', 'createbanksuccess', 'fillblank', 'updatebanksuccess', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.createmessage = t['createbanksuccess'];
        this.blankmessage = t['fillblank'];
        this.updatemessage = t['updatebanksuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  get editsAccount(): boolean {
    return this.user_action === 'update' || this.user_action === 'read';
  }

  ngOnInit(): void {
    this.user_action = this.userAction ?? '';
    if (this.user_action === 'read') this.bankForm.disable({ emitEvent: false });
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.bankAnswers.drop();
    this.fiatAnswers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    if (this.editsAccount) {
      // Afresh on every showing: edits not sent are dropped.
      this.account = parseAccount(this.bankData);
      this.bank_data = { ...emptyRecord(), ...this.account } as BankFormData;
      this.fill();
    }
    await Promise.all([this.getBankList(), this.getFiatCurrency()]);
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  async getBankList(): Promise<void> {
    const ticket = this.bankAnswers.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    try {
      const res = await this.rest.getBankList();
      if (!this.bankAnswers.isCurrent(ticket)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      this.bank_list = Array.isArray(res.data) ? res.data : [];
      if (this.editsAccount) {
        const key = this.account['bank_name'];
        this.setField('bankName', this.bank_list.find((b) => b.name === key) ?? null);
      }
    } catch {
      // No answer: the list and the field stay as they were.
    } finally {
      await overlay.dismiss();
    }
  }

  async getFiatCurrency(): Promise<void> {
    const ticket = this.fiatAnswers.take();
    try {
      const res = await this.rest.getFiatCurrency();
      if (!this.fiatAnswers.isCurrent(ticket)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      this.fiat_list = Array.isArray(res.data) ? res.data : [];
      if (this.editsAccount) {
        const code = asText(this.account['currency']).toUpperCase();
        this.setField('currency', this.fiat_list.find((c) => c === code) ?? null);
      }
    } catch {
      // No answer: the currency stays the account's own code.
    }
  }

  /** One submission at a time; a required control that is empty stops it with the blank-field toast. */
  doSubmit(): Promise<void> {
    if (this.done) return Promise.resolve();
    return this.submitFlight
      .run(async () => {
        if (this.user_action !== 'create' && this.user_action !== 'update') return;
        if (this.bankForm.invalid) {
          void this.toastMessage(this.blankmessage);
          return;
        }
        if (this.user_action === 'create') await this.doCreate();
        else await this.doUpdate();
      })
      .then(() => undefined);
  }

  doCreate(): Promise<void> {
    return this.send(() => this.rest.createBank(this.request()), this.createmessage);
  }

  doUpdate(): Promise<void> {
    return this.send(() => this.rest.updateBank({ id: this.bank_data.id as string, ...this.request() }), this.updatemessage);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('bank account form could not be closed', err));
  }

  /** Options stand for whole list entries; the same entry is the same choice. */
  compareBank(a: unknown, b: unknown): boolean {
    return a === b;
  }

  /** Optional rows are left out of the read-only view when the account has none. */
  showsOptional(field: 'bank_branch' | 'bank_swiftcode'): boolean {
    return this.user_action !== 'read' || asText(this.bank_data[field]) !== '';
  }

  theme_bg(): string {
    return themed('BankDetailsPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('BankDetailsPage', 'theme_btn', this.user_theme);
  }

  /**
   * The record as sent. Before the bank list has brought its entries the field holds the
   * account's own bank key, which goes as it is.
   */
  private request(): BankRequest {
    const d = this.bank_data;
    const bank = d.bank_name;
    return {
      bank_name: { name: typeof bank === 'object' && bank !== null ? bank.name : asText(bank) },
      bank_branch: asText(d.bank_branch),
      bank_swiftcode: asText(d.bank_swiftcode),
      account_name: asText(d.account_name),
      account_no: asText(d.account_no),
      currency: asText(d.currency),
    };
  }

  private async send(call: () => Promise<ApiAnswer<unknown>>, success: string): Promise<void> {
    const texts = { loading: this.loadingmessage, success, notconnected: this.notconnected };
    this.done = await sendAndPop(call, texts, { overlays: this.overlays, nav: this.nav, signal: this.leaving.signal, screen: 'bank account form' });
  }

  /** Puts the record into the controls (which write it back). */
  private fill(): void {
    for (const [control, field] of Object.entries(BINDINGS) as [ControlName, string][]) {
      this.setField(control, this.bank_data[field] ?? '');
    }
  }

  private setField(name: ControlName, value: unknown): void {
    (this.bank_data as Record<string, unknown>)[BINDINGS[name]] = value;
    // The account's own record comes as JSON text: its values go into the form as they are.
    const control: AbstractControl<unknown> = this.bankForm.controls[name];
    control.setValue(value, { emitEvent: false });
  }
}
