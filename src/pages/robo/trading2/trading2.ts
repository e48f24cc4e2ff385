import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { caretDown, caretUp, informationCircle } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { ModalController } from '../../../core/ionic';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, SubscribePackageRequest, isTransportFailure } from '../../../providers/rest/rest';

export const MIN_MULTIPLIER = 10;
export const MAX_MULTIPLIER = 100;

/** The package subscription window: the multiplier, the latest profit or loss, the acknowledgement and OK. */
@Component({
  selector: 'page-trading2',
  templateUrl: 'trading2.html',
  styleUrls: ['trading2.scss'],
  standalone: false,
})
export class Trading2Page implements OnInit, OnDestroy {
  /** Handed over by the board; not read. */
  @Input() message: unknown;

  multiVal: number = MIN_MULTIPLIER;
  tradePack: { multiplier: number | undefined; reinvest: number } = { multiplier: undefined, reinvest: 1 };
  /** No control shows it: every subscription reinvests. */
  readonly reinvest_checked = true;
  terms_checked = false;
  packageList_: unknown[] = [];
  tradeVal: unknown;
  user_pnl = '';
  successmessage = 'Trade Successful';
  errormessage = 'Please tick in checkbox';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly subscribing = new SingleFlight();
  /** Aborted when the window goes: nothing of it may show after that. */
  private readonly closed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly modalCtrl: ModalController,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ caretUp, caretDown, informationCircle });
    this.subs.add(
      dictionaryTexts(this.translate, ['tradesuccess', 'checkbox', 'notconnected']).subscribe((t) => {
        this.successmessage = t['tradesuccess'];
        this.errormessage = t['checkbox'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  /** Before the window shows: the offer, then the latest profit or loss (neither waits for the other). */
  ngOnInit(): void {
    void this.getListPackage();
    void this.userPorfolio();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.closed.abort();
  }

  async getListPackage(): Promise<void> {
    try {
      const res = await this.rest.packageList();
      if (this.closed.signal.aborted) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      this.packageList_ = Array.isArray(res.data) ? res.data : [];
      this.tradeVal = this.packageList_[0];
    } catch {
      // No answer: the window works without the offer.
    }
  }

  async userPorfolio(): Promise<void> {
    try {
      const res = await this.rest.getProfitLoss();
      if (this.closed.signal.aborted) return;
      if (res.error) await this.toastMessage(res.message);
      else this.user_pnl = `${res.data ?? ''}%`;
    } catch {
      // No answer: the figure stays empty.
    }
  }

  add(): void {
    const n = Math.trunc(Number(this.multiVal));
    if (n < MAX_MULTIPLIER) this.multiVal = n + 1;
  }

  minus(): void {
    const n = Math.trunc(Number(this.multiVal));
    if (n > MIN_MULTIPLIER) this.multiVal = n - 1;
  }

  /**
   * OK: one subscription at a time; a refusal or no answer frees the button again and keeps the
   * choices. Toasts are not waited for: a tap right after one must not be lost.
   */
  async do_confirm(): Promise<void> {
    if (!this.terms_checked) {
      void this.toastMessage(this.errormessage);
      return;
    }
    await this.subscribing.run(async () => {
      this.tradePack.multiplier = this.multiVal;
      this.tradePack.reinvest = this.reinvest_checked ? 1 : 0;
      try {
        const res = await this.rest.subscribePackage(this.tradePack as SubscribePackageRequest);
        if (res.error) {
          void this.toastMessage(res.message);
          return;
        }
        void this.toastMessage(this.successmessage);
        this.closeTrading2();
      } catch (err) {
        if (isTransportFailure(err) && !this.closed.signal.aborted) void this.toastMessage(this.notconnected);
      }
    });
  }

  closeTrading2(): void {
    this.closed.abort();
    this.modalCtrl.dismiss().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }
}
