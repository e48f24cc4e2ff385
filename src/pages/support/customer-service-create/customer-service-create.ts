/*
 * Drives one screen with two modes: sending a new support ticket, or showing a ticket's thread and
 * sending a reply. ngOnInit fixes the mode; in reply mode, entering the screen copies the
 * handed-over ticket into the record and the form, then fetches the thread. Typing flows through
 * valueChanges into ticket_data, which doSubmit copies into its request. Leaving the screen aborts
 * the signal given to its loading overlays, and a token taken per load keeps an outdated answer
 * from replacing the thread.
 */
import { Component, Input, OnDestroy, OnInit } from '@angular/core';
import { FormControl, FormGroup, NonNullableFormBuilder, Validators } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack } from 'ionicons/icons';
import { Subscription } from 'rxjs';
import { dictionaryTexts } from '../../../core/dictionary-texts';
import { Latest } from '../../../core/latest';
import { PageNav } from '../../../app/page-nav';
import { SingleFlight } from '../../../core/single-flight';
import { RestProvider, SupportTicket, WireValue, isTransportFailure } from '../../../providers/rest/rest';
import { StorageService } from '../../../providers/storage/storage';
import { Overlays, SHORT_TOAST_MS } from '../../../providers/overlay/overlay';
import { themed } from '../../../theme/theme-table';
import { newestFirst, ThreadEntry } from './ticket-thread';

/** The record the form edits and sends. */
export interface TicketForm {
  subject: string;
  content: string;
  id: WireValue;
  /**
   * Kept as received, whatever its type, because showForm compares it strictly; doSubmit turns it
   * into text for the request.
   */
  status: unknown;
}

/** The ticket handed over as JSON text; anything unreadable is a ticket without fields. */
function parseTicket(data: unknown): Partial<SupportTicket> {
  if (data !== null && typeof data === 'object') return data as Partial<SupportTicket>;
  if (typeof data !== 'string') return {};
  try {
    const record: unknown = JSON.parse(data);
    // Valid JSON need not be a record: "null" and "7" parse without an error and still become {}.
    return record !== null && typeof record === 'object' ? (record as Partial<SupportTicket>) : {};
  } catch {
    return {};
  }
}

/**
 * Without the check, String(undefined) would put the word "undefined" into the subject; 0 still
 * becomes "0".
 */
const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** A new ticket ("create"), or one ticket's thread with the reply form while it is pending ("reply"). */
@Component({
  selector: 'page-customer-service-create',
  templateUrl: 'customer-service-create.html',
  styleUrls: ['customer-service-create.scss'],
  standalone: false,
})
export class CustomerServiceCreatePage implements OnInit, OnDestroy {
  /** "create" or "reply"; fixes the mode for the page's whole life. */
  @Input() userAction: unknown;
  /** Reply mode: the ticket as JSON text. */
  @Input() ticketData: unknown;

  user_action: string | undefined;
  /**
   * Reply mode starts as "Pending" too, until loadThread puts the ticket's own status in its
   * place.
   */
  ticket_data: TicketForm = { subject: '', content: '', id: '', status: 'Pending' };
  ticketForm: FormGroup<{ subject: FormControl<string>; content: FormControl<string> }>;
  ticket_reply: ThreadEntry[] = [];
  /** Set once a thread has been taken in; the subject is read-only from then on. */
  is_read = false;
  user_theme = '';

  blankmessage = 'Please fill in the blank field';
  loadingmessage = 'Loading...';
  createmessage = 'Create Ticket Successfully';
  replymessage = 'Reply Ticket Successfully';
  notconnected = 'No Internet Connection';

  private readonly subs = new Subscription();
  private readonly submitting = new SingleFlight();
  private readonly threads = new Latest();
  /** Aborted whenever the screen is covered or left: its overlays go with it. */
  private shown = new AbortController();
  private readonly destroyed = new AbortController();

  constructor(
    private readonly rest: RestProvider,
    private readonly nav: PageNav,
    private readonly storage: StorageService,
    private readonly overlays: Overlays,
    private readonly translate: TranslateService,
    formBuilder: NonNullableFormBuilder,
  ) {
    addIcons({ arrowBack });
    this.ticketForm = formBuilder.group({
      subject: formBuilder.control('', Validators.required),
      content: formBuilder.control('', Validators.required),
    });
    // The form and the record always hold the same values.
    this.subs.add(
      this.ticketForm.valueChanges.subscribe((v) => {
        this.ticket_data.subject = v.subject ?? '';
        this.ticket_data.content = v.content ?? '';
      }),
    );
    this.subs.add(
      dictionaryTexts(this.translate, ['fillblank', 'loading', 'createticketsuccess', 'replyticketsuccess', 'notconnected']).subscribe((t) => {
        this.blankmessage = t['fillblank'];
        this.loadingmessage = t['loading'];
        this.createmessage = t['createticketsuccess'];
        this.replymessage = t['replyticketsuccess'];
        this.notconnected = t['notconnected'];
      }),
    );
  }

