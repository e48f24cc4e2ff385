/*
 * Covers both ways of telling that no answer came: `NoAnswerNotice`, built by hand around a
 * recording toast, and `NoAnswer`, injected with a stub of `Overlays` and driven through
 * `Showings`. The shared rule is that the loads of one showing toast once, a load the user asked
 * for toasts again, and other kinds of failure toast nothing. The stub records each toast it is
 * asked for, so the counts reflect the notice's own decisions and not how the overlay treats
 * repeated texts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { Events } from '../events/events';
import { RestError } from '../rest/rest';
import { Showings } from '../rest/showing';
import { NoAnswer, NoAnswerNotice } from './no-answer';
import { Overlays } from './overlay';

function notice(events?: Events) {
  const toasts: string[] = [];
  let text = 'No Internet Connection';
  // The text is passed as a function and read at each toast, so `setText` takes effect on a notice
  // that already exists.
  const n = new NoAnswerNotice((t) => toasts.push(t), () => text, events);
  return { n, toasts, setText: (t: string) => (text = t) };
}

const transport = new RestError('getBank', 'transport', 500);

describe('NoAnswerNotice', () => {
  it('tells the loads of one showing once, a load the user asked for each time, and again on the next showing', () => {
    const { n, toasts, setText } = notice();
    expect(n.failed(transport)).toBe(true);
    // Still true although no second toast follows: the result tells what kind of failure it was,
    // not whether it was told.
    expect(n.failed(transport)).toBe(true);
    expect(toasts).toEqual(['No Internet Connection']);
    n.failed(transport, true);
    expect(toasts).toHaveLength(2);

    // Leaving outranks asking, so even an asked load stays silent until `shown` clears both the
    // left and the told marks.
    n.left();
    n.failed(transport, true);
    expect(toasts).toHaveLength(2);
    setText('Tiada Sambungan Internet');
    n.shown();
    n.failed(transport);
    expect(toasts.at(-1)).toBe('Tiada Sambungan Internet');
  });

  it.each([
    ['an expired login', new RestError('getBank', 'expired', 200)],
    ['no login at all', new RestError('getBank', 'no-login', 0)],
    ['a fault of the screen', new TypeError('x is undefined')],
  ])('says nothing for %s', (_name, err) => {
    const { n, toasts } = notice();
    expect(n.failed(err)).toBe(false);
    expect(toasts).toEqual([]);
  });

  it('tells an "error" value unless the client announces an expired login right after it', async () => {
    const events = new Events();
    const { n, toasts } = notice(events);
    // As the client does it: the announcement is queued before the value is handed back.
    setTimeout(() => events.publish('user:401'));
    // The publish above was queued first, and timers of equal delay fire in order, so it reaches
    // the listener before the timer inside `failedValue` ends the wait.
    await n.failedValue();
    expect(toasts).toEqual([]);

    // Nothing is published this time, and the silent call before did not mark the showing as told,
    // so this one toasts.
    await n.failedValue();
    expect(toasts).toEqual(['No Internet Connection']);
    // Its listener went with it.
    expect((events as unknown as { handlers: Map<string, unknown[]> }).handlers.get('user:401')).toBeUndefined();
  });
});

describe('NoAnswer', () => {
  function setup() {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), { provide: Overlays, useValue: { toast: async (text: string) => void toasts.push(text) } }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { notconnected: 'No Internet Connection' });
    translate.setTranslation('ms', { notconnected: 'Tiada Sambungan Internet' });
    translate.setFallbackLang('en');
    const showings = TestBed.inject(Showings);
    // Creating `NoAnswer` is what registers its listener with `Showings`; without it the reads
    // reported in the first test would toast nothing, even though that test never uses `notice`.
    const notice = TestBed.inject(NoAnswer);
    return { toasts, showings, notice, translate };
  }

  it('tells the reads of one showing once, the next showing again, and never a showing the user has left', () => {
    const { toasts, showings } = setup();
    const first = showings.current;
    showings.noAnswer(first);
    showings.noAnswer(first);
    expect(toasts).toEqual(['No Internet Connection']);

    showings.next();
    // A read of the screen left behind.
    showings.noAnswer(first);
    // The old showing's number no longer equals `current`, so the late read is dropped without
    // marking the new showing as told.
    expect(toasts).toHaveLength(1);
    showings.noAnswer(showings.current);
    expect(toasts).toHaveLength(2);
  });

  it('tells a load the user asked for each time, in the language of the moment, and only when it got no answer', () => {
    const { toasts, showings, notice, translate } = setup();
    showings.noAnswer(showings.current);
    // This showing was already told by the read before it, yet an asked load skips that check and
    // toasts again.
    expect(notice.asked(transport)).toBe(true);
    translate.setFallbackLang('ms');
    expect(notice.asked(transport)).toBe(true);
    expect(toasts).toEqual(['No Internet Connection', 'No Internet Connection', 'Tiada Sambungan Internet']);
    // Told by the asked load: the reads of the same showing need not tell it again.
    showings.noAnswer(showings.current);
    expect(toasts).toHaveLength(3);

    for (const err of [new RestError('getBank', 'expired', 200), new RestError('getBank', 'no-login', 0), new TypeError('x')]) {
      expect(notice.asked(err)).toBe(false);
    }
    expect(toasts).toHaveLength(3);
  });
});
