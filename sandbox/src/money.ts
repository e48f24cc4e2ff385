import Big from 'big.js';
import { Refusal } from './api';

// The one balance rule every money operation keeps. A balance's `amount` is the whole of it and
// `is_locked_amount` the part held back (open orders, withdrawals waiting for approval); what may be
// spent is amount − locked. Holding moves value into the locked part, releasing moves it back,
// settling takes held value out of both, spending takes free value out of the amount and crediting
// adds to it. Money that leaves the users' balances without reaching another user goes into the
// sandbox's own books, so that every currency adds up to its seed total plus approved deposits less
// approved withdrawals. Figures are decimal texts, computed with exact decimals.

/** A wallet, or anything kept like one (a robo fund). */
export interface Balance {
  amount: string;
  is_locked_amount: string;
}

export interface MoneySeed {
  /** Decimals an amount of a currency may have, by wallet type ("e-btc", "myr"); see `decimalsOf`. */
  decimals: Record<string, number>;
  coinDecimals: number;
  fiatDecimals: number;
  /** The largest amount one request may name, by wallet type; `ceiling` for the others. */
  ceilings: Record<string, string>;
  ceiling: string;
  /** The sandbox's own books: by currency (a wallet type), by book name, an amount. */
  books: Record<string, Record<string, string>>;
}

/** Coin wallets are typed "e-<code>"; everything else is fiat, unless the seed lists its decimals. */
export function decimalsOf(money: MoneySeed, currency: string): number {
  return money.decimals[currency] ?? (currency.startsWith('e-') ? money.coinDecimals : money.fiatDecimals);
}

export function ceilingOf(money: MoneySeed, currency: string): Big {
  return new Big(money.ceilings[currency] ?? money.ceiling);
}

const DECIMAL = /^(\d+\.?\d*|\.\d+)$/;

/** Decimals a value needs (trailing zeros do not count). */
function scale(value: Big): number {
  return Math.max(0, value.c.length - value.e - 1);
}

/** Why a typed amount of the currency is no amount, or null when it is one. */
export function amountProblem(money: MoneySeed, currency: string, text: string | undefined): string | null {
  if (text === undefined || !DECIMAL.test(text)) return 'Please enter a valid amount.';
  const value = new Big(text);
  if (value.lte(0)) return 'Please enter a valid amount.';
  const dp = decimalsOf(money, currency);
  if (scale(value) > dp) return `Please enter a valid amount (at most ${dp} decimals).`;
  const ceiling = ceilingOf(money, currency);
  if (value.gt(ceiling)) return `Please enter a valid amount (at most ${ceiling.toFixed()}).`;
  return null;
}

/** A typed amount of the currency, refused unless it is above 0, within its decimals and the ceiling. */
export function amountOf(money: MoneySeed, currency: string, text: string | undefined): Big {
  const problem = amountProblem(money, currency, text);
  if (problem) throw new Refusal(problem);
  return new Big(text!);
}

const big = (text: string | number | undefined): Big => new Big(text === undefined || text === '' ? '0' : text);

export function fractionDigits(text: string): number {
  const dot = text.indexOf('.');
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * A balance figure as the seed writes it: nothing is "0" (an empty wallet, an empty hold); fiat
 * has all its decimals ("12500.50"); a coin the figures it needs ("0.84215", never "0.8421500").
 */
export function written(money: MoneySeed, currency: string, value: Big): string {
  if (value.eq(0)) return '0';
  return currency.startsWith('e-') ? value.toFixed() : value.toFixed(decimalsOf(money, currency));
}

export function totalOf(b: Balance): Big {
  return big(b.amount);
}

export function lockedOf(b: Balance): Big {
  return big(b.is_locked_amount);
}

/** What may be spent: the amount less the locked part. */
export function freeOf(b: Balance): Big {
  const rest = totalOf(b).minus(lockedOf(b));
  return rest.lt(0) ? new Big(0) : rest;
}

export function canSpend(b: Balance, value: Big): boolean {
  return value.gt(0) && value.lte(freeOf(b));
}

function setAmount(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  if (value.lt(0)) throw new Error(`${currency}: the balance would fall below 0`);
  b.amount = written(money, currency, value);
}

function setLocked(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  if (value.lt(0) || value.gt(totalOf(b))) throw new Error(`${currency}: the locked part would leave the balance`);
  b.is_locked_amount = written(money, currency, value);
}

/** Holds free value back (an open order's cost, a withdrawal waiting for approval). */
export function hold(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  if (!canSpend(b, value)) throw new Error(`${currency}: holding more than is free`);
  setLocked(money, currency, b, lockedOf(b).plus(value));
}

/** Gives held value back to what may be spent (a cancel, a refused withdrawal). */
export function release(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  setLocked(money, currency, b, lockedOf(b).minus(value));
}

/** Held value leaves the balance: the amount and the locked part both fall (an approved withdrawal, a match). */
export function settle(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  const locked = lockedOf(b).minus(value);
  if (locked.lt(0)) throw new Error(`${currency}: settling more than is held`);
  setAmount(money, currency, b, totalOf(b).minus(value));
  setLocked(money, currency, b, locked);
}

/** Free value leaves the balance (a send, a red packet, a paid request, a subscription). */
export function spend(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  if (!canSpend(b, value)) throw new Error(`${currency}: spending more than is free`);
  setAmount(money, currency, b, totalOf(b).minus(value));
}

export function credit(money: MoneySeed, currency: string, b: Balance, value: Big): void {
  setAmount(money, currency, b, totalOf(b).plus(value));
}

/** Free value from one balance to another of the same currency. */
export function move(money: MoneySeed, currency: string, from: Balance, to: Balance, value: Big): void {
  spend(money, currency, from, value);
  credit(money, currency, to, value);
}

/** What one of the sandbox's books holds. */
export function bookOf(money: MoneySeed, currency: string, name: string): Big {
  return big(money.books[currency]?.[name]);
}

/** Adds to (or, negative, takes from) one of the sandbox's books; a book never falls below 0. */
export function book(money: MoneySeed, currency: string, name: string, change: Big): void {
  const books = (money.books[currency] ??= {});
  const value = big(books[name]).plus(change);
  if (value.lt(0)) throw new Error(`${currency}: the book ${name} would fall below 0`);
  books[name] = value.toFixed();
}

/** The seed's rules: 8 decimals for coins, 2 for fiat, and one ceiling for a single amount. */
export function createMoneySeed(): MoneySeed {
  return { decimals: {}, coinDecimals: 8, fiatDecimals: 2, ceilings: {}, ceiling: '1000000000', books: {} };
}

declare module './types' {
  interface Seed {
    money: MoneySeed;
  }
}
