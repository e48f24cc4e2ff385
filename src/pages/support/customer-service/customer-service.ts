import { Component, OnDestroy } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chatbubbleEllipses } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { Events } from '../../../providers/events/events';
import { RestProvider, SupportTicket, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';

/** The unread mark shows for a missing, null, false, 0 or empty `is_user_read`; anything else is read. */
export function isUnread(ticket: Partial<SupportTicket>): boolean {
  const flag: unknown = ticket.is_user_read;
  return flag === undefined || flag === null || flag === false || flag === 0 || flag === '';
}

/** The user's support tickets, loaded on every showing; a tapped ticket opens its thread. */
@Component({
  selector: 'page-customer-service',
  templateUrl: 'customer-service.html',
  styleUrls: ['customer-service.scss'],
  standalone: false,
})
export class CustomerServicePage implements OnDestroy {
  ticket_data: SupportTicket[] | undefined;
  loadingmessage = 'Loading...';
  notconnected = 'No Internet Connection';
  user_theme = '';
  readonly isUnread = isUnread;

  private readonly subs = new Subscription();
  private readonly answers = new Latest();
  private readonly opening = new SingleFlight();
  /** Aborted whenever the screen is covered or left: its overlay goes with it. */
  private shown = new AbortController();
  /** Aborted once the page is gone: the mark-read clocks stop. */
  private readonly destroyed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly events: Events,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
  ) {
    addIcons({ arrowBack, chatbubbleEllipses });
    this.subs.add(
      dictionaryTexts(this.translate, ['loading', 'notconnected']).subscribe((t) => {
        this.loadingmessage = t['loading'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    this.answers.drop();
    this.shown.abort();
    this.destroyed.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    void this.getTicket();
  }

  ionViewWillLeave(): void {
    this.shown.abort();
    this.shown = new AbortController();
  }

  async getTicket(): Promise<void> {
    const ticket = this.answers.take();
    const signal = this.shown.signal;
    const overlay = await this.overlays.loading(this.loadingmessage, { signal });
    try {
      const res = await this.rest.getCustomerServiceTicket();
      if (!this.answers.isCurrent(ticket)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      // The server's order is the screen's order; something other than a list is no tickets.
      this.ticket_data = Array.isArray(res.data) ? res.data.filter((t) => t !== null && typeof t === 'object') : [];
    } catch (err) {
      if (isTransportFailure(err) && this.answers.isCurrent(ticket) && !signal.aborted) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  /**
   * Opens the ticket at once and marks it read. The menu badge is counted again only once the
   * mark has been answered (or has failed, or taken too long): counted earlier, it would still
   * include this ticket.
   */
  async doTicketDetails(ticket: SupportTicket): Promise<void> {
    // A second tap while the screen is opening opens nothing more.
    await this.opening.run(async () => {
      this.markRead(ticket);
      try {
        await this.nav.push('CustomerServiceCreatePage', { userAction: 'reply', ticketData: JSON.stringify(ticket) });
      } catch (err) {
        console.error('ticket screen failed to open', err);
      }
    });
  }

  doCreate(): void {
    this.nav.push('CustomerServiceCreatePage', { userAction: 'create' }).catch((err) => console.error('ticket form failed to open', err));
  }

  changeLowercase(text: unknown): string {
    return text === undefined || text === null ? '' : String(text).toLowerCase();
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('ticket list did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_btn(): string {
    return themed('CustomerServicePage', 'theme_btn', this.user_theme);
  }

  title_font(): string {
    return themed('CustomerServicePage', 'title_font', this.user_theme);
  }

  private markRead(ticket: SupportTicket): void {
    this.rest.updateUnreadTicket(ticket.id)
      .then(
        (res) => {
          // Toasted over whatever screen is in front by then, normally the ticket's.
          if (res.error) void this.toastMessage(res.message);
        },
        () => undefined,
      )
      .finally(() => this.events.publish('user:ticketread'));
  }
}
