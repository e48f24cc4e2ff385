// Exchange trading: every user's limit orders (the pairs' statistics are shared market data, in the shared seed).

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

export interface TradeSeed {
  /** Orders by user id, oldest first. */
  orders: Map<number, TradeOrder[]>;
  nextOrderId: number;
}

export function createTradeSeed(): TradeSeed {
  return { orders: new Map(), nextOrderId: 5001 };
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

declare module '../types' {
  interface Seed {
    trade: TradeSeed;
  }
}
