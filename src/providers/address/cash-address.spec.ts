import bchaddr from 'bchaddrjs/dist/bchaddrjs-0.5.2.min.js';
import fc from 'fast-check';
import { encodeCashAddress, toCashAddress, toLegacyAddress } from './cash-address';

// Pairs of one hash in both spellings: the first from the cash-address format's own examples, the
// others one hash as mainnet and testnet, P2PKH and P2SH.
const PAIRS: [string, string, string][] = [
  ['mainnet P2PKH', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu', 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a'],
  ['mainnet P2SH', '3CWFddi6m4ndiGyKqzYvsFYagqDLPVMTzC', 'bitcoincash:ppm2qsznhks23z7629mms6s4cwef74vcwvn0h829pq'],
  ['mainnet P2PKH', '1B9UNtBfkkpgt8kVbwLN9ktE62QKnMbDzR', 'bitcoincash:qph5kuz78czq00e3t85ugpgd7xmer5kr7c5f6jdpwk'],
  ['mainnet P2SH', '3BqVJRg7Jf94yJSvj2zxaPFAEYh3MAyyw9', 'bitcoincash:pph5kuz78czq00e3t85ugpgd7xmer5kr7crv8a2z4t'],
  ['testnet P2PKH', 'mqfRfwGeZnFwfFE7KWJjyg6Yx212iGi6Fi', 'bchtest:qph5kuz78czq00e3t85ugpgd7xmer5kr7csm740kf2'],
  ['testnet P2SH', '2N3PhNAc8v7eRB65UQAcqCLERStuD93JXLD', 'bchtest:pph5kuz78czq00e3t85ugpgd7xmer5kr7c87r6g4jh'],
  // A hash whose legacy form starts with zero bytes: the leading "1"s.
  ['mainnet P2PKH, leading zeros', '1111111111111111111114oLvT2', 'bitcoincash:qqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqqfnhks603'],
];

/** The reference library's answer, undefined where it throws. */
const oracle = (fn: () => string): string | undefined => {
  try {
    return fn();
  } catch {
    return undefined;
  }
};

