import { Component, Input, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription, firstValueFrom } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { CHOOSER_LANGUAGE_CODES, normaliseLanguage } from '../../../core/language';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Events } from '../../../providers/events/events';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { PreferCurrency, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

const BOARD_KEYS: Record<string, { title: string; label: string }> = {
  currency: { title: 'changeprefercurrency', label: 'prefercurrency' },
  language: { title: 'changelanguage', label: 'language' },
};

@Component({
  selector: 'page-preference-change',
  templateUrl: 'preference-change.html',
  styleUrls: ['../../../theme/form-board.scss'],
  standalone: false,
})
export class PreferenceChangePage implements OnDestroy {
  /** "currency" or "language"; fixed for the page's life. */
  @Input() userAction: string | undefined;

  preference_list: string[] = [];
  preference_selected: string | undefined;
  user_theme = '';

  updateprefercurrencymessage = 'Your preferred currency is change to ';
  updatelanguagemessage = 'Change Language Successfully';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly submitFlight = new SingleFlight();
  private readonly listAnswers = new Latest();
  /** True while the page is the screen in front. */
  private front = false;
  /** Set once a submit succeeded: the page is on its way out and pops only once. */
  private done = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly events: Events,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    const keys = ['updateprefercurrencymessage', 'updatelanguagemessage', 'notconnected'] as const;
    this.subs.add(
      dictionaryTexts(this.translate, keys).subscribe((t) => {
        for (const k of keys) this[k] = t[k];
      }),
    );
  }

  get user_action(): string | undefined {
    return this.userAction;
  }

  /** The board's title and list label of the mode; no board for another mode. */
  get boardKeys(): { title: string; label: string } | undefined {
    const mode = this.userAction ?? '';
    return Object.hasOwn(BOARD_KEYS, mode) ? BOARD_KEYS[mode] : undefined;
  }

  ngOnDestroy(): void {
    this.front = false;
    this.subs.unsubscribe();
    this.listAnswers.drop();
  }

  async ionViewWillEnter(): Promise<void> {
    this.front = true;
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  async ionViewDidEnter(): Promise<void> {
    this.front = true;
    if (this.userAction === 'currency') await this.getPreferCurrency();
    else if (this.userAction === 'language') await this.getLanguage();
  }

  ionViewWillLeave(): void {
    this.front = false;
  }

  async getPreferCurrency(): Promise<void> {
    const ticket = this.listAnswers.take();
    try {
      const res = await this.rest.getCurrency();
      if (!this.listAnswers.isCurrent(ticket)) return;
      if (res.error) {
        this.toastInFront(res.message);
        return;
      }
      const data = (res.data ?? {}) as Partial<PreferCurrency>;
      this.preference_list = Array.isArray(data.list_currency) ? data.list_currency : [];
      this.preference_selected = data.prefer_currency;
    } catch {
      // No answer or an expired login (the shell logs out): the list stays as it was.
    }
  }

  async getLanguage(): Promise<void> {
    this.preference_list = [...CHOOSER_LANGUAGE_CODES];
    // A stored code outside the three (an older version's, or a damaged store) counts as English.
    this.preference_selected = normaliseLanguage(await this.storage.get('user_language'));
  }

  /**
   * One submit at a time, and one pop per page: a tap while the request is out does nothing,
   * and an answer that finds the page no longer in front pops nothing.
   */
  doSubmit(): Promise<void> {
    if (this.done) return Promise.resolve();
    return this.submitFlight
      .run(async () => {
        if (this.userAction === 'currency') await this.submitCurrency();
        else if (this.userAction === 'language') await this.submitLanguage();
      })
      .then(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('PreferenceChangePage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('PreferenceChangePage', 'theme_btn', this.user_theme);
  }

  theme_confirm_btn(): string {
    return themed('PreferenceChangePage', 'theme_confirm_btn', this.user_theme);
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('preference screen could not be closed', err));
  }

  private async submitCurrency(): Promise<void> {
    const code = this.preference_selected;
    try {
      const res = await this.rest.preferCurrency(code);
      if (res.error) {
        this.toastInFront(res.message);
        return;
      }
      await this.finish(this.updateprefercurrencymessage + (code ?? ''));
    } catch (err) {
      if (isTransportFailure(err)) this.toastInFront(this.notconnected);
    }
  }

  private async submitLanguage(): Promise<void> {
    const code = this.preference_selected;
    // Only the offered codes switch the dictionary; a stored "ms" is kept as it is.
    if (code && (CHOOSER_LANGUAGE_CODES as readonly string[]).includes(code)) {
      // Waits for the dictionary, so the toast below is already in the new language.
      await firstValueFrom(this.translate.setFallbackLang(code)).catch((err) => console.warn('dictionary not loaded', err));
    }
    if (code !== undefined) await this.storage.set('user_language', code);
    this.events.publish('user:language');
    await this.finish(this.updatelanguagemessage);
  }

  /** The success toast and the one pop back, while the page is still the one in front. */
  private async finish(message: string): Promise<void> {
    if (!this.front) return;
    this.done = true;
    void this.toastMessage(message);
    await this.nav.pop().catch((err) => console.error('preference screen could not be closed', err));
  }

  private toastInFront(text: string): void {
    if (this.front) void this.toastMessage(text);
  }
}
