/*
 * Drives the sign-up page through its real module and form, with the server, storage, navigation,
 * toasts and loading overlay replaced by doubles. The create() helper builds a fresh set of
 * doubles and the screen; fill() then types a valid form and waits out the e-mail check. Many
 * tests read the shared log in h, which records server calls, overlays, toasts and page changes in
 * the order they happen. Fake timers are on throughout the page tests, so time passes only when a
 * test advances it. A separate table at the end tries the e-mail pattern on its own.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { EMAIL_PATTERN } from './register';
import { RegisterPage, RegisterPageModule } from './register.module';

const MY = { label: 'Malaysia', key: 'Malaysia', phone_code: '60', country_code: 'MY' };
/**
 * The location double answers SG, the second record of the list, so merely choosing the first
 * entry would not pass as a preselection.
 */
const SG = { label: 'Singapore', key: 'Singapore', phone_code: '65', country_code: 'SG' };
/**
 * An answer without data means that the address is not registered. Data of another kind, such as {
 * id: 1 } or 'yes' in the tests below, means that it is taken.
 */
const free = answer(null);

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

describe('RegisterPage', () => {
  let h: Harness;
  // Replaced on each create(), so a test must create the screen before it reads or changes these
  // doubles. Changes made after that affect later calls only.
  let rest: Mocks;

  /** `before` adjusts the server doubles before the screen is built (it asks for the location at once). */
  function create(before: (rest: Mocks) => void = () => undefined) {
    rest = {
      userLocation: vi.fn(async () => answer({ country_code: 'SG' })),
      getCountry: vi.fn(async () => answer([MY, SG])),
      domainListAPI: vi.fn(async () => answer({ sign_up: true })),
      checkuser: vi.fn(async () => free),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      signup: vi.fn(async () => answer()),
    };
    // Has to run before createComponent, because the page's constructor already asks for the
    // location; a reply changed later would miss that first call.
    before(rest);
    h = harness(rest, { user_theme: 'blue' });
    TestBed.configureTestingModule({ imports: [RegisterPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(RegisterPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Reads a field's message line as shown now. Change detection runs first because the tests set
    // control values and flags directly, without an event that would refresh the view.
    const line = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}-message"]`)!.textContent!.trim();
    };
    return { fixture, page: fixture.componentInstance, el, line };
  }

  /** Types the form as a visitor would and lets the e-mail check answer. */
  async function fill(page: RegisterPage, values: Partial<{ email: string; password: string; verificationCode: string }> = {}) {
    const f = page.registerForm.controls;
    f['email'].setValue(values.email ?? 'new@vemora.test');
    f['password'].setValue(values.password ?? 'Vemora#2026');
    f['verificationCode'].setValue(values.verificationCode ?? '123456');
    // Setting the e-mail starts the delayed check with the server. One second is enough for the
    // wait to end and the answer to arrive, so the form is no longer pending when fill() returns.
    await vi.advanceTimersByTimeAsync(1000);
    // Drops what loading and the e-mail check have logged, so the test sees only the calls that
    // its own steps cause. The array is emptied in place because the doubles keep writing to the
    // same one.
    h.log.length = 0;
  }

  // The e-mail check waits before it asks the server. With fake timers a test can stop inside that
  // wait or pass it without real delay.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('country list', () => {
    it('asks for the location, then the list, and preselects the location country', async () => {
      const { page, el, fixture } = create();
      await settle();
      expect(h.log.slice(0, 2)).toEqual(['userLocation', 'getCountry']);
      expect(page.country).toEqual([MY, SG]);
      // Identity matters here: compareCountry uses ===, so an equal copy of the record would not
      // show as chosen in the select.
      expect(page.selected_country).toBe(page.country![1]);
      expect(page.registerForm.controls['country'].value).toBe(page.country![1]);
      fixture.detectChanges();
      expect(Array.from(el.querySelectorAll('ion-select-option')).map((o) => o.textContent!.trim())).toEqual(['Malaysia', 'Singapore']);
    });

    it('asks for the list only after the location has answered', async () => {
      const location = deferred<unknown>();
      // The location promise stays open until the test resolves it, which makes visible whether
      // the list request waits for it.
      create((r) => r['userLocation'].mockReturnValue(location.promise));
      await settle();
      expect(rest['getCountry']).not.toHaveBeenCalled();
      location.resolve(answer({ country_code: 'MY' }));
      await settle();
      expect(rest['getCountry']).toHaveBeenCalledTimes(1);
    });

    it.each([
      ['a code that matches no record', () => Promise.resolve(answer({ country_code: 'FR' }))],
      ['a code in another case', () => Promise.resolve(answer({ country_code: 'sg' }))],
      ['an answer with error', () => Promise.resolve(refusal('unknown'))],
      ['no answer', () => Promise.reject(noAnswer('userLocation'))],
    ])('chooses nothing for %s, yet the list comes and no message shows', async (_n, reply) => {
      // Each of these replies leaves no usable match: FR is not in the list, sg differs from SG in
      // case, and the last two bring no location. The failure of the location stays silent, unlike
      // a failure of the list.
      const { page } = create((r) => r['userLocation'].mockImplementation(reply));
      await settle();
      expect(page.country).toEqual([MY, SG]);
      expect(page.selected_country).toBeNull();
      expect(page.registerForm.controls['country'].value).toBeNull();
      expect(h.toasts.shown).toEqual([]);
    });

    it('a list answer with error is used like any other', async () => {
      const { page } = create((r) => r['getCountry'].mockResolvedValue({ error: true, message: 'x', data: [MY] }));
      await settle();
      expect(page.country).toEqual([MY]);
    });

    it('a list that cannot be fetched is toasted and asked for again on the next entry', async () => {
      // Only the first list request fails; later ones fall back to the default answer, so the
      // retry can succeed.
      const { page } = create((r) => r['getCountry'].mockRejectedValueOnce(noAnswer('getCountry')));
      await settle();
      expect(page.country).toBeUndefined();
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      // The lifecycle hook is called by hand, as no Ionic navigation runs here. The list is still
      // undefined and no fetch is under way, so this entry starts the second location request.
      await page.ionViewWillEnter();
      await settle();
      expect(rest['userLocation']).toHaveBeenCalledTimes(2);
      expect(page.country).toEqual([MY, SG]);
      expect(page.selected_country?.country_code).toBe('SG');
      await page.ionViewWillEnter();
      await settle();
      // The count stays at two: one request from the constructor, one from the first entry, and
      // none from this entry because the list is now held.
      expect(rest['userLocation']).toHaveBeenCalledTimes(2);
    });

    it('reads the system setting before each entry and copies the theme', async () => {
      const { page } = create();
      await page.ionViewWillEnter();
      await settle();
      expect(rest['domainListAPI']).toHaveBeenCalledTimes(1);
      expect(page.appConfig).toEqual({ sign_up: true });
      expect(page.user_theme).toBe('blue');
      // This rejection is used up by the entry that follows, which must still complete. The direct
      // getConfig() call after it gets the normal answer again.
      rest['domainListAPI'].mockRejectedValueOnce(noAnswer('domainListAPI'));
      await page.ionViewWillEnter();
      await settle();
      expect(await page.getConfig()).toBe(true);
    });
  });

  describe('message lines', () => {
    // The lengths sit on both sides of the limit: seven characters give the minimum-length message
    // and eight give none. An empty password gets only the blank message, because Angular's
    // minLength passes empty values.
    it.each<['email' | 'password' | 'code', string, string]>([
      ['email', '', 'Email must not be blank'],
      ['email', 'not-an-email', 'Please insert valid email'],
      ['password', '', 'Password must not be blank'],
      ['password', '1234567', 'Passwords must be at least 8 characters in length.'],
      ['password', '12345678', ''],
      ['code', '', 'Verification code must not be blank'],
    ])('%s %j shows %j once the field has been left', async (field, value, text) => {
      const { page, line } = create();
      // The message line is marked code, while the form control behind it is verificationCode; the
      // other two share one name.
      const control = page.registerForm.controls[field === 'code' ? 'verificationCode' : field];
      control.setValue(value);
      // The control may already be in error here, but its line stays empty until the field has
      // been touched.
      expect(line(field)).toBe('');
      control.markAsTouched();
      expect(line(field)).toBe(text);
    });

    it('after SIGN UP every field in error shows its line, and nothing is sent', async () => {
      const { page, line } = create();
      await settle();
      // Nothing has been touched, so the lines can come only from the submit flag that doConfirm()
      // sets before it looks at the form.
      await page.doConfirm();
      expect([line('email'), line('password'), line('code')]).toEqual([
        'Email must not be blank',
        'Password must not be blank',
        'Verification code must not be blank',
      ]);
      expect(rest['signup']).not.toHaveBeenCalled();
    });

    it('a registered e-mail gets emailtaken after the wait', async () => {
      const { page, line } = create((r) => r['checkuser'].mockResolvedValue(answer({ id: 1 })));
      page.registerForm.controls['email'].setValue('taken@vemora.test');
      page.registerForm.controls['email'].markAsTouched();
      // The address is well formed, so the synchronous validators pass and Angular starts the
      // asynchronous one. While that is pending the control has no errors, hence the empty line
      // even though the field is touched.
      expect(page.registerForm.controls['email'].pending).toBe(true);
      expect(line('email')).toBe('');
      await vi.advanceTimersByTimeAsync(1000);
      expect(line('email')).toBe('This email address is already taken, please use another email address.');
      expect(rest['checkuser']).toHaveBeenCalledWith({ email: 'taken@vemora.test' });
    });
  });

  describe('REQUEST CODE', () => {
    it.each([
      ['empty', '', 'Email must not be blank'],
      ['not well formed', 'a@b', 'Please insert valid email'],
    ])('with an e-mail %s toasts and shows the line, untouched though the field is', async (_n, email, text) => {
      const { page, line } = create();
      // Neither value reaches the server check: '' fails the required rule and a@b has no dot in
      // its domain. The errors are therefore there at once, without any time being advanced.
      page.registerForm.controls['email'].setValue(email);
      await page.doRequest(page.registerForm);
      expect(h.toasts.texts()).toEqual([text]);
      expect(line('email')).toBe(text);
      expect(page.requestAttempt).toBe(true);
      expect(rest['sendActivateCode']).not.toHaveBeenCalled();
    });

    it('with a taken e-mail toasts emailtaken and sends nothing', async () => {
      const { page } = create((r) => r['checkuser'].mockResolvedValue(answer('yes')));
      // Waiting for the check first is essential: only then does the control carry usernameInUse,
      // which is what makes doRequest() refuse.
      await fill(page, { email: 'taken@vemora.test' });
      await page.doRequest(page.registerForm);
      expect(h.toasts.texts()).toEqual(['This email address is already taken, please use another email address.']);
      expect(rest['sendActivateCode']).not.toHaveBeenCalled();
    });

    it('asks for a "signup" code without an overlay, also while the e-mail check is still pending, and keeps the latest id', async () => {
      const { page } = create();
      page.registerForm.controls['email'].setValue('new@vemora.test');
      expect(page.registerForm.controls['email'].pending).toBe(true);
      // No time has been advanced, so the check has not answered and there is no error to stop the
      // request.
      await page.doRequest(page.registerForm);
      expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: 'new@vemora.test', action: 'signup' });
      expect(h.loading.made).toEqual([]);
      expect(h.toasts.texts()).toEqual(['A request code is sent to your Email']);
      // The id goes from r1 to r2 on the second accepted request. The refusal and the lost answer
      // that follow change only the toast, and r2 stays for the sign-up.
      rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
      await page.doRequest(page.registerForm);
      rest['sendActivateCode'].mockResolvedValueOnce(refusal('Wait a minute'));
      await page.doRequest(page.registerForm);
      expect(page.response_request_code).toEqual({ request_id: 'r2' });
      expect(h.toasts.texts().at(-1)).toBe('Wait a minute');
      rest['sendActivateCode'].mockRejectedValueOnce(noAnswer('sendActivateCode'));
      await page.doRequest(page.registerForm);
      expect(page.response_request_code).toEqual({ request_id: 'r2' });
      expect(h.toasts.texts().at(-1)).toBe('No Internet Connection');
    });

    it('sends one code request for a double tap', async () => {
      const { page } = create();
      await settle();
      await fill(page);
      const pending = deferred<unknown>();
      rest['sendActivateCode'].mockReturnValueOnce(pending.promise);
      const first = page.doRequest(page.registerForm);
      // The first request is still open, so this call must return without sending. Had it queued
      // up behind the first, the await would hang here, since the promise is resolved only
      // afterwards.
      await page.doRequest(page.registerForm);
      pending.resolve(answer({ request_id: 'r9' }));
      await first;
      expect(rest['sendActivateCode']).toHaveBeenCalledTimes(1);
      expect(page.response_request_code).toEqual({ request_id: 'r9' });
    });
  });

  describe('SIGN UP', () => {
    it('sends the chosen country as phone_code and key, the typed values and the latest request id', async () => {
      const { page } = create();
      await settle();
      await fill(page);
      await page.doRequest(page.registerForm);
      rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
      await page.doRequest(page.registerForm);
      // Both records are emptied after the two code requests, so the sequence expected below
      // starts with the tap on SIGN UP.
      h.log.length = 0;
      h.toasts.shown.length = 0;
      await page.doConfirm();
      // The order is part of the check: the overlay is gone before the toast and the page change.
      // It appears once as taken down, although the page calls dismiss twice on this path. For
      // Singapore the record's key becomes country_name and its phone code 65, not SG, becomes
      // country_code.
      expect(h.log).toEqual([
        'overlay up',
        'signup ' +
          JSON.stringify({ country_name: 'Singapore', country_code: '65', email: 'new@vemora.test', password: 'Vemora#2026', requestcode: '123456', requestid: 'r2' }),
        'overlay down',
        'toast Congratulations. Please login now to access your wallet.',
        'setRoot LoginPage',
      ]);
    });

    it('before any accepted code request sends the empty request id', async () => {
      const { page } = create();
      await settle();
      await fill(page);
      await page.doConfirm();
      expect(rest['signup'].mock.calls[0][0].requestid).toBe('');
    });

    it('without a chosen country refuses with fillblank and sends nothing', async () => {
      // With FR nothing is preselected, so the required country control keeps the form invalid
      // although the other fields are filled.
      const { page } = create((r) => r['userLocation'].mockResolvedValue(answer({ country_code: 'FR' })));
      await settle();
      await fill(page);
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(rest['signup']).not.toHaveBeenCalled();
      // Stands in for a choice in the select. The page copies the control's value into
      // selected_country through its subscription, and the form becomes valid.
      page.registerForm.controls['country'].setValue(page.country![0]);
      expect(page.selected_country).toBe(page.country![0]);
      await page.doConfirm();
      expect(rest['signup'].mock.calls[0][0]).toMatchObject({ country_name: 'Malaysia', country_code: '60' });
    });

    it('goes ahead while the e-mail check is pending: the server has the last word', async () => {
      const { page } = create();
      await settle();
      await fill(page);
      page.registerForm.controls['email'].setValue('other@vemora.test');
      // A pending form is neither valid nor invalid in Angular. The page refuses only an invalid
      // one, so this sign-up is sent.
      expect(page.registerForm.pending).toBe(true);
      await page.doConfirm();
      expect(rest['signup']).toHaveBeenCalledTimes(1);
    });

    it('a refusal is toasted, the overlay goes and the form keeps what was typed', async () => {
      const { page } = create((r) => r['signup'].mockResolvedValue(refusal('Invalid request code')));
      await settle();
      await fill(page);
      await page.doConfirm();
      expect(h.toasts.texts()).toEqual(['Invalid request code']);
      // A count of zero shows that the overlay was also taken down on the path that returns early
      // after a refusal.
      expect(h.loading.up()).toBe(0);
      expect(page.registerForm.controls['email'].value).toBe('new@vemora.test');
      expect(h.nav.setRoot).not.toHaveBeenCalled();
    });

    it('no answer: the overlay goes and the toast says why', async () => {
      const { page } = create((r) => r['signup'].mockRejectedValue(noAnswer('signup')));
      await settle();
      await fill(page);
      await page.doConfirm();
      expect(h.loading.up()).toBe(0);
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      expect(h.nav.setRoot).not.toHaveBeenCalled();
    });

    it('signs up once for a double tap, and the screen changes once', async () => {
      const { page } = create();
      await settle();
      await fill(page);
      const pending = deferred<unknown>();
      rest['signup'].mockReturnValueOnce(pending.promise);
      const first = page.doConfirm();
      // Lets the first call get past the overlay to the open server request, so the second tap
      // arrives in the middle of the sign-up.
      await settle();
      await page.doConfirm();
      pending.resolve(answer());
      await first;
      expect(rest['signup']).toHaveBeenCalledTimes(1);
      expect(h.nav.setRoot.mock.calls).toEqual([['LoginPage']]);
      expect(h.toasts.texts()).toEqual(['Congratulations. Please login now to access your wallet.']);
    });
  });

  it('stops a waiting e-mail check when the screen goes', async () => {
    const { fixture, page } = create();
    await settle();
    page.registerForm.controls['email'].setValue('new@vemora.test');
    fixture.destroy();
    // Twice the time that the other tests allow for the check, so a timer left running would have
    // fired by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(rest['checkuser']).not.toHaveBeenCalled();
  });

  // The unknown theme pink gives no class at all rather than falling back to one of the known
  // themes.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'grey_custom_button custom_button_request'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button', 'white_custom_button custom_button_request'],
    ['black', 'black_bg', 'white_custom_button custom_button', 'white_custom_button custom_button_request'],
    ['pink', '', '', ''],
  ])('theme %s', (theme, bg, btn, request) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn(), page.theme_btn_request()]).toEqual([bg, btn, request]);
  });
});

