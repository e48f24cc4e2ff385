import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { fixed } from '../../../core/decimal';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { DwReportEntry, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

export type ReportSide = 'deposit' | 'withdrawal';

/**
 * An amount in the pattern "1.4-4": at least one integer digit, exactly four decimals rounded
 * half-up in decimals, thousands grouped with ","; nothing for a figure that is no number.
 */
export function reportAmount(value: unknown): string {
  const text = fixed(value, 4);
  if (text === undefined) return '';
  const [whole, decimals] = text.split('.');
  const sign = whole.startsWith('-') ? '-' : '';
  const digits = sign ? whole.slice(1) : whole;
  return `${sign}${digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${decimals}`;
}

@Component({
  selector: 'page-dw-history',
  templateUrl: 'dw-history.html',
  styleUrls: ['dw-history.scss'],
  standalone: false,
})
export class DwHistoryPage implements OnDestroy {
  readonly user_action: readonly ReportSide[] = ['deposit', 'withdrawal'];
  selected_action: ReportSide = 'withdrawal';
  history_data: DwReportEntry[] = [];
  /** Whether the last answer without error held entries; unset before the first. */
  isData: boolean | undefined;
  user_theme = '';

  loadingmessage = 'Loading...';

  private readonly subs = new Subscription();
  private readonly answers = new Latest();
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    this.subs.add(dictionaryTexts(this.translate, ['loading']).subscribe((t) => (this.loadingmessage = t['loading'])));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.answers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** Every showing starts again on the withdrawals. */
  ionViewDidEnter(): Promise<void> {
    return this.actionChange('withdrawal');
  }

  ionViewWillLeave(): void {
    this.answers.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** The selector's choice; choosing the side on show again loads nothing. */
  onSideChosen(side: unknown): void {
    if (side !== this.selected_action && this.user_action.includes(side as ReportSide)) void this.actionChange(side as ReportSide);
  }

  actionChange(side: ReportSide): Promise<void> {
    this.selected_action = side;
    return this.getHistory(side);
  }

  async getHistory(side: ReportSide): Promise<void> {
    const ticket = this.answers.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    // The entries of the side shown before go at once.
    this.history_data = [];
    try {
      const res = await this.rest.getDWHistory(side);
      if (!this.answers.isCurrent(ticket)) return;
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      this.history_data = Array.isArray(res.data) ? res.data : [];
      this.isData = this.history_data.length > 0;
    } catch {
      // No answer: the list stays empty.
    } finally {
      await overlay.dismiss();
    }
  }

  amountText(value: unknown): string {
    return reportAmount(value);
  }

  /** A server code in capitals; anything but text or a number shows as nothing. */
  upper(value: unknown): string {
    return typeof value === 'string' || typeof value === 'number' ? String(value).toUpperCase() : '';
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** The bar under the logo: light under the white theme's dark title text, else the list's dark background. */
  title_bar(): string {
    return this.user_theme === 'white' ? 'white_bg' : 'order_background';
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('report screen could not be closed', err));
  }

  theme_btn(): string {
    return themed('DwHistoryPage', 'theme_btn', this.user_theme);
  }

  color_font_width_100(): string {
    return themed('DwHistoryPage', 'color_font_width_100', this.user_theme);
  }
}
