/*
 * Answers price and currency requests from the prices part of the state. The feed routes need no
 * token and only read, while the two preferred-currency routes share one map keyed by user id.
 * Exchange rates are not stored per pair but derived from one table of factors from usd.
 */
import { fail, ok, requiredFields, type Operation } from '../api';

// Latest prices, exchange rates, the coin list and the preferred currency.

export const priceOperations: Operation[] = [
  {
    name: 'getFeedLatest',
    method: 'GET',
    path: '/api/feed/latest',
    token: 'no',
    query: requiredFields('symbol'),
    handle: (ctx) => {
      const { symbol } = ctx.needQuery('symbol');
      // The table's keys are lower case, so "BTC/USDT" finds "btc/usdt"; the reply still repeats
      // the symbol as it was sent.
      const average = ctx.state.data.prices.latest[symbol.toLowerCase()];
      if (average === undefined) return fail('No price for this symbol.');
      // The latest price (`ask`) is the average here; `timestamp` is when it was taken.
      return ok({ symbol, average, ask: average, timestamp: new Date(ctx.state.now()).toISOString() });
    },
  },
  {
    name: 'getExchangeCurrencyRate',
    method: 'GET',
    path: '/api/feed/get-exchange-currency',
    token: 'no',
    query: requiredFields('currency_from', 'currency_to'),
    handle: (ctx) => {
      const { currency_from, currency_to } = ctx.needQuery('currency_from', 'currency_to');
      const rates = ctx.state.data.prices.usdTo;
      const from = rates[currency_from.toLowerCase()];
      const to = rates[currency_to.toLowerCase()];
      if (from === undefined || to === undefined) return fail('No rate for this currency.');
      // Both factors start from usd, so their quotient converts directly: myr to sgd is 1.35 / 4.7
      // = 0.287234042553. Twelve significant digits trim floating-point noise. The reply is a list
      // even for this single rate.
      return ok([{ currency_from, currency_to, rate: Number((to / from).toPrecision(12)) }]);
    },
  },
  {
    name: 'getCurrencyRate',
    method: 'GET',
    path: '/api/feed/currency',
    token: 'no',
    // A usd price divided by `rate` gives the price in `from`.
    handle: (ctx) => ok(Object.entries(ctx.state.data.prices.usdTo).map(([code, perUsd]) => ({ from: code.toUpperCase(), rate: String(Number((1 / perUsd).toPrecision(12))) }))),
  },
  { name: 'coinListAPI', method: 'GET', path: '/api/feed/coin', token: 'no', handle: (ctx) => ok(ctx.state.data.prices.coins) },
  {
    name: 'getCurrency',
    method: 'GET',
    path: '/api/user/prefer-currency',
    token: 'yes',
    handle: (ctx) => {
      const prices = ctx.state.data.prices;
      const prefer = prices.preferred.get(ctx.user.id);
      // The key is left out altogether for a user without a preference, and the list is copied so
      // the reply does not share the stored array.
      return ok({ list_currency: [...prices.currencies], ...(prefer ? { prefer_currency: prefer } : {}) });
    },
  },
  {
    name: 'preferCurrency',
    method: 'POST',
    path: '/api/user/prefer-currency',
    token: 'yes',
    fields: requiredFields('currency'),
    handle: (ctx) => {
      const { currency } = ctx.need('currency');
      const prices = ctx.state.data.prices;
      // The match is exact, unlike the lower-cased lookups above: "USD" is accepted and "usd"
      // refused.
      if (!prices.currencies.includes(currency)) return fail('This currency is not available.');
      prices.preferred.set(ctx.user.id, currency);
      return ok(null, `Your preferred currency is change to ${currency}`);
    },
  },
];
