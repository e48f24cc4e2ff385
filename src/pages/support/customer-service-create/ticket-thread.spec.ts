/*
 * Pins down how server date-times become whole seconds and how a thread answer is filtered and
 * ordered by them.
 */
import { newestFirst, unixSeconds } from './ticket-thread';

describe('unixSeconds', () => {
  // The zone is subtracted: 19:40:02 at +08:00 is 11:40:02 UTC, the same instant as the rows above
  // it. The fraction .6 rounds up to the next second, and a missing time counts as midnight. A
  // bare number is refused even when it would be a valid timestamp.
  it.each([
    ['2026-01-05 11:40:02', 1767613202],
    ['2026-01-05T11:40:02', 1767613202],
    ['2026-01-05T11:40:02Z', 1767613202],
    ['2026-01-05 19:40:02+08:00', 1767613202],
    ['2026-01-05 11:40:02.6', 1767613203],
    ['2026-01-05 11:40', 1767613200],
    ['2026-01-05', 1767571200],
    ['2026-02-30 10:00:00', null],
    ['2026-01-05 25:00:00', null],
    ['yesterday', null],
    ['', null],
    [null, null],
    [1767613202, null],
  ])('%j is %j', (text, expected) => expect(unixSeconds(text)).toBe(expected));
});

describe('newestFirst', () => {
  const msg = (reply_on: unknown, content: string) => ({ reply_by: 'x', reply_on, content });

  it('orders newest first, the later of one second first, the unreadable last in their answer order', () => {
    const answer = [
      msg('2026-01-05 09:00:00', 'first'),
      msg('soon', 'odd-1'),
      msg('2026-01-05 11:40:02', 'same-a'),
      msg('2026-01-05 11:40:02', 'same-b'),
      msg(undefined, 'odd-2'),
      msg('2026-01-06 08:00:00', 'newest'),
    ];
    const thread = newestFirst(answer);
    // The sort keeps same-a before same-b, and the reversal then swaps them.
    expect(thread.map((m) => m.content)).toEqual(['newest', 'same-b', 'same-a', 'first', 'odd-1', 'odd-2']);
    expect(thread[0].unix_ts).toBe(unixSeconds('2026-01-06 08:00:00'));
    expect(thread[4].unix_ts).toBeNull();
  });

  // The object with key 0 looks like a list but is not an array.
  it.each([[null], [{ 0: 'a' }], ['text'], [undefined]])('takes %j for an empty thread', (data) => {
    expect(newestFirst(data)).toEqual([]);
  });

  it('drops entries that are not records', () => {
    expect(newestFirst([null, 'x', msg('2026-01-05', 'kept')]).map((m) => m.content)).toEqual(['kept']);
  });
});
