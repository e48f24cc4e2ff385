import type { ApiAnswer, ApiFailure, EWallet } from '../providers/rest/rest';

/**
 * The wallet entries of a `getEWallet` or `getFiatWallet` answer's data: its values in key
 * order; undefined when the data is absent or no object.
 */
export function walletEntries(data: unknown): EWallet[] | undefined {
  if (data === null || typeof data !== 'object') return undefined;
  return Object.values(data as Record<string, unknown>).filter((w): w is EWallet => w !== null && typeof w === 'object');
}

/**
 * Settles a wallet-list call as an answer or the text "error": these calls already give "error"
 * for no answer and for an expired login; a call that could not be sent at all counts the same.
 */
export async function walletAnswer(call: () => Promise<ApiAnswer | ApiFailure>): Promise<ApiAnswer | ApiFailure> {
  try {
    const res = await call();
    return res && typeof res === 'object' ? res : 'error';
  } catch {
    return 'error';
  }
}

/** The `rate` of the first entry of a `getExchangeCurrencyRate` answer's data. */
export function firstRate(data: unknown): unknown {
  return Array.isArray(data) ? (data[0] as { rate?: unknown } | undefined)?.rate : undefined;
}
