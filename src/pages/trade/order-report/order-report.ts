import { Component, ElementRef, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { PAIR_ICON_FOLDER } from '../../../providers/coins/coin-codes';
import { CancelTextsScreen, OrderCancel } from '../../../providers/orders/order-cancel';
import { detailOf, reportList, statusToSend, type OrderSide, type ReportEntry, type ReportStatus } from '../../../providers/orders/order-report';
import { NoAnswer } from '../../../providers/overlay/no-answer';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, type Outcome } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

@Component({
  selector: 'page-order-report',
  templateUrl: 'order-report.html',
  styleUrls: ['order-report.scss'],
  standalone: false,
})
export class OrderReportPage extends CancelTextsScreen implements OnDestroy {
  listMatchOrder: ReportEntry[] = [];
  isData = true;
  readonly pairUrl = PAIR_ICON_FOLDER;
  readonly action: readonly OrderSide[] = ['buy', 'sell'];
  readonly status: readonly ReportStatus[] = ['queue', 'completed', 'cancel'];
  selectedAction: OrderSide = 'buy';
  selectedStatus: ReportStatus = 'queue';
  /** The side of the last successful load: the cards' tag, a cancel and a detail follow it. */
  shownSide: OrderSide = 'buy';
  user_theme = '';

  private readonly loads = new Latest();
  private readonly opening = new SingleFlight();
  private readonly subs = new Subscription();
  private leaving = new AbortController();
  private readonly noAnswer = inject(NoAnswer);

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
    private readonly cancels: OrderCancel,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    super();
    addIcons({ arrowBack });
    this.subs.add(this.watchCancelTexts(this.translate));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stop();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** Every arrival, the return from a detail included, starts again on the open buy orders. */
  ionViewDidEnter(): Promise<void> {
    this.selectedAction = 'buy';
    this.selectedStatus = 'queue';
    return this.getMatchReport(this.selectedAction, this.selectedStatus);
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  actionChange(value: unknown): Promise<void> {
    if (!this.action.includes(value as OrderSide)) return Promise.resolve();
    this.selectedAction = value as OrderSide;
    return this.getMatchReport(this.selectedAction, this.selectedStatus, true);
  }

  statusChange(value: unknown): Promise<void> {
    if (!this.status.includes(value as ReportStatus)) return Promise.resolve();
    this.selectedStatus = value as ReportStatus;
    return this.getMatchReport(this.selectedAction, this.selectedStatus, true);
  }

  /** Loads the orders of a side and a status; only the answer of the latest load is applied. */
  async getMatchReport(side: OrderSide, status: ReportStatus, chosen = false): Promise<void> {
    const ticket = this.loads.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.leaving.signal });
    let res: Outcome<'getBuySellReport'>;
    try {
      res = await this.rest.getBuySellReport(side, statusToSend(status));
    } catch (err) {
      await overlay.dismiss();
      // The client tells a load without an answer once a showing; one the user chose is told each time.
      if (chosen && this.loads.isCurrent(ticket)) this.noAnswer.asked(err);
      return;
    }
    await overlay.dismiss();
    if (!this.loads.isCurrent(ticket)) return;
    if (res.error === true) {
      // The cards shown before stay, with their side.
      void this.toastMessage(res.message);
      return;
    }
    this.listMatchOrder = reportList(res.data);
    this.isData = this.listMatchOrder.length > 0;
    this.shownSide = side;
  }

  /** Asks, then cancels the open order; a cancel the server took reloads the list with the filters set. */
  async cancelMatchOrder(entry: ReportEntry): Promise<void> {
    const outcome = await this.cancels.run({ id: entry.id, side: this.shownSide }, this.cancelTexts(), this.leaving.signal);
    if (outcome === 'cancelled') await this.getMatchReport(this.selectedAction, this.selectedStatus);
  }

  getDetail(entry: ReportEntry): Promise<void> {
    return this.opening
      .run(async () => {
        const orderData = JSON.stringify(detailOf(entry, this.shownSide));
        await this.nav.push('OrderDetailPage', { orderData }).catch((err) => console.error('order detail failed to open', err));
      })
      .then(() => undefined);
  }

  doPop(): void {
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('order report failed to close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** The header under the white theme's dark texts is light; else the list's dark background. */
  title_bar(): string {
    return this.user_theme === 'white' ? 'white_bg' : 'order_background';
  }

  theme_btn(): string {
    return themed('OrderReportPage', 'theme_btn', this.user_theme);
  }

  color_font_width_100(): string {
    return themed('OrderReportPage', 'color_font_width_100', this.user_theme);
  }

  color_font(): string {
    return themed('OrderReportPage', 'color_font', this.user_theme);
  }

  /** Answers still on their way change nothing once the screen is left; its overlays go with it. */
  private stop(): void {
    this.loads.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
