import type { Numeric, OrderBookLevel as BookLevel, Stock } from '../rest/records';

/** One price level of a pushed order book; `change` is set by the trade screen, never by the server. */
export interface OrderBookLevel extends BookLevel {
  /** True when this `rate` was absent from the same side of the previous snapshot (the row blinks). */
  change?: boolean;
}

/** Both sides of the book at one price grouping. */
export interface OrderBookSide {
  buy: OrderBookLevel[];
  sell: OrderBookLevel[];
}

/** Payload of an order-book room: keyed by price grouping, one key per entry of the pair's `decimal` list. */
export type OrderBookSnapshot = Record<string, OrderBookSide>;

/** One candle: time, open, high, low, close, volume. The time is the axis label, used as sent. */
export type OhlcvCandle = [time: Numeric, open: Numeric, high: Numeric, low: Numeric, close: Numeric, volume: Numeric];

export interface OhlcvInterval {
  /** Shown on the interval picker. */
  label: string;
  /** Goes into the candle room name. */
  value: string;
}

/** The intervals the trade screen offers, in display order. */
export const OHLCV_INTERVALS: readonly OhlcvInterval[] = [
  { label: '5MIN', value: '5M' },
  { label: '1HR', value: '1H' },
  { label: '5HR', value: '5H' },
  { label: '1DAY', value: '1DAY' },
  { label: '1WEEK', value: '1WEEK' },
  { label: '1MONTH', value: '1MONTH' },
];

export const DEFAULT_OHLCV_INTERVAL = '1DAY';

/** Order-book room of a pair on `TradeSocket`, e.g. "orderbook-7". */
export function orderBookRoom(stock: Pick<Stock, 'stock_id'>): string {
  return 'orderbook-' + stock.stock_id;
}

/** Candle room of a pair on `GraphSocket`, e.g. "OHLCV-BTC/USDT-1DAY". */
export function ohlcvRoom(stock: Pick<Stock, 'stock_from' | 'stock_to'>, interval: string): string {
  const up = (text: unknown) => String(text).toUpperCase();
  return `OHLCV-${up(stock.stock_from)}/${up(stock.stock_to)}-${up(interval)}`;
}
