/*
 * Turns one second factor on or off, chosen by the `auth_type` key that is read once at setup.
 * Each time the view has entered, the profile is loaded and the factor's flag decides which option
 * is selected. A tap goes through `choose`: the authenticator opens its own page, while the e-mail
 * factor is checked against a fresh profile and toggled only if its state differs from the one
 * wanted. Leaving the page drops pending answers and aborts the signal used by its requests.
 */
import { Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { CoverTexts, underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, UserProfile } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { factorOn, fetchProfile } from '../profile-factors';
import { backOrHome } from '../back-or-home';

type YesNo = 'yes' | 'no';

/**
 * Enable or Disable for the factor stored under `auth_type`: the e-mail factor is switched here,
 * the authenticator on its own enable and disable pages.
 */
@Component({
  selector: 'page-auth-switch',
  templateUrl: 'auth-switch.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class AuthSwitchPage implements OnInit, OnDestroy {
  /**
   * Stays null when the key is missing or cannot be read; the title is then empty and a tap only
   * moves the selection.
   */
  auth_type: string | null = null;
  /**
   * Undefined until a flag is known. A tap sets it before the server has agreed, so it can run
   * ahead of the real state.
   */
  toggle_switch: YesNo | undefined;
  user_data: UserProfile | undefined;
  user_theme = '';

  enabledmessage = 'Enabled Two-factor Authentication';
  disabledmessage = 'Disabled Two-factor Authentication';
  loadingmessage = 'Loading...';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly answers = new Latest();
  /**
   * Shared by both options. The server call turns the factor over, so two overlapping sends would
   * cancel each other out.
   */
  private readonly switching = new SingleFlight();
  private leaving = new AbortController();
  /**
   * Settles once `auth_type` has been read; `profileUser` waits for it.
   */
  private built: Promise<void> | undefined;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['enabledmessage', 'disabledmessage', 'loading', 'notconnected']).subscribe((t) => {
        this.enabledmessage = t['enabledmessage'];
        this.disabledmessage = t['disabledmessage'];
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnInit(): void {
    // Read once: every tap on the settings builds a new switch page.
    this.built = this.storage
      .get('auth_type')
      .then((type) => void (this.auth_type = type))
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.answers.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): Promise<void> {
    return this.profileUser();
  }

  ionViewWillLeave(): void {
    this.answers.drop();
    this.leaving.abort();
    // An aborted controller cannot be reset, and the view is shown again after the authenticator's
    // pages close, so the next requests need a new one.
    this.leaving = new AbortController();
  }

  async profileUser(): Promise<void> {
    // The flag is picked by `auth_type`. Without this wait a quick profile answer could meet a
    // null type and leave both options unselected.
    await this.built;
    const profile = await this.loadProfile();
    // Refused, unanswered or dropped: the earlier selection stays.
    if (!profile) return;
    this.user_data = profile;
    this.toggleSwitch();
  }

  toggleSwitch(): void {
    const flag = this.factorFlag(this.user_data);
    // Undefined means that nothing is known and leaves the selection alone; null means that the
    // profile lacks the flag and gives 'no'.
    if (flag !== undefined) this.toggle_switch = factorOn(flag) ? 'yes' : 'no';
  }

  /** A tap on an offered option: it becomes the selected one and its handler runs. */
  choose(value: unknown): Promise<void> {
    // The value comes in as unknown, so anything but the two words is ignored before it can become
    // the selection.
    if (value !== 'yes' && value !== 'no') return Promise.resolve();
    // Selected before the handler runs and not taken back if it fails; the next profile load in
    // `profileUser` corrects it.
    this.toggle_switch = value;
    return value === 'yes' ? this.enableAuth() : this.disableAuth();
  }

  async enableAuth(): Promise<void> {
    if (this.auth_type === 'google') await this.open('EnableAuthPage');
    else if (this.auth_type === 'email') await this.changeEmailAuth(true);
  }

  async disableAuth(): Promise<void> {
    if (this.auth_type === 'google') await this.open('DisableAuthPage');
    else if (this.auth_type === 'email') await this.changeEmailAuth(false);
  }

  /**
   * Switches the e-mail factor to the state tapped. The server only turns the factor over, so the
   * profile is read first: when the factor is in that state already (changed elsewhere since this
   * page loaded), nothing is turned and the state is confirmed.
   */
  changeEmailAuth(wanted: boolean): Promise<void> {
    return this.switching.run(() => this.switchEmail(wanted)).then(() => undefined);
  }

  title(): string {
    return this.auth_type === 'google' ? 'googleauth' : this.auth_type === 'email' ? 'emailauth' : '';
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    void this.leave();
  }

  /** Back to the opener, or home for a page opened by its link. */
  private leave(): Promise<void> {
    return backOrHome(this.nav, this.host);
  }

  theme_bg(): string {
    return themed('AuthSwitchPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('AuthSwitchPage', 'theme_btn', this.user_theme);
  }

  /**
   * Reads, compares and then toggles. With the flag at 1 and `wanted` true it shows the enabled
   * text and leaves without a toggle; with the flag at 0 it sends one.
   */
  private async switchEmail(wanted: boolean): Promise<void> {
    const current = await this.loadProfile();
    // Without a current state a toggle could go the wrong way, so nothing is sent and the page
    // stays open.
    if (!current) return;
    this.user_data = current;
    if (factorOn(current.emailauth_enable) === wanted) {
      await this.toastMessage(wanted ? this.enabledmessage : this.disabledmessage);
      await this.leave();
      return;
    }
    const cover: CoverTexts = { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
    // `underOverlay` also covers a request without an answer: the user gets the `notconnected`
    // text, the overlay goes away and the page stays.
    await underOverlay(this.overlays, cover, async (overlay) => {
      const res = await this.rest.changeEmailAuth();
      // Taken down before either outcome, so the loading overlay is gone when the toast shows and
      // the page closes.
      await overlay.dismiss();
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      // The answer holds the state after the toggle. If the factor changed between the read and
      // the toggle, the toast names where it ended up, not what was tapped.
      await this.toastMessage(res.data === true || res.data === 1 ? this.enabledmessage : this.disabledmessage);
      await this.leave();
    });
  }

  private loadProfile(): Promise<UserProfile | undefined> {
    return fetchProfile(this.rest, this.overlays, {
      loading: this.loadingmessage,
      notconnected: this.notconnected,
      signal: this.leaving.signal,
      answers: this.answers,
    });
  }

  private factorFlag(profile: UserProfile | undefined): unknown {
    if (!profile) return undefined;
    // `?? null` keeps a flag missing from a loaded profile apart from the undefined returned for
    // no profile or an unknown type.
    if (this.auth_type === 'google') return profile.googleauth_enable ?? null;
    if (this.auth_type === 'email') return profile.emailauth_enable ?? null;
    return undefined;
  }

  private async open(page: 'EnableAuthPage' | 'DisableAuthPage'): Promise<void> {
    // A failed push is logged here, so the promise returned by `choose` does not reject; the page
    // stays open with the tapped option selected.
    await this.nav.push(page).catch((err) => console.error('authenticator page failed to open', err));
  }
}
