import { fail, ok, requiredFields, type Operation } from '../api';
import { freeOf } from '../money';
import { exchangeOpenOrders } from '../trade/orders';
import { transfersOf } from './transfer';

// Wallet lists and balances, the transaction history, the news ticker and open orders.

// Wallet lists: objects keyed by whole numbers from 1, in the order the wallets are listed.
function keyed<T>(entries: T[]): Record<string, T> {
  return Object.fromEntries(entries.map((e, i) => [String(i + 1), e]));
}

const MAX_PAGE_SIZE = 50;

/** A query value that must be a whole number from 1 (page numbers, page sizes). */
function wholeFrom1(text: string): number | undefined {
  return /^[1-9]\d{0,5}$/.test(text) ? Number(text) : undefined;
}

export const walletOperations: Operation[] = [
  { name: 'getEWallet', method: 'GET', path: '/api/user/ewallet', token: 'yes', handle: (ctx) => ok(keyed(ctx.user.ewallets)) },
  { name: 'getFiatWallet', method: 'GET', path: '/api/user/fiatwallet', token: 'yes', handle: (ctx) => ok(keyed(ctx.user.fiatwallets)) },
  {
    name: 'getWallet',
    method: 'GET',
    path: '/api/user/wallet',
    token: 'yes',
    handle: (ctx) =>
      ok(
        ctx.user.ewallets.map((w) => ({
          type: w.type.replace(/^e-/, ''),
          total_amount: w.amount,
          available_amount: freeOf(w).toString(),
        })),
      ),
  },
  {
    name: 'transHistory',
    method: 'GET',
    path: '/api/user/etransaction-history',
    token: 'yes',
    query: requiredFields('type', 'page', 'limit'),
    handle: (ctx) => {
      const q = ctx.needQuery('type', 'page', 'limit');
      const page = wholeFrom1(q.page);
      const limit = wholeFrom1(q.limit);
      if (page === undefined) return fail('The page must be a whole number from 1.');
      if (limit === undefined || limit > MAX_PAGE_SIZE) return fail(`The limit must be a whole number from 1 to ${MAX_PAGE_SIZE}.`);
      // Only the user's own wallets have a history.
      if (!ctx.user.ewallets.some((w) => w.type === `e-${q.type}`)) return fail('You have no wallet of this coin.');
      // Sends accepted since the start come first, newest first, before the seeded history.
      const sent = transfersOf(ctx.state, ctx.user.id, q.type)
        .reverse()
        .map(({ txid, time, action, amount, fees, from, to }) => ({ txid, time, action, amount, fees, from, to }));
      const entries = [...sent, ...(ctx.state.data.wallet.history.get(ctx.user.id)?.[q.type] ?? [])];
      return ok(entries.slice((page - 1) * limit, page * limit));
    },
  },
  { name: 'runlight', method: 'GET', path: '/api/user/runlight', token: 'yes', handle: (ctx) => ok(ctx.state.data.wallet.runlight) },
  {
    name: 'getOpenOrder',
    method: 'POST',
    path: '/api/trade/open-order',
    token: 'yes',
    // Robo packages from the wallet seed; exchange orders are the user's open orders of the trade state.
    handle: (ctx) => ok({ 'auto-trade': ctx.state.data.wallet.autoTrade.get(ctx.user.id) ?? [], exchange: exchangeOpenOrders(ctx.state, ctx.user.id) }),
  },
];
