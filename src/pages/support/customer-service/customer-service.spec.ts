/*
 * Tests the ticket list page through its real module and template, with the server, navigation,
 * events, toasts and overlays replaced by doubles from the harness. A test calls create(), adjusts
 * the doubles where needed, then enter() plays the Ionic lifecycle that triggers loading. Results
 * are read from the rendered blocks, the harness log and the recorded calls. Promises held open by
 * deferred() let a test look at the state between a request and its answer.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import type { SupportTicket } from '../../../providers/rest/rest';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { CustomerServicePage, CustomerServicePageModule } from './customer-service.module';
import { isUnread } from './customer-service';

// Server records as they may come, fields missing or of other kinds included.
const ticket = (id: number, status: unknown, is_user_read: unknown, extra: Record<string, unknown> = {}) =>
  ({ id, ticket_id_label: `T-${id}`, subject: `Subject ${id}`, status, created_at: '2026-01-05 09:12:44', is_user_read, ...extra }) as unknown as SupportTicket;
/**
 * The ids are out of order on purpose of the order check: a page that sorted by id would fail it.
 * The last ticket lacks both status and read flag.
 */
const TICKETS = [ticket(2, 'Pending', 0), ticket(1, 'Resolved', 1, { priority: 'high' }), ticket(3, undefined, undefined)];

