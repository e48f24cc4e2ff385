import { ChangeDetectionStrategy, Component, EventEmitter, Input, Output } from '@angular/core';
import { addIcons } from 'ionicons';
import { trash } from 'ionicons/icons';
import { DEFAULT_PAIR_ICON } from '../../providers/coins/coin-codes';
import type { OrderSide, ReportEntry } from '../../providers/orders/order-report';

/**
 * One order as the report and the detail show it: pair and order number (with the cancel control
 * while the order is open), pair icon, price and filled share, side, amount and date.
 */
@Component({
  selector: 'app-order-card',
  templateUrl: 'order-card.html',
  styleUrls: ['order-card.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class OrderCardComponent {
  @Input({ required: true }) entry!: ReportEntry;
  /** The side of the list the order came from; its tag reads "Buy" or "Sell" in every language. */
  @Input() side: OrderSide | undefined;
  /** A tap on the cancel control; it does not reach the card's own tap. */
  @Output() readonly cancelOrder = new EventEmitter<ReportEntry>();

  constructor() {
    addIcons({ trash });
  }

  get upperStock(): string {
    return typeof this.entry.stock === 'string' ? this.entry.stock.toUpperCase() : '';
  }

  askCancel(event: Event): void {
    event.stopPropagation();
    this.cancelOrder.emit(this.entry);
  }

  /** A pair icon the bucket does not hold shows the default picture, once (no loop if that fails too). */
  iconFailed(event: Event): void {
    const img = event.target as HTMLImageElement | null;
    if (img && !img.src.endsWith(DEFAULT_PAIR_ICON)) img.src = DEFAULT_PAIR_ICON;
  }
}
