import Big from 'big.js';
import { fail, ok, type Operation } from '../api';
import { balanceText, fractionDigits, orderHash, payingWalletOf } from './order-math';
import { ordersOf, type TradeOrder } from './trade-seed';

// Exchange trading: the pairs' statistics and placing limit orders.

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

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
    handle: (ctx) => {
      const { coin, rate, type, stock: stockId, categoty, hash } = ctx.need('coin', 'rate', 'type', 'stock', 'categoty', 'hash');
      if (type !== 'buy' && type !== 'sell') return fail('The order type must be buy or sell.');
      if (categoty !== 'limit') return fail('Only limit orders are accepted.');
      const stock = ctx.state.data.stocks.find((s) => String(s.stock_id) === stockId);
      if (!stock) return fail('This pair is not available.');
      if (hash !== orderHash(coin, rate, type, stockId)) return fail('Invalid request, please try again.');
      if (!DECIMAL.test(coin) || new Big(coin).lte(0)) return fail('Please fill in valid amount');
      if (!DECIMAL.test(rate) || new Big(rate).lte(0)) return fail('Please fill in valid price');
      const priceDigits = Math.max(...stock.decimal.split(',').map(Number));
      if (fractionDigits(rate) > priceDigits) return fail(`The price of ${stock.stock_label} takes at most ${priceDigits} decimals.`);
      if (fractionDigits(coin) > stock.decimal_from) return fail(`The amount of ${stock.stock_label} takes at most ${stock.decimal_from} decimals.`);

      const wallet = payingWalletOf(ctx.user, stock, type);
      if (!wallet) return fail('You have no wallet for this currency.');
      // A wallet's `amount` is its whole balance and `is_locked_amount` the part held back by open
      // orders: an order may spend what is left and then holds its cost back too.
      const cost = type === 'buy' ? new Big(coin).times(rate) : new Big(coin);
      const locked = new Big(wallet.is_locked_amount || '0');
      if (cost.gt(new Big(wallet.amount || '0').minus(locked))) return fail('Insufficient balance.');
      const costText = cost.toFixed();
      wallet.is_locked_amount = balanceText(locked.plus(cost), wallet.is_locked_amount, costText);

      const trade = ctx.state.data.trade;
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
      ordersOf(trade, ctx.user.id).push(order);
      return ok({ id, serial_no: order.serial_no }, 'Your order has been placed.');
    },
  },
];
