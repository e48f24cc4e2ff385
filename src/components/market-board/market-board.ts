import { chipIcons } from '../../providers/coins/coin-codes';

/** One pair of a market board: its key, its quote currency and the pair's figures as received. */
export interface BoardEntry {
  pair: string;
  currency: string;
  price?: number | string;
  volume?: number | string;
  change?: number | string;
  high?: number | string;
  low?: number | string;
  [field: string]: unknown;
}

/** One quote-currency chip. */
export interface CurrencyChip {
  currency: string;
  img_url: string;
  grey_img_url: string;
}

export function chipFor(currency: string): CurrencyChip {
  const icons = chipIcons(currency);
  return { currency, img_url: icons.active, grey_img_url: icons.grey };
}

/**
 * The rows and chips of a `getMarketOHLCV` answer's data: one row per key of its second
 * element, in key order; one chip per quote code (the text behind the last "/"), in the order
 * each first occurs.
 */
export function boardFromAnswer(data: unknown): { rows: BoardEntry[]; chips: CurrencyChip[] } {
  const map = Array.isArray(data) ? data[1] : undefined;
  const rows: BoardEntry[] = [];
  const chips: CurrencyChip[] = [];
  if (map && typeof map === 'object') {
    for (const [key, figures] of Object.entries(map as Record<string, unknown>)) {
      const currency = key.includes('/') ? key.slice(key.lastIndexOf('/') + 1) : key;
      rows.push({ pair: key, currency, ...(figures && typeof figures === 'object' ? figures : {}) } as BoardEntry);
      if (!chips.some((c) => c.currency === currency)) chips.push(chipFor(currency));
    }
  }
  return { rows, chips };
}

/** A rise is a change above 0; 0, a fall and a change that is no number show as a fall. */
export function isRise(entry: BoardEntry): boolean {
  return Number(entry.change) > 0;
}