describe('Bitcoin Cash address conversion', () => {
  describe.each(PAIRS)('%s', (_, legacy, cash) => {
    const bare = cash.slice(cash.indexOf(':') + 1);
    it.each([
      ['legacy', legacy],
      ['cash address', cash],
      ['cash address without prefix', bare],
      ['upper-case cash address', cash.toUpperCase()],
      ['upper-case cash address without prefix', bare.toUpperCase()],
    ])('reads the %s', (__, typed) => {
      expect(toCashAddress(typed)).toBe(cash);
      // A legacy text is given back as typed, every other form is written anew.
      expect(toLegacyAddress(typed)).toBe(legacy);
    });
  });

  it('reads the old bitpay spelling and writes the legacy one', () => {
    expect(toLegacyAddress('CScMwvXjdooDnGevHgfHjGWFi9cjk75Aaj')).toBe('1B9UNtBfkkpgt8kVbwLN9ktE62QKnMbDzR');
    expect(toCashAddress('CScMwvXjdooDnGevHgfHjGWFi9cjk75Aaj')).toBe('bitcoincash:qph5kuz78czq00e3t85ugpgd7xmer5kr7c5f6jdpwk');
    expect(toLegacyAddress('HGfbmE7C9yMjbUKxaif7YmmhGCi4FN8hzH')).toBe('3BqVJRg7Jf94yJSvj2zxaPFAEYh3MAyyw9');
  });

  it('writes a regtest address as a testnet one, and a longer hash only as a cash address', () => {
    const hash = Uint8Array.from({ length: 20 }, (_, i) => i * 7);
    expect(toCashAddress(encodeCashAddress('bchreg', 0, hash))).toBe(encodeCashAddress('bchtest', 0, hash));
    const long = encodeCashAddress('bitcoincash', 8 | 3, new Uint8Array(32).fill(0xab));
    expect(toCashAddress(long)).toBe(long);
    // No wallet reads a 32-byte hash in base58: no legacy form rather than a made-up one.
    expect(toLegacyAddress(long)).toBeUndefined();
  });

  const CASH = 'bitcoincash:qpm2qsznhks23z7629mms6s4cwef74vcwvy22gdx6a';
  const hash20 = new Uint8Array(20).fill(0x5a);
  it.each([
    ['an empty text', ''],
    ['words', 'nonsense'],
    ['a cash address with a bad checksum', CASH.slice(0, -1) + 'b'],
    ['a cash address with two letters swapped', CASH.replace('qpm2', 'qp2m')],
    ['a legacy address with a bad checksum', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggv'],
    ['a mainnet address under the testnet prefix', CASH.replace('bitcoincash:', 'bchtest:')],
    ['an unknown prefix', CASH.replace('bitcoincash:', 'bitcoin:')],
    ['an empty prefix', CASH.slice('bitcoincash'.length)],
    ['a second colon', `${CASH}:`],
    ['a lower-case prefix on an upper-case address', `bitcoincash:${CASH.slice(12).toUpperCase()}`],
    ['mixed case inside the address', CASH.replace('qpm2', 'QPM2')],
    ['mixed case without the prefix', CASH.slice(12).replace('qpm2', 'QPM2')],
    ['a leading space', ` ${CASH}`],
    ['a trailing space on a legacy address', '1BpEi6DfDAUFd7GtittLSdBeYJvcoaVggu '],
    ['a Bitcoin segwit address', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq'],
    ['an Ethereum address', '0x32Be343B94f860124dC4fEe278FDCBD38C102D88'],
    ['a Litecoin address', 'LVg2kJoFNg45Nbpy53h7Fe1wKyeXVRhMH9'],
    ['a version byte and no hash', encodeCashAddress('bitcoincash', 0, new Uint8Array(0))],
    ['the reserved top bit of the version byte set', encodeCashAddress('bitcoincash', 0x80, hash20)],
    ['an unknown address kind', encodeCashAddress('bitcoincash', 0x10, hash20)],
    ['a hash shorter than its size bits say', encodeCashAddress('bitcoincash', 1, hash20)],
  ])('refuses %s', (_, text) => {
    expect(toCashAddress(text)).toBeUndefined();
    expect(toLegacyAddress(text)).toBeUndefined();
  });

  describe('agrees with the bchaddrjs library', () => {
    const PREFIXES = ['bitcoincash', 'bchtest', 'bchreg'];
    const SIZES = [20, 24, 28, 32, 40, 48, 56, 64];
    const address = fc
      .record({
        prefix: fc.constantFrom(...PREFIXES),
        kind: fc.constantFrom(0, 8),
        size: fc.nat({ max: SIZES.length - 1 }),
        bytes: fc.uint8Array({ minLength: 64, maxLength: 64 }),
        legacy: fc.boolean(),
        shape: fc.constantFrom('as written', 'bare', 'upper'),
      })
      .map(({ prefix, kind, size, bytes, legacy, shape }) => {
        // Mostly 20-byte hashes, the ones with a legacy form too.
        const length = legacy ? 20 : SIZES[size];
        const cash = encodeCashAddress(prefix, kind | SIZES.indexOf(length), bytes.subarray(0, length));
        const text = legacy && length === 20 ? (oracle(() => bchaddr.toLegacyAddress(cash)) ?? cash) : cash;
        if (shape === 'bare') return text.slice(text.indexOf(':') + 1);
        return shape === 'upper' && text.includes(':') ? text.toUpperCase() : text;
      });
    // One character changed, dropped or added, from the characters of both spellings and a few others.
    const ALPHABET = '123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz0lIO: ';
    const typo = fc
      .record({ text: address, at: fc.nat(), ch: fc.constantFrom(...ALPHABET), how: fc.constantFrom('change', 'drop', 'add') })
      .map(({ text, at, ch, how }) => {
        const i = at % text.length;
        if (how === 'drop') return text.slice(0, i) + text.slice(i + 1);
        return text.slice(0, i) + ch + text.slice(i + (how === 'change' ? 1 : 0));
      });

    const compare = (text: string): void => {
      const cash = oracle(() => bchaddr.toCashAddress(text));
      let legacy = oracle(() => bchaddr.toLegacyAddress(text));
      // Where it writes a hash longer than 20 bytes in base58 (over 35 characters), we give none.
      if (legacy !== undefined && legacy.length > 35) legacy = undefined;
      expect(toCashAddress(text)).toBe(cash);
      expect(toLegacyAddress(text)).toBe(legacy);
    };

    it('on valid addresses in every spelling', () => {
      fc.assert(fc.property(address, compare), { seed: 20260101, numRuns: 400 });
    });

    it('on addresses with a typo', () => {
      fc.assert(fc.property(typo, (text) => {
        // The library refuses an upper-case address without its prefix (it adds a lower-case one
        // and then sees mixed case); we read it, as the table above shows.
        fc.pre(text.includes(':') || text !== text.toUpperCase() || !/[A-Z]/.test(text));
        compare(text);
      }), { seed: 20260102, numRuns: 1000 });
    });
  });
});
