/*
 * Shows one of two legal documents in a modal, chosen by the type it is opened with. Entering the
 * view first reads the theme from storage, then copies type into terms_type and requests the
 * matching document; a successful answer lands in termsContent for the template. The closed flag
 * is shared by closing, destruction and the pending request, so an answer that arrives too late is
 * dropped. Clicks inside the document are caught and sent to an outside window.
 */
import { Component, Input, OnDestroy } from '@angular/core';
import { ModalController } from '../../../core/ionic';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { threeWay } from '../../../theme/theme';
import { dictionaryTexts } from '../../../core/dictionary-texts';

/** Shows the user agreement or the privacy policy as the server's markup, sanitised by Angular's [innerHTML]. */
@Component({
  selector: 'page-terms-info',
  templateUrl: 'terms-info.html',
  styleUrls: ['terms-info.scss'],
  standalone: false,
})
export class TermsInfoPage implements OnDestroy {
  /** Navigation parameter: "agreement" or "policy". */
  @Input() type: unknown;
  terms_type: string | undefined;
  /**
   * Undefined until a successful answer arrives, and the empty text if that answer's data is not a
   * string.
   */
  termsContent: string | undefined;
  user_theme = '';
  confirmmsg = '';

  private readonly subs = new Subscription();
  /**
   * Set on closing and on destruction, and read after the request returns.
   */
  private closed = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly storage: StorageService,
    private readonly modalCtrl: ModalController,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack });
    this.subs.add(dictionaryTexts(this.translate, ['confimterms']).subscribe((t) => (this.confirmmsg = t['confimterms'])));
  }

  ngOnDestroy(): void {
    this.closed = true;
    this.subs.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    // Parameters are untyped, so anything but a string becomes undefined and leads to no request.
    this.terms_type = typeof this.type === 'string' ? this.type : undefined;
    void this.termsCondition();
  }

  async termsCondition(): Promise<void> {
    let request;
    if (this.terms_type === 'agreement') request = this.rest.userAgreement();
    else if (this.terms_type === 'policy') request = this.rest.privacyPolicy();
    else return;
    try {
      const res = await request;
      // The error must be exactly false, so a refused answer leaves the document as it was. closed
      // is tested after the await because the modal can be closed while the request runs.
      if (res && res.error === false && !this.closed) this.termsContent = typeof res.data === 'string' ? res.data : '';
    } catch {
      // No answer: the document stays empty.
    }
  }

  /** A link in the document opens outside the app, so the sign-up in progress stays where it is. */
  onDocumentClick(event: MouseEvent): void {
    // The click may land on an element inside the link, such as bold text, so the nearest
    // enclosing link is looked up.
    const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
    if (!link) return;
    // Comes before the address check, so a link with another scheme, such as unsafe:, does nothing
    // at all instead of navigating the app.
    event.preventDefault();
    if (/^(https?:|mailto:)/i.test(link.href)) window.open(link.href, '_blank', 'noopener');
  }

  closeTermsInfo(): void {
    // Set before the dismissal starts, since an answer could still arrive during the closing
    // animation.
    this.closed = true;
    this.modalCtrl.dismiss(false).catch(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_btn(): string {
    return 'grey_custom_button custom_button_trade';
  }

  theme_bg(): string {
    return threeWay(this.user_theme, 'white_bg', 'light_blue_bg', 'black_bg');
  }
}
