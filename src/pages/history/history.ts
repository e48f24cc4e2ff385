import { Component, Input } from '@angular/core';

/** Minimal screen until the wallet screens are built: shows its coin. */
@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  standalone: false,
})
export class HistoryPage {
  /** Navigation parameter: the coin code. */
  @Input() currency_type = '';
}
