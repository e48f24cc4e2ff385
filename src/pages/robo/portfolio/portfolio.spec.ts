/*
 * Exercises the portfolio page in a rendered fixture with doubled REST calls, a fake price socket
 * and an alert that answers by itself. The create helper builds the doubles afresh and enter runs
 * the page's two entry hooks; tests then push tickers, settle held-back answers or send pointer
 * events, and read the rows, toasts and shared call log. The first half covers valuing packages
 * and holding the price rooms, the nested group closing a package early.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { AlertController } from '../../../core/ionic';
import { RoboSocket } from '../../../providers/socket/robo-socket';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { fakeRobo } from '../../../testing/robo-doubles';
import { PortfolioPage, PortfolioPageModule } from './portfolio.module';
import { LONG_PRESS_MS } from './portfolio';

// The example package (worth 150 before any price, 310 at BTC 600 and ETH 200), one held in texts, one completed.
const ORDERS = () => [
  { id: 501, daily_invest_amt: 10, amount: 250, initial_amt: 250, package_remain_amt: 100, is_selling_mode: 0, created_at: '2026-01-12 08:30:00', asset: { BTC: { amount: 0.1 }, ETH: { amount: 0.5 }, TELV: { amount: 1000 } } },
  { id: 502, daily_invest_amt: '40', amount: '1000.00', initial_amt: '1000.00', package_remain_amt: 400, is_selling_mode: '0', created_at: '2026-01-08', asset: { BTC: { amount: '0.005' }, ETH: { amount: '0.2' }, TELV: { amount: '2000' } } },
  { id: 503, daily_invest_amt: 20, amount: 500, initial_amt: 0, package_remain_amt: 520, is_selling_mode: 1, created_at: '2025-12-01', asset: { BTC: { amount: 0 } } },
];
/**
 * Spreads EN because setTranslation replaces the whole language rather than adding to it, so
 * leaving EN out would drop the common texts.
 */
const TEXTS = {
  ...EN,
  portfolio: 'Portfolio',
  fundvalue: 'Fund Value',
  ontrade: 'On-Trade',
  complete: 'Completed',
  confirmproceed: 'Are you sure want to proceed?',
  cancel: 'Cancel',
  proceed: 'Proceed',
};

