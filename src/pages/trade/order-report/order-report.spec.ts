/*
 * Drives the order report page through Angular's test bed with doubles for the server, navigation,
 * overlays and alerts. `create` builds the page and `shown` also takes it through its arrival
 * load, so most tests start from two open buy orders. From there they change the filters, tap
 * cards or cancel an order, then read the rendered cards, the recorded calls and the shared log of
 * events. The side chosen in the filter and the side of the list on show can differ after a failed
 * load, and several tests depend on that difference.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { requestHash } from '../../../providers/coins/request-hash';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { mapperResult, mapperRow } from '../../../theme/theme-table';
import { OrderReportPage, OrderReportPageModule } from './order-report.module';

const TEXTS = {
  cancelorder: 'Cancel order',
  confirmcancelorder: 'Are you sure want to cancel this order?',
  yes: 'Yes',
  no: 'No',
  cancelordersuccess: 'Order cancellation request is submitted.',
  noorderfound: 'No Order Found',
};

/**
 * With 3 units in total and 2 remaining, one third is filled, which the card shows as 33.33 %.
 * `extra` comes last so that a test can override the status.
 */
const order = (id: number, created_at: string, extra: Record<string, unknown> = {}) => ({
  id, created_at, stock: 'btc/usdt', serial_no: `EX${id}`, status: 'queue', price_rate: '65000', total_unit: '3', unit_remain: '2', ...extra,
});
/**
 * Listed oldest first, so the newest-first order on the page can only come from sorting.
 */
const OPEN = [order(4001, '2026-01-10 09:00:00'), order(4002, '2026-01-13 15:30:00')];

/** Confirmation alerts whose answer (the role they close with) each test gives. */
function fakeConfirm(log: string[]) {
  // Each entry keeps the options an alert was created with and the function that closes it; its
  // length tells how many questions were asked.
  const asked: { opts: any; close: (role: string) => void }[] = [];
  return {
    asked,
    create: vi.fn(async (opts: any) => {
      // Each alert has its own pending promise, so the page stays waiting at its question until
      // the test answers it.
      const closed = deferred<{ role: string }>();
      asked.push({ opts, close: (role) => closed.resolve({ role }) });
      return {
        present: vi.fn(async () => void log.push(`alert ${opts.header}`)),
        onDidDismiss: () => closed.promise,
      };
    }),
    /** Answers the latest open question with a button's role. */
    answer: async (role: 'cancel' | 'confirm') => {
      asked[asked.length - 1].close(role);
      // Gives the page time to act on the role before the test looks at the result.
      await settle();
    },
  };
}

