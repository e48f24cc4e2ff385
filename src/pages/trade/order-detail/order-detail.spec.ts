/*
 * Runs the order detail page in TestBed with its real module, while the server calls and the
 * confirm dialog are test doubles. Each test builds the page through create, or through shown,
 * which also runs the enter hooks that read the theme and load the matches. The doubles sit in
 * variables that create fills anew, so a test can change an answer only after the page is built.
 * Checks go through the rendered data-test elements, the recorded calls and the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { requestHash } from '../../../providers/coins/request-hash';
import { reportList, detailOf } from '../../../providers/orders/order-report';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { OrderDetailPage, OrderDetailPageModule } from './order-detail.module';

const TEXTS = { tradedetail: 'Trade Detail', time: 'Time', fee: 'Fee', filled: 'Filled', cancelordersuccess: 'Order cancellation request is submitted.' };

/**
 * Passes a raw report row through the report's own functions, then to JSON, because the page's
 * setter parses only strings. Fields in extra override the defaults, such as the open status
 * 'queue'.
 */
function handed(side: 'buy' | 'sell', extra: Record<string, unknown> = {}) {
  const [entry] = reportList([
    { id: 4008, stock: 'eth/usdt', serial_no: 'EX00004008', status: 'queue', price_rate: '3600', total_unit: '2', unit_remain: '1.2', created_at: '2026-01-12 14:05:33', ...extra },
  ]);
  return JSON.stringify(detailOf(entry, side));
}

/**
 * The second row holds the edge cases: a time that is no date, a price with seven decimals, a fee
 * too small for six decimals and units sent as a number.
 */
const MATCHES = [
  { created_at: '2026-03-05 14:07:09', price_rate: '3600', fee: 2.88, unit_match: '0.80' },
  { created_at: 'soon', price_rate: '3599.1234565', fee: '0.0000004', unit_match: 0.1 },
];

