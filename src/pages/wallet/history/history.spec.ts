/*
 * Drives the trading report through its view hooks, paging, refresh and coin switch against a
 * server double that really cuts its entries into pages. The visible rows are fixed samples, so
 * the cases read the loaded history from historyData and the requests from the recorded calls.
 * Cases that depend on the page's delays use fake timers.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/common';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { HistoryPage, HistoryPageModule } from './history.module';
import { NEXT_PAGE_DELAY_MS, REFRESH_CLOSE_MS } from './history';

/**
 * The start number tells answers apart: entries(3, 50) gives t50 to t52, which no default page
 * contains.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ txid: `t${from + i}`, action: 'sent', amount: '1', time: 'now' }));

describe('HistoryPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(total = 7) {
    // With 7 entries and a limit of 3, page 3 is slice(6, 9) and holds t7 alone, the short page
    // that ends the paging.
    rest = {
      coinListAPI: vi.fn(async () => answer([{ name: 'btc', label: 'Bitcoin' }, { name: 'eth', label: 'Ethereum' }])),
      transHistory: vi.fn(async (_t: string, page: number, limit: number) => answer(entries(total).slice((page - 1) * limit, page * limit))),
    };
    h = harness(rest, { user_theme: 'black' });
    TestBed.configureTestingModule({ imports: [HistoryPageModule], providers: [...h.providers, { provide: NavController, useValue: {} }] });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(HistoryPage);
    fixture.componentRef.setInput('currency_type', 'btc');
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Calls the Ionic view hooks by hand, in their order. The settle is needed because
  // ionViewDidEnter starts getHistory without waiting for it.
  async function show(page: HistoryPage) {
    page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  const calls = () => rest['transHistory'].mock.calls.map((c) => c.join(' '));
  afterEach(() => vi.useRealTimers());

  it('shows the same three sample rows whatever the server answers, with the pickers on today', async () => {
    for (const total of [7, 0]) {
      // The loop configures the test bed twice, which needs a reset in between.
      TestBed.resetTestingModule();
      const { fixture, page, el } = create(total);
      await show(page);
      fixture.detectChanges();
      const rows = Array.from(el.querySelectorAll('[data-test="sample-row"]')).map((r) =>
        Array.from(r.querySelectorAll('p'), (p) => p.textContent!.replace(/\s+/g, ' ').trim()).join(' | '),
      );
      expect(rows).toEqual([
        'USDT 131.29 at USD 6600 | BUY | 10 August 2018',
        'USDT 881.70 at USD 6979 | BUY | 08 August 2018',
        'USDT 6.16 at USD 600 | BUY | 06 August 2018',
      ]);
      expect(page.isData).toBe(total > 0);
      expect(page.historyData).toHaveLength(Math.min(total, 3));
      // Built from local date parts, as shownDate does, because the page stores an ISO string in
      // UTC whose day can differ from the local one.
      const today = new Date();
      const shown = `${String(today.getDate()).padStart(2, '0')}-${String(today.getMonth() + 1).padStart(2, '0')}-${today.getFullYear()}`;
      expect(el.querySelector('[data-test="start-date"]')!.textContent!.trim()).toBe(shown);
      expect(el.querySelector('.custom_logo')!.getAttribute('src')).toBe('assets/imgs/black-theme/QM.png');
      expect(h.loading.up()).toBe(0);
    }
    // Each create replaces rest, so this reads the calls of the second round only.
    expect(calls()[0]).toBe('btc 1 3');
  });

  it('finds btc, eth and ltc in the coin list on each entry; a refusal is toasted', async () => {
    const { page } = create();
    await show(page);
    expect([page.isBTC?.label, page.isETH?.label, page.isLTC]).toEqual(['Bitcoin', 'Ethereum', undefined]);
    rest['coinListAPI'].mockResolvedValueOnce(refusal('No coins'));
    await show(page);
    expect(h.toasts.texts()).toEqual(['No coins']);
  });

  it('pages in order, one page at a time, until a short page; a refresh and a coin switch start at page 1', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    // Page 1 is loaded already. The first two rounds fetch pages 2 and 3; page 3 is short, so the
    // third round completes its scroll without a request. The second doInfinite in a round is
    // turned away, as a page is on its way or none is left.
    for (let i = 0; i < 3; i++) {
      const scroll = { complete: vi.fn() };
      page.doInfinite(scroll);
      page.doInfinite({ complete: vi.fn() });
      await vi.advanceTimersByTimeAsync(NEXT_PAGE_DELAY_MS);
      await settle();
      expect(scroll.complete).toHaveBeenCalled();
    }
    expect(page.historyData.map((e) => e.txid)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7']);
    expect(calls()).toEqual(['btc 1 3', 'btc 2 3', 'btc 3 3']);

    const refresher = { complete: vi.fn() };
    page.doRefresh(refresher);
    await settle();
    expect(page.historyData).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(REFRESH_CLOSE_MS);
    expect(refresher.complete).toHaveBeenCalled();
    page.setETH();
    await settle();
    expect(calls().slice(-2)).toEqual(['btc 1 3', 'eth 1 3']);
  });

  it('leaves the list empty on a refused or missing first page, dismissing the overlay', async () => {
    const { page } = create();
    // The two single-use answers are taken in order: the first show meets the refusal, the second
    // the failed call, which adds no toast.
    rest['transHistory'].mockResolvedValueOnce(refusal('No history')).mockRejectedValueOnce(noAnswer('transHistory'));
    await show(page);
    await show(page);
    expect(page.historyData).toEqual([]);
    expect(h.toasts.texts()).toEqual(['No history']);
    expect(h.loading.up()).toBe(0);
  });

  it('drops the first page of an earlier load', async () => {
    const { page } = create();
    const older = deferred<unknown>();
    // Holds back only the first request. setLTC then takes a newer run, so when the old answer
    // comes with t50 to t52, getHistory finds its run outdated and leaves the list alone.
    rest['transHistory'].mockReturnValueOnce(older.promise);
    await show(page);
    page.setLTC();
    await settle();
    older.resolve(answer(entries(3, 50)));
    await settle();
    expect(page.historyData.map((e) => e.txid)).toEqual(['t1', 't2', 't3']);
  });

  it('opens the detail of an entry with the coin, and calls off its timers when left', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    page.openTrans(page.historyData[0]);
    await settle();
    expect(h.log).toContain('push HistoryDetailPage {"params":{"txid":"t1","action":"sent","amount":"1","time":"now"},"currency":"btc"}');
    const scroll = { complete: vi.fn() };
    // Leaving comes before the delay has passed, so the request for page 2 is never sent. The
    // scroll must still be completed, or its spinner would stay open.
    page.doInfinite(scroll);
    page.ionViewWillLeave();
    expect(vi.getTimerCount()).toBe(0);
    expect(scroll.complete).toHaveBeenCalled();
    expect(calls()).toEqual(['btc 1 3']);
  });
});
