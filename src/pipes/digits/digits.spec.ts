/*
 * Runs the formatter behind the pipe through a table of value, pattern and expected text, then
 * checks that the pipe gives templates the same result.
 */
import { digits } from '../../core/decimal';
import { DigitsPipe } from './digits';

describe('digit patterns (digits)', () => {
  // Rounding goes by the written decimal: 1.005 gives 1.01 although its binary value lies just
  // below. A negative that rounds to zero loses its sign, and '1.1' still allows three decimals.
  it.each<[unknown, string, string]>([
    [0.1, '1.2-2', '0.10'],
    [1234.5, '1.2-2', '1,234.50'],
    ['1234567.891', '1.2-2', '1,234,567.89'],
    [1.005, '1.2-2', '1.01'],
    ['2.675', '1.2-2', '2.68'],
    [-1.5, '1.2-2', '-1.50'],
    ['-0.004', '1.2-2', '0.00'],
    [0, '1.2-2', '0.00'],
    [67250.12, '1.6-6', '67,250.120000'],
    ['0.0000005', '1.6-6', '0.000001'],
    ['12345678901234567.123456789', '1.6-6', '12,345,678,901,234,567.123457'],
    [1e-7, '1.6-6', '0.000000'],
    ['1.5', '1.0-3', '1.5'],
    ['1.23456', '1.0-3', '1.235'],
    ['2', '3.1', '002.0'],
    ['2.12345', '1.1', '2.123'],
    ['', '1.2-2', ''],
    [undefined, '1.2-2', ''],
    ['abc', '1.2-2', ''],
    ['1,000', '1.2-2', ''],
    [NaN, '1.2-2', ''],
    [5, 'nonsense', ''],
  ])('%j through %s reads %j', (value, pattern, text) => {
    expect(digits(value, pattern)).toBe(text);
  });

  it('serves templates as a pipe that never throws', () => {
    const pipe = new DigitsPipe();
    expect(pipe.transform('1.5', '1.2-2')).toBe('1.50');
    // No pattern is passed here, so the default '1.0-3' applies.
    expect(pipe.transform({})).toBe('');
  });
});
