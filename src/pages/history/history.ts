import { Component } from '@angular/core';
import { NavParams } from '../../app/ionic';

/** Minimal screen until the wallet screens are built: reads its coin when built. */
@Component({
  selector: 'page-history',
  templateUrl: 'history.html',
  standalone: false,
})
export class HistoryPage {
  readonly currency_type: string;

  constructor(navParams: NavParams) {
    this.currency_type = String(navParams.get('currency_type') ?? '');
  }
}