describe('OrderDetailPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let confirm: { create: ReturnType<typeof vi.fn>; role: string };

  // An undefined argument takes the default, so shown can pass its own missing arguments straight
  // on. No view hook has run on return, so no matches have been asked for yet.
  function create(orderData: string | undefined = handed('sell'), stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = {
      getMatchReport: vi.fn(async () => answer(MATCHES)),
      cancelTrade: vi.fn(async () => answer(null)),
    };
    h = harness(rest, stored);
    confirm = {
      role: 'confirm',
      create: vi.fn(async () => ({ present: vi.fn(async () => undefined), onDidDismiss: async () => ({ role: confirm.role }) })),
    };
    TestBed.configureTestingModule({ imports: [OrderDetailPageModule], providers: [...h.providers, { provide: AlertController, useValue: confirm }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these texts into those already set instead of replacing them.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(OrderDetailPage);
    fixture.componentRef.setInput('orderData', orderData);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // TestBed fires no Ionic view hooks, so they are called by hand; awaiting the second one means
  // the matches have arrived before the redraw.
  async function shown(orderData?: string, stored?: Record<string, string>) {
    const made = create(orderData, stored);
    await made.page.ionViewWillEnter();
    await made.page.ionViewDidEnter();
    made.fixture.detectChanges();
    return made;
  }

  const texts = (el: HTMLElement, name: string) => Array.from(el.querySelectorAll(`[data-test="${name}"]`)).map((e) => e.textContent!.trim());

  it('shows the card as the report listed it and the matches of the order on its side, without an overlay', async () => {
    const { el } = await shown();
    // The order's id goes in the argument of its own side, here the second for a sell; the other
    // is an empty text.
    expect(rest['getMatchReport'].mock.calls).toEqual([['', 4008]]);
    expect(texts(el, 'order-side')).toEqual(['Sell']);
    // Of 2 units 1.2 remain, so 0.8 / 2 gives 40 %.
    expect(texts(el, 'order-filled')).toEqual(['40.00 %']);
    expect(texts(el, 'match-time')).toEqual(['03-05 14:07:09', 'soon']);
    expect(texts(el, 'match-price')).toEqual(['3,600.000000', '3,599.123457']);
    expect(texts(el, 'match-fee')).toEqual(['2.880000', '0.000000']);
    // The matched units exactly as the server sent them.
    expect(texts(el, 'match-units')).toEqual(['0.80', '0.1']);
    expect(h.loading.made).toEqual([]);
  });

  // Uses create rather than shown, so the empty answer is in place before the first load.
  it('a buy asks with its id as buy_id; an order without matches shows the title and the header line only', async () => {
    const made = create(handed('buy'));
    rest['getMatchReport'].mockResolvedValue(answer([]));
    await made.page.ionViewDidEnter();
    made.fixture.detectChanges();
    expect(rest['getMatchReport'].mock.calls).toEqual([[4008, '']]);
    expect(texts(made.el, 'order-side')).toEqual(['Buy']);
    expect(made.el.querySelector('[data-test="matches"]')!.textContent).toContain('Trade Detail');
    expect(texts(made.el, 'match')).toEqual([]);
  });

  // The first load fills the panel with two matches; only the second load fails, so an emptied
  // panel would be noticed.
  it.each([
    ['a refusal shows its message', () => Promise.resolve(refusal('Order not found.')), ['Order not found.']],
    ['no answer shows nothing', () => Promise.reject(noAnswer('getMatchReport')), []],
  ])('%s and the panel keeps what it showed', async (_name, result, toasts) => {
    const { fixture, page, el } = await shown();
    rest['getMatchReport'].mockImplementationOnce(result);
    await page.ionViewDidEnter();
    fixture.detectChanges();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(texts(el, 'match')).toHaveLength(2);
  });

  it('matches answered after the screen was left change nothing', async () => {
    const made = create();
    const late = deferred<unknown>();
    rest['getMatchReport'].mockReturnValueOnce(late.promise);
    const loading = made.page.ionViewDidEnter();
    // Leaving drops the ticket the load took before it began to wait, so the answer resolved next
    // is ignored and the list stays unset.
    made.page.ionViewWillLeave();
    late.resolve(answer(MATCHES));
    await loading;
    expect(made.page.orderDetail).toBeUndefined();
  });

  it('a cancel from the card sends id and side with their hash; once taken, the card shows it cancelled without the control', async () => {
    const { fixture, el } = await shown();
    (el.querySelector('[data-test="order-cancel"]') as HTMLElement).click();
    // The click hands back no promise to await, so the pending steps of the cancel are given time
    // to finish here.
    await settle();
    fixture.detectChanges();
    expect(rest['cancelTrade'].mock.calls).toEqual([[{ id: '4008', action: 'sell', hash: requestHash(['4008sell']) }]]);
    expect(h.toasts.texts()).toEqual(['Order cancellation request is submitted.']);
    expect(el.querySelector('[data-test="order-cancel"]')).toBeNull();
    expect(h.loading.up()).toBe(0);
  });

  // Both cases leave the status at 'queue': a declined dialog sends no request, a refused one
  // sends exactly one.
  it.each([
    ['No', 'cancel', () => answer(null)],
    ['a refusal', 'confirm', () => refusal('Only an open order can be cancelled.')],
  ])('after %s the card keeps its control', async (_name, role, result) => {
    const { fixture, page, el } = await shown();
    confirm.role = role;
    rest['cancelTrade'].mockImplementation(async () => result());
    await page.cancelMatchOrder();
    fixture.detectChanges();
    expect(rest['cancelTrade']).toHaveBeenCalledTimes(role === 'confirm' ? 1 : 0);
    expect(el.querySelector('[data-test="order-cancel"]')).not.toBeNull();
  });

  it.each([
    ['sold', handed('buy', { status: 'sold' })],
    ['cancel', handed('buy', { status: 'cancel' })],
  ])('a %s order has no cancel control and cannot be cancelled', async (_status, data) => {
    const { page, el } = await shown(data);
    expect(el.querySelector('[data-test="order-cancel"]')).toBeNull();
    // Called directly because there is no control to click; the page's own status check must stop
    // it before a dialog is created.
    await page.cancelMatchOrder();
    expect(confirm.create).not.toHaveBeenCalled();
  });

  // One text fails to parse, the other is valid JSON but no order; either way the page holds no
  // order and the load returns early.
  it.each([['not json'], ['[1]']])('an order parameter of %j shows no card and asks nothing', async (data) => {
    const { el } = await shown(data);
    expect(el.querySelector('app-order-card')).toBeNull();
    expect(rest['getMatchReport']).not.toHaveBeenCalled();
  });

  it.each([
    ['white', 'grey_custom_button custom_button_trade'],
    ['blue', 'white_custom_button custom_button_trade'],
    ['other', ''],
  ])('theme %s maps the back control to %j', async (theme, btn) => {
    const { page } = await shown(undefined, { user_theme: theme });
    expect(page.theme_btn()).toBe(btn);
  });
});
