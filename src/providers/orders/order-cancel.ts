import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../core/dictionary-texts';
import { AlertController } from '../../core/ionic';
import { KeyedFlight } from '../../core/single-flight';
import { cancelHash } from '../coins/request-hash';
import { Overlays, SHORT_TOAST_MS } from '../overlay/overlay';
import { RestProvider, isTransportFailure, type Outcome } from '../rest/rest';
import type { OrderSide } from './order-report';

/** The texts of a cancel, as the screen holds them in its language. */
export interface CancelTexts {
  loading: string;
  cancelorder: string;
  confirmcancelorder: string;
  no: string;
  yes: string;
  cancelordersuccess: string;
  notconnected: string;
}

const CANCEL_KEYS = ['loading', 'cancelorder', 'confirmcancelorder', 'yes', 'no', 'cancelordersuccess', 'notconnected'] as const;

/**
 * A screen that cancels orders (the report, the detail): the texts of a cancel as its members,
 * in English until the dictionary answers, then in the screen's language.
 */
export abstract class CancelTextsScreen {
  loadingmessage = 'Loading...';
  cancelorder = 'Cancel order';
  cancelordermsg = 'Are you sure want to cancel this order?';
  yes = 'Yes';
  no = 'No';
  cancelordersuccess = 'Order cancellation request is submitted.';
  notconnected = 'No Internet Connection';

  /** Keeps the members in the current language; the screen ends the subscription when it goes. */
  protected watchCancelTexts(translate: TranslateService): Subscription {
    return dictionaryTexts(translate, CANCEL_KEYS).subscribe((t) => {
      this.loadingmessage = t['loading'];
      this.cancelorder = t['cancelorder'];
      this.cancelordermsg = t['confirmcancelorder'];
      this.yes = t['yes'];
      this.no = t['no'];
      this.cancelordersuccess = t['cancelordersuccess'];
      this.notconnected = t['notconnected'];
    });
  }

  protected cancelTexts(): CancelTexts {
    return {
      loading: this.loadingmessage,
      cancelorder: this.cancelorder,
      confirmcancelorder: this.cancelordermsg,
      no: this.no,
      yes: this.yes,
      cancelordersuccess: this.cancelordersuccess,
      notconnected: this.notconnected,
    };
  }
}

/**
 * How a cancel ended: the server took it; it refused (its message shown); the user said No;
 * no answer came; or that order's cancel was already under way, so nothing was asked.
 */
export type CancelOutcome = 'cancelled' | 'refused' | 'kept' | 'failed' | 'busy';

const CONFIRM = 'confirm';

/**
 * Cancelling one of the user's open orders, from the report or from the detail: the question,
 * then the request with its hash under a loading overlay, then the toast. One cancel per order at
 * a time, from the first tap until its answer, whichever screen started it.
 */
@Injectable({ providedIn: 'root' })
export class OrderCancel {
  private readonly running = new KeyedFlight<string>();

  constructor(
    private readonly rest: RestProvider,
    private readonly alertCtrl: AlertController,
    private readonly overlays: Overlays,
  ) {}

  async run(order: { id: unknown; side: OrderSide }, texts: CancelTexts, signal?: AbortSignal): Promise<CancelOutcome> {
    const id = String(order.id ?? '');
    const outcome = await this.running.run(`${order.side}:${id}`, async () => {
      if (!(await this.confirmed(texts))) return 'kept' as const;
      return this.send(id, order.side, texts, signal);
    });
    return outcome ?? 'busy';
  }

  /** The question; a second tap on Yes cannot answer it twice, it closes once. */
  private async confirmed(texts: CancelTexts): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: texts.cancelorder,
      message: texts.confirmcancelorder,
      cssClass: 'montserrat_font',
      buttons: [
        { text: texts.no, role: 'cancel' },
        { text: texts.yes, role: CONFIRM },
      ],
    });
    await alert.present();
    return (await alert.onDidDismiss()).role === CONFIRM;
  }

  private async send(id: string, action: OrderSide, texts: CancelTexts, signal?: AbortSignal): Promise<CancelOutcome> {
    // The hash is made just before sending, over what is sent.
    const request = { id, action, hash: cancelHash({ id, action }) };
    const overlay = await this.overlays.loading(texts.loading, { signal });
    let res: Outcome<'cancelTrade'>;
    try {
      res = await this.rest.cancelTrade(request);
    } catch (err) {
      await overlay.dismiss();
      if (isTransportFailure(err)) this.toast(texts.notconnected);
      return 'failed';
    }
    await overlay.dismiss();
    if (res.error === true) {
      this.toast(res.message);
      return 'refused';
    }
    this.toast(texts.cancelordersuccess);
    return 'cancelled';
  }

  private toast(text: string): void {
    void this.overlays.toast(text, SHORT_TOAST_MS);
  }
}
