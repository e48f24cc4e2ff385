import { Component } from '@angular/core';
import { PageNav } from '../../../app/page-nav';

/**
 * Placeholder screen for a PIN code; nothing opens it but its registered name or
 * its segment. It keeps the page stack and takes no navigation input, reads no
 * stored key and asks no server; it follows neither the theme nor the language.
 */
@Component({
  selector: 'page-pincode',
  templateUrl: 'pincode.html',
  styleUrl: 'pincode.scss',
  standalone: false,
})
export class PincodePage {
  /** Fixed text, not a dictionary key. */
  readonly title = 'pincode';

  constructor(public readonly navCtrl: PageNav) {}
}
