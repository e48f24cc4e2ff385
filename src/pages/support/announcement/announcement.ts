import { Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { followServerLink, inCapitals, itemsForLanguage } from '../../../providers/rest/language-content';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { LanguageContentItem, RestProvider } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { OutsideService } from '../../../providers/outside/outside';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';

/** The operator's announcements in the user's language, loaded on every showing. */
@Component({
  selector: 'page-announcement',
  templateUrl: 'announcement.html',
  styleUrls: ['announcement.scss'],
  standalone: false,
})
export class AnnouncementPage implements OnDestroy {
  listofAnnouncement: unknown[] | undefined;
  listofShowAnnouncement: LanguageContentItem[] = [];
  /** False while the empty-state card shows: the last answer had nothing for the user's language. */
  isData = true;
  user_theme = '';
  readonly inCapitals = inCapitals;

  private readonly answers = new Latest();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly outside: OutsideService,
  ) {
    addIcons({ arrowBack });
  }

  ngOnDestroy(): void {
    this.answers.drop();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.announcement();
  }

  async announcement(): Promise<void> {
    const ticket = this.answers.take();
    try {
      const res = await this.rest.announcement();
      if (!this.answers.isCurrent(ticket)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      if (!Array.isArray(res.data)) return;
      // The language stored when the answer arrives decides.
      const language = await this.storage.get('user_language');
      if (!this.answers.isCurrent(ticket)) return;
      if (res.data.length > 0) this.listofAnnouncement = res.data;
      this.listofShowAnnouncement = itemsForLanguage(res.data, language);
      // Nothing to show for this language is "no announcement" too, not a blank screen.
      this.isData = this.listofShowAnnouncement.length > 0;
    } catch {
      // No answer, or an expired login (the shell logs out): the cards stay as they were.
    }
  }

  onContentClick(event: Event): void {
    followServerLink(event, (address) => this.outside.open(address, { newWindow: true }));
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('announcements did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('AnnouncementPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('AnnouncementPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('AnnouncementPage', 'title_font', this.user_theme);
  }
}
