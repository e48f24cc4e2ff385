import { Injectable, OnDestroy, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../core/dictionary-texts';
import type { Events } from '../events/events';
import { isTransportFailure } from '../rest/rest';
import { Showings } from '../rest/showing';
import { Overlays, SHORT_TOAST_MS } from './overlay';

/**
 * Says "no connection" when a read gets no answer, for every screen alike. An empty screen after
 * a load that got no answer would read as "you have nothing", so it is told; but the reads of one
 * showing that fail together tell it once, the next showing may tell it again, and a read of a
 * screen the user has left tells nothing. The server client reports each such read with the
 * showing it started in; an expired login is not reported (the logout that follows says enough).
 *
 * A load the user asked for (a pull, a choice) is told each time: the screen passes its failure
 * to `asked`. The toast of the client and the screen's own never stand twice on screen, since
 * `Overlays` does not stack a toast whose text is already showing.
 */
@Injectable({ providedIn: 'root' })
export class NoAnswer implements OnDestroy {
  private readonly overlays = inject(Overlays);
  private readonly showings = inject(Showings);
  private readonly subs = new Subscription();
  private text = 'No Internet Connection';
  /** The showing that has been told. */
  private told: number | undefined;

  constructor() {
    const translate = inject(TranslateService, { optional: true });
    if (translate) this.subs.add(dictionaryTexts(translate, ['notconnected']).subscribe((t) => (this.text = t['notconnected'])));
    this.subs.add(this.showings.onNoAnswer((showing) => this.readFailed(showing)));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  /** A load the user asked for threw: told when it got no answer, even if this showing told it already. Says whether it got none. */
  asked(err: unknown): boolean {
    if (!isTransportFailure(err)) return false;
    this.told = this.showings.current;
    this.say();
    return true;
  }

  private readFailed(showing: number): void {
    if (showing !== this.showings.current || this.told === showing) return;
    this.told = showing;
    this.say();
  }

  private say(): void {
    void this.overlays.toast(this.text, SHORT_TOAST_MS);
  }
}

/**
 * The same told by one screen for itself, for the screens whose loads are not yet left to
 * `NoAnswer` alone (the trade screen, the dashboard's market board): it says "no connection" for the loads of one showing of a screen. An empty screen after a load
 * that got no answer would read as "you have nothing", so it is told; but a screen whose several
 * loads fail together tells it once, and the next showing may tell it again. A load the user
 * asked for (a pull, a choice) is told each time. Once the screen is left, nothing is told.
 */
export class NoAnswerNotice {
  private told = false;
  private gone = false;

  constructor(
    /** The screen's own toast (a screen in the back may keep its toasts to itself). */
    private readonly say: (text: string) => unknown,
    /** The text of `notconnected` in the language of the moment. */
    private readonly text: () => string,
    /** Needed only for `failedValue`. */
    private readonly events?: Pick<Events, 'subscribe' | 'unsubscribe'>,
  ) {}

  /** A new showing of the screen: the next failure is told again. */
  shown(): void {
    this.told = false;
    this.gone = false;
  }

  /** The screen has been left: answers still on their way tell nothing. */
  left(): void {
    this.gone = true;
  }

  /** A call that threw: told when it got no answer. Says whether it got none. */
  failed(err: unknown, asked = false): boolean {
    if (!isTransportFailure(err)) return false;
    this.tell(asked);
    return true;
  }

  /**
   * The "error" value of a call that completes instead of failing: no answer, or an expired login.
   * The client announces the expiry just after handing back the value, and the logout that follows
   * needs no toast, so this waits for that moment first.
   */
  async failedValue(asked = false): Promise<void> {
    const events = this.events;
    if (!events) throw new Error('failedValue needs the event bus');
    let expired = false;
    const onExpired = (): void => {
      expired = true;
    };
    events.subscribe('user:401', onExpired);
    try {
      await new Promise<void>((resolve) => setTimeout(resolve));
    } finally {
      events.unsubscribe('user:401', onExpired);
    }
    if (!expired) this.tell(asked);
  }

  private tell(asked: boolean): void {
    if (this.gone || (this.told && !asked)) return;
    this.told = true;
    this.say(this.text());
  }
}
