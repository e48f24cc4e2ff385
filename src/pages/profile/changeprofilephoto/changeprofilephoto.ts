/*
 * Lets the user pick a profile picture from the list the server offers, and sends the choice back.
 * Entering the page reads the stored theme and fetches the list, which photoRows cuts into rows
 * for display. A chosen picture goes through changephoto, which on success makes the home page the
 * root. Destroying the page ends the text subscription, drops the ticket of a pending list and
 * aborts the signal its loading overlays were given.
 */
import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { ProfilePhotoItem, RestError, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** Pictures per row. */
export const PHOTOS_PER_ROW = 4;

/** The pictures in rows of four, in order; the last row holds what is left. */
export function photoRows(photos: unknown): ProfilePhotoItem[][] {
  // An answer that is no array, such as null or an object, gives no rows instead of failing on
  // length or slice.
  if (!Array.isArray(photos)) return [];
  const rows: ProfilePhotoItem[][] = [];
  // Nine pictures give rows of 4, 4 and 1: i takes the values 0, 4 and 8, and slice stops at the
  // end of the array.
  for (let i = 0; i < photos.length; i += PHOTOS_PER_ROW) rows.push(photos.slice(i, i + PHOTOS_PER_ROW));
  return rows;
}

@Component({
  selector: 'page-changeprofilephoto',
  templateUrl: 'changeprofilephoto.html',
  styleUrls: ['changeprofilephoto.scss'],
  standalone: false,
})
export class ChangeprofilephotoPage implements OnDestroy {
  photo_data: ProfilePhotoItem[] = [];
  photo_list: ProfilePhotoItem[][] = [];
  /**
   * These three texts hold until the dictionary subscription in the constructor first delivers its
   * own.
   */
  changemessage = 'Change Profile Photo Successfully';
  loadingmessage = 'Loading...';
  notconnected = 'No Internet Connection';
  user_theme = '';

  private readonly subs = new Subscription();
  private readonly listAnswers = new Latest();
  private readonly choice = new SingleFlight();
  /** Aborted when the chooser goes away: its overlays go with it. */
  private readonly gone = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly translate: TranslateService,
    private readonly overlays: Overlays,
  ) {
    addIcons({ arrowBack });
    this.subs.add(
      dictionaryTexts(this.translate, ['changephoto', 'loading', 'notconnected']).subscribe((t) => {
        this.changemessage = t['changephoto'];
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.listAnswers.drop();
    this.gone.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    // Only null or undefined falls back to the empty theme name, which the theme methods below
    // then pass on as it is.
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /**
   * Ionic calls this on each entry, so coming back to the page fetches the list afresh.
   */
  ionViewDidEnter(): void {
    void this.getPhotoList();
  }

  /** The offered pictures, under an overlay that goes whatever the outcome. */
  async getPhotoList(): Promise<void> {
    // Taken before the first wait, so a ticket overtaken while the overlay opens or the request
    // runs is caught by the check below.
    const ticket = this.listAnswers.take();
    const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.gone.signal });
    try {
      const res = await this.rest.getProfilePhotoList();
      // Returning here leaves the pictures untouched, and the finally block still takes the
      // overlay down.
      if (!this.listAnswers.isCurrent(ticket)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      this.photo_data = Array.isArray(res.data) ? res.data : [];
      // Arranged while the list's overlay is still up.
      this.arrangePhotoList();
    } catch {
      // No answer or an expired login (the shell logs out): no pictures, and the wait ends.
    } finally {
      await overlay.dismiss();
    }
  }

  arrangePhotoList(): void {
    this.photo_list = photoRows(this.photo_data);
  }

  /** Sets the picture on the server; on success the home screen becomes the only page. */
  changephoto(photo: ProfilePhotoItem): Promise<void> {
    // Choices run through one SingleFlight, and its result is mapped to undefined so that callers
    // learn only that the run has ended.
    return this.choice
      .run(async () => {
        const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.gone.signal });
        try {
          const res = await this.rest.changeProfilePhoto(photo);
          // The overlay goes before the toast or the page change; the finally block repeats the
          // dismissal for a request that threw before reaching this line.
          await overlay.dismiss();
          if (res.error) {
            await this.toastMessage(res.message);
            return;
          }
          // Navigation comes first, so the success text appears over the home page and is not
          // shown when setRoot fails.
          await this.nav.setRoot('HomePage');
          await this.toastMessage(this.changemessage);
        } catch (err) {
          // A transport failure is toasted, another RestError passes without a message, and what
          // remains, such as a rejected setRoot, is logged.
          if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
          else if (!(err instanceof RestError)) console.error('home screen failed to open', err);
        } finally {
          await overlay.dismiss();
        }
      })
      .then(() => undefined);
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  doPop(): void {
    // The rejection is caught because nobody awaits this method; otherwise a failed pop would
    // surface as an unhandled rejection.
    this.nav.pop().catch((err) => console.error('picture chooser could not be closed', err));
  }

  theme_bg(): string {
    return themed('ChangeprofilephotoPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('ChangeprofilephotoPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('ChangeprofilephotoPage', 'title_font', this.user_theme);
  }

  theme_logo(): string {
    return themed('ChangeprofilephotoPage', 'theme_logo', this.user_theme);
  }
}
