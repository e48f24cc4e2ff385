import { Component, EventEmitter, Input, Output } from '@angular/core';
import { type BoardEntry, type CurrencyChip, isRise } from './market-board';

/**
 * The quote-currency chips and the pair blocks that the public board and the dashboard both draw.
 * The page keeps the data and the choice; a tapped chip is handed back through `choose`.
 */
@Component({
  selector: 'app-market-board',
  templateUrl: 'market-board.html',
  styleUrls: ['market-board.scss'],
  standalone: false,
})
export class MarketBoardComponent {
  @Input() chips: CurrencyChip[] = [];
  @Input() rows: BoardEntry[] = [];
  @Input() selected: CurrencyChip | undefined;
  @Output() choose = new EventEmitter<CurrencyChip>();

  isSelected(chip: CurrencyChip): boolean {
    return !!this.selected && this.selected.currency === chip.currency;
  }

  isRise(entry: BoardEntry): boolean {
    return isRise(entry);
  }
}
