/*
 * Drives the preference page through its two working modes, currency and language, and through
 * modes it does not know. Each test builds the page with create(), which sets up fresh doubles,
 * then runs the Ionic hooks by hand through enter(), since TestBed does not fire them. From there
 * a test changes the selection, submits, and reads the result from the shared log, the toasts and
 * the dictionary. An answer meant for one call has to be queued on the doubles after create() and
 * before the step that uses it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RestError } from '../../../providers/rest/rest';
import { PreferenceChangePage, PreferenceChangePageModule } from './preference-change.module';

/**
 * The currency message ends in a space because the page appends the code directly: "change to "
 * plus "MYR" gives "change to MYR".
 */
const TEXTS = {
  updateprefercurrencymessage: 'Your preferred currency is change to ',
  updatelanguagemessage: 'Change Language Successfully',
  submit: 'Submit',
};

describe('PreferenceChangePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Rebuilds the rest doubles on each call, so an override made before create() would be lost. The
  // page is returned before any enter hook has run: its list is still empty and nothing is
  // selected.
  function create(userAction: string, stored: Record<string, string> = { user_language: 'en', user_theme: 'blue' }) {
    rest = {
      getCurrency: vi.fn(async () => answer({ list_currency: ['USD', 'MYR', 'myr'], prefer_currency: 'USD' })),
      preferCurrency: vi.fn(async () => answer()),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [PreferenceChangePageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The final true merges these texts into the English dictionary; without it they would replace
    // what is already there.
    translate.setTranslation('en', TEXTS, true);
    translate.setTranslation('zh-cn', { updatelanguagemessage: '语言更改成功' });
    const fixture = TestBed.createComponent(PreferenceChangePage);
    fixture.componentRef.setInput('userAction', userAction);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, translate };
  }

  // Runs the hooks in Ionic's order and then empties the log in place, so later assertions see
  // only what the test itself caused.
  async function enter(page: PreferenceChangePage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
    h.log.length = 0;
  }

  describe('currency', () => {
    it('offers the server codes as spelt and preselects the current one', async () => {
      const { fixture, page, el } = create('currency');
      await enter(page);
      fixture.detectChanges();
      // "MYR" and "myr" both survive: the page neither changes case nor removes duplicates.
      expect(page.preference_list).toEqual(['USD', 'MYR', 'myr']);
      expect(page.preference_selected).toBe('USD');
      expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent!.trim())).toEqual(['USD', 'MYR', 'myr']);
      expect(el.querySelector('[data-test="language-board"]')).toBeNull();
      expect(h.loading.made).toHaveLength(0);
    });

    it('a refused list is toasted and leaves the list empty; no answer shows nothing', async () => {
      const { page } = create('currency');
      rest['getCurrency'].mockResolvedValueOnce(refusal('Service busy'));
      await enter(page);
      // The second load is started through the hook directly, and its rejection ends in the page's
      // empty catch, so only the earlier refusal has produced a toast.
      rest['getCurrency'].mockRejectedValueOnce(noAnswer('getCurrency'));
      await page.ionViewDidEnter();
      await settle();
      expect(page.preference_list).toEqual([]);
      expect(page.preference_selected).toBeUndefined();
      expect(h.toasts.texts()).toEqual(['Service busy']);
    });

    it('a submit sends the bare code, toasts the message with the code and pops back once, however often it is tapped', async () => {
      const { page } = create('currency');
      await enter(page);
      page.preference_selected = 'MYR';
      const pending = deferred<unknown>();
      rest['preferCurrency'].mockReturnValueOnce(pending.promise);
      // The first tap is left unawaited so that the second arrives while the request is still out;
      // awaiting it here would hang, as the answer is only resolved afterwards.
      const first = page.doSubmit();
      await page.doSubmit();
      pending.resolve(answer());
      await first;
      // This third tap comes after the success and is stopped by the page's done flag, no longer
      // by the request in flight.
      await page.doSubmit();
      await settle();
      expect(h.log.filter((l) => !l.startsWith('toast'))).toEqual(['preferCurrency "MYR"', 'pop']);
      expect(h.toasts.texts()).toEqual(['Your preferred currency is change to MYR']);
    });

    it('pops nothing when the answer finds the page no longer in front', async () => {
      const { page } = create('currency');
      await enter(page);
      const pending = deferred<unknown>();
      rest['preferCurrency'].mockReturnValueOnce(pending.promise);
      const tap = page.doSubmit();
      page.ionViewWillLeave(); // backed out, or the menu opened another screen over it
      pending.resolve(answer());
      await tap;
      // The request went out with the preselected "USD", but finish() returns before both toast
      // and pop because the page has left the front.
      expect(h.log).toEqual(['preferCurrency "USD"']);
    });

    // The three outcomes take different paths: a refusal toasts the server's text, a missing
    // answer toasts the page's own text, and an expired login is not a transport failure and stays
    // silent.
    it.each([
      ['a refusal', () => Promise.resolve(refusal('This currency is not available.')), ['This currency is not available.']],
      ['no answer', () => Promise.reject(noAnswer('preferCurrency')), ['No Internet Connection']],
      ['an expired login', () => Promise.reject(new RestError('preferCurrency', 'expired', 200)), []],
    ])('after %s the page stays with the choice, and Submit works again', async (_name, outcome, toasts) => {
      const { page } = create('currency');
      await enter(page);
      page.preference_selected = 'MYR';
      rest['preferCurrency'].mockImplementationOnce(outcome);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(toasts);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(page.preference_selected).toBe('MYR');
      // The failing outcome was queued for one call, so this submit gets the default success. It
      // goes through because a failure never sets the done flag.
      await page.doSubmit();
      expect(rest['preferCurrency']).toHaveBeenCalledTimes(2);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('a submit before the list arrived sends no code and follows the answer', async () => {
      const { page } = create('currency');
      // A promise that never settles keeps the list from arriving, which is why the enter hook
      // below is not awaited.
      rest['getCurrency'].mockReturnValueOnce(new Promise(() => undefined));
      await page.ionViewWillEnter();
      void page.ionViewDidEnter();
      rest['preferCurrency'].mockResolvedValueOnce(refusal('The field currency is required.'));
      await page.doSubmit();
      expect(rest['preferCurrency']).toHaveBeenCalledWith(undefined);
      expect(h.toasts.texts()).toEqual(['The field currency is required.']);
    });
  });

  describe('language', () => {
    // Columns after the name: stored code, code chosen on the page, dictionary expected after the
    // submit, toast, and preselected code. With "ms" kept, "ms" is stored again but the dictionary
    // stays "en", since the chooser offers only "en" and "zh-cn".
    it.each([
      ['"zh-cn" chosen', 'en', 'zh-cn', 'zh-cn', '语言更改成功', 'en'],
      ['"en" chosen', 'zh-cn', 'en', 'en', 'Change Language Successfully', 'zh-cn'],
      ['the stored "ms" kept', 'ms', undefined, 'en', 'Change Language Successfully', 'ms'],
      ['a stored code outside the list read as "en"', 'fr', undefined, 'en', 'Change Language Successfully', 'en'],
    ])('with %s: the dictionary, user_language, user:language, the toast and one pop', async (_name, stored, chosen, dictionary, toast, preselected) => {
      const { page, translate } = create('language', { user_language: stored, user_theme: 'blue' });
      // Starts from the dictionary that fits the stored code, so the "en" row proves a real switch
      // away from Chinese.
      translate.setFallbackLang(stored === 'zh-cn' ? 'zh-cn' : 'en');
      await enter(page);
      expect(page.preference_list).toEqual(['en', 'zh-cn']);
      expect(page.preference_selected).toBe(preselected);
      if (chosen) page.preference_selected = chosen;
      await page.doSubmit();
      await page.doSubmit();
      expect(translate.getFallbackLang()).toBe(dictionary);
      // Without a choice the preselected code is written, so a stored "fr" becomes "en". The
      // second submit adds nothing to the log.
      expect(h.log.filter((l) => !l.startsWith('toast'))).toEqual([`set user_language=${chosen ?? preselected}`, 'publish user:language', 'pop']);
      expect(h.toasts.texts()).toEqual([toast]);
      expect(rest['getCurrency']).not.toHaveBeenCalled();
      expect(rest['preferCurrency']).not.toHaveBeenCalled();
    });

    it('shows the two choices through the dictionary', async () => {
      const { fixture, page, el, translate } = create('language');
      // The codes themselves serve as dictionary keys for the option texts.
      translate.setTranslation('en', { en: 'English', 'zh-cn': '中文' }, true);
      await enter(page);
      fixture.detectChanges();
      expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent!.trim())).toEqual(['English', '中文']);
      expect(el.querySelector('[data-test="currency-board"]')).toBeNull();
    });
  });

  // "constructor" is a name that every plain object inherits, so it would find a bogus board if
  // the page looked up its modes without the own-property check.
  it.each(['theme', 'constructor', ''])('another mode (%j) shows only Submit, which does nothing', async (mode) => {
    const { fixture, page, el } = create(mode);
    await enter(page);
    fixture.detectChanges();
    expect(el.querySelector('ion-select')).toBeNull();
    (el.querySelector('[data-test="submit"]') as HTMLElement).click();
    await settle();
    expect(h.log).toEqual([]);
  });

  // "pink" stands for a theme without an entry, which gives empty class names instead of an error.
  it.each([
    ['white', 'white_bg', 'grey_custom_button', 'grey_custom_button custom_button'],
    ['black', 'black_bg', 'white_custom_button', 'white_custom_button custom_button'],
    ['pink', '', '', ''],
  ])('theme %s', async (theme, bg, btn, confirm) => {
    const { page } = create('language', { user_language: 'en', user_theme: theme });
    await page.ionViewWillEnter();
    expect([page.theme_bg(), page.theme_btn(), page.theme_confirm_btn()]).toEqual([bg, btn, confirm]);
  });
});
