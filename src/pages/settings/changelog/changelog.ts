/*
 * Fetches the release notes once per page instance, keeps the full answer and shows the notes that
 * match the stored language. Loading runs unawaited from ngOnInit, while the theme is read
 * separately on view entry. Since the page may be destroyed during a wait, ngOnDestroy sets a flag
 * that the loader checks before it touches the page again.
 */
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { ModalController } from '../../../core/ionic';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageNav } from '../../../app/page-nav';
import { followServerLink, inCapitals, itemsForLanguage } from '../../../providers/rest/language-content';
import { LanguageContentItem, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { OutsideService } from '../../../providers/outside/outside';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';

/** The release notes of the user's language, as the full-screen modal of the login screen's version line. */
@Component({
  selector: 'page-changelog',
  templateUrl: 'changelog.html',
  styleUrls: ['changelog.scss'],
  standalone: false,
})
export class ChangelogPage implements OnInit, OnDestroy {
  /** Given by the login screen ("test"); the page reads nothing from it. */
  @Input() data: unknown;

  /**
   * The whole unfiltered answer; undefined until a list has arrived.
   */
  listofChangelog: unknown[] | undefined;
  listofShowChangelog: LanguageContentItem[] = [];
  user_theme = '';
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly inCapitals = inCapitals;

  private closed = false;

  constructor(
    private readonly rest: RestProvider,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly outside: OutsideService,
    private readonly modalCtrl: ModalController,
    private readonly nav: PageNav,
  ) {
    addIcons({ arrowBack });
  }

  /** Each opening builds a new page, which fetches the notes once. */
  ngOnInit(): void {
    void this.changelog();
  }

  ngOnDestroy(): void {
    this.closed = true;
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /**
   * Refusals are toasted, while a rejected request or a payload that is no list leaves the page as
   * it was.
   */
  async changelog(): Promise<void> {
    try {
      const res = await this.rest.changelog();
      // Also keeps a refusal that arrives after closing from raising a toast.
      if (this.closed) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      // An object such as { 0: note } stops here, before the filter that expects an array.
      if (!Array.isArray(res.data)) return;
      this.listofChangelog = res.data;
      const language = await this.storage.get('user_language');
      // The storage read is a second wait in which the page can close, so the flag is tested
      // again. With 'en', a note listing 'en', 'ms' and 'en' is shown once.
      if (!this.closed) this.listofShowChangelog = itemsForLanguage(res.data, language);
    } catch {
      // No answer: the title stays alone, without a message.
    }
  }

  /**
   * Notes are server markup and may hold links; an address followed from them is opened through
   * OutsideService in a new window.
   */
  onContentClick(event: Event): void {
    followServerLink(event, (address) => this.outside.open(address, { newWindow: true }));
  }

  async close(): Promise<void> {
    try {
      // With no modal on top, the page was not opened as one, so it steps back in the navigation
      // instead, and only if there is a page to go back to.
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
      else if (await this.nav.canGoBack()) await this.nav.pop();
    } catch (err) {
      console.error('change log did not close', err);
    }
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  /**
   * The stored theme picks the class; 'white' gives 'white_bg'.
   */
  theme_bg(): string {
    return themed('ChangelogPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ChangelogPage', 'theme_btn', this.user_theme);
  }
}
