import { Component, ElementRef, Input, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { CancelTextsScreen, OrderCancel } from '../../../providers/orders/order-cancel';
import { dateShow, parseEntry, type OrderSide, type ReportEntry } from '../../../providers/orders/order-report';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, type Outcome, type MatchReportEntry } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

const sideOf = (value: unknown): OrderSide | undefined => (value === 'buy' || value === 'sell' ? value : undefined);

@Component({
  selector: 'page-order-detail',
  templateUrl: 'order-detail.html',
  styleUrls: ['order-detail.scss'],
  standalone: false,
})
export class OrderDetailPage extends CancelTextsScreen implements OnDestroy {
  /** The order, handed over by the order report as its JSON text. */
  @Input()
  set orderData(value: unknown) {
    this.order = typeof value === 'string' ? parseEntry(value) : undefined;
  }
  get orderData(): ReportEntry | undefined {
    return this.order;
  }

  orderDetail: MatchReportEntry[] | undefined;
  user_theme = '';

  private order: ReportEntry | undefined;
  private readonly loads = new Latest();
  private readonly subs = new Subscription();
  private leaving = new AbortController();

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

  ionViewDidEnter(): Promise<void> {
    return this.getOrderDetail();
  }

  ionViewWillLeave(): void {
    this.stop();
  }

  /** The order's side as the report handed it: "Buy" or "Sell" on the card, the action of a cancel. */
  get side(): OrderSide | undefined {
    return sideOf(this.orderData?.side);
  }

  /** The matches of the order, without an overlay; a refusal keeps what the panel showed. */
  async getOrderDetail(): Promise<void> {
    const order = this.orderData;
    if (!order) return;
    const ticket = this.loads.take();
    let res: Outcome<'getMatchReport'>;
    try {
      res = await this.rest.getMatchReport(order.buy_id ?? '', order.sell_id ?? '');
    } catch {
      // No answer (logged by the client) or an ended login (the shell logs out): the panel stays.
      return;
    }
    if (!this.loads.isCurrent(ticket)) return;
    if (res.error === true) {
      void this.toastMessage(res.message);
      return;
    }
    this.orderDetail = Array.isArray(res.data) ? res.data : [];
  }

  /** Cancels the open order from its card; once the server took it the card shows it cancelled, without the control. */
  async cancelMatchOrder(): Promise<void> {
    const order = this.orderData;
    const side = this.side;
    if (!order || !side || order.status !== 'queue') return;
    const outcome = await this.cancels.run({ id: order.id, side }, this.cancelTexts(), this.leaving.signal);
    if (outcome === 'cancelled' && this.order === order) this.order = { ...order, status: 'cancel' };
  }

  dateShow(text: unknown): string {
    return dateShow(text);
  }

  doPop(): void {
    this.nav.back(this.host.nativeElement, 'HomePage').catch((err) => console.error('order detail failed to close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** The header under the white theme's grey back control is light; else the content's dark background. */
  title_bar(): string {
    return this.user_theme === 'white' ? 'white_bg' : 'order_background';
  }

  theme_btn(): string {
    return themed('OrderDetailPage', 'theme_btn', this.user_theme);
  }

  private stop(): void {
    this.loads.drop();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
