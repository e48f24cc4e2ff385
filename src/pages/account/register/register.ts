/*
 * Runs the sign-up screen: it loads the countries, preselects the visitor's own, requests an
 * e-mailed code and sends the registration. The constructor builds the form and starts the
 * location request, whose answer is needed before the country list can be matched against it. An
 * accepted code request leaves an id in the page, and the later sign-up sends it along with the
 * typed code. Field errors reach the visitor in two ways, as message lines through errorKey() and
 * as toasts from the two actions. Each action runs through its own single-flight guard.
 */
import { Component, OnDestroy } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { CodeRequestAnswer, Country, UserLocation } from '../../../providers/rest/records';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { threeWay, whiteOrOther } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';
import { EmailValidator } from '../../../validators/email';
import { PinValidator } from '../../../validators/pin';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

/**
 * A first piece of letters, digits, "_", "-" or "+", then dot pieces without "+";
 * "@", a first label that may hold "-", further labels of letters and digits,
 * and a last label of two or more letters.
 */
export const EMAIL_PATTERN = /^[A-Za-z0-9_\-+]+(\.[A-Za-z0-9_-]+)*@[A-Za-z0-9-]+(\.[A-Za-z0-9]+)*\.[A-Za-z]{2,}$/;

/**
 * Only the country can be null, namely while nothing is chosen; the text fields start as empty
 * strings.
 */
type RegisterForm = FormGroup<{
  country: FormControl<Country | null>;
  email: FormControl<string>;
  password: FormControl<string>;
  verificationCode: FormControl<string>;
}>;

@Component({
  selector: 'page-register',
  templateUrl: 'register.html',
  styleUrls: ['register.scss'],
  standalone: false,
})
export class RegisterPage implements OnDestroy {
  registerForm: RegisterForm;
  /**
   * Undefined means that no list has arrived yet, which makes the next entry ask again. An empty
   * array counts as fetched and stops the retries.
   */
  country: Country[] | undefined;
  /**
   * Follows the country control through a subscription, so code that changes the choice should set
   * the control and not just this field.
   */
  selected_country: Country | null = null;
  userLocation_: UserLocation | null = null;
  requestData: { email: string; action: string } | undefined;
  /**
   * The latest accepted code request. A refusal or a lost answer leaves it unchanged, because the
   * code sent earlier goes with this id.
   */
  response_request_code: CodeRequestAnswer | undefined;
  userData: { country_name: string; country_code: string; email: string; password: string; requestcode: string; requestid: number | string } = {
    country_name: '', country_code: '', email: '', password: '', requestcode: '', requestid: '',
  };
  submitAttempt = false;
  /**
   * Set when a code request is refused over the e-mail field; from then on that field's message
   * line shows even if it was never touched.
   */
  requestAttempt = false;
  appConfig: unknown;
  user_theme = '';

