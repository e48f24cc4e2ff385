/*
 * Checks the approximate BTC and ETH value from server answers through to the two-decimal text.
 * Answers are queued on the REST mock, wallets and prices are set through `h.values`, and calls on
 * `h.app` start the work. The calls that ask the server return before their answers are handled,
 * so `settle` is awaited before a result is read.
 */
import type { Numeric, WalletBalance } from '../providers/rest/records';
import { harness, settle } from './shell.testing';

const balance = (type: string, total_amount: Numeric): WalletBalance => ({ type, total_amount, available_amount: total_amount });

describe('MyApp value summary', () => {
  it('the value summary sums the rounded terms and survives missing wallets', async () => {
    const h = harness();
    h.rest.getFeedLatest.mockResolvedValueOnce({ error: false, data: { average: 3000.126 } });
    h.app.getLatestBTC();
    h.app.getLatestETH();
    await settle();
    expect(h.rest.getFeedLatest.mock.calls).toEqual([['btc'], ['eth']]);
    // Set after both price answers have settled, so that a late ETH answer cannot overwrite it.
    h.values.currentPriceETH = 200.555;
    h.values.btcWallet = balance('btc', '0.5');
    h.app.listofCurrency();
    await settle();
    // btc: 0.5 * 3000.13 / 4 = 375.01625 -> 375.02; no eth wallet -> 0
    expect(h.app.currentPrice).toBe(3000.13);
    expect(h.app.aprx_value).toBe('375.02');
    h.values.ethWallet = balance('eth', 2);
    // Works from the rate already found, with no new server call. Rounding each term first shows
    // here: 375.02 + 100.28 = 475.30, while the unrounded terms add up to 475.29375 and would show
    // 475.29.
    h.app.calculateAprx();
    // eth: 2 * 200.555 / 4 = 100.2775 -> 100.28
    expect(h.app.aprx_value).toBe('475.30');
  });

  it('the value summary counts a figure that is empty or no number as nothing, and keeps a price that is none', async () => {
    const h = harness();
    h.rest.getFeedLatest.mockResolvedValueOnce({ error: false, data: { average: 'n/a' } });
    h.values.currentPrice = 100;
    h.app.getLatestBTC();
    await settle();
    expect(h.app.currentPrice).toBe(100);
    h.values.currentPriceETH = 4;
    h.values.btcWallet = balance('btc', '');
    h.values.ethWallet = balance('eth', '1.005');
    h.app.listofCurrency();
    await settle();
    // btc: nothing; eth: 1.005 * 4 / 4 = 1.005 -> 1.01 (in binary floats 100.4999… cents, so 1.00)
    expect(h.app.aprx_value).toBe('1.01');
  });

  it.each([
    // beyond 2^53: a float would give 9007199254740992
    ['a whole sum beyond 2^53', '9007199254740993', 1, 1, '9007199254740993.00'],
    ['cents of a sum with many digits', '123456789012345678.9', 3, 2, '185185183518518518.35'],
  ])('the value summary keeps every digit: %s', async (_case, total, price, rate, shown) => {
    const h = harness();
    // `from` has to equal the preferred currency, or no rate is found and the sum stays unset.
    h.rest.getCurrencyRate.mockResolvedValueOnce({ error: false, data: [{ from: 'myr', rate }] });
    h.values.currentPrice = price;
    h.values.btcWallet = balance('btc', total);
    h.app.listofCurrency();
    await settle();
    expect(h.app.aprx_value).toBe(shown);
  });
});
