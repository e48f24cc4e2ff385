import { Component } from '@angular/core';

/** The three entries, with fixed English labels whatever the dictionary. */
export const LANGUAGE_ENTRIES: readonly { label: string; code: string }[] = [
  { label: 'English', code: 'en' },
  { label: 'Chinese-Simplified', code: 'zh-cn' },
  { label: 'Bahasa Malaysia', code: 'ms' },
];

/**
 * A list of languages to mark. Choosing one here changes nothing else: the live language
 * choice is the preference screen's.
 */
@Component({
  selector: 'page-language',
  templateUrl: 'language.html',
  styleUrls: ['language.scss'],
  standalone: false,
})
export class LanguagePage {
  readonly entries = LANGUAGE_ENTRIES;
  /** The marked entry: English whenever the page opens. */
  selected = 'en';

  switchLanguage(code: string): void {
    this.selected = code;
  }
}