describe('OrderReportPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let alerts: ReturnType<typeof fakeConfirm>;

  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = {
      getBuySellReport: vi.fn(async () => answer(OPEN)),
      cancelTrade: vi.fn(async () => answer(null)),
    };
    h = harness(rest, stored);
    // Shares the harness log, so alerts, toasts, overlays and server calls are recorded in the
    // order they happen.
    alerts = fakeConfirm(h.log);
    TestBed.configureTestingModule({
      imports: [OrderReportPageModule],
      providers: [...h.providers, { provide: AlertController, useValue: alerts }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into the English set already loaded; without it they
    // would replace that set.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(OrderReportPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function shown(stored?: Record<string, string>) {
    const made = create(stored);
    // These hooks are Ionic's, not Angular's: change detection does not run them, so the arrival
    // has to be played by hand.
    await made.page.ionViewWillEnter();
    await made.page.ionViewDidEnter();
    await settle();
    made.fixture.detectChanges();
    // Empties the array in place because the alert double holds the same one. Only the log is
    // cleared: the mocks still count the arrival load as their first call.
    h.log.length = 0;
    return made;
  }

  const cards = (el: HTMLElement) => Array.from(el.querySelectorAll<HTMLElement>('app-order-card'));
  // Gives undefined when the card has no such cell, so a missing cell fails the comparison instead
  // of throwing.
  const cell = (card: HTMLElement, name: string) => card.querySelector(`[data-test="order-${name}"]`)?.textContent?.trim();

  it('arrives on the open buy orders under an overlay and shows them newest first, with their cells', async () => {
    const { el, page } = await shown();
    expect(rest['getBuySellReport'].mock.calls).toEqual([['buy', 'queue']]);
    const [first, second] = cards(el);
    expect(page.listMatchOrder.map((e) => e.id)).toEqual([4002, 4001]);
    expect([cell(first, 'pair'), cell(first, 'number'), cell(first, 'price'), cell(first, 'filled'), cell(first, 'side'), cell(first, 'amount'), cell(first, 'date')]).toEqual([
      'BTC/USDT', 'EX4002', '65,000.000000', '33.33 %', 'Buy', '3.000000', '2026-01-13 15:30:00',
    ]);
    expect(first.querySelector('[data-test="order-icon"]')!.getAttribute('src')).toMatch(/pairs\/btc-usdt\.png$/);
    expect(second).toBeTruthy();
    expect(h.loading.made.map((o) => o.message)).toEqual(['Loading...']);
    expect(h.loading.up()).toBe(0);
  });

  // Only 'completed' goes by another name on the server, 'sold'; the chooser has to keep its own
  // value to show the selection.
  it.each([
    ['queue', 'queue'],
    ['completed', 'sold'],
    ['cancel', 'cancel'],
  ])('the status %j is asked as %j while the chooser keeps it', async (status, sent) => {
    const { page } = await shown();
    await page.actionChange('sell');
    await page.statusChange(status);
    expect(rest['getBuySellReport'].mock.calls.at(-1)).toEqual(['sell', sent]);
    expect(page.selectedStatus).toBe(status);
    // Anything not offered loads nothing.
    await page.statusChange('sold');
    await page.actionChange('hold');
    // The arrival, the side and the status make three loads. The 'queue' row shows that choosing
    // the status already set loads again, while the two values not offered add nothing.
    expect(rest['getBuySellReport']).toHaveBeenCalledTimes(3);
  });

  it('an empty list shows the notice; a refusal keeps the cards and their side; a new arrival starts again on buy and open', async () => {
    const { fixture, el, page } = await shown();
    rest['getBuySellReport'].mockResolvedValueOnce(refusal('Report unavailable'));
    await page.actionChange('sell');
    fixture.detectChanges();
    expect(h.toasts.texts()).toEqual(['Report unavailable']);
    // The chosen side is now sell, but the cards still on show are buy orders and must be labelled
    // as such.
    expect(cards(el).map((c) => cell(c, 'side'))).toEqual(['Buy', 'Buy']);
    expect(page.shownSide).toBe('buy');

    rest['getBuySellReport'].mockResolvedValueOnce(answer([]));
    await page.statusChange('cancel');
    fixture.detectChanges();
    expect(cards(el)).toEqual([]);
    expect(el.querySelector('[data-test="empty"]')!.textContent).toContain('No Order Found');
    // An empty answer is still a successful one, so the shown side moves to sell, which stayed
    // chosen after the refusal.
    expect(page.shownSide).toBe('sell');

    await page.ionViewDidEnter();
    expect([page.selectedAction, page.selectedStatus]).toEqual(['buy', 'queue']);
    expect(rest['getBuySellReport'].mock.calls.at(-1)).toEqual(['buy', 'queue']);
  });

  it('only the answer of the latest load is shown, and none once the screen is left', async () => {
    const { page } = await shown();
    const slow = deferred<unknown>();
    // The first load gets the held promise and the second an immediate answer, so the answers
    // arrive in the reverse order of the requests.
    rest['getBuySellReport'].mockReturnValueOnce(slow.promise).mockResolvedValueOnce(answer([order(7, '2026-01-01', { status: 'sold' })]));
    const first = page.actionChange('sell');
    await page.statusChange('completed');
    slow.resolve(answer([order(8, '2026-01-01')]));
    await first;
    expect(page.listMatchOrder.map((e) => e.id)).toEqual([7]);

    const late = deferred<unknown>();
    rest['getBuySellReport'].mockReturnValueOnce(late.promise);
    const pending = page.actionChange('buy');
    // Leaving while the request is open makes its answer stale, so order 9 never reaches the list,
    // yet the overlay still has to come down.
    page.ionViewWillLeave();
    late.resolve(answer([order(9, '2026-01-01')]));
    await pending;
    expect(page.listMatchOrder.map((e) => e.id)).toEqual([7]);
    expect(h.loading.up()).toBe(0);
  });

  it.each([
    ['a user-chosen load', true, ['No Internet Connection']],
    // The arrival load's failure is the server client's to tell.
    ['the arrival load', false, []],
  ])('no answer to %s takes the overlay down and keeps the list', async (_name, chosen, toasts) => {
    const { page } = await shown();
    rest['getBuySellReport'].mockRejectedValueOnce(noAnswer('getBuySellReport'));
    if (chosen) await page.actionChange('sell');
    else await page.ionViewDidEnter();
    expect(h.toasts.texts()).toEqual(toasts);
    // Both orders of the first arrival are still there; a failed load must not look like an empty
    // report.
    expect(page.listMatchOrder).toHaveLength(2);
    expect(h.loading.up()).toBe(0);
  });

  it('shows the cancel control only on open orders, whatever the filter; a tap asks and opens no detail', async () => {
    const { fixture, el, page } = await shown();
    // A list of mixed statuses under the completed filter shows that the control depends on the
    // order's own status and not on the one chosen.
    rest['getBuySellReport'].mockResolvedValueOnce(answer([order(1, '2026-01-02', { status: 'sold' }), order(2, '2026-01-01', { status: 'queue' })]));
    await page.statusChange('completed');
    fixture.detectChanges();
    expect(cards(el).map((c) => c.querySelector('[data-test="order-cancel"]') !== null)).toEqual([false, true]);
    // The control sits inside a card that opens the detail when tapped, so its click must not
    // count as a tap on the card.
    (cards(el)[1].querySelector('[data-test="order-cancel"]') as HTMLElement).click();
    await settle();
    expect(h.nav.push).not.toHaveBeenCalled();
    expect(alerts.asked[0].opts).toMatchObject({
      header: 'Cancel order',
      message: 'Are you sure want to cancel this order?',
      cssClass: 'montserrat_font',
      buttons: [{ text: 'No', role: 'cancel' }, { text: 'Yes', role: 'confirm' }],
    });
    await alerts.answer('cancel');
    expect(rest['cancelTrade']).not.toHaveBeenCalled();
  });

  it('Yes cancels with the hash of id and side, once however often it is tapped, then reloads with the filters set', async () => {
    const { page } = await shown();
    // The double answers every status with the same open orders, so there is still one to cancel,
    // while the filter now differs from the default that a reload might fall back to.
    await page.statusChange('completed');
    const entry = page.listMatchOrder[0];
    const sent = deferred<unknown>();
    rest['cancelTrade'].mockReturnValueOnce(sent.promise);
    // Both taps come before the question is answered, and the second must not open another alert.
    const taps = [page.cancelMatchOrder(entry), page.cancelMatchOrder(entry)];
    await settle();
    expect(alerts.asked).toHaveLength(1);
    await alerts.answer('confirm');
    // A third tap, now with the request on its way, is ignored too: the order stays locked from
    // the question until the answer.
    page.cancelMatchOrder(entry);
    await settle();
    expect(alerts.asked).toHaveLength(1);
    // The numeric id goes out as text, and the hash is taken over id and side joined, '4002buy'.
    expect(rest['cancelTrade'].mock.calls).toEqual([[{ id: '4002', action: 'buy', hash: requestHash(['4002buy']) }]]);
    h.log.length = 0;
    sent.resolve(answer(null));
    await Promise.all(taps);
    await settle();
    // The cancel overlay is down before the toast appears, and the reload then puts up and removes
    // its own.
    expect(h.log).toEqual(['overlay down', 'toast Order cancellation request is submitted.', 'overlay up', 'getBuySellReport "buy"', 'overlay down']);
    expect(rest['getBuySellReport'].mock.calls.at(-1)).toEqual(['buy', 'sold']);
    // Done: the same order may be asked about again.
    void page.cancelMatchOrder(entry);
    await settle();
    expect(alerts.asked).toHaveLength(2);
  });

  it.each([
    ['a refusal shows its message', () => Promise.resolve(refusal('Only an open order can be cancelled.')), ['Only an open order can be cancelled.']],
    ['no answer says so', () => Promise.reject(noAnswer('cancelTrade')), ['No Internet Connection']],
  ])('%s and does not reload', async (_name, result, toasts) => {
    const { page } = await shown();
    // The result is built only when the page makes the call, so the rejected promise has a handler
    // from the start.
    rest['cancelTrade'].mockImplementationOnce(result);
    const done = page.cancelMatchOrder(page.listMatchOrder[0]);
    await settle();
    await alerts.answer('confirm');
    await done;
    expect(h.toasts.texts()).toEqual(toasts);
    // The one call is the arrival load; an order that was not cancelled leaves nothing to refresh.
    expect(rest['getBuySellReport']).toHaveBeenCalledTimes(1);
    expect(h.loading.up()).toBe(0);
  });

  it('a detail and a cancel follow the side of the shown list, even after a failed load of the other side', async () => {
    const { el, page } = await shown();
    // The refusal leaves sell chosen while the buy orders stay on show, the state in which the two
    // sides could be mixed up.
    rest['getBuySellReport'].mockResolvedValueOnce(refusal('x'));
    await page.actionChange('sell');

    cards(el)[0].click();
    // A second tap before the push has finished must not open the detail twice.
    cards(el)[0].click();
    await settle();
    expect(h.nav.push).toHaveBeenCalledTimes(1);
    const [name, params] = h.nav.push.mock.calls[0] as unknown as [string, { orderData: string }];
    expect(name).toBe('OrderDetailPage');
    // The order travels as JSON text. For a buy order the id is repeated in `buy_id` and `sell_id`
    // stays empty.
    expect(JSON.parse(params.orderData)).toMatchObject({ id: 4002, buy_id: 4002, sell_id: '', side: 'buy', filled: expect.any(String), icon_url: expect.stringMatching(/btc-usdt\.png$/) });

    const done = page.cancelMatchOrder(page.listMatchOrder[1]);
    await settle();
    await alerts.answer('confirm');
    await done;
    expect(rest['cancelTrade'].mock.calls[0][0]).toMatchObject({ id: '4001', action: 'buy' });
    // The reload after it asks for the side chosen.
    expect(rest['getBuySellReport'].mock.calls.at(-1)).toEqual(['sell', 'queue']);
  });

  // 'pink' has no entry in the theme table, and its classes come out as empty text, not undefined.
  it.each([
    ['white', 'grey_custom_button custom_button_trade', 'black_font width_100', 'black_font'],
    ['black', 'white_custom_button custom_button_trade', 'white_font width_100', 'white_font'],
    ['pink', '', '', ''],
  ])('theme %s maps the back control and both selects', async (theme, btn, side, status) => {
    const { page } = await shown({ user_theme: theme });
    expect([page.theme_btn(), page.color_font_width_100(), page.color_font()]).toEqual([btn, side, status]);
    // Ties the page to the shared theme table, so that a change made in only one of them fails
    // here.
    expect(page.theme_btn()).toBe(mapperResult(mapperRow('OrderReportPage', 'theme_btn')!, theme));
  });

  it('the back control pops, or goes home from a report opened by its link', async () => {
    const { el } = await shown();
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    // From here the page counts as the root of the stack, where there is nothing to pop, so the
    // same tap sets the home page instead.
    h.nav.isRoot.mockResolvedValue(true);
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    expect(h.log).toEqual(['pop', 'setRoot HomePage']);
  });
});
