import { grouped, toBig } from '../../../core/decimal';
import { wholeDigits } from '../order-math';
import type { OrderBookLevel, OrderBookSide } from '../../../providers/socket/rooms';

/** Rows per side of the short book beside the form and of the long book at the bottom. */
export const SHORT_ROWS = 5;
export const LONG_ROWS = 8;
/** Order-book totals never show more fraction digits than this. */
export const MAX_TOTAL_DIGITS = 8;

/** The entries of a pair's `decimal` text, split at every comma, as they are. */
export function splitDecimals(decimal: unknown): string[] {
  if (decimal === null || decimal === undefined || decimal === '') return [];
  return String(decimal).split(',');
}

/** Fraction digits of book totals: the first precision plus the last (2 x d for one entry), at most 8. */
export function totalDecimal(decimals: readonly string[]): number {
  if (decimals.length === 0) return 0;
  const sum = wholeDigits(decimals[0]) + wholeDigits(decimals[decimals.length - 1]);
  return Math.min(sum, MAX_TOTAL_DIGITS);
}

/** A rate's value for ordering and comparing; a rate that is no number sorts below every other. */
function rateValue(level: OrderBookLevel): number {
  const n = typeof level.rate === 'number' ? level.rate : Number(level.rate);
  return Number.isNaN(n) || level.rate === '' || level.rate === null ? Number.NEGATIVE_INFINITY : n;
}

/** The levels of one side of a message, copied, each marked unchanged until compared. */
export function fresh(levels: unknown): OrderBookLevel[] {
  if (!Array.isArray(levels)) return [];
  return levels.filter((l) => l && typeof l === 'object').map((l: OrderBookLevel) => Object.assign({}, l, { change: false }));
}

/**
 * Marks every level whose rate was on no level of the previous message (only the rate counts);
 * only the first `limit` levels are looked at, the others stay unchanged.
 */
export function markNew(levels: OrderBookLevel[], previous: readonly OrderBookLevel[], limit = Number.POSITIVE_INFINITY): void {
  const before = new Set(previous.map(rateValue));
  levels.forEach((level, i) => (level.change = i < limit && !before.has(rateValue(level))));
}

/**
 * Bids from the highest rate down, asks from the lowest up. Equal rates keep the message's
 * order on the sell side and come reversed on the buy side (an ascending sort that keeps ties
 * in place, then reversed).
 */
export function sortSide(levels: OrderBookLevel[], side: 'buy' | 'sell'): OrderBookLevel[] {
  const sorted = levels
    .map((level, i) => ({ level, i, v: rateValue(level) }))
    .sort((a, b) => (a.v === b.v ? a.i - b.i : a.v < b.v ? -1 : 1))
    .map((e) => e.level);
  return side === 'buy' ? sorted.reverse() : sorted;
}

/** The first `n` levels in `n` slots; a slot past the end of the list holds nothing. */
export function slots(levels: readonly OrderBookLevel[], n: number, reversed = false): (OrderBookLevel | undefined)[] {
  const out: (OrderBookLevel | undefined)[] = [];
  for (let i = 0; i < n; i++) out.push(levels[i]);
  return reversed ? out.reverse() : out;
}

/** A whole book after a message: both sides marked and ordered, and the slots of both books. */
export interface ArrangedBook {
  buy: OrderBookLevel[];
  sell: OrderBookLevel[];
  miniBuy: (OrderBookLevel | undefined)[];
  miniSell: (OrderBookLevel | undefined)[];
  fullBuy: (OrderBookLevel | undefined)[];
  fullSell: (OrderBookLevel | undefined)[];
}

/**
 * Marks the new levels against the previous message's, orders both sides and fills the slots.
 * The sell slots are reversed, so the lowest ask sits at the bottom, next to the last-done row.
 */
