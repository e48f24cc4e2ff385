/*
 * Exercises the settings hub: the language check that starts in its constructor, the rows and
 * methods that open other screens, the currency load and change, the language switch and the timed
 * update overlay. create() builds the page with fresh doubles, and enter() adds the Ionic hooks
 * that TestBed does not fire. Tests that depend on the stored language or on a clean log first
 * wait for page.built, because the constructor's work is still running when create() returns.
 * Answers are held back with deferred promises to check what the page does when they arrive late
 * or out of order.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RestError } from '../../../providers/rest/rest';
import { SettingsPage, SettingsPageModule } from './settings.module';
import { UPDATE_CHECK_MS } from './settings';

const LIST = { list_currency: ['USD', 'MYR'], prefer_currency: 'USD' };

describe('SettingsPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The doubles are new on each call, so one-time answers must be queued after it. No currency is
  // requested yet, as only ionViewDidEnter starts that load.
  function create(stored: Record<string, string> = { user_language: 'en', user_theme: 'blue' }) {
    rest = {
      getCurrency: vi.fn(async () => answer(LIST)),
      preferCurrency: vi.fn(async () => answer()),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [SettingsPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { settings: 'Settings', changepassword: 'Change Password' }, true);
    const fixture = TestBed.createComponent(SettingsPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, translate };
  }

  // ionViewDidEnter starts the currency load without returning its promise, so settle() is what
  // gives the answer time to reach the fields.
  async function enter(page: SettingsPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // Runs even when a test fails halfway, so fake timers cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // The last column is both the code written back and the interface language; "fr" and an empty
  // store both end as "en".
  it.each([
    ['nothing stored', undefined, 'en'],
    ['"en"', 'en', 'en'],
    ['"zh-cn"', 'zh-cn', 'zh-cn'],
    ['"ms" (kept, though no chooser offers it)', 'ms', 'ms'],
    ['a code outside the list', 'fr', 'en'],
  ])('with %s stored, writes back %s and makes it the interface language', async (_name, stored, code) => {
    const { page, translate } = create(stored === undefined ? {} : { user_language: stored });
    await page.built;
    expect(h.storage.store.get('user_language')).toBe(code);
    expect(translate.getFallbackLang()).toBe(code);
    expect(h.events.publish).not.toHaveBeenCalled();
  });

  it('shows the seven rows with their arrows; each opens its screen', async () => {
    const { page, el } = create();
    await page.built;
    const rows = Array.from(el.querySelectorAll<HTMLElement>('.settings_row'));
    expect(rows.map((r) => r.querySelector('.row_text')!.textContent!.trim())).toEqual([
      'Change Password', 'changetradingpin', 'twofactor', 'changeprofilephoto', 'changeprefercurrency', 'changelanguage', 'contactus',
    ]);
    expect(rows.every((r) => r.querySelector('img')!.getAttribute('src') === './assets/imgs/arrow.png')).toBe(true);
    expect(rows.map((r) => r.classList.contains('with_line'))).toEqual([true, true, true, true, true, true, false]);
    // Drops what the constructor logged, such as the write of the language, so that only the
    // pushes remain.
    h.log.length = 0;
    for (const row of rows) row.click();
    await settle();
    // The two preference rows open the same screen and differ only in the userAction they pass.
    expect(h.log).toEqual([
      'push ChangePasswordPage',
      'push ChangetradingpinPage',
      'push AuthSettingsPage',
      'push ChangeprofilephotoPage',
      'push PreferenceChangePage {"userAction":"currency"}',
      'push PreferenceChangePage {"userAction":"language"}',
      'push ContactusPage',
    ]);
  });

  it('its members without a control open their screens by name; doAuth fails quietly and the hub stays', async () => {
    const { page } = create();
    await page.built;
    h.log.length = 0;
    page.changeSecure();
    page.setTradingLimit();
    page.doAbout();
    page.doLanguage();
    page.changeTheme();
    page.doTerms();
    // Replaces the double's push for a single call, so the attempt is missing from the log and is
    // checked through the mock instead.
    h.nav.push.mockRejectedValueOnce(new Error('no page named AuthGooglePage'));
    const errors = vi.spyOn(console, 'error');
    page.doAuth();
    await settle();
    expect(h.log).toEqual([
      'push ChangeSecureWordPage',
      'push SettradinglimitPage',
      'push AboutPage',
      'push LanguagePage',
      'push ChangeThemePage',
      'push TermsPage',
    ]);
    expect(h.nav.push).toHaveBeenLastCalledWith('AuthGooglePage');
    // The other openers log a failed push to the console; doAuth swallows it.
    expect(errors).not.toHaveBeenCalled();
  });

  it('loads the currency without an overlay each time it has been shown, keeping the fields on a failure; no answer is left to the client to tell', async () => {
    const { page } = create();
    await enter(page);
    expect(page.listofcurrency).toEqual(['USD', 'MYR']);
    expect(page.selected_currency).toBe('USD');
    expect(h.loading.made).toHaveLength(0);

    rest['getCurrency'].mockResolvedValueOnce(refusal('Service busy'));
    page.ionViewWillLeave();
    await enter(page);
    expect(h.toasts.texts()).toEqual(['Service busy']);
    // Both rejections end in the same empty catch, so the fields from the first load stay and no
    // toast is added.
    for (const failure of [noAnswer('getCurrency'), new RestError('getCurrency', 'expired', 200)]) {
      rest['getCurrency'].mockRejectedValueOnce(failure);
      await enter(page);
    }
    expect(page.listofcurrency).toEqual(['USD', 'MYR']);
    // No answer is the client's to tell; the expired login is the shell's.
    expect(h.toasts.texts()).toEqual(['Service busy']);
    // One successful load, one refusal and two rejections: entering always asks again, whatever
    // happened before.
    expect(rest['getCurrency']).toHaveBeenCalledTimes(4);
  });

  it('toasts a late refusal only while it is in front, and lets a late answer of an older load change nothing', async () => {
    const { page } = create();
    const first = deferred<unknown>();
    rest['getCurrency'].mockReturnValueOnce(first.promise);
    await enter(page);
    page.ionViewWillLeave(); // a row's screen now covers the hub
    first.resolve(refusal('Service busy'));
    await settle();
    // No newer load has replaced this one, so its answer still counts as current; it is the lost
    // front position that keeps the toast back.
    expect(h.toasts.texts()).toEqual([]);

    const older = deferred<unknown>();
    // The first entry gets the held answer and the second gets "SGD" at once.
    rest['getCurrency'].mockReturnValueOnce(older.promise).mockResolvedValueOnce(answer({ list_currency: ['SGD'], prefer_currency: 'SGD' }));
    await enter(page);
    await enter(page);
    // The older answer, with "USD", arrives last. Its ticket was outdated when the second load
    // took a new one, so it is dropped before it can overwrite "SGD".
    older.resolve(answer(LIST));
    await settle();
    expect(page.selected_currency).toBe('SGD');
  });

  it('setCurrency sends the code once per tap and reads the list again; a refusal or no answer is told', async () => {
    const { page } = create();
    await enter(page);
    const pending = deferred<unknown>();
    rest['preferCurrency'].mockReturnValueOnce(pending.promise);
    // Not awaited, so that the next tap falls into the open request; the single flight then lets
    // only one call through.
    const tap = page.setCurrency('MYR');
    await page.setCurrency('MYR');
    pending.resolve(answer());
    await tap;
    expect(rest['preferCurrency'].mock.calls).toEqual([['MYR']]);
    // One load from entering and one that reads the list again after the accepted change.
    expect(rest['getCurrency']).toHaveBeenCalledTimes(2);

    rest['preferCurrency'].mockResolvedValueOnce(refusal('This currency is not available.'));
    await page.setCurrency('XYZ');
    rest['preferCurrency'].mockRejectedValueOnce(noAnswer('preferCurrency'));
    await page.setCurrency('MYR');
    expect(h.toasts.texts()).toEqual(['This currency is not available.', 'No Internet Connection']);
    // Still two: neither the refusal nor the missing answer leads to another read.
    expect(rest['getCurrency']).toHaveBeenCalledTimes(2);
  });

  it('setLanguage switches to one of the three codes, stores it and tells the shell; other codes change nothing', async () => {
    const { page, translate } = create();
    await page.built;
    // "en" comes last on purpose for the check below, which expects the rejected "fr" to leave
    // "en" in the store.
    for (const code of ['ms', 'zh-cn', 'en'] as const) {
      h.events.publish.mockClear();
      // The empty label shows that only the value counts.
      await page.setLanguage({ value: code, label: '' });
      expect(translate.getFallbackLang()).toBe(code);
      expect(h.storage.store.get('user_language')).toBe(code);
      expect(h.events.publish.mock.calls).toEqual([['user:language']]);
    }
    h.events.publish.mockClear();
    // The cast gets a code past the type that the page has to reject at run time.
    await page.setLanguage({ value: 'fr' as never, label: 'Français' });
    expect(h.storage.store.get('user_language')).toBe('en');
    expect(h.events.publish).not.toHaveBeenCalled();
  });

  it('checkUpdate shows its overlay for two seconds and sends nothing; leaving ends it and its timer', async () => {
    const { page } = create();
    await page.built;
    // Installed only after the page is built, so the fake clock covers just the update check.
    vi.useFakeTimers();
    await page.checkUpdate();
    expect(h.loading.made.map((o) => o.message)).toEqual(['Checking for updates...']);
    // At 1999 ms the overlay must still be up; the single millisecond that follows reaches 2000
    // and dismisses it.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(h.loading.up()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.loading.up()).toBe(0);

    await page.checkUpdate();
    page.ionViewWillLeave();
    await settle();
    expect(h.loading.up()).toBe(0);
    // Leaving must cancel the timer as well as the overlay, or it would fire later on a hub that
    // is no longer shown.
    expect(vi.getTimerCount()).toBe(0);
    expect(rest['getCurrency']).not.toHaveBeenCalled();
  });

  it.each([
    ['white', 'white_bg', 'grey_custom_button', 'montserrat_font black_font'],
    ['blue', 'light_blue_bg', 'white_custom_button', 'montserrat_font white_font'],
    ['black', 'black_bg', 'white_custom_button', 'montserrat_font white_font'],
    ['pink', '', '', 'montserrat_font white_font'],
  ])('theme %s: background %j, back button %j, rows %j, read each time it is about to show', async (theme, bg, btn, font) => {
    const { fixture, page, el } = create({ user_language: 'en', user_theme: 'blue' });
    // Changes the store after the page was created with "blue", so the new classes can only come
    // from the read in ionViewWillEnter.
    h.storage.store.set('user_theme', theme);
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.theme_bg()).toBe(bg);
    expect(page.theme_btn()).toBe(btn);
    const classes = (selector: string) => el.querySelector(selector)!.className.split(' ');
    expect(classes('.settings_row')).toEqual(expect.arrayContaining(font.split(' ')));
    // For "pink" the button class is empty, and splitting an empty string yields one empty entry,
    // which the filter removes.
    expect(classes('[data-test="back"]')).toEqual(expect.arrayContaining(btn.split(' ').filter(Boolean)));
  });
});
