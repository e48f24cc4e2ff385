import { Component } from '@angular/core';
import { MenuController } from '../../app/ionic';
import { Events } from '../../providers/events/events';
import { StorageService } from '../../providers/storage/storage';
import { threeWay } from '../../theme/theme';

/** The logged-in home screen (minimal until the wallet screens are built). */
@Component({
  selector: 'page-home',
  templateUrl: 'home.html',
  standalone: false,
})
export class HomePage {
  user_theme = '';

  constructor(
    private readonly events: Events,
    private readonly menuCtrl: MenuController,
    private readonly storage: StorageService,
  ) {
    // Each new home screen makes the shell load the user into the menu.
    this.events.publish('user:info');
  }

  ionViewWillEnter(): void {
    this.events.publish('user:ticketread');
    this.menuCtrl.enable(true, 'end').catch(() => undefined);
    this.menuCtrl.swipeGesture(true, 'end').catch(() => undefined);
    this.storage
      .get('user_theme')
      .then((theme) => (this.user_theme = theme ?? ''))
      .catch(() => undefined);
  }

  theme_bg(): string {
    return threeWay(this.user_theme, 'white_bg', 'light_blue_bg', 'black_bg');
  }
}
