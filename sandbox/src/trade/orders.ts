import Big from 'big.js';
import { fail, ok, Refusal, requiredFields, type OpContext, type Operation } from '../api';
import type { Stock, User } from '../types';
import type { TradeMatch } from './orders-seed';
import { ordersOf, type OrderSide, type OrderStatus, type TradeOrder } from './trade-seed';
import type { State } from '../state';
import { release } from '../money';
import { requestHashOf } from './order-math';

// The user's orders and what they did: the buy-and-sell report, cancelling an open order, the
// matches of one order, and each pair's book and last trades, all read from the trade state.

const SIDES: readonly OrderSide[] = ['buy', 'sell'];
const STATUSES: readonly OrderStatus[] = ['queue', 'sold', 'cancel'];
const MAX_LIMIT = 50;

/** The pair as the report writes it: its two codes in capitals with a "/" between them. */
function labelOf(state: State, stockId: number): string {
  return state.data.stocks.find((s) => s.stock_id === stockId)?.stock_label ?? '';
}

function sideOf(value: string): OrderSide {
  if (!SIDES.includes(value as OrderSide)) throw new Refusal('The action must be buy or sell.');
  return value as OrderSide;
}

/** A query value that must be a whole number from 1 to 50 (levels, trades). */
function limitOf(text: string): number {
  if (!/^[1-9]\d{0,2}$/.test(text) || Number(text) > MAX_LIMIT) throw new Refusal(`The limit must be a whole number from 1 to ${MAX_LIMIT}.`);
  return Number(text);
}

function stockOf(ctx: OpContext, id: string): Stock {
  const stock = ctx.state.data.stocks.find((s) => String(s.stock_id) === id);
  if (!stock) throw new Refusal('This pair is not available.');
  return stock;
}

/** The user's own order with that id on that side; another user's order is as unknown as a missing one. */
function ownOrder(ctx: OpContext, id: string, side: OrderSide): TradeOrder | undefined {
  return ordersOf(ctx.state.data.trade, ctx.user.id).find((o) => String(o.id) === id && o.side === side);
}

/** Every user's open orders of a pair that still have units to fill. */
function openOrdersOf(state: State, stockId: number): TradeOrder[] {
  return [...state.data.trade.orders.values()].flat().filter((o) => o.stock === stockId && o.status === 'queue' && new Big(o.unit_remain).gt(0));
}

/** Levels of one side: open units summed by price, best price first, at most `limit`. */
function levels(orders: TradeOrder[], side: OrderSide, limit: number): { rate: string; total_quatity: string }[] {
  const sums = new Map<string, { price: Big; units: Big }>();
  for (const o of orders) {
    if (o.side !== side) continue;
    const price = new Big(o.price_rate);
    const key = price.toFixed();
    const level = sums.get(key) ?? { price, units: new Big(0) };
    level.units = level.units.plus(o.unit_remain);
    sums.set(key, level);
  }
  return [...sums.values()]
    .sort((a, b) => (side === 'buy' ? b.price.cmp(a.price) : a.price.cmp(b.price)))
    .slice(0, limit)
    .map((l) => ({ rate: l.price.toFixed(), total_quatity: l.units.toFixed() }));
}

/** A cancel gives back what the order still holds. */
function unlock(state: State, user: User, order: TradeOrder): void {
  const wallet = [...user.ewallets, ...user.fiatwallets].find((w) => w.type === order.locked.wallet);
  if (wallet) release(state.data.money, wallet.type, wallet, new Big(order.locked.amount || '0'));
  order.locked = { wallet: order.locked.wallet, amount: '0' };
}

/** The matches of a pair, newest first. */
function tradesOf(state: State, stockId: number): TradeMatch[] {
  return state.data.orders.matches.filter((m) => m.stock === stockId).reverse();
}

/** The dashboard's open orders of the user, by side, oldest first, in the shape of `getOpenOrder`. */
export function exchangeOpenOrders(state: State, userId: number): Record<OrderSide, { total_remaining: string; rate: string; created_at: string; stock: { label: string } }[]> {
  const open = ordersOf(state.data.trade, userId).filter((o) => o.status === 'queue');
  const entries = (side: OrderSide) =>
    open.filter((o) => o.side === side).map((o) => ({ total_remaining: o.unit_remain, rate: o.price_rate, created_at: o.created_at, stock: { label: labelOf(state, o.stock) } }));
  return { buy: entries('buy'), sell: entries('sell') };
}

