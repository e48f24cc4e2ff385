/*
 * Changes the trading PIN, or resets it with a code sent by e-mail. Form controls feed userData
 * and forgotData through subscriptions, and doSubmit picks the change or the reset by submitType.
 * Both paths run their server calls under an overlay, toast the outcome and leave the page only on
 * success. A reset needs doRequest first, since the id of the e-mailed code goes with it. Leaving
 * the page aborts the current signal, and destroying it also drops the code and the subscriptions.
 */
import { Component, ElementRef, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { ActivateCodes, EmailedCode, storedEmail } from '../../../providers/activate-code/activate-code';
import { CoverTexts, underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';
import { backOrHome } from '../back-or-home';

/**
 * Whether the typed old PIN is the server's, compared as texts exactly. A PIN of null, 0 or the
 * empty text (no PIN) matches nothing.
 */
export function pinMatches(serverPin: unknown, typed: string): boolean {
  if (serverPin === null || serverPin === undefined || serverPin === 0 || serverPin === '') return false;
  // Objects and booleans are refused before String, which would turn an object into a text that
  // could be typed.
  if (typeof serverPin !== 'string' && typeof serverPin !== 'number') return false;
  // A numeric 123456 equals the typed 123456, but 123 does not equal 0123, and blanks are not
  // trimmed.
  return String(serverPin) === typed;
}

/** Changes the trading PIN (old, new, new again), or resets it with an e-mailed code. */
@Component({
  selector: 'page-changetradingpin',
  templateUrl: 'changetradingpin.html',
  styleUrls: ['../../../theme/security-board.scss'],
  standalone: false,
})
export class ChangetradingpinPage implements OnDestroy {
  /**
   * Decides which path doSubmit takes; doForgot moves it to forgot, and no method here moves it
   * back.
   */
  submitType: 'change' | 'forgot' = 'change';
  /**
   * Mirrors the controls of changeForm; the submit reads this copy and not the form's validity.
   */
  userData = { old_pin: '', new_pin: '', confirm_pin: '' };
  changeForm: FormGroup<{ oldPin: FormControl<string>; newPin: FormControl<string>; confirmPin: FormControl<string> }>;
  /**
   * The code follows its control as it is typed, while the e-mail and request id are filled in
   * just before the reset is sent.
   */
  forgotData = { email: '', requestid: '' as string | number, requestcode: '' };
  forgotForm: FormGroup<{ verificationCode: FormControl<string> }>;
  user_theme = '';

  blankmessage = 'Please fill in the blank field';
  wrongmessage = 'Your old trading PIN is incorrect.';
  mismatchmessage = 'Your new trading PIN and confirm trading PIN not match.';
  updatepinmessage = 'Successfully update trading PIN.';
  loadingmessage = 'Loading...';
  forgotmessage = 'Forgot Trading PIN Request Successful';
  notconnected = 'No Internet Connection';

  /** The e-mailed code of this page's reset. */
  readonly code: EmailedCode;

  private readonly subs = new Subscription();
  private readonly submitting = new SingleFlight();
  /**
   * Replaced on each leave, because an aborted controller cannot be used again and a page that is
   * re-entered needs a live signal.
   */
  private leaving = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly host: ElementRef<HTMLElement>,
    activateCodes: ActivateCodes,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    // The e-mail is passed as a function because reading it from storage is asynchronous and a
    // constructor cannot wait.
    this.code = activateCodes.open('change-tradingpin', () => storedEmail(this.storage, 'user_info'));
    this.changeForm = formBuilder.group({
      oldPin: ['', Validators.required],
      newPin: ['', Validators.required],
      confirmPin: ['', Validators.required],
    });
    this.forgotForm = formBuilder.group({ verificationCode: ['', Validators.required] });
    const c = this.changeForm.controls;
    // valueChanges does not emit the starting value, so the empty texts in userData must agree
    // with the empty controls.
    this.subs.add(c.oldPin.valueChanges.subscribe((v) => (this.userData.old_pin = v)));
    this.subs.add(c.newPin.valueChanges.subscribe((v) => (this.userData.new_pin = v)));
    this.subs.add(c.confirmPin.valueChanges.subscribe((v) => (this.userData.confirm_pin = v)));
    this.subs.add(this.forgotForm.controls.verificationCode.valueChanges.subscribe((v) => (this.forgotData.requestcode = v)));
    const keys = ['fillblank', 'wrongpinmessage', 'mismatchpinmessage', 'updatepinmessage', 'loading', 'forgottradingpinmsg', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.blankmessage = t['fillblank'];
        this.wrongmessage = t['wrongpinmessage'];
        this.mismatchmessage = t['mismatchpinmessage'];
        this.updatepinmessage = t['updatepinmessage'];
        this.loadingmessage = t['loading'];
        this.forgotmessage = t['forgottradingpinmsg'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    // After this, an answer to a code request still on its way is not kept.
    this.code.drop();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewWillLeave(): void {
    // The old controller is aborted before it is replaced; in the other order the signal for the
    // next visit would already be spent.
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  doForgot(): void {
    this.submitType = 'forgot';
  }

  doRequest(): Promise<boolean> {
    return this.code.request({ overlay: true, signal: this.leaving.signal });
  }

  doSubmit(): Promise<void> {
    // Both paths share one SingleFlight, so a change and a reset are guarded together and not
    // separately.
    return this.submitting.run(() => (this.submitType === 'change' ? this.changeUserPin() : this.resetUserPin())).then(() => undefined);
  }

  /** Fetches the PIN, then checks in order: blanks, the old PIN, the new pair; then sends the new one. */
  async changeUserPin(): Promise<void> {
    await underOverlay(this.overlays, this.cover(), async (overlay) => {
      const res = await this.rest.getUserPin();
      if (res.error) {
        // Refusal toasts are not awaited, so the callback ends at once and the overlay need not
        // wait for them.
        void this.toastMessage(res.message);
        return;
      }
      // Read after the fetch has answered, so edits made during that wait are the ones checked and
      // sent.
      const { old_pin, new_pin, confirm_pin } = this.userData;
      // Just the empty text counts as blank here; a PIN of spaces passes on to the next checks.
      if (!old_pin || !new_pin || !confirm_pin) {
        void this.toastMessage(this.blankmessage);
        return;
      }
      // The server's PIN lives only in this check.
      if (!pinMatches(res.data?.trading_pin, old_pin)) {
        void this.toastMessage(this.wrongmessage);
        return;
      }
      if (new_pin !== confirm_pin) {
        void this.toastMessage(this.mismatchmessage);
        return;
      }
      const update = await this.rest.updateUserPin({ new_pin });
      if (update.error) {
        void this.toastMessage(update.message);
        return;
      }
      // On success the order matters: the toast is awaited, then the overlay is taken down, and
      // the page is left last.
      await this.toastMessage(this.updatepinmessage);
      await overlay.dismiss();
      await this.leave();
    });
  }

  async resetUserPin(): Promise<void> {
    // Checked before the overlay opens and before the request id is asked for, so an empty code
    // costs no call.
    if (!this.forgotData.requestcode) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    const requestId = await this.code.requireRequestId();
    // No toast is needed here, as requireRequestId has told the user already. Comparing with
    // undefined lets an id of 0 through.
    if (requestId === undefined) return;
    await underOverlay(this.overlays, this.cover(), async (overlay) => {
      this.forgotData.requestid = requestId;
      this.forgotData.email = (await storedEmail(this.storage, 'user_info')) ?? '';
      // Sends a copy, so typing into the code field during the call cannot alter the object handed
      // over.
      const res = await this.rest.forgottradingpin({ ...this.forgotData });
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      await this.toastMessage(this.forgotmessage);
      await overlay.dismiss();
      await this.leave();
    });
  }

  /**
   * Built anew for each submit, so it carries the texts of the current language and the live
   * signal; a stored one would keep an aborted signal after a leave.
   */
  private cover(): CoverTexts {
    return { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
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
    return themed('ChangetradingpinPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ChangetradingpinPage', 'theme_btn', this.user_theme);
  }

  /**
   * Gives the empty text for a theme that has no entry for this link, for example pink.
   */
  forgot_text(): string {
    return themed('ChangetradingpinPage', 'forgot_text', this.user_theme);
  }

  theme_btn_request(): string {
    return themed('ChangetradingpinPage', 'theme_btn_request', this.user_theme);
  }

  theme_logo(): string {
    return themed('ChangetradingpinPage', 'theme_logo', this.user_theme);
  }

  title_font(): string {
    return themed('ChangetradingpinPage', 'title_font', this.user_theme);
  }

  text_theme(): string {
    return themed('ChangetradingpinPage', 'text_theme', this.user_theme);
  }
}
