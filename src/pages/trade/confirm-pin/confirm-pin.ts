import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { ModalController } from '../../../core/ionic';
import { SingleFlight } from '../../../core/single-flight';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { type OrderRequest, tradeRequestOf } from '../order-math';
import { PIN_SUCCESS } from '../trading-pin';

/** The PIN of a `UserPin` answer as text, or undefined when the user has none (null, 0, empty or absent). */
export function usablePin(value: unknown): string | undefined {
  if (value === null || value === undefined || value === '' || value === 0 || value === '0' || value === false) return undefined;
  if (typeof value !== 'string' && typeof value !== 'number') return undefined;
  return String(value);
}

/** The order handed over as JSON text; undefined when it is not an order record. */
function parseOrder(text: unknown): OrderRequest | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as OrderRequest) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The trading-PIN prompt: checks the typed PIN against the user's, remembers that the PIN has
 * been given, places the order itself and closes with "success" once the server accepted it.
 * The user's PIN lives only in this prompt, for as long as it is open; it is never shown,
 * logged or stored.
 */
@Component({
  selector: 'page-confirm-pin',
  templateUrl: 'confirm-pin.html',
  styleUrls: ['confirm-pin.scss'],
  standalone: false,
})
export class ConfirmPinPage implements OnInit, OnDestroy {
  /** The order as JSON text, from the screen that opened the prompt. */
  @Input() data: string | undefined;

  tradeData: OrderRequest | undefined;
  pinInput: string | undefined;
  user_theme = '';

  loadingmessage = 'Loading...';
  enterpin = 'Enter PIN';
  wrongpin = 'Your trading PIN is incorrect';
  trademessage = 'Trade Successful';
  notconnected = 'No Internet Connection';

  /** The user's PIN as the server sent it, as text; undefined until a usable answer arrived. */
  private pinNumber: string | undefined;
  private readonly confirming = new SingleFlight();
  private readonly subs = new Subscription();
  private readonly closing = new AbortController();
  private closed = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly storage: StorageService,
    private readonly modalCtrl: ModalController,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'enterpin', 'wrongpin', 'tradesuccess', 'notconnected']).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.enterpin = t['enterpin'];
        this.wrongpin = t['wrongpin'];
        this.trademessage = t['tradesuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnInit(): void {
    this.tradeData = parseOrder(this.data);
  }

  ngOnDestroy(): void {
    this.forget();
    this.subs.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.getPin();
  }

  async getPin(): Promise<void> {
    try {
      const res = await this.rest.getUserPin();
      if (this.closed) return;
      this.pinNumber = usablePin((res?.data as { trading_pin?: unknown } | null | undefined)?.trading_pin);
    } catch {
      // No answer, or a login that ended (the shell logs out): every PIN stays refused.
    }
  }

  doConfirm(): Promise<void> {
    return this.confirming.run(async () => {
      const typed = this.pinInput ?? '';
      if (typed === '') {
        void this.toastMessage(this.enterpin);
        return;
      }
      // Without a PIN of the user's own nothing typed matches.
      if (this.pinNumber === undefined || typed !== this.pinNumber) {
        void this.toastMessage(this.wrongpin);
        return;
      }
      await this.storage.set('first_time_pin', 'false');
      if (this.tradeData?.pin_after === 'trade') await this.doTrade();
    }).then(() => undefined);
  }

  async doTrade(): Promise<void> {
    if (!this.tradeData) return;
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.closing.signal });
    let res;
    try {
      res = await this.rest.trade(tradeRequestOf(this.tradeData));
    } catch (err) {
      // No answer: the prompt stays open and the same order can be confirmed again.
      await overlay.dismiss();
      if (isTransportFailure(err)) void this.toastMessage(this.notconnected);
      return;
    }
    await overlay.dismiss();
    if (res.error !== true) {
      void this.toastMessage(this.trademessage);
      this.close(PIN_SUCCESS);
    } else {
      void this.toastMessage(res.message);
    }
  }

  doClose(): void {
    this.close();
  }

  /** Shows a toast; callers do not wait for it, so a message never holds up the next tap. */
  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private close(result?: string): void {
    this.forget();
    this.modalCtrl.dismiss(result).catch(() => undefined);
  }

  private forget(): void {
    this.closed = true;
    this.pinNumber = undefined;
    this.pinInput = undefined;
    this.closing.abort();
  }
}
