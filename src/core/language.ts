import { HttpClient } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export type LanguageCode = 'en' | 'ms' | 'zh-cn';
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'ms', 'zh-cn'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** Each language under its own name. */
export const LANGUAGE_LABELS: Readonly<Record<LanguageCode, string>> = {
  en: 'English',
  ms: 'Bahasa Malaysia',
  'zh-cn': '中文',
};

/**
 * The codes the live language chooser offers. Malay stays out: its dictionary lacks whole screens,
 * so it is in force only when stored before.
 */
export const CHOOSER_LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'zh-cn'];

/** One entry of a language list. */
export interface LanguageOption {
  value: LanguageCode;
  label: string;
}

/** `listoflanguage`: a fresh list on each call, since each screen that needs it keeps its own. */
export function listOfLanguage(): LanguageOption[] {
  return LANGUAGE_CODES.map((value) => ({ value, label: LANGUAGE_LABELS[value] }));
}

/** A stored language outside the three codes (or none) counts as English. */
export function normaliseLanguage(code: string | null | undefined): LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code ?? '') ? (code as LanguageCode) : DEFAULT_LANGUAGE;
}

/** The entry of `list` for the stored code, after normalising it; the caller writes its `value` back. */
export function preferredLanguage(stored: string | null | undefined, list: LanguageOption[] = listOfLanguage()): LanguageOption {
  const code = normaliseLanguage(stored);
  return list.find((l) => l.value === code) ?? { value: code, label: LANGUAGE_LABELS[code] };
}

/** The dictionary file of a code, relative to the app's base address. */
export function dictionaryUrl(code: string): string {
  return './assets/i18n/' + code + '.json';
}

/** The dictionary loader: "./assets/i18n/" + code + ".json". */
export function setTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<Record<string, string>> => http.get<Record<string, string>>(dictionaryUrl(code)),
  };
}