// The cases go round the edges of the pattern: a plus is accepted only before the first dot, a
// hyphen in the domain only in its first label, and digits in any label but the last. The pattern
// has no global flag, so test() keeps no position and the cases cannot affect each other.
describe('EMAIL_PATTERN', () => {
  it.each([
    ['plain', 'demo@vemora.test', true],
    ['capitals', 'Demo.User@Vemora.TEST', true],
    ['plus before the first dot', 'a+b.c@vemora.test', true],
    ['plus after a dot', 'a.b+c@vemora.test', false],
    ['hyphen in the first domain label', 'a@ve-mora.test', true],
    ['hyphen in a later label', 'a@vemora.te-st.com', false],
    ['digits in a middle label', 'a@mail.v2.test', true],
    ['a one-letter last label', 'a@vemora.t', false],
    ['a last label with a digit', 'a@vemora.t3st', false],
    ['a last label with a hyphen', 'a@vemora.te-st', false],
    ['two dots in a row', 'a..b@vemora.test', false],
    ['a leading dot', '.a@vemora.test', false],
    ['a blank', 'a b@vemora.test', false],
    ['a trailing blank', 'a@vemora.test ', false],
    ['no at sign', 'vemora.test', false],
    ['no domain dot', 'a@vemora', false],
    ['underscore and hyphen in the local part', 'a_b-c.d_e@vemora.test', true],
  ])('%s: %s is %s', (_n, email, ok) => expect(EMAIL_PATTERN.test(email)).toBe(ok));
});
