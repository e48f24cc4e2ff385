import { Directive } from '@angular/core';
import type { ApiAnswer, ApiFailure, EWallet, Numeric, RestProvider } from '../../providers/rest/rest';
import { Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { NoAnswerNotice } from '../../providers/overlay/no-answer';
import { Latest } from '../../core/latest';
import { Timers } from '../../core/timers';
import { walletEntries } from '../../core/wallet-entries';

/** The answer of a call, or undefined when none came (no answer, or an expired login the shell handles). */
export async function answerOf<T>(call: () => Promise<ApiAnswer<T>>): Promise<ApiAnswer<T> | undefined> {
  try {
    const res = await call();
    return res && typeof res === 'object' ? res : undefined;
  } catch {
    return undefined;
  }
}

/** The `rate` of the first entry of a `getExchangeCurrencyRate` answer's data. */
export function firstRate(data: unknown): Numeric | undefined {
  return Array.isArray(data) ? (data[0] as { rate?: Numeric } | undefined)?.rate : undefined;
}

/** What Ionic's endless scroll and refresher hand to their handlers. */
export interface Completable {
  complete(): Promise<void> | void;
}

/**
 * The timers of a screen and the spinners waiting on them: all called off and closed when the
 * screen is left.
 */
export class PageTimers extends Timers {
  private readonly waiting = new Set<Completable>();

  /** A spinner that stays until `done` (or until the screen is left). */
  hold(spinner: Completable): void {
    this.waiting.add(spinner);
  }

  done(spinner: Completable): void {
    this.waiting.delete(spinner);
    void spinner.complete();
  }

  stop(): void {
    this.clear();
    for (const w of this.waiting) void w.complete();
    this.waiting.clear();
  }
}

/**
 * What the dashboard and the wallet screen share: the preferred currency and its rate, the two
 * wallet lists under their overlays, toasts.
 */
@Directive()
export abstract class WalletScreen {
  preferCurrency: string | undefined;
  preferCurrencyRate: Numeric | undefined;
  loadingmessage = 'Loading...';
  notconnected = 'No Internet Connection';

  /** A newer wallet load makes the answers of an older one stale (its fiat list must not join the new list). */
  protected readonly walletLoads = new Latest();
  protected walletTicket = 0;
  /** Aborted when the screen is left: its overlays go with it. */
  protected leaving = new AbortController();

  protected abstract readonly rest: RestProvider;
  protected abstract readonly overlays: Overlays;

  /**
   * The dashboard's own telling of its market board without an answer. The wallet lists, like
   * every read, are told by the client once a showing.
   */
  protected readonly noAnswer = new NoAnswerNotice((text) => this.toastMessage(text), () => this.notconnected);

  async getPeferCurrency(): Promise<void> {
    const res = await answerOf(() => this.rest.getCurrency());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    this.preferCurrency = res.data?.prefer_currency;
    await this.getPeferCurrencyRate();
  }

  async getPeferCurrencyRate(): Promise<void> {
    // A user without a preferred currency has no rate to ask for.
    if (!this.preferCurrency) return;
    const res = await answerOf(() => this.rest.getExchangeCurrencyRate('usd', this.preferCurrency));
    if (!res) return;
    if (res.error) void this.toastMessage(res.message);
    else this.preferCurrencyRate = firstRate(res.data);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /** Starts a wallet load: answers of earlier loads change nothing from now on. */
  protected newWalletLoad(): void {
    this.walletTicket = this.walletLoads.take();
  }

  /**
   * One wallet list of the current load, under its overlay. Undefined when the answer changes
   * nothing: no answer or "error" (the client tells it), a refusal (toasted) or a newer load;
   * otherwise the entries, undefined inside when the answer held no data.
   */
  protected async walletList(call: () => Promise<ApiAnswer<unknown> | ApiFailure>): Promise<{ entries: EWallet[] | undefined } | undefined> {
    const ticket = this.walletTicket;
    const res = await this.covered(async () => {
      try {
        return await call();
      } catch {
        return undefined;
      }
    });
    if (!res || typeof res !== 'object' || !this.walletLoads.isCurrent(ticket)) return undefined;
    if (res.error) {
      void this.toastMessage(res.message);
      return undefined;
    }
    return { entries: walletEntries<EWallet>(res.data) };
  }

  /**
   * A call under a loading overlay, which goes when the call settles or the screen is left. An
   * overlay not yet on its way in when the answer comes never shows, so a quick answer does not
   * wait for an animation; one already coming up is seen out first, so the content never draws
   * under an overlay that would take the next tap.
   */
  protected async covered<T>(call: () => Promise<T>): Promise<T> {
    const settled = new AbortController();
    const leaving = this.leaving.signal;
    const left = (): void => settled.abort();
    leaving.addEventListener('abort', left, { once: true });
    const overlay = this.overlays.loading(this.loadingmessage, { signal: settled.signal });
    try {
      return await call();
    } finally {
      leaving.removeEventListener('abort', left);
      settled.abort();
      await (await overlay).dismiss();
    }
  }

  /** Dismisses the screen's overlays (it has been left) and ties later ones to its next showing. */
  protected dropOverlays(): void {
    this.noAnswer.left();
    this.leaving.abort();
    this.leaving = new AbortController();
  }
}
