import { Component } from '@angular/core';
import { NavParams } from '../../app/ionic';

/** Minimal screen until the profile screens are built: shows the profile handed over as `data`. */
@Component({
  selector: 'page-kyc',
  templateUrl: 'kyc.html',
  standalone: false,
})
export class KycPage {
  profile: Record<string, unknown> = {};

  constructor(private readonly navParams: NavParams) {}

  ionViewWillEnter(): void {
    const data = this.navParams.get('data');
    try {
      this.profile = typeof data === 'string' && data ? JSON.parse(data) : {};
    } catch {
      this.profile = {};
    }
  }
}