  ngOnInit(): void {
    // An input that is not a string leaves the mode undefined, which isReply takes as not a reply,
    // so submitting creates a ticket.
    this.user_action = typeof this.userAction === 'string' ? this.userAction : undefined;
    if (this.isReply()) {
      // A reply sends the content alone, so a ticket with an empty subject can still be answered.
      const subject = this.ticketForm.controls.subject;
      subject.clearValidators();
      // Clearing validators does not recompute the status: without this call the empty subject
      // would stay invalid and block doSubmit until its value next changed.
      subject.updateValueAndValidity();
    }
  }

  ngOnDestroy(): void {
    this.subs.unsubscribe();
    // Makes loadThread return before it touches the list if its answer comes after the page has
    // gone.
    this.threads.drop();
    this.shown.abort();
    this.destroyed.abort();
  }

  async ionViewWillEnter(): Promise<void> {
    this.user_theme = (await this.storage.get('user_theme')) ?? '';
  }

  ionViewDidEnter(): void {
    if (this.isReply()) void this.loadThread();
  }

  ionViewWillLeave(): void {
    this.shown.abort();
    // An aborted controller cannot be reset, so the next visit needs a new one for its overlays.
    this.shown = new AbortController();
  }

  isReply(): boolean {
    return this.user_action === 'reply';
  }

  /** The form shows only while the ticket is exactly "Pending" (a new ticket starts so). */
  showForm(): boolean {
    return this.ticket_data.status === 'Pending';
  }

  /**
   * The ticket's fields come from the input, its messages from the server. With
   * {"id":7,"subject":"Login","status":"Resolved"} the id becomes 7, the subject control "Login",
   * and showForm turns false before the request goes out.
   */
  async loadThread(): Promise<void> {
    const ticket = parseTicket(this.ticketData);
    this.ticket_data.id = ticket.id as WireValue;
    this.ticket_data.status = ticket.status;
    this.ticketForm.controls.subject.setValue(asText(ticket.subject));

    const current = this.threads.take();
    // Captured before the first await, because ionViewWillLeave swaps the controller: read later,
    // the signal could belong to another visit.
    const signal = this.shown.signal;
    const overlay = await this.overlays.loading(this.loadingmessage, { signal });
    try {
      const res = await this.rest.getCustomerServiceReply({ ...ticket, id: ticket.id as WireValue });
      // Returning here still runs the finally block, so an outdated load takes its own overlay
      // down.
      if (!this.threads.isCurrent(current)) return;
      if (res.error) {
        await this.toastMessage(res.message);
        return;
      }
      this.ticket_reply = newestFirst(res.data);
      this.is_read = true;
    } catch (err) {
      // The lost connection is toasted only if this load is still the latest and the screen has
      // not been left since it began.
      if (isTransportFailure(err) && this.threads.isCurrent(current) && !signal.aborted) await this.toastMessage(this.notconnected);
    } finally {
      await overlay.dismiss();
    }
  }

  async doSubmit(): Promise<void> {
    if (this.ticketForm.invalid) {
      void this.toastMessage(this.blankmessage);
      return;
    }
    // One request at a time: a second tap while one is pending does nothing.
    await this.submitting.run(async () => {
      const reply = this.isReply();
      const overlay = await this.overlays.loading(this.loadingmessage, { signal: this.shown.signal });
      try {
        // A copy, so typing during the request does not alter it; a missing status goes out as an
        // empty string.
        const request = { ...this.ticket_data, status: asText(this.ticket_data.status) };
        const res = reply ? await this.rest.replyCustomerServiceTicket(request) : await this.rest.createCustomerServiceTicket(request);
        if (res.error) {
          await this.toastMessage(res.message);
          return;
        }
        // Not awaited, so the toast does not hold up closing the page.
        void this.toastMessage(reply ? this.replymessage : this.createmessage);
        // The overlay goes before the page closes; the finally block dismisses it once more, so a
        // repeated dismiss has to be harmless.
        await overlay.dismiss();
        // If the page is already gone, a pop would close whatever screen is in front instead.
        if (!this.destroyed.signal.aborted) await this.nav.pop();
      } catch (err) {
        if (isTransportFailure(err)) await this.toastMessage(this.notconnected);
        else console.error('ticket not sent', err);
      } finally {
        await overlay.dismiss();
      }
    });
  }

  doPop(): void {
    this.nav.pop().catch((err) => console.error('ticket screen did not close', err));
  }

  toastMessage(text: string): Promise<void> {
    return this.overlays.toast(text, SHORT_TOAST_MS);
  }

  theme_bg(): string {
    return themed('CustomerServiceCreatePage', 'theme_bg', this.user_theme);
  }

  theme_btn(): string {
    return themed('CustomerServiceCreatePage', 'theme_btn', this.user_theme);
  }
}
