import { Component, Input } from '@angular/core';

/** Minimal screen until the wallet screens are built: shows its coin. */
@Component({
  selector: 'page-receive',
  templateUrl: 'receive.html',
  standalone: false,
})
export class ReceivePage {
  /** Navigation parameter: the coin code. */
  @Input() currency_type = '';
}
