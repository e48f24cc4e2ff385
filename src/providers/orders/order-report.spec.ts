/*
 * Pins the order report's readings: how server date texts become shown times and whole seconds,
 * how the filled share is worked out, and how orders are sorted and handed to the detail. Damaged
 * input is mixed in with good input because these functions answer with a fallback instead of
 * throwing. Times without a zone are expected as local Date parts, so those checks hold in
 * whatever time zone the tests run.
 */
import { dateShow, detailOf, filledPercent, reportList, serverDateTime, statusToSend, unixSeconds } from './order-report';

/**
 * `extra` is spread last, so a test can override a default as well as add a field.
 */
const order = (id: number, created_at: string, extra: Record<string, unknown> = {}) => ({
  id, created_at, stock: 'BTC/USDT', serial_no: `EX${id}`, status: 'queue', price_rate: '1', total_unit: '3', unit_remain: '3', ...extra,
});

describe('order report readings', () => {
  it.each([
    ['2026-03-05 14:07:09', '03-05 14:07:09'],
    ['2026-12-31T23:59:59', '12-31 23:59:59'],
    ['2026-01-02', '01-02 00:00:00'],
    ['2026-01-02 07:08', '01-02 07:08:00'],
    // What is no date shows as the server wrote it.
    ['0000-00-00 00:00:00', '0000-00-00 00:00:00'],
    ['2026-02-30 10:00:00', '2026-02-30 10:00:00'],
    ['2026-01-02 24:00:00', '2026-01-02 24:00:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('dateShow(%j) is %j', (text, shown) => {
    expect(dateShow(text)).toBe(shown);
  });

  it('reads a time without a zone as local time and one with a zone as that instant; years below 100 stay', () => {
    expect(serverDateTime('2026-03-05 14:07:09')!.getTime()).toBe(new Date(2026, 2, 5, 14, 7, 9).getTime());
    expect(unixSeconds('2026-03-05T14:07:09Z')).toBe(Date.UTC(2026, 2, 5, 14, 7, 9) / 1000);
    // The offset of +08:00 is 480 minutes and is subtracted, so 14:07:09 there is 06:07:09 UTC.
    expect(unixSeconds('2026-03-05 14:07:09+08:00')).toBe(Date.UTC(2026, 2, 5, 6, 7, 9) / 1000);
    // The fraction .6 is kept as 600 ms, and rounding to whole seconds then lifts 9.6 to 10.
    expect(unixSeconds('2026-03-05 14:07:09.6Z')).toBe(Date.UTC(2026, 2, 5, 14, 7, 10) / 1000);
    expect(serverDateTime('0099-01-01 00:00:00')!.getFullYear()).toBe(99);
    for (const bad of [null, undefined, 5, '0000-00-00 00:00:00']) expect(unixSeconds(bad)).toBeNull();
  });

  it.each([
    ['3', '3', '0.00'],
    ['3', '0', '100.00'],
    ['3', '2', '33.33'],
    ['0.002', '0.0015', '25.00'],
    // An order of no units, or whose amount is no number, has filled nothing.
    ['0', '0', '0.00'],
    ['0.000', '0', '0.00'],
    ['', '1', '0.00'],
    [null, null, '0.00'],
  ])('an order of %j units with %j left is %j %% filled', (total, remain, shown) => {
    const filled = filledPercent(total, remain);
    // Two of three units left gives 1 x 100 / 3, a repeating decimal, so the text is compared only
    // after rounding to two places.
    expect(Number.isFinite(Number(filled))).toBe(true);
    expect(Number(filled).toFixed(2)).toBe(shown);
  });

  it('lists the newest first whatever the server order; the same second in reverse; unreadable dates last, in order', () => {
    const list = reportList([
      order(1, '2026-01-02 10:00:00'),
      order(2, '0000-00-00 00:00:00'),
      order(3, '2026-01-05 09:00:00'),
      order(4, '2026-01-02 10:00:00'),
      order(5, 'pending'),
      order(6, '2025-12-31 23:59:59'),
      null,
      'junk',
    ]);
    // The ascending sort gives 6, 1, 4, 3 and the reversal 3, 4, 1, 6, which puts 4 before 1
    // although both have the same second. Orders 2 and 5 have no readable time and follow in input
    // order; null and 'junk' are dropped.
    expect(list.map((e) => e.id)).toEqual([3, 4, 1, 6, 2, 5]);
    expect(list[0].unix_ts).toBe(Math.round(new Date(2026, 0, 5, 9).getTime() / 1000));
    expect(list[4].unix_ts).toBeNull();
    expect(reportList({ not: 'a list' })).toEqual([]);
  });

  it('names the pair icon after the pair, lower-cased, and keeps every field the server sent', () => {
    const [entry] = reportList([order(7, '2026-01-01', { stock: 'BCHABC/BTC', extra_field: 'kept' })]);
    expect(entry.icon_url).toMatch(/vemora\/icons\/pairs\/bchabc-btc\.png$/);
    expect(entry).toMatchObject({ extra_field: 'kept', serial_no: 'EX7', filled: '0' });
  });

  it('hands the detail the id on the side of the shown list', () => {
    const [entry] = reportList([order(9, '2026-01-01')]);
    expect(detailOf(entry, 'buy')).toMatchObject({ buy_id: 9, sell_id: '', side: 'buy' });
    // `detailOf` writes into the entry it is given, so this second call must also blank the
    // `buy_id` set by the first.
    expect(detailOf(entry, 'sell')).toMatchObject({ buy_id: '', sell_id: 9, side: 'sell' });
    expect(['queue', 'completed', 'cancel'].map((s) => statusToSend(s as 'queue'))).toEqual(['queue', 'sold', 'cancel']);
  });
});
