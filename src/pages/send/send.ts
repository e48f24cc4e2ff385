import { Component } from '@angular/core';
import { NavParams } from '../../app/ionic';

/** Minimal screen until the wallet screens are built: reads its coin on every entry. */
@Component({
  selector: 'page-send',
  templateUrl: 'send.html',
  standalone: false,
})
export class SendPage {
  currency_type = '';

  constructor(private readonly navParams: NavParams) {}

  ionViewWillEnter(): void {
    this.currency_type = String(this.navParams.get('currency_type') ?? '');
  }
}
