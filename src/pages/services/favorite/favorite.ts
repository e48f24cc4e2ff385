import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, removeCircleOutline } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { AlertController } from '../../../core/ionic';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { FavoriteEntry, RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { NOTICE_MS, sameEmail } from '../favorite-email';


const TEXT_KEYS = [
  'addfavorite', 'email', 'cancel', 'proceed', 'removefavorite', 'confirmdeletemessage', 'confirmdeletemessage2',
  'removenotice', 'addusernotice', 'warning', 'adduserwarning', 'notconnected',
] as const;
type TextKey = (typeof TEXT_KEYS)[number];

const isEntry = (v: unknown): v is FavoriteEntry => v !== null && typeof v === 'object';

/** What a list load ended with. */
export type ListOutcome = { loaded: true } | { loaded: false; message?: string };

/**
 * The user's favourite users by e-mail. The server's one update adds an e-mail that is not among
 * the favourites and removes one that is, so an add is sent only for an e-mail the loaded list lacks.
 */
@Component({
  selector: 'page-favorite',
  templateUrl: 'favorite.html',
  styleUrls: ['favorite.scss'],
  standalone: false,
})
export class FavoritePage implements OnInit, OnDestroy {
  /** Given by the shell; the page has no use for it. */
  @Input() currency_type: unknown;

  userFavorite: FavoriteEntry[] | undefined;
  isEmpty = false;
  texts: Record<TextKey, string> = {
    addfavorite: 'Add Favorite',
    email: 'Email',
    cancel: 'Cancel',
    proceed: 'Proceed',
    removefavorite: 'Remove Favorite',
    confirmdeletemessage: 'Are you confirm want to remove ',
    confirmdeletemessage2: ' from your favorite list ?',
    removenotice: ' already remove in your favorite list.',
    addusernotice: ' already add into your favorite list.',
    warning: 'Warning',
    adduserwarning: 'Invalid user.',
    notconnected: 'No Internet Connection',
  };

  private readonly subs = new Subscription();
  private readonly lists = new Latest();
  /** One add or removal at a time, its list reload included. */
  private readonly changing = new SingleFlight();
  private readonly destroyed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack, removeCircleOutline });
    this.subs.add(
      dictionaryTexts(this.translate, TEXT_KEYS).subscribe((t) => {
        for (const key of TEXT_KEYS) this.texts[key] = t[key];
      }),
    );
  }

  ngOnInit(): void {
    void this.getFavorite();
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.lists.drop();
    this.destroyed.abort();
  }

  /** Loads the list; only the latest load's answer counts, and an error answer keeps the last good list. */
  async getFavorite(): Promise<ListOutcome> {
    const ticket = this.lists.take();
    try {
      const res = await this.rest.favoriteList();
      if (!this.lists.isCurrent(ticket)) return { loaded: this.userFavorite !== undefined };
      if (res.error === true) return { loaded: false, message: res.message };
      const list = Array.isArray(res.data) ? res.data.filter(isEntry) : [];
      this.userFavorite = list;
      this.isEmpty = list.length === 0;
      return { loaded: true };
    } catch (err) {
      return { loaded: false, message: isTransportFailure(err) ? this.texts.notconnected : undefined };
    }
  }

  async addFavorite(): Promise<void> {
    // Without a list nothing can be compared, and a listed e-mail sent would be removed.
    if (this.userFavorite === undefined) {
      const outcome = await this.getFavorite();
      if (this.userFavorite === undefined) {
        if (!outcome.loaded && outcome.message) await this.toastMessage(outcome.message);
        return;
      }
    }
    try {
      const dialog = await this.alertCtrl.create({
        header: this.texts.addfavorite,
        inputs: [{ name: 'email', type: 'email', placeholder: this.texts.email }],
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          { text: this.texts.proceed, handler: (values: { email?: unknown } | undefined) => void this.sendAdd(String(values?.email ?? '')) },
        ],
      });
      await dialog.present();
    } catch (err) {
      console.error('add dialog not shown', err);
    }
  }

  async removeFavorite(_event: unknown, email: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({
        header: this.texts.removefavorite,
        // Plain text: the app leaves Ionic's HTML messages off, so the e-mail is shown as typed.
        message: this.texts.confirmdeletemessage + email + this.texts.confirmdeletemessage2,
        buttons: [
          { text: this.texts.cancel, role: 'cancel' },
          { text: this.texts.proceed, handler: () => void this.sendRemove(email) },
        ],
      });
      await dialog.present();
    } catch (err) {
      console.error('remove dialog not shown', err);
    }
  }

  showFavorite(_event: unknown, id: unknown): void {
    this.nav.push('FavoritedetailPage', { id }).catch((err) => console.error('favourite addresses failed to open', err));
  }

  addToastMessage(email: string): Promise<void> {
    return this.overlays.toast(email + this.texts.addusernotice, NOTICE_MS, { position: 'bottom' });
  }

  removeToastMessage(email: string): Promise<void> {
    return this.overlays.toast(email + this.texts.removenotice, NOTICE_MS, { position: 'bottom' });
  }

  /** The warning dialog; a refusal's own message replaces the fixed one. */
  async alertMessage(message?: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({
        header: this.texts.warning,
        subHeader: message || this.texts.adduserwarning,
        buttons: ['OK'],
      });
      await dialog.present();
    } catch (err) {
      console.error('warning not shown', err);
    }
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('favourites did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  private sendAdd(email: string): Promise<void> {
    return this.change(async () => {
      if ((this.userFavorite ?? []).some((f) => sameEmail(f.favorite_email, email))) {
        await this.alertMessage();
        return;
      }
      const res = await this.rest.favoriteUpdate({ email });
      if (res.error === true) {
        await this.alertMessage(res.message);
        return;
      }
      void this.addToastMessage(email);
      await this.getFavorite();
    });
  }

  private sendRemove(email: string): Promise<void> {
    return this.change(async () => {
      const res = await this.rest.favoriteUpdate({ email });
      if (res.error === true) void this.toastMessage(res.message);
      else void this.removeToastMessage(email);
      await this.getFavorite();
    });
  }

  /** Runs one change at a time; without an answer the user hears of it and the list is read again. */
  private async change(run: () => Promise<void>): Promise<void> {
    await this.changing.run(async () => {
      try {
        await run();
      } catch (err) {
        if (!isTransportFailure(err)) return;
        await this.toastMessage(this.texts.notconnected);
        // The server may have made the change: its list tells.
        await this.getFavorite();
      }
    });
  }
}
