import type { MarketFigures, Stock } from './seed';

// Exchange trading: the pairs' statistics and every user's limit orders.

export type OrderSide = 'buy' | 'sell';
export type OrderStatus = 'queue' | 'sold' | 'cancel';

/** One limit order of a user, with what it holds back of the paying wallet. */
export interface TradeOrder {
  id: number;
  /** The pair's `stock_id`. */
  stock: number;
  side: OrderSide;
  status: OrderStatus;
  /** The price and the amounts as the order was placed (texts). */
  price_rate: string;
  total_unit: string;
  unit_remain: string;
  created_at: string;
  serial_no: string;
  /** The paying wallet's `type` and the part of its balance the order locks. */
  locked: { wallet: string; amount: string };
  /** The request hash the order came with. */
  hash: string;
}

export interface PairStatistics {
  stock_id: number;
  /** Text, as a server sends figures it has formatted. */
  last_done_price: string;
  change_rate: number;
}

export interface TradeSeed {
  /** Figures of the pairs that trade but are not on the market board, keyed like the board ("ltc/myr"). */
  figures: Record<string, MarketFigures>;
  /** Statistics by pair id; a pair without an entry has no trades yet. */
  statistics: Map<number, PairStatistics>;
  /** Orders by user id, oldest first. */
  orders: Map<number, TradeOrder[]>;
  nextOrderId: number;
}

/** Pairs that have not traded yet, so the statistics hold no entry of theirs. */
const WITHOUT_TRADES = new Set([11]);

/** The pairs added for the trade screen's precisions ("2,4", "4,8", a single "3") are not on the board. */
const OFF_BOARD: Record<string, MarketFigures> = {
  'bchabc/usdt': { price: 412.8, volume: 5320.4, change: 0.65, high: 420.15, low: 405.3 },
  'bchabc/btc': { price: 0.006138, volume: 912.5, change: -0.31, high: 0.00622, low: 0.00605 },
  'ltc/myr': { price: 396.31, volume: 140.2, change: 0, high: 401.5, low: 390.05 },
};

export function createTradeSeed(stocks: readonly Stock[], market: Record<string, MarketFigures>): TradeSeed {
  const figures = { ...OFF_BOARD };
  const statistics = new Map<number, PairStatistics>();
  for (const s of stocks) {
    const key = `${s.stock_from}/${s.stock_to}`;
    const pair = market[key] ?? figures[key];
    if (!pair || WITHOUT_TRADES.has(s.stock_id)) continue;
    statistics.set(s.stock_id, { stock_id: s.stock_id, last_done_price: String(pair.price), change_rate: pair.change });
  }
  return { figures, statistics, orders: new Map(), nextOrderId: 5001 };
}

/** A user's orders (a new, empty list for a user who has none). */
export function ordersOf(trade: TradeSeed, userId: number): TradeOrder[] {
  let list = trade.orders.get(userId);
  if (!list) {
    list = [];
    trade.orders.set(userId, list);
  }
  return list;
}
