/*
 * Exercises the login page against doubles for the server, storage, navigation, overlays and
 * device, so no request or native call is made. A test builds the component through create, may
 * then replace single server answers, and drives entry by calling the Ionic hooks by hand. Tests
 * of the buttons go through ready, which also finishes the entry overlay and empties the shared
 * log. That log records calls in order, which lets a test prove the sequence of a login and not
 * just its end state. The variables h, rest and device are filled anew by create, so they are
 * usable only after it.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AppVersionService } from '../../../providers/app-version/app-version';
import { NetworkService } from '../../../providers/network/network';
import { PlatformService } from '../../../providers/platform/platform';
import { answer, deferred, fakePlatform, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { LoginPage, LoginPageModule } from './login.module';

const USER = { access_token: 'tok-1', id: 7, email: 'demo@vemora.test', googleauth_enable: 0, emailauth_enable: 0 };

describe('LoginPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  // notify stays unset until the page subscribes to network changes; after that a test can call it
  // to play a connection change.
  let device: { version: ReturnType<typeof vi.fn>; exitApp: ReturnType<typeof vi.fn>; onChange: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn>; notify?: (c: boolean) => void };

  /** A phone runs inside the native container: Ionic says android (or ios) and neither mobileweb nor desktop. */
  const PHONE = () => fakePlatform('android', 'mobile', 'hybrid', 'capacitor');
  // Without android or ios in the list isPhone is false, and desktop makes versionAllowed return
  // true before it reads storage or asks the server.
  const BROWSER = () => fakePlatform('desktop');

  // Replaces h, rest and device, then renders once, which runs ngOnInit and starts build. The
  // entry hooks are not run here, so a test can still change an answer of rest, or seed a field,
  // before it calls enter.
  function create(stored: Record<string, string> = {}, platform = BROWSER(), setting: Record<string, unknown> = { two_factors: true, sign_up: true }) {
    rest = {
      domainListAPI: vi.fn(async () => answer(setting)),
      versionControl: vi.fn(async () => answer()),
      checkuser: vi.fn(async () => answer(null)),
      login: vi.fn(async () => answer(USER)),
    };
    // The stored record seeds the storage double before the component exists, because build reads
    // its keys as soon as the first render has run.
    h = harness(rest, stored, {}, platform);
    device = {
      version: vi.fn(async () => '2.3.4'),
      exitApp: vi.fn(async () => undefined),
      remove: vi.fn(async () => undefined),
      onChange: vi.fn(async (handler: (c: boolean) => void) => {
        // Keeps the page's own handler, so that notify(false) runs the same code as a lost
        // connection would.
        device.notify = handler;
        return { remove: device.remove };
      }),
    };
    TestBed.configureTestingModule({
      imports: [LoginPageModule],
      providers: [
        ...h.providers,
        { provide: AppVersionService, useValue: { getVersionNumber: device.version } },
        { provide: NetworkService, useValue: { onChange: device.onChange } },
        { provide: PlatformService, useValue: { exitApp: device.exitApp } },
      ],
    });
    // Comes before the component is created, so the page's dictionary subscription finds the
    // English texts that the toast checks compare with.
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(LoginPage);
    // The first change detection triggers ngOnInit: the menu calls happen at once, while build
    // goes on asynchronously.
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Runs the two hooks in the order Ionic fires them. ionViewDidEnter starts the setting read and
  // the phone version check without awaiting them, so settle is needed before their results can be
  // checked.
  async function enter(page: LoginPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  /** Enters, lets the setting overlay go, and types the form. */
  async function ready(page: LoginPage, email = 'demo@vemora.test', password = 'Vemora#2026') {
    // Fake timers go on before entry, so that the two-second overlay timer is created on the fake
    // clock. Switched on later, they could not move that timer.
    vi.useFakeTimers();
    await enter(page);
    // Exactly the 2000 ms that doGetSystemSetting waits after an answer; the entry overlay is then
    // gone and up() counts only the overlay of the tested action.
    await vi.advanceTimersByTimeAsync(2000);
    vi.useRealTimers();
    page.userData.email = email;
    page.userData.password = password;
    // Drops the calls made by build and entry, so the log of a test begins with its first tap.
    h.log.length = 0;
  }

  // Some tests switch fake timers on and never off again; without this the next test would inherit
  // a stopped clock.
  afterEach(() => vi.useRealTimers());

  describe('when built', () => {
    // Only a missing rememberUser key, or "true" together with a stored address, leaves the switch
    // on. "true" alone turns it off, and an address stored beside "false" or "yes" is not put in
    // the form.
    it.each([
      ['nothing stored', true, '', {}],
      ['"true" with a stored address', true, 'a@b.cd', { rememberUser: 'true', login_email: 'a@b.cd' }],
      ['"true" without a stored address', false, '', { rememberUser: 'true' }],
      ['"false" with a stored address', false, '', { rememberUser: 'false', login_email: 'a@b.cd' }],
      ['another text', false, '', { rememberUser: 'yes', login_email: 'a@b.cd' }],
    ])('remember-me with %s is %s and prefills %j', async (_name, remember, email, stored) => {
      const { page } = create(stored);
      await enter(page);
      expect(page.rememberme).toBe(remember);
      expect(page.userData.email).toBe(email);
    });

    // The rows with null and "fr" show the fallback: neither matches a listed value, so the first
    // entry, "en", is taken and written over what was stored.
    it.each([
      [null, 'en'],
      ['ms', 'ms'],
      ['zh-cn', 'zh-cn'],
      ['fr', 'en'],
    ])('stored language %j is written back as %s and becomes the default dictionary', async (stored, code) => {
      const { page } = create(stored ? { user_language: stored } : {});
      const translate = TestBed.inject(TranslateService);
      // Placed after create and still in time: build first awaits a storage read, so
      // setFallbackLang cannot have run while this synchronous code is still going.
      const spy = vi.spyOn(translate, 'setFallbackLang');
      await enter(page);
      expect(h.storage.store.get('user_language')).toBe(code);
      expect(page.preferredlanguage?.value).toBe(code);
      expect(spy).toHaveBeenCalledWith(code);
      // Restoring a language on start must stay silent; the event belongs to a change made through
      // setLanguage, which also reloads the window.
      expect(h.events.publish).not.toHaveBeenCalled();
    });

    // No entry hook is needed here, since ngOnInit calls ionViewDidLoad itself and the other
    // values are field defaults.
    it('switches the side menu and its swipe off and starts with the password hidden and version 1.0.1', () => {
      const { page } = create();
      expect(h.menu.enable).toHaveBeenCalledWith(false, 'end');
      expect(h.menu.swipeGesture).toHaveBeenCalledWith(false, 'end');
      expect(page.isActiveToggleTextPassword).toBe(true);
      expect(page.versionNo).toBe('1.0.1');
      expect(page.listoflanguage.map((l) => l.value)).toEqual(['en', 'ms', 'zh-cn']);
    });
  });

  describe('entry', () => {
    it('reads the system setting under an overlay that stays two seconds after the answer', async () => {
      const { page } = create();
      // The clock must be faked before entry, or the overlay timer would run in real time and the
      // 1999 and 1 ms steps would not reach it.
      vi.useFakeTimers();
      await enter(page);
      expect(rest['domainListAPI']).toHaveBeenCalledTimes(1);
      expect(page.systemSettings).toEqual({ two_factors: true, sign_up: true });
      expect(h.loading.up()).toBe(1);
      // One millisecond short of the limit the overlay must still be up; the single millisecond
      // after it brings the total to 2000 and fires the dismissal.
      await vi.advanceTimersByTimeAsync(1999);
      expect(h.loading.up()).toBe(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(h.loading.up()).toBe(0);
    });

    it('takes the overlay down at once when the setting request gets no answer, keeping the former setting', async () => {
      const { page } = create();
      // The override works after create because the setting is first requested in ionViewDidEnter,
      // not during the first render.
      rest['domainListAPI'].mockRejectedValue(noAnswer('domainListAPI'));
      // Seeds an earlier setting, so the test can tell keeping the old value from resetting it to
      // undefined or an empty object.
      page.systemSettings = { two_factors: false };
      await enter(page);
      expect(h.loading.up()).toBe(0);
      expect(page.systemSettings).toEqual({ two_factors: false });
    });

    it('toasts a refused setting and keeps the former value', async () => {
      const { page } = create();
      // A refusal is an answer that carries an error, so the request resolves; the page toasts the
      // message and leaves systemSettings as it was, here undefined.
      rest['domainListAPI'].mockResolvedValue(refusal('maintenance'));
      await enter(page);
      expect(h.toasts.texts()).toEqual(['maintenance']);
      expect(page.systemSettings).toBeUndefined();
    });

    it('hands over to HomePage when loggedin is "true"', async () => {
      const { page } = create({ loggedin: 'true' });
      await enter(page);
      expect(h.nav.setRoot).toHaveBeenCalledWith('HomePage');
    });

    // The check for a missing theme is one of truthiness, so null and the empty text both lead to
    // "blue" being stored. A theme that is present is used without a write, which the log check in
    // the last row proves.
    it.each([
      ['"blue" when nothing is stored', {}, 'blue', true],
      ['"blue" for the empty text', { user_theme: '' }, 'blue', true],
      ['the stored "black"', { user_theme: 'black' }, 'black', false],
    ])('uses %s', async (_name, stored, theme, written) => {
      const { page } = create(stored);
      // Only the first hook is called, since the theme is settled there and the setting read would
      // add nothing.
      await page.ionViewWillEnter();
      expect(page.user_theme).toBe(theme);
      expect(h.log.includes('set user_theme=blue')).toBe(written);
    });

    it('toasts network notices only while shown, and ends the subscription when left', async () => {
      const { page } = create();
      await enter(page);
      // Each call goes straight into the handler the page registered: false picks the text for a
      // lost connection, true the one for a restored connection.
      device.notify!(false);
      device.notify!(true);
      await settle();
      expect(h.toasts.texts()).toEqual(['No Internet Connection', 'Active Internet Connection']);
      page.ionViewWillLeave();
      // Leaving must release the handle that onChange returned, otherwise the listener would go on
      // toasting over other pages.
      expect(device.remove).toHaveBeenCalled();
    });

    it('clears its overlay timer and overlays when left', async () => {
      const { page } = create();
      vi.useFakeTimers();
      await enter(page);
      expect(h.loading.up()).toBe(1);
      // Left inside the two-second wait: clearing the timer alone would strand the overlay,
      // because its dismissal sat in that timer. Aborting the signal the overlay was opened with
      // is what takes it down.
      page.ionViewWillLeave();
      await settle();
      expect(h.loading.up()).toBe(0);
      // Proves that the pending 2000 ms timer was cleared and not merely made harmless.
      expect(vi.getTimerCount()).toBe(0);
    });
  });

  describe('version gate', () => {
    it('on a phone reads the installed version on entry, stores it and asks the server', async () => {
      // The phone double reports android without mobileweb or desktop, the combination for which
      // isPhone is true, so entry starts the check of the installed version.
      const { page } = create({}, PHONE());
      await enter(page);
      expect(page.versionNo).toBe('2.3.4');
      // The stored copy matters beyond entry: LOG IN and SIGN UP send this key to the server and
      // do not ask the device again.
      expect(h.storage.store.get('version_')).toBe('2.3.4');
      expect(rest['versionControl']).toHaveBeenCalledWith('2.3.4');
      expect(h.alerts.shown).toEqual([]);
    });

    it('on a phone a refused version raises a blocking alert whose only button closes the app', async () => {
      const { page } = create({}, PHONE());
      // Set after create and before enter, so the refusal meets the request that entry makes, not
      // one made by a button.
      rest['versionControl'].mockResolvedValue(refusal('Please update the app'));
      await enter(page);
      expect(h.alerts.shown).toHaveLength(1);
      const alert = h.alerts.shown[0];
      expect(alert).toMatchObject({ header: '', subHeader: 'Please update the app', backdropDismiss: false });
      expect(alert.buttons.map((b: { text: string }) => b.text)).toEqual(['OK']);
      // The handler is called directly because the alert is only a record here; nothing renders a
      // button that could be clicked.
      alert.buttons[0].handler();
      expect(device.exitApp).toHaveBeenCalled();
    });

    // The two mobile rows also report android or ios, so they pass only because mobileweb is
    // excluded. A test of the operating system alone would send a browser through the version
    // gate.
    it.each([
      ['a desktop browser', fakePlatform('desktop')],
      ['a mobile browser on Android', fakePlatform('android', 'mobile', 'mobileweb')],
      ['a mobile browser on iOS', fakePlatform('ios', 'mobile', 'mobileweb')],
    ])('in %s asks nothing, neither on entry nor at LOG IN or SIGN UP', async (_name, platform) => {
      const { page } = create({}, platform);
      await ready(page);
      // Both buttons are awaited in turn; the second can run only because the first has released
      // the one-at-a-time guard.
      await page.doCheckLogin();
      await page.doCheckRegister();
      expect(rest['versionControl']).not.toHaveBeenCalled();
      expect(device.version).not.toHaveBeenCalled();
      // The default text stays, as nothing but an installed version read on a phone replaces it.
      expect(page.versionNo).toBe('1.0.1');
      expect(rest['login']).toHaveBeenCalled();
      expect(h.nav.push).toHaveBeenCalledWith('TermsPage');
    });

    // The last column is the start of the log entry that proves the action got past the gate:
    // checkuser for a login, a push for a registration.
    it.each([
      ['LOG IN', (p: LoginPage) => p.doCheckLogin(), 'checkuser'],
      ['SIGN UP', (p: LoginPage) => p.doCheckRegister(), 'push'],
    ])('on a phone %s sends the stored version ("null" before one is stored) and stops on a refusal', async (_name, tap, next) => {
      const { page } = create({}, PHONE());
      device.version.mockReturnValue(new Promise(() => undefined)); // the version has not arrived yet
      await ready(page);
      // Set only after ready, so the refusal is met by the tap. Entry itself sent no version
      // request, as the device double has not yet given a version.
      rest['versionControl'].mockResolvedValue(refusal('Too old'));
      await tap(page);
      expect(rest['versionControl']).toHaveBeenCalledWith('null');
      expect(h.alerts.shown.map((a) => a.subHeader)).toEqual(['Too old']);
      // A refused version must stop the action before its first own step, so neither a checkuser
      // call nor a page push may be in the log.
      expect(h.log.some((l) => l.startsWith(next))).toBe(false);

      rest['versionControl'].mockResolvedValue(answer());
      // Writing the key by hand stands for the version having arrived; the second tap then sends
      // "2.3.4" in place of "null".
      h.storage.store.set('version_', '2.3.4');
      await tap(page);
      expect(rest['versionControl']).toHaveBeenLastCalledWith('2.3.4');
      expect(h.log.some((l) => l.startsWith(next))).toBe(true);
    });

    it('on a phone LOG IN goes nowhere when the version request gets no answer', async () => {
      const { page } = create({}, PHONE());
      await ready(page);
      // Entry has already had its answer by now, so this failure hits only the request made by LOG
      // IN. The gate treats no answer like a refusal to proceed, but shows a toast and not the
      // blocking alert.
      rest['versionControl'].mockRejectedValue(noAnswer('versionControl'));
      await page.doCheckLogin();
      expect(rest['checkuser']).not.toHaveBeenCalled();
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
    });
  });

  describe('LOG IN', () => {
    it('refuses a blank e-mail with fillblank and sends nothing; the password is not tested', async () => {
      const { page } = create();
      await ready(page, '', '');
      await page.doCheckLogin();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      // With the toast lines taken out the log must be empty: the blank address is caught before
      // the version gate, the overlay and the requests.
      expect(h.log.filter((l) => !l.startsWith('toast'))).toEqual([]);

      page.userData.email = 'demo@vemora.test';
      // An undefined password still goes through to the server, since the page itself tests only
      // the address.
      page.userData.password = undefined;
      await page.doCheckLogin();
      expect(rest['login']).toHaveBeenCalledWith({ email: 'demo@vemora.test', password: undefined });
    });

    it('calls checkuser, stores remember-me, calls login, stores user_info, then completes the direct road', async () => {
      // USER has both factor flags at 0 and two_factors is off here, so either condition alone
      // would already lead to the direct road.
      const { page } = create({}, BROWSER(), { two_factors: false, sign_up: true });
      await ready(page);
      await page.doCheckLogin();
      const text = JSON.stringify(USER);
      const form = JSON.stringify({ email: 'demo@vemora.test', password: 'Vemora#2026' });
      // The full order is fixed on purpose. The remember-me keys come before login, user_info
      // before the overlay goes, and loggedin after login_user. The finally block dismisses the
      // overlay a second time, yet "overlay down" is expected just once.
      expect(h.log).toEqual([
        'overlay up',
        `checkuser ${form}`,
        'set rememberUser=true',
        'set login_email=demo@vemora.test',
        `login ${form}`,
        `set user_info=${text}`,
        'overlay down',
        `set login_user=${text}`,
        'set loggedin=true',
        'setRoot HomePage',
      ]);
    });

    // The factor road needs the setting on and at least one flag set. A flag of 2 counts as set,
    // while two_factors accepts just true, 1 or "1"; absent values on either side give the direct
    // road.
    it.each([
      ['two_factors on, authenticator on', { two_factors: true }, { googleauth_enable: 1 }, 'factor'],
      ['two_factors 1, e-mail factor on', { two_factors: 1 }, { emailauth_enable: 1 }, 'factor'],
      ['two_factors "1", a flag of 2', { two_factors: '1' }, { emailauth_enable: 2 }, 'factor'],
      ['two_factors on, both flags 0', { two_factors: true }, { googleauth_enable: 0, emailauth_enable: 0 }, 'direct'],
      ['two_factors on, flags absent', { two_factors: true }, { googleauth_enable: undefined, emailauth_enable: undefined }, 'direct'],
      ['two_factors off, both flags on', { two_factors: false }, { googleauth_enable: 1, emailauth_enable: 1 }, 'direct'],
      ['two_factors absent, both flags on', {}, { googleauth_enable: 1, emailauth_enable: 1 }, 'direct'],
    ])('%s takes the %s road', async (_name, setting, flags, road) => {
      const { page } = create({}, BROWSER(), setting);
      await ready(page);
      // A flag of undefined overrides the 0 of USER, and JSON.stringify leaves such a key out, so
      // the stored text lacks it altogether.
      const user = { ...USER, ...flags };
      rest['login'].mockResolvedValue(answer(user));
      await page.doCheckLogin();
      const text = JSON.stringify(user);
      expect(h.storage.store.get('user_info')).toBe(text);
      if (road === 'factor') {
        // On this road the user text and the loggedin mark travel as page parameters. The two
        // checks after it make sure neither was stored, since a stored "true" would open HomePage
        // at the next entry without the second factor.
        expect(h.nav.push).toHaveBeenCalledExactlyOnceWith('LoginAuthPage', { login_user: text, loggedin: 'true' });
        expect(h.storage.store.has('login_user')).toBe(false);
        expect(h.storage.store.has('loggedin')).toBe(false);
      } else {
        expect(h.nav.setRoot).toHaveBeenCalledExactlyOnceWith('HomePage');
        expect(h.storage.store.get('login_user')).toBe(text);
        expect(h.storage.store.get('loggedin')).toBe('true');
      }
      expect(h.loading.up()).toBe(0);
    });

    it('stops at a refused checkuser: its message, the overlay down, nothing stored', async () => {
      const { page } = create();
      await ready(page);
      rest['checkuser'].mockResolvedValue(refusal('Account locked'));
      await page.doCheckLogin();
      expect(h.toasts.texts()).toEqual(['Account locked']);
      expect(rest['login']).not.toHaveBeenCalled();
      // The prefix also matches setRoot, so an empty list rules out page changes as well as
      // storage writes.
      expect(h.log.filter((l) => l.startsWith('set'))).toEqual([]);
      expect(h.loading.up()).toBe(0);
      // What was typed must survive the refusal, so that the user can try again without filling in
      // the form anew.
      expect(page.userData).toEqual({ email: 'demo@vemora.test', password: 'Vemora#2026' });
    });

    it('a refused password still leaves rememberUser and login_email written', async () => {
      // A stored "false" turns remember-me off in build, so this login writes "false" and an empty
      // address.
      const { page } = create({ rememberUser: 'false' });
      await ready(page);
      rest['login'].mockResolvedValue(refusal('Wrong password'));
      await page.doCheckLogin();
      expect(h.toasts.texts()).toEqual(['Wrong password']);
      // Both writes happen between checkuser and login, so they stand although the password was
      // refused afterwards.
      expect(h.log.filter((l) => l.startsWith('set'))).toEqual(['set rememberUser=false', 'set login_email=']);
      expect(h.storage.store.has('user_info')).toBe(false);
      expect(h.loading.up()).toBe(0);
    });

    // The two requests share one catch and one finally, so a failure in either must end the same
    // way: one notice and no overlay left.
    it.each([['checkuser'], ['login']])('takes the overlay down and says so when %s gets no answer', async (op) => {
      const { page } = create();
      await ready(page);
      rest[op].mockRejectedValue(noAnswer(op));
      await page.doCheckLogin();
      expect(h.loading.up()).toBe(0);
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      expect(h.nav.setRoot).not.toHaveBeenCalled();
    });

    it('reads the system setting again first when none was read yet, instead of failing', async () => {
      const { page } = create();
      // Fails only the first read, the one made on entry; the read that doLogin makes falls back
      // to the default answer from create.
      rest['domainListAPI'].mockRejectedValueOnce(noAnswer('domainListAPI'));
      await ready(page);
      expect(page.systemSettings).toBeUndefined();
      await page.doCheckLogin();
      expect(h.log.indexOf('domainListAPI')).toBeLessThan(h.log.findIndex((l) => l.startsWith('checkuser')));
      expect(page.systemSettings).toEqual({ two_factors: true, sign_up: true });
      // The default USER has no factor set, so with two_factors on the login still ends on the
      // direct road.
      expect(h.storage.store.get('loggedin')).toBe('true');
    });

    it('goes no further while the system setting still cannot be read', async () => {
      const { page } = create();
      rest['domainListAPI'].mockRejectedValue(noAnswer('domainListAPI'));
      await ready(page);
      await page.doCheckLogin();
      expect(rest['checkuser']).not.toHaveBeenCalled();
      // Exactly one toast is expected: the failed read on entry is silent, and only the repeated
      // read inside LOG IN tells the user.
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      expect(h.loading.up()).toBe(0);
    });
  });

  describe('SIGN UP', () => {
    // Three outcomes, not two: the empty text counts as off and brings the toast, while undefined,
    // null and "yes" are neither on nor off and do nothing visible.
    it.each([
      [true, 'push'],
      [1, 'push'],
      ['1', 'push'],
      [false, 'refuse'],
      [0, 'refuse'],
      ['0', 'refuse'],
      ['', 'refuse'],
      [undefined, 'nothing'],
      [null, 'nothing'],
      ['yes', 'nothing'],
    ])('sign_up %j: %s', async (signUp, outcome) => {
      const { page } = create({}, BROWSER(), { two_factors: true, sign_up: signUp });
      await ready(page);
      await page.doCheckRegister();
      expect(h.nav.push.mock.calls).toEqual(outcome === 'push' ? [['TermsPage']] : []);
      expect(h.toasts.texts()).toEqual(outcome === 'refuse' ? ['Registration is currently no available.'] : []);
      // One overlay comes from entry and one from SIGN UP, which shows its overlay even when the
      // setting is already known.
      expect(h.loading.made.length).toBe(2);
      expect(h.loading.up()).toBe(0);
    });

    it('reads the system setting again first when none was read yet', async () => {
      const { page } = create();
      // A refusal leaves systemSettings undefined just as a missing answer does, so the tap
      // triggers the second read counted below.
      rest['domainListAPI'].mockResolvedValueOnce(refusal('busy'));
      await ready(page);
      await page.doCheckRegister();
      expect(rest['domainListAPI']).toHaveBeenCalledTimes(2);
      expect(h.nav.push).toHaveBeenCalledWith('TermsPage');
    });
  });

  describe('controls', () => {
    it('toggles the password between masked and shown, with the eye icons', async () => {
      const { fixture, page, el } = create();
      const icon = () => (el.querySelector('[data-test="toggle-password"] ion-icon') as HTMLIonIconElement).name;
      expect(page.getType()).toBe('password');
      // The flag starts as true, meaning masked, and the icon shows what a tap will do next: the
      // open eye reveals the password.
      expect(icon()).toBe('eye');
      (el.querySelector('[data-test="toggle-password"]') as HTMLElement).click();
      fixture.detectChanges();
      expect(page.getType()).toBe('text');
      expect(icon()).toBe('eye-off');
    });

    it('opens its neighbours by registered name', async () => {
      const { page } = create();
      // Lets build finish first; otherwise its write of user_language could land in the log after
      // it was emptied.
      await settle();
      h.log.length = 0;
      await page.doPop();
      await page.doForgot();
      await page.openChangelog();
      page.doSecure();
      page.openTerms();
      // doSecure and openTerms return nothing to await, so the log is read only after pending work
      // has settled.
      await settle();
      expect(h.log).toEqual([
        'setRoot MarketPage',
        'push ForgotPasswordPage',
        'openModal ChangelogPage {"data":"test"} full_modal_page',
        'push SecureWordPage',
        'push TermsPage',
      ]);
    });

    it('shows the version line and binds the buttons', async () => {
      const { fixture, page, el } = create();
      await ready(page);
      fixture.detectChanges();
      expect(el.querySelector('[data-test="version"]')!.textContent!.trim()).toBe('v1.0.1 (Demo)');
      // The spy replaces the method on the instance after rendering, so the click proves the
      // binding without running a real login.
      const tap = vi.spyOn(page, 'doCheckLogin').mockResolvedValue();
      (el.querySelector('[data-test="login"]') as HTMLElement).click();
      expect(tap).toHaveBeenCalled();
    });

    it('setLanguage stores one of the three codes, publishes user:language and reloads; other codes change nothing', async () => {
      const { page } = create();
      await settle();
      // build has already stored "en"; clearing it lets the check below show that a refused code
      // writes nothing at all.
      h.storage.store.clear();
      const reload = vi.fn();
      // Swaps the location getter, so that the reload is counted and the test window stays where
      // it is.
      vi.spyOn(window, 'location', 'get').mockReturnValue({ reload } as unknown as Location);
      await page.setLanguage('xx');
      expect(h.storage.store.has('user_language')).toBe(false);
      expect(reload).not.toHaveBeenCalled();
      await page.setLanguage('ms');
      expect(h.storage.store.get('user_language')).toBe('ms');
      expect(h.events.publish).toHaveBeenCalledWith('user:language');
      expect(reload).toHaveBeenCalled();
    });

    it.each([
      ['white', 'white_login_bg login_bg', 'grey_custom_button custom_button', 'grey_dark_text float_right underline_', 'grey_dark_text', 'white-theme'],
      ['blue', 'blue_login_bg login_bg', 'white_custom_button custom_button', 'white float_right underline_', 'white', 'blue-theme'],
      ['black', 'black_login_bg login_bg', 'white_custom_button custom_button', 'white float_right underline_', 'white', 'black-theme'],
      ['pink', '', '', '', '', ''],
    ])('theme %s', (theme, bg, btn, text, color, img) => {
      const { page } = create();
      page.user_theme = theme;
      expect([page.theme_bg(), page.theme_btn(), page.theme_text(), page.color_text()]).toEqual([bg, btn, text, color]);
      expect(page.theme_img()).toBe(img ? `assets/imgs/${img}/login/QM-login.png` : '');
    });
  });

  it('one action at a time: a second LOG IN, a SIGN UP or a link while a login runs does nothing', async () => {
    const { page } = create();
    await ready(page);
    const pending = deferred<unknown>();
    // The login answer is held open, which keeps the first tap inside its guarded action for as
    // long as the test needs.
    rest['login'].mockReturnValue(pending.promise);
    h.log.length = 0;
    const first = page.doCheckLogin();
    // Gives the first tap time to get through checkuser and the storage writes and to stop at the
    // pending login.
    await settle();
    await page.doCheckLogin();
    await page.doCheckRegister();
    await page.doForgot();
    await page.doPop();
    pending.resolve(answer(USER));
    await first;
    expect(rest['checkuser']).toHaveBeenCalledTimes(1);
    expect(rest['login']).toHaveBeenCalledTimes(1);
    // One page change in total: the taps made meanwhile were dropped, not queued, or
    // ForgotPasswordPage and MarketPage would follow here.
    expect(h.log.filter((l) => /^(push|setRoot|openModal)/.test(l))).toEqual(['setRoot HomePage']);
    // Once it has ended, the screen takes taps again.
    await page.doForgot();
    expect(h.log.at(-1)).toBe('push ForgotPasswordPage');
  });

  it('holds a login back until its answer: the overlay is up meanwhile', async () => {
    const { page } = create();
    await ready(page);
    const pending = deferred<unknown>();
    rest['login'].mockReturnValue(pending.promise);
    const tapped = page.doCheckLogin();
    // The overlay opens asynchronously after the version gate, so it can be counted only once
    // pending work has settled.
    await settle();
    expect(h.loading.up()).toBe(1);
    pending.resolve(answer(USER));
    await tapped;
    expect(h.loading.up()).toBe(0);
  });
});
