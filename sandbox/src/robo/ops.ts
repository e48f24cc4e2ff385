/*
 * Serves the robo operations from the robo part of the current seed, which is looked up anew on
 * every call. Subscribing moves money from the user's robo fund into the pool's book and puts a
 * package at the head of the user's list; closing one values it and moves that worth back. Both
 * finish their checks before they touch any balance, so a refused request moves no money.
 */
import Big from 'big.js';
import { fail, ok, requiredFields, type OpContext, type Operation } from '../api';
import { book, bookOf, canSpend, credit, spend } from '../money';
import { ROBO_CURRENCY, ROBO_POOL_BOOK, type PortfolioOrder, type RoboSeed } from './seed';
import type { User } from '../types';
import { serverTime } from '../support/ops';

// Robo trading: the package offer, subscribing, the portfolio with its figures and closing a package early.

const PRICE = /^\d+(\.\d+)?$/;

function robo(ctx: OpContext): RoboSeed {
  return ctx.state.data.robo;
}

/**
 * A missing list is stored at once, not just returned, so that the package subscribe adds to it
 * stays in the seed.
 */
function ordersOf(seed: RoboSeed, user: User): PortfolioOrder[] {
  let list = seed.orders.get(user.id);
  if (!list) {
    list = [];
    seed.orders.set(user.id, list);
  }
  return list;
}

/** A figure of a package record (number or text); one that is no number holds nothing. */
function amountOf(value: unknown): Big {
  const text = String(value ?? '').trim();
  return PRICE.test(text) ? new Big(text) : new Big(0);
}

function subscribe(ctx: OpContext) {
  const seed = robo(ctx);
  const { multiplier, reinvest } = ctx.need('multiplier', 'reinvest');
  const offer = seed.packages[0];
  // Text that is not all digits, such as "1.5", becomes NaN, which fails both comparisons below
  // and is refused along with numbers out of range.
  const steps = /^\d+$/.test(multiplier) ? Number(multiplier) : NaN;
  if (!(steps >= offer.min_multiplier && steps <= offer.max_multiplier)) {
    return fail(`The multiplier must be a whole number from ${offer.min_multiplier} to ${offer.max_multiplier}.`);
  }
  if (reinvest !== '0' && reinvest !== '1') return fail('The reinvest flag must be 0 or 1.');
  const cost = new Big(steps).times(offer.unit_amount);
  const fund = seed.funds.get(ctx.user.id);
  const money = ctx.state.data.money;
  if (!fund || !canSpend(fund, cost)) return fail('Insufficient balance.');
  // Fund and pool get the same cost, so what leaves one enters the other: 10 steps at 1000 move
  // 10000.
  spend(money, ROBO_CURRENCY, fund, cost);
  book(money, ROBO_CURRENCY, ROBO_POOL_BOOK.name, cost);
  const order: PortfolioOrder = {
    id: seed.nextOrderId++,
    daily_invest_amt: steps * 10,
    amount: cost.toFixed(2),
    initial_amt: cost.toFixed(2),
    package_remain_amt: cost.toNumber(),
    is_selling_mode: 0,
    reinvest: reinvest === '1' ? 1 : 0,
    created_at: serverTime(ctx.state.now()),
    asset: { BTC: { amount: 0 }, ETH: { amount: 0 }, TELV: { amount: 0 } },
  };
  ordersOf(seed, ctx.user).unshift(order);
  return ok(order, 'Trade Successful');
}

/**
 * Closes one of the user's running packages: it is valued at the sandbox's own latest prices, the
 * prices the caller sends being only checked for their form (the app sends its last ticker prices,
 * or empty texts before any), and its worth goes from the robo pool back into the user's fund.
 */
