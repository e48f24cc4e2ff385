import { Component, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, caretDown } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { plain, toBig } from '../../../core/decimal';
import { Latest } from '../../../core/latest';
import { Completable, PageTimers, WalletScreen, answerOf } from '../wallet-screen';
import { ApiAnswer, DwReportEntry, EWallet, Outcome, RestProvider, TransactionEntry } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays } from '../../../providers/overlay/overlay';
import { NoAnswer } from '../../../providers/overlay/no-answer';
import { currencyTypeOf, isCryptoWalletType, priceSymbol, walletFlagSet } from '../../../providers/coins/coin-codes';
import { themed } from '../../../theme/theme-table';

/** The history waits this long after an arrival at the end of the box or a pull. */
export const HISTORY_DELAY_MS = 1000;

const TEXT_KEYS = ['loading', 'disablesendmsg', 'disablereceivemsg', 'disablewithdrawmsg', 'disabledepositmsg', 'notconnected'] as const;

/** What a history line shows: a coin transfer, or a deposit or withdrawal of a fiat wallet. */
export type HistoryLine = Pick<TransactionEntry, 'action' | 'amount' | 'time'> & Record<string, unknown>;

/** The two sides of the banking report, which is a fiat wallet's history (its action words are dictionary keys). */
const FIAT_SIDES = ['deposit', 'withdrawal'] as const;

/**
 * A fiat wallet's history: its currency's deposits and withdrawals from the banking report, newest
 * first (each side comes newest first; equal times keep deposits first).
 */
export function fiatHistory(currency: string, sides: readonly (readonly DwReportEntry[])[]): HistoryLine[] {
  const lines = sides.flatMap((entries, i) =>
    entries
      .filter((e) => e !== null && typeof e === 'object' && String(e.currency).toLowerCase() === currency)
      .map((e) => ({ ...e, action: FIAT_SIDES[i], amount: e.amount, time: e.created_at })),
  );
  return lines.sort((a, b) => (a.time < b.time ? 1 : a.time > b.time ? -1 : 0));
}

/**
 * One wallet of the user: a slider of every wallet, the balance and locked part of the chosen
 * one, its gated actions and its transaction history, three entries a page.
 */
@Component({
  selector: 'page-wallet',
  templateUrl: 'wallet.html',
  styleUrls: ['wallet.scss'],
  standalone: false,
})
export class WalletPage extends WalletScreen implements OnDestroy {
  walletData: EWallet[] | undefined;
  selectedType = '';
  selectedWallet: EWallet | undefined;
  slideIndex = -1;
  historyData: HistoryLine[] = [];
  historyPage = 1;
  readonly limitPerPage = 3;
  /** False once a page came back short or empty: the endless scroll is switched off until the history starts over. */
  historyMore = true;
  user_theme = '';
  disablesendmsg = 'Send function is currently no available.';
  disablereceivemsg = 'Receive function is currently no available.';
  disablewithdrawmsg = 'Withdrawal function is currently no available.';
  disabledepositmsg = 'Deposit function is currently no available.';

  /** Each selection takes a ticket: history pages and prices of a wallet no longer selected change nothing. */
  private readonly selection = new Latest();
  private selectionTicket = 0;
  /** Each start of the history (first page) takes a ticket: pages of an earlier start are dropped. */
  private readonly historyRuns = new Latest();
  /** One history page on its way at a time. */
  private historyBusy = false;
  /** The history's delays, and the endless scroll or refresher waiting for its page. */
  private readonly timers = new PageTimers();
  private readonly subs = new Subscription();
  /** A history the user asked for (a tap, a pull) that got no answer is told each time. */
  private readonly noConnection = inject(NoAnswer);

