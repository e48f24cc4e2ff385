/*
 * Runs the password change page, template included, against doubles for the REST calls,
 * navigation, storage and overlays. `create` builds and enters the page, then empties the shared
 * log, so a test's `h.log` holds just what the test itself caused, in order. `type` fills the
 * form, `doChange` sends it, and `settle` lets toasts the page does not await come through.
 * Whether the page is the root and which login keys are stored decide how a success ends: a pop,
 * or the home screen.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RestError } from '../../../providers/rest/rest';
import { ChangePasswordPage, ChangePasswordPageModule } from './change-password.module';

/**
 * Stored as `user_info`; a forced change has to copy this exact text to `login_user`.
 */
const USER = '{"access_token":"t1","email":"secure@vemora.test"}';

describe('ChangePasswordPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  /** `root`: the page is the root of the stack (the forced change). */
  async function create(stored: Record<string, string> = {}, root = false) {
    // Succeeds by default. A test changes the reply on this same mock after `create`, before it
    // calls `doChange`.
    rest = { changepassword: vi.fn(async () => answer({ is_changepassword: true })) };
    // `stored` is spread last, so a test can add keys or replace the defaults.
    h = harness(rest, { user_theme: 'black', user_info: USER, ...stored });
    // Has to be set before the page is entered: `ionViewWillEnter` reads it for the back control,
    // and `afterChange` asks again after a success.
    h.nav.isRoot.mockResolvedValue(root);
    TestBed.configureTestingModule({ imports: [ChangePasswordPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges this text into the English dictionary; without it the texts set by
    // `useEnglish` would be replaced.
    translate.setTranslation('en', { passwordsuccess: 'Password Changed Successfully' }, true);
    const fixture = TestBed.createComponent(ChangePasswordPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    await page.ionViewWillEnter();
    // Entering sets `isRoot` and the theme after the first render, so the template needs a second
    // pass to show them.
    fixture.detectChanges();
    h.log.length = 0;
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // Setting a control runs the page's `valueChanges` subscriptions at once, and these fill
  // `userData`, the object the request is copied from.
  function type(page: ChangePasswordPage, old: string, next: string, confirm = next) {
    const c = page.changeForm.controls;
    c['oldPassword'].setValue(old);
    c['newPassword'].setValue(next);
    c['confirmPassword'].setValue(confirm);
  }

  // One empty text is enough to stop the change before the overlay goes up.
  it.each([
    ['all empty', '', '', ''],
    ['no old password', '', 'b', 'b'],
    ['no confirmation', 'a', 'b', ''],
  ])('%s: fillblank and nothing sent', async (_n, old, next, confirm) => {
    const { page } = await create();
    type(page, old, next, confirm);
    await page.doChange();
    await settle();
    expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
    expect(rest['changepassword']).not.toHaveBeenCalled();
  });

  // A single blank is a non-empty string and passes the page's check, and the page does not
  // compare the two new texts: a mismatch comes back as the server's refusal, a resolved answer
  // with an error and not a rejection.
  it('sends the three texts as typed, blanks and a differing confirmation included', async () => {
    const { page } = await create();
    type(page, ' ', 'new pass ', 'other');
    rest['changepassword'].mockResolvedValue(refusal('The new password and confirm password do not match.'));
    await page.doChange();
    await settle();
    expect(rest['changepassword']).toHaveBeenCalledWith({ old_password: ' ', new_password: 'new pass ', confirm_password: 'other' });
    expect(h.toasts.texts()).toEqual(['The new password and confirm password do not match.']);
    expect(h.loading.up()).toBe(0);
    expect(page.changeForm.controls['newPassword'].value).toBe('new pass ');
    expect(h.nav.pop).not.toHaveBeenCalled();
  });

  // The page takes nothing but the value `true` as a success, and `data` may be null. The full log
  // shows that no toast, storage write or navigation follows.
  it.each([
    ['is_changepassword false', answer({ is_changepassword: false })],
    ['no data', answer(null)],
  ])('an answer with %s closes the overlay and changes nothing', async (_n, reply) => {
    const { page } = await create();
    rest['changepassword'].mockResolvedValue(reply);
    type(page, 'a', 'b');
    await page.doChange();
    await settle();
    expect(h.log).toEqual(['overlay up', 'changepassword {"old_password":"a","new_password":"b","confirm_password":"b"}', 'overlay down']);
  });

  // Both are rejections, so they pass through `underOverlay`: a missing answer is toasted, an
  // expired login ends without a toast.
  it.each([
    ['no answer', noAnswer('changepassword'), ['No Internet Connection']],
    ['an expired login', new RestError('changepassword', 'expired', 200), []],
  ])('%s: the overlay goes and the page stays', async (_n, err, toasts) => {
    const { page } = await create();
    rest['changepassword'].mockRejectedValue(err);
    type(page, 'a', 'b');
    await page.doChange();
    await settle();
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.log.filter((l) => /^(pop|setRoot)/.test(l))).toEqual([]);
  });

  // The root flag decides the way out, not `login_change`. A stale "true" is reset to "false", yet
  // the page still pops; the other two rows write nothing.
  it.each([
    ['absent', undefined, []],
    ['"false"', 'false', []],
    ['a stale "true"', 'true', ['set login_change=false']],
  ])('pushed from a page, with login_change %s: success pops back to it', async (_n, change, sets) => {
    const { page, el } = await create(change === undefined ? {} : { login_change: change });
    expect(el.querySelector('[data-test="back"]')).not.toBeNull();
    type(page, 'a', 'b');
    await page.doChange();
    await settle();
    // The success toast comes before the overlay goes, and the storage write before the pop,
    // because the page awaits these steps one after the other.
    expect(h.log).toEqual([
      'overlay up',
      'changepassword {"old_password":"a","new_password":"b","confirm_password":"b"}',
      'toast Password Changed Successfully',
      'overlay down',
      ...sets,
      'pop',
    ]);
  });

  // `loggedin` is not stored here, so the login counts as unfinished. The record is written before
  // the flag, so `loggedin` does not become "true" ahead of the `login_user` it stands for.
  // `slice(2)` cuts off the overlay and the request.
  it('as the root: no back control; success stores login_change "false", completes the login and ends on the home screen', async () => {
    const { page, el } = await create({ login_change: 'true' }, true);
    expect(el.querySelector('[data-test="back"]')).toBeNull();
    type(page, 'a', 'b');
    await page.doChange();
    await settle();
    expect(h.log.slice(2)).toEqual([
      'toast Password Changed Successfully',
      'overlay down',
      'set login_change=false',
      `set login_user=${USER}`,
      'set loggedin=true',
      'setRoot HomePage',
    ]);
  });

  it('as the root of an already complete login (opened by its link): home, without touching the login keys', async () => {
    const { page } = await create({ loggedin: 'true', login_user: USER }, true);
    type(page, 'a', 'b');
    await page.doChange();
    await settle();
    // The prefix "set" matches storage writes as well as `setRoot`, so this single entry also
    // proves that no key was written.
    expect(h.log.filter((l) => l.startsWith('set') || l.startsWith('pop'))).toEqual(['setRoot HomePage']);
  });

  // The first call is deliberately not awaited: the second must arrive while `SingleFlight` still
  // holds the first.
  it('a second tap while the change is out sends nothing more', async () => {
    const { page } = await create();
    type(page, 'a', 'b');
    const first = page.doChange();
    await page.doChange();
    await first;
    expect(rest['changepassword']).toHaveBeenCalledTimes(1);
  });

  // "pink" stands for a theme name without classes of its own, which is expected to look like
  // black.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button'],
    ['black', 'black_bg', 'white_custom_button custom_button'],
    ['pink', 'black_bg', 'white_custom_button custom_button'],
  ])('theme %s', async (theme, bg, btn) => {
    const { page } = await create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
  });
});
