import { Component, OnDestroy } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { AlertController } from '../../../core/ionic';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Overlays } from '../../../providers/overlay/overlay';
import { RestProvider, isTransportFailure } from '../../../providers/rest/rest';
import { NOTICE_MS, sameEmail } from '../favorite-email';

// Every text of this page is fixed English, whatever the language.
const NOTICE = ' already add into your favorite list.';
const NO_USER = 'Can not add the user that does not exist.';
const NOT_CONNECTED = 'No Internet Connection';

/**
 * Adds a favourite user by e-mail, then makes the home dashboard the root. The server's update
 * also removes an e-mail that is already a favourite, so the list is read first.
 */
@Component({
  selector: 'page-add-favorite',
  templateUrl: 'add-favorite.html',
  styleUrls: ['add-favorite.scss'],
  standalone: false,
})
export class AddFavoritePage implements OnDestroy {
  user = { email: '' };

  private readonly adding = new SingleFlight();
  private readonly destroyed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly overlays: Overlays,
    private readonly alertCtrl: AlertController,
  ) {
    addIcons({ arrowBack });
  }

  ngOnDestroy(): void {
    this.destroyed.abort();
  }

  async addFavorite(): Promise<void> {
    const email = this.user.email;
    await this.adding.run(async () => {
      try {
        const list = await this.within(this.rest.favoriteList());
        if (list.error === true) {
          await this.alertMessage(list.message);
          return;
        }
        const listed = (Array.isArray(list.data) ? list.data : []).find((f: { favorite_email?: unknown } | null) => sameEmail(f?.favorite_email, email));
        if (listed) {
          // Already a favourite: what the user asked for holds, and nothing is sent that would remove it.
          await this.done(String(listed.favorite_email));
          return;
        }
        const res = await this.within(this.rest.favoriteUpdate({ email }));
        if (res.error === true) {
          await this.alertMessage(res.message);
          return;
        }
        const added = res.data?.favorite_email;
        this.user.email = typeof added === 'string' && added !== '' ? added : email;
        await this.done(this.user.email);
      } catch (err) {
        if (isTransportFailure(err)) await this.overlays.toast(NOT_CONNECTED, NOTICE_MS, { position: 'middle' });
      }
    });
  }

  toastMessage(email: string): Promise<void> {
    return this.overlays.toast(email + NOTICE, NOTICE_MS, { position: 'middle' });
  }

  /** The warning dialog; a refusal's own message replaces the fixed sub-title. */
  async alertMessage(message?: string): Promise<void> {
    try {
      const dialog = await this.alertCtrl.create({ header: 'Warning!!', subHeader: message || NO_USER, buttons: ['OK'] });
      await dialog.present();
    } catch (err) {
      console.error('warning not shown', err);
    }
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('add favourite did not close', err));
  }

  private async done(email: string): Promise<void> {
    void this.toastMessage(email);
    await this.nav.setRoot('HomePage');
  }

  private within<T>(work: Promise<T>): Promise<T> {
    return work;
  }
}
