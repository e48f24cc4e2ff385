import { Component, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { parseUserInfo, type StoredUserInfo } from '../../../providers/rest/records';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

/** A flag of the user record is set when it is true or a non-zero number (or its text). */
function isSet(value: unknown): boolean {
  if (value == null || value === false || value === '') return false;
  return value === true || Number(value) !== 0;
}

@Component({
  selector: 'page-secure-word',
  templateUrl: 'secure-word.html',
  styleUrls: ['secure-word.scss'],
  standalone: false,
})
export class SecureWordPage implements OnInit, OnDestroy {
  storeData: StoredUserInfo = {};
  confirmsecret = false;
  userData: { email: string | undefined; password: string } = { email: '', password: '' };

  fillblank = 'Please fill in the blank field';
  loading = 'Loading...';
  checkbox = 'Please tick in checkbox';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  /** One login at a time: a second tap while one is pending does nothing. */
  private readonly loggingIn = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'loading', 'checkbox', 'notconnected']).subscribe((t) => {
        this.notconnected = t['notconnected'];
        this.fillblank = t['fillblank'];
        this.loading = t['loading'];
        this.checkbox = t['checkbox'];
      }),
    );
  }

  async ngOnInit(): Promise<void> {
    // After a logout the key holds the empty text: the card then stays empty.
    this.storeData = parseUserInfo(await this.storage.get('login_user').catch(() => null)) ?? {};
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  async doLogin(): Promise<void> {
    await this.loggingIn.run(() => this.logIn());
  }

  private async logIn(): Promise<void> {
    if (!this.userData.password) {
      await this.toastMessage(this.fillblank);
      return;
    }
    if (!this.confirmsecret) {
      await this.toastMessage(this.checkbox);
      return;
    }
    const overlay = await this.overlays.loading(this.loading);
    try {
      this.userData.email = this.storeData.username;
      const res = await this.rest.login({ ...this.userData });
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      const user = res.data ?? {};
      const text = JSON.stringify(user);
      await this.storage.set('user_info', text);
      await overlay.dismiss();
      if (isSet(user.googleauth_enable)) {
        await this.nav.push('LoginAuthPage', { login_user: text, loggedin: 'true' });
      } else if (isSet(user.changepassword_enable)) {
        await this.storage.set('login_change', 'true');
        await this.nav.setRoot('ChangePasswordPage');
      } else {
        // A login is complete only with both keys, before the home screen is built.
        await this.storage.set('login_user', text);
        await this.storage.set('loggedin', 'true');
        await this.nav.setRoot('HomePage');
      }
    } catch (err) {
      // No answer: the typed password and the tick stay.
      if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  /** The page stack's back: the step is left and nothing is stored. */
  doPop(): Promise<unknown> {
    return this.loggingIn.run(() => this.nav.pop().catch(() => undefined));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }
}