function forceExit(ctx: OpContext) {
  const seed = robo(ctx);
  const { order_id } = ctx.needQuery('order_id');
  // The search covers the caller's own packages, so another user's id is answered as not found.
  // Ids are numbers and the query is text, hence the conversion.
  const order = ordersOf(seed, ctx.user).find((o) => String(o.id) === order_id);
  if (!order) return fail('Package not found.');
  // The flag may be stored as a number or as text; comparing as text covers both.
  if (String(order.is_selling_mode) !== '0') return fail('This package is already closed.');
  for (const field of ['btc_price', 'eth_price', 'telv_price']) {
    const given = ctx.field(field);
    if (given === undefined) return fail(`The field ${field} is required.`);
    if (given.trim() !== '' && !PRICE.test(given.trim())) return fail(`The field ${field} must be a price.`);
  }
  const latest = ctx.state.data.prices.latest;
  // Cash plus each holding at its price, rounded half up to cents. Package 502 at BTC 600 and ETH
  // 200 gives 400 + 3 + 40 + 100 = 543.
  const value = amountOf(order.package_remain_amt)
    .plus(amountOf(order.asset.BTC.amount).times(String(latest['btc'])))
    .plus(amountOf(order.asset.ETH.amount).times(String(latest['eth'])))
    .plus(amountOf(order.asset.TELV.amount).times(seed.telvRate))
    .round(2, Big.roundHalfUp);
  const money = ctx.state.data.money;
  // The pool must cover the whole worth, and an equal balance is enough. This has to come before
  // the bookings below.
  if (value.gt(bookOf(money, ROBO_CURRENCY, ROBO_POOL_BOOK.name))) return fail('The package cannot be closed now, please try again later.');
  // A user without an entry starts from zero, and the new fund must be put in the map or the
  // credit would be lost with the local object.
  const fund = seed.funds.get(ctx.user.id) ?? { amount: '0', is_locked_amount: '0' };
  seed.funds.set(ctx.user.id, fund);
  book(money, ROBO_CURRENCY, ROBO_POOL_BOOK.name, value.times(-1));
  credit(money, ROBO_CURRENCY, fund, value);
  // The flag blocks a second payout. The package keeps its final worth as remaining cash and its
  // coins drop to zero, since they are already counted in that worth.
  order.is_selling_mode = 1;
  order.package_remain_amt = value.toNumber();
  order.asset = { BTC: { amount: 0 }, ETH: { amount: 0 }, TELV: { amount: 0 } };
  return ok({ id: order.id, value: value.toFixed(2) }, 'Your package has been closed.');
}

/**
 * Users without stored figures, such as 1002 in the seed, get a zero text instead of a failure.
 */
export const roboOperations: Operation[] = [
  { name: 'packageList', method: 'GET', path: '/api/fm/package-list', token: 'no', handle: (ctx) => ok(robo(ctx).packages) },
  {
    name: 'telvRate',
    method: 'GET',
    path: '/api/fm/get-coin-rate',
    token: 'no',
    query: requiredFields('currency'),
    handle: (ctx) => {
      const { currency } = ctx.needQuery('currency');
      return currency.toLowerCase() === 'telv' ? ok(robo(ctx).telvRate) : fail('No rate for this currency.');
    },
  },
  { name: 'subscribePackage', method: 'POST', path: '/api/fm/subscribe-package', token: 'yes', fields: requiredFields('multiplier', 'reinvest'), handle: subscribe },
  { name: 'portfolioList', method: 'GET', path: '/api/fm/portfolio', token: 'yes', handle: (ctx) => ok(ordersOf(robo(ctx), ctx.user)) },
  { name: 'earnAmount', method: 'GET', path: '/api/fm/amount-earned', token: 'yes', handle: (ctx) => ok(robo(ctx).earned.get(ctx.user.id) ?? '0.00') },
  { name: 'portfolioValue', method: 'GET', path: '/api/fm/since-ytd', token: 'yes', handle: (ctx) => ok(robo(ctx).sinceYesterday.get(ctx.user.id) ?? '0') },
  { name: 'getProfitLoss', method: 'GET', path: '/api/fm/latest-portfolio-pnl', token: 'yes', handle: (ctx) => ok(robo(ctx).pnl.get(ctx.user.id) ?? '0') },
  { name: 'forceExit', method: 'POST', path: '/api/fm/force-exit', token: 'yes', query: requiredFields('order_id'), handle: forceExit },
];
