import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageNav } from '../../../app/page-nav';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** One amount field and a Submit without effect: no trading limit exists on the server. */
@Component({
  selector: 'page-settradinglimit',
  templateUrl: 'settradinglimit.html',
  styleUrls: ['settradinglimit.scss'],
  standalone: false,
})
export class SettradinglimitPage {
  userData = { amount: '' };
  /** Taken once the page has appeared: until then it has no theme classes. */
  user_theme = '';

  constructor(
    private readonly nav: PageNav,
    private readonly storage: StorageService,
  ) {
    addIcons({ arrowBack });
  }

  async ionViewDidEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  /** The Submit button's tap: checks, stores and sends nothing. */
  doSubmit(): void {
    // Intentionally empty.
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('trading limit could not be closed', err));
  }

  theme_bg(): string {
    return themed('SettradinglimitPage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('SettradinglimitPage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('SettradinglimitPage', 'title_font', this.user_theme);
  }

  theme_logo(): string {
    return themed('SettradinglimitPage', 'theme_logo', this.user_theme);
  }
}
