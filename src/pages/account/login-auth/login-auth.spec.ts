/*
 * Checks the login step that asks for an authenticator or e-mailed code, using doubles for the
 * backend, storage, navigation and overlays. The page tests build their page with create, and most
 * then call enter before acting on it. Backend replies are swapped per test through rest, and
 * results are read from calls, toasts, storage or h.log. That log keeps side effects in order, and
 * enter empties it, so what remains was caused by the test's own actions.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, openWith, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { hasNoPin } from './login-auth';
import { LoginAuthPage, LoginAuthPageModule } from './login-auth.module';

/**
 * Both factors are on by default; tests switch one off through the flags argument of create.
 */
const USER = { access_token: 'tok-9', id: 3, email: 'both@vemora.test', googleauth_enable: 1, emailauth_enable: 1 };

describe('LoginAuthPage', () => {
  // create assigns both variables anew, so a test can replace a reply through rest only after
  // calling it.
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // flags are merged over USER, but a given stored object replaces the default one whole: a test
  // that passes it must name login_email itself if it needs one.
  function create(flags: Record<string, unknown> = {}, stored: Record<string, string> = { login_email: 'both@vemora.test' }) {
    const user = { ...USER, ...flags };
    // The same text becomes the stored user_info and the login_user parameter, so tests can
    // compare what is written later character by character.
    const text = JSON.stringify(user);
    rest = {
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      loginGoogleAuth: vi.fn(async () => answer({ code_verified: true })),
      verifyCode: vi.fn(async () => answer()),
      getUserPin: vi.fn(async () => answer({ trading_pin: '123456' })),
    };
    // stored is spread last, so a test can override the blue theme.
    h = harness(rest, { user_info: text, user_theme: 'blue', ...stored }, { login_user: text, loggedin: 'true' });
    TestBed.configureTestingModule({ imports: [LoginAuthPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(LoginAuthPage);
    // The parameters are set before the first detectChanges, which runs ngOnInit.
    openWith(fixture.componentInstance, h.params);
    // ngOnInit starts reading user_info here; ionViewDidEnter later waits for that read before it
    // picks a tab.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement, text };
  }

  // Calls the Ionic entry hooks by hand in their usual order, then empties the log so that set-up
  // does not count in later assertions.
  async function enter(page: LoginAuthPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    h.log.length = 0;
  }

  function type(page: LoginAuthPage, tab: 'google' | 'email', code: string) {
    // setValue fires valueChanges, which copies the code into the data object that submit sends.
    (tab === 'google' ? page.googleAuthForm : page.emailAuthForm).controls['authCode'].setValue(code);
  }

  // Columns: case name, authenticator flag, e-mail flag, tab shown first, then whether the
  // authenticator and e-mail tabs are disabled. With 0 and 1, for instance, the e-mail tab comes
  // first and the authenticator tab is disabled.
  it.each([
    ['both factors', 1, 1, 'google', false, false],
    ['only the e-mail factor', 0, 1, 'email', true, false],
    ['only the authenticator', 1, 0, 'google', false, true],
    ['flags as texts', '1', '0', 'google', false, true],
    ['flags as booleans', false, true, 'email', true, false],
  ])('%s: the %s tab comes first; disabled google=%s email=%s', async (_n, g, e, first, gOff, eOff) => {
    const { fixture, page, el } = create({ googleauth_enable: g, emailauth_enable: e });
    await enter(page);
    // Entering changed the page's state after the first render, so the buttons need another pass
    // before they are read.
    fixture.detectChanges();
    expect(page.toggle_btn).toBe(first);
    const google = el.querySelector('[data-test="tab-google"]') as HTMLButtonElement;
    const email = el.querySelector('[data-test="tab-email"]') as HTMLButtonElement;
    expect([google.disabled, email.disabled]).toEqual([gOff, eOff]);
    const selected = first === 'google' ? google : email;
    const other = first === 'google' ? email : google;
    // Grey marks the selected tab and black the other one.
    expect(selected.classList).toContain('buy_sell_btn_grey');
    expect(other.classList).toContain('buy_sell_btn_black');
    expect(el.querySelector(first === 'google' ? '[data-test="google-code"]' : '[data-test="email-code"]')).not.toBeNull();
  });

  it('with both factors the user can switch to the e-mail tab', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    (el.querySelector('[data-test="tab-email"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(page.toggle_btn).toBe('email');
    expect(el.querySelector('[data-test="request-code"]')).not.toBeNull();
  });

  describe('the e-mailed code', () => {
    it('asks for a "login" code for the stored login_email, with the other four fields unset, and takes the overlay down at once', async () => {
      const { page } = create();
      await enter(page);
      // Holding the reply open lets the test look at the page while the request is still pending.
      const held = deferred<unknown>();
      rest['sendActivateCode'].mockReturnValueOnce(held.promise);
      const asked = page.doRequest();
      await settle();
      // Zero overlays with the reply still held shows that dismissal does not wait for the server.
      expect(h.loading.up()).toBe(0);
      // This matcher treats an undefined property like an absent one, so a call that left the four
      // fields out would pass too.
      expect(rest['sendActivateCode']).toHaveBeenCalledWith({
        email: 'both@vemora.test',
        action: 'login',
        coin_type: undefined,
        coin_amount: undefined,
        apprx_currency: undefined,
        apprx_amount: undefined,
      });
      held.resolve(answer({ request_id: 'r1' }));
      await asked;
      expect(page.emailAuthData.request_id).toBe('r1');
      expect(h.toasts.texts()).toEqual(['A request code is sent to your Email']);
    });

    it('keeps the latest accepted request id; a refused request leaves it and is toasted', async () => {
      const { page } = create();
      await enter(page);
      // The ids run r1 from the default reply, then r2, then a refusal that must leave r2 in
      // place.
      await page.doRequest();
      rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
      await page.doRequest();
      rest['sendActivateCode'].mockResolvedValueOnce(refusal('Too many requests'));
      await page.doRequest();
      expect(page.emailAuthData.request_id).toBe('r2');
      expect(h.toasts.texts().at(-1)).toBe('Too many requests');
      // With both factors on, entry selects the authenticator tab; without this switch doSubmit
      // would not reach verifyCode.
      page.changeToggle('email');
      type(page, 'email', '654321');
      await page.doSubmit();
      expect(rest['verifyCode']).toHaveBeenCalledWith({ request_id: 'r2', code: '654321' });
    });

    it('uses the address of this login when no e-mail was remembered', async () => {
      // The empty text is falsy, so requestCode falls back to the e-mail in the stored user
      // record.
      const { page } = create({}, { login_email: '' });
      await enter(page);
      await page.doRequest();
      expect(rest['sendActivateCode'].mock.calls[0][0].email).toBe('both@vemora.test');
    });

    it('sends an empty request id when no code was asked for, and toasts the refusal', async () => {
      // With the authenticator off, entry already selects the e-mail tab, so no changeToggle is
      // needed.
      const { page } = create({ googleauth_enable: 0 });
      await enter(page);
      type(page, 'email', '111111');
      rest['verifyCode'].mockResolvedValueOnce(refusal('Invalid request'));
      await page.doSubmit();
      expect(rest['verifyCode']).toHaveBeenCalledWith({ request_id: '', code: '111111' });
      expect(h.toasts.texts()).toEqual(['Invalid request']);
      // getUserPin is the first call of doLogin, so its absence shows that the login did not go
      // on.
      expect(rest['getUserPin']).not.toHaveBeenCalled();
    });
  });

  describe('Submit', () => {
    it.each([['google'], ['email']] as const)('on the %s tab with no code toasts fillblank, sends nothing and raises no overlay', async (tab) => {
      const { page } = create();
      await enter(page);
      page.changeToggle(tab);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      // Backend calls and overlays are logged too, so an empty remainder proves that neither
      // happened.
      expect(h.log.filter((l) => !l.startsWith('toast'))).toEqual([]);
    });

    // A wrong code is an accepted answer with code_verified false and gets the page's own text; a
    // refusal shows the server's message instead.
    it.each([
      ['a right code', answer({ code_verified: true }), [], true],
      ['a wrong code', answer({ code_verified: false }), ['Invalid Google Authenticator Code'], false],
      ['a refusal', refusal('Session expired'), ['Session expired'], false],
    ])('the authenticator with %s', async (_n, reply, toasts, proceeds) => {
      const { page } = create();
      await enter(page);
      type(page, 'google', '123456');
      rest['loginGoogleAuth'].mockResolvedValueOnce(reply);
      await page.doSubmit();
      expect(rest['loginGoogleAuth']).toHaveBeenCalledWith({ auth_code: '123456' });
      expect(h.toasts.texts()).toEqual(toasts);
      expect(rest['getUserPin'].mock.calls.length).toBe(proceeds ? 1 : 0);
      expect(h.loading.up()).toBe(0);
    });

    it.each(['google', 'email'] as const)('a double tap on Submit (%s tab) checks the code once and completes the login once', async (tab) => {
      const { page } = create();
      await enter(page);
      page.changeToggle(tab);
      type(page, tab, '123456');
      const check = deferred<unknown>();
      rest[tab === 'google' ? 'loginGoogleAuth' : 'verifyCode'].mockReturnValueOnce(check.promise);
      const first = page.doSubmit();
      await settle();
      // The first submit is still waiting for check, so this await returns only because the guard
      // drops the second call instead of joining it. Otherwise the test would hang before check is
      // resolved.
      await page.doSubmit();
      // code_verified matters only on the authenticator tab; the e-mail tab goes on with any
      // answer that is not an error.
      check.resolve(answer({ code_verified: true }));
      await first;
      // The sum covers both tabs: whichever check is used, one call in total is allowed.
      expect(rest['loginGoogleAuth'].mock.calls.length + rest['verifyCode'].mock.calls.length).toBe(1);
      expect(rest['getUserPin']).toHaveBeenCalledTimes(1);
      expect(h.nav.setRoot.mock.calls).toEqual([['HomePage']]);
    });

    it('a double tap on Request Code asks for one code', async () => {
      const { page } = create();
      await enter(page);
      const sent = deferred<unknown>();
      rest['sendActivateCode'].mockReturnValueOnce(sent.promise);
      const first = page.doRequest();
      await settle();
      await page.doRequest();
      sent.resolve(answer({ request_id: 'r7' }));
      await first;
      expect(rest['sendActivateCode']).toHaveBeenCalledTimes(1);
      expect(page.emailAuthData.request_id).toBe('r7');
    });

    it('says so when the check gets no answer and lets the user submit again', async () => {
      const { page } = create();
      await enter(page);
      type(page, 'google', '123456');
      // The rejection must be one that isTransportFailure recognises, or the page would show no
      // toast.
      rest['loginGoogleAuth'].mockRejectedValueOnce(noAnswer('loginGoogleAuth'));
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      expect(h.loading.up()).toBe(0);
    });
  });

  describe('the trading PIN check', () => {
    // Each value is nullish or converts to 0: Number('') and Number('000000') both give 0.
    it.each([[null], [undefined], [0], ['0'], [''], ['000000']])('a PIN of %j sends the user to CreatePinPage and stores nothing', async (pin) => {
      const { page } = create();
      await enter(page);
      // For undefined the field is left out altogether, which tests a missing PIN apart from a
      // null one.
      rest['getUserPin'].mockResolvedValueOnce(answer(pin === undefined ? {} : { trading_pin: pin }));
      await page.doLogin();
      // Comparing the whole log also proves that nothing was stored, since a write would add a
      // "set" entry.
      expect(h.log).toEqual(['overlay up', 'getUserPin', 'overlay down', 'push CreatePinPage']);
    });

    it('the first-PIN screen that cannot be fetched leaves the step open: leaving it then clears the token', async () => {
      const { fixture, page } = create();
      await enter(page);
      rest['getUserPin'].mockResolvedValueOnce(answer({ trading_pin: null }));
      // A push that resolves to false makes doLogin set finished back to false, so the destroy
      // below counts as leaving the step unfinished.
      h.nav.push.mockResolvedValueOnce(false);
      await page.doLogin();
      fixture.destroy();
      // ngOnDestroy does not wait for its storage write, so the test lets it complete before
      // reading the store.
      await settle();
      expect(h.storage.store.get('user_info')).toBe('{}');
    });

    it('a user with a PIN: login_user gets the parameter text, then loggedin, then HomePage becomes the root', async () => {
      const { page, text } = create();
      await enter(page);
      await page.doLogin();
      // The order matters: loggedin is written only after the login_user write has completed, and
      // the home screen opens last.
      expect(h.log).toEqual(['overlay up', 'getUserPin', 'overlay down', `set login_user=${text}`, 'set loggedin=true', 'setRoot HomePage']);
    });

    it('a refused PIN query is toasted and the user stays on the step', async () => {
      const { page } = create();
      await enter(page);
      rest['getUserPin'].mockResolvedValueOnce(refusal('Try again'));
      await page.doLogin();
      expect(h.toasts.texts()).toEqual(['Try again']);
      expect(h.nav.push).not.toHaveBeenCalled();
      expect(h.nav.setRoot).not.toHaveBeenCalled();
    });

    // "abc" converts to NaN, which is not 0, so it counts as a PIN; a single space converts to 0
    // and counts as none.
    it.each([
      [123456, false],
      ['123456', false],
      ['abc', false],
      [null, true],
      [' ', true],
    ])('hasNoPin(%j) is %s', (pin, none) => expect(hasNoPin(pin)).toBe(none));
  });

  describe('leaving the step unfinished', () => {
    it('the back arrow resets user_info to "{}" before it pops', async () => {
      const { page, el } = create();
      await enter(page);
      (el.querySelector('[data-test="back"]') as HTMLElement).click();
      await settle();
      // The write comes first, so the token is already gone from storage when the page is popped.
      expect(h.log).toEqual(['set user_info={}', 'pop']);
    });

    // Columns: what happened, the action that brings it about, and the expected content; "token"
    // stands for the unchanged login text.
    it.each([
      ['left without a proven factor', async (_p: LoginAuthPage) => undefined, '{}'],
      ['completed the login', async (p: LoginAuthPage) => p.doLogin(), 'token'],
      ['handed to CreatePinPage', async (p: LoginAuthPage) => {
        rest['getUserPin'].mockResolvedValueOnce(answer({ trading_pin: null }));
        await p.doLogin();
      }, 'token'],
      ['handed over, then came back from CreatePinPage', async (p: LoginAuthPage) => {
        rest['getUserPin'].mockResolvedValueOnce(answer({ trading_pin: 0 }));
        await p.doLogin();
        // Entering again sets finished back to false, so the earlier hand-over no longer protects
        // the stored token.
        await p.ionViewWillEnter();
      }, '{}'],
    ])('when %s and destroyed, user_info holds %s', async (_n, act, expected) => {
      const { fixture, page, text } = create();
      await enter(page);
      await act(page);
      fixture.destroy();
      await settle();
      expect(h.storage.store.get('user_info')).toBe(expected === '{}' ? '{}' : text);
    });
  });

  // "pink" shows the fallbacks for an unknown theme: no class for the background and the request
  // button, but the white classes for the main button.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'grey_custom_button end_request_button'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button', 'white_custom_button end_request_button'],
    ['black', 'black_bg', 'white_custom_button custom_button', 'white_custom_button end_request_button'],
    ['pink', '', 'white_custom_button custom_button', ''],
  ])('theme %s', (theme, bg, btn, request) => {
    const { page } = create();
    // The class methods read this field on each call, so the theme is set directly and no entry is
    // needed.
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn(), page.theme_btn_request()]).toEqual([bg, btn, request]);
  });

  it('copies the stored theme on entry and writes no default', async () => {
    const { page } = create({}, { login_email: 'x@y.zz', user_theme: 'black' });
    await page.ionViewWillEnter();
    expect(page.user_theme).toBe('black');
    // With the key gone, the next entry must reset the field to the empty text instead of keeping
    // "black".
    h.storage.store.delete('user_theme');
    await page.ionViewWillEnter();
    expect(page.user_theme).toBe('');
    // enter is not used here, so the log still holds everything since creation and would show a
    // default theme being written.
    expect(h.log.some((l) => l.startsWith('set user_theme'))).toBe(false);
  });
});
