/*
 * Pins down how `withinTime` lets a piece of work run against a clock, and which errors
 * `isNoAnswer` takes for a missing answer. Fake timers make the limit pass at once and let pending
 * clocks be counted.
 */
import { RestError } from '../providers/rest/rest';
import { deferred } from '../testing/page-doubles';
import { isNoAnswer, TimeLimitExceeded, withinTime } from './time-limit';

describe('withinTime', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('passes an answer or a failure through and stops its clock', async () => {
    await expect(withinTime(Promise.resolve(5), 100)).resolves.toBe(5);
    await expect(withinTime(Promise.reject(new Error('x')), 100)).rejects.toThrow('x');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('gives up after the limit; an abort stops the clock and then follows the work alone', async () => {
    const late = withinTime(new Promise(() => undefined), 100);
    // Attached before the clock moves; the rejection would otherwise come while nothing handles it
    // and be reported as unhandled.
    const outcome = late.catch((e) => e);
    await vi.advanceTimersByTimeAsync(100);
    expect(await outcome).toBeInstanceOf(TimeLimitExceeded);

    const work = deferred<number>();
    const stop = new AbortController();
    const followed = withinTime(work.promise, 100, stop.signal);
    stop.abort();
    expect(vi.getTimerCount()).toBe(0);
    // Ten times the limit passes without a rejection, because the abort removed the timer; the 7
    // still comes through.
    await vi.advanceTimersByTimeAsync(1000);
    work.resolve(7);
    await expect(followed).resolves.toBe(7);
  });

  it.each([
    [new TimeLimitExceeded(1), true],
    [new RestError('op', 'transport', 0), true],
    [new RestError('op', 'expired', 200), false],
    [new RestError('op', 'no-login', 0), false],
    [new Error('other'), false],
  ])('%s is no answer: %s', (err, expected) => expect(isNoAnswer(err)).toBe(expected));
});
