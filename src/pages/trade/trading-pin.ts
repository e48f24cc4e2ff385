import { Injectable } from '@angular/core';
import { PageNav } from '../../app/page-nav';
import { StorageService } from '../../providers/storage/storage';
import type { OrderRequest } from './order-math';

/** The result the PIN prompt closes with once it has placed the order. */
export const PIN_SUCCESS = 'success';

/**
 * The trading-PIN road of the order screens: whether an order must pass the PIN prompt, and
 * the prompt itself (ConfirmPinPage as a modal, which places the order and closes with "success").
 */
@Injectable({ providedIn: 'root' })
export class TradingPinPrompt {
  constructor(
    private readonly storage: StorageService,
    private readonly nav: PageNav,
  ) {}

  /**
   * The PIN is asked while `first_time_pin` is "true", and also while it is absent (a fresh install
   * before any logout): no order may skip the PIN before it has been given once.
   */
  async needed(): Promise<boolean> {
    const value = await this.storage.get('first_time_pin');
    return value === null || value === 'true';
  }

  /** Opens the prompt with the order; resolves with its result when it closes ("success" or nothing). */
  async ask(order: OrderRequest): Promise<string | undefined> {
    const modal = await this.nav.openModal('ConfirmPinPage', { data: JSON.stringify(order) }, 'pin_modal_page');
    // The prompt's code could not be fetched (the user was told): no PIN, so no order.
    if (!modal) return undefined;
    const closed = await modal.onDidDismiss();
    return typeof closed.data === 'string' ? closed.data : undefined;
  }
}
