import Big from 'big.js';
import { orderHash, payingWalletOf } from './order-math';
import type { MarketFigures, Stock, User } from '../types';
import { ordersOf, type OrderSide, type OrderStatus, type TradeOrder, type TradeSeed } from './trade-seed';

// The order report's side of exchange trading: the matches that filled orders (each match joins a
// buy and a sell order) and the orders seeded into the trade state's lists, so the report, the
// order book and the dashboard all read one set of orders.

/** One match: `unit_match` units of a pair changing hands between a buy and a sell order. */
export interface TradeMatch {
  id: number;
  /** The pair's `stock_id`. */
  stock: number;
  buy_id: number;
  sell_id: number;
  price_rate: string;
  unit_match: string;
  /** Each side's fee: the buyer's in the base coin, the seller's in the quote currency. */
  buy_fee: string;
  sell_fee: string;
  created_at: string;
}

export interface OrderSeed {
  /** Every match, oldest first. */
  matches: TradeMatch[];
}

/** The exchange's own desk: its open orders make the depth of every book; it is no login. */
export const DESK_USER_ID = 0;
/** The fee of either side of a match, in per cent of what it receives. */
const FEE_PERCENT = '0.1';
/** Levels the desk keeps on each side of a book. */
const DESK_LEVELS = 10;
/** The desk trades every pair but these, which have not traded yet. */
const WITHOUT_TRADES = new Set([11]);

interface SeededOrder {
  id: number;
  stock: number;
  side: OrderSide;
  status: OrderStatus;
  price_rate: string;
  total_unit: string;
  unit_remain: string;
  created_at: string;
  /** Fills of the order: units, price and time of each. */
  fills?: [string, string, string][];
}

/**
 * The demo user's orders: every status on both sides, a partly filled open order on each side, a
 * completed order whose date the server could not write (a zero date), an order of no units, and a
 * completed sell of a pair whose icon the image bucket does not hold (BCHABC/BTC).
 */
const DEMO_ORDERS: SeededOrder[] = [
  { id: 4006, stock: 2, side: 'buy', status: 'cancel', price_rate: '3300', total_unit: '0', unit_remain: '0', created_at: '2025-11-30 12:00:00' },
  { id: 4005, stock: 3, side: 'buy', status: 'sold', price_rate: '84', total_unit: '10', unit_remain: '0', created_at: '0000-00-00 00:00:00', fills: [['10', '84', '2025-12-02 10:00:00']] },
  { id: 4010, stock: 4, side: 'sell', status: 'cancel', price_rate: '0.56', total_unit: '300', unit_remain: '300', created_at: '2025-12-05 07:50:20' },
  { id: 4004, stock: 4, side: 'buy', status: 'cancel', price_rate: '0.5', total_unit: '500', unit_remain: '500', created_at: '2025-12-15 17:20:05' },
  {
    id: 4003, stock: 2, side: 'buy', status: 'sold', price_rate: '3420.5', total_unit: '1.5', unit_remain: '0', created_at: '2025-12-20 08:45:00',
    fills: [['0.5', '3420.5', '2025-12-20 08:45:12'], ['1', '3419.8', '2025-12-20 09:30:45']],
  },
  {
    id: 4009, stock: 10, side: 'sell', status: 'sold', price_rate: '0.0061', total_unit: '1.25', unit_remain: '0', created_at: '2025-12-28 19:15:00',
    fills: [['0.75', '0.0061', '2025-12-28 19:15:02'], ['0.5', '0.00612', '2025-12-29 06:03:51']],
  },
  { id: 4007, stock: 5, side: 'sell', status: 'queue', price_rate: '0.0525', total_unit: '3.5', unit_remain: '3.5', created_at: '2026-01-07 10:00:00' },
  { id: 4002, stock: 1, side: 'buy', status: 'queue', price_rate: '64500', total_unit: '0.002', unit_remain: '0.0015', created_at: '2026-01-10 09:12:30', fills: [['0.0005', '64500', '2026-01-10 11:02:14']] },
  { id: 4008, stock: 2, side: 'sell', status: 'queue', price_rate: '3600', total_unit: '2', unit_remain: '1.2', created_at: '2026-01-12 14:05:33', fills: [['0.8', '3600', '2026-01-12 16:40:09']] },
  { id: 4001, stock: 1, side: 'buy', status: 'queue', price_rate: '65000', total_unit: '0.001', unit_remain: '0.001', created_at: '2026-01-13 15:30:00' },
];
const DEMO_USER_ID = 1001;

/** What an open order still holds back: the remaining units, at its price for a buy. */
export function remainingCost(side: OrderSide, price: string, remain: string): Big {
  return side === 'buy' ? new Big(remain).times(price) : new Big(remain);
}

function feeOf(units: Big): string {
  return units.times(FEE_PERCENT).div(100).round(8, Big.roundHalfUp).toFixed();
}

