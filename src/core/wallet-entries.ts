/**
 * The wallet entries of a `getEWallet` or `getFiatWallet` answer's data: its values in key
 * order, the ones that are records; undefined when the data is absent or no object. The
 * screens of several subsystems read wallet lists, so the entry type is theirs to name.
 */
import { Big, toBig } from './decimal';

/**
 * What a wallet can spend: its `amount` is the whole balance and `is_locked_amount` the part of it
 * the server holds (open orders, pending withdrawals). Undefined when the amount is no number; a hold
 * that is absent or no number holds nothing, and a hold above the balance leaves nothing.
 */
export function availableAmount(wallet: { amount?: unknown; is_locked_amount?: unknown }): Big | undefined {
  const whole = toBig(wallet.amount);
  if (!whole) return undefined;
  const free = whole.minus(toBig(wallet.is_locked_amount) ?? 0);
  return free.lt(0) ? new Big(0) : free;
}

export function walletEntries<W extends object>(data: unknown): W[] | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  return Object.values(data as Record<string, unknown>).filter((w): w is W => w !== null && typeof w === 'object');
}
