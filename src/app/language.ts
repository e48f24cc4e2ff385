import { HttpClient } from '@angular/common/http';
import { TranslateLoader } from '@ngx-translate/core';
import { Observable } from 'rxjs';

export type LanguageCode = 'en' | 'ms' | 'zh-cn';
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en', 'ms', 'zh-cn'];
export const DEFAULT_LANGUAGE: LanguageCode = 'en';

/** A stored language outside the three codes (or none) counts as English. */
export function normaliseLanguage(code: string | null | undefined): LanguageCode {
  return (LANGUAGE_CODES as readonly string[]).includes(code ?? '') ? (code as LanguageCode) : DEFAULT_LANGUAGE;
}

/** The dictionary loader: "./assets/i18n/" + code + ".json". */
export function setTranslateLoader(http: HttpClient): TranslateLoader {
  return {
    getTranslation: (code: string): Observable<Record<string, string>> =>
      http.get<Record<string, string>>('./assets/i18n/' + code + '.json'),
  };
}