export function arrangeBook(current: OrderBookSide, previous: OrderBookSide): ArrangedBook {
  markNew(current.buy, previous.buy);
  markNew(current.sell, previous.sell);
  const buy = sortSide(current.buy, 'buy');
  const sell = sortSide(current.sell, 'sell');
  return {
    buy,
    sell,
    miniBuy: slots(buy, SHORT_ROWS),
    miniSell: slots(sell, SHORT_ROWS, true),
    fullBuy: slots(buy, LONG_ROWS),
    fullSell: slots(sell, LONG_ROWS, true),
  };
}

const missing = (v: unknown) => v === null || v === undefined || v === '';

/**
 * Cell texts already written, by kind, digits and value: a busy book sends most of its rates and
 * quantities again in the next message, and both books show the same levels. Kept within bounds.
 */
const cellTexts = new Map<string, string>();
const CELL_TEXTS_KEPT = 2000;

function remembered(key: string, write: () => string): string {
  let text = cellTexts.get(key);
  if (text === undefined) {
    if (cellTexts.size >= CELL_TEXTS_KEPT) cellTexts.clear();
    text = write();
    cellTexts.set(key, text);
  }
  return text;
}

/** A value the server sent as a number or a text, as part of a key; undefined for anything else. */
const keyPart = (v: unknown): string | undefined =>
  typeof v === 'number' ? `n${v}` : typeof v === 'string' ? `s${v}` : undefined;

/** `value` with exactly `digits` fraction digits, grouped; "-" when it is no number. */
function groupedCell(value: unknown, digits: number): string {
  const part = keyPart(value);
  const write = () => grouped(value, digits) ?? '-';
  return part === undefined ? write() : remembered(`g${digits}:${part}`, write);
}

/** A price cell: "-" without a value, else at least one integer digit and exactly `digits` fraction digits. */
export function checkprice(value: unknown, digits: number): string {
  return missing(value) ? '-' : groupedCell(value, digits);
}

/** An amount cell: "-" without a value, else exactly `digits` fraction digits. */
export function checkamount(value: unknown, digits: number): string {
  return missing(value) ? '-' : groupedCell(value, digits);
}

/** A total cell: quantity x rate with exactly `digits` fraction digits; "-" when either is missing. */
export function checktotal(quantity: unknown, rate: unknown, digits: number): string {
  if (missing(quantity) || missing(rate)) return '-';
  const write = () => {
    const q = toBig(quantity);
    const r = toBig(rate);
    return q && r ? grouped(q.times(r), digits)! : '-';
  };
  const [q, r] = [keyPart(quantity), keyPart(rate)];
  return q === undefined || r === undefined ? write() : remembered(`t${digits}:${q}*${r}`, write);
}

/** One drawn row of a book: a level (or a filler without one) with its cell texts. */
export interface BookRow {
  level: OrderBookLevel | undefined;
  price: string;
  amount: string;
  total: string;
  blink: boolean;
  /**
   * Rows stay in place and take the levels of each message; a newly marked level's blink starts
   * over in every message through one of two equal animations, chosen by the message's number.
   */
  again: boolean;
  /** The level's identity in this message: a newly marked level has a new one each message. */
  key: string;
}

/** The drawn rows of one side of a book. `seq` numbers the message, so each new level gets its own row. */
export function bookRows(
  side: readonly (OrderBookLevel | undefined)[],
  digits: { price: number; amount: number; total: number },
  seq: number,
  withTotal: boolean,
): BookRow[] {
  const seen = new Map<string, number>();
  const again = seq % 2 === 1;
  return side.map((level, i) => {
    if (!level) return { level, price: '-', amount: '-', total: '-', blink: false, again: false, key: `f${i}` };
    const rate = String(level.rate);
    const n = (seen.get(rate) ?? 0) + 1;
    seen.set(rate, n);
    const blink = level.change === true;
    return {
      level,
      price: checkprice(level.rate, digits.price),
      amount: checkamount(level.total_quatity, digits.amount),
      total: withTotal ? checktotal(level.total_quatity, level.rate, digits.total) : '',
      blink,
      again: blink && again,
      key: level.change ? `n${seq}:${rate}:${n}` : `r${rate}:${n}`,
    };
  });
}
