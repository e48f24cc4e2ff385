/*
 * Covers the ticket page in its two modes: "reply", which loads a ticket's thread and sends an
 * answer, and "create", which sends a new ticket. `create()` builds the page with its inputs and
 * fresh doubles, `enter()` runs the lifecycle hooks, and `doSubmit()` is awaited directly. The
 * doubles share a log in `h`, through which the tests check the order of overlay, request and
 * navigation as well as the results. The overlay count must be back at zero after success and
 * failure alike.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { CustomerServiceCreatePage, CustomerServiceCreatePageModule } from './customer-service-create.module';

/**
 * The status is spelled exactly as the page needs it to offer the reply form; tests override
 * single fields by spreading this ticket.
 */
const PENDING = { id: 1, ticket_id_label: 'T-1', subject: 'Deposit not showing', status: 'Pending', created_at: '2026-01-05', is_user_read: 0 };
/**
 * Listed oldest first, as the server double delivers it. The last two share one second, so sorting
 * by time alone cannot settle their order; the page must put the later list position first.
 */
const THREAD = [
  { reply_by: 'me', reply_on: '2026-01-05 09:12:44', content: 'first' },
  { reply_by: 'Support', reply_on: '2026-01-05 11:40:02', content: 'same-a' },
  { reply_by: 'Support', reply_on: '2026-01-05 11:40:02', content: 'same-b' },
];