export const orderOperations: Operation[] = [
  {
    name: 'getBuySellReport',
    method: 'GET',
    path: '/api/trade/buysell-report',
    token: 'yes',
    query: requiredFields('action', 'status'),
    handle: (ctx) => {
      const q = ctx.needQuery('action', 'status');
      const side = sideOf(q.action);
      if (!STATUSES.includes(q.status as OrderStatus)) return fail('The status must be queue, sold or cancel.');
      const list = ordersOf(ctx.state.data.trade, ctx.user.id).filter((o) => o.side === side && o.status === q.status);
      return ok(
        list.map((o) => ({
          id: o.id,
          stock: labelOf(ctx.state, o.stock),
          serial_no: o.serial_no,
          status: o.status,
          price_rate: o.price_rate,
          total_unit: o.total_unit,
          unit_remain: o.unit_remain,
          created_at: o.created_at,
        })),
      );
    },
  },
  {
    name: 'cancelTrade',
    method: 'POST',
    path: '/api/trade/cancel',
    token: 'yes',
    fields: requiredFields('id', 'action', 'hash'),
    handle: (ctx) => {
      const { id, action, hash } = ctx.need('id', 'action', 'hash');
      const side = sideOf(action);
      if (hash !== requestHashOf(`${id}${action}`)) return fail('Invalid request, please try again.');
      const order = ownOrder(ctx, id, side);
      if (!order) return fail('Order not found.');
      if (order.status !== 'queue') return fail('Only an open order can be cancelled.');
      order.status = 'cancel';
      unlock(ctx.state, ctx.user, order);
      return ok(null, 'Order cancellation request is submitted.');
    },
  },
  {
    name: 'getMatchReport',
    method: 'GET',
    path: '/api/trade/match-report',
    token: 'yes',
    handle: (ctx) => {
      const buyId = ctx.query['buy_id'] ?? '';
      const sellId = ctx.query['sell_id'] ?? '';
      // One order at a time: its id on its own side, the other side's id empty.
      if ((buyId === '') === (sellId === '')) return fail('Give the id of one order, as buy_id or sell_id.');
      const side: OrderSide = buyId ? 'buy' : 'sell';
      const order = ownOrder(ctx, buyId || sellId, side);
      if (!order) return fail('Order not found.');
      const matches = ctx.state.data.orders.matches.filter((m) => (side === 'buy' ? m.buy_id : m.sell_id) === order.id);
      return ok(
        matches.map((m) => ({
          id: m.id,
          created_at: m.created_at,
          price_rate: m.price_rate,
          fee: side === 'buy' ? m.buy_fee : m.sell_fee,
          unit_match: m.unit_match,
        })),
      );
    },
  },
  {
    name: 'getOrderBook',
    method: 'GET',
    path: '/api/trade/orderbook',
    token: 'yes',
    query: requiredFields('stock', 'limit'),
    handle: (ctx) => {
      const q = ctx.needQuery('stock', 'limit');
      const stock = stockOf(ctx, q.stock);
      const limit = limitOf(q.limit);
      const open = openOrdersOf(ctx.state, stock.stock_id);
      return ok({ buy: levels(open, 'buy', limit), sell: levels(open, 'sell', limit) });
    },
  },
  {
    name: 'getMarketTrade',
    method: 'POST',
    path: '/api/trade/market-trade',
    token: 'yes',
    query: requiredFields('stock', 'limit'),
    handle: (ctx) => {
      const q = ctx.needQuery('stock', 'limit');
      const stock = stockOf(ctx, q.stock);
      const limit = limitOf(q.limit);
      return ok(tradesOf(ctx.state, stock.stock_id).slice(0, limit).map((m) => ({ price_rate: m.price_rate, unit_match: m.unit_match, created_at: m.created_at })));
    },
  },
];
