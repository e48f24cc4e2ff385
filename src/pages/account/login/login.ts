/*
 * Runs the login screen from its first render to the hand-over to the next page. Creation restores
 * the language and remember-me choice from storage. Entry then applies the theme, reads the system
 * setting, opens the home page if storage holds a login, and listens for network changes; on a
 * phone it also has the server check the installed version. LOG IN passes a version gate, then
 * checkuser, then login, and the setting together with the user's factor flags picks the next
 * page. Timers, overlays and the network listener belong to one visit and end when the screen is
 * left.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { AlertController, MenuController, Platform } from '../../../core/ionic';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, eye, eyeOff } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { Events } from '../../../providers/events/events';
import { RestProvider, SystemSetting, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';
import { AppVersionService } from '../../../providers/app-version/app-version';
import { ListenerHandle, NetworkService } from '../../../providers/network/network';
import { PlatformService } from '../../../providers/platform/platform';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';
import { Timers } from '../../../core/timers';

export interface LanguageOption {
  value: string;
  label: string;
}

/** A switch of the system setting or a factor flag is on as true, 1 or "1". */
export function isOn(value: unknown): boolean {
  // The comparison is strict, so texts such as "true" or "yes" are not on, and isOff does not take
  // them either.
  return value === true || value === 1 || value === '1';
}

/** A switch is off as false, 0, "0" or the empty text; anything else (absent included) is neither. */
export function isOff(value: unknown): boolean {
  return value === false || value === 0 || value === '0' || value === '';
}

/** Any non-zero factor flag counts as set; an absent one as 0. */
function flagSet(value: unknown): boolean {
  if (value == null || value === false || value === '') return false;
  // Numeric texts go by their value: "0" is unset, 2 and "2" are set. Other text becomes NaN,
  // which differs from 0 and so counts as set.
  return Number(value) !== 0;
}

@Component({
  selector: 'page-login',
  templateUrl: 'login.html',
  styleUrls: ['login.scss'],
  standalone: false,
})
export class LoginPage implements OnInit, OnDestroy {
  versionNo = '1.0.1';
  /**
   * The address starts as empty text because doCheckLogin compares with exactly that; the password
   * stays undefined until something is typed.
   */
  userData: { email: string; password: string | undefined } = { email: '', password: undefined };
  rememberme = true;
  /**
   * Undefined means no read has succeeded yet, and makes LOG IN and SIGN UP read it again. An
   * answer without data is kept as an empty object and counts as read.
   */
  systemSettings: Partial<SystemSetting> | undefined;
  /**
   * True means the password is masked.
   */
  isActiveToggleTextPassword = true;
  /**
   * The order matters: build falls back to the first entry when the stored code is missing or not
   * listed.
   */
  readonly listoflanguage: LanguageOption[] = [
    { value: 'en', label: 'English' },
    { value: 'ms', label: 'Bahasa Malaysia' },
    { value: 'zh-cn', label: '中文' },
  ];
  preferredlanguage: LanguageOption | undefined;
  user_theme = '';

  /**
   * These English texts serve until the dictionary delivers; the subscription in the constructor
   * then overwrites them.
   */
  fillblank = 'Please fill in the blank field';
  connected = 'Active Internet Connection';
  notconnected = 'No Internet Connection';
  loading = 'Loading...';
  disableregistermsg = 'Registration is currently no available.';

