import { Big, quotient, ROUND_DOWN, ROUND_HALF_UP, toBig, toBigOrZero } from '../../core/decimal';
import { tradeHash } from '../../providers/coins/request-hash';
import type { TradeRequest } from '../../providers/rest/records';

/**
 * The arithmetic and the request of a limit-order form, shared by the order screens. Every
 * function takes what the fields hold (typed text, or a figure from the server) and never
 * throws: text that is not a number reads as 0.
 */

/** Fraction digits of an order's total on the trade screen. */
export const TOTAL_DIGITS = 8;

/** Fraction digits given as a figure (a pair's `decimal_from`, a precision entry): a whole number from 0 to 20, else `fallback`. */
export function wholeDigits(value: unknown, fallback = 0): number {
  const big = toBig(value);
  if (big === undefined) return fallback;
  const n = Number(big.toFixed(0, ROUND_DOWN));
  return Number.isInteger(n) && n >= 0 ? Math.min(n, 20) : fallback;
}

/** Whether a field counts as not filled in: empty, no number, or zero. */
export function readsAsZero(value: unknown): boolean {
  return toBigOrZero(value).eq(0);
}

/** price x amount with exactly `digits` fraction digits (0.00000000 for a zero product). */
export function orderTotal(price: unknown, amount: unknown, digits = TOTAL_DIGITS, rounding: Big.RoundingMode = ROUND_HALF_UP): string {
  return toBigOrZero(price).times(toBigOrZero(amount)).round(digits, rounding).toFixed(digits);
}

/**
 * total / price with exactly `digits` fraction digits, rounded down by default so that the
 * order never costs more than the total typed. A price that reads as 0 gives no amount (undefined).
 */
export function orderAmount(total: unknown, price: unknown, digits: number, rounding: Big.RoundingMode = ROUND_DOWN): string | undefined {
  const p = toBigOrZero(price);
  if (p.eq(0)) return undefined;
  return quotient(toBigOrZero(total), p, digits, rounding);
}

/** A limit order as the order screens build it; `pin_after` tells the PIN prompt what to do and is never sent. */
export interface OrderRequest extends TradeRequest {
  coin: string;
  rate: string;
  type: string;
  stock: string | number;
  category: string;
  hash: string;
  pin_after: string;
}

/** The order of an empty form: every field the empty text. */
export function emptyOrder(): OrderRequest {
  return { coin: '', rate: '', type: '', stock: '', category: '', hash: '', pin_after: '' };
}

/**
 * The limit order of a form: the amount and the price as the texts that are sent, the side and
 * the pair's id, with the request hash over them in that order.
 */
export function buildOrder(form: { amount: string; price: string; side: string; stock_id: string | number }): OrderRequest {
  const order = { coin: form.amount, rate: form.price, type: form.side, stock: form.stock_id };
  return { ...order, category: 'limit', hash: tradeHash(order), pin_after: 'trade' };
}

/** What `trade` is given: the order without what stays on the device. */
export function tradeRequestOf(order: OrderRequest): TradeRequest {
  const { coin, rate, type, stock, category, hash } = order;
  return { coin, rate, type, stock, category, hash };
}

/** A level's figure as text for a form field: texts as sent, numbers without an exponent. */
export function figureText(value: unknown): string {
  if (typeof value === 'string') return value;
  return toBig(value)?.toFixed() ?? '';
}
