/*
 * Drives the password reset screen against doubles for server, storage and navigation. On entry
 * the page asks for a return address, provided a live token is stored; confirming sends that
 * address with the typed e-mail and pops the screen once the server accepts. `create` seeds the
 * storage and the replies, and `enter` runs the entry hooks and then clears the log. A test that
 * needs another reply for the address therefore sets it between the two.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { ForgotPasswordPage, ForgotPasswordPageModule } from './forgot-password.module';

/**
 * The token is what makes this record count as a live login; the id alone does not, as a case
 * below shows.
 */
const LIVE = JSON.stringify({ access_token: 'tok-1', id: 7 });

describe('ForgotPasswordPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // A given record replaces the default altogether: `create({})` stores the theme and no
  // `user_info`.
  function create(stored: Record<string, string> = { user_info: LIVE }) {
    rest = {
      getForgetPasswordUrl: vi.fn(async () => answer('https://vemora.test/reset')),
      forgotpasswordqm: vi.fn(async () => answer()),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'f1' })),
    };
    h = harness(rest, { user_theme: 'blue', ...stored });
    TestBed.configureTestingModule({ imports: [ForgotPasswordPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(ForgotPasswordPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function enter(page: ForgotPasswordPage) {
    // The entry hooks are called by hand in Ionic's order, and `settle` then lets the address
    // request end before the test goes on.
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
    // Emptied in place, so that the doubles and the test keep sharing one array; later sequence
    // checks then start after the entry calls.
    h.log.length = 0;
  }

  const type = (page: ForgotPasswordPage, email: string) => page.forgotForm.controls['email'].setValue(email);

  it('an empty e-mail toasts fillblank for 5000 ms and sends nothing', async () => {
    const { page } = create();
    await enter(page);
    await page.doConfirm();
    // Compares `shown` rather than the texts alone, because the duration is part of what is
    // checked.
    expect(h.toasts.shown).toEqual([{ message: 'Please fill in the blank field', duration: 5000 }]);
    expect(rest['forgotpasswordqm']).not.toHaveBeenCalled();
  });

  it('sends the typed e-mail, the action and the return address, then pops with the toast', async () => {
    const { page } = create();
    await enter(page);
    type(page, 'demo@vemora.test');
    await page.doConfirm();
    // The overlay is down before the toast and the pop, unlike the PIN screen, which shows its
    // success toast while the overlay is still up.
    expect(h.log).toEqual([
      'overlay up',
      'forgotpasswordqm {"email":"demo@vemora.test","action":"forgot-password","return_url":"https://vemora.test/reset"}',
      'overlay down',
      'toast You will receive an email to reset the password, after that please re-login using your new password',
      'pop',
    ]);
  });

  it('sends an e-mail of blanks as typed, and the empty return address when none has arrived', async () => {
    const { page } = create();
    // Never resolved, so the address is still outstanding at CONFIRM; the reset must go out
    // without waiting for it.
    const url = deferred<unknown>();
    rest['getForgetPasswordUrl'].mockReturnValue(url.promise);
    await enter(page);
    // Three blanks count as filled in: the text is neither trimmed nor checked for an e-mail's
    // form.
    type(page, '   ');
    await page.doConfirm();
    expect(rest['forgotpasswordqm']).toHaveBeenCalledWith({ email: '   ', action: 'forgot-password', return_url: '' });
  });

  // The refusal resolves and its message is toasted; the rejection is passed over in silence. In
  // both cases the address stays empty.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('No login path')), ['No login path']],
    ['a failure without a stored login', () => Promise.reject(noAnswer('getForgetPasswordUrl')), []],
  ])('fetching the return address: %s keeps it empty', async (_n, reply, toasts) => {
    const { page } = create();
    rest['getForgetPasswordUrl'].mockImplementation(reply);
    await enter(page);
    expect(page.forgotData.return_url).toBe('');
    expect(h.toasts.texts()).toEqual(toasts);
  });

  // Four ways to have no token: no entry, an empty record, a record with only an id, and text that
  // is not valid JSON, which must not make the entry throw.
  it.each<[string, Record<string, string>]>([
    ['a fresh install', {}],
    ['after a logout', { user_info: '{}' }],
    ['a record without a token', { user_info: '{"id":7}' }],
    ['a stored text that is no record', { user_info: 'oops' }],
  ])('without a live token (%s) asks for no return address and sends the empty one', async (_t, stored) => {
    const { page } = create(stored);
    await enter(page);
    expect(rest['getForgetPasswordUrl']).not.toHaveBeenCalled();
    type(page, 'demo@vemora.test');
    await page.doConfirm();
    expect(rest['forgotpasswordqm']).toHaveBeenCalledWith({ email: 'demo@vemora.test', action: 'forgot-password', return_url: '' });
  });

  // The code may come as a number or as text. The 401 answer carries data on purpose, so a page
  // that took it despite the error would end with a filled address.
  it.each([
    ['code 401', { error: true, message: 'Your login has expired', code: 401, data: 'https://elsewhere.test' }],
    ['code "402"', { error: true, message: 'Your login has expired', code: '402', data: null }],
  ])('an expired-login answer (%s) ends with an empty return address, no message and no logout', async (_t, reply) => {
    const { page } = create();
    // Planted before entry, so that the empty result proves the address was cleared and not merely
    // left at its starting value.
    page.forgotData.return_url = 'https://vemora.test/old';
    rest['getForgetPasswordUrl'].mockResolvedValue(reply);
    await enter(page);
    expect(page.forgotData.return_url).toBe('');
    expect(h.toasts.shown).toEqual([]);
    expect(h.events.publish).not.toHaveBeenCalled();
    expect(h.nav.setRoot).not.toHaveBeenCalled();
  });

  it('sends one reset for a double tap and pops once', async () => {
    const { page } = create();
    await enter(page);
    type(page, 'demo@vemora.test');
    const pending = deferred<unknown>();
    rest['forgotpasswordqm'].mockReturnValueOnce(pending.promise);
    const first = page.doConfirm();
    await settle();
    await page.doConfirm();
    // Leaving is ignored as well while the reset is pending, so the single pop counted below is
    // the one that follows the answer. Both awaits must end before the reply is released, or the
    // test would hang.
    await page.doPop();
    pending.resolve(answer());
    await first;
    expect(rest['forgotpasswordqm']).toHaveBeenCalledTimes(1);
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
  });

  it('fetches the return address on every entry', async () => {
    const { page } = create();
    await enter(page);
    await enter(page);
    // Two entries make two requests: the address of an earlier visit is not reused.
    expect(rest['getForgetPasswordUrl']).toHaveBeenCalledTimes(2);
  });

  it('a refused reset is toasted for 5000 ms; the screen stays with the e-mail', async () => {
    const { page } = create();
    rest['forgotpasswordqm'].mockResolvedValue(refusal('Unknown e-mail'));
    await enter(page);
    type(page, 'nobody@vemora.test');
    await page.doConfirm();
    expect(h.toasts.shown).toEqual([{ message: 'Unknown e-mail', duration: 5000 }]);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    // The request data keeps the refused e-mail, and with no pop the user can correct it and try
    // again.
    expect(page.forgotData.email).toBe('nobody@vemora.test');
  });

  it('no answer: the overlay goes and the user is told', async () => {
    const { page } = create();
    // Rejects instead of answering, so the page must take the overlay down on its failure path
    // too.
    rest['forgotpasswordqm'].mockRejectedValue(noAnswer('forgotpasswordqm'));
    await enter(page);
    type(page, 'demo@vemora.test');
    await page.doConfirm();
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(['No Internet Connection']);
  });

  it('the code variant asks for a "forgot-password" code for its own e-mail member', async () => {
    const { page } = create();
    // This variant reads `userData.email` and not the form, so the first call finds it empty and
    // only toasts.
    await page.doRequest();
    expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
    page.userData.email = 'demo@vemora.test';
    await page.doRequest();
    expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: 'demo@vemora.test', action: 'forgot-password' });
    // The data of the answer is kept on the page, here the request id.
    expect(page.response_request_code).toEqual({ request_id: 'f1' });
    expect(h.loading.up()).toBe(0);
  });

  // Blue gives `blue_bg` on this screen, where the PIN screen has `light_blue_bg`: the class names
  // are looked up per page.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button'],
    ['blue', 'blue_bg', 'white_custom_button custom_button'],
    ['black', 'black_bg', 'white_custom_button custom_button'],
  ])('theme %s', async (theme, bg, btn) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
  });
});
