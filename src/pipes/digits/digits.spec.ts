import { formatNumber } from '@angular/common';
import { DigitsPipe, formatDigits } from './digits';

describe('formatDigits (the digits pipe)', () => {
  it.each<[unknown, string]>([
    [67250.12, '1.6-6'],
    [12500330.5, '1.6-6'],
    [0.5234, '1.6-6'],
    [0, '1.2-2'],
    [0.004, '1.2-2'],
    [-1.5, '1.2-2'],
    [-0.001, '1.2-2'],
    [2.675, '1.2-2'],
    [0.125, '1.2-2'],
    [1234.5, '1.0-3'],
    [7, '3.1-1'],
    [0.5, '0.1-1'],
    [1e-7, '1.8-8'],
    ['84.321', '1.6-6'],
    [' 12.5 ', '1.2-2'],
  ])('writes %j with %s as the number pipe does', (value, pattern) => {
    expect(formatDigits(value, pattern)).toBe(formatNumber(Number(value), 'en-US', pattern));
  });

  it.each<[string, unknown, string, string]>([
    ['keeps every digit of a long text figure', '123456789012345678.123456789', '1.8-8', '123,456,789,012,345,678.12345679'],
    ['rounds decimal halves up, not by binary', '1.0049999999999999999', '1.2-2', '1.00'],
    ['rounds a half away from zero', '-2.005', '1.2-2', '-2.01'],
    ['defaults to 1.0-3', 1234.56789, undefined as unknown as string, '1,234.568'],
  ])('%s', (_t, value, pattern, expected) => {
    expect(formatDigits(value, pattern)).toBe(expected);
  });

  it.each<[string, unknown]>([
    ['text that is no number', 'n/a'],
    ['a grouped text', '1,000.5'],
    ['the empty text', ''],
    ['null', null],
    ['absent', undefined],
    ['NaN', Number.NaN],
    ['Infinity', Number.POSITIVE_INFINITY],
    ['a record', { price: 1 }],
    ['a list', [1]],
  ])('%s shows as nothing and never throws', (_t, value) => {
    expect(formatDigits(value, '1.6-6')).toBe('');
  });

  it('refuses a pattern that is none, as a coding error', () => {
    expect(() => formatDigits(1, '1.6-2')).toThrow(/digit pattern/);
    expect(() => formatDigits(1, 'six')).toThrow(/digit pattern/);
  });

  it('is the transform of the digits pipe', () => {
    const pipe = new DigitsPipe();
    expect(pipe.transform('0.5', '1.2-2')).toBe('0.50');
    expect(pipe.transform('oops', '1.2-2')).toBe('');
  });
});
