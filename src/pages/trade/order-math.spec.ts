/*
 * Checks the order arithmetic on figures worked out by hand, then the shape and hash of a limit
 * order. The tables feed typed text, including empty and non-numeric input, and compare whole
 * strings, so the number of decimals counts as well as the value. One test checks a rule instead
 * of fixed results: an amount bought with a total is the largest that the total can pay for.
 */
import { ROUND_HALF_UP, toBig } from '../../core/decimal';
import { requestHash } from '../../providers/coins/request-hash';
import { buildOrder, emptyOrder, figureText, orderAmount, orderTotal, readsAsZero, tradeRequestOf, wholeDigits } from './order-math';

describe('order arithmetic', () => {
  // 0.000000015 shows the rounding half up at the eighth decimal, and '1.' stands for a number
  // still being typed.
  it.each([
    ['0.1', '3', '0.30000000'],
    ['0.1', '0.2', '0.02000000'],
    ['67300.5', '0.1', '6730.05000000'],
    ['0.000000015', '1', '0.00000002'],
    ['', '5', '0.00000000'],
    ['abc', '5', '0.00000000'],
    ['2', '1.', '2.00000000'],
    ['-2', '1.5', '-3.00000000'],
  ])('total of price %j and amount %j is %s', (price, amount, total) => {
    expect(orderTotal(price, amount)).toBe(total);
  });

  it('rounds the total once, to the digits asked', () => {
    // The exact product is 0.012, cut to two decimals only at the end; rounding the price to two
    // digits first would have given 0.
    expect(orderTotal('0.000012', '1000', 2)).toBe('0.01');
    expect(orderTotal('2', '1.5', 2, ROUND_HALF_UP)).toBe('3.00');
  });

  // 0.3 / 0.1 is slightly under 3 in binary floating point and would be cut to 2.99999999, so that
  // row needs decimal division.
  it.each([
    // total, price, digits, amount
    ['10', '4', 0, '2'],
    ['10', '4', 6, '2.500000'],
    ['10', '3', 6, '3.333333'],
    ['2', '3', 4, '0.6666'],
    ['0.3', '0.1', 8, '3.00000000'],
    ['abc', '4', 2, '0.00'],
    ['10', '', 4, undefined],
    ['10', '0', 4, undefined],
    ['10', 'x', 4, undefined],
  ])('amount of total %j at price %j with %i digits is %j', (total, price, digits, amount) => {
    expect(orderAmount(total, price, digits)).toBe(amount);
  });

  it('never makes an order that costs more than the total typed', () => {
    for (const [total, price, digits] of [['1', '0.7', 8], ['100', '33.33', 2], ['0.99999999999999999999', '1', 4], ['7', '0.0000003', 6]] as const) {
      const amount = toBig(orderAmount(total, price, digits))!;
      expect(amount.times(price).lte(total)).toBe(true);
      // ... and one step more would.
      expect(amount.plus(`1e-${digits}`).times(price).gt(total)).toBe(true);
    }
  });

  it.each([
    ['', true], ['0', true], ['0.000', true], ['abc', true], [null, true], ['0.1', false], ['-1', false], [' 2 ', false],
  ])('%j reads as zero: %s', (value, zero) => {
    expect(readsAsZero(value)).toBe(zero);
  });

  // '2.9' is cut to 2, 40 is capped at 20, and a negative or unreadable value takes the fallback.
  it.each([
    ['6', 6], [4, 4], ['2.9', 2], ['', 3], ['x', 3], [-1, 3], [40, 20],
  ])('%j fraction digits read as %i (3 when unusable)', (value, digits) => {
    expect(wholeDigits(value, 3)).toBe(digits);
  });

  // Plain string conversion would turn 0.00000012 into 1.2e-7; text keeps its trailing zero.
  it.each([
    [0.00000012, '0.00000012'], [67300.5, '67300.5'], ['0.50', '0.50'], [null, ''], [Number.NaN, ''],
  ])('a level figure %j goes into a field as %j', (value, text) => {
    expect(figureText(value)).toBe(text);
  });
});

describe('the limit order', () => {
  it('joins amount, price, side and pair id as sent, in that order, into the hash', () => {
    // The parts are joined without a separator: '2', '0.031', 'buy' and 7 make '20.031buy7'.
    const order = buildOrder({ amount: '2', price: '0.031', side: 'buy', stock_id: 7 });
    expect(order).toEqual({ coin: '2', rate: '0.031', type: 'buy', stock: 7, category: 'limit', hash: requestHash(['20.031buy7']), pin_after: 'trade' });
    // Typed text enters as typed.
    expect(buildOrder({ amount: '2.0', price: '0.031', side: 'buy', stock_id: 7 }).hash).not.toBe(order.hash);
  });

  it('sends every field but pin_after', () => {
    // A pair id given as text stays text in the request.
    const order = buildOrder({ amount: '1', price: '5', side: 'sell', stock_id: '3' });
    expect(tradeRequestOf(order)).toEqual({ coin: '1', rate: '5', type: 'sell', stock: '3', category: 'limit', hash: order.hash });
    expect(emptyOrder()).toEqual({ coin: '', rate: '', type: '', stock: '', category: '', hash: '', pin_after: '' });
  });
});
