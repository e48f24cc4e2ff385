/*
 * Runs the page on which a user asks for a password reset by e-mail. The form copies what is typed
 * into forgotData, entering the page fetches a return address into the same object, and confirming
 * sends a copy of it. Confirming and going back share one single-flight guard, so neither starts
 * while the other is pending. The messages start in English and are replaced when the dictionary
 * delivers its texts.
 */
import { Component, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { RestProvider, isExpired, isTransportFailure, hasLoginToken } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { LONG_TOAST_MS, Overlays } from '../../../providers/overlay/overlay';
import { threeWay } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

@Component({
  selector: 'page-forgot-password',
  templateUrl: 'forgot-password.html',
  styleUrls: ['forgot-password.scss'],
  standalone: false,
})
export class ForgotPasswordPage implements OnDestroy {
  forgotForm: FormGroup<{ email: FormControl<string> }>;
  /**
   * Body of the reset request: the form subscription writes email, getUrl writes return_url, and
   * action stays as set here.
   */
  forgotData = { email: '', action: 'forgot-password', return_url: '' };
  userData = { email: '', requestid: '', requestcode: '' };
  response_request_code: unknown;
  user_theme = '';

  /**
   * These English texts serve until the dictionary subscription in the constructor first emits.
   */
  fillblank = 'Please fill in the blank field';
  loading = 'Loading...';
  codesent = 'A request code is sent to your Email';
  forgotpasswordmsg = 'You will receive an email to reset the password, after that please re-login using your new password';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  /** One reset request at a time: a second tap while one is pending does nothing. */
  private readonly sending = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    // Only emptiness is checked: "abc" counts as valid here and goes to the server, whose refusal
    // is shown as a toast.
    this.forgotForm = formBuilder.group({ email: ['', Validators.required] });
    // valueChanges does not emit the initial value; both sides start as the empty text, so they
    // agree from the outset.
    this.subs.add(this.forgotForm.controls.email.valueChanges.subscribe((v) => (this.forgotData.email = v)));
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'loading', 'codesent', 'forgotpasswordmsg', 'notconnected']).subscribe((t) => {
        this.notconnected = t['notconnected'];
        this.fillblank = t['fillblank'];
        this.loading = t['loading'];
        this.codesent = t['codesent'];
        this.forgotpasswordmsg = t['forgotpasswordmsg'];
      }),
    );
  }

  ngOnDestroy(): void {
    // Ends the form and dictionary subscriptions together, so a late emission no longer writes to
    // a destroyed page.
    this.subs.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    // Read on each entry, so a theme changed elsewhere shows on return; with nothing stored it
    // becomes the empty text.
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    // Not awaited, so the user can confirm before the address arrives; the reset then carries the
    // one held at that moment. getUrl catches its own failures, so nothing is left unhandled.
    void this.getUrl();
  }

  /**
   * The return address needs a live login token; without one (a fresh install, after a logout)
   * nothing is asked, and the reset carries an empty return address. An answer that the login
   * has expired ends the same way: the user is on the way to log in, not to be logged out.
   */
  async getUrl(): Promise<void> {
    try {
      if (!hasLoginToken(await this.storage.get('user_info'))) return;
      const res = await this.rest.getForgetPasswordUrl();
      // Expiry is tested before the general error, so an expired login clears the address without
      // a toast. Other refusals are toasted and leave the former address in place.
      if (isExpired(res)) this.forgotData.return_url = '';
      else if (res.error) await this.toastMessage(res.message);
      else this.forgotData.return_url = res.data;
    } catch {
      // No answer: the reset carries the return address held so far.
    }
  }

  async doConfirm(): Promise<void> {
    await this.sending.run(() => this.sendReset());
  }

  private async sendReset(): Promise<void> {
    // Checked before the overlay goes up, so this early return has nothing to take down.
    if (this.forgotForm.invalid) {
      await this.toastMessage(this.fillblank);
      return;
    }
    const overlay = await this.overlays.loading(this.loading);
    try {
      // The spread hands over a snapshot, so typing during the request does not alter the object
      // that was passed.
      const res = await this.rest.forgotpasswordqm({ ...this.forgotData });
      // Takes the overlay down before a toast or navigation. The finally block dismisses again,
      // which matters when the request throws and this line is skipped.
      await overlay.dismiss();
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      await this.toastMessage(this.forgotpasswordmsg);
      await this.nav.pop();
    } catch (err) {
      // No answer: the screen stays with the typed e-mail.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  /** The e-mailed-code variant of the reset; nothing on the screen calls it. */
  async doRequest(): Promise<void> {
    if (!this.userData.email) {
      await this.toastMessage(this.fillblank);
      return;
    }
    const overlay = await this.overlays.loading(this.loading);
    try {
      const res = await this.rest.sendActivateCode({ email: this.userData.email, action: 'forgot-password' });
      if (res.error) {
        await this.toastMessage(res.message);
      } else {
        this.response_request_code = res.data;
        await this.toastMessage(this.codesent);
      }
    } catch {
      // No answer: nothing changes.
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * Uses the same guard as doConfirm, so a back tap during a pending reset does nothing. A failed
   * pop is turned into undefined rather than a rejection.
   */
  doPop(): Promise<unknown> {
    return this.sending.run(() => this.nav.pop().catch(() => undefined));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, LONG_TOAST_MS);
  }

  theme_bg(): string {
    return themed('ForgotPasswordPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ForgotPasswordPage', 'theme_btn', this.user_theme);
  }

  theme_btn_request(): string {
    return threeWay(
      this.user_theme,
      'grey_custom_button custom_button_request',
      'white_custom_button custom_button_request',
      'white_custom_button custom_button_request',
    );
  }

  /**
   * The folder names show the argument order of threeWay: white, blue, then black. The other calls
   * here follow the same order.
   */
  theme_logo(): string {
    return threeWay(this.user_theme, 'assets/imgs/white-theme/QM.png', 'assets/imgs/blue-theme/QM.png', 'assets/imgs/black-theme/QM.png');
  }

  title_font(): string {
    return threeWay(this.user_theme, 'title_font black_font black_underline', 'title_font white_font white_underline', 'title_font white_font white_underline');
  }

  descrip_font(): string {
    return threeWay(this.user_theme, 'montserrat_font black_font', 'montserrat_font white_font', 'montserrat_font white_font');
  }
}
