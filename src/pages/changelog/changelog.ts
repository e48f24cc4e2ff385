import { Component } from '@angular/core';
import { ModalController } from '../../app/ionic';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageNav } from '../../app/page-nav';

/** Minimal screen until the settings screens are built. Opened as a full-screen modal, so its back arrow closes it. */
@Component({
  selector: 'page-changelog',
  templateUrl: 'changelog.html',
  standalone: false,
})
export class ChangelogPage {
  constructor(
    private readonly modalCtrl: ModalController,
    private readonly nav: PageNav,
  ) {
    addIcons({ arrowBack });
  }

  async close(): Promise<void> {
    try {
      if (await this.modalCtrl.getTop()) await this.modalCtrl.dismiss();
      else if (await this.nav.canGoBack()) await this.nav.pop();
    } catch (err) {
      console.error('change log did not close', err);
    }
  }
}
