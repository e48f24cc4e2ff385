import { digits, toBig } from '../../../core/decimal';
import { wholeDigits } from '../order-math';
import type { OrderBookLevel } from '../../../providers/socket/rooms';

/** What the page's three cell formats need of the pair and the chosen precision. */
export interface CellDigits {
  /** The chosen price precision ('' while none is chosen). */
  price: string;
  /** The pair's `decimal_from`, as the server sent it. */
  amount: unknown;
  /** The pair's `decimal` list, as the server sent it. */
  decimal: unknown;
}

/** One drawn row of the page's book. */
export interface BookCells {
  level: OrderBookLevel;
  price: string;
  amount: string;
  total: string;
  blink: boolean;
  /** Identity for the view: a new level gets a new element, so its blink plays. */
  key: string;
}

const missing = (v: unknown) => v === undefined || v === null || v === '';

/** A price: exactly the chosen precision's decimals; nothing while no precision is chosen. */
export function priceCell(rate: unknown, precision: string): string {
  return missing(precision) ? '' : digits(rate, `1.${wholeDigits(precision)}-${wholeDigits(precision)}`);
}

/** An amount: at least `decimal_from` decimals and at most the larger of it and 3; nothing while it is missing. */
export function amountCell(quantity: unknown, decimalFrom: unknown): string {
  return missing(decimalFrom) ? '' : digits(quantity, `1.${wholeDigits(decimalFrom)}`);
}

/**
 * rate x quantity with at least (the pair's last precision + `decimal_from`) decimals, at most the
 * larger of that and 3: the total follows the pair's last precision, not the chosen one.
 */
export function totalCell(rate: unknown, quantity: unknown, decimal: unknown, decimalFrom: unknown): string {
  if (missing(decimal) || missing(decimalFrom)) return '';
  const list = String(decimal).split(',');
  const r = toBig(rate);
  const q = toBig(quantity);
  if (!r || !q) return '';
  return digits(r.times(q), `1.${wholeDigits(list[list.length - 1]) + wholeDigits(decimalFrom)}`);
}

/** The rows of one side; `seq` numbers the answer, so each new level gets its own element. */
export function bookCells(levels: readonly OrderBookLevel[], d: CellDigits, seq: number): BookCells[] {
  const seen = new Map<string, number>();
  return levels.map((level) => {
    const rate = String(level.rate);
    const n = (seen.get(rate) ?? 0) + 1;
    seen.set(rate, n);
    return {
      level,
      price: priceCell(level.rate, d.price),
      amount: amountCell(level.total_quatity, d.amount),
      total: totalCell(level.rate, level.total_quatity, d.decimal, d.amount),
      blink: level.change === true,
      key: level.change ? `n${seq}:${rate}:${n}` : `r${rate}:${n}`,
    };
  });
}

/** The last-trade mark of two trades, newest first: their price difference as rise, fall or equal. */
export function priceDifferenceOf(newest: unknown, before: unknown): 'rise' | 'fall' | 'equal' {
  const a = toBig(newest);
  const b = toBig(before);
  // A price that is no number gives no rise and no equality.
  if (!a || !b) return 'fall';
  const d = a.minus(b);
  return d.eq(0) ? 'equal' : d.gt(0) ? 'rise' : 'fall';
}
