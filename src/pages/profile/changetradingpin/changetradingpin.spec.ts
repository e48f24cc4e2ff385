/*
 * Checks the trading PIN page through its real module and template, with the server calls, storage
 * and navigation replaced by doubles. One table covers pinMatches alone; the rest builds a page
 * with create, fills its form controls, submits and reads the results. The shared log in h records
 * overlays, calls, toasts and navigation in order, so a test can prove sequence as well as
 * outcome. Both h and rest are rebuilt by create, so a test must call it before changing a reply.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { pinMatches } from './changetradingpin';
import { ChangetradingpinPage, ChangetradingpinPageModule } from './changetradingpin.module';

const TEXTS = {
  wrongpinmessage: 'Your old trading PIN is incorrect.',
  forgottradingpinmsg: 'Forgot Trading PIN Request Successful',
  invalidrequestcode: 'Invalid Request Code',
};

describe('ChangetradingpinPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The default user record carries the e-mail that the reset needs; a test can pass other stored
  // values in its place.
  function create(stored: Record<string, string> = { user_info: '{"email":"demo@vemora.test","access_token":"t"}' }) {
    // The default replies all succeed, with 123456 as the server's PIN, so a test overrides just
    // the call it is about.
    rest = {
      getUserPin: vi.fn(async () => answer({ trading_pin: '123456' })),
      updateUserPin: vi.fn(async () => answer()),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      forgottradingpin: vi.fn(async () => answer()),
    };
    h = harness(rest, { user_theme: 'white', ...stored });
    TestBed.configureTestingModule({ imports: [ChangetradingpinPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into the English ones already set; without it they
    // would replace the whole dictionary.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(ChangetradingpinPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Values go in through the controls because the page copies them to userData from valueChanges;
  // no submit happens here.
  function type(page: ChangetradingpinPage, old: string, next: string, confirm: string) {
    const c = page.changeForm.controls;
    c['oldPin'].setValue(old);
    c['newPin'].setValue(next);
    c['confirmPin'].setValue(confirm);
  }

  // The number 123 does not match 0123 since its text has no leading zero, and blanks around the
  // typed PIN are not trimmed. The undefined and object rows show that such values are turned away
  // before String could make them look equal.
  it.each([
    ['123456', '123456', true],
    [123456, '123456', true],
    ['0123', '0123', true],
    [123, '0123', false],
    ['123456', ' 123456', false],
    ['123456', '123456 ', false],
    [null, '', false],
    [undefined, 'undefined', false],
    [0, '0', false],
    ['', '', false],
    [{ pin: 1 }, '[object Object]', false],
  ])('server PIN %j and typed %j match: %s', (server, typed, match) => expect(pinMatches(server, typed)).toBe(match));

  describe('change', () => {
    // The page fetches the PIN before it looks for blanks, so getUserPin must be in the log even
    // for an empty form.
    it('an empty form still waits for the PIN fetch, then says fillblank; nothing is updated', async () => {
      const { page } = create();
      await page.doSubmit();
      await settle();
      expect(h.log.filter((l) => !l.startsWith('overlay'))).toEqual(['getUserPin', 'toast Please fill in the blank field']);
      expect(h.loading.up()).toBe(0);
      expect(rest['updateUserPin']).not.toHaveBeenCalled();
    });

    // The first row breaks two rules at once and expects the old-PIN text, which fixes the order
    // of the checks. The last row sends the PIN as a number, which must pass the old-PIN check for
    // the mismatch to be reached.
    it.each([
      ['a wrong old PIN, though the new ones differ too', { trading_pin: '123456' }, ['111111', '1', '2'], 'Your old trading PIN is incorrect.'],
      ['a user without a PIN', { trading_pin: null }, ['123456', '1', '1'], 'Your old trading PIN is incorrect.'],
      ['an answer without a record', undefined, ['123456', '1', '1'], 'Your old trading PIN is incorrect.'],
      ['differing new PINs', { trading_pin: 123456 }, ['123456', '654321', '654320'], 'Your new trading PIN and confirm trading PIN not match.'],
    ])('%s: refused, nothing updated, overlay gone', async (_n, data, [old, next, confirm], toast) => {
      const { page } = create();
      rest['getUserPin'].mockResolvedValue(answer(data));
      type(page, old, next, confirm);
      await page.doSubmit();
      // The page does not await its refusal toasts, so the test settles before reading them.
      await settle();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(rest['updateUserPin']).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
    });

    it('an error answer of the PIN fetch, with no data, is toasted and the overlay goes', async () => {
      const { page } = create();
      // This answer has no data field, so the error branch must return before the PIN is read.
      rest['getUserPin'].mockResolvedValue({ error: true, message: 'PIN service down' });
      type(page, '123456', '1', '1');
      await page.doSubmit();
      await settle();
      expect(h.toasts.texts()).toEqual(['PIN service down']);
      expect(h.loading.up()).toBe(0);
    });

    it('sends only the new PIN (the same as the old is fine), then toasts and pops', async () => {
      const { page } = create();
      type(page, '123456', '123456', '123456');
      await page.doSubmit();
      await settle();
      // The whole log is compared: the toast comes while the overlay is still up, and the page
      // closes only after the overlay is down.
      expect(h.log).toEqual(['overlay up', 'getUserPin', 'updateUserPin {"new_pin":"123456"}', 'toast Successfully update trading PIN.', 'overlay down', 'pop']);
    });

    // The op column names the mock to replace, so one body covers a refusal and a lost connection
    // at either call.
    it.each([
      ['a refused update', 'updateUserPin', () => Promise.resolve(refusal('Trading PIN must be 6 numbers in length.')), 'Trading PIN must be 6 numbers in length.'],
      ['no answer to the fetch', 'getUserPin', () => Promise.reject(noAnswer('getUserPin')), 'No Internet Connection'],
      ['no answer to the update', 'updateUserPin', () => Promise.reject(noAnswer('updateUserPin')), 'No Internet Connection'],
    ])('%s: toasted, the page stays with what was typed', async (_n, op, reply, toast) => {
      const { page } = create();
      rest[op].mockImplementation(reply);
      // The page has no length rule of its own, so abc passes its checks and reaches the update,
      // where the server refuses it.
      type(page, '123456', 'abc', 'abc');
      await page.doSubmit();
      await settle();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(h.loading.up()).toBe(0);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(page.userData.new_pin).toBe('abc');
    });
  });

  describe('forgot', () => {
    // Opens the page and switches it to the reset board; the second detectChanges renders the
    // other form before a test looks at it.
    async function forgot(stored?: Record<string, string>) {
      const made = create(stored);
      made.page.doForgot();
      made.fixture.detectChanges();
      await settle();
      return made;
    }

    it('the link moves to the reset board', async () => {
      const { el, page } = await forgot();
      expect(page.submitType).toBe('forgot');
      expect(el.querySelector('[data-test="verification-code"]')).not.toBeNull();
      expect(el.querySelector('[data-test="old-pin"]')).toBeNull();
    });

    it.each([
      ['an empty code', '', 'Please fill in the blank field'],
      ['a code before any code was requested', '123456', 'Invalid Request Code'],
    ])('%s: refused and nothing sent', async (_n, code, toast) => {
      const { page } = await forgot();
      page.forgotForm.controls['verificationCode'].setValue(code);
      await page.doSubmit();
      await settle();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(rest['forgottradingpin']).not.toHaveBeenCalled();
      // Both refusals happen before underOverlay is entered, so no overlay may have been made, not
      // even one already gone.
      expect(h.loading.made).toEqual([]);
    });

    // Three requests answer r1, r2 and a refusal. The reset must carry r2: a newer id replaces the
    // older one, and a refused request leaves the last good id in place.
    it('asks for a change-tradingpin code to the stored e-mail under the overlay, and resets with the latest id', async () => {
      const { page } = await forgot();
      await page.doRequest();
      rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
      await page.doRequest();
      rest['sendActivateCode'].mockResolvedValueOnce(refusal('Wait a minute'));
      await page.doRequest();
      await settle();
      expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: 'demo@vemora.test', action: 'change-tradingpin' });
      expect(h.loading.made).toHaveLength(3);
      // Clears the log of the three requests so that the comparison below sees the reset alone.
      h.log.length = 0;
      page.forgotForm.controls['verificationCode'].setValue('654321');
      await page.doSubmit();
      await settle();
      expect(h.log).toEqual([
        'overlay up',
        'forgottradingpin {"email":"demo@vemora.test","requestid":"r2","requestcode":"654321"}',
        'toast Forgot Trading PIN Request Successful',
        'overlay down',
        'pop',
      ]);
    });

    it('a refused reset is toasted and the page stays', async () => {
      const { page } = await forgot();
      await page.doRequest();
      rest['forgottradingpin'].mockResolvedValue(refusal('Invalid verification code.'));
      page.forgotForm.controls['verificationCode'].setValue('000000');
      await page.doSubmit();
      await settle();
      expect(h.toasts.texts().at(-1)).toBe('Invalid verification code.');
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(h.loading.up()).toBe(0);
    });

    it('a code answer that arrives after the page was left is not kept', async () => {
      const { page, fixture } = await forgot();
      // The answer is held back so that the page can be destroyed while the request is still
      // waiting.
      const held = deferred<unknown>();
      rest['sendActivateCode'].mockReturnValueOnce(held.promise);
      const pending = page.doRequest();
      await settle();
      fixture.destroy();
      held.resolve(answer({ request_id: 'late' }));
      // Destroying the page drops the code, so the late answer yields false and its id is not
      // stored.
      expect(await pending).toBe(false);
      expect(page.code.answer).toBeUndefined();
      expect(h.loading.up()).toBe(0);
    });
  });

  // The pink row stands for a theme without entries of its own: the background and button still
  // get classes, the same as for black, while the two link styles come back empty.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'grey_dark_text float_right underline_', 'grey_custom_button custom_button_request'],
    ['black', 'black_bg', 'white_custom_button custom_button', 'white float_right underline_', 'white_custom_button custom_button_request'],
    ['pink', 'black_bg', 'white_custom_button custom_button', '', ''],
  ])('theme %s', (theme, bg, btn, link, request) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn(), page.forgot_text(), page.theme_btn_request()]).toEqual([bg, btn, link, request]);
  });
});
