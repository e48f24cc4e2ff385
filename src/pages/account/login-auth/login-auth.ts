import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { parseUserInfo, type StoredUserInfo } from '../../../providers/rest/records';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

/** A factor flag reads as 1 when it is 1, "1" or true. */
export function readsAsOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/** A factor flag reads as 0 when it is 0, "0" or false. */
export function readsAsZero(value: unknown): boolean {
  return value === 0 || value === '0' || value === false;
}

/** No trading PIN: absent, null, or anything that reads as the number 0 (the empty text included). */
export function hasNoPin(pin: unknown): boolean {
  if (pin == null) return true;
  if (typeof pin === 'boolean') return !pin;
  return Number(pin) === 0;
}

@Component({
  selector: 'page-login-auth',
  templateUrl: 'login-auth.html',
  styleUrls: ['login-auth.scss'],
  standalone: false,
})
export class LoginAuthPage implements OnInit, OnDestroy {
  /** Navigation parameter: the JSON text of this login's UserInfo; read back, it is the parsed record. */
  @Input()
  set login_user(value: unknown) {
    this.loginUserText = typeof value === 'string' ? value : JSON.stringify(value ?? {});
    this.loginUserRecord = parseUserInfo(this.loginUserText) ?? {};
  }
  get login_user(): StoredUserInfo {
    return this.loginUserRecord;
  }
  /** Navigation parameter that comes with it ("true"); not read. */
  @Input() loggedin: unknown;
  userData: StoredUserInfo = {};
  toggle_btn: 'google' | 'email' = 'email';
  googleAuthData = { auth_code: '' };
  emailAuthData: { request_id: number | string; code: string } = { request_id: '', code: '' };
  googleAuthForm: FormGroup<{ authCode: FormControl<string> }>;
  emailAuthForm: FormGroup<{ authCode: FormControl<string> }>;
  user_theme = '';

  fillblank = 'Please fill in the blank field';
  invalidcode = 'Invalid Google Authenticator Code';
  loading = 'Loading...';
  codesent = 'A request code is sent to your Email';
  notconnected = 'No Internet Connection';

