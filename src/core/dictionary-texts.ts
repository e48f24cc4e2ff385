import { TranslateService } from '@ngx-translate/core';
import { Observable, merge, of, switchMap } from 'rxjs';

/**
 * The texts of the given keys, now and again after every change of the dictionary
 * (a new default language, a current language, or a dictionary that finished loading).
 */
export function dictionaryTexts<K extends string>(translate: TranslateService, keys: readonly K[]): Observable<Record<K, string>> {
  return merge(of(null), translate.onFallbackLangChange, translate.onLangChange, translate.onTranslationChange).pipe(
    switchMap(() => translate.get([...keys]) as Observable<Record<K, string>>),
  );
}
