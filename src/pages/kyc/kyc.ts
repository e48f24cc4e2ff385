import { Component, Input } from '@angular/core';

/** Minimal screen until the profile screens are built: shows the profile handed over as `data`. */
@Component({
  selector: 'page-kyc',
  templateUrl: 'kyc.html',
  standalone: false,
})
export class KycPage {
  /** Navigation parameter: the JSON text of the profile. */
  @Input() data: unknown;
  profile: Record<string, unknown> = {};

  ionViewWillEnter(): void {
    const data = this.data;
    try {
      this.profile = typeof data === 'string' && data ? JSON.parse(data) : {};
    } catch {
      this.profile = {};
    }
  }
}
