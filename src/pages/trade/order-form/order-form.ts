import { FormControl, FormGroup } from '@angular/forms';
import type { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { ROUND_DOWN, digits } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { SingleFlight } from '../../../core/single-flight';
import { availableAmount, walletEntries } from '../../../core/wallet-entries';
import { payingWallet } from '../../../providers/coins/coin-codes';
import type { Overlays } from '../../../providers/overlay/overlay';
import { SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { isTransportFailure, type ApiAnswer, type ApiFailure, type EWallet, type RestProvider, type Stock } from '../../../providers/rest/rest';
import { buildOrder, emptyOrder, orderAmount, orderTotal, readsAsZero, tradeRequestOf, type OrderRequest } from '../order-math';
import { PIN_SUCCESS, type TradingPinPrompt } from '../trading-pin';

export type Side = 'buy' | 'sell';

/** The three fields; the price may be unset (null) until a screen writes one. */
export type OrderFields = {
  price: FormControl<string | null>;
  amount: FormControl<string>;
  total: FormControl<string>;
};
export type OrderField = keyof OrderFields;

/** What the form needs from the app. */
export interface OrderFormServices {
  rest: RestProvider;
  overlays: Overlays;
  pinPrompt: TradingPinPrompt;
}

/** What differs between the screens that draw the form. */
export interface OrderFormScreen {
  /** The fields when the screen is built. */
  initial: { price: string | undefined; amount: string; total: string };
  /** The pair the order is for; none before the pairs have arrived. */
  stock(): Stock | undefined;
  /** Fraction digits of the amount that a typed total buys. */
  amountDigits(): number;
  /** The PIN prompt placed the order. */
  pinAccepted(): void;
  /** The server answered a direct order (the form has toasted the outcome). */
  answered(res: ApiAnswer): void;
}

/** The texts the form shows, in the current language. */
const TEXT_KEYS = ['loading', 'fillprice', 'fillamount', 'tradesuccess', 'notconnected'] as const;
type TextKey = (typeof TEXT_KEYS)[number];

/** A wallet list's answer: the failure value stands for no answer (the client or the shell has dealt with it). */
async function walletAnswer(call: () => Promise<ApiAnswer | ApiFailure>): Promise<ApiAnswer | ApiFailure> {
  try {
    const res = await call();
    return res && typeof res === 'object' ? res : 'error';
  } catch {
    return 'error';
  }
}

/**
 * The limit-order form of the order screens: price, amount and total with their arithmetic, the
 * side and the wallet that pays for it, the trading-PIN road and the placing of the order, one
 * order per tap. A screen keeps its pair and what it does after an order.
 */
export class OrderForm {
  readonly form: FormGroup<OrderFields>;
  side: Side = 'buy';
  fiatWallets: EWallet[] | undefined;
  eWallets: EWallet[] | undefined;
  /** The wallet that pays for the side; none until the pair and some wallets are known. */
  wallet: EWallet | undefined;
  /** The order last built by `confirm`. */
  request: OrderRequest = emptyOrder();
  texts: Record<TextKey, string> = {
    loading: 'Loading...',
    fillprice: 'Please fill in valid price',
    fillamount: 'Please fill in valid amount',
    tradesuccess: 'Trade Successful',
    notconnected: 'No Internet Connection',
  };

  private readonly walletLoads = new Latest();
  private readonly ordering = new SingleFlight();
  /** Aborted when the screen is left: its overlays go with it. */
  private leaving = new AbortController();

  constructor(
    private readonly app: OrderFormServices,
    private readonly screen: OrderFormScreen,
  ) {
    const { price, amount, total } = screen.initial;
    this.form = new FormGroup<OrderFields>({
      price: new FormControl<string | null>(price ?? null),
      amount: new FormControl(amount, { nonNullable: true }),
      total: new FormControl(total, { nonNullable: true }),
    });
  }

  /** Keeps the texts in the current language; the screen ends the subscription. */
  readTexts(translate: TranslateService): Subscription {
    return dictionaryTexts(translate, TEXT_KEYS).subscribe((t) => (this.texts = { ...t }));
  }

  // ---- the fields -----------------------------------------------------------------

  /** The price, undefined while unset. */
  get price(): string | undefined {
    return this.form.controls.price.value ?? undefined;
  }
  set price(value: string | undefined) {
    this.form.controls.price.setValue(value ?? null);
  }
  get amount(): string {
    return this.form.controls.amount.value;
  }
  set amount(value: string) {
    this.form.controls.amount.setValue(value);
  }
  get total(): string {
    return this.form.controls.total.value;
  }
  set total(value: string) {
    this.form.controls.total.setValue(value);
  }

  /** A key typed in a field: the price and the amount make the total, the total makes the amount. */
  typed(field: OrderField, value: string | null | undefined): void {
    // Written to every view of the control: a screen may show the same field twice.
    const text = value ?? '';
    const { price, amount, total } = this.form.controls;
    if (field === 'total') {
      total.setValue(text);
      this.calculateAmount();
      return;
    }
    (field === 'price' ? price : amount).setValue(text);
    this.calculateTotal();
  }

  /** price x amount with 8 decimals; a field that is no number counts as 0 and is left as it is. */
  calculateTotal(): void {
    this.total = orderTotal(this.price, this.amount);
  }

  /** The amount a total buys at the price, rounded down to the screen's digits; empty without a price. */
  calculateAmount(): void {
    this.amount = orderAmount(this.total, this.price, this.screen.amountDigits()) ?? '';
  }

  /** The message of the first field that is not filled in (price first), or none. */
  problem(): string | undefined {
    if (readsAsZero(this.price)) return this.texts.fillprice;
    if (readsAsZero(this.amount)) return this.texts.fillamount;
    return undefined;
  }

  // ---- the paying wallet ----------------------------------------------------------

  /**
   * Fiat wallets, then crypto wallets, then the paying wallet. `cover` puts a loading overlay over
   * the fiat call; `current` tells whether the screen still wants these answers. A refusal ends
   * the chain and keeps the wallets; a list without an answer reads as empty.
   */
  async loadWallets({ cover = false, current = () => true }: { cover?: boolean; current?: () => boolean } = {}): Promise<void> {
    const live = this.liveLoad(current);
    const call = () => walletAnswer(() => this.app.rest.getFiatWallet());
    const fiat = cover ? await this.covered(call) : await call();
    if (!live()) return;
    const fiatList = this.listOf(fiat);
    if (!fiatList) return;
    this.fiatWallets = fiatList;
    await this.loadEWallets(live);
  }

  /** The crypto wallets, then the paying wallet; a later load makes this one stale. */
  async loadEWallets(live = this.liveLoad()): Promise<void> {
    const res = await walletAnswer(() => this.app.rest.getEWallet());
    if (!live()) return;
    const list = this.listOf(res);
    if (!list) return;
    this.eWallets = list;
    this.chooseWallet();
  }

  /** The wallet that pays for the side; chosen once both the pair and some wallets are known. */
  chooseWallet(): void {
    const stock = this.screen.stock();
    const known = this.eWallets !== undefined || this.fiatWallets !== undefined;
    this.wallet = stock && known ? payingWallet(stock, this.side, this.eWallets ?? [], this.fiatWallets ?? []) : undefined;
  }

  /**
   * The balance line: what the paying wallet can spend ("1.2-2"), not the part the server holds;
   * cut, not rounded, to its two decimals, so it never offers more than there is.
   */
  get balanceAmount(): string {
    const free = this.wallet ? availableAmount(this.wallet) : undefined;
    return free ? digits(free.round(2, ROUND_DOWN), '1.2-2') : '';
  }

  get balanceLabel(): string {
    const label = this.wallet?.label;
    return label === undefined || label === null ? '' : String(label).toUpperCase();
  }

  // ---- the order --------------------------------------------------------------------

  /** Checks the fields and places the order, through the PIN prompt or directly; one order at a time. */
  confirm(): Promise<void> {
    return this.ordering
      .run(async () => {
        const problem = this.problem();
        if (problem !== undefined) {
          void this.toast(problem);
          return;
        }
        const stock = this.screen.stock();
        if (!stock) return;
        this.request = buildOrder({ amount: this.amount, price: this.price ?? '', side: this.side, stock_id: stock.stock_id });
        if (await this.app.pinPrompt.needed()) {
          let result: string | undefined;
          try {
            result = await this.app.pinPrompt.ask(this.request);
          } catch (err) {
            console.error('trading PIN prompt failed to open', err);
            return;
          }
          if (result === PIN_SUCCESS) this.screen.pinAccepted();
        } else {
          await this.trade();
        }
      })
      .then(() => undefined);
  }

  /** Sends the order built last under a loading overlay; the outcome is toasted, then handed to the screen. */
  async trade(): Promise<void> {
    const overlay = await this.app.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
    let res: ApiAnswer;
    try {
      res = await this.app.rest.trade(tradeRequestOf(this.request));
    } catch (err) {
      await overlay.dismiss();
      if (isTransportFailure(err)) void this.toast(this.texts.notconnected);
      return;
    }
    await overlay.dismiss();
    // Any error flag counts as a refusal: a refused order must never read as placed.
    void this.toast(res.error ? res.message : this.texts.tradesuccess);
    this.screen.answered(res);
  }

  /** Shows a toast; callers do not wait for it, so a message never holds up the next tap. */
  toast(text: string): Promise<void> {
    return this.app.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** The screen has been left: its overlays go, and later ones belong to its next showing. */
  leave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  // ---- internals ------------------------------------------------------------------

  /** A new wallet load: the answers of earlier ones change nothing from now on. */
  private liveLoad(current: () => boolean = () => true): () => boolean {
    const ticket = this.walletLoads.take();
    return () => this.walletLoads.isCurrent(ticket) && current();
  }

  /** The entries of a wallet answer; undefined for a refusal, empty for no answer. */
  private listOf(res: ApiAnswer | ApiFailure): EWallet[] | undefined {
    if (res === 'error') return [];
    if (res.error) return undefined;
    return walletEntries<EWallet>(res.data) ?? [];
  }

  private async covered<T>(call: () => Promise<T>): Promise<T> {
    const overlay = await this.app.overlays.loading(this.texts.loading, { signal: this.leaving.signal });
    try {
      return await call();
    } finally {
      await overlay.dismiss();
    }
  }
}
