/*
 * Tests the subscription window through its real module and rendered buttons, with the REST
 * client, toasts and modal controller doubled. `create` renders the window and lets its two
 * opening requests finish; tests then tap by `data-test` name and look at the multiplier text, the
 * toasts, the requests sent and whether the modal was dismissed. Several tests hold or reject a
 * reply to check when OK accepts another tap.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { Trading2Page, Trading2PageModule } from './trading2.module';

describe('Trading2Page', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // `before` changes the replies ahead of rendering. It is needed because `ngOnInit` sends both
  // opening requests during the first change detection, too early for a test to step in
  // afterwards.
  async function create(before: (r: typeof rest) => void = () => undefined) {
    rest = {
      packageList: vi.fn(async () => answer([{ id: 1 }, { id: 2 }])),
      getProfitLoss: vi.fn(async () => answer('3.5')),
      subscribePackage: vi.fn(async () => answer(null)),
    };
    before(rest);
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [Trading2PageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // `setTranslation` replaces the language's dictionary by default, so the common English texts
    // are spread in again beside the two added here.
    translate.setTranslation('en', { ...EN, tradesuccess: 'Trade Successful', termschecked: 'I understand the risk and Terms & Conditions' });
    const fixture = TestBed.createComponent(Trading2Page);
    fixture.componentRef.setInput('message', 'hello world');
    fixture.detectChanges();
    await settle();
    const el = fixture.nativeElement as HTMLElement;
    // Taps do not wait for anything, which lets a test place two of them before the first request
    // is answered.
    const tap = (name: string) => (el.querySelector(`[data-test="${name}"]`) as HTMLElement).click();
    const text = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}"]`)!.textContent!.trim();
    };
    return { fixture, page: fixture.componentInstance, tap, text };
  }

  it('asks the offer, then the latest profit or loss, before anything is tapped', async () => {
    const { page, text } = await create();
    expect(h.log).toEqual(['packageList', 'getProfitLoss']);
    // The first package of the answered list becomes the offer.
    expect(page.tradeVal).toEqual({ id: 1 });
    expect([text('multiplier'), text('pnl'), text('terms-text')]).toEqual(['10', '3.5%', 'I understand the risk and Terms & Conditions']);
  });

  it.each([
    ['the offer', 'packageList'],
    ['the profit or loss', 'getProfitLoss'],
  ])('toasts a refusal of %s and works on without it', async (_n, op) => {
    const { page, text } = await create((r) => r[op].mockResolvedValue(refusal('Not now')));
    expect(h.toasts.texts()).toEqual(['Not now']);
    // The two requests are independent: a refused profit or loss leaves its text empty without
    // even the percent sign, while a refused offer still lets 3.5% show.
    expect([page.multiVal, text('pnl')]).toEqual([10, op === 'getProfitLoss' ? '' : '3.5%']);
  });

  // Covers both limits, 10 and 100. From 99 the first tap gives 100 and the second is ignored;
  // from 10, three up and one down give 12.
  it.each([
    // start, taps, result
    [10, ['down'], 10],
    [100, ['up'], 100],
    [99, ['up', 'up'], 100],
    [11, ['down', 'down'], 10],
    [10, ['up', 'up', 'up', 'down'], 12],
  ])('from %i, %j gives %i', async (start, taps, result) => {
    const { page, tap, text } = await create();
    page.multiVal = start;
    for (const t of taps) tap(t);
    expect(text('multiplier')).toBe(String(result));
  });

  it('OK without the tick asks for it and sends nothing', async () => {
    const { tap } = await create();
    tap('ok');
    await settle();
    expect(h.toasts.texts()).toEqual(['Please tick in checkbox']);
    expect(rest['subscribePackage']).not.toHaveBeenCalled();
  });

  it('takes a tap that comes while the last toast is still on its way in', async () => {
    const { page, tap } = await create();
    // This toast never finishes presenting. If `do_confirm` awaited it, the first tap would hang,
    // so the test pins that toasts are started and not waited for.
    h.toasts.create.mockImplementationOnce(async () => ({ present: vi.fn(() => new Promise<void>(() => undefined)), onDidDismiss: () => new Promise<void>(() => undefined) }));
    tap('ok');
    await settle();
    page.terms_checked = true;
    tap('ok');
    await settle();
    expect(rest['subscribePackage']).toHaveBeenCalledTimes(1);
  });

  it('sends the multiplier with reinvest 1, toasts the success and closes; a second tap meanwhile sends nothing', async () => {
    const { page, tap } = await create();
    for (const t of ['up', 'up', 'up', 'down']) tap(t);
    page.terms_checked = true;
    const reply = deferred<unknown>();
    // The open reply keeps the first run in flight, and the single-flight guard drops the second
    // tap instead of queueing it.
    rest['subscribePackage'].mockReturnValue(reply.promise);
    tap('ok');
    tap('ok');
    await settle();
    expect(rest['subscribePackage'].mock.calls).toEqual([[{ multiplier: 12, reinvest: 1 }]]);
    reply.resolve(answer(null, { message: 'Subscribed' }));
    await settle();
    // The window shows its own translated text, not the server's "Subscribed".
    expect(h.toasts.texts()).toEqual(['Trade Successful']);
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', () => Promise.resolve(refusal('Insufficient balance.')), 'Insufficient balance.'],
    ['no answer', () => Promise.reject(noAnswer('subscribePackage')), 'No Internet Connection'],
  ])('after %s keeps the window and the choices, and OK works again', async (_n, reply, toast) => {
    const { page, tap, text } = await create();
    tap('up');
    page.terms_checked = true;
    rest['subscribePackage'].mockImplementation(reply);
    tap('ok');
    await settle();
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.modal.dismiss).not.toHaveBeenCalled();
    // Neither failure resets the choices: the multiplier stays at 10 + 1 and the tick remains, so
    // the user can simply tap OK again.
    expect([text('multiplier'), page.terms_checked]).toEqual(['11', true]);
    tap('ok');
    await settle();
    expect(rest['subscribePackage']).toHaveBeenCalledTimes(2);
  });

  it('frees OK again when the client stops waiting for the server', async () => {
    vi.useFakeTimers();
    try {
      const { page, tap } = await create();
      page.terms_checked = true;
      const hung = deferred<never>();
      // Replaced for one call; the second tap falls back to the default successful answer from
      // `create`.
      rest['subscribePackage'].mockReturnValueOnce(hung.promise);
      tap('ok');
      hung.reject(noAnswer());
        // Advancing by zero moves no time but lets the pending promise callbacks run, so the
        // rejection reaches the page.
        await vi.advanceTimersByTimeAsync(0);
      expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      tap('ok');
      await settle();
      expect(rest['subscribePackage']).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed assertion cannot leave fake timers on for later tests.
      vi.useRealTimers();
    }
  });

  it('Cancel closes the window without sending', async () => {
    const { tap } = await create();
    tap('cancel');
    // Checked without `settle`, as `closeTrading2` calls `dismiss` within the tap itself.
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(rest['subscribePackage']).not.toHaveBeenCalled();
  });
});
