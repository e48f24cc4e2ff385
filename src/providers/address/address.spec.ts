import { AddressService } from './address';

describe('AddressService', () => {
  const service = new AddressService();
  const LEGACY = '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2';
  const CASH = 'bitcoincash:qpmmlusvvrjj9ha2xdgv8xcrpfwsqn5rngt3k26ve2';

  it.each([
    ['btc', LEGACY, true],
    ['btc', 'not-an-address', false],
    ['btc', '', false],
    ['eth', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88', true],
    ['ltc', 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9', true],
    ['xrp', 'rEb8TK3gBgk5auZkwc6sHnwrGVJH8DuaLh', true],
    // tomni goes by the Bitcoin rules.
    ['tomni', LEGACY, true],
    ['tomni', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88', false],
    // bchabc is checked as BCH on its legacy form, whichever form was typed; mixed case or a bad
    // checksum has no legacy form.
    ['bchabc', CASH, true],
    ['bchabc', LEGACY, true],
    ['bchabc', CASH.slice('bitcoincash:'.length), true],
    ['bchabc', CASH.toUpperCase(), true],
    ['bchabc', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq', true],
    ['bchabc', 'bchtest:qph5kuz78czq00e3t85ugpgd7xmer5kr7csm740kf2', true],
    ['bchabc', 'CScMwvXjdooDnGevHgfHjGWFi9cjk75Aaj', true],
    ['bchabc', CASH.replace('qpmm', 'QPMM'), false],
    ['bchabc', CASH.slice(0, -1) + 'q', false],
    // The converter and the validator throw on these; a throw is an invalid address.
    ['bchabc', 'nonsense', false],
    ['zent', 'ZNT7sD4p9xKcWq2mFh8LrT3vYb6NaJeQ5u', false],
    ['doge-like', 'anything', false],
    // The telvano family accepts every address.
    ['telvano', 'anything at all', true],
    ['morquil', '', true],
    ['vesk', '?', true],
  ])('%s %j is valid: %s', async (code, address, valid) => {
    expect(await service.checkForCoin(code, address)).toBe(valid);
  });

  it('converts between the Bitcoin Cash forms and gives nothing for text that is no address', async () => {
    expect(await service.cashForm(LEGACY)).toBe(CASH);
    expect(await service.cashForm(CASH)).toBe(CASH);
    expect(await service.legacyForm(CASH)).toBe(LEGACY);
    expect(await service.cashForm('nonsense')).toBeUndefined();
    expect(await service.legacyForm('')).toBeUndefined();
    expect(await service.isValid(LEGACY, 'NO-SUCH-COIN')).toBe(false);
  });
});
