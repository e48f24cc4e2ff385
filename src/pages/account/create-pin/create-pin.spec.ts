/*
 * Drives the trading PIN screen through its real module, with server, storage, overlays, toasts
 * and navigation replaced by the doubles of a shared harness. `create` builds a fresh set and
 * leaves it in `h` and `rest`, so a test that needs another server reply sets it after `create`
 * and before `doConfirm`. The harness log keeps calls in order, which lets a test check the
 * sequence as well as the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { CreatePinPage, CreatePinPageModule } from './create-pin.module';

const USER_TEXT = JSON.stringify({ access_token: 'tok-5', id: 5, email: 'email@vemora.test' });

describe('CreatePinPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create() {
    rest = { updateUserPin: vi.fn(async () => answer()) };
    // Seeds `user_info` but neither `login_user` nor `loggedin`, so if those turn up later the
    // page wrote them.
    h = harness(rest, { user_info: USER_TEXT, user_theme: 'white' });
    TestBed.configureTestingModule({ imports: [CreatePinPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(CreatePinPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    const el = fixture.nativeElement as HTMLElement;
    const lines = () => {
      // Renders first; otherwise the lines would be those of the previous state.
      fixture.detectChanges();
      return [el.querySelector('[data-test="pin-message"]')!.textContent!.trim(), el.querySelector('[data-test="confirm-pin-message"]')!.textContent!.trim()];
    };
    const fill = (pin: string, confirm: string) => page.createPinForm.setValue({ tradingPin: pin, confirmTradingPin: confirm });
    return { fixture, page, el, lines, fill };
  }

  // "1234.5" has six characters, so the length checks pass and the digit check is the one that
  // speaks. "1234567" fails on length and shows that message alone.
  it.each([
    ['five characters and an empty field', '12345', '', 'Trading PIN must be 6 numbers in length.', 'Trading PIN must not be blank'],
    ['six letters', 'abcdef', '123456', 'Trading PIN must be contains digits character only.', ''],
    ['seven digits', '1234567', '123456', 'Trading PIN must be 6 numbers in length.', ''],
    ['a decimal point', '1234.5', '12345a', 'Trading PIN must be contains digits character only.', 'Trading PIN must be contains digits character only.'],
  ])('CONFIRM with %s shows the message lines and sends nothing', async (_n, pin, confirm, first, second) => {
    const { page, lines, fill } = create();
    fill(pin, confirm);
    // The form is already invalid here, yet both lines stay blank: no field was left and CONFIRM
    // was not tapped.
    expect(lines()).toEqual(['', '']);
    await page.doConfirm();
    expect(lines()).toEqual([first, second]);
    expect(rest['updateUserPin']).not.toHaveBeenCalled();
    expect(h.toasts.shown).toEqual([]);
    // Not even a short-lived overlay: an invalid form returns before one is made.
    expect(h.loading.made).toEqual([]);
  });

  it('before CONFIRM shows a message only under a field that has been left', () => {
    const { page, lines, fill } = create();
    fill('12', '');
    expect(lines()).toEqual(['', '']);
    page.createPinForm.controls['tradingPin'].markAsTouched();
    expect(lines()).toEqual(['Trading PIN must be 6 numbers in length.', '']);
  });

  it('a double tap on CONFIRM sets the PIN once and completes the login once', async () => {
    const { page, fill } = create();
    fill('123456', '123456');
    await settle();
    // Holds the first request open, so that the second tap falls while it is pending.
    const pending = deferred<unknown>();
    rest['updateUserPin'].mockReturnValueOnce(pending.promise);
    const first = page.doConfirm();
    await settle();
    // This await has to end while the first request is still open, since the reply comes only on
    // the next line; a dropped tap that waited for the first would hang the test.
    await page.doConfirm();
    pending.resolve(answer());
    await first;
    expect(rest['updateUserPin']).toHaveBeenCalledTimes(1);
    expect(h.nav.setRoot.mock.calls).toEqual([['HomePage']]);
    // Counts the writes in the log, because writing `true` twice would leave the same stored value
    // as writing it once.
    expect(h.log.filter((l) => l.startsWith('set loggedin'))).toEqual(['set loggedin=true']);
  });

  it('two valid but different PINs: the mismatch toast, no server call, the overlay gone', async () => {
    const { page, fill } = create();
    fill('123456', '654321');
    await page.doConfirm();
    expect(h.toasts.texts()).toEqual(['Your new trading PIN and confirm trading PIN not match.']);
    expect(rest['updateUserPin']).not.toHaveBeenCalled();
    // The comparison runs with the overlay already up, so zero here means the early return still
    // took it down.
    expect(h.loading.up()).toBe(0);
  });

  it('an accepted PIN completes the login before the home screen is built', async () => {
    const { page, fill } = create();
    // The leading zero must survive: sent as a number, "012345" would become 12345.
    fill('012345', '012345');
    await page.doConfirm();
    // The overlay goes down once in the log although the page dismisses it a second time at the
    // end. Both login entries are stored before `setRoot`.
    expect(h.log).toEqual([
      'overlay up',
      'updateUserPin {"new_pin":"012345"}',
      'toast Successfully update trading PIN.',
      'overlay down',
      `set login_user=${USER_TEXT}`,
      'set loggedin=true',
      'setRoot HomePage',
    ]);
  });

  it('a refused PIN is toasted; the screen stays with both values', async () => {
    const { page, fill } = create();
    // A refusal is an answer, so the promise resolves and the page takes its `error` branch,
    // unlike the rejection used for a missing answer below.
    rest['updateUserPin'].mockResolvedValueOnce(refusal('PIN too simple'));
    fill('111111', '111111');
    await page.doConfirm();
    expect(h.toasts.texts()).toEqual(['PIN too simple']);
    expect(page.createPinForm.value).toEqual({ tradingPin: '111111', confirmTradingPin: '111111' });
    expect(h.storage.store.has('loggedin')).toBe(false);
    expect(h.loading.up()).toBe(0);
  });

  it('no answer: the overlay goes and the user is told', async () => {
    const { page, fill } = create();
    rest['updateUserPin'].mockRejectedValueOnce(noAnswer('updateUserPin'));
    fill('111111', '111111');
    await page.doConfirm();
    await settle();
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(['No Internet Connection']);
    expect(h.nav.setRoot).not.toHaveBeenCalled();
  });

  it('has no back control and copies the theme on entry', async () => {
    const { fixture, page, el } = create();
    expect(el.querySelector('ion-back-button, [data-test="back"]')).toBeNull();
    // Called by hand, because the fixture runs Angular's hooks but not Ionic's.
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(page.user_theme).toBe('white');
    expect(el.querySelector('ion-content')!.classList).toContain('white_bg');
    // Sorted, so that the order in which the classes were applied does not matter.
    expect(el.querySelector('h2')!.className.split(' ').sort()).toEqual(['black_font', 'black_underline', 'title_font']);
  });

  // "pink" stands for an unknown theme: it yields empty class names, with no fallback to another
  // theme.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'title_font black_font black_underline'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button', 'title_font white_font white_underline'],
    ['black', 'black_bg', 'white_custom_button custom_button', 'title_font white_font white_underline'],
    ['pink', '', '', ''],
  ])('theme %s', (theme, bg, btn, title) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn(), page.title_font()]).toEqual([bg, btn, title]);
  });
});
