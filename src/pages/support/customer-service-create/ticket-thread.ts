import type { TicketReply } from '../../../providers/rest/rest';

/** A message of a thread with the instant of its `reply_on` in whole seconds, or null when that cannot be read. */
export type ThreadEntry = TicketReply & { unix_ts: number | null };

// "2026-01-05 11:40:02" as the server writes it; a "T", fractions of a second and a zone are read too.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/** Seconds since 1970-01-01 00:00 UTC of a server date-time (without a zone it is read as UTC), or null. */
export function unixSeconds(text: unknown): number | null {
  if (typeof text !== 'string') return null;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const whole = Date.UTC(year, month - 1, day, hour, minute, second);
  const d = new Date(whole);
  // No rolling over: 2026-02-30 or 25:00 are no dates.
  const parts = [d.getUTCFullYear(), d.getUTCMonth() + 1, d.getUTCDate(), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds()];
  if (parts.some((v, i) => v !== [year, month, day, hour, minute, second][i])) return null;
  const ms = whole + (m[7] ? Number(m[7]) * 1000 : 0);
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMinutes = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  }
  return Math.round((ms - offsetMinutes * 60_000) / 1000);
}

/**
 * A thread answer as the screen shows it, newest first. Messages of the same second come in the
 * reverse of their order in the answer (the later one first); messages whose time cannot be read
 * come last, in their order in the answer. Anything but a list is an empty thread.
 */
export function newestFirst(data: unknown): ThreadEntry[] {
  if (!Array.isArray(data)) return [];
  const entries: ThreadEntry[] = data
    .filter((r): r is TicketReply => r !== null && typeof r === 'object')
    .map((r) => ({ ...r, unix_ts: unixSeconds(r.reply_on) }));
  const dated = entries.filter((e) => e.unix_ts !== null);
  const undated = entries.filter((e) => e.unix_ts === null);
  // Array.prototype.sort is stable: oldest to newest, then the whole list reversed.
  dated.sort((a, b) => (a.unix_ts as number) - (b.unix_ts as number)).reverse();
  return [...dated, ...undated];
}