  /** The parameter's own text, stored unchanged once the login completes. */
  private loginUserText = '{}';
  private loginUserRecord: StoredUserInfo = {};
  private readonly subs = new Subscription();
  private built: Promise<void> | undefined;
  /** Set once this step completed the login or handed it to the first-PIN screen. */
  private finished = false;
  /** One code check (with what follows it), one code request and one back at a time. */
  private readonly submitting = new SingleFlight();
  private readonly requesting = new SingleFlight();
  private readonly leaving = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.googleAuthForm = formBuilder.group({ authCode: ['', Validators.required] });
    this.emailAuthForm = formBuilder.group({ authCode: ['', Validators.required] });
    this.subs.add(this.googleAuthForm.controls.authCode.valueChanges.subscribe((v) => (this.googleAuthData.auth_code = v)));
    this.subs.add(this.emailAuthForm.controls.authCode.valueChanges.subscribe((v) => (this.emailAuthData.code = v)));
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'invalidcode', 'loading', 'codesent', 'notconnected']).subscribe((t) => {
        this.notconnected = t['notconnected'];
        this.fillblank = t['fillblank'];
        this.invalidcode = t['invalidcode'];
        this.loading = t['loading'];
        this.codesent = t['codesent'];
      }),
    );
  }

  ngOnInit(): void {
    this.built = this.storage
      .get('user_info')
      .then((text) => {
        this.userData = parseUserInfo(text) ?? {};
      })
      .catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    // Leaving the step unfinished must not leave a live token on the phone.
    if (!this.finished) this.storage.set('user_info', '{}').catch(() => undefined);
  }

  ionViewDidLoad(): void {
    // nothing to do
  }

  async ionViewWillEnter(): Promise<void> {
    // Back from the first-PIN screen: the step is open again.
    this.finished = false;
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    await this.built;
    this.toggle_btn = readsAsOne(this.userData.googleauth_enable) ? 'google' : 'email';
  }

  googleDisabled(): boolean {
    return readsAsZero(this.userData.googleauth_enable);
  }

  emailDisabled(): boolean {
    return readsAsZero(this.userData.emailauth_enable);
  }

  changeToggle(tab: 'google' | 'email'): void {
    this.toggle_btn = tab;
  }

  /** The back arrow: the login stays unfinished, so the stored token goes. */
  async doBack(): Promise<void> {
    await this.leaving.run(async () => {
      await this.storage.set('user_info', '{}').catch(() => undefined);
      await this.nav.pop().catch(() => undefined);
    });
  }

  async doRequest(): Promise<void> {
    await this.requesting.run(() => this.requestCode());
  }

  private async requestCode(): Promise<void> {
    const overlay = await this.overlays.loading(this.loading);
    let email = (await this.storage.get('login_email')) ?? '';
    // Without remember-me the stored address is empty; the record of this login names it too.
    if (!email) email = this.userData.email ?? this.login_user.email ?? '';
    const answer = this.rest.sendActivateCode({
      email,
      action: 'login',
      coin_type: undefined,
      coin_amount: undefined,
      apprx_currency: undefined,
      apprx_amount: undefined,
    });
    // The overlay goes before the answer comes; a failure is handled below, not lost meanwhile.
    answer.catch(() => undefined);
    await overlay.dismiss();
    try {
      const res = await answer;
      if (res.error) {
        await this.toastMessage(res.message);
      } else {
        this.emailAuthData.request_id = res.data?.request_id ?? '';
        await this.toastMessage(this.codesent);
      }
    } catch (err) {
      // No answer: the former request id stays.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    }
  }

  async doSubmit(): Promise<void> {
    await this.submitting.run(() => this.submit());
  }

  private async submit(): Promise<void> {
    if (this.toggle_btn === 'google') {
      if (!this.googleAuthForm.controls.authCode.value) {
        await this.toastMessage(this.fillblank);
        return;
      }
      const overlay = await this.overlays.loading(this.loading);
      const answer = this.rest.loginGoogleAuth({ ...this.googleAuthData });
      answer.catch(() => undefined);
      await overlay.dismiss();
      try {
        const res = await answer;
        if (res.error) {
          await this.toastMessage(res.message);
        } else if (res.data?.code_verified === true) {
          await this.doLogin();
        } else {
          await this.toastMessage(this.invalidcode);
        }
      } catch (err) {
        // No answer: the user may submit again.
        if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
      }
    } else {
      if (!this.emailAuthForm.controls.authCode.value) {
        await this.toastMessage(this.fillblank);
        return;
      }
      const overlay = await this.overlays.loading(this.loading);
      const answer = this.rest.verifyCode({ request_id: this.emailAuthData.request_id, code: this.emailAuthData.code });
      answer.catch(() => undefined);
      await overlay.dismiss();
      try {
        const res = await answer;
        if (res.error) {
          await this.toastMessage(res.message);
        } else {
          await this.doLogin();
        }
      } catch (err) {
        // No answer: the user may submit again.
        if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
      }
    }
  }

  async doLogin(): Promise<void> {
    const overlay = await this.overlays.loading(this.loading);
    const answer = this.rest.getUserPin();
    answer.catch(() => undefined);
    await overlay.dismiss();
    let res;
    try {
      res = await answer;
    } catch (err) {
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
      return;
    }
    if (res.error) {
      await this.toastMessage(res.message);
      return;
    }
    if (hasNoPin(res.data?.trading_pin)) {
      this.finished = true;
      const shown = await this.nav.push('CreatePinPage').catch((err) => {
        console.error('first PIN screen failed to open', err);
        return false;
      });
      // Still here (its code could not be fetched): the step is open, its token goes with it.
      if (!shown) this.finished = false;
      return;
    }
    this.finished = true;
    await this.storage.set('login_user', this.loginUserText);
    await this.storage.set('loggedin', 'true');
    await this.nav.setRoot('HomePage').catch((err) => console.error('home screen failed to open', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('LoginAuthPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('LoginAuthPage', 'theme_btn', this.user_theme);
  }

  theme_btn_request(): string {
    return themed('LoginAuthPage', 'theme_btn_request', this.user_theme);
  }
}
