import { Directive, ElementRef, OnDestroy } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../core/dictionary-texts';
import { PageNav } from '../../app/page-nav';
import { SingleFlight } from '../../core/single-flight';
import { CoverTexts, underOverlay } from '../../providers/overlay/covered-call';
import { Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { RestProvider } from '../../providers/rest/rest';
import { StorageService } from '../../providers/storage/storage';
import { themed } from '../../theme/theme-table';
import { backOrHome } from './back-or-home';

/**
 * What the authenticator's enable and disable pages share: the code field, and the switch that
 * sends it with the page's status (1 on, 0 off) and closes the page once the server agrees.
 */
@Directive()
export abstract class AuthCodeForm implements OnDestroy {
  userData: { auth_code: string; auth_status: number | '' } = { auth_code: '', auth_status: '' };
  authForm: FormGroup<{ authCode: FormControl<string> }>;
  user_theme = '';

  blankmessage = 'Please fill in the blank field';
  loadingmessage = 'Loading...';
  responsemessage = '';
  notconnected = 'No Internet Connection';

  protected readonly subs = new Subscription();
  private readonly sending = new SingleFlight();
  private leaving = new AbortController();

  /** The page's name in the theme table, its status and its result text's key. */
  protected abstract readonly pageName: string;

  constructor(
    protected readonly rest: RestProvider,
    protected readonly nav: PageNav,
    protected readonly storage: StorageService,
    protected readonly translate: TranslateService,
    protected readonly overlays: Overlays,
    protected readonly host: ElementRef<HTMLElement>,
    formBuilder: NonNullableFormBuilder,
    private readonly status: 0 | 1,
    extraKeys: readonly string[] = [],
  ) {
    addIcons({ arrowBack });
    this.authForm = formBuilder.group({ authCode: ['', Validators.required] });
    this.subs.add(this.authForm.controls.authCode.valueChanges.subscribe((v) => (this.userData.auth_code = v)));
    const result = status === 1 ? 'enabledmessage' : 'disabledmessage';
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'loading', 'notconnected', result, ...extraKeys]).subscribe((t) => {
        this.blankmessage = t['fillblank'];
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
        this.responsemessage = t[result];
        this.readTexts(t);
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.leaving.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewWillLeave(): void {
    this.leaving.abort();
    this.leaving = new AbortController();
  }

  doConfirm(): Promise<void> {
    return this.sending.run(() => this.confirm()).then(() => undefined);
  }

  doPop(): void {
    void this.leave();
  }

  /** Back to the opener, or home for a page opened by its link. */
  protected leave(): Promise<void> {
    return backOrHome(this.nav, this.host);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed(this.pageName, 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed(this.pageName, 'theme_btn', this.user_theme);
  }

  /** Further texts of the page, as they change with the language. */
  protected readTexts(_texts: Record<string, string>): void {
    // the shared texts only
  }

  private async confirm(): Promise<void> {
    // Blanks count as a code: the server judges what was typed.
    if (this.userData.auth_code === '') {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // A refusal or no answer leaves the typed code for another try.
    const cover: CoverTexts = { loading: this.loadingmessage, notconnected: this.notconnected, signal: this.leaving.signal };
    await underOverlay(this.overlays, cover, async (overlay) => {
      this.userData.auth_status = this.status;
      const res = await this.rest.setAuth({ ...this.userData });
      if (res.error) {
        void this.toastMessage(res.message);
        return;
      }
      await this.toastMessage(this.responsemessage);
      await overlay.dismiss();
      await this.leave();
    });
  }
}
