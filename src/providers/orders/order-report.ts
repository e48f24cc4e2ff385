import { plain, quotient, toBig, toBigOrZero } from '../../core/decimal';
import { pairIcon } from '../coins/coin-codes';
import type { BuySellReportEntry } from '../rest/records';

/**
 * The order report's reading of the server's orders: their times, filled shares and pair icons,
 * the newest-first order, and what the order detail is handed. Pure functions that never throw.
 */

export type OrderSide = 'buy' | 'sell';

/** The report's statuses as the screen offers them; "completed" is asked of the server as "sold". */
export type ReportStatus = 'queue' | 'completed' | 'cancel';

/** An order as the report shows it: the server's fields and what the report adds to them. */
export interface ReportEntry extends BuySellReportEntry {
  /** The order's time in whole seconds; null when `created_at` cannot be read as a date and time. */
  unix_ts: number | null;
  /** The filled share in per cent, as decimal text. */
  filled: string;
  icon_url: string;
  buy_id?: number | string;
  sell_id?: number | string;
  side?: OrderSide;
}

export function statusToSend(status: ReportStatus): string {
  return status === 'completed' ? 'sold' : status;
}

// "2026-01-05 11:40:02" as the server writes it; a "T", a date alone, fractions of a second and a zone are read too.
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i;

/**
 * A server date and time as an instant; a text without a zone is local time. Undefined for what
 * is no date (a month 00, the 30th of February, 24:00), never an Invalid Date.
 */
export function serverDateTime(text: unknown): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(Number);
  const calendar = new Date(Date.UTC(2000, month - 1, day));
  calendar.setUTCFullYear(year);
  if (calendar.getUTCFullYear() !== year || calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  const ms = m[7] ? Math.round(Number(m[7]) * 1000) : 0;
  const zone = m[8];
  // Set part by part: the Date constructor would take years below 100 for the 1900s.
  const date = new Date(0);
  if (!zone) {
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, ms);
    return date;
  }
  let offset = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offset = (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5))) * (digits[0] === '-' ? -1 : 1);
  }
  date.setUTCFullYear(year, month - 1, day);
  date.setUTCHours(hour, minute, second, ms);
  return new Date(date.getTime() - offset * 60_000);
}

/** The instant in whole seconds (milliseconds / 1000, rounded), or null for what is no date. */
export function unixSeconds(text: unknown): number | null {
  const date = serverDateTime(text);
  return date ? Math.round(date.getTime() / 1000) : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "MM-DD HH:mm:ss" in local time, without the year; a text that is no date shows as it came. */
export function dateShow(text: unknown): string {
  const date = serverDateTime(text);
  if (!date) return typeof text === 'string' || typeof text === 'number' ? String(text) : '';
  return `${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/**
 * (total - remaining) / total x 100, as decimal text. An order of no units (or whose amount is
 * no number) has filled nothing: 0, never a division by zero.
 */
export function filledPercent(total: unknown, remain: unknown): string {
  const units = toBig(total);
  if (!units || units.eq(0)) return '0';
  const done = units.minus(toBigOrZero(remain)).times(100);
  return plain(quotient(done, units, 10)) ?? '0';
}

/**
 * The report's list of an answer's data: each order with its time, filled share and pair icon,
 * newest first. Orders of the same second come in the reverse of the server's order; orders whose
 * time cannot be read come last, in the server's order.
 */
export function reportList(data: unknown): ReportEntry[] {
  if (!Array.isArray(data)) return [];
  const entries: ReportEntry[] = data
    .filter((e): e is BuySellReportEntry => e !== null && typeof e === 'object')
    .map((e) => ({
      ...e,
      unix_ts: unixSeconds(e.created_at),
      filled: filledPercent(e.total_unit, e.unit_remain),
      icon_url: pairIcon(typeof e.stock === 'string' ? e.stock : ''),
    }));
  const dated = entries.filter((e) => e.unix_ts !== null);
  // A stable sort by time, oldest first, then turned round.
  dated.sort((a, b) => (a.unix_ts as number) - (b.unix_ts as number)).reverse();
  return [...dated, ...entries.filter((e) => e.unix_ts === null)];
}

/** What the order detail is handed: the entry with its id on the side of the list it came from. */
export function detailOf(entry: ReportEntry, side: OrderSide): ReportEntry {
  entry.buy_id = side === 'buy' ? entry.id : '';
  entry.sell_id = side === 'sell' ? entry.id : '';
  entry.side = side;
  return entry;
}

/** The entry handed over as JSON text; undefined when it is no order record. */
export function parseEntry(text: unknown): ReportEntry | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ReportEntry) : undefined;
  } catch {
    return undefined;
  }
}
