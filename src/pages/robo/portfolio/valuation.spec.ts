/*
 * Checks the figures a package row shows. Cash and coins at given prices make a fund value text,
 * that text against the invested amount makes a percent, and the percents of several packages add
 * up to one signed total. Two builders supply a whole package and a price set, so a table row
 * states just what differs. The selling mode is checked apart, since no figure depends on it.
 */
import { Big } from '../../../core/decimal';
import { fundValue, percentOf, percentTotal, PortfolioOrder, sellingMode } from './valuation';

/**
 * Fields given replace the default whole: an asset listing BTC alone drops ETH and TELV too. At
 * 600, 200 and 0.05 the default is worth 100 + 60 + 100 + 50 = 310.
 */
const order = (fields: Partial<PortfolioOrder> = {}): PortfolioOrder => ({
  id: 1,
  package_remain_amt: 100,
  amount: 250,
  initial_amt: 250,
  asset: { BTC: { amount: 0.1 }, ETH: { amount: 0.5 }, TELV: { amount: 1000 } },
  ...fields,
});
const prices = (btc?: string, eth?: string, telv?: string) => ({
  btc: btc === undefined ? undefined : new Big(btc),
  eth: eth === undefined ? undefined : new Big(eth),
  telv: telv === undefined ? undefined : new Big(telv),
});

describe('fundValue and percentOf', () => {
  it.each([
    // the package, the prices, fund value, percent
    ['before any price is known', order(), prices(undefined, undefined, '0.05'), '150.00', { text: '-40.0', above: false }],
    ['at BTC 600 and ETH 200', order(), prices('600', '200', '0.05'), '310.00', { text: '24.0', above: true }],
    ['amounts as texts', order({ package_remain_amt: '100', asset: { BTC: { amount: '0.1' }, ETH: { amount: '0.5' }, TELV: { amount: '1000' } } }), prices('600', '200', '0.05'), '310.00', { text: '24.0', above: true }],
    ['without TELV rate or ETH holding', order({ asset: { BTC: { amount: 0.1 } } }), prices('600'), '160.00', { text: '-36.0', above: false }],
    ['binary noise of the inputs', order({ package_remain_amt: 0.1, asset: { BTC: { amount: 0.2 } }, initial_amt: 0.3 }), prices('1'), '0.30', { text: '0.0', above: false }],
    ['a loss too small to show', order({ package_remain_amt: 249.9, asset: {} }), prices(), '249.90', { text: '0.0', above: false }],
    ['a gain too small to show', order({ package_remain_amt: 250.1, asset: {} }), prices(), '250.10', { text: '0.0', above: true }],
    ['a fall to -0.5', order({ package_remain_amt: 248.75, asset: {} }), prices(), '248.75', { text: '-0.5', above: false }],
    ['nothing invested', order({ initial_amt: 0 }), prices(), '100.00', undefined],
    ['an invested amount that is no number', order({ initial_amt: 'n/a' }), prices(), '100.00', undefined],
    ['no invested amount', order({ initial_amt: undefined }), prices(), '100.00', undefined],
    ['cash that is no number', order({ package_remain_amt: 'abc' }), prices(), undefined, undefined],
  ])('%s', (_n, o, p, fund, percent) => {
    const value = fundValue(o, p);
    expect(value).toBe(fund);
    // The percent starts from the rounded text, 310.00 / 250 giving 24.0. The flag comes from the
    // unrounded gain: 250.10 is 0.04% up, so it reads 0.0 yet counts as above.
    expect(percentOf(value, o.initial_amt)).toEqual(percent);
  });

  it('values two packages each by its own amounts', () => {
    const p = prices('600', '200', '0.05');
    expect([fundValue(order(), p), fundValue(order({ asset: { BTC: { amount: 1 } } }), p)]).toEqual(['310.00', '700.00']);
  });
});

describe('percentTotal', () => {
  it.each([
    [[], '+0.0%'],
    [['0.0'], '+0.0%'],
    [['5.0', '-5.0'], '+0.0%'],
    [['-40.0', '24.0', undefined], '-16.0%'],
    [['0.1', '0.2'], '+0.3%'],
    [['12.5', 'n/a'], '+12.5%'],
  ])('%j gives %s', (losses, total) => {
    // Entries without a number are skipped, so -40.0 and 24.0 still give -16.0%.
    expect(percentTotal(losses.map((p_loss, i) => ({ id: i, p_loss })))).toBe(total);
  });
});

describe('sellingMode', () => {
  it.each([
    [0, 'ontrade'], ['0', 'ontrade'], [1, 'complete'], ['1', 'complete'], [2, undefined], ['', undefined], [null, undefined], [undefined, undefined],
  ])('%j is %s', (mode, status) => {
    // The empty text must stay without a status, though a loose comparison would take it for 0.
    expect(sellingMode({ id: 1, is_selling_mode: mode })).toBe(status);
  });
});
