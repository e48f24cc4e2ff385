import type { Events } from '../events/events';
import { isTransportFailure } from '../rest/rest';

/**
 * Says "no connection" for the loads of one showing of a screen. An empty screen after a load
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
