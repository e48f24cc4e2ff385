/*
 * Exercises TermsPage mostly through real clicks on elements found by their data-test attribute.
 * create() renders the page and returns a tap() helper that clicks, waits and renders again; the
 * fakes then show which screen, modal or toast was asked for. The cases cover the tick that guards
 * registration, the two document links, double taps and the class names and pictures of each
 * theme.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { deferred, Harness, harness, settle, useEnglish } from '../../../testing/page-doubles';
import { TermsPage, TermsPageModule } from './terms.module';

describe('TermsPage', () => {
  let h: Harness;

  // Ionic's view hooks do not run here, so the stored theme stays unread until a test calls
  // ionViewWillEnter itself.
  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    h = harness({}, stored);
    TestBed.configureTestingModule({ imports: [TermsPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(TermsPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const tap = async (test: string) => {
      (el.querySelector(`[data-test="${test}"]`) as HTMLElement).click();
      await settle();
      fixture.detectChanges();
    };
    return { fixture, page: fixture.componentInstance, el, tap };
  }

  it('NEXT without the tick toasts confimterms and stays', async () => {
    const { page, tap } = create();
    // The tick starts undefined, not false, and counts as unticked.
    expect(page.isChecked).toBeUndefined();
    await tap('next');
    expect(h.toasts.shown).toEqual([{ message: 'Please agrre our User Agreement and Privacy Policy', duration: 3000 }]);
    expect(h.nav.push).not.toHaveBeenCalled();
  });

  // The tick goes from undefined to true, then false, then true again with the third sentence tap.
  // The NEXT in between is refused, so two taps on NEXT give one push.
  it('the sentence pieces flip the tick; NEXT with the tick pushes RegisterPage', async () => {
    const { page, tap } = create();
    await tap('bysigningup');
    expect(page.isChecked).toBe(true);
    await tap('and');
    expect(page.isChecked).toBe(false);
    await tap('next');
    expect(h.nav.push).not.toHaveBeenCalled();
    await tap('and');
    await tap('next');
    expect(h.nav.push).toHaveBeenCalledExactlyOnceWith('RegisterPage');
  });

  it.each([
    ['agreement', 'agreement'],
    ['policy', 'policy'],
  ])('the %s link opens the modal by name with type %s and leaves the tick as it was', async (test, type) => {
    const { page, tap } = create();
    // Starts ticked so that a link click which also reached the sentence's toggle would show up as
    // false.
    page.isChecked = true;
    await tap(test);
    expect(h.nav.openModal).toHaveBeenCalledExactlyOnceWith('TermsInfoPage', { type }, 'full_modal_page');
    expect(page.isChecked).toBe(true);
  });

  it('a double tap opens one form, or one document', async () => {
    const { page, el } = create();
    page.isChecked = true;
    // A screen change takes its transition's time: the second tap comes while it runs.
    const pushed = deferred<boolean>();
    // The pending push keeps the page's guard busy, so the second click arrives while the first
    // screen change is still running.
    h.nav.push.mockReturnValueOnce(pushed.promise);
    const next = el.querySelector('[data-test="next"]') as HTMLElement;
    next.click();
    next.click();
    // Must be resolved before the second half: documents and the form share one guard, and while
    // the push is pending the policy clicks would be ignored too.
    pushed.resolve(true);
    await settle();
    expect(h.nav.push).toHaveBeenCalledTimes(1);
    const opened = deferred<boolean>();
    h.nav.openModal.mockReturnValueOnce(opened.promise);
    const policy = el.querySelector('[data-test="policy"]') as HTMLElement;
    policy.click();
    policy.click();
    opened.resolve(true);
    await settle();
    expect(h.nav.openModal).toHaveBeenCalledTimes(1);
  });

  it('the back arrow pops the screen', async () => {
    const { tap } = create();
    await tap('back');
    expect(h.nav.pop).toHaveBeenCalled();
  });

  // 'pink' stands for a theme the page does not know: background and picture come out empty, while
  // the buttons get the same classes as on blue and black.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button_trade', 'assets/imgs/ai-logo/trade-new-v2.png'],
    ['blue', 'blue_bg', 'white_custom_button custom_button_trade', 'assets/imgs/ai-logo/trade-new-v2.png'],
    ['black', 'black_bg', 'white_custom_button custom_button_trade', 'assets/imgs/ai-logo/trade-new-v2.png'],
    ['pink', '', 'white_custom_button custom_button_trade', ''],
  ])('theme %s: background %j, buttons %j, picture %j', async (theme, bg, btn, logo) => {
    const { fixture, page, el } = create({ user_theme: theme });
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect([page.theme_bg(), page.theme_btn(), page.ai_logo()]).toEqual([bg, btn, logo]);
    // The fallback to the empty text covers both a missing picture and one without a src.
    expect(el.querySelector('img.custom_ai')?.getAttribute('src') ?? '').toBe(logo);
  });

  it('has the mappers that nothing binds', () => {
    const { page } = create();
    // The theme is set directly, since these methods read the field and need no storage.
    page.user_theme = 'white';
    expect([page.color_font(), page.terms_underline(), page.theme_logo()]).toEqual(['terms_font black_font', 'black_underline', 'assets/imgs/white-theme/QM.png']);
    page.user_theme = 'black';
    expect([page.color_font(), page.terms_underline()]).toEqual(['terms_font white_font', 'white_underline']);
  });
});
