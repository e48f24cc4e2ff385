/*
 * Runs the local sha256 on published examples and on generated inputs that Node's own hash also
 * digests, comparing both as hex text.
 */
import { createHash } from 'node:crypto';
import { sha256 } from './sha256';

/**
 * Padding keeps leading zeros: byte 10 gives "0a", not "a".
 */
const hex = (bytes: Uint8Array): string => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
const ascii = (text: string): Uint8Array => Uint8Array.from(text, (c) => c.charCodeAt(0));

describe('sha256', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('hashes %j as the standard says', (text, digest) => {
    expect(hex(sha256(ascii(text)))).toBe(digest);
  });

  it('agrees with Node on every length around the 64-byte block edges', () => {
    for (let length = 0; length <= 200; length++) {
      // Length 3 gives 3, 34, 65: the first byte shifts with the length, so inputs aren't mere
      // prefixes of each other.
      const data = Uint8Array.from({ length }, (_, i) => (i * 31 + length) & 0xff);
      expect(hex(sha256(data)), `length ${length}`).toBe(createHash('sha256').update(data).digest('hex'));
    }
  });
});
