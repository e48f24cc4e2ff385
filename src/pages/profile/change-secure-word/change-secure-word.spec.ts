/*
 * Runs the secure word page against doubles for the REST calls, navigation, storage and overlays.
 * The page loads the current word when shown, asks for an e-mailed code, and sends the new word
 * with that code and the id of its request. `create` brings the page to the point where the word
 * is shown; `ready` goes on to a requested code and filled inputs. Both empty the log, so what a
 * test reads there belongs to its own steps.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { ChangeSecureWordPage, ChangeSecureWordPageModule } from './change-secure-word.module';

/**
 * The page does not read `invalidrequestcode` itself: that toast comes out of
 * `code.requireRequestId()`, after which `confirm` just returns.
 */
const TEXTS = {
  changesecuresuccess: 'Change Secure Word is successful',
  changesecurefailed: 'Change Secure Word is failed',
  invalidrequestcode: 'Invalid Request Code',
};

describe('ChangeSecureWordPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create(stored: Record<string, string> = { login_user: '{"email":"demo@vemora.test","username":"demo"}' }) {
    rest = {
      profile: vi.fn(async () => answer({ secure_word: 'green lantern' })),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      changeSecureWord: vi.fn(async () => answer({ is_change_secureword: true })),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [ChangeSecureWordPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(ChangeSecureWordPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Awaited because it loads the profile; the render further down then has a word to show.
    await page.ionViewDidEnter();
    await settle();
    fixture.detectChanges();
    h.log.length = 0;
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // The request has to come first, since a confirmation without a request id stops early. Settling
  // before the log and toasts are emptied keeps late entries of the request out of the test's
  // expectations.
  async function ready(page: ChangeSecureWordPage, word = 'tidepool', code = '123456') {
    await page.doRequest();
    page.userData.secure_word = word;
    page.userData.request_code = code;
    await settle();
    h.log.length = 0;
    h.toasts.shown.length = 0;
  }

  // The second showing gets another word, so a profile kept from the first would fail here. An
  // empty `made` means that no overlay was created, not merely that none is up now.
  it('shows the current word after each showing, without an overlay', async () => {
    const { el, page, fixture } = await create();
    expect(el.querySelector('[data-test="current-word"]')!.textContent!.trim()).toBe('green lantern');
    rest['profile'].mockResolvedValue(answer({ secure_word: 'tidepool' }));
    await page.ionViewDidEnter();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="current-word"]')!.textContent!.trim()).toBe('tidepool');
    expect(h.loading.made).toEqual([]);
  });

  // The replies are functions, so the rejected promise is made when the page calls; one made in
  // the table would be an unhandled rejection before the test runs. `profileUser` toasts a refusal
  // and swallows a rejection, and both leave `secureInfo` alone.
  it.each([
    ['a refused profile', () => Promise.resolve(refusal('Try later')), ['Try later']],
    ['no answer', () => Promise.reject(noAnswer('profile')), []],
  ])('%s leaves the card as it was', async (_n, reply, toasts) => {
    const { page } = await create();
    rest['profile'].mockImplementation(reply);
    await page.ionViewDidEnter();
    await settle();
    expect(page.currentWord()).toBe('green lantern');
    expect(h.toasts.texts()).toEqual(toasts);
  });

  // The address is worked out when the code is requested, after the read of `login_user` has
  // ended. A logout's empty text and broken JSON both yield an empty record, so the request goes
  // out with an empty address instead of throwing.
  it.each([
    ['the e-mail of the stored login', '{"email":"demo@vemora.test","username":"demo"}', 'demo@vemora.test'],
    ['the username when the record has no e-mail', '{"username":"old@vemora.test"}', 'old@vemora.test'],
    ['nothing after a logout (the empty text)', '', ''],
    ['nothing for a broken record', '{"email":', ''],
  ])('the code goes to %s, and the page is built all the same', async (_n, stored, email) => {
    const { page } = await create({ login_user: stored });
    await page.doRequest();
    expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email, action: 'change-secureword' });
  });

  // `ready` has requested a code in both rows, so the empty input alone stops the change.
  it.each([
    ['no new word', '', '123456', 'Please fill in the blank field'],
    ['no code', 'tidepool', '', 'Please fill in the blank field'],
  ])('%s: fillblank, nothing sent', async (_n, word, code, toast) => {
    const { page } = await create();
    await ready(page, word, code);
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual([toast]);
    expect(rest['changeSecureWord']).not.toHaveBeenCalled();
  });

  // Typing a code is not enough: the missing request id is noticed after the blank check and
  // before the overlay goes up.
  it('both filled but no code requested: invalidrequestcode, nothing sent', async () => {
    const { page } = await create();
    page.userData.secure_word = 'tidepool';
    page.userData.request_code = '123456';
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual(['Invalid Request Code']);
    expect(rest['changeSecureWord']).not.toHaveBeenCalled();
  });

  // The first request yields "r1", the one inside `ready` "r2", and the later id must be sent. The
  // key order is that of the initial `userData`: assigning `request_id` later does not move it,
  // and the spread copy keeps it.
  it('sends word, latest request id and code in that order, then toasts success and pops', async () => {
    const { page } = await create();
    await page.doRequest();
    rest['sendActivateCode'].mockResolvedValueOnce(answer({ request_id: 'r2' }));
    await ready(page);
    await page.doConfirm();
    await settle();
    expect(h.log).toEqual([
      'overlay up',
      'changeSecureWord {"secure_word":"tidepool","request_id":"r2","request_code":"123456"}',
      'toast Change Secure Word is successful',
      'overlay down',
      'pop',
    ]);
  });

  // These are the five values `changed` treats as "not changed". An undefined flag is sent as an
  // empty object, so the key is absent altogether.
  it.each([
    ['false', false],
    ['0', 0],
    ['null', null],
    ['the empty text', ''],
    ['no flag', undefined],
  ])('an answer without error but a flag of %s: "failed", and the page stays with what was typed', async (_n, flag) => {
    const { page } = await create();
    await ready(page);
    rest['changeSecureWord'].mockResolvedValue(answer(flag === undefined ? {} : { is_change_secureword: flag }));
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual(['Change Secure Word is failed']);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(page.userData.secure_word).toBe('tidepool');
  });

  // The flag is not compared with `true`: a value outside the five above, even a text, means
  // success.
  it.each([
    ['1', 1],
    ['"yes"', 'yes'],
  ])('a flag of %s counts as changed', async (_n, flag) => {
    const { page } = await create();
    await ready(page);
    rest['changeSecureWord'].mockResolvedValue(answer({ is_change_secureword: flag }));
    await page.doConfirm();
    await settle();
    expect(h.nav.pop).toHaveBeenCalled();
  });

  // The page itself toasts a refusal; a missing answer is a rejection and gets its toast through
  // `underOverlay`.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Invalid verification code.')), 'Invalid verification code.'],
    ['no answer', () => Promise.reject(noAnswer('changeSecureWord')), 'No Internet Connection'],
  ])('%s: toasted, the overlay goes, the page stays', async (_n, reply, toast) => {
    const { page } = await create();
    await ready(page);
    rest['changeSecureWord'].mockImplementation(reply);
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.loading.up()).toBe(0);
    expect(h.nav.pop).not.toHaveBeenCalled();
  });

  // `confirm` checks for empty texts but not for length, so on this page the limit rests with the
  // field.
  it('the new-word field takes at most 10 characters', async () => {
    const { el } = await create();
    expect((el.querySelector('[data-test="new-word"]') as HTMLIonInputElement).maxlength).toBe(10);
  });
});
