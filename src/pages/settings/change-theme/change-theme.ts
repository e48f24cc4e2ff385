/*
 * Lets the user preview one of three themes and keeps the choice only if it is confirmed on
 * leaving. The stored theme is read into user_theme on entry, a card tap overwrites that field,
 * and the theme methods turn it into CSS classes. The constructor registers confirmLeave with the
 * navigation, so the dialog belongs to the act of leaving and not to a button. Only its Proceed
 * answer writes user_theme back to storage.
 */
import { Component, ElementRef, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { AlertController } from '../../../core/ionic';
import { PageNav } from '../../../app/page-nav';
import { StorageService } from '../../../providers/storage/storage';
import { ThemeName } from '../../../theme/theme';
import { themed } from '../../../theme/theme-table';

/** The three cards, in their order: the text's key, the handler and the theme it previews. */
export const THEME_CARDS: readonly { key: string; handler: 'bluetheme' | 'nighttheme' | 'whitetheme'; theme: ThemeName }[] = [
  { key: 'blue', handler: 'bluetheme', theme: 'blue' },
  { key: 'night', handler: 'nighttheme', theme: 'black' },
  { key: 'white', handler: 'whitetheme', theme: 'white' },
];

/** Role of the dialog's Proceed button; any other way of closing the dialog keeps the page. */
const PROCEED = 'proceed';

@Component({
  selector: 'page-change-theme',
  templateUrl: 'change-theme.html',
  styleUrls: ['change-theme.scss'],
  standalone: false,
})
export class ChangeThemePage implements OnDestroy {
  readonly cards = THEME_CARDS;
  /** The previewed theme; stored only when the user leaves and proceeds. */
  user_theme = '';

  /**
   * English defaults for a dialog opened before the dictionary has delivered its texts; the
   * subscription in the constructor then replaces all four together.
   */
  confirmchangetheme = 'Change Theme';
  confirmtheme = 'Are you sure you want to change theme?';
  cancelLbl = 'Cancel';
  proceedLbl = 'Proceed';

  private readonly subs = new Subscription();
  private readonly removeGuard: () => void;

  constructor(
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly alertCtrl: AlertController,
    host: ElementRef<HTMLElement>,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['confirmchangetheme', 'confirmtheme', 'cancel', 'proceed']).subscribe((t) => {
        this.confirmchangetheme = t['confirmchangetheme'];
        this.confirmtheme = t['confirmtheme'];
        this.cancelLbl = t['cancel'];
        this.proceedLbl = t['proceed'];
      }),
    );
    // The guard is filed under the page's own element, and the arrow function keeps this bound to
    // the page when the navigation calls it.
    this.removeGuard = this.nav.registerLeaveGuard(host.nativeElement, () => this.confirmLeave());
  }

  ngOnDestroy(): void {
    // Without this the navigation would still hold a guard that belongs to a destroyed page.
    this.removeGuard();
    this.subs.unsubscribe();
  }

  /**
   * Replaces any preview held so far with the stored theme. A missing value becomes an empty
   * string, so the class lookups get a string in either case.
   */
  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  bluetheme(): void {
    this.user_theme = 'blue';
  }

  nighttheme(): void {
    this.user_theme = 'black';
  }

  whitetheme(): void {
    this.user_theme = 'white';
  }

  async changetheme(): Promise<void> {
    await this.storage.set('user_theme', this.user_theme);
  }

  /**
   * Asked before every leave: Proceed stores the preview and lets the page go; Cancel, a tap
   * outside or the back key keeps the page and its preview and stores nothing.
   */
  async confirmLeave(): Promise<boolean> {
    const alert = await this.alertCtrl.create({
      header: this.confirmchangetheme,
      message: this.confirmtheme,
      buttons: [
        { text: this.cancelLbl, role: 'cancel' },
        { text: this.proceedLbl, role: PROCEED },
      ],
    });
    await alert.present();
    // Resolves however the dialog is closed; a backdrop tap or a dismissal without a role gives
    // something other than PROCEED and falls into the refusal below.
    const { role } = await alert.onDidDismiss();
    if (role !== PROCEED) return false;
    // Awaited before answering true, so the theme is stored by the time the page may go. If the
    // write fails, the guard rejects and does not report consent.
    await this.changetheme();
    return true;
  }

  /**
   * Only requests the leave; the registered guard asks the question. The promise is not returned,
   * so a failure is logged here and does not end as an unhandled rejection.
   */
  doPop(): void {
    this.nav.pop().catch((err) => console.error('theme screen could not be closed', err));
  }

  /**
   * Calls the handler by the name in THEME_CARDS: 'nighttheme' sets user_theme to 'black'. The
   * parameter type admits just the three handler names.
   */
  tap(handler: (typeof THEME_CARDS)[number]['handler']): void {
    this[handler]();
  }

  /**
   * Page and method names are passed as strings and select the entry, so a rename must be made in
   * the theme table too. For example, 'blue' gives 'light_blue_bg' and 'black' gives 'black_bg'.
   */
  theme_bg(): string {
    return themed('ChangeThemePage', 'theme_bg', this.user_theme);
  }

  title_font(): string {
    return themed('ChangeThemePage', 'title_font', this.user_theme);
  }

  theme_card(): string {
    return themed('ChangeThemePage', 'theme_card', this.user_theme);
  }

  theme_btn(): string {
    return themed('ChangeThemePage', 'theme_btn', this.user_theme);
  }
}
