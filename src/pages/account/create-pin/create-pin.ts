/*
 * Lets the user set a trading PIN and, once the server accepts it, completes the login. Both form
 * fields run the same checks, and their errors are turned into dictionary keys for the message
 * lines. `doConfirm` passes through a single-flight guard to `confirm`, which compares the two
 * values, sends the PIN, stores the login and replaces the root with the home screen. The toast
 * and overlay texts start in English and are overwritten when the dictionary delivers them.
 */
import { Component, OnDestroy, OnInit } from '@angular/core';
import { AbstractControl, FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';
import { PinValidator } from '../../../validators/pin';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

/** The message key of a PIN field's current error; one at a time, in the order the checks run. */
export function pinErrorKey(control: AbstractControl): string {
  const e = control.errors;
  if (!e) return '';
  if (e['required']) return 'blankpin';
  // "12345" sets `minlength` and "1234567" `maxlength`. An empty field sets neither, since
  // Angular's length validators skip empty values.
  if (e['minlength'] || e['maxlength']) return 'pinlength';
  // Set by the async check, which Angular runs only after the synchronous validators pass, so the
  // text has six characters by now.
  if (e['notANumber']) return 'pinnumberonly';
  return '';
}

@Component({
  selector: 'page-create-pin',
  templateUrl: 'create-pin.html',
  styleUrls: ['create-pin.scss'],
  standalone: false,
})
export class CreatePinPage implements OnInit, OnDestroy {
  createPinForm: FormGroup<{ tradingPin: FormControl<string>; confirmTradingPin: FormControl<string> }>;
  /**
   * Stays true after the first CONFIRM, so from then on untouched fields show their messages as
   * well.
   */
  submitAttempt = false;
  userData = { new_pin: '' };
  user_theme = '';

  mismatchpinmessage = 'Your new trading PIN and confirm trading PIN not match.';
  updatepinmessage = 'Successfully update trading PIN.';
  loading = 'Loading...';
  notconnected = 'No Internet Connection';

  /**
   * Ends the dictionary subscription with the page; otherwise later texts would go on being
   * written to a destroyed one.
   */
  private readonly subs = new Subscription();
  /** One PIN request at a time: a second tap of CONFIRM while one is pending does nothing. */
  private readonly confirming = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    pinValidator: PinValidator,
    formBuilder: NonNullableFormBuilder,
  ) {
    // A function, so each field gets validator arrays of its own. The arrow around `checkPin`
    // keeps its `this`, which passing the bare method would lose.
    const pinChecks = () => ({
      validators: [Validators.required, Validators.minLength(6), Validators.maxLength(6)],
      asyncValidators: [(c: AbstractControl) => pinValidator.checkPin(c)],
    });
    this.createPinForm = formBuilder.group({
      tradingPin: formBuilder.control('', pinChecks()),
      confirmTradingPin: formBuilder.control('', pinChecks()),
    });
    this.subs.add(
      dictionaryTexts(this.translate, ['mismatchpinmessage', 'updatepinmessage', 'loading', 'notconnected']).subscribe((t) => {
        this.notconnected = t['notconnected'];
        this.mismatchpinmessage = t['mismatchpinmessage'];
        this.updatepinmessage = t['updatepinmessage'];
        this.loading = t['loading'];
      }),
    );
  }

  ngOnInit(): void {
    // Current Ionic no longer fires `ionViewDidLoad`, so Angular's hook calls it.
    this.ionViewDidLoad();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  ionViewDidLoad(): void {
    console.debug('first trading PIN screen loaded');
  }

  async ionViewWillEnter(): Promise<void> {
    // Read on each entry, so a theme changed meanwhile is picked up; with none stored it is empty.
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** The message line under a field: blank until it was left once or CONFIRM was tapped. */
  errorKey(name: 'tradingPin' | 'confirmTradingPin'): string {
    const control = this.createPinForm.controls[name];
    if (!control.touched && !this.submitAttempt) return '';
    return pinErrorKey(control);
  }

  async doConfirm(): Promise<void> {
    await this.confirming.run(() => this.confirm());
  }

  private async confirm(): Promise<void> {
    // Set before the validity check, so that a rejected attempt makes the messages appear.
    this.submitAttempt = true;
    if (this.createPinForm.invalid) return;
    const overlay = await this.overlays.loading(this.loading);
    try {
      const pin = this.createPinForm.controls.tradingPin.value;
      // The validators see one field at a time, so equality is checked here. The early return
      // still passes through `finally`, which takes the overlay down.
      if (pin !== this.createPinForm.controls.confirmTradingPin.value) {
        await this.toastMessage(this.mismatchpinmessage);
        return;
      }
      this.userData.new_pin = pin;
      const res = await this.rest.updateUserPin(this.userData);
      // A refusal arrives as an answer with `error` set and leaves the login untouched; a missing
      // answer throws and goes to the `catch`.
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      await this.toastMessage(this.updatepinmessage);
      // Taken down before the login is stored and the screen changes; the dismissal in `finally`
      // is then a repeat and covers the other ways out.
      await overlay.dismiss();
      const user = (await this.storage.get('user_info')) ?? '{}';
      // The record goes in before the flag, and both before `setRoot`, so the home screen finds a
      // complete login when it is built.
      await this.storage.set('login_user', user);
      await this.storage.set('loggedin', 'true');
      await this.nav.setRoot('HomePage');
    } catch (err) {
      // No answer (or the shell's logout took over): the PIN is not set and the wait ends.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /**
   * Class names come from a table by page, slot and theme; an unknown theme such as "pink" gives
   * empty text.
   */
  theme_bg(): string {
    return themed('CreatePinPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('CreatePinPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('CreatePinPage', 'title_font', this.user_theme);
  }
}
