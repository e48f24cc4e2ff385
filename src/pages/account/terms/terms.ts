/*
 * Asks the user to accept the agreement and the privacy policy before registration. Taps flip
 * isChecked, and doPush() opens the registration form only when it is true, otherwise it shows the
 * dictionary's reminder. Opening a document, opening the form and going back all run through one
 * single-flight guard, so a tap during a running screen change is ignored whichever of the three
 * it asks for. The theme methods turn the stored theme name into class names and picture paths.
 */
import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { PageNav } from '../../../app/page-nav';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { threeWay } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { SingleFlight } from '../../../core/single-flight';

@Component({
  selector: 'page-terms',
  templateUrl: 'terms.html',
  styleUrls: ['terms.scss'],
  standalone: false,
})
export class TermsPage implements OnDestroy {
  /**
   * Undefined means not ticked yet, and the first flip turns it into true.
   */
  isChecked: boolean | undefined;
  user_theme = '';
  /**
   * Used until the dictionary delivers its text, and replaced by each later delivery.
   */
  confirmmsg = 'Please agrre our User Agreement and Privacy Policy';
  loading = 'Loading...';

  private readonly subs = new Subscription();
  /** One screen change at a time: a double tap opens one document or one form. */
  private readonly opening = new SingleFlight();

  constructor(
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['confimterms', 'loading']).subscribe((t) => {
        this.confirmmsg = t['confimterms'];
        this.loading = t['loading'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  doChecked(): void {
    this.isChecked = !this.isChecked;
  }

  showTermsInfo(terms_type: string): Promise<unknown> {
    // The failure is logged inside the guarded step, so the promise given to the guard resolves
    // and the caller gets no rejection.
    return this.opening.run(() =>
      this.nav.openModal('TermsInfoPage', { type: terms_type }, 'full_modal_page').catch((err) => console.error('terms document failed to open', err)),
    );
  }

  async doPush(): Promise<void> {
    // Tested outside the guard, so the reminder does not occupy it. The message is read at the
    // moment of the tap and so follows the current language.
    if (!this.isChecked) {
      await this.toastMessage(this.confirmmsg);
      return;
    }
    await this.opening.run(() => this.nav.push('RegisterPage').catch((err) => console.error('registration failed to open', err)));
  }

  doPop(): Promise<unknown> {
    // Shares the guard with the forward steps: a back tap while the form is opening does nothing.
    return this.opening.run(() => this.nav.pop().catch(() => undefined));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    // The table is looked up by these two names, so renaming the class or method does not change
    // the strings used here.
    return themed('TermsPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('TermsPage', 'theme_btn', this.user_theme);
  }

  ai_logo(): string {
    const logo = 'assets/imgs/ai-logo/trade-new-v2.png';
    // The same picture serves the three known themes, but an unknown theme still gets the empty
    // text and no picture.
    return threeWay(this.user_theme, logo, logo, logo);
  }

  theme_logo(): string {
    return threeWay(this.user_theme, 'assets/imgs/white-theme/QM.png', 'assets/imgs/blue-theme/QM.png', 'assets/imgs/black-theme/QM.png');
  }

  color_font(): string {
    return threeWay(this.user_theme, 'terms_font black_font', 'terms_font white_font', 'terms_font white_font');
  }

  terms_underline(): string {
    return threeWay(this.user_theme, 'black_underline', 'white_underline', 'white_underline');
  }
}
