import { Component, EventEmitter, Input, Output } from '@angular/core';
import { CoinListEntry } from '../../providers/rest/rest';

/** The coin-list entry behind each button; a button shows only while its entry is set. */
export interface CoinButtonEntries {
  isBTC: CoinListEntry | undefined;
  isETH?: CoinListEntry | undefined;
  isLTC: CoinListEntry | undefined;
}

const FIELDS: Record<string, keyof CoinButtonEntries> = { btc: 'isBTC', eth: 'isETH', ltc: 'isLTC' };

/**
 * The row of coin buttons of the coin-request screens and the red packet: one per code that the
 * last coin list offered, the chosen coin's in the light colour, the others in the danger colour.
 */
@Component({
  selector: 'app-coin-buttons',
  template: `<div class="coin_buttons">
    @for (code of codes; track code) {
      @if (offered(code)) {
        <ion-button [attr.data-test]="'coin-' + code" [color]="code === chosen ? 'light' : 'danger'" (click)="choose.emit(code)">{{ code | translate }}</ion-button>
      }
    }
  </div>`,
  styleUrls: ['coin-buttons.scss'],
  standalone: false,
})
export class CoinButtonsComponent {
  /** The codes a button may be shown for, in order. */
  @Input() codes: readonly string[] = ['btc', 'eth', 'ltc'];
  @Input() entries: CoinButtonEntries | undefined;
  @Input() chosen = '';
  @Output() readonly choose = new EventEmitter<string>();

  offered(code: string): boolean {
    const field = FIELDS[code];
    return field !== undefined && this.entries?.[field] !== undefined;
  }
}
