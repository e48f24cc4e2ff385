import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { RestProvider, WalletAddress } from '../../../providers/rest/rest';

/** The coins whose addresses a favourite's page lists. */
export type FavoriteCoin = 'btc' | 'eth' | 'ltc';

const isAddress = (v: unknown): v is WalletAddress => v !== null && typeof v === 'object';

/** A favourite user's receiving addresses per coin; a tapped address starts a send to it. */
@Component({
  selector: 'page-favoritedetail',
  templateUrl: 'favoritedetail.html',
  styleUrls: ['favoritedetail.scss'],
  standalone: false,
})
export class FavoritedetailPage implements OnInit, OnDestroy {
  /** The favourite's `favorite_user_id`. */
  @Input() id: unknown;

  currency_type: FavoriteCoin = 'btc';
  userAddress: WalletAddress[] | undefined;
  readonly coins: readonly FavoriteCoin[] = ['btc', 'eth', 'ltc'];

  private readonly answers = new Latest();
  private readonly opening = new SingleFlight();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
  ) {
    addIcons({ arrowBack });
  }

  ngOnInit(): void {
    this.setBTC();
  }

  ngOnDestroy(): void {
    this.answers.drop();
  }

  setBTC(): void {
    this.setCoin('btc');
  }

  setETH(): void {
    this.setCoin('eth');
  }

  setLTC(): void {
    this.setCoin('ltc');
  }

  setCoin(coin: FavoriteCoin): void {
    // Another coin's addresses must never show under this coin, where they could be sent to.
    if (coin !== this.currency_type) this.userAddress = [];
    this.currency_type = coin;
    void this.getUserWalletAddress();
  }

  async getUserWalletAddress(): Promise<void> {
    const ticket = this.answers.take();
    try {
      const res = await this.rest.getUserWalletAddress(this.currency_type, this.id as string);
      if (!this.answers.isCurrent(ticket) || res.error !== false) return;
      this.userAddress = Array.isArray(res.data) ? res.data.filter(isAddress) : [];
    } catch {
      // No answer (already logged by the server client): the list stays as it is.
    }
  }

  async choose(address: string): Promise<void> {
    // A second tap while the send form is opening opens nothing more.
    await this.opening.run(async () => {
      try {
        await this.nav.push('SendPage', { address, currency_type: this.currency_type });
      } catch (err) {
        console.error('send form failed to open', err);
      }
    });
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('favourite addresses did not close', err));
  }
}