  private connectSubscription: ListenerHandle | undefined;
  private disconnectSubscription: ListenerHandle | undefined;
  private readonly subs = new Subscription();
  private readonly timers = new Timers();
  /** Aborted when the screen is left: its overlays go with it. */
  private leaving = new AbortController();
  /**
   * Lets ionViewDidEnter wait for the work that ngOnInit started.
   */
  private built: Promise<void> | undefined;
  /**
   * Tells asynchronous work that finishes late whether the screen is still there; subscribeNetwork
   * and later both read it.
   */
  private shown = false;
  /** One action of the screen at a time: a second tap while LOG IN, SIGN UP or a link runs does nothing. */
  private readonly busy = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly events: Events,
    private readonly platform: Platform,
    private readonly appVersion: AppVersionService,
    private readonly network: NetworkService,
    private readonly platformService: PlatformService,
    private readonly translate: TranslateService,
    private readonly menuCtrl: MenuController,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
  ) {
    addIcons({ arrowBack, eye, eyeOff });
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'connected', 'notconnected', 'loading', 'disableregistermsg']).subscribe((t) => {
          this.fillblank = t['fillblank'];
          this.connected = t['connected'];
          this.notconnected = t['notconnected'];
          this.loading = t['loading'];
          this.disableregistermsg = t['disableregistermsg'];
        }),
    );
  }

  ngOnInit(): void {
    // The catch makes built resolve even when storage fails, so a failed setup is logged and does
    // not stop the entry that awaits it.
    this.built = this.build().catch((err) => console.error('login screen setup failed', err));
    this.ionViewDidLoad();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.stopPageWork();
  }

  ionViewDidLoad(): void {
    this.menuCtrl.enable(false, 'end').catch(() => undefined);
    this.menuCtrl.swipeGesture(false, 'end').catch(() => undefined);
  }

  async ionViewWillEnter(): Promise<void> {
    this.shown = true;
    const theme = await this.storage.get('user_theme');
    // Covers both a missing key and an empty text; either way "blue" is stored, so later reads
    // find a usable theme.
    if (!theme) {
      await this.storage.set('user_theme', 'blue');
      this.user_theme = 'blue';
    } else {
      this.user_theme = theme;
    }
  }

  async ionViewDidEnter(): Promise<void> {
    this.shown = true;
    await this.built;
    // Not awaited, so the login check and the network subscription do not wait for the server.
    void this.doGetSystemSetting();
    if ((await this.storage.get('loggedin')) === 'true') {
      this.nav.setRoot('HomePage').catch((err) => console.error('home screen failed to open', err));
    }
    await this.subscribeNetwork();
    if (this.isPhone()) void this.checkInstalledVersion();
  }

  ionViewWillLeave(): void {
    // Set before the clean-up, so a network subscription still being made sees it and removes its
    // own handle.
    this.shown = false;
    this.stopPageWork();
  }

  /** Reads the system setting; the overlay stays two seconds after the answer. */
  async doGetSystemSetting(): Promise<void> {
    // Takes the signal of the current visit; leaving the screen aborts it and closes this overlay.
    const overlay = await this.overlays.loading(this.loading, { signal: this.leaving.signal });
    const outcome = await this.fetchSystemSetting();
    // After an answer the screen stays covered two more seconds; without one the wait just ends.
    if (outcome === 'read' || outcome === 'refused') this.later(2000, () => void overlay.dismiss());
    else await overlay.dismiss();
  }

  /** Entry on a phone: the installed version is shown, stored and put to the server. */
  private async checkInstalledVersion(): Promise<void> {
    try {
      const version = await this.appVersion.getVersionNumber();
      this.versionNo = version;
      // Stored before the server is asked, so versionAllowed has the version to send even if this
      // request fails.
      await this.storage.set('version_', version);
      await this.versionCheck(version);
    } catch {
      // No version or no answer: the gate at LOG IN and SIGN UP still asks.
    }
  }

  /** The version gate on entry (phones only). */
  async versionCheck(version: string): Promise<void> {
    // Failures are not caught here but passed to the caller; checkInstalledVersion ignores them,
    // as the gate asks again at the buttons.
    const res = await this.rest.versionControl(version);
    if (res && res.error) await this.blockVersion(res.message);
  }

  async doCheckLogin(): Promise<void> {
    // The guard spans the version gate as well as the login, so a second tap during the version
    // request is dropped too.
    await this.busy.run(async () => {
      if (this.userData.email === '') {
        await this.toastMessage(this.fillblank);
        return;
      }
      if (await this.versionAllowed()) await this.doLogin();
    });
  }

  async doLogin(): Promise<void> {
    const overlay = await this.overlays.loading(this.loading, { signal: this.leaving.signal });
    try {
      // The road choice needs the setting; an earlier read may have failed.
      if (!this.systemSettings) {
        // A refusal has already been toasted by fetchSystemSetting, so only a missing answer needs
        // a notice here. In both cases the login ends if there is still no setting.
        const outcome = await this.fetchSystemSetting();
        if (outcome === 'no answer') await this.toastMessage(this.notconnected);
        if (!this.systemSettings) return;
      }
      const check = await this.rest.checkuser(this.userData);
      if (check.error) {
        await this.toastMessage(check.message);
        return;
      }
      // Written once checkuser has passed and before the password is tested, so the choice is kept
      // even if login is refused.
      if (this.rememberme) {
        await this.storage.set('rememberUser', 'true');
        await this.storage.set('login_email', this.userData.email);
      } else {
        await this.storage.set('rememberUser', 'false');
        await this.storage.set('login_email', '');
      }
      const res = await this.rest.login(this.userData);
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      const user = res.data ?? {};
      const text = JSON.stringify(user);
      await this.storage.set('user_info', text);
      // Taken down before the page change, so the overlay does not lie over the next page.
      await overlay.dismiss();
      // With two_factors at 1 and emailauth_enable at 2 the second factor is asked; with
      // two_factors at 0 the same user goes straight to HomePage.
      if (isOn(this.systemSettings?.['two_factors']) && (flagSet(user.googleauth_enable) || flagSet(user.emailauth_enable))) {
        // The login is not complete yet, so login_user and loggedin are handed over as parameters
        // and not stored here.
        await this.nav.push('LoginAuthPage', { login_user: text, loggedin: 'true' });
      } else {
        // login_user goes first, so that a loggedin of "true" written here has its user text
        // beside it.
        await this.storage.set('login_user', text);
        await this.storage.set('loggedin', 'true');
        await this.nav.setRoot('HomePage');
      }
    } catch (err) {
      // No answer from the server: the form keeps what was typed and the wait ends.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    } finally {
      // Serves the early returns and failures; after a successful login it repeats a dismissal
      // that has already happened.
      await overlay.dismiss();
    }
  }

  async doCheckRegister(): Promise<void> {
    await this.busy.run(async () => {
      if (await this.versionAllowed()) await this.doRegister();
    });
  }

  async doRegister(): Promise<void> {
    const overlay = await this.overlays.loading(this.loading, { signal: this.leaving.signal });
    try {
      // The read runs only when no setting is held. The overlay goes in the finally block, before
      // the page change or the toast below.
      if (!this.systemSettings && (await this.fetchSystemSetting()) === 'no answer') await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
    // If there is still no setting this is undefined, which is neither on nor off, so nothing
    // follows the notice already shown.
    const signUp = this.systemSettings?.['sign_up'];
    if (isOn(signUp)) {
      await this.nav.push('TermsPage').catch((err) => console.error('terms failed to open', err));
    } else if (isOff(signUp)) {
      await this.toastMessage(this.disableregistermsg);
    }
  }

  doForgot(): Promise<unknown> {
    // The catch sits inside the guarded action, so a failed page change is logged and the returned
    // promise does not reject for it.
    return this.busy.run(() => this.nav.push('ForgotPasswordPage').catch((err) => console.error('password reset failed to open', err)));
  }

  doPop(): Promise<unknown> {
    return this.busy.run(() => this.nav.setRoot('MarketPage').catch((err) => console.error('market board failed to open', err)));
  }

  openChangelog(): Promise<unknown> {
    return this.busy.run(() =>
      this.nav.openModal('ChangelogPage', { data: 'test' }, 'full_modal_page').catch((err) => console.error('change log failed to open', err)),
    );
  }

  doSecure(): void {
    this.nav.push('SecureWordPage').catch((err) => console.error('secure word failed to open', err));
  }

  openTerms(): void {
    this.nav.push('TermsPage').catch((err) => console.error('terms failed to open', err));
  }

  /** Switches the dictionary and restarts the app in it; codes other than the three are refused. */
  async setLanguage(code: string): Promise<void> {
    if (!this.listoflanguage.some((l) => l.value === code)) return;
    this.translate.setFallbackLang(code);
    // Must be finished before the reload, because build reads this key after the restart and would
    // otherwise restore the former language.
    await this.storage.set('user_language', code);
    this.events.publish('user:language');
    window.location.reload();
  }

  toggleTextPassword(): void {
    this.isActiveToggleTextPassword = !this.isActiveToggleTextPassword;
  }

  getType(): string {
    return this.isActiveToggleTextPassword ? 'password' : 'text';
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /**
   * The theme methods look up their class names or image path by page, method name and current
   * theme, so a new theme needs entries in that table and no change here.
   */
  theme_bg(): string {
    return themed('LoginPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('LoginPage', 'theme_btn', this.user_theme);
  }

  theme_text(): string {
    return themed('LoginPage', 'theme_text', this.user_theme);
  }

  color_text(): string {
    return themed('LoginPage', 'color_text', this.user_theme);
  }

  theme_img(): string {
    return themed('LoginPage', 'theme_img', this.user_theme);
  }

  /** Language normalisation and remember-me, from the stored keys. */
  private async build(): Promise<void> {
    const stored = await this.storage.get('user_language');
    const entry = this.listoflanguage.find((l) => l.value === stored) ?? this.listoflanguage[0];
    this.preferredlanguage = entry;
    // Written back even when unchanged, so the key holds one of the listed codes from here on.
    await this.storage.set('user_language', entry.value);
    this.translate.setFallbackLang(entry.value);

    const remember = await this.storage.get('rememberUser');
    const email = await this.storage.get('login_email');
    // A missing key means the user has not chosen yet and keeps the switch on. "true" without an
    // address falls to the last branch and turns it off.
    if (remember === null) {
      this.rememberme = true;
    } else if (remember === 'true' && email !== null) {
      this.rememberme = true;
      this.userData.email = email;
    } else {
      this.rememberme = false;
    }
  }

  /** One read of the system setting; a refusal is toasted, a failure left to the caller. */
  private async fetchSystemSetting(): Promise<'read' | 'refused' | 'no answer' | 'expired'> {
    try {
      const res = await this.rest.domainListAPI();
      if (res.error) {
        await this.toastMessage(res.message);
        return 'refused';
      }
      this.systemSettings = res.data ?? {};
      return 'read';
    } catch (err) {
      // Keep what we had; an expired login is the shell's to handle.
      return isTransportFailure(err) ? 'no answer' : 'expired';
    }
  }

  /** Phones (not a desktop or mobile browser) ask the server before LOG IN and SIGN UP. */
  private async versionAllowed(): Promise<boolean> {
    if (this.platform.is('desktop') || this.platform.is('mobileweb')) return true;
    // Before a version has been stored the server is sent the text "null", and its answer decides
    // as usual.
    const version = (await this.storage.get('version_')) ?? 'null';
    try {
      const res = await this.rest.versionControl(version);
      if (res && res.error) {
        await this.blockVersion(res.message);
        return false;
      }
      return true;
    } catch (err) {
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
      return false;
    }
  }

  /** iOS or Android inside the native container; a browser on a phone has no installed version. */
  private isPhone(): boolean {
    // The browser checks are needed because a phone's browser reports ios or android as well.
    return (this.platform.is('ios') || this.platform.is('android')) && !this.platform.is('mobileweb') && !this.platform.is('desktop');
  }

  private async blockVersion(message: string): Promise<void> {
    // With the backdrop closed to taps, OK is the one button offered, and it ends the app.
    const alert = await this.alertCtrl.create({
      header: '',
      subHeader: message,
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.platformService.exitApp().catch(() => undefined) }],
    });
    await alert.present();
  }

  private async subscribeNetwork(): Promise<void> {
    // Drops the listener of an earlier entry first, so coming back does not double the notices.
    this.removeNetworkListeners();
    try {
      const handle = await this.network.onChange((online) => void this.toastMessage(online ? this.connected : this.notconnected));
      // The screen may have been left while the subscription was being made. The clean-up then had
      // no handle to remove, so the new one is removed here.
      if (!this.shown) {
        await handle.remove();
        return;
      }
      // One native listener carries both notices; both names end with it.
      this.connectSubscription = handle;
      this.disconnectSubscription = handle;
    } catch (err) {
      console.error('network notices unavailable', err);
    }
  }

  private removeNetworkListeners(): void {
    // Both fields hold the same handle, so one removal is enough; they are emptied first so that a
    // repeated clean-up finds nothing.
    const handle = this.connectSubscription ?? this.disconnectSubscription;
    this.connectSubscription = undefined;
    this.disconnectSubscription = undefined;
    handle?.remove().catch(() => undefined);
  }

  private stopPageWork(): void {
    this.removeNetworkListeners();
    this.timers.clear();
    this.leaving.abort();
    // An aborted controller stays aborted, so the next visit needs a new one or its overlays would
    // start with a signal already fired.
    this.leaving = new AbortController();
  }

  private later(ms: number, fn: () => void): void {
    // An answer can arrive after the screen was left and its timers were cleared. Running the
    // function at once avoids a new timer that no leave would clear.
    if (!this.shown) {
      fn();
      return;
    }
    this.timers.later(ms, fn);
  }
}
