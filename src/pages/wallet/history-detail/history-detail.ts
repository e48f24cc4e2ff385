import { Component, Input, OnInit } from '@angular/core';
import { ExplorerDomain, RestProvider, TransactionEntry, WalletBalance } from '../../../providers/rest/rest';
import { answerOf } from '../wallet-screen';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { explorerLink } from '../../../providers/coins/coin-codes';

/** One history entry on a card, with the link to the coin's block explorer. */
@Component({
  selector: 'page-history-detail',
  templateUrl: 'history-detail.html',
  styleUrls: ['history-detail.scss'],
  standalone: false,
})
export class HistoryDetailPage implements OnInit {
  @Input() params: TransactionEntry | undefined;
  @Input() currency = '';

  transData: Partial<TransactionEntry> = {};
  walletData: WalletBalance[] = [];
  btcWallet: WalletBalance | undefined;
  ethWallet: WalletBalance | undefined;
  ltcWallet: WalletBalance | undefined;
  domainList: ExplorerDomain[] | undefined;

  constructor(
    private readonly rest: RestProvider,
    private readonly overlays: Overlays,
  ) {}

  ngOnInit(): void {
    this.transData = this.params && typeof this.params === 'object' ? this.params : {};
    this.currency = String(this.currency ?? '');
    void this.initiateWallet();
    void this.getDomainList();
  }

  async initiateWallet(): Promise<void> {
    const res = await answerOf(() => this.rest.getWallet());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    this.walletData = Array.isArray(res.data) ? res.data : [];
    this.btcWallet = this.walletData.find((w) => w?.type === 'btc');
    this.ethWallet = this.walletData.find((w) => w?.type === 'eth');
    this.ltcWallet = this.walletData.find((w) => w?.type === 'ltc');
  }

  async getDomainList(): Promise<void> {
    const res = await answerOf(() => this.rest.domainListAPI());
    if (!res) return;
    if (res.error) {
      void this.toastMessage(res.message);
      return;
    }
    const list = res.data?.['explorer-domain'];
    this.domainList = Array.isArray(list) ? list : [];
  }

  /**
   * Opens the transaction on the coin's block explorer in a new window: the first entry of the
   * coin only, an http(s) address only, the id encoded, the window cut off from this one.
   */
  openTrans(): void {
    const url = explorerLink(this.domainList, this.currency, this.transData.txid);
    if (url) window.open(url, '_blank', 'noopener,noreferrer');
  }

  /** The amount's sign: "+" for a receipt, "-" for a send or a move, none otherwise. */
  sign(): string {
    const action = this.transData.action;
    if (action === 'received') return '+';
    return action === 'sent' || action === 'moved' ? '-' : '';
  }

  /** The total of the user's wallet of this coin, for the three coins whose balance the screen shows. */
  walletTotal(): unknown {
    const wallet = { btc: this.btcWallet, eth: this.ethWallet, ltc: this.ltcWallet }[this.currency];
    return wallet?.total_amount;
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }
}
