import { createHash } from 'node:crypto';
import type { EWallet, Stock, User } from '../types';
import type { OrderSide } from './trade-seed';

// What both the order operations and the seeded orders work out: request hashes and the paying wallet.

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

/** The hash a client puts on an order or a cancel: md5(s + md5(s)), s joining the covered fields. */
export function requestHashOf(s: string): string {
  return md5(s + md5(s));
}

/** An order's hash: s joins amount, price, side and pair id. */
export function orderHash(coin: string, rate: string, type: string, stock: string): string {
  return requestHashOf(`${coin}${rate}${type}${stock}`);
}

function flagOn(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** The wallet an order pays from: a buy in the quote currency, a sell in the base currency. */
export function payingWalletOf(user: User, stock: Stock, side: OrderSide): EWallet | undefined {
  const code = side === 'buy' ? stock.stock_to : stock.stock_from;
  const fiat = side === 'buy' ? flagOn(stock.to_is_fiat) : flagOn(stock.from_is_fiat);
  return fiat ? user.fiatwallets.find((w) => w.type === code) : user.ewallets.find((w) => w.type === `e-${code}`);
}