  constructor(
    protected readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    protected readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    super();
    addIcons({ arrowBack, caretDown });
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.disablesendmsg = t['disablesendmsg'];
        this.disablereceivemsg = t['disablereceivemsg'];
        this.disablewithdrawmsg = t['disablewithdrawmsg'];
        this.disabledepositmsg = t['disabledepositmsg'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopPageWork();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme').catch(() => null)) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    void this.getPeferCurrency();
    await this.initiateWallet();
  }

  ionViewWillLeave(): void {
    this.stopPageWork();
  }

  ionViewDidLeave(): void {
    this.storage.set('wallet_currency', '').catch(() => undefined);
  }

  // ---- selection ----

  async initiateWallet(): Promise<void> {
    const type = await this.storage.get('wallet_selected').catch(() => null);
    // Every opener stores a wallet first; without one nothing is selected.
    if (type === null) return;
    this.selectWallet(type);
  }

  /** `tapped`: the user chose it on the slider, so a history that cannot be reached is told even if this showing told it already. */
  selectWallet(type: string, tapped = false): void {
    this.selectionTicket = this.selection.take();
    // Another wallet's entries must not stand under this one's name while its own are on their way.
    if (type !== this.selectedType) this.historyData = [];
    this.selectedType = type;
    this.storage.set('wallet_selected', type).catch(() => undefined);
    void this.getWallet();
    void this.getHistory(tapped);
  }

  isSelected(wallet: EWallet): boolean {
    return wallet.type === this.selectedType;
  }

  /**
   * The label the history's amounts stand under: that of the wallet the history is of, even while
   * the balance still shows the wallet selected before; none for a type the user has no wallet of.
   */
  historyLabel(): string | undefined {
    const wallet = (this.walletData ?? []).filter((w) => w.type === this.selectedType).pop();
    return wallet ? String(wallet.label ?? '') : undefined;
  }

  // ---- wallet lists ----

  async getWallet(): Promise<void> {
    this.newWalletLoad();
    const crypto = await this.walletList(() => this.rest.getEWallet());
    if (!crypto?.entries) return;
    this.walletData = crypto.entries.map((w) => ({ ...w, is_fiat: false }));
    await this.getFiatWallet();
  }

  async getFiatWallet(): Promise<void> {
    const ticket = this.walletTicket;
    const fiat = await this.walletList(() => this.rest.getFiatWallet());
    // An answer without data changes nothing; with no fiat list at all, the coin wallets that came still show.
    if (fiat && !fiat.entries) return;
    if (!fiat && !this.walletLoads.isCurrent(ticket)) return;
    if (fiat?.entries) this.walletData = [...(this.walletData ?? []), ...fiat.entries.map((w) => ({ ...w, is_fiat: true }))];
    this.getSelectedWallet();
  }

  getSelectedWallet(): void {
    const list = this.walletData ?? [];
    const found = list.filter((w) => w.type === this.selectedType).pop();
    if (found) this.selectedWallet = found;
    if (this.selectedWallet) {
      // Asked by the entry's own coin: an earlier selection that stays is priced as itself.
      void this.doCalculateValue(priceSymbol(currencyTypeOf(String(this.selectedWallet.type))));
    }
    this.slideIndex = list.findIndex((w) => w.type === this.selectedType);
  }

  /** The selected wallet's price, its value in usd and in the preferred currency (none of them shown). */
  async doCalculateValue(symbol: string): Promise<void> {
    const ticket = this.selectionTicket;
    const wallet = this.selectedWallet;
    const res = await answerOf(() => this.rest.getFeedLatest(symbol));
    if (!res || !wallet || !this.selection.isCurrent(ticket) || wallet !== this.selectedWallet) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    wallet.average = res.data?.average;
    const usd = toBig(wallet.average) && toBig(wallet.amount) ? toBig(wallet.average)!.times(toBig(wallet.amount)!) : undefined;
    wallet.usdValue = usd && plain(usd);
    // Before the rate has arrived there is no value in the preferred currency.
    const rate = toBig(this.preferCurrencyRate);
    wallet.averageValue = usd && rate ? plain(usd.times(rate)) : undefined;
  }

  // ---- history ----

  /** The first page again: the list is replaced and the endless scroll armed anew. */
  async getHistory(userAsked = false): Promise<void> {
    const run = this.historyRuns.take();
    const selection = this.selectionTicket;
    this.historyPage = 1;
    this.historyMore = true;
    this.historyBusy = true;
    try {
      const fiat = !isCryptoWalletType(this.selectedType);
      const type = currencyTypeOf(this.selectedType);
      const res = fiat ? await this.fetchFiatHistory(type, userAsked) : await this.fetchHistoryPage(type, 1, userAsked);
      if (!res || !this.historyRuns.isCurrent(run) || !this.selection.isCurrent(selection)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      const page = Array.isArray(res.data) ? (res.data as HistoryLine[]) : [];
      this.historyData = page;
      // The banking report comes whole: there is no next page to scroll to.
      this.historyMore = !fiat && page.length >= this.limitPerPage;
    } finally {
      if (this.historyRuns.isCurrent(run)) this.historyBusy = false;
    }
  }

  /**
   * The next page, once the end of the box is reached. One page is on its way at a time, and
   * the spinner stays until it has arrived; a short or empty page ends the scrolling.
   */
  doInfinite(scroll: Completable): void {
    if (!this.selectedWallet || this.historyBusy || !this.historyMore) {
      void scroll.complete();
      return;
    }
    const run = this.historyRuns.take();
    const selection = this.selectionTicket;
    const type = currencyTypeOf(this.selectedType);
    const page = ++this.historyPage;
    this.historyBusy = true;
    this.timers.hold(scroll);
    this.timers.later(HISTORY_DELAY_MS, async () => {
      try {
        const res = await this.fetchHistoryPage(type, page, true);
        if (!this.historyRuns.isCurrent(run) || !this.selection.isCurrent(selection)) return;
        if (!res || res.error) {
          // Asked again at the next arrival at the end.
          this.historyPage = page - 1;
          if (res) void this.toastMessage(res.message);
          return;
        }
        const entries = Array.isArray(res.data) ? (res.data as TransactionEntry[]) : [];
        this.historyData = [...this.historyData, ...entries];
        if (entries.length < this.limitPerPage) this.historyMore = false;
      } finally {
        if (this.historyRuns.isCurrent(run)) this.historyBusy = false;
        this.timers.done(scroll);
      }
    });
  }

  /** A pull on the box: the history starts over at its first page a moment later. */
  doRefresh(refresher: Completable): void {
    this.timers.hold(refresher);
    this.timers.later(HISTORY_DELAY_MS, () => {
      this.timers.done(refresher);
      void this.getHistory(true);
    });
  }

  // ---- action gates ----

  doSend(): void {
    this.gate('is_withdraw', 'is_withdraw_msg', this.disablesendmsg, (w) => this.open('SendPage', { currency_type: this.codeOf(w), icon_url: w.icon_url }));
  }

  doReceive(): void {
    this.gate('is_deposit', 'is_deposit_msg', this.disablereceivemsg, (w) =>
      this.open('ReceivePage', { currency_type: this.codeOf(w), icon_url: w.icon_url, msgDeposit: w.conditional_msg_deposit }),
    );
  }

  doWithdraw(): void {
    this.gate('is_withdraw', 'is_withdraw_msg', this.disablewithdrawmsg, (w) => this.open('WithdrawPage', { currency_type: this.codeOf(w) }));
  }

  doDeposit(): void {
    this.gate('is_deposit', 'is_deposit_msg', this.disabledepositmsg, (w) => this.open('DepositPage', { currency_type: this.codeOf(w) }));
  }

  /** The first button (send or withdraw) is dimmed while the wallet may not pay out and is not locked. */
  firstDimmed(wallet: EWallet): boolean {
    return !walletFlagSet(wallet.is_withdraw) && !walletFlagSet(wallet.is_locked);
  }

  secondDimmed(wallet: EWallet): boolean {
    return !walletFlagSet(wallet.is_deposit) && !walletFlagSet(wallet.is_locked);
  }

  /** Red for money that left the wallet: a coin sent, or a fiat withdrawal. */
  isSent(entry: HistoryLine): boolean {
    return entry.action === 'sent' || entry.action === 'withdrawal';
  }

  /** The header's own back control. */
  doPop(): void {
    this.nav.pop().catch((err) => console.error('wallet screen could not be left', err));
  }

  theme_btn(): string {
    return themed('WalletPage', 'theme_btn', this.user_theme);
  }

  theme_bg(): string {
    return themed('WalletPage', 'theme_bg', this.user_theme);
  }

  // ---- helpers ----

  private gate(allowed: 'is_withdraw' | 'is_deposit', message: 'is_withdraw_msg' | 'is_deposit_msg', lockedText: string, go: (w: EWallet) => void): void {
    const wallet = this.selectedWallet;
    if (!wallet) return;
    if (!walletFlagSet(wallet[allowed])) void this.toastMessage(String(wallet[message] ?? ''));
    else if (walletFlagSet(wallet.is_locked)) void this.toastMessage(lockedText);
    else go(wallet);
  }

  private codeOf(wallet: EWallet): string {
    return currencyTypeOf(String(wallet.type));
  }

  private open(page: string, params: Record<string, unknown>): void {
    this.nav.push(page, params).catch((err) => console.error(`${page} failed to open`, err));
  }

  /** One history page of a coin wallet; no answer is told as no connection. */
  private async fetchHistoryPage(type: string, page: number, userAsked: boolean): Promise<ApiAnswer<readonly HistoryLine[]> | undefined> {
    try {
      const res = await this.rest.transHistory(type, page, this.limitPerPage);
      return res && typeof res === 'object' ? res : undefined;
    } catch (err) {
      if (userAsked) this.noConnection.asked(err);
      return undefined;
    }
  }

  /**
   * The history of a fiat wallet: the coin history knows no fiat wallet, its deposits and
   * withdrawals are in the banking report. Both sides, as one answer; a refusal of either is told.
   */
  private async fetchFiatHistory(currency: string, userAsked: boolean): Promise<ApiAnswer<readonly HistoryLine[]> | undefined> {
    let answers: Outcome<'getDWHistory'>[];
    try {
      answers = await Promise.all(FIAT_SIDES.map((side) => this.rest.getDWHistory(side)));
    } catch (err) {
      if (userAsked) this.noConnection.asked(err);
      return undefined;
    }
    if (answers.some((r) => !r || typeof r !== 'object')) return undefined;
    const refused = answers.find((r) => r.error);
    if (refused) return { ...refused, data: [] };
    const sides = answers.map((r) => (Array.isArray(r.data) ? (r.data as DwReportEntry[]) : []));
    return { error: false, message: '', data: fiatHistory(currency, sides) };
  }

  /**
   * Leaving: delayed history loads are called off, their spinners closed, the overlays dismissed.
   * A history page still on its way is dropped: a return starts the history over anyway.
   */
  private stopPageWork(): void {
    this.timers.stop();
    this.historyBusy = false;
    this.historyRuns.drop();
    this.dropOverlays();
  }
}
