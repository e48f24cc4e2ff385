import { Component, Input } from '@angular/core';

/** Minimal screen until the wallet screens are built: shows its coin. */
@Component({
  selector: 'page-send',
  templateUrl: 'send.html',
  standalone: false,
})
export class SendPage {
  /** Navigation parameter: the coin code. */
  @Input() currency_type = '';
}
