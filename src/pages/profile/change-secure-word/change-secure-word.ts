import { Component, ElementRef, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { ActivateCodes, EmailedCode, emailOf, parseStoredRecord } from '../../../providers/activate-code/activate-code';
import { CoverTexts, underOverlay } from '../../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { RestProvider, UserProfile } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { backOrHome } from '../back-or-home';

/** The longest secure word the field takes. */
export const SECURE_WORD_MAX = 10;

/**
 * Shows the current secure word and replaces it, confirmed by an e-mailed code. The word is
 * shown because the user must recognise it; it is never logged or stored by this page.
 */
@Component({
  selector: 'page-change-secure-word',
  templateUrl: 'change-secure-word.html',
  styleUrls: ['../../account/secure-word/secure-word.scss', 'change-secure-word.scss'],
  standalone: false,
})
export class ChangeSecureWordPage implements OnInit, OnDestroy {
  readonly maxLength = SECURE_WORD_MAX;
  userData: { secure_word: string; request_id: string | number; request_code: string } = { secure_word: '', request_id: '', request_code: '' };
  /** The stored login record; {} after a logout or when it cannot be read. */
  userStore: Record<string, unknown> = {};
  secureInfo: UserProfile | undefined;

  blankmessage = 'Please fill in the blank field';
  loadingmessage = 'Loading...';
  changesuccess = 'Change Secure Word is successful';
  changefailed = 'Change Secure Word is failed';
  notconnected = 'No Internet Connection';

  /** The e-mailed code of this page's change. */
  readonly code: EmailedCode;

  private readonly subs = new Subscription();
  private readonly profiles = new Latest();
  private readonly changing = new SingleFlight();
  private leaving = new AbortController();
  private built: Promise<void> | undefined;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
    private readonly host: ElementRef<HTMLElement>,
    activateCodes: ActivateCodes,
  ) {
    addIcons({ arrowBack });
    // The code goes to the login's e-mail address; records without one name it as the username.
    this.code = activateCodes.open('change-secureword', async () => {
      await this.built;
      return emailOf(this.userStore, true);
    });
    const keys = ['fillblank', 'loading', 'changesecuresuccess', 'changesecurefailed', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        this.blankmessage = t['fillblank'];
        this.loadingmessage = t['loading'];
        this.changesuccess = t['changesecuresuccess'];
        this.changefailed = t['changesecurefailed'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnInit(): void {
    this.built = this.storage
      .get('login_user')
      .catch(() => null)
      .then((text) => void (this.userStore = parseStoredRecord(text)));
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.code.drop();
    this.profiles.drop();
    this.leaving.abort();
  }

  ionViewDidEnter(): Promise<void> {
    return this.profileUser();
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  /** The current word, without an overlay: the user may type meanwhile. */
  async profileUser(): Promise<void> {
    const ticket = this.profiles.take();
    try {
      const res = await this.rest.profile();
      if (!this.profiles.isCurrent(ticket)) return;
      if (res.error) await this.toastMessage(res.message);
      else this.secureInfo = (res.data ?? {}) as UserProfile;
    } catch {
      // No answer: the card stays as it was; an expired login is the shell's to end.
    }
  }

  currentWord(): string {
    const word = this.secureInfo?.secure_word;
    return typeof word === 'string' ? word : '';
  }

  doRequest(): Promise<boolean> {
    return this.code.request();
  }

  doConfirm(): Promise<void> {
    return this.changing.run(() => this.confirm()).then(() => undefined);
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

  private async confirm(): Promise<void> {
    if (!this.userData.request_code || !this.userData.secure_word) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    const requestId = await this.code.requireRequestId();
    if (requestId === undefined) return;
    const cover: CoverTexts = { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
    await underOverlay(this.overlays, cover, async (overlay) => {
      this.userData.request_id = requestId;
      const res = await this.rest.changeSecureWord({ ...this.userData });
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      if (!changed(res.data?.is_change_secureword)) {
        // The server kept the old word: the page stays with what was typed.
        void this.toastMessage(this.changefailed);
        return;
      }
      await this.toastMessage(this.changesuccess);
      await overlay.dismiss();
      await this.leave();
    });
  }
}

/** The server's flag: anything but false, 0, null, the empty text or nothing means changed. */
function changed(flag: unknown): boolean {
  return !(flag === false || flag === 0 || flag === null || flag === '' || flag === undefined);
}
