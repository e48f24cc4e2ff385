import { describe, expect, it } from 'vitest';
import { walletEntries } from './wallet-entries';

describe('walletEntries', () => {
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
