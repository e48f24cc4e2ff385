import type { LanguageContentItem } from './records';

/**
 * The items of a server list published for the language, in the server's order: one per item,
 * however often its `languages` name the language. Entries that are not records, and items
 * without a list of languages, never show.
 */
export function itemsForLanguage(list: readonly unknown[], language: string | null | undefined): LanguageContentItem[] {
  if (language == null) return [];
  return list.filter((item): item is LanguageContentItem => {
    if (item === null || typeof item !== 'object') return false;
    const languages = (item as LanguageContentItem).languages;
    return Array.isArray(languages) && languages.some((code) => String(code) === language);
  });
}

/**
 * A tap inside server markup: a link never replaces the app; one with an https address is
 * handed to `open` (a new window, without access back to the app). Any other address goes nowhere.
 */
export function followServerLink(event: Event, open: (address: string) => void): void {
  const target = event.target as Element | null;
  const link = target?.closest?.('a[href]') as HTMLAnchorElement | null;
  if (!link) return;
  event.preventDefault();
  if (/^https:\/\//i.test(link.href)) open(link.href);
}

/** A server text in capital letters; a missing one is empty and one of another kind is read as text. */
export function inCapitals(text: unknown): string {
  return text == null ? '' : String(text).toUpperCase();
}
