/*
 * Checks the second-factor settings page against doubles for the server, storage, navigation and
 * overlays. The Ionic view hooks are called by hand, since TestBed runs Angular's lifecycle only.
 * Most expectations read either the rendered marks or `h.log`, the shared record whose order shows
 * which step ran first.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { AuthSettingsPage, AuthSettingsPageModule } from './auth-settings.module';
import { factorOn } from '../profile-factors';

describe('AuthSettingsPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create() {
    // One flag is a number and the other a string, so both server forms pass through the page.
    rest = { profile: vi.fn(async () => answer({ googleauth_enable: 1, emailauth_enable: '0' })) };
    h = harness(rest, { user_theme: 'white' });
    TestBed.configureTestingModule({ imports: [AuthSettingsPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(AuthSettingsPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // Renders first, then reads `aria-checked` from the DOM as [google, email], so the template is
    // tested along with the fields.
    const marks = () => {
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      return ['google', 'email'].map((f) => el.querySelector(`[data-test="${f}-mark"]`)!.getAttribute('aria-checked'));
    };
    return { fixture, page, marks };
  }

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    [true, false],
    ['yes', false],
    [2, false],
  ])('a factor flag of %j is on: %s', (flag, on) => expect(factorOn(flag)).toBe(on));

  it('each showing loads the profile under the overlay and sets the marks', async () => {
    const { page, marks } = await create();
    // Before the first answer both states are undefined, which shows as unselected.
    expect(marks()).toEqual(['false', 'false']);
    await page.ionViewDidEnter();
    expect(h.log).toEqual(['overlay up', 'profile', 'overlay down']);
    expect([page.authGoogle, page.authEmail]).toEqual(['yes', 'no']);
    expect(marks()).toEqual(['true', 'false']);
    // The second showing swaps the flags, which proves that the marks are replaced and not merged.
    rest['profile'].mockResolvedValue(answer({ googleauth_enable: 0, emailauth_enable: 1 }));
    await page.ionViewDidEnter();
    expect(marks()).toEqual(['false', 'true']);
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('Try later')), ['Try later']],
    ['no answer', () => Promise.reject(noAnswer('profile')), ['No Internet Connection']],
  ])('%s keeps the marks as they were and removes the overlay', async (_n, reply, toasts) => {
    const { page } = await create();
    await page.ionViewDidEnter();
    rest['profile'].mockImplementation(reply);
    await page.ionViewDidEnter();
    await settle();
    expect([page.authGoogle, page.authEmail]).toEqual(['yes', 'no']);
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.loading.up()).toBe(0);
  });

  it('a tap stores auth_type, marks the row and opens the switch once, however often it is tapped', async () => {
    const { page, marks } = await create();
    await page.ionViewDidEnter();
    // Drops the lines of the first load so that the log holds the taps alone.
    h.log.length = 0;
    // The three calls start in the same tick. The first sets `tapped` before its first await, so
    // the second e-mail tap and the Google tap both return at once.
    await Promise.all([page.doEmailAuth(), page.doEmailAuth(), page.doGoogleAuth()]);
    expect(h.log).toEqual(['set auth_type=email', 'push AuthSwitchPage']);
    // Google is marked by the server's flag, e-mail by the tap, although its flag is still '0'.
    expect(marks()).toEqual(['true', 'true']);
    // Back from the switch: the marks are the server's again and a new tap works.
    rest['profile'].mockResolvedValue(answer({ googleauth_enable: 0, emailauth_enable: 0 }));
    await page.ionViewDidEnter();
    expect(marks()).toEqual(['false', 'false']);
    await page.doGoogleAuth();
    expect(h.log.slice(-2)).toEqual(['set auth_type=google', 'push AuthSwitchPage']);
  });

  it('an answer for a page already left changes nothing', async () => {
    const { page } = await create();
    // The reply is held back by hand, so the page can be left while the request is open.
    let reply!: (v: unknown) => void;
    rest['profile'].mockReturnValue(new Promise((r) => (reply = r)));
    const pending = page.ionViewDidEnter();
    await settle();
    page.ionViewWillLeave();
    // A refusal would normally raise a toast; arriving after the leave it must stay silent.
    reply(refusal('late'));
    await pending;
    expect(page.authGoogle).toBeUndefined();
    expect(h.toasts.shown).toEqual([]);
    expect(h.loading.up()).toBe(0);
  });
});
