/*
 * Drives SecureWordPage through Angular's TestBed with a fake login endpoint, storage, navigation,
 * toasts and loading overlay. Each test builds the page with create(), sets the password and tick
 * on the instance as the template would, and calls doLogin(). Results are read from the fakes:
 * toast texts, stored keys, and one shared log whose order shows that storage, overlay and
 * navigation steps follow each other correctly. The login fake can be given another reply after
 * create(), because the page calls it only on submit.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { SecureWordPage, SecureWordPageModule } from './secure-word.module';

/**
 * The username is what the login request must carry as email, and the token 'old' differs from the
 * 'new' of the replies, so stored and received records cannot be mixed up.
 */
const STORED = { access_token: 'old', username: 'secure@vemora.test', secret_word: 'blue harbour' };

describe('SecureWordPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create(stored: Record<string, string> = { login_user: JSON.stringify(STORED) }) {
    rest = { login: vi.fn(async () => answer({ access_token: 'new', googleauth_enable: 0, changepassword_enable: 0 })) };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [SecureWordPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(SecureWordPage);
    // The first pass starts ngOnInit, which Angular does not wait for. settle() lets the storage
    // read finish, and the second pass renders the secure word it found.
    fixture.detectChanges();
    await settle();
    fixture.detectChanges();
    // Start-up entries are dropped so that index 0 of the log is the first effect of the test's
    // own action.
    h.log.length = 0;
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the stored secure word in the card head', async () => {
    const { el } = await create();
    expect(el.querySelector('[data-test="secure-word"]')!.textContent!.trim()).toBe('blue harbour');
  });

  it.each([
    ['no record', {}],
    ['the empty text a logout leaves', { login_user: '' }],
    ['a record without secret_word', { login_user: '{"username":"x@y.zz"}' }],
  ])('with %s the card head is empty', async (_n, stored) => {
    const { el, page } = await create(stored);
    expect(el.querySelector('[data-test="secure-word"]')!.textContent!.trim()).toBe('');
    expect(page.storeData).toBeTypeOf('object');
  });

  // The password is checked before the tick, so the first two rows give the same text whatever the
  // box says. Only the third row gets as far as the tick check.
  it.each([
    ['an empty password, box unticked', '', false, 'Please fill in the blank field'],
    ['an empty password, box ticked', '', true, 'Please fill in the blank field'],
    ['a password, box unticked', 'pw', false, 'Please tick in checkbox'],
  ])('%s toasts and sends nothing', async (_n, password, ticked, text) => {
    const { page } = await create();
    page.userData.password = password;
    page.confirmsecret = ticked;
    await page.doLogin();
    expect(h.toasts.texts()).toEqual([text]);
    expect(rest['login']).not.toHaveBeenCalled();
  });

  // The first row sets both flags to show that the authenticator wins over a forced password
  // change. The second uses true instead of 1, since a flag counts as set in either form. The last
  // column says whether this road stores loggedin.
  it.each([
    ['the authenticator on (and a forced change)', { googleauth_enable: 1, changepassword_enable: 1 }, 'push LoginAuthPage', false],
    ['a forced password change', { googleauth_enable: 0, changepassword_enable: true }, 'setRoot ChangePasswordPage', false],
    ['neither', { googleauth_enable: 0, changepassword_enable: 0 }, 'setRoot HomePage', true],
  ])('logs in as the stored username; with %s it goes on (%j)', async (_n, flags, next, complete) => {
    const { page } = await create();
    const user = { access_token: 'new', ...flags };
    rest['login'].mockResolvedValue(answer(user));
    page.userData.password = 'Vemora#2026';
    page.confirmsecret = true;
    await page.doLogin();
    const text = JSON.stringify(user);
    // The record is saved while the overlay is still up, and the overlay is dismissed before the
    // next screen opens. Later entries depend on the road taken, so just the first four are
    // compared.
    expect(h.log.slice(0, 4)).toEqual([
      'overlay up',
      'login {"email":"secure@vemora.test","password":"Vemora#2026"}',
      `set user_info=${text}`,
      'overlay down',
    ]);
    const navigation = h.log.find((l) => l.startsWith('push') || l.startsWith('setRoot'))!;
    expect(navigation.startsWith(next)).toBe(true);
    // On the authenticator road loggedin travels as a navigation parameter and is not stored,
    // which is why the storage check below expects undefined for it.
    if (next.startsWith('push')) expect(h.nav.push).toHaveBeenCalledWith('LoginAuthPage', { login_user: text, loggedin: 'true' });
    expect(h.storage.store.get('login_change')).toBe(next === 'setRoot ChangePasswordPage' ? 'true' : undefined);
    // The home road completes the login, so a restart stays logged in.
    expect(h.storage.store.get('loggedin')).toBe(complete ? 'true' : undefined);
    // indexOf gives -1 for an absent entry, which would also count as earlier. The storage check
    // just above proves that the key was written.
    if (complete) expect(h.log.indexOf('set loggedin=true')).toBeLessThan(h.log.indexOf('setRoot HomePage'));
  });

  it('a refused login is toasted and keeps the password and the tick', async () => {
    const { page } = await create();
    // A refusal is a resolved answer with its error set, so it takes the res.error branch and not
    // the catch. The overlay is then closed by the finally block.
    rest['login'].mockResolvedValue(refusal('Wrong password'));
    page.userData.password = 'nope';
    page.confirmsecret = true;
    await page.doLogin();
    expect(h.toasts.texts()).toEqual(['Wrong password']);
    expect([page.userData.password, page.confirmsecret]).toEqual(['nope', true]);
    expect(h.loading.up()).toBe(0);
  });

  it('a double tap logs in once', async () => {
    const { page } = await create();
    const pending = deferred<unknown>();
    rest['login'].mockReturnValueOnce(pending.promise);
    page.userData.password = 'pw';
    page.confirmsecret = true;
    const first = page.doLogin();
    // Gives the first call time to get past opening the overlay and reach the pending request
    // before the second tap.
    await settle();
    // This await must end while the request is still pending: a second tap returns at once instead
    // of waiting for the first, otherwise the test would hang here.
    await page.doLogin();
    pending.resolve(answer({ access_token: 'new', googleauth_enable: 0, changepassword_enable: 0 }));
    await first;
    expect(rest['login']).toHaveBeenCalledTimes(1);
    expect(h.nav.setRoot).toHaveBeenCalledTimes(1);
  });

  it('no answer: the overlay goes and the user is told', async () => {
    const { page } = await create();
    // A rejection goes through the catch, where the toast appears only if the error counts as a
    // transport failure.
    rest['login'].mockRejectedValue(noAnswer('login'));
    page.userData.password = 'pw';
    page.confirmsecret = true;
    await page.doLogin();
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(['No Internet Connection']);
  });
});
