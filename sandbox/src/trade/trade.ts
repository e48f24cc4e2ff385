/*
 * Serves a copy of the statistics per pair and turns a limit-order request into a stored open
 * order. The order handler checks everything first, then holds the cost in the paying wallet,
 * takes the next order id and appends the order to the user's list in the shared trade state.
 * Nothing is matched here: a new order starts as "queue" with all its units remaining.
 */
import Big from 'big.js';
import { fail, ok, requiredFields, type Operation } from '../api';
import { canSpend, ceilingOf, decimalsOf, fractionDigits, hold } from '../money';
import { orderHash, payingWalletOf } from './order-math';
import { ordersOf, type TradeOrder } from './trade-seed';

// Exchange trading: the pairs' statistics and placing limit orders.

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/**
 * Gives UTC without milliseconds or zone: 0 becomes "1970-01-01 00:00:00".
 */
function timestamp(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

export const tradeOperations: Operation[] = [
  {
    name: 'getStockStatistics',
    method: 'GET',
    path: '/api/trade/statistics',
    token: 'yes',
    // Keyed by pair id, as the server sends it.
    handle: (ctx) => ok(Object.fromEntries([...ctx.state.data.statistics].map(([id, s]) => [String(id), { ...s }]))),
  },
  {
    name: 'trade',
    method: 'POST',
    path: '/api/trade/trade',
    token: 'yes',
    fields: requiredFields('coin', 'rate', 'type', 'stock', 'categoty', 'hash'),
    handle: (ctx) => {
      const { coin, rate, type, stock: stockId, categoty, hash } = ctx.need('coin', 'rate', 'type', 'stock', 'categoty', 'hash');
      if (type !== 'buy' && type !== 'sell') return fail('The order type must be buy or sell.');
      if (categoty !== 'limit') return fail('Only limit orders are accepted.');
      const stock = ctx.state.data.stocks.find((s) => String(s.stock_id) === stockId);
      if (!stock) return fail('This pair is not available.');
      if (hash !== orderHash(coin, rate, type, stockId)) return fail('Invalid request, please try again.');
      // The pattern runs before Big, which throws on text that is no number. It also keeps out
      // signs and exponents such as "1e3", which Big would accept.
      if (!DECIMAL.test(coin) || new Big(coin).lte(0)) return fail('Please fill in valid amount');
      if (!DECIMAL.test(rate) || new Big(rate).lte(0)) return fail('Please fill in valid price');
      // The pair lists its price decimals as comma-separated text and the largest one counts:
      // "2,4" gives 4.
      const priceDigits = Math.max(...stock.decimal.split(',').map(Number));
      if (fractionDigits(rate) > priceDigits) return fail(`The price of ${stock.stock_label} takes at most ${priceDigits} decimals.`);
      if (fractionDigits(coin) > stock.decimal_from) return fail(`The amount of ${stock.stock_label} takes at most ${stock.decimal_from} decimals.`);

      const wallet = payingWalletOf(ctx.user, stock, type);
      if (!wallet) return fail('You have no wallet for this currency.');
      const money = ctx.state.data.money;
      const baseType = stock.from_is_fiat ? stock.stock_from : `e-${stock.stock_from}`;
      if (new Big(coin).gt(ceilingOf(money, baseType))) return fail('The amount is above the most one order may take.');
      // The order holds its cost back in the paying wallet (the balance rule of money.ts); a cost
      // finer than the paying currency takes is held rounded up, so the hold covers it.
      const cost = (type === 'buy' ? new Big(coin).times(rate) : new Big(coin)).round(decimalsOf(money, wallet.type), Big.roundUp);
      // The earlier ceiling covers the units of the base currency; this one covers the paying
      // currency, since 2 units at 150 cost a buyer 300.
      if (cost.gt(ceilingOf(money, wallet.type))) return fail('The cost is above the most one order may take.');
      if (!canSpend(wallet, cost)) return fail('Insufficient balance.');
      // This is the first change to state, so every refusal must stay above it; a later one would
      // leave funds held without an order.
      hold(money, wallet.type, wallet, cost);
      const costText = cost.toFixed();

      const trade = ctx.state.data.trade;
      // Taken only after all checks, so a refused request uses up no id. Id 5001 gives the serial
      // "EX00005001".
      const id = trade.nextOrderId++;
      const order: TradeOrder = {
        id,
        stock: stock.stock_id,
        side: type,
        status: 'queue',
        price_rate: rate,
        total_unit: coin,
        unit_remain: coin,
        created_at: timestamp(ctx.state.now()),
        serial_no: `EX${String(id).padStart(8, '0')}`,
        locked: { wallet: wallet.type, amount: costText },
        hash,
      };
      // ordersOf returns the stored list itself, so the push is what saves the order, and
      // appending keeps the list oldest first.
      ordersOf(trade, ctx.user.id).push(order);
      return ok({ id, serial_no: order.serial_no }, 'Your order has been placed.');
    },
  },
];