describe('CustomerServiceCreatePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The default replies all succeed, so a test overrides only the call it wants to fail or to
  // hang. `ticketData` is passed as a JSON string by the reply tests and is left unset in create
  // mode.
  function create(userAction: unknown, ticketData?: unknown) {
    rest = {
      getCustomerServiceReply: vi.fn(async () => answer(THREAD)),
      createCustomerServiceTicket: vi.fn(async () => answer({ id: 200 })),
      replyCustomerServiceTicket: vi.fn(async () => answer(null)),
    };
    h = harness(rest, { user_theme: 'black' });
    TestBed.configureTestingModule({ imports: [CustomerServiceCreatePageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation(
      'en',
      { createticket: 'Create Ticket', replyticket: 'Reply Ticket', createticketsuccess: 'Create Ticket Successfully', replyticketsuccess: 'Reply Ticket Successfully' },
      true,
    );
    const fixture = TestBed.createComponent(CustomerServiceCreatePage);
    // The inputs are set before the first change detection, so they are already in place when the
    // page initialises.
    fixture.componentRef.setInput('userAction', userAction);
    if (ticketData !== undefined) fixture.componentRef.setInput('ticketData', ticketData);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // `heading` becomes null when the element is not rendered, and `messages` keeps the order on
    // screen, which is what the sorting tests compare.
    const view = () => {
      fixture.detectChanges();
      return {
        heading: el.querySelector('[data-test="form-heading"]')?.textContent!.trim() ?? null,
        messages: Array.from(el.querySelectorAll('[data-test="reply-content"]')).map((m) => m.textContent!.trim()),
      };
    };
    return { fixture, page: fixture.componentInstance, el, view };
  }

  // The thread load starts in `ionViewDidEnter`, whose result is not awaited, so `settle()` lets
  // it run. With a reply that hangs, this still returns and leaves the load pending.
  async function enter(page: CustomerServiceCreatePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // `patchValue` changes only the controls named, so a test can fill in the content and leave the
  // subject as the page set it.
  const type = (page: CustomerServiceCreatePage, values: { subject?: string; content?: string }) => page.ticketForm.patchValue(values);

  describe('reply mode', () => {
    // The subject is still writable before the load and turns read-only only once the thread has
    // arrived. The filtered log must be exactly one "up" and one "down", so a second overlay or
    // one left standing fails.
    it('loads the thread newest first under an overlay, the later of one second first; the subject turns read-only', async () => {
      const { page, view, fixture, el } = create('reply', JSON.stringify(PENDING));
      expect(page.user_action).toBe('reply');
      expect((el.querySelector('ion-input') as HTMLIonInputElement).readonly).toBe(false);
      await enter(page);
      expect(rest['getCustomerServiceReply']).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
      expect(view()).toEqual({ heading: 'Reply Ticket', messages: ['same-b', 'same-a', 'first'] });
      expect(page.ticket_data).toMatchObject({ subject: 'Deposit not showing', id: 1, status: 'Pending', content: '' });
      expect(page.is_read).toBe(true);
      expect(h.log.filter((l) => l.startsWith('overlay'))).toEqual(['overlay up', 'overlay down']);
      fixture.detectChanges();
      expect((el.querySelector('ion-input') as HTMLIonInputElement).readonly).toBe(true);
    });

    // The second load must replace the thread, not append to it, which would show six messages.
    // The typed text has to survive the same reload.
    it('shows every message once after coming back, keeping what was typed', async () => {
      const { page, view } = create('reply', JSON.stringify(PENDING));
      await enter(page);
      type(page, { content: 'half a reply' });
      await enter(page);
      expect(view().messages).toEqual(['same-b', 'same-a', 'first']);
      expect(page.ticket_data.content).toBe('half a reply');
      expect(rest['getCustomerServiceReply']).toHaveBeenCalledTimes(2);
    });

    // The comparison is exact, so "pending" in lower case hides the form. For undefined,
    // `JSON.stringify` drops the key, and the page receives a ticket without any status.
    it.each([
      ['Resolved', false],
      ['pending', false],
      [undefined, false],
      ['Pending', true],
    ])('with status %j shows the form: %s; the thread shows either way', async (status, form) => {
      const { page, el, view } = create('reply', JSON.stringify({ ...PENDING, status }));
      await enter(page);
      expect(view().messages).toHaveLength(3);
      expect(el.querySelector('[data-test="ticket-form"]') !== null).toBe(form);
      expect(el.querySelector('[data-test="submit"]') !== null).toBe(form);
    });

    // A failed load leaves `is_read` false, and the overlay must come down on this path too, or it
    // would go on blocking the screen.
    it.each([
      ['a refusal', () => Promise.resolve(refusal('No such ticket')), 'No such ticket'],
      ['no answer', () => Promise.reject(noAnswer('getCustomerServiceReply')), 'No Internet Connection'],
    ])('keeps the thread and the writable subject after %s, with a toast', async (_n, reply, toast) => {
      const { page } = create('reply', JSON.stringify(PENDING));
      rest['getCustomerServiceReply'].mockImplementation(reply);
      await enter(page);
      expect(page.ticket_reply).toEqual([]);
      expect(page.is_read).toBe(false);
      expect(h.toasts.texts()).toEqual([toast]);
      expect(h.loading.up()).toBe(0);
    });

    // An object in place of the list still counts as a successful load: no messages, but `is_read`
    // turns true, unlike after a refusal.
    it('takes a thread payload that is no list for an empty thread', async () => {
      const { page, view } = create('reply', JSON.stringify(PENDING));
      rest['getCustomerServiceReply'].mockResolvedValue(answer({ reply_by: 'x' }));
      await enter(page);
      expect(view().messages).toEqual([]);
      expect(page.is_read).toBe(true);
    });

    it('gives up on a thread the client stops waiting for', async () => {
      vi.useFakeTimers();
      try {
        const { page } = create('reply', JSON.stringify(PENDING));
        const hung = deferred<never>();
        rest['getCustomerServiceReply'].mockReturnValue(hung.promise);
        // The reply is still pending here, so the overlay must be up; the rejection below plays
        // the part of the client giving up.
        await enter(page);
        expect(h.loading.up()).toBe(1);
        hung.reject(noAnswer());
        // Advancing by zero moves no time forward but lets the rejection's handlers run.
        await vi.advanceTimersByTimeAsync(0);
        expect(h.loading.up()).toBe(0);
        expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      } finally {
        // In the finally block, so a failed expectation cannot leave fake timers behind for the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    // The empty subject shows that reply mode checks the content alone; create mode refuses the
    // same gap.
    it('sends the content alone, even for a ticket whose subject is empty, then goes back to the list', async () => {
      const { page } = create('reply', JSON.stringify({ ...PENDING, subject: '' }));
      await enter(page);
      // Clears what the thread load logged, so the order checked below belongs to the submission
      // alone.
      h.log.length = 0;
      type(page, { content: 'Here is my bill.' });
      await page.doSubmit();
      expect(rest['replyCustomerServiceTicket']).toHaveBeenCalledWith(expect.objectContaining({ id: 1, content: 'Here is my bill.' }));
      expect(h.toasts.texts()).toEqual(['Reply Ticket Successfully']);
      // The overlay has to be down before the page is popped, and the request must lie between
      // "up" and "down".
      expect(h.log.filter((l) => /^(overlay|pop|replyCustomer)/.test(l))).toEqual(['overlay up', expect.stringMatching(/^replyCustomer/), 'overlay down', 'pop']);
    });

    it('refuses an empty content without sending', async () => {
      const { page } = create('reply', JSON.stringify(PENDING));
      await enter(page);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(rest['replyCustomerServiceTicket']).not.toHaveBeenCalled();
      // The one overlay is that of the thread load; the refused submission must not have made
      // another.
      expect(h.loading.made).toHaveLength(1);
    });
  });

  describe('create mode', () => {
    // Entering must not ask for a thread, as a new ticket has none yet. The history block is
    // rendered all the same, with its heading and no messages.
    it('shows the form and an empty history, and loads no thread', async () => {
      const { page, view, el } = create('create');
      await enter(page);
      expect(view()).toEqual({ heading: 'Create Ticket', messages: [] });
      expect(el.querySelector('[data-test="thread"] h2')!.textContent!.trim()).toBe('tickethistory');
      expect(rest['getCustomerServiceReply']).not.toHaveBeenCalled();
      expect(el.querySelector('ion-content')!.classList).toContain('black_bg');
    });

    // The check comes before anything visible or remote: each gap gives the same toast, with no
    // overlay made and no request sent.
    it.each([
      [{ subject: '', content: 'text' }],
      [{ subject: 'Help', content: '' }],
      [{ subject: '', content: '' }],
    ])('refuses %j without an overlay or a request', async (values) => {
      const { page } = create('create');
      type(page, values);
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
      expect(h.loading.made).toEqual([]);
      expect(rest['createCustomerServiceTicket']).not.toHaveBeenCalled();
    });

    // Three spaces pass the check and are sent as they are, so the page neither trims the content
    // nor counts blanks as empty.
    it('sends subject and content (spaces count as filled), toasts and goes back', async () => {
      const { page } = create('create');
      type(page, { subject: 'Card', content: '   ' });
      await page.doSubmit();
      expect(rest['createCustomerServiceTicket']).toHaveBeenCalledWith(expect.objectContaining({ subject: 'Card', content: '   ' }));
      expect(h.toasts.texts()).toEqual(['Create Ticket Successfully']);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
      expect(h.loading.up()).toBe(0);
    });

    it.each([
      ['a refusal', () => Promise.resolve(refusal('Too many tickets')), 'Too many tickets'],
      ['no answer', () => Promise.reject(noAnswer('createCustomerServiceTicket')), 'No Internet Connection'],
    ])('stays with what was typed after %s, overlay gone, ready to try again', async (_n, reply, toast) => {
      const { page } = create('create');
      // Fails once only; the second submission below gets the default success from `create()`,
      // which shows that the failed attempt does not keep the page locked.
      rest['createCustomerServiceTicket'].mockImplementationOnce(reply);
      type(page, { subject: 'Card', content: 'top-up' });
      await page.doSubmit();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(h.loading.up()).toBe(0);
      expect(h.nav.pop).not.toHaveBeenCalled();
      expect(page.ticketForm.value).toEqual({ subject: 'Card', content: 'top-up' });
      await page.doSubmit();
      expect(rest['createCustomerServiceTicket']).toHaveBeenCalledTimes(2);
      expect(h.nav.pop).toHaveBeenCalledTimes(1);
    });

    it('sends once for a second tap while the first is pending', async () => {
      const { page } = create('create');
      const pending = deferred<unknown>();
      rest['createCustomerServiceTicket'].mockReturnValue(pending.promise);
      type(page, { subject: 'Card', content: 'top-up' });
      const first = page.doSubmit();
      // Lets the first submission get as far as its request before the second tap.
      await settle();
      // The reply is resolved only after this line, so the second call must return at once; if it
      // waited for the first, the test would hang.
      await page.doSubmit();
      pending.resolve(answer(null));
      await first;
      expect(rest['createCustomerServiceTicket']).toHaveBeenCalledTimes(1);
    });

    // A pop at this point would close whichever screen the user has moved on to, so the page must
    // notice that it was destroyed while the request was pending.
    it('does not go back when the answer comes after the screen was left', async () => {
      const { page, fixture } = create('create');
      const pending = deferred<unknown>();
      rest['createCustomerServiceTicket'].mockReturnValue(pending.promise);
      type(page, { subject: 'Card', content: 'top-up' });
      const sent = page.doSubmit();
      await settle();
      fixture.destroy();
      pending.resolve(answer(null));
      await sent;
      expect(h.nav.pop).not.toHaveBeenCalled();
    });
  });
});
