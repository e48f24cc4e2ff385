import { Component, ElementRef, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { CoverTexts, underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/**
 * The password change. Pushed from the settings it returns to its opener; as the root of the
 * stack (the forced change after a login) it has nothing to go back to and ends on the home screen.
 */
@Component({
  selector: 'page-change-password',
  templateUrl: 'change-password.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class ChangePasswordPage implements OnDestroy {
  userData = { old_password: '', new_password: '', confirm_password: '' };
  changeForm: FormGroup<{ oldPassword: FormControl<string>; newPassword: FormControl<string>; confirmPassword: FormControl<string> }>;
  user_theme = '';
  /** True while the page is the root of the stack: no back control then. */
  isRoot = false;

  blankmessage = 'Please fill in the blank field';
  loadingmessage = 'Loading...';
  responsemessage = 'Password Changed Successfully';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly changing = new SingleFlight();
  /** Aborted when the page is left: its overlay goes with it. */
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly host: ElementRef<HTMLElement>,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.changeForm = formBuilder.group({
      oldPassword: ['', Validators.required],
      newPassword: ['', Validators.required],
      confirmPassword: ['', Validators.required],
    });
    const c = this.changeForm.controls;
    this.subs.add(c.oldPassword.valueChanges.subscribe((v) => (this.userData.old_password = v)));
    this.subs.add(c.newPassword.valueChanges.subscribe((v) => (this.userData.new_password = v)));
    this.subs.add(c.confirmPassword.valueChanges.subscribe((v) => (this.userData.confirm_password = v)));
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'loading', 'passwordsuccess', 'notconnected']).subscribe((t) => {
        this.blankmessage = t['fillblank'];
        this.loadingmessage = t['loading'];
        this.responsemessage = t['passwordsuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.isRoot = await this.nav.isRoot(this.host.nativeElement);
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  doChange(): Promise<void> {
    return this.changing.run(() => this.change()).then(() => undefined);
  }

  doPop(): void {
    this.nav.pop().catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('ChangePasswordPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ChangePasswordPage', 'theme_btn', this.user_theme);
  }

  theme_logo(): string {
    return themed('ChangePasswordPage', 'theme_logo', this.user_theme);
  }

  title_font(): string {
    return themed('ChangePasswordPage', 'title_font', this.user_theme);
  }

  text_theme(): string {
    return themed('ChangePasswordPage', 'text_theme', this.user_theme);
  }

  private async change(): Promise<void> {
    const sent = { ...this.userData };
    if (!sent.old_password || !sent.new_password || !sent.confirm_password) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // Without an answer the inputs keep what was typed.
    await underOverlay(this.overlays, this.cover(), async (overlay) => {
      const res = await this.rest.changepassword(sent);
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      if (res.data?.is_changepassword !== true) return;
      await this.toastMessage(this.responsemessage);
      await overlay.dismiss();
      await this.afterChange();
    });
  }

  private cover(): CoverTexts {
    return { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
  }

  /**
   * A forced change is the one made with the page as the root: a stale `login_change` left by an
   * earlier forced change must not send an ordinary change to the home screen.
   */
  private async afterChange(): Promise<void> {
    const forced = await this.nav.isRoot(this.host.nativeElement);
    if ((await this.storage.get('login_change')) === 'true') await this.storage.set('login_change', 'false');
    if (!forced) {
      await this.nav.pop().catch(() => undefined);
      return;
    }
    // The forced road left the login unfinished; with the new password in force it is complete.
    if ((await this.storage.get('loggedin')) !== 'true') {
      await this.storage.set('login_user', (await this.storage.get('user_info')) ?? '');
      await this.storage.set('loggedin', 'true');
    }
    await this.nav.setRoot('HomePage').catch((err) => console.error('home screen failed to open', err));
  }
}
