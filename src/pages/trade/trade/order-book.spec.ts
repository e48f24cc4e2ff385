/*
 * Covers the order book's helpers from message to screen: reading precisions, copying and marking
 * levels, sorting each side, filling the slots, and formatting cells and rows. Levels are built by
 * a small helper with a quantity of 1 unless a case needs another, and empty slots are compared as
 * "-".
 */
import { grouped } from '../../../core/decimal';
import type { OrderBookLevel } from '../../../providers/socket/rooms';
import { arrangeBook, bookRows, checkamount, checkprice, checktotal, fresh, markNew, sortSide, splitDecimals, totalDecimal } from './order-book';

const lv = (rate: number | string, total_quatity: number | string = 1): OrderBookLevel => ({ rate, total_quatity });
const rates = (slots: (OrderBookLevel | undefined)[]) => slots.map((l) => (l ? l.rate : '-'));

describe('order book', () => {
  // The expected digits fit the first precision plus the last, at most 8: 0 and 2 give 2, a lone 3
  // counts twice and gives 6, and 4 with 8 stops at 8.
  it.each([
    ['2,4', ['2', '4'], 6],
    ['4,8', ['4', '8'], 8],
    ['3', ['3'], 6],
    ['0,1,2', ['0', '1', '2'], 2],
    ['5,6', ['5', '6'], 8],
    ['', [], 0],
  ])('precisions %j split to %j; totals take %i digits', (decimal, list, digits) => {
    expect(splitDecimals(decimal)).toEqual(list);
    expect(totalDecimal(list)).toBe(digits);
  });

  describe('marking new levels', () => {
    it.each([
      ['the first message marks every level', [], [lv(1), lv(2)], [true, true]],
      ['the same rates with new quantities mark nothing', [lv(1, 5), lv(2, 5)], [lv(1, 7), lv(2, 1)], [false, false]],
      ['a level at a new rate is marked alone', [lv(1), lv(2)], [lv(1), lv(1.5), lv(2)], [false, true, false]],
      ['rates compare by value, not text', [lv('0.10')], [lv(0.1), lv('0.1000')], [false, false]],
    ])('%s', (_name, previous, current, marks) => {
      // The marks are written onto the current levels themselves; the previous ones serve for
      // comparison.
      markNew(current, previous);
      expect(current.map((l) => l.change)).toEqual(marks);
    });

    it('copies the message levels, unmarked, and drops what is not a level', () => {
      const sent = [lv(1), null, 'x', lv(2)];
      const copied = fresh(sent);
      expect(copied).toEqual([{ ...lv(1), change: false }, { ...lv(2), change: false }]);
      // The copy must be a new object, so that marking it later leaves the message's own level
      // untouched.
      expect(copied[0]).not.toBe(sent[0]);
      expect(fresh(undefined)).toEqual([]);
    });
  });

  // The buy order is the exact reverse of the sell order, which is why the equal rates a and b
  // change places there.
  it('orders bids down and asks up; ties keep the message order on the sell side and reverse on the buy side', () => {
    const a = lv(5, 'a');
    const b = lv(5, 'b');
    expect(sortSide([lv(3), a, lv(9), b], 'sell').map((l) => l.total_quatity)).toEqual([1, 'a', 'b', 1]);
    expect(sortSide([lv(3), a, lv(9), b], 'buy').map((l) => [l.rate, l.total_quatity])).toEqual([[9, 1], [5, 'b'], [5, 'a'], [3, 1]]);
    // Compared as text, "10" would come before "9.5". A rate that is no number sorts first on this
    // side.
    expect(sortSide([lv('10'), lv('9.5'), lv('x')], 'sell').map((l) => l.rate)).toEqual(['x', '9.5', '10']);
  });

  // Sells carry their fillers in front and buys behind, so the best ask and the best bid meet in
  // the middle. In the deep book nine asks run from 11 to 19; the eight full slots keep 11 to 18
  // and drop 19, the one farthest from the middle.
  it.each([
    [
      'two asks and two bids',
      [lv(100), lv(101)],
      [lv(103), lv(102)],
      { miniSell: ['-', '-', '-', 103, 102], miniBuy: [101, 100, '-', '-', '-'], fullSell: ['-', '-', '-', '-', '-', '-', 103, 102] },
    ],
    ['an empty side', [], [lv(1)], { miniBuy: ['-', '-', '-', '-', '-'], fullBuy: ['-', '-', '-', '-', '-', '-', '-', '-'] }],
    [
      'a deep book',
      [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((r) => lv(r)),
      [11, 12, 13, 14, 15, 16, 17, 18, 19].map((r) => lv(r)),
      { miniBuy: [10, 9, 8, 7, 6], miniSell: [15, 14, 13, 12, 11], fullSell: [18, 17, 16, 15, 14, 13, 12, 11] },
    ],
  ])('slots with %s: lowest ask at the bottom of the sells, highest bid at the top of the buys', (_name, buy, sell, expected) => {
    const book = arrangeBook({ buy, sell }, { buy: [], sell: [] });
    // A case names only the slot lists it cares about; the others go unchecked.
    for (const [key, want] of Object.entries(expected)) expect(rates(book[key as 'miniBuy'])).toEqual(want);
    expect(book.miniBuy).toHaveLength(5);
    expect(book.fullSell).toHaveLength(8);
  });

  // The cell texts are worked out while the table is built, before the test bodies run; each body
  // only compares two strings.
  it.each([
    ['price', checkprice(67250.1, 2), '67,250.10'],
    ['price at 0 digits', checkprice('67250.5', 0), '67,251'],
    ['price of nothing', checkprice(undefined, 2), '-'],
    ['price that is no number', checkprice('n/a', 2), '-'],
    ['amount', checkamount(0.5, 6), '0.500000'],
    ['amount of nothing', checkamount(null, 6), '-'],
    ['total', checktotal(0.75, 67320, 2), '50,490.00'],
    ['exact total', checktotal('0.1', '0.2', 8), '0.02000000'],
    ['total without a rate', checktotal(1, undefined, 2), '-'],
  ])('%s cell reads %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('remembers cell texts apart by digits, by kind and by text or number, and stays right past what it keeps', () => {
    // The same 1.5 is asked for with other digits, as text and as an amount, so a remembered text
    // handed out under the wrong key would show up here.
    expect([checkprice(1.5, 2), checkprice('1.5', 2), checkprice(1.5, 3), checkamount(1.5, 0), checkprice('1.5 ', 2)]).toEqual(['1.50', '1.50', '1.500', '2', '1.50']);
    expect([checktotal(2, 1.5, 2), checktotal('2', '1.5', 3), checktotal(1.5, 2, 0), checktotal(2, 'x', 2)]).toEqual(['3.00', '3.000', '3', '-']);
    // None of these may throw or be coerced: Number(Symbol()) throws, and Number([1]) would give
    // 1.
    expect([checkprice({}, 2), checkprice([1], 2), checkamount(Symbol('x'), 2), checktotal({}, 1, 2)]).toEqual(['-', '-', '-', '-']);
    // The second round asks again for all 3000 values, after many others have gone through. Odd
    // steps use numbers and even ones text, such as 1.125 and "2000.5", and each result is held
    // against the plain formatter.
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < 3000; i++) {
        const value = i % 2 ? i + 0.125 : String(i * 1000 + 0.5);
        expect(checkprice(value, i % 3)).toBe(grouped(value, i % 3));
      }
    }
  });

  it('draws fillers as "-" and gives each newly marked level a row of its own per message', () => {
    const level = { ...lv(7, 2), change: true };
    const kept = { ...lv(8, 1), change: false };
    const digits = { price: 1, amount: 2, total: 3 };
    const first = bookRows([undefined, level, kept], digits, 1, true);
    expect(first.map((r) => [r.price, r.amount, r.total, r.blink])).toEqual([
      ['-', '-', '-', false],
      ['7.0', '2.00', '14.000', true],
      ['8.0', '1.00', '8.000', false],
    ]);
    // Only the message number differs from the first call. The marked level gets a new key, so a
    // list tracked by key would build its row anew, while the filler and the unmarked level keep
    // theirs.
    const again = bookRows([undefined, level, kept], digits, 2, true);
    expect(again[1].key).not.toBe(first[1].key);
    expect([again[0].key, again[2].key]).toEqual([first[0].key, first[2].key]);
    // Equal rates on one side still get distinct rows.
    const twins = bookRows([lv(5), lv(5)], digits, 1, false);
    expect(twins[0].key).not.toBe(twins[1].key);
    // With the last argument false, the total is left empty.
    expect(twins[0].total).toBe('');
  });
});
