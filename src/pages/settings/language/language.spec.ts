/*
 * Renders the language page once over a store that already holds "zh-cn" and shows that the page
 * works on its own field alone. Opening it ignores the stored code, and choosing an entry moves
 * the mark without touching the dictionary, the store or the events.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/common';
import { harness, settle } from '../../../testing/page-doubles';
import { LanguagePage, LanguagePageModule } from './language.module';

describe('LanguagePage', () => {
  it('opens with English marked whatever is stored, labels fixed; a choice only marks its entry', async () => {
    const h = harness({}, { user_language: 'zh-cn' });
    // The framework's back button only needs a navigation controller to exist.
    TestBed.configureTestingModule({ imports: [LanguagePageModule], providers: [...h.providers, { provide: NavController, useValue: {} }] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh-cn', { language: '语言' });
    translate.setFallbackLang('zh-cn');
    const fixture = TestBed.createComponent(LanguagePage);
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const page = fixture.componentInstance;
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('语言');
    // The labels stay English although the title above them comes from the Chinese dictionary,
    // because they are constants and not translation keys.
    expect(Array.from(el.querySelectorAll('ion-radio')).map((r) => r.textContent!.trim())).toEqual(['English', 'Chinese-Simplified', 'Bahasa Malaysia']);
    expect(page.selected).toBe('en');
    // "en" is left out because it is marked on opening, so choosing it would prove nothing.
    for (const code of ['zh-cn', 'ms']) {
      page.switchLanguage(code);
      expect(page.selected).toBe(code);
    }
    expect(translate.getFallbackLang()).toBe('zh-cn');
    expect(h.log).toEqual([]);
    expect(h.events.publish).not.toHaveBeenCalled();
  });
});
