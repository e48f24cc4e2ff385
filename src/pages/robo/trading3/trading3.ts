/*
 * Reads the stored user_theme once the page has been entered and turns it into CSS classes for the
 * template. Each class method passes its own name to the shared theme table, so those strings are
 * lookup keys. Until the read finishes, the lookups run with ''.
 */
import { Component } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { PageNav } from '../../../app/page-nav';
import { StorageService } from '../../../providers/storage/storage';
import { themed } from '../../../theme/theme-table';

/** The static notice that a new robo-trading cycle has started. */
@Component({
  selector: 'page-trading3',
  templateUrl: 'trading3.html',
  styleUrls: ['trading3.scss'],
  standalone: false,
})
export class Trading3Page {
  user_theme = '';

  constructor(
    private readonly nav: PageNav,
    private readonly storage: StorageService,
  ) {
    addIcons({ arrowBack });
  }

  /** The theme applies once the page has been shown. */
  async ionViewDidEnter(): Promise<void> {
    // Nothing stored becomes '', so the lookups are given a string even then.
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  doPop(): void {
    // The catch keeps a failed pop from surfacing as an unhandled rejection.
    this.nav.pop().catch((err) => console.error('trading cycle screen did not close', err));
  }

  theme_bg(): string {
    return themed('Trading3Page', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('Trading3Page', 'theme_btn', this.user_theme);
  }

  color_font(): string {
    return themed('Trading3Page', 'color_font', this.user_theme);
  }

  break_line(): string {
    return themed('Trading3Page', 'break_line', this.user_theme);
  }
}
