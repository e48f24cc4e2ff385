/*
 * Pins the lower-casing of texts, the empty text for null and undefined, and the conversion of
 * other values such as 42 to text first.
 */
import { FormatPipe } from './format';

describe('FormatPipe (format)', () => {
  const pipe = new FormatPipe();

  it.each([
    ['BTC', 'btc'],
    ['Mixed Case Text', 'mixed case text'],
    ['already lower', 'already lower'],
    ['ÄÖÜ', 'äöü'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [42, '42'],
  ])('%j gives %j', (input, expected) => {
    expect(pipe.transform(input)).toBe(expected);
  });

  it('ignores further arguments', () => {
    expect(pipe.transform('ETH', 'upper', 3)).toBe('eth');
  });
});
