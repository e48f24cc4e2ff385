import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { LANGUAGE_CODES, LanguageOption, listOfLanguage, normaliseLanguage } from '../../../core/language';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Events } from '../../../providers/events/events';
import { Overlays, SHORT_TOAST_MS, type LoadingHandle } from '../../../providers/overlay/overlay';
import { PreferCurrency, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** One row of the hub: its text's key and the screen it opens. */
export interface SettingsRow {
  key: string;
  handler: 'changePassword' | 'changeTradingPin' | 'changeTwoStepAuth' | 'changeProfilePhoto' | 'changePreferCurrency' | 'changeLanguage' | 'contactus';
}

export const SETTINGS_ROWS: readonly SettingsRow[] = [
  { key: 'changepassword', handler: 'changePassword' },
  { key: 'changetradingpin', handler: 'changeTradingPin' },
  { key: 'twofactor', handler: 'changeTwoStepAuth' },
  { key: 'changeprofilephoto', handler: 'changeProfilePhoto' },
  { key: 'changeprefercurrency', handler: 'changePreferCurrency' },
  { key: 'changelanguage', handler: 'changeLanguage' },
  { key: 'contactus', handler: 'contactus' },
];

/** How long the update check covers the screen. */
export const UPDATE_CHECK_MS = 2000;

@Component({
  selector: 'page-settings',
  templateUrl: 'settings.html',
  styleUrls: ['settings.scss'],
  standalone: false,
})
export class SettingsPage implements OnDestroy {
  readonly rows = SETTINGS_ROWS;
  readonly listoflanguage: LanguageOption[] = listOfLanguage();
  listofcurrency: string[] | undefined;
  selected_currency: string | undefined;
  user_theme = '';

  notconnected = 'No Internet Connection';

  /** Settles once the stored language has been normalised. */
  readonly built: Promise<void>;

  private readonly subs = new Subscription();
  private readonly currencyAnswers = new Latest();
  private readonly currencyFlight = new SingleFlight();
  private updateTimer: ReturnType<typeof setTimeout> | undefined;
  private updateOverlay: LoadingHandle | undefined;
  /** Aborted when the hub goes away: its overlays go with it. */
  private readonly gone = new AbortController();
  /** True while the hub is the screen in front: only then may its answers toast. */
  private front = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly events: Events,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    this.subs.add(dictionaryTexts(this.translate, ['notconnected']).subscribe((t) => (this.notconnected = t['notconnected'])));
    this.built = this.normaliseLanguage().catch((err) => console.error('stored language not read', err));
  }

  ngOnDestroy(): void {
    this.front = false;
    this.subs.unsubscribe();
    this.currencyAnswers.drop();
    this.stopUpdateCheck();
    this.gone.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.front = true;
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    this.front = true;
    void this.listofCurrency();
  }

  ionViewWillLeave(): void {
    this.front = false;
    this.stopUpdateCheck();
  }

  // ---- rows ----

  changePassword(): void {
    this.open('ChangePasswordPage');
  }

  changeTradingPin(): void {
    this.open('ChangetradingpinPage');
  }

  changeTwoStepAuth(): void {
    this.open('AuthSettingsPage');
  }

  changeProfilePhoto(): void {
    this.open('ChangeprofilephotoPage');
  }

  changePreferCurrency(): void {
    this.open('PreferenceChangePage', { userAction: 'currency' });
  }

  changeLanguage(): void {
    this.open('PreferenceChangePage', { userAction: 'language' });
  }

  contactus(): void {
    this.open('ContactusPage');
  }

  /** Runs a row's handler (the layout's rows are data). */
  tap(row: SettingsRow): void {
    this[row.handler]();
  }

  // ---- members no row calls ----

  changeSecure(): void {
    this.open('ChangeSecureWordPage');
  }

  setTradingLimit(): void {
    this.open('SettradinglimitPage');
  }

  doAbout(): void {
    this.open('AboutPage');
  }

  doLanguage(): void {
    this.open('LanguagePage');
  }

  changeTheme(): void {
    this.open('ChangeThemePage');
  }

  doTerms(): void {
    this.open('TermsPage');
  }

  /** No page of this name is registered: the push fails and the hub stays, without a message. */
  doAuth(): void {
    this.nav.push('AuthGooglePage').catch(() => undefined);
  }

  /** Covers the screen for a moment with "Checking for updates..."; nothing is asked of the server. */
  async checkUpdate(): Promise<void> {
    this.stopUpdateCheck();
    const overlay = await this.overlays.loading('Checking for updates...', { signal: this.gone.signal });
    this.updateOverlay = overlay;
    this.updateTimer = setTimeout(() => {
      this.updateTimer = undefined;
      void overlay.dismiss();
    }, UPDATE_CHECK_MS);
  }

  /** Switches the interface to one of the three languages, stores it and tells the shell. */
  async setLanguage(option: LanguageOption): Promise<void> {
    // A code without a dictionary would be stored while the screens stay in the old language.
    if (!(LANGUAGE_CODES as readonly string[]).includes(option?.value)) return;
    this.translate.setFallbackLang(option.value);
    await this.storage.set('user_language', option.value);
    this.events.publish('user:language');
  }

  /** Sets the preferred currency on the server, then reads it back. */
  setCurrency(code: string): Promise<void> {
    return this.currencyFlight
      .run(async () => {
        try {
          const res = await this.rest.preferCurrency(code);
          if (res.error) {
            this.toastInFront(res.message);
            return;
          }
          await this.listofCurrency();
        } catch (err) {
          if (isTransportFailure(err)) this.toastInFront(this.notconnected);
        }
      })
      .then(() => undefined);
  }

  /** The user's currency list and choice; no overlay, the rows stay usable meanwhile. */
  async listofCurrency(): Promise<void> {
    const ticket = this.currencyAnswers.take();
    try {
      const res = await this.rest.getCurrency();
      if (!this.currencyAnswers.isCurrent(ticket)) return;
      if (res.error) {
        this.toastInFront(res.message);
        return;
      }
      const data = (res.data ?? {}) as Partial<PreferCurrency>;
      this.listofcurrency = data.list_currency;
      this.selected_currency = data.prefer_currency;
    } catch {
      // The fields stay; the client tells a load without an answer, the shell ends an expired login.
    }
  }

  theme_bg(): string {
    return themed('SettingsPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('SettingsPage', 'theme_btn', this.user_theme);
  }

  descrip_font(): string {
    return themed('SettingsPage', 'descrip_font', this.user_theme);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('settings could not be closed', err));
  }

  /**
   * Each new hub checks the stored language: a code outside the list counts as English
   * (written back), "ms" is kept; the entry found becomes the interface language.
   */
  private async normaliseLanguage(): Promise<void> {
    const stored = await this.storage.get('user_language');
    const code = normaliseLanguage(stored);
    const entry = this.listoflanguage.find((l) => l.value === code) ?? this.listoflanguage[0];
    await this.storage.set('user_language', entry.value);
    this.translate.setFallbackLang(entry.value);
  }

  /** An answer that arrives after the user has moved on must not toast over another screen. */
  private toastInFront(text: string): void {
    if (this.front) void this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private stopUpdateCheck(): void {
    if (this.updateTimer !== undefined) clearTimeout(this.updateTimer);
    this.updateTimer = undefined;
    void this.updateOverlay?.dismiss();
    this.updateOverlay = undefined;
  }

  private open(page: string, params?: Record<string, unknown>): void {
    this.nav.push(page, params).catch((err) => console.error(`${page} could not be opened`, err));
  }
}
