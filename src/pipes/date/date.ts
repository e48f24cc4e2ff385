import { Pipe, PipeTransform } from '@angular/core';

export interface DateGroup {
  date: string;
  events: unknown[];
}

/** Keys that read as array indexes sort first, by value, as they would as object keys. */
const INDEX_KEY = /^(0|[1-9]\d*)$/;
const MAX_INDEX = 2 ** 32 - 1;
function isIndexKey(key: string): boolean {
  return INDEX_KEY.test(key) && Number(key) < MAX_INDEX;
}

/**
 * `datePipe`: gathers the `events` of dated records into one group per value of
 * the grouping field (default `created_at`), in the order the values are first
 * seen. A record without an `events` list still opens its group but adds nothing.
 */
@Pipe({ name: 'datePipe', standalone: false })
export class DatePipe implements PipeTransform {
  transform(records: readonly unknown[] | null | undefined, field = 'created_at'): DateGroup[] | null {
    if (records === null || records === undefined) return null;
    const groups = new Map<string, unknown[]>();
    for (const record of records) {
      if (record === null || typeof record !== 'object') continue;
      const r = record as Record<string, unknown>;
      const key = String(r[field]);
      let events = groups.get(key);
      if (!events) {
        events = [];
        groups.set(key, events);
      }
      if (Array.isArray(r['events'])) events.push(...r['events']);
    }
    const keys = [...groups.keys()];
    const indexKeys = keys.filter(isIndexKey).sort((a, b) => Number(a) - Number(b));
    const otherKeys = keys.filter((k) => !isIndexKey(k));
    return [...indexKeys, ...otherKeys].map((date) => ({ date, events: groups.get(date)! }));
  }
}