function priceDigits(stock: Stock): number {
  return Math.max(...stock.decimal.split(',').map(Number));
}

/**
 * The desk's book of a pair around its board price: bids below it and asks above it, a tenth of a
 * per cent apart, quantities varying from level to level, and three trades that ended at that price.
 */
function deskBook(stock: Stock, price: number, nextId: () => number): { orders: TradeOrder[]; trades: [string, string, string][] } {
  const digits = priceDigits(stock);
  const mid = new Big(price);
  const orders: TradeOrder[] = [];
  const at = (factor: number) => mid.times(factor).round(digits, Big.roundHalfUp).toFixed();
  for (let i = 1; i <= DESK_LEVELS; i++) {
    for (const side of ['buy', 'sell'] as const) {
      const rate = at(side === 'buy' ? 1 - 0.001 * i : 1 + 0.001 * i);
      const units = new Big(((i * 37 + (side === 'buy' ? 11 : 23)) % 50) + 5).div(10).round(stock.decimal_from, Big.roundDown).toFixed();
      const id = nextId();
      orders.push({
        id,
        stock: stock.stock_id,
        side,
        status: 'queue',
        price_rate: rate,
        total_unit: units,
        unit_remain: units,
        created_at: '2026-01-14 08:00:00',
        serial_no: serialNo(id),
        locked: { wallet: '', amount: '0' },
        hash: orderHash(units, rate, side, String(stock.stock_id)),
      });
    }
  }
  const trades: [string, string, string][] = [
    ['0.5', at(0.9995), '2026-01-14 09:10:00'],
    ['0.25', at(1.0003), '2026-01-14 09:40:00'],
    ['0.4', at(1), '2026-01-14 10:05:00'],
  ];
  return { orders, trades };
}

export function serialNo(id: number): string {
  return `EX${String(id).padStart(8, '0')}`;
}

/**
 * Seeds the orders into the trade state's lists (the demo user's, holding back their open cost in
 * the paying wallets, and the desk's), and answers the matches that filled them.
 */
export function createOrderSeed(
  trade: TradeSeed,
  users: readonly User[],
  stocks: readonly Stock[],
  market: Record<string, MarketFigures>,
  offBoard: Record<string, MarketFigures>,
): OrderSeed {
  const matches: TradeMatch[] = [];
  let matchId = 1;
  let deskId = 90001;
  // Counter orders of the desk that filled the demo user's orders are closed and not listed.
  let closedDeskId = 80001;
  const stockOf = (id: number) => stocks.find((s) => s.stock_id === id)!;
  const match = (stock: Stock, buy_id: number, sell_id: number, units: string, price: string, created_at: string) => {
    const u = new Big(units);
    matches.push({
      id: matchId++,
      stock: stock.stock_id,
      buy_id,
      sell_id,
      price_rate: price,
      unit_match: units,
      buy_fee: feeOf(u),
      sell_fee: feeOf(u.times(price)),
      created_at,
    });
  };

  for (const stock of stocks) {
    const figures = market[`${stock.stock_from}/${stock.stock_to}`] ?? offBoard[`${stock.stock_from}/${stock.stock_to}`];
    if (!figures) continue;
    const { orders, trades } = deskBook(stock, figures.price, () => deskId++);
    ordersOf(trade, DESK_USER_ID).push(...orders);
    if (WITHOUT_TRADES.has(stock.stock_id)) continue;
    for (const [units, price, time] of trades) match(stock, closedDeskId++, closedDeskId++, units, price, time);
  }

  const demo = users.find((u) => u.id === DEMO_USER_ID);
  if (demo) {
    for (const seeded of DEMO_ORDERS) {
      const stock = stockOf(seeded.stock);
      const open = seeded.status === 'queue';
      const wallet = payingWalletOf(demo, stock, seeded.side);
      const cost = open ? remainingCost(seeded.side, seeded.price_rate, seeded.unit_remain) : new Big(0);
      if (open && wallet) wallet.is_locked_amount = new Big(wallet.is_locked_amount || '0').plus(cost).toFixed();
      const { fills, ...fields } = seeded;
      ordersOf(trade, demo.id).push({
        ...fields,
        serial_no: serialNo(seeded.id),
        locked: { wallet: wallet?.type ?? '', amount: cost.toFixed() },
        hash: orderHash(seeded.total_unit, seeded.price_rate, seeded.side, String(seeded.stock)),
      });
      for (const [units, price, time] of fills ?? []) {
        const other = closedDeskId++;
        if (seeded.side === 'buy') match(stock, seeded.id, other, units, price, time);
        else match(stock, other, seeded.id, units, price, time);
      }
    }
  }
  matches.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : a.id - b.id));
  return { matches };
}

declare module '../types' {
  interface Seed {
    orders: OrderSeed;
  }
}
