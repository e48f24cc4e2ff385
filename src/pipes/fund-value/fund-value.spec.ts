/*
 * Checks that the pipe hands back a record's `amount` as it stands, and undefined when there is no
 * record or no such field.
 */
import { FundValuePipe } from './fund-value';

describe('FundValuePipe (FundValue)', () => {
  const pipe = new FundValuePipe();

  it.each([
    ['a number', { amount: 12.5 }, 12.5],
    ['a text, untouched', { amount: '0.10000000' }, '0.10000000'],
    ['zero', { amount: 0 }, 0],
    ['a computed number as it is', { amount: 0.1 + 0.2 }, 0.30000000000000004],
    ['a large balance', { amount: 123456789.12 }, 123456789.12],
    ['sixteen significant digits, none rounded away', { amount: 12345678.12345678 }, 12345678.12345678],
    ['a satoshi', { amount: 0.00000001 }, 0.00000001],
    ['a negative figure', { amount: -2.675 }, -2.675],
    ['no amount field', { label: 'x' }, undefined],
    ['no record', null, undefined],
    ['not a record', 'amount', undefined],
  ])('%s', (_name, record, expected) => {
    // `toBe` compares by identity of value, so '0.10000000' turned into 0.1, or a figure rounded
    // on the way, would fail.
    expect(pipe.transform(record)).toBe(expected);
  });

  it('ignores further arguments', () => {
    expect(pipe.transform({ amount: 3 }, 'x')).toBe(3);
  });
});
