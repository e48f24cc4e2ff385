import { Component, Input, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { Completable, PageTimers, answerOf } from '../wallet-screen';
import { CoinListEntry, RestProvider, TransactionEntry } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';

/** The rows the trading report shows, the same for every coin and every answer. */
export const SAMPLE_ROWS: readonly { amount: string; price: string; date: string }[] = [
  { amount: '131.29', price: '6600', date: '10 August 2018' },
  { amount: '881.70', price: '6979', date: '08 August 2018' },
  { amount: '6.16', price: '600', date: '06 August 2018' },
];

export const NEXT_PAGE_DELAY_MS = 500;
export const REFRESH_CLOSE_MS = 2000;

/**
 * The trading report: fixed sample rows under two date pickers. Behind them it loads the coin's
 * transaction history a page at a time, for its paging operations and the detail screen.
 */
@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  styleUrls: ['history.scss'],
  standalone: false,
})
export class HistoryPage implements OnDestroy {
  @Input() currency_type = '';

  page_number = 1;
  readonly limitPerPage = 3;
  historyData: TransactionEntry[] = [];
  isData = true;
  /** False once a page came back short or empty: no further page is asked for until the history starts over. */
  hasMore = true;
  userData: { startDate: string; endDate: string } = { startDate: '', endDate: '' };
  isBTC: CoinListEntry | undefined;
  isETH: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;
  user_theme = '';
  loadingmessage = 'Loading...';
  readonly sampleRows = SAMPLE_ROWS;
  /** Which date the picker open now sets, if one is open. */
  picking: 'startDate' | 'endDate' | undefined;

  private readonly runs = new Latest();
  private busy = false;
  private readonly timers = new PageTimers();
  private leaving = new AbortController();
  private readonly subs = new Subscription();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ search });
    this.subs.add(dictionaryTexts(this.translate, ['loading']).subscribe((t) => (this.loadingmessage = t['loading'])));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopPageWork();
  }

  /** The entry check: loads the coin list and always lets the screen in. */
  ionViewWillEnter(): void {
    void this.coinList();
  }

  async ionViewDidEnter(): Promise<void> {
    // A new showing starts the history over: pages scrolled before are dropped.
    this.page_number = 1;
    void this.getHistory(this.currency_type, this.page_number);
    const now = new Date().toISOString();
    this.userData = { startDate: now, endDate: now };
    this.user_theme = (await this.storage.get('user_theme').catch(() => null)) ?? '';
  }

  ionViewWillLeave(): void {
    this.stopPageWork();
  }

  async coinList(): Promise<void> {
    const res = await answerOf(() => this.rest.coinListAPI());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    const list: CoinListEntry[] = Array.isArray(res.data) ? res.data : [];
    this.isBTC = list.find((c) => c?.name === 'btc');
    this.isETH = list.find((c) => c?.name === 'eth');
    this.isLTC = list.find((c) => c?.name === 'ltc');
  }

  /** Replaces the list with the page held in `page_number`. */
  async getHistory(type: string, _page: number = this.page_number): Promise<void> {
    const run = this.runs.take();
    this.busy = true;
    this.hasMore = true;
    this.historyData = [];
    const overlay = this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    try {
      const res = await answerOf(() => this.rest.transHistory(type, this.page_number, this.limitPerPage));
      if (!res || !this.runs.isCurrent(run)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      this.historyData = Array.isArray(res.data) ? res.data : [];
      this.isData = this.historyData.length > 0;
      this.hasMore = this.historyData.length >= this.limitPerPage;
    } finally {
      if (this.runs.isCurrent(run)) this.busy = false;
      await (await overlay).dismiss();
    }
  }

  /** The next page, half a second later; one page on its way at a time, none after a short page. */
  doInfinite(scroll: Completable): void {
    if (this.busy || !this.hasMore) {
      void scroll.complete();
      return;
    }
    const run = this.runs.take();
    const page = ++this.page_number;
    const type = this.currency_type;
    this.busy = true;
    this.timers.hold(scroll);
    this.timers.later(NEXT_PAGE_DELAY_MS, async () => {
      try {
        const res = await answerOf(() => this.rest.transHistory(type, page, this.limitPerPage));
        if (!this.runs.isCurrent(run)) return;
        if (!res || res.error) {
          this.page_number = page - 1;
          if (res) void this.toastMessage(res.message);
          return;
        }
        const entries: TransactionEntry[] = Array.isArray(res.data) ? res.data : [];
        this.historyData = [...this.historyData, ...entries];
        if (entries.length < this.limitPerPage) this.hasMore = false;
      } finally {
        if (this.runs.isCurrent(run)) this.busy = false;
        this.timers.done(scroll);
      }
    });
  }

  /** Reloads from the first page; the refresher closes two seconds later. */
  doRefresh(refresher: Completable): void {
    this.page_number = 1;
    void this.getHistory(this.currency_type, this.page_number);
    this.timers.hold(refresher);
    this.timers.later(REFRESH_CLOSE_MS, () => this.timers.done(refresher));
  }

  setBTC(): void {
    this.setCoin('btc');
  }

  setETH(): void {
    this.setCoin('eth');
  }

  setLTC(): void {
    this.setCoin('ltc');
  }

  openTrans(entry: TransactionEntry): void {
    this.nav.push('HistoryDetailPage', { params: entry, currency: this.currency_type }).catch((err) => console.error('transaction detail failed to open', err));
  }

  openPicker(which: 'startDate' | 'endDate'): void {
    this.picking = which;
  }

  pickDate(value: unknown): void {
    if (this.picking && typeof value === 'string') this.userData = { ...this.userData, [this.picking]: value };
    this.picking = undefined;
  }

  /** A picker's value as the pickers show it: DD-MM-YYYY. */
  shownDate(value: string): string {
    const date = new Date(value);
    if (!value || Number.isNaN(date.getTime())) return '';
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`;
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('HistoryPage', 'theme_bg', this.user_theme);
  }

  theme_logo(): string {
    return themed('HistoryPage', 'theme_logo', this.user_theme);
  }

  title_font(): string {
    return themed('HistoryPage', 'title_font', this.user_theme);
  }

  private setCoin(code: string): void {
    this.page_number = 1;
    this.currency_type = code;
    void this.getHistory(code, this.page_number);
  }

  private stopPageWork(): void {
    this.timers.stop();
    this.picking = undefined;
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
