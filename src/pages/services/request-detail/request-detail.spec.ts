/*
 * Tests the page that shows one coin request and lets the user asked to pay accept or reject it.
 * The helper create renders the page over a fake server with two calls, sendActivateCode and
 * updateRequest, whose replies a test can replace. An answer takes a fixed path: doRequest gets a
 * request id, a code is typed into updateData, doConfirm opens the question, and its Proceed
 * handler sends the answer; answerWith walks that path in one go. The later tests hold a reply
 * back or dismiss the question to reach the states between these steps.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RequestDetailPage, RequestDetailPageModule } from './request-detail.module';

const ME = 'demo@vemora.test';
const TEXTS = {
  pending: 'Pending',
  accepted: 'Accepted',
  requestaccept: 'Request is accepted',
  requestreject: 'Request is rejected',
  requestfail: 'Request is failed',
  invalidrequestcode: 'Invalid Request Code',
  confirmproceed: 'Are you sure want to proceed?',
  proceed: 'Proceed',
  cancel: 'Cancel',
};
/**
 * Pending and addressed to ME, so with the default stored login the page offers an answer; cases
 * change single fields by spreading it.
 */
const REQUEST = {
  id: 7,
  created_at: '2026-01-10 12:30:05',
  from_email: 'google@vemora.test',
  to_email: ME,
  coin_type: 'btc',
  amount: '0.05',
  remark: 'Dinner',
  status: 'pending',
};

