/*
 * Pins the edge cases of the decimal helpers and of the guards against repeated runs and late
 * answers. Figures are compared as text, so a lost digit or a missing trailing zero shows up. The
 * guard tests hold a run open with a promise they settle themselves, which fixes the order of
 * steps without timers.
 */
import { describe, expect, it } from 'vitest';
import { Big, ROUND_DOWN, fixed, grouped, plain, quotient, toBig, toBigOrZero } from './decimal';
import { Latest } from './latest';
import { KeyedFlight, SingleFlight } from './single-flight';

/**
 * A promise runs its executor at once, so both functions are assigned before the object is
 * returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('decimal figures', () => {
  it.each<[unknown, string | undefined]>([
    ['12.5', '12.5'],
    [' 0.004 ', '0.004'],
    [0.1, '0.1'],
    [1e-7, '1e-7'],
    ['.5', '0.5'],
    ['1e3', '1000'],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    ['1,000.5', undefined],
    ['12.3.4', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [undefined, undefined],
    [{}, undefined],
    [true, undefined],
  ])('reads %j as %s', (input, expected) => {
    const big = toBig(input);
    expect(big === undefined ? undefined : big.toString()).toBe(expected);
  });

  it('computes without binary noise and rounds once', () => {
    expect(toBig(0.1)!.plus(0.2).toString()).toBe('0.3');
    // The exact product is 0.05544, which rounds to 0.06. Rounding after each step would give 0.01
    // and then 0.04.
    expect(fixed(toBig('0.004')!.times('3.3').times('4.2'), 2)).toBe('0.06');
    // As a binary number 2.675 lies slightly below the half and would round to 2.67; the decimal
    // read from text is exactly half and goes up.
    expect(fixed('2.675', 2)).toBe('2.68');
    expect(fixed(new Big(2).div(3), 6, ROUND_DOWN)).toBe('0.666666');
    expect(fixed('x', 2)).toBeUndefined();
    expect(toBigOrZero('x').toString()).toBe('0');
    expect(plain('12.5000')).toBe('12.5');
    expect(plain('100')).toBe('100');
    expect(plain(1e-7)).toBe('0.0000001');
    expect(plain('-')).toBeUndefined();
  });

  it('groups the whole part in thousands after rounding to the decimals', () => {
    expect(grouped(1234.5, 8)).toBe('1,234.50000000');
    expect(grouped('1234567.125', 2)).toBe('1,234,567.13');
    // Rounding comes before grouping: 999999.999 becomes 1000000.00, and the extra digit needs a
    // second comma.
    expect(grouped('-999999.999', 2)).toBe('-1,000,000.00');
    expect(grouped('12', 0)).toBe('12');
    expect(grouped('', 8)).toBeUndefined();
  });
});

describe('quotient', () => {
  // The figure just below 0.005 has more than 20 decimals. Divided at big.js's default 20 places
  // it would first become 0.005 and then 0.01, so it holds only if the division rounds straight to
  // two decimals.
  it.each<[unknown, unknown, number, string | undefined]>([
    ['67250.12', '1', 2, '67250.12'],
    // Below 0.005 the price is not 0: the unrounded figure is divided.
    ['0.004', '0.2127659574', 2, '0.02'],
    ['1', '3', 2, '0.33'],
    ['2', '3', 2, '0.67'],
    // Exactly half a cent rounds up, and a long quotient just below half stays down.
    ['0.005', '1', 2, '0.01'],
    ['0.0125', '2.5', 2, '0.01'],
    ['0.0049999999999999999999999', '1', 2, '0.00'],
    [1e-7, '1', 8, '0.00000010'],
    ['5', '0', 2, undefined],
    ['5', '', 2, undefined],
    ['', '1', 2, undefined],
    ['5', 'abc', 2, undefined],
  ])('%j / %j to %i decimals is %s', (a, b, dp, expected) => {
    expect(quotient(a, b, dp)).toBe(expected);
  });

  it('leaves the shared big.js settings alone', () => {
    quotient('1', '3', 2);
    // Twenty decimals is the big.js default; had the call above changed the shared constructor,
    // this would read 0.33.
    expect(new Big(1).div(3).toString()).toBe('0.33333333333333333333');
  });
});

describe('SingleFlight', () => {
  it('drops a second run while the first is pending and allows one after it ended, also after a failure', async () => {
    const flight = new SingleFlight();
    const first = deferred<string>();
    let calls = 0;
    const a = flight.run(() => {
      calls++;
      return first.promise;
    });
    // This action is never called, as the guard returns first; that is why the counter ends at 1.
    const b = flight.run(async () => {
      calls++;
      return 'second';
    });
    expect(flight.busy).toBe(true);
    expect(await b).toBeUndefined();
    first.reject(new Error('refused'));
    await expect(a).rejects.toThrow('refused');
    // The guard is released before the rejection reaches the caller, so a retry can start straight
    // away.
    expect(flight.busy).toBe(false);
    expect(await flight.run(async () => 'again')).toBe('again');
    expect(calls).toBe(1);
  });

  it('keeps one run per key', async () => {
    const flight = new KeyedFlight<number>();
    const pending = deferred<void>();
    // The key is taken before the first wait, so the next call with key 1 is turned away while key
    // 2 runs freely.
    const one = flight.run(1, () => pending.promise);
    expect(await flight.run(1, async () => 'dup')).toBeUndefined();
    expect(await flight.run(2, async () => 'other')).toBe('other');
    pending.resolve();
    await one;
    expect(flight.busy(1)).toBe(false);
  });
});

describe('Latest', () => {
  it('makes older tickets stale after a new choice or a drop', () => {
    const latest = new Latest();
    const first = latest.take();
    const second = latest.take();
    expect(latest.isCurrent(first)).toBe(false);
    expect(latest.isCurrent(second)).toBe(true);
    latest.drop();
    // Dropping advances the counter without handing out the new number, so even the latest ticket
    // no longer matches.
    expect(latest.isCurrent(second)).toBe(false);
  });
});