describe('CustomerServicePage', () => {
  // Both variables are filled by create(), so a test has to call it before using either.
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create() {
    // Made anew per call, so an answer replaced in one test does not reach the next. Creating the
    // page loads nothing yet, which leaves time to replace answers before enter().
    rest = {
      getCustomerServiceTicket: vi.fn(async () => answer(TICKETS)),
      updateUnreadTicket: vi.fn(async () => answer(null)),
    };
    h = harness(rest, { user_theme: 'white' });
    TestBed.configureTestingModule({ imports: [CustomerServicePageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these keys into the English texts already set instead of replacing
    // them.
    translate.setTranslation('en', { pending: 'Pending', resolved: 'Resolved', customerservice: 'Customer Service' }, true);
    const fixture = TestBed.createComponent(CustomerServicePage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const blocks = () => {
      // Renders first, because tests change the page's state outside Angular's own change
      // detection.
      fixture.detectChanges();
      return Array.from(el.querySelectorAll('[data-test="ticket"]')).map((b) => ({
        id: b.querySelector('[data-test="ticket-id"]')!.textContent!.trim(),
        status: b.querySelector('[data-test="status"]')!.textContent!.trim(),
        unread: b.querySelector('[data-test="unread"]') !== null,
      }));
    };
    return { fixture, page: fixture.componentInstance, el, blocks };
  }

  async function enter(page: CustomerServicePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    // ionViewDidEnter starts the load without returning its promise, so the pending work has to be
    // let through here.
    await settle();
  }

  it('lists the tickets in the server order under an overlay, with labels and unread marks', async () => {
    const { page, blocks, el } = create();
    await enter(page);
    expect(blocks()).toEqual([
      { id: 'T-2', status: 'Pending', unread: true },
      { id: 'T-1', status: 'Resolved', unread: false },
      // No status: an empty label rather than a broken list.
      { id: 'T-3', status: '', unread: true },
    ]);
    // getTicket waits for the overlay before it sends the request, which gives this exact order.
    expect(h.log.filter((l) => l.startsWith('overlay') || l.startsWith('getCustomer'))).toEqual(['overlay up', 'getCustomerServiceTicket', 'overlay down']);
    expect(h.loading.made[0].message).toBe('Loading...');
    // Sorted on both sides because the order of class names does not matter.
    expect(el.querySelector('[data-test="title"]')!.className.split(' ').sort()).toEqual('title_font black_font black_underline'.split(' ').sort());
  });

  it.each([
    ['status "Resolved" with Malay', { status: 'Resolved' }, 'resolved'],
    ['an unknown status', { status: 'On Hold' }, 'on hold'],
    ['a numeric status', { status: 7 }, '7'],
  ])('shows the lower-cased key where the dictionary lacks it: %s', async (_n, fields, label) => {
    const { page, blocks } = create();
    // Merging undefined over the key removes the text, so the translation falls back to the key
    // itself: "Resolved" is lower-cased to "resolved" and shown like that.
    TestBed.inject(TranslateService).setTranslation('en', { resolved: undefined as unknown as string }, true);
    rest['getCustomerServiceTicket'].mockResolvedValue(answer([ticket(9, undefined, 1, fields)]));
    await enter(page);
    expect(blocks()[0].status).toBe(label);
  });

  // The comparison is strict and by type: the number 0 is unread, while the text "0" counts as
  // read.
  it.each([
    [undefined, true], [null, true], [false, true], [0, true], ['', true],
    [1, false], [true, false], ['1', false], ['0', false], ['yes', false],
  ])('is_user_read %j shows the unread mark: %s', (flag, unread) => {
    expect(isUnread({ is_user_read: flag as never })).toBe(unread);
  });

  it('loads again on every showing; an empty list shows no block', async () => {
    const { page, blocks } = create();
    await enter(page);
    rest['getCustomerServiceTicket'].mockResolvedValue(answer([]));
    await enter(page);
    expect(blocks()).toEqual([]);
    expect(rest['getCustomerServiceTicket']).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('Desk closed')), 'Desk closed'],
    ['no answer', () => Promise.reject(noAnswer('getCustomerServiceTicket')), 'No Internet Connection'],
  ])('keeps the list after %s, toasts and takes the overlay down', async (_n, reply, toast) => {
    const { page, blocks } = create();
    await enter(page);
    rest['getCustomerServiceTicket'].mockImplementation(reply);
    await enter(page);
    // The first load filled the list; a refusal returns before the assignment and a rejection
    // skips it, so the old tickets remain.
    expect(blocks().map((b) => b.id)).toEqual(['T-2', 'T-1', 'T-3']);
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.loading.up()).toBe(0);
  });

  it('gives up on a list the client stops waiting for: the overlay goes and no connection is toasted', async () => {
    vi.useFakeTimers();
    try {
      const { page } = create();
      const hung = deferred<never>();
      rest['getCustomerServiceTicket'].mockReturnValue(hung.promise);
      await enter(page);
      expect(h.loading.up()).toBe(1);
      hung.reject(noAnswer());
        // Advancing by zero lets the rejection run through the catch and finally blocks without
        // moving the clock.
        await vi.advanceTimersByTimeAsync(0);
      expect(h.loading.up()).toBe(0);
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
    } finally {
      // Restored even when an expectation fails, or later tests would run on the fake clock.
      vi.useRealTimers();
    }
  });

  it('takes the overlay down when covered, and drops a list answered after the page went', async () => {
    const { page, fixture } = create();
    const late = deferred<unknown>();
    rest['getCustomerServiceTicket'].mockReturnValue(late.promise);
    await enter(page);
    page.ionViewWillLeave();
    await settle();
    // The request is still open here, so it is the aborted signal that takes the overlay down, not
    // the finally block.
    expect(h.loading.up()).toBe(0);
    fixture.destroy();
    late.resolve(answer(TICKETS));
    await settle();
    // Destroying the page dropped the load's token, so the late answer is discarded and the field
    // keeps its initial undefined.
    expect(page.ticket_data).toBeUndefined();
  });

  describe('opening a ticket', () => {
    it('opens the thread at once and counts the badge again only once the mark-read has answered', async () => {
      const { page } = create();
      await enter(page);
      const mark = deferred<unknown>();
      rest['updateUnreadTicket'].mockReturnValue(mark.promise);
      // This resolves although the mark is still pending, because the page waits for the push
      // alone.
      await page.doTicketDetails(TICKETS[1]);
      expect(h.nav.push).toHaveBeenCalledWith('CustomerServiceCreatePage', { userAction: 'reply', ticketData: JSON.stringify(TICKETS[1]) });
      expect(rest['updateUnreadTicket']).toHaveBeenCalledWith(1);
      // The event is published in the finally step of the mark's promise, which has not settled
      // yet.
      expect(h.events.publish).not.toHaveBeenCalled();
      mark.resolve(answer(null));
      await settle();
      expect(h.events.publish).toHaveBeenCalledWith('user:ticketread');
      expect(h.toasts.texts()).toEqual([]);
      // The record travels whole, its further fields included.
      expect(JSON.parse((h.nav.push.mock.calls[0][1] as { ticketData: string }).ticketData).priority).toBe('high');
    });

    // The last column is the expected toasts: a refusal shows its message, a missing answer stays
    // silent.
    it.each([
      ['a refusal, toasted', () => Promise.resolve(refusal('Ticket is busy')), ['Ticket is busy']],
      ['no answer', () => Promise.reject(noAnswer('updateUnreadTicket')), []],
    ])('still opens the ticket and counts again after %s', async (_n, reply, toasts) => {
      const { page } = create();
      rest['updateUnreadTicket'].mockImplementation(reply);
      await page.doTicketDetails(TICKETS[0]);
      await settle();
      // The mark is requested before the push, yet its event comes second, since promise callbacks
      // run after the synchronous push call.
      expect(h.log.filter((l) => l.startsWith('push') || l.startsWith('publish'))).toEqual([
        `push CustomerServiceCreatePage ${JSON.stringify({ userAction: 'reply', ticketData: JSON.stringify(TICKETS[0]) })}`,
        'publish user:ticketread',
      ]);
      expect(h.toasts.texts()).toEqual(toasts);
    });

    it('opens one screen for a second tap while the first is opening', async () => {
      const { page } = create();
      const pushed = deferred<boolean>();
      // Holding the first push open keeps the single flight occupied while the second tap arrives.
      h.nav.push.mockReturnValueOnce(pushed.promise);
      const first = page.doTicketDetails(TICKETS[0]);
      await page.doTicketDetails(TICKETS[0]);
      pushed.resolve(true);
      await first;
      expect(h.nav.push).toHaveBeenCalledTimes(1);
      // Marking sits inside the guarded section, so the ignored tap sends no second request
      // either.
      expect(rest['updateUnreadTicket']).toHaveBeenCalledTimes(1);
    });
  });

  it('opens the form for a new ticket from the create control', async () => {
    const { el, fixture } = create();
    // Clicks the rendered control rather than calling doCreate, so the template's binding is
    // tested too.
    (el.querySelector('[data-test="create"]') as HTMLElement).click();
    fixture.detectChanges();
    expect(h.nav.push).toHaveBeenCalledWith('CustomerServiceCreatePage', { userAction: 'create' });
    expect(rest['updateUnreadTicket']).not.toHaveBeenCalled();
  });
});
