import { Big, fixed, ROUND_HALF_UP, toBig, toBigOrZero } from '../../../core/decimal';
import type { PortfolioOrder } from '../../../providers/rest/records';

export type { CoinHolding, PortfolioOrder } from '../../../providers/rest/records';

/** The prices a package is valued at; one not known yet counts as 0. */
export interface Prices {
  btc?: Big;
  eth?: Big;
  telv?: Big;
}

/**
 * Cash plus each coin held at its price, with two decimals; undefined when the cash part is no
 * number. A coin the package does not list is held at 0.
 */
export function fundValue(order: PortfolioOrder, prices: Prices): string | undefined {
  const cash = toBig(order.package_remain_amt);
  if (cash === undefined) return undefined;
  const held = (coin: 'BTC' | 'ETH' | 'TELV', price: Big | undefined) => toBigOrZero(order.asset?.[coin]?.amount).times(price ?? 0);
  return fixed(cash.plus(held('BTC', prices.btc)).plus(held('ETH', prices.eth)).plus(held('TELV', prices.telv)), 2);
}

/**
 * The gain of the fund value over the invested amount in percent, with one decimal, and whether
 * it is above 0; undefined when either is no number or nothing was invested.
 */
export function percentOf(fund: string | undefined, invested: unknown): { text: string; above: boolean } | undefined {
  const value = toBig(fund);
  const base = toBig(invested);
  if (value === undefined || base === undefined || base.eq(0)) return undefined;
  const r = value.div(base).minus(1).times(100);
  const rounded = r.round(1, ROUND_HALF_UP);
  // A loss that rounds to nothing is no loss: 0.0, not -0.0.
  return { text: rounded.eq(0) ? '0.0' : rounded.toFixed(1), above: r.gt(0) };
}

/** The sum of the packages' percents, rounded to one decimal after each addition, signed "+" unless below 0. */
export function percentTotal(orders: readonly PortfolioOrder[]): string {
  let sum = new Big(0);
  for (const o of orders) {
    const p = toBig(o.p_loss);
    if (p !== undefined) sum = sum.plus(p).round(1, ROUND_HALF_UP);
  }
  const text = sum.eq(0) ? '0.0' : sum.toFixed(1);
  return (sum.lt(0) ? text : '+' + text) + '%';
}

/** 0 and "0" are on trade, 1 and "1" completed; anything else neither. */
export function sellingMode(order: PortfolioOrder): 'ontrade' | 'complete' | undefined {
  const mode = order.is_selling_mode;
  if (mode === 0 || mode === '0') return 'ontrade';
  if (mode === 1 || mode === '1') return 'complete';
  return undefined;
}
