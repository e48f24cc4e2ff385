/*
 * Pins what the two wallet helpers return for regular, partial and unusable input. Data that is
 * neither a list nor a record gives undefined, not an empty list.
 */
import { describe, expect, it } from 'vitest';
import { availableAmount, walletEntries } from './wallet-entries';

describe('walletEntries', () => {
  // Key 2 is written first, but JavaScript lists integer-like keys in ascending order, so e-btc
  // leads.
  it.each<[string, unknown, unknown]>([
    ['keyed records in key order', { 2: { type: 'e-usdt' }, 1: { type: 'e-btc' } }, [{ type: 'e-btc' }, { type: 'e-usdt' }]],
    ['a list as it stands', [{ type: 'myr' }], [{ type: 'myr' }]],
    ['values that are no record left out', { 1: null, 2: 'x', 3: 4, 4: { type: 'e-eth' } }, [{ type: 'e-eth' }]],
    ['no data', null, undefined],
    ['data that is no record', 'none', undefined],
  ])('%s', (_name, data, want) => {
    expect(walletEntries(data)).toEqual(want);
  });
});

describe('availableAmount', () => {
  // In binary numbers 0.3 less 0.1 gives 0.19999999999999998, hence the exact case; 1 less 3 is
  // cut off at 0.
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['the balance less what the server holds', { amount: '15000.00', is_locked_amount: '761.75' }, '14238.25'],
    ['exact in decimals', { amount: '0.3', is_locked_amount: '0.1' }, '0.2'],
    ['no hold holds nothing', { amount: '2.5' }, '2.5'],
    ['a hold that is no number holds nothing', { amount: '2.5', is_locked_amount: '' }, '2.5'],
    ['a hold above the balance leaves nothing', { amount: '1', is_locked_amount: '3' }, '0'],
    ['all of it held', { amount: '0.84', is_locked_amount: '0.84' }, '0'],
    ['a balance that is no number', { amount: 'n/a', is_locked_amount: '0' }, undefined],
  ])('%s', (_name, wallet, want) => {
    // An unreadable balance stays undefined here, distinct from a balance of 0.
    expect(availableAmount(wallet)?.toString()).toBe(want);
  });
});
