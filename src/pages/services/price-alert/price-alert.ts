import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add, arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { PriceAlert, RestError, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { comparisonKey, frequencyKey, isActive } from '../alert-flags';

const isRecord = (v: unknown): v is PriceAlert => v !== null && typeof v === 'object';

/**
 * The user's price alerts with their on/off switches; opened when a push notification is tapped.
 * The list is loaded each time the page comes to the front, so the editor's changes show on return.
 */
@Component({
  selector: 'page-price-alert',
  templateUrl: 'price-alert.html',
  styleUrls: ['price-alert.scss'],
  standalone: false,
})
export class PriceAlertPage implements OnDestroy {
  listofAlertData: PriceAlert[] | undefined;
  isData = true;
  notconnected = 'No Internet Connection';
  readonly isActive = isActive;
  readonly comparisonKey = comparisonKey;
  readonly frequencyKey = frequencyKey;

  private readonly subs = new Subscription();
  private readonly lists = new Latest();
  /** Switch reports go out one after another, in the order of the flips. */
  private toggles: Promise<void> = Promise.resolve();
  private gone = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ add, arrowBack });
    this.subs.add(dictionaryTexts(this.translate, ['notconnected']).subscribe((t) => (this.notconnected = t['notconnected'])));
  }

  ngOnDestroy(): void {
    this.gone = true;
    this.subs.unsubscribe();
    this.lists.drop();
  }

  ionViewWillEnter(): void {
  }

  ionViewDidEnter(): void {
    void this.listofAlert();
  }

  ionViewWillLeave(): void {
  }

  async listofAlert(): Promise<void> {
    const ticket = this.lists.take();
    try {
      const res = await this.rest.getAlertList();
      if (!this.lists.isCurrent(ticket)) return;
      if (res.error === true) {
        await this.toastMessage(res.message);
        return;
      }
      const list = Array.isArray(res.data) ? res.data.filter(isRecord) : [];
      this.listofAlertData = list;
      this.isData = list.length > 0;
    } catch {
      // The page keeps the list it has; the client tells a load without an answer.
    }
  }

  createAlert(): void {
    this.open({ type: 'create' });
  }

  updateAlert(alert: PriceAlert): void {
    // The list's own record: the editor sees the position its switch last showed.
    this.open({ type: 'update', object: alert });
  }

  /** The user flipped a row's switch: its record takes the new position at once. */
  flip(alert: PriceAlert, checked: boolean): Promise<void> {
    alert.is_active = checked;
    return this.notify(alert);
  }

  /** Reports a flip to the server, after the flips before it have been answered. */
  notify(alert: PriceAlert): Promise<void> {
    const run = this.toggles.then(() => this.sendToggle(alert));
    this.toggles = run;
    return run;
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('price alerts did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private async sendToggle(alert: PriceAlert): Promise<void> {
    try {
      // Only the id travels: the server turns the alert over itself.
      const res = await this.rest.toggleAlert(alert);
      if (res.error === true) {
        // Refused, so the server kept its state. Turned over rather than set back, so that a
        // flip still queued behind this one pairs with the server's state as well.
        this.turnBack(alert);
        await this.toastMessage(res.message);
      }
    } catch (err) {
      if (err instanceof RestError && err.kind === 'no-login') {
        // Nothing was sent.
        this.turnBack(alert);
        return;
      }
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
      // Whether the server turned the alert over is unknown: its own list tells, once the
      // flips already queued have been answered.
      this.toggles = this.toggles.then(() => (this.gone ? undefined : this.listofAlert()));
    }
  }

  private turnBack(alert: PriceAlert): void {
    alert.is_active = !isActive(alert);
  }

  private open(params: Record<string, unknown>): void {
    this.nav.push('UpdateAlertPage', params).catch((err) => console.error('price-alert editor failed to open', err));
  }
}
