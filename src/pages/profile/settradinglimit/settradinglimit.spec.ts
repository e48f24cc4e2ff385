/*
 * Renders the trading limit page through its module with doubled providers, and checks its theme
 * classes before and after entry and that tapping Submit leaves both the call log and the toasts
 * empty.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { harness, settle, useEnglish } from '../../../testing/page-doubles';
import { SettradinglimitPage, SettradinglimitPageModule } from './settradinglimit.module';

describe('SettradinglimitPage', () => {
  it('takes its theme only once it has entered, and Submit does nothing with or without an amount', async () => {
    const h = harness({}, { user_theme: 'white' });
    TestBed.configureTestingModule({ imports: [SettradinglimitPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(SettradinglimitPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    // The entry hook has not run yet, so user_theme is still empty and these lookups give no
    // classes; the stored 'white' applies after the await below.
    expect([page.theme_bg(), page.theme_btn(), page.title_font()]).toEqual(['', '', '']);
    await page.ionViewDidEnter();
    expect([page.theme_bg(), page.theme_btn(), page.title_font()]).toEqual(['white_bg', 'grey_custom_button', 'title_font black_font black_underline']);
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('SETTRADINGLIMIT');

    // Both taps use one page, so the checks after the loop cover them together.
    for (const amount of ['', '2500']) {
      page.userData.amount = amount;
      (el.querySelector('[data-test="submit"]') as HTMLElement).click();
      await settle();
    }
    expect(h.log).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });
});