describe('RequestDetailPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create(request: Record<string, unknown> = REQUEST, stored: Record<string, string> = { user_info: JSON.stringify({ email: ME }) }) {
    rest = {
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      updateRequest: vi.fn(async () => answer({ status: 'accepted' })),
    };
    // login_email differs from the address in user_info, so a code sent to the wrong one of the
    // two would show up in the call's arguments.
    h = harness(rest, { login_email: 'typed@elsewhere.test', ...stored });
    TestBed.configureTestingModule({ imports: [RequestDetailPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(RequestDetailPage);
    fixture.componentRef.setInput('request_data', request);
    fixture.detectChanges();
    // ngOnInit reads user_info asynchronously and sets isAction afterwards; the second
    // detectChanges is what brings the answer buttons into the DOM.
    await settle();
    fixture.detectChanges();
    h.log.length = 0;
    const el = fixture.nativeElement as HTMLElement;
    const text = (test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent?.trim();
    return { fixture, page: fixture.componentInstance, el, text };
  }

  /** Asks the code, types it, taps the answer and proceeds in the confirmation. */
  async function answerWith(page: RequestDetailPage, word: 'accept' | 'reject') {
    // The code has to be asked first: without a request id doConfirm stops before it opens the
    // question.
    await page.doRequest();
    page.updateData.request_code = '123456';
    h.log.length = 0;
    h.toasts.shown.length = 0;
    await page.doConfirm(word);
    const prompt = h.alerts.shown.at(-1);
    // The second button is Proceed. Its handler starts requestConfirm and does not return the
    // promise, hence the settle that follows.
    prompt.buttons[1].handler();
    await settle();
    return prompt;
  }

  it('shows the request as it came, the time unformatted', async () => {
    const { text } = await create();
    expect([text('amount'), text('from'), text('to'), text('time'), text('remark'), text('status')]).toEqual([
      'btc 0.05', 'google@vemora.test', ME, '2026-01-10 12:30:05', 'Dinner', 'PENDING',
    ]);
  });

  // Both conditions must hold: to_email equals the stored address exactly, and the request still
  // waits for that user. Demo@ against demo@ fails the first, as the comparison is case-sensitive.
  it.each([
    ['a pending request to the user', REQUEST, true],
    ['the request the user made', { ...REQUEST, from_email: ME, to_email: 'google@vemora.test' }, false],
    ['a request to the user no longer pending', { ...REQUEST, status: 'accepted' }, false],
    ['a pending request to the user in other letters', { ...REQUEST, to_email: 'Demo@vemora.test' }, false],
  ])('%s: code field and answer buttons %s', async (_n, request, shown) => {
    const { el } = await create(request);
    for (const part of ['code', 'request-code', 'accept', 'reject']) expect(el.querySelector(`[data-test="${part}"]`) !== null, part).toBe(shown);
  });

  it('the code goes to the stored login\'s address, not to the one typed at the last login', async () => {
    const { page } = await create();
    await page.doRequest();
    expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: ME, action: 'request-coin' });
    expect(page.updateData.request_id).toBe('r1');
    // Asking for a code puts up no overlay, so the user can go on typing.
    expect(h.loading.made).toEqual([]);
  });

  it('an answer needs a typed code first, then a code asked on this page; nothing is sent before', async () => {
    const { page } = await create();
    await page.doConfirm('accept');
    page.updateData.request_code = '123456';
    // The field is filled now, so the first check passes and the missing request id stops the
    // answer instead.
    await page.doConfirm('accept');
    await settle();
    expect(h.toasts.texts()).toEqual(['Please fill in the blank field', 'Invalid Request Code']);
    expect(h.alerts.shown).toEqual([]);
    expect(rest['updateRequest']).not.toHaveBeenCalled();
  });

  it.each([
    ['accept', 'ACCEPT', 'accepted'],
    ['reject', 'REJECT', 'rejected'],
  ] as const)('%s: confirmation titled %s, then the answer %s with the code', async (word, title, status) => {
    const { page } = await create();
    rest['updateRequest'].mockResolvedValue(answer({ status }));
    const prompt = await answerWith(page, word);
    expect(prompt.header).toBe(title);
    expect(prompt.message).toBe('Are you sure want to proceed?');
    // The button's word is mapped before sending: accept goes out as accepted, reject as rejected.
    // The id comes from the request and request_id from the code reply.
    expect(rest['updateRequest']).toHaveBeenCalledWith({ id: 7, status, request_id: 'r1', request_code: '123456' });
  });

  it('Cancel in the confirmation sends nothing and keeps the code', async () => {
    const { page } = await create();
    await page.doRequest();
    page.updateData.request_code = '123456';
    await page.doConfirm('accept');
    // Cancel has a role and no handler, so choosing it runs nothing that could send or clear the
    // code.
    expect(h.alerts.shown[0].buttons[0]).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(rest['updateRequest']).not.toHaveBeenCalled();
    expect(page.updateData).toMatchObject({ request_id: 'r1', request_code: '123456' });
  });

  // The toast follows the status in the reply, not the button tapped: accept is pressed in all
  // four rows. A status other than accepted or rejected, or a reply with null data, reads as
  // failed, yet the answer counts as taken and the page closes.
  it.each([
    ['accepted', 'Request is accepted'],
    ['rejected', 'Request is rejected'],
    ['pending', 'Request is failed'],
    [undefined, 'Request is failed'],
  ])('the server answering %s reads %s, and the page closes', async (status, toast) => {
    const { page } = await create();
    rest['updateRequest'].mockResolvedValue(answer(status === undefined ? null : { status }));
    await answerWith(page, 'accept');
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.log.at(-1)).toBe('pop');
    expect(h.loading.up()).toBe(0);
  });

  // Neither case marks the request as answered, so the user can try again with the same code and
  // request id.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Invalid verification code.')), 'Invalid verification code.'],
    ['no answer', () => Promise.reject(noAnswer('updateRequest')), 'No Internet Connection'],
  ])('%s: its notice, the overlay goes, the page stays with the code', async (_n, reply, toast) => {
    const { page } = await create();
    rest['updateRequest'].mockImplementation(reply);
    await answerWith(page, 'accept');
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(page.updateData).toMatchObject({ request_id: 'r1', request_code: '123456' });
  });

  it('a double tap of Accept or Reject asks once; nothing more is asked or sent once an answer is on its way or taken', async () => {
    const { page } = await create();
    const held = deferred<unknown>();
    rest['updateRequest'].mockReturnValueOnce(held.promise);
    await page.doRequest();
    page.updateData.request_code = '123456';
    // The first call sets asking before its first await, so the other two, started in the same
    // turn, return at once.
    await Promise.all([page.doConfirm('accept'), page.doConfirm('accept'), page.doConfirm('reject')]);
    expect(h.alerts.shown.map((a) => a.header)).toEqual(['ACCEPT']);
    // Proceed: the alert goes by itself, the answer is on its way.
    h.alerts.shown[0].buttons[1].handler();
    const question = await h.alerts.create.mock.results[0].value;
    // Dismissing the question clears asking. The next doConfirm is therefore turned away because
    // the answer is still in flight, and the one after the reply because answered is set.
    await question.dismiss();
    await settle();
    await page.doConfirm('reject');
    expect(h.alerts.shown).toHaveLength(1);
    held.resolve(answer({ status: 'accepted' }));
    await settle();
    await page.doConfirm('reject');
    expect(h.alerts.shown).toHaveLength(1);
    expect(rest['updateRequest']).toHaveBeenCalledTimes(1);
  });

  it('a question closed by Cancel lets the user ask again; one left open goes with the page', async () => {
    const { page } = await create();
    await page.doRequest();
    page.updateData.request_code = '123456';
    await page.doConfirm('reject');
    const first = await h.alerts.create.mock.results[0].value;
    // The dismissal, not the Cancel button, is what clears asking and lets the next question open.
    await first.dismiss();
    await settle();
    await page.doConfirm('accept');
    expect(h.alerts.shown.map((a) => a.header)).toEqual(['REJECT', 'ACCEPT']);
    const second = await h.alerts.create.mock.results[1].value;
    // Leaving the view dismisses the open question, which would otherwise stay over the list.
    page.ionViewWillLeave();
    expect(second.dismiss).toHaveBeenCalled();
    expect(rest['updateRequest']).not.toHaveBeenCalled();
  });

  it('one answer at a time, and none once the page has gone', async () => {
    const { page, fixture } = await create();
    const held = deferred<unknown>();
    rest['updateRequest'].mockReturnValueOnce(held.promise);
    await page.doRequest();
    page.updateData.request_code = '123456';
    const first = page.requestConfirm('accepted');
    await settle();
    // Called directly, past doConfirm's checks, while the first answer is held. It must return
    // without waiting for the first, as the reply is released on the next line.
    await page.requestConfirm('accepted');
    held.resolve(answer({ status: 'accepted' }));
    await first;
    fixture.destroy();
    // By now the answer is taken and the page destroyed; sendAnswer returns on either flag before
    // it reaches the server.
    await page.requestConfirm('accepted');
    expect(rest['updateRequest']).toHaveBeenCalledTimes(1);
  });
});
