import { ok, type Operation } from '../api';

// Wallet lists: objects keyed by whole numbers from 1, in the order the wallets are listed.
function keyed<T>(entries: T[]): Record<string, T> {
  return Object.fromEntries(entries.map((e, i) => [String(i + 1), e]));
}

export const walletOperations: Operation[] = [
  { name: 'getEWallet', method: 'GET', path: '/api/user/ewallet', token: 'yes', handle: (ctx) => ok(keyed(ctx.user.ewallets)) },
  { name: 'getFiatWallet', method: 'GET', path: '/api/user/fiatwallet', token: 'yes', handle: (ctx) => ok(keyed(ctx.user.fiatwallets)) },
];
