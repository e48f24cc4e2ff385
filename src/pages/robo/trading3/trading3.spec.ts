/*
 * Renders Trading3Page through its own module, with doubled providers and a stored theme handed to
 * the harness. One test compares the theme classes before and after the enter hook, the other
 * checks untranslated texts and the back button. TestBed fires no Ionic lifecycle hooks, so a test
 * that needs the theme has to call ionViewDidEnter itself.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { harness, settle } from '../../../testing/page-doubles';
import { Trading3Page, Trading3PageModule } from './trading3.module';

describe('Trading3Page', () => {
  function create(theme: string, dictionary: Record<string, string>) {
    const h = harness({}, { user_theme: theme });
    TestBed.configureTestingModule({ imports: [Trading3PageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh-cn', dictionary);
    translate.setFallbackLang('zh-cn');
    const fixture = TestBed.createComponent(Trading3Page);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // The theme classes of the background, a text and the rule.
    const themeClasses = /^(white_bg|light_blue_bg|black_bg|black_font|white_font|break_line_\w+)$/;
    // Change detection runs first because a new user_theme reaches the class attributes only on a
    // render. An element without any theme class gives ''.
    const classes = () => {
      fixture.detectChanges();
      return ['content', 'desc1', 'rule'].map((n) => el.querySelector(`[data-test="${n}"]`)!.className.split(/\s+/).filter((c) => themeClasses.test(c)).join(' '));
    };
    return { h, page: fixture.componentInstance, el, classes };
  }

  // The 'pink' row covers a stored theme that yields no class for any of the three elements.
  it.each([
    ['white', ['white_bg', 'black_font', 'break_line_grey']],
    ['black', ['black_bg', 'white_font', 'break_line_white']],
    ['pink', ['', '', '']],
  ])('takes the %s theme only once shown', async (theme, after) => {
    const { page, classes } = create(theme, {});
    expect(classes()).toEqual(['', '', '']);
    await page.ionViewDidEnter();
    expect(classes()).toEqual(after);
  });

  it('shows the keys where the dictionary lacks the texts, and pops on back', async () => {
    const { h, el } = create('blue', { cancel: '取消' });
    await settle();
    const texts = ['desc1', 'desc2', 'summary'].map((n) => el.querySelector(`[data-test="${n}"]`)!.textContent!.trim());
    // The dictionary holds only 'cancel', so ngx-translate falls back to the key itself for these
    // texts.
    expect(texts).toEqual(['tradingdonedesc1', 'tradingdonedesc2', 'summary']);
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    expect(h.log).toContain('pop');
  });
});
