/*
 * Checks the Enable/Disable page for both factors against doubles for the server, storage and
 * navigation. `create` builds the page with a stored `auth_type` and a profile, runs the first
 * load and empties the log, so that each test sees the effects of its own taps. The authenticator
 * must lead to another page, while the e-mail factor must read the profile, toggle if needed, show
 * a toast and go back, in that order.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { AuthSwitchPage, AuthSwitchPageModule } from './auth-switch.module';

const TEXTS = { enabledmessage: 'Enabled Two-factor Authentication', disabledmessage: 'Disabled Two-factor Authentication' };

describe('AuthSwitchPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // A null `authType` leaves the key out of storage altogether. By default both factors are off.
  async function create(authType: string | null, profile: Record<string, unknown> = { googleauth_enable: 0, emailauth_enable: 0 }) {
    rest = {
      profile: vi.fn(async () => answer(profile)),
      changeEmailAuth: vi.fn(async () => answer(1)),
    };
    h = harness(rest, authType === null ? {} : { auth_type: authType });
    TestBed.configureTestingModule({ imports: [AuthSwitchPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The third argument merges these texts into the English set; without it they would replace
    // what `useEnglish` loaded.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(AuthSwitchPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // TestBed does not fire Ionic's view hooks, so the first profile load is started here.
    await page.ionViewDidEnter();
    fixture.detectChanges();
    await settle();
    h.log.length = 0;
    const el = fixture.nativeElement as HTMLElement;
    // Gives the `disabled` state of [enable, disable] after a render. The option that matches the
    // current state is the disabled one.
    const options = () => {
      fixture.detectChanges();
      return ['enable', 'disable'].map((o) => (el.querySelector(`[data-test="${o}"]`) as HTMLIonRadioElement).disabled);
    };
    return { fixture, page, el, options };
  }

  // In the third row the profile has no Google flag at all, and a missing flag in a loaded profile
  // counts as off. The 'yes' state must give [true, false], the 'no' state [false, true].
  it.each([
    ['google', { googleauth_enable: 1, emailauth_enable: 0 }, 'yes', 'Google Authentication'],
    ['google', { googleauth_enable: '1' }, 'yes', 'Google Authentication'],
    ['google', { emailauth_enable: 1 }, 'no', 'Google Authentication'],
    ['email', { googleauth_enable: 1, emailauth_enable: 0 }, 'no', 'Email Authentication'],
    ['email', { emailauth_enable: '1' }, 'yes', 'Email Authentication'],
  ])('%s with %j: the state %s is selected and not offered', async (type, profile, state, title) => {
    const { page, el, options } = await create(type, profile);
    expect(page.toggle_switch).toBe(state);
    expect(options()).toEqual([state === 'yes', state === 'no']);
    expect(el.querySelector('[data-test="title"]')!.textContent).toContain(title === 'Google Authentication' ? 'googleauth' : 'emailauth');
  });

  it('an auth_type other than the two words: no title, both offered, a tap switches nothing', async () => {
    const { page, el, options } = await create('sms', { googleauth_enable: 1, emailauth_enable: 1 });
    expect(page.toggle_switch).toBeUndefined();
    expect(el.querySelector('[data-test="title"]')).toBeNull();
    expect(options()).toEqual([false, false]);
    // The tap still moves the selection, but neither factor matches 'sms', so no request and no
    // navigation follow.
    await page.choose('yes');
    expect(page.toggle_switch).toBe('yes');
    expect(h.log).toEqual([]);
  });

  it.each([
    ['google', 'yes', 'push EnableAuthPage'],
    ['google', 'no', 'push DisableAuthPage'],
  ])('%s: tapping %s opens its page', async (type, value, line) => {
    const { page } = await create(type);
    await page.choose(value);
    // The push is the whole log: for the authenticator this page sends no request of its own.
    expect(h.log).toEqual([line]);
  });

  // 'yes' is tapped in every row, yet an answer of 0 or false must give the Disabled toast: the
  // text follows the server's answer and not the tap.
  it.each([
    ['on', 1, 'Enabled Two-factor Authentication'],
    ['on', true, 'Enabled Two-factor Authentication'],
    ['off', 0, 'Disabled Two-factor Authentication'],
    ['off', false, 'Disabled Two-factor Authentication'],
  ])('e-mail: after reading the state, the toggle goes out and its answer (%s, %j) names the toast', async (_n, data, toast) => {
    const { page } = await create('email', { emailauth_enable: 0 });
    rest['changeEmailAuth'].mockResolvedValue(answer(data));
    await page.choose('yes');
    await settle();
    // Overlay lines are filtered out because both the profile read and the toggle raise one; the
    // order of the remaining steps is what counts.
    expect(h.log.filter((l) => !l.startsWith('overlay'))).toEqual(['profile', 'changeEmailAuth', `toast ${toast}`, 'pop']);
    expect(h.loading.up()).toBe(0);
  });

  it.each([
    ['Enable', 'yes', 1, 'Enabled Two-factor Authentication'],
    ['Disable', 'no', 0, 'Disabled Two-factor Authentication'],
  ])('e-mail: %s when the factor is in that state already (changed elsewhere) turns nothing over', async (_n, value, flag, toast) => {
    // The page loads with the opposite flag, then the profile changes behind it. For 'yes' it
    // first sees 0 and, on the tap, 1, so a toggle would switch the factor off again.
    const { page } = await create('email', { emailauth_enable: flag === 1 ? 0 : 1 });
    rest['profile'].mockResolvedValue(answer({ emailauth_enable: flag }));
    await page.choose(value);
    await settle();
    expect(rest['changeEmailAuth']).not.toHaveBeenCalled();
    expect(h.log.filter((l) => !l.startsWith('overlay'))).toEqual(['profile', `toast ${toast}`, 'pop']);
  });

  // The selection is not rolled back after a failure. 'yes' stays selected, so Enable is disabled
  // and Disable remains on offer.
  it.each([
    ['a refused toggle', 'toggle', () => Promise.resolve(refusal('Not now')), ['Not now']],
    ['a toggle without answer', 'toggle', () => Promise.reject(noAnswer('changeEmailAuth')), ['No Internet Connection']],
    ['a refused state read', 'profile', () => Promise.resolve(refusal('Busy')), ['Busy']],
  ])('e-mail: %s leaves the tapped option selected and the page in place', async (_n, which, reply, toasts) => {
    const { page, options } = await create('email', { emailauth_enable: 0 });
    rest[which === 'toggle' ? 'changeEmailAuth' : 'profile'].mockImplementation(reply);
    await page.choose('yes');
    await settle();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(page.toggle_switch).toBe('yes');
    expect(options()).toEqual([true, false]);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
  });

  it('e-mail without any profile answer yet still reads the state before turning it over', async () => {
    const { page } = await create('email');
    // `create` has already loaded both factors as off. This refused reload keeps that 'no' on
    // screen while the server's flag is about to become 1.
    rest['profile'].mockResolvedValueOnce(refusal('x'));
    await page.ionViewDidEnter();
    expect(page.toggle_switch).toBe('no');
    rest['profile'].mockResolvedValue(answer({ emailauth_enable: 1 }));
    rest['changeEmailAuth'].mockResolvedValue(answer(0));
    await page.choose('no');
    await settle();
    // The fresh read says on and the tap wants off, so one toggle goes out although the page
    // already showed 'no'.
    expect(rest['changeEmailAuth']).toHaveBeenCalledTimes(1);
    expect(h.toasts.texts().at(-1)).toBe('Disabled Two-factor Authentication');
  });

  it('reads auth_type once: a later change of the key does not move the page', async () => {
    const { page } = await create('google', { googleauth_enable: 1 });
    // Changes the key behind the open page; the second showing reloads the profile but must keep
    // 'google'.
    h.storage.store.set('auth_type', 'email');
    await page.ionViewDidEnter();
    expect(page.auth_type).toBe('google');
    expect(page.toggle_switch).toBe('yes');
  });
});
