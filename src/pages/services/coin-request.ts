import { formatDate } from '@angular/common';
import { Latest } from '../../core/latest';
import type { CoinButtonEntries } from '../../components/coin-buttons/coin-buttons';
import { CoinListEntry, CoinRequest, RestProvider } from '../../providers/rest/rest';

// What the coin-request screens and the red packet share: the coin buttons, the status line,
// the request's time and whether a request waits for the user's answer.

/** The coins a request may ask for. */
export type RequestCoin = 'btc' | 'eth' | 'ltc';

/** The coin-list entry behind each of the three coin buttons. */
export type CoinButtons = CoinButtonEntries & { isETH: CoinListEntry | undefined };

/** The buttons a coin list gives: the first entry named by each code, or none. */
export function coinButtons(list: unknown): CoinButtons {
  const entries = Array.isArray(list) ? list.filter((e): e is CoinListEntry => e !== null && typeof e === 'object') : [];
  const find = (code: string) => entries.find((e) => e.name === code);
  return { isBTC: find('btc'), isETH: find('eth'), isLTC: find('ltc') };
}

/**
 * Loads the coin list for the coin buttons. Resolves the buttons, or undefined when nothing may
 * change: a refusal (toasted), no answer, or an answer overtaken by a later load.
 */
export async function loadCoinButtons(rest: RestProvider, answers: Latest, toast: (text: string) => unknown): Promise<CoinButtons | undefined> {
  const ticket = answers.take();
  try {
    const res = await rest.coinListAPI();
    if (!answers.isCurrent(ticket)) return undefined;
    if (res.error) {
      void toast(res.message);
      return undefined;
    }
    return coinButtons(res.data);
  } catch {
    // No answer, or an expired login that the shell ends: the buttons stay as they are.
    return undefined;
  }
}

/** The status words that have a text of their own; any other status shows nothing. */
export type StatusKey = 'pending' | 'accepted' | 'rejected';

export function statusKey(status: unknown): StatusKey | undefined {
  return status === 'pending' || status === 'accepted' || status === 'rejected' ? status : undefined;
}

/** Whether the request waits for this user's own answer: addressed to that e-mail, exactly, and pending. */
export function waitsFor(request: Pick<CoinRequest, 'to_email' | 'status'>, email: string | undefined): boolean {
  return email !== undefined && request.to_email === email && request.status === 'pending';
}

const WALL_CLOCK = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?$/;
const WITH_ZONE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/;

/**
 * A request's `created_at` as "DD-MM-YYYY HH:mm:ss". The server's "YYYY-MM-DD HH:mm:ss" is its own
 * clock and is shown as it reads; a time with a zone is shown in the device's zone. Anything else
 * is shown as it came, rather than not at all.
 */
export function requestTime(value: unknown): string {
  if (typeof value !== 'string') return value === undefined || value === null ? '' : String(value);
  const text = value.trim();
  const m = WALL_CLOCK.exec(text);
  if (m) return `${m[3]}-${m[2]}-${m[1]} ${m[4]}:${m[5]}:${m[6] ?? '00'}`;
  if (WITH_ZONE.test(text)) {
    const time = Date.parse(text);
    if (!Number.isNaN(time)) return formatDate(time, 'dd-MM-yyyy HH:mm:ss', 'en-US');
  }
  return value;
}
