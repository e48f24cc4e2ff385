/*
 * Shows whether the authenticator and e-mail factors are on, and leads a tap to the page that
 * switches them. Once the view has entered, the profile is fetched and its two flags become 'yes'
 * or 'no', which the row marks read. A tap stores the factor under `auth_type` and then pushes
 * AuthSwitchPage, which takes its factor from that key. Leaving or destroying the page drops
 * pending answers and aborts the signal handed to the fetch.
 */
import { Component, ElementRef, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, radioButtonOff, radioButtonOn } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider, UserProfile } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { factorOn, fetchProfile } from '../profile-factors';
import { backOrHome } from '../back-or-home';

type YesNo = 'yes' | 'no';

/** Which second factors are on; a tap on one opens its switch. */
@Component({
  selector: 'page-auth-settings',
  templateUrl: 'auth-settings.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class AuthSettingsPage implements OnDestroy {
  /**
   * Both states stay undefined until a profile has arrived; `marked` treats that as not selected.
   */
  authGoogle: YesNo | undefined;
  authEmail: YesNo | undefined;
  user_data: UserProfile | undefined;
  user_theme = '';
  /** The row tapped last: its mark shows selected while its switch page opens. */
  tapped: 'google' | 'email' | undefined;

  loadingmessage = 'Loading...';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly answers = new Latest();
  /**
   * An AbortController works once, so each leave aborts this one and puts a new one in its place.
   */
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack, radioButtonOff, radioButtonOn });
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'notconnected']).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
      }),
    );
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
    // Coming back from the switch page ends the tap: the marks follow the server again and
    // `openSwitch` accepts a new tap.
    this.tapped = undefined;
    return this.profileUser();
  }

  ionViewWillLeave(): void {
    this.answers.drop();
    this.leaving.abort();
    // The view can be shown again after a leave. Without a new controller, the next fetch would
    // start with a signal that is already aborted.
    this.leaving = new AbortController();
  }

  async profileUser(): Promise<void> {
    const profile = await fetchProfile(this.rest, this.overlays, {
      loading: this.loadingmessage,
      notconnected: this.notconnected,
      signal: this.leaving.signal,
      answers: this.answers,
    });
    // No profile means a refusal, no answer or a dropped reply. The earlier states stay, so a
    // failed reload does not turn 'yes' into 'no'.
    if (!profile) return;
    this.user_data = profile;
    // 1 and '1' count as on; a missing flag, 0, true or 2 gives 'no'.
    this.authGoogle = factorOn(profile.googleauth_enable) ? 'yes' : 'no';
    this.authEmail = factorOn(profile.emailauth_enable) ? 'yes' : 'no';
  }

  doGoogleAuth(): Promise<void> {
    return this.openSwitch('google');
  }

  doEmailAuth(): Promise<void> {
    return this.openSwitch('email');
  }

  /** Whether a row's mark shows selected. */
  marked(factor: 'google' | 'email'): boolean {
    // With Google on and e-mail off, a tap on e-mail marks both rows: Google through its state,
    // e-mail through `tapped`.
    return this.tapped === factor || (factor === 'google' ? this.authGoogle : this.authEmail) === 'yes';
  }

  doPop(): void {
    void this.leave();
  }

  /** Back to the opener, or home for a page opened by its link. */
  private leave(): Promise<void> {
    return backOrHome(this.nav, this.host);
  }

  theme_bg(): string {
    return themed('AuthSettingsPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('AuthSettingsPage', 'theme_btn', this.user_theme);
  }

  private async openSwitch(factor: 'google' | 'email'): Promise<void> {
    // One switch page per tap, even when the row is tapped twice in a row.
    if (this.tapped) return;
    // Set before the first await; set any later, a second quick tap would pass the check above and
    // push a second page.
    this.tapped = factor;
    try {
      // The key must be stored before the push, because the switch page reads it once while it is
      // being set up.
      await this.storage.set('auth_type', factor);
      await this.nav.push('AuthSwitchPage');
    } catch (err) {
      // After a failed store or push the view does not enter again, so the tap is undone here;
      // otherwise both rows would stay blocked.
      this.tapped = undefined;
      console.error('second-factor switch failed to open', err);
    }
  }
}
