import { Injectable, inject } from '@angular/core';
import { PageNav } from './page-nav';
import { ShellLabels } from './shell-labels';
import { openOnTop } from './shell-calls';

/** An entry of the page list: the openers take its page by registered name. */
export interface PageEntry {
  title: string;
  component: string;
  image: string;
}

/** The coin pages that open on "btc" from the page list. */
const COIN_PAGES = ['ReceivePage', 'SendPage', 'HistoryPage'];

/**
 * The shell's page list and its openers: the entries a tapped notification or the coin events
 * (user:receive, user:send, user:favorite) open, with the coin they carry.
 */
@Injectable({ providedIn: 'root' })
export class PageList {
  private readonly nav = inject(PageNav);
  private readonly labels = inject(ShellLabels);

  pages: PageEntry[] = [];
  /** The coin the event-opened pages receive as `currency_type`. */
  data = 'btc';
  /** The parameters user:send prepares for SendPage. */
  dataSend: Record<string, unknown> = {};

  /** Fills the list with the titles of this moment. */
  buildPages(): void {
    const l = this.labels;
    this.pages = [
      entry(l.home, 'HomePage', 'home'),
      entry(l.receive, 'ReceivePage', 'receive'),
      entry(l.coinrequest, 'RequestPage', 'request'),
      entry(l.redpacket, 'RedpacketPage', 'redpacket'),
      entry(l.history, 'HistoryPage', 'history'),
      entry(l.pricealert, 'PriceAlertPage', 'price-alert'),
    ];
  }

  openPage(page: PageEntry): void {
    if (COIN_PAGES.includes(page.component)) {
      this.data = 'btc';
      openOnTop(this.nav, page.component, { currency_type: 'btc' });
    } else {
      openOnTop(this.nav, page.component);
    }
  }

  openPageParams(page: PageEntry): void {
    if (page.component === 'SendPage') openOnTop(this.nav, page.component, { ...this.dataSend });
    else openOnTop(this.nav, page.component, { currency_type: this.data });
  }

  /** A tapped push notification: the price alerts on top of the stack. */
  openPriceAlerts(): void {
    this.openPage(entry(this.labels.pricealert, 'PriceAlertPage', 'price-alert'));
  }

  receive(code: string): void {
    this.data = code;
    this.openPageParams(entry(this.labels.receive, 'ReceivePage', 'receive'));
  }

  send(code: string, second: unknown): void {
    this.dataSend = { currency_type: code, sendcurrency: second };
    this.openPageParams(entry('send', 'SendPage', 'send'));
  }

  favorite(code: string): void {
    this.data = code;
    this.openPageParams(entry(this.labels.favorite, 'FavoritePage', 'favorite'));
  }
}

function entry(title: string, component: string, icon: string): PageEntry {
  return { title, component, image: `./assets/imgs/${icon}.png` };
}