describe('PortfolioPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let robo: ReturnType<typeof fakeRobo>;
  let alertRole: string;

  // The order matters: the before hook changes the REST mocks ahead of the harness and the page,
  // so a test's answers are already in place when the first entry asks for them.
  function create(before: (r: typeof rest) => void = () => undefined) {
    rest = {
      telvRate: vi.fn(async () => answer('0.05')),
      portfolioList: vi.fn(async () => answer(ORDERS())),
      earnAmount: vi.fn(async () => answer('152.40')),
      portfolioValue: vi.fn(async () => answer('12.57')),
      getProfitLoss: vi.fn(async () => answer('3.5')),
      // Held back unless a test answers: only tickers move the rows.
      getFeedLatest: vi.fn(() => new Promise(() => undefined)),
      forceExit: vi.fn(async () => answer({ id: 501 }, { message: 'Your package has been closed.' })),
    };
    before(rest);
    h = harness(rest, { user_theme: 'blue' });
    robo = fakeRobo(h.log);
    // Read when the alert is dismissed, not when it is created, so a test may change the role
    // after create has returned.
    alertRole = 'proceed';
    // The question answers at once with the role the test chose.
    const alerts = {
      create: vi.fn(async (opts: { subHeader: string; buttons: { text: string; role: string }[] }) => ({
        present: vi.fn(async () => h.log.push(`ask ${opts.subHeader} [${opts.buttons.map((b) => b.text).join('|')}]`)),
        onDidDismiss: vi.fn(async () => ({ role: alertRole })),
      })),
    };
    TestBed.configureTestingModule({
      imports: [PortfolioPageModule],
      providers: [...h.providers, { provide: RoboSocket, useValue: robo }, { provide: AlertController, useValue: alerts }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS);
    const fixture = TestBed.createComponent(PortfolioPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const all = (name: string) => {
      fixture.detectChanges();
      return Array.from(el.querySelectorAll(`[data-test="${name}"]`)).map((e) => e.textContent!.trim());
    };
    return { fixture, page: fixture.componentInstance, el, all };
  }

  // The hooks run in Ionic's order, and settle lets the mocked answers arrive before the test
  // looks.
  async function enter(page: PortfolioPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  const tickers = (btc: unknown, eth: unknown) => {
    robo.send('ticker', { symbol: 'BTC/USDT', ask: btc });
    robo.send('ticker', { symbol: 'ETH/USDT', ask: eth });
  };

  it('shows the figures and values every row at once; tickers value them again', async () => {
    const { page, all } = create();
    await enter(page);
    // Lines starting with set are left out. The order is part of the check: the rate and the list
    // are requested before the rooms are joined, and the latest prices come last.
    expect(h.log.filter((l) => !l.startsWith('set'))).toEqual([
      'telvRate', 'portfolioList', 'hold BTC/USDT,ETH/USDT', 'earnAmount', 'portfolioValue', 'getProfitLoss', 'getFeedLatest "btc"', 'getFeedLatest "eth"',
    ]);
    expect([all('pnl'), all('earned'), all('since-yesterday')]).toEqual([['3.5%'], ['$ 152.40'], ['12.57%']]);
    expect(all('amounts')).toEqual(['10 : 250', '40 : 1000.00', '20 : 500']);
    expect(all('status')).toEqual(['ON-TRADE', 'ON-TRADE', 'COMPLETED']);
    // Nothing invested shows no percent rather than Infinity.
    expect(all('fund')).toEqual(['Fund Value: $ 150.00 | -40.0%', 'Fund Value: $ 500.00 | -50.0%', 'Fund Value: $ 520.00 | -']);

    // A row is worth its remaining amount plus each coin at its price. The second goes from 400 +
    // 2000 x 0.05 = 500 to 500 + 0.005 x 600 + 0.2 x 200 = 543, which against 1000 invested is
    // -45.7%.
    tickers(600, '200');
    expect(all('fund')).toEqual(['Fund Value: $ 310.00 | +24.0%', 'Fund Value: $ 543.00 | -45.7%', 'Fund Value: $ 520.00 | -']);
    expect(page.close_data).toEqual({ id: '', btc_price: '600', eth_price: '200', telv_price: '0.05' });
    // The total adds the rows' percents, 24.0 and -45.7, and leaves out the row that has none.
    expect(page.tmp_data_percent_total).toBe('-21.7%');
  });

  // Numbers and numeric text get two decimals. Null has its own case because Number(null) is 0 and
  // would otherwise pass for no change.
  it.each([
    ['12.57', '12.57%'],
    ['-0.5', '-0.50%'],
    [3, '3.00%'],
    ['abc', '-%'],
    [null, '-%'],
  ])('the change since yesterday %j shows as %s', async (data, shown) => {
    const { page, all } = create((r) => r['portfolioValue'].mockResolvedValue(answer(data)));
    await enter(page);
    expect(all('since-yesterday')).toEqual([shown]);
  });

  it('asks the latest prices once per coin and entry; their answers value the rows unless a ticker came first', async () => {
    const btc = deferred<unknown>();
    const eth = deferred<unknown>();
    const { page, all } = create((r) => r['getFeedLatest'].mockImplementation((coin: string) => (coin === 'btc' ? btc.promise : eth.promise)));
    await enter(page);
    // ETH gets its ticker before its latest-price answer, so 9999 must be ignored, while BTC has
    // no ticker and takes 600: 100 + 50 + 60 + 100 = 310.
    robo.send('ticker', { symbol: 'ETH/USDT', ask: '200' });
    btc.resolve(answer({ ask: '600' }));
    eth.resolve(answer({ ask: '9999' }));
    await settle();
    expect(all('fund')[0]).toBe('Fund Value: $ 310.00 | +24.0%');
    // The latest-price answers are not what a force exit sends.
    expect([page.close_data.btc_price, page.close_data.eth_price]).toEqual(['', '200']);

    // The list again (a new answer, as after a close): computed at once, no new price request.
    await page.listofPortfolio();
    expect(all('fund')[0]).toBe('Fund Value: $ 310.00 | +24.0%');
    // Still two calls, one per coin, from the entry alone; the prices already known are reused.
    expect(rest['getFeedLatest']).toHaveBeenCalledTimes(2);
  });

  it('an empty list asks no price; a refusal of any call is toasted, calls with no answer are left to the client to tell, nothing else changes', async () => {
    const { page, all } = create((r) => {
      r['portfolioList'].mockResolvedValue(answer([]));
      r['earnAmount'].mockResolvedValue(refusal('No figures'));
      r['telvRate'].mockRejectedValue(noAnswer('telvRate'));
      r['portfolioValue'].mockRejectedValue(noAnswer('portfolioValue'));
    });
    await enter(page);
    expect(rest['getFeedLatest']).not.toHaveBeenCalled();
    expect(all('order')).toEqual([]);
    expect(all('earned')).toEqual(['']);
    // Two kinds of failure meet here: a refusal is an answer and its message is toasted, while a
    // rejected call adds no toast on entry, so only one text appears.
    expect(h.toasts.texts()).toEqual(['No figures']);
  });

  it('joins both price rooms once per showing, leaves them when left, and drops what answers later', async () => {
    const late = deferred<unknown>();
    const { page, fixture } = create((r) => r['getProfitLoss'].mockReturnValue(late.promise));
    await enter(page);
    // A second entry without leaving in between must not join again, so one hold remains.
    page.ionViewDidEnter();
    expect(robo.held()).toHaveLength(1);
    expect(robo.held()[0].rooms).toEqual(['BTC/USDT', 'ETH/USDT']);
    page.ionViewDidLeave();
    expect(robo.held()).toEqual([]);
    late.resolve(answer('9'));
    await settle();
    expect(page.user_pnl).toBe('');

    await enter(page);
    expect(robo.holds).toHaveLength(2);
    // Destroying the page without leaving it first must release the rooms too.
    fixture.destroy();
    expect(robo.held()).toEqual([]);
  });

  describe('closing a package early', () => {
    it('asks first, covers the wait, toasts the answer and reads the list again', async () => {
      const { page } = create();
      await enter(page);
      h.log.length = 0;
      await page.closeOrder(undefined, page.portfolioList_[0]);
      await settle();
      // The overlay goes down before the list is read again, and the toast follows that request.
      // No ticker has arrived, so all three prices go out as empty text, even telv_price although
      // the rate was answered.
      expect(h.log).toEqual([
        'ask Are you sure want to proceed? [Cancel|Proceed]',
        'overlay up',
        'forceExit {"id":501,"btc_price":"","eth_price":"","telv_price":""}',
        'overlay down',
        'portfolioList',
        'toast Your package has been closed.',
      ]);
    });

    it.each([
      ['Cancel', 'cancel', () => Promise.resolve(answer(null)), []],
      ['a refusal', 'proceed', () => Promise.resolve(refusal('This package is already closed.')), ['This package is already closed.']],
      ['no answer', 'proceed', () => Promise.reject(noAnswer('forceExit')), ['No Internet Connection']],
    ])('after %s leaves the list as it is', async (_n, role, reply, toasts) => {
      const { page } = create();
      await enter(page);
      alertRole = role;
      rest['forceExit'].mockImplementation(reply);
      await page.closeOrder(undefined, page.portfolioList_[1]);
      await settle();
      expect(rest['forceExit']).toHaveBeenCalledTimes(role === 'cancel' ? 0 : 1);
      expect(h.toasts.texts()).toEqual(toasts);
      // The single call is the entry's own: the list is read again only after a successful close.
      expect(rest['portfolioList']).toHaveBeenCalledTimes(1);
      expect(h.loading.up()).toBe(0);
    });

    it('closes a package once at a time, another one meanwhile, at the last ticker prices', async () => {
      const { page } = create();
      await enter(page);
      tickers('600.50', 200);
      const reply = deferred<unknown>();
      rest['forceExit'].mockReturnValue(reply.promise);
      const [a, b] = page.portfolioList_;
      // The repeat for package a is ignored while its request is open, yet b goes through: the
      // guard is per package, not for the whole page.
      void page.closeOrder(undefined, a);
      void page.closeOrder(undefined, a);
      void page.closeOrder(undefined, b);
      await settle();
      // Mock calls keep references, so two different ids also show that each request has its own
      // object. The ticker's '600.50' has become '600.5'.
      expect(rest['forceExit'].mock.calls.map((c) => c[0])).toEqual([
        { id: 501, btc_price: '600.5', eth_price: '200', telv_price: '0.05' },
        { id: 502, btc_price: '600.5', eth_price: '200', telv_price: '0.05' },
      ]);
      reply.resolve(answer(null, { message: 'Closed' }));
      await settle();
      expect(h.loading.up()).toBe(0);
    });

    it('takes the overlay down when the client stops waiting for the server', async () => {
      vi.useFakeTimers();
      try {
        const hung = deferred<never>();
        const { page } = create((r) => r['forceExit'].mockReturnValue(hung.promise));
        await enter(page);
        void page.closeOrder(undefined, page.portfolioList_[0]);
        // Advancing by 0 ms runs the pending promise steps without moving the clock, so the
        // overlay is seen while the request still hangs.
        await vi.advanceTimersByTimeAsync(0);
        expect(h.loading.up()).toBe(1);
        hung.reject(noAnswer());
        await vi.advanceTimersByTimeAsync(0);
        expect(h.loading.up()).toBe(0);
        expect(h.toasts.texts()).toEqual(['No Internet Connection']);
      } finally {
        vi.useRealTimers();
      }
    });

    it('a long press on a row opens the question; a short one, a moved finger or leaving the page does not', async () => {
      vi.useFakeTimers();
      try {
        const { page, el, fixture } = create();
        await enter(page);
        fixture.detectChanges();
        const row = () => el.querySelectorAll('[data-test="order"]')[1] as HTMLElement;
        const pointer = (type: string, x = 10, y = 10) => row().dispatchEvent(Object.assign(new Event(type), { clientX: x, clientY: y }));

        // Three presses that must not ask: one released 100 ms early, one moved 30 pixels, one cut
        // off by leaving. Waiting twice the press time then shows that no timer survived.
        pointer('pointerdown');
        await vi.advanceTimersByTimeAsync(LONG_PRESS_MS - 100);
        pointer('pointerup');
        pointer('pointerdown');
        pointer('pointermove', 40, 10);
        pointer('pointerdown');
        page.ionViewDidLeave();
        await vi.advanceTimersByTimeAsync(LONG_PRESS_MS * 2);
        expect(h.log.some((l) => l.startsWith('ask'))).toBe(false);

        await enter(page);
        pointer('pointerdown');
        // A shift of 4 and 2 pixels still counts as holding still, so the press completes and
        // closes the second row, package 502.
        pointer('pointermove', 14, 12);
        await vi.advanceTimersByTimeAsync(LONG_PRESS_MS);
        expect(rest['forceExit'].mock.calls.map((c) => c[0].id)).toEqual([502]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});