  /**
   * This and the following texts are defaults until the dictionary answers. Each field has the
   * name of its dictionary key and is assigned by that name, so the two must be renamed together.
   */
  codesent = 'A request code is sent to your Email';
  blankemail = 'Email must not be blank';
  invalidemail = 'Please insert valid email';
  emailtaken = 'This email address is already taken, please use another email address.';
  loading = 'Loading...';
  signupsuccess = 'Congratulations. Please login now to access your wallet.';
  fillblank = 'Please fill in the blank field';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  /** True while the location and country list are being fetched. */
  private fetchingCountries = false;
  /** One sign-up and one code request at a time: a second tap while one is pending does nothing. */
  private readonly signingUp = new SingleFlight();
  private readonly requesting = new SingleFlight();
  /**
   * The arrow function reads this.rest when a check runs, not while the fields are being
   * initialised, when the constructor's property may not be set yet.
   */
  private readonly emailValidator = new EmailValidator((request) => this.rest.checkuser(request));

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    readonly pinValidator: PinValidator,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    // Angular starts the asynchronous e-mail check only after the synchronous validators pass, so
    // a blank or malformed address causes no server call.
    this.registerForm = formBuilder.group({
      country: formBuilder.control<Country | null>(null, Validators.required),
      email: formBuilder.control('', {
        validators: [Validators.required, Validators.pattern(EMAIL_PATTERN)],
        asyncValidators: [(c: AbstractControl) => this.emailValidator.checkEmail(c)],
      }),
      password: formBuilder.control('', [Validators.required, Validators.minLength(8)]),
      verificationCode: formBuilder.control('', Validators.required),
    });
    // Subscribed before the countries are requested, so the preselection passes through here as
    // well as a choice by the visitor.
    this.subs.add(
      this.registerForm.controls.country.valueChanges.subscribe((c) => (this.selected_country = c ?? null)),
    );
    const keys = ['codesent', 'blankemail', 'invalidemail', 'emailtaken', 'loading', 'signupsuccess', 'fillblank', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        for (const k of keys) this[k] = t[k];
      }),
    );
    void this.getUserLocation();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    // An e-mail check still waiting to ask the server is of no use once the form is gone.
    clearTimeout(this.emailValidator.debouncer);
  }

  async ionViewWillEnter(): Promise<void> {
    // Not awaited, so a slow answer does not hold up the theme. getConfig() catches its own
    // failures, so no rejection is left unhandled.
    void this.getConfig();
    // A list that could not be fetched is asked for again on each entry.
    if (!this.country && !this.fetchingCountries) void this.getUserLocation();
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** The entry guard: reads the system setting and never refuses the entry. */
  async getConfig(): Promise<boolean> {
    try {
      const res = await this.rest.domainListAPI();
      this.appConfig = res?.data;
    } catch {
      // The screen does not depend on it.
    }
    return true;
  }

  async getUserLocation(): Promise<void> {
    // Set before the first await, so an entry right after construction sees a fetch under way and
    // does not start a second one. It is cleared at the end of getCountry().
    this.fetchingCountries = true;
    try {
      const res = await this.rest.userLocation();
      this.userLocation_ = res?.data ?? null;
    } catch {
      // Without a location the list still loads; nothing is preselected.
    }
    // Runs whether or not the location came, but only after it has been settled, because the match
    // below reads userLocation_.
    await this.getCountry();
  }

  async getCountry(): Promise<void> {
    this.fetchingCountries = true;
    try {
      const res = await this.rest.getCountry();
      this.country = Array.isArray(res?.data) ? res.data : [];
      const code = this.userLocation_?.country_code;
      // The match is exact, including case: with the location SG the record with country_code SG
      // is chosen, while sg or an unlisted code chooses nothing.
      const match = code == null ? undefined : this.country.find((c) => c.country_code === code);
      if (match) {
        this.selected_country = match;
        // Puts in the very object from the list, since the select compares records by identity.
        // This also makes the required country control valid.
        this.registerForm.controls.country.setValue(match);
      }
    } catch {
      // On this path the list stays undefined when the request itself failed, so the next entry
      // tries again.
      await this.toastMessage(this.notconnected);
    } finally {
      this.fetchingCountries = false;
    }
  }

  /** Angular compares the chosen record by identity; the list holds the same objects. */
  compareCountry(a: Country | null, b: Country | null): boolean {
    return a === b;
  }

  /** The dictionary key of a field's message line, or '' while it shows nothing. */
  errorKey(name: 'email' | 'password' | 'verificationCode'): string {
    const control = this.registerForm.controls[name];
    const shown = control.touched || this.submitAttempt || (name === 'email' && this.requestAttempt);
    // A control whose asynchronous check is still pending has no errors, so its line stays empty
    // until the answer is in.
    if (!shown || !control.errors) return '';
    const e = control.errors;
    if (name === 'email') return e['required'] ? 'blankemail' : e['pattern'] ? 'invalidemail' : e['usernameInUse'] ? 'emailtaken' : '';
    if (name === 'password') return e['required'] ? 'blankpassword' : e['minlength'] ? 'minpassword' : '';
    return e['required'] ? 'blankverification' : '';
  }

  async doRequest(registerForm: RegisterForm): Promise<void> {
    await this.requesting.run(() => this.requestCode(registerForm));
  }

  private async requestCode(registerForm: RegisterForm): Promise<void> {
    const email = registerForm.controls.email;
    const e = email.errors ?? {};
    // Looks only at the e-mail, since a code may be requested before the rest of the form is
    // filled. A check that is still pending shows no error here and does not block the request.
    if (e['required'] || e['pattern'] || e['usernameInUse']) {
      this.requestAttempt = true;
      await this.toastMessage(e['required'] ? this.blankemail : e['pattern'] ? this.invalidemail : this.emailtaken);
      return;
    }
    this.requestData = { email: email.value, action: 'signup' };
    try {
      const res = await this.rest.sendActivateCode({ ...this.requestData });
      if (res.error) {
        await this.toastMessage(res.message);
      } else {
        this.response_request_code = res.data;
        await this.toastMessage(this.codesent);
      }
    } catch (err) {
      // No answer: the held request id stays.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    }
  }

  async doConfirm(): Promise<void> {
    await this.signingUp.run(() => this.signUp());
  }

  private async signUp(): Promise<void> {
    // Comes before the validity check, so that a refused attempt opens the message lines of
    // untouched fields too.
    this.submitAttempt = true;
    // Tests invalid rather than not valid: while the e-mail check is pending the form is neither,
    // and the sign-up goes ahead.
    if (this.registerForm.invalid) {
      // The country has no message line of its own.
      if (this.registerForm.controls.country.invalid) await this.toastMessage(this.fillblank);
      return;
    }
    const f = this.registerForm.controls;
    // Required, so a valid form holds one.
    const chosen = f.country.value;
    if (!chosen) return;
    // The server's country_code takes the phone code, not the record's own country_code. For
    // Singapore, country_name is the key Singapore and country_code is 65, not SG.
    this.userData = {
      country_name: chosen.key,
      country_code: chosen.phone_code,
      email: f.email.value,
      password: f.password.value,
      requestcode: f.verificationCode.value,
      requestid: this.response_request_code?.request_id ?? '',
    };
    const overlay = await this.overlays.loading(this.loading);
    try {
      const res = await this.rest.signup({ ...this.userData });
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      // Taken down here so that the overlay does not cover the success toast or outlast the page
      // change. The call in finally serves the refusal and failure paths, and on this path it is a
      // repeat.
      await overlay.dismiss();
      await this.toastMessage(this.signupsuccess);
      await this.nav.setRoot('LoginPage');
    } catch (err) {
      // No answer: the form keeps what was typed.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    // The caller gets nothing to wait for, so a rejected pop is swallowed here instead of
    // surfacing as an unhandled rejection.
    this.nav.pop().catch(() => undefined);
  }

  theme_bg(): string {
    // The table is addressed by page name, method name and theme, so renaming the method does not
    // change the lookup but changing the strings does. The blue theme, for example, gives
    // light_blue_bg.
    return themed('RegisterPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('RegisterPage', 'theme_btn', this.user_theme);
  }

  theme_btn_request(): string {
    return themed('RegisterPage', 'theme_btn_request', this.user_theme);
  }

  theme_logo(): string {
    // The three values stand in the order white, blue, black, here and in the other threeWay
    // calls.
    return threeWay(this.user_theme, 'assets/imgs/white-theme/QM.png', 'assets/imgs/blue-theme/QM.png', 'assets/imgs/black-theme/QM.png');
  }

  title_font(): string {
    return threeWay(this.user_theme, 'title_font black_font black_underline', 'title_font white_font white_underline', 'title_font white_font white_underline');
  }

  descrip_font(): string {
    // Blue and black share one set of classes here, so a two-way choice is enough.
    return whiteOrOther(this.user_theme, 'montserrat_font black_font italic_ left_align float_left', 'montserrat_font white_font italic_ left_align float_left');
  }

  phone_code_font(): string {
    return threeWay(this.user_theme, 'black_font custom_phone_code', 'white_font custom_phone_code', 'white_font custom_phone_code');
  }
}
