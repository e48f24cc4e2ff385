/*
 * Checks the order-book cell formats as plain functions, then the page itself against doubles for
 * the server, modal and toasts. `create` builds the page, which already asks for its pair, book
 * and trades; `shown` waits for those answers and then runs the entering hooks. The poll tests use
 * `polling` instead, which installs fake timers before the page exists and clears the first
 * requests from the counts. Server answers are swapped between calls, so the order of a swap and
 * the tick or call that uses it matters throughout.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { amountCell, priceCell, priceDifferenceOf, totalCell } from './book-cells';
import { OrderBookPage, OrderBookPageModule } from './order-book.module';
import { POLL_MS } from './order-book';

/**
 * The last precision is 6 and `decimal_from` is 4, so this pair's totals are drawn with 6 + 4 = 10
 * decimals.
 */
const PAIR = { stock_id: 9, stock_from: 'bchabc', stock_to: 'usdt', stock_label: 'BCHABC/USDT', decimal: '2,4,6', decimal_from: 4 };
/**
 * Listed ahead of PAIR in the server's answer, so a page that took the first pair instead of
 * matching the id would fail.
 */
const OTHER = { stock_id: 1, stock_from: 'btc', stock_to: 'usdt', stock_label: 'BTC/USDT', decimal: '0,1,2', decimal_from: 6 };
const level = (rate: number | string, total_quatity: number | string = 1) => ({ rate, total_quatity });
const book = (buy: (number | string)[], sell: (number | string)[] = []) => answer({ buy: buy.map((r) => level(r)), sell: sell.map((r) => level(r)) });
const trades = (...prices: unknown[]) => answer(prices.map((price_rate) => ({ price_rate })));

describe('order-book cells', () => {
  // The cells are wrapped in functions so that each is worked out inside its own test. For
  // example, 412.12 x 0.5 is 206.06, drawn with 6 + 4 = 10 decimals as 206.0600000000, and 3 x 0.1
  // with 2 + 1 = 3 decimals as 0.300. For amounts, 0.1234 with `decimal_from` 2 may use up to 3
  // decimals and gives 0.123, while 1.23456 with 4 gives 1.2346.
  it.each([
    // Price: exactly the chosen decimals.
    [() => priceCell('412.123456789', '6'), '412.123457'],
    [() => priceCell('412.1', '2'), '412.10'],
    [() => priceCell(1234.5, '0'), '1,235'],
    [() => priceCell('412.1', ''), ''],
    // Amount: at least decimal_from decimals, at most the larger of it and 3.
    [() => amountCell(0.5, 2), '0.50'],
    [() => amountCell('0.1234', 2), '0.123'],
    [() => amountCell('1.23456', 4), '1.2346'],
    [() => amountCell('1', undefined), ''],
    // Total: the pair's last precision plus decimal_from.
    [() => totalCell('412.12', '0.5', '2,4,6', 4), '206.0600000000'],
    [() => totalCell('3', '0.1', '2', '1'), '0.300'],
    [() => totalCell('3', 'x', '2', 1), ''],
    [() => totalCell('3', '1', undefined, 1), ''],
  ])('cell %#: %j', (cell, text) => {
    expect(cell()).toBe(text);
  });

  // Prices are compared as numbers, so "1.0" and "1" are equal although their texts differ. A
  // price that cannot be read ends as a fall.
  it.each([
    ['2', '1', 'rise'],
    ['1.0', '1', 'equal'],
    ['0.9', '1', 'fall'],
    ['x', '1', 'fall'],
  ])('the last trade %j after %j is a %s', (newest, before, mark) => {
    expect(priceDifferenceOf(newest, before)).toBe(mark);
  });
});

describe('OrderBookPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  /** The page as built; `arrange` sets the server's answers before it asks anything. */
  function create(stock: unknown = JSON.stringify(9), arrange: (r: typeof rest) => void = () => undefined) {
    rest = {
      getStocks: vi.fn(async () => answer([OTHER, PAIR])),
      getOrderBook: vi.fn(async () => book([412.1, 412.3], [413, 412.9])),
      getMarketTrade: vi.fn(async () => trades('412.5', '412.4')),
    };
    arrange(rest);
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [OrderBookPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    const texts = { copyprice: 'Price Copied Successfully', copyamount: 'Amount Copied Successfully', groups: 'Groups', price: 'Price', amount: 'Amount', total: 'Total' };
    // The last argument merges these texts into the English ones already loaded; without it they
    // would replace that set.
    translate.setTranslation('en', texts, true);
    const fixture = TestBed.createComponent(OrderBookPage);
    fixture.componentRef.setInput('stock', stock);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function shown(stock?: unknown) {
    const made = create(stock);
    // Lets the requests made while building finish before the entering hooks run, so the tests
    // start from a filled page.
    await settle();
    await made.page.ionViewWillEnter();
    made.page.ionViewDidEnter();
    made.fixture.detectChanges();
    return made;
  }

  // Runs after a failed test too, so fake timers from a poll test cannot leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Reads one column of one side in document order, so the comparisons check the sorting as well
  // as the format.
  const texts = (el: HTMLElement, side: 'buy' | 'sell', cell: string) =>
    Array.from(el.querySelectorAll(`[data-test="${side}"] [data-test="cell-${cell}"]`)).map((e) => e.textContent!.trim());

  it('when built finds its pair and its precisions and asks the book (8 levels) and the last two trades', async () => {
    const { fixture, page, el } = await shown();
    expect(rest['getOrderBook'].mock.calls).toEqual([[{ stock: 9, limit: 8 }]]);
    expect(rest['getMarketTrade'].mock.calls).toEqual([[{ stock: 9, limit: 2 }]]);
    // The precision chosen on arrival is the last of the pair's list, here "6" from "2,4,6".
    expect([page.decimals_list, page.decimals_selected, page.stockData.stock_label]).toEqual([['2', '4', '6'], '6', 'BCHABC/USDT']);
    expect(el.querySelector('[data-test="head-price"]')!.textContent).toContain('(USDT)');
    expect(el.querySelector('[data-test="head-amount"]')!.textContent).toContain('(BCHABC)');
    // Both sides from the highest rate down: the asks above the last trade, the bids below it.
    expect(texts(el, 'sell', 'price')).toEqual(['413.000000', '412.900000']);
    expect(texts(el, 'buy', 'price')).toEqual(['412.300000', '412.100000']);
    expect(texts(el, 'buy', 'amount')).toEqual(['1.0000', '1.0000']);
    expect(texts(el, 'buy', 'total')).toEqual(['412.3000000000', '412.1000000000']);
    // The default trades are 412.5 after 412.4, a rise, which is drawn in green.
    expect(el.querySelector('[data-test="last-price"]')!.className).toContain('order_green_font');

    // Choosing 2 decimals redraws 412.3 as 412.30, but the total keeps its 10 decimals because it
    // does not follow the choice.
    page.decimalsChange('2');
    fixture.detectChanges();
    expect(texts(el, 'buy', 'price')).toEqual(['412.30', '412.10']);
    expect(texts(el, 'buy', 'total')).toEqual(['412.3000000000', '412.1000000000']);
  });

  it.each([
    ['a pair id no pair has', JSON.stringify(77)],
    ['a refused pair list', JSON.stringify(9)],
  ])('%s leaves the brackets empty and the cells blank while the rows still list', async (name, stock) => {
    // The test's name also picks the server's answer: the word "refused" in it turns on the
    // failing pair list, so rewording the row changes what is tested.
    const made = create(stock, (r) => name.includes('refused') && r['getStocks'].mockResolvedValue(refusal('Pairs unavailable')));
    await settle();
    made.fixture.detectChanges();
    expect(made.el.querySelector('[data-test="head-price"]')!.textContent!.trim()).toBe('Price ()');
    if (name.includes('refused')) {
      expect(h.toasts.texts()).toEqual(['Pairs unavailable']);
      expect(texts(made.el, 'buy', 'price')).toEqual(['', '']);
    }
  });

  it('an id that is no JSON asks nothing', async () => {
    // The id arrives as JSON text. "nine" does not parse, so there is no pair to ask about and
    // none of the three requests goes out.
    await shown('nine');
    expect([rest['getStocks'], rest['getOrderBook'], rest['getMarketTrade']].map((f) => f.mock.calls.length)).toEqual([0, 0, 0]);
  });

  it('marks the levels whose rate is new among the first eight of each side; amounts do not count', async () => {
    const { page } = await shown();
    // No book came before the first answer, so all its rates count as new.
    expect(page.buyRows.every((r) => r.blink)).toBe(true);
    // Buy 412.1 returns with quantity 9 instead of 1 and does not blink, because its rate was
    // there before. On the sell side 413 was known, while 412.95 takes the place of 412.9 and
    // blinks.
    rest['getOrderBook'].mockResolvedValueOnce(answer({ buy: [level(412.1, 9), level(412.3)], sell: [level(413), level(412.95)] }));
    await page.callOrderBook();
    expect(page.buyRows.map((r) => r.blink)).toEqual([false, false]);
    expect(page.sellRows.map((r) => [r.level.rate, r.blink])).toEqual([[413, false], [412.95, true]]);

    // Ten rates from 500 to 509, none of them in the book before, so the limit of eight alone
    // decides which rows blink.
    const ten = Array.from({ length: 10 }, (_, i) => 500 + i);
    rest['getOrderBook'].mockResolvedValueOnce(book(ten));
    await page.callOrderBook();
    expect(page.buyRows).toHaveLength(10);
    // Sorted from the highest down, the ninth and tenth of the server's order (508, 509) never blink.
    expect(page.buyRows.filter((r) => !r.blink).map((r) => r.level.rate)).toEqual([509, 508]);
  });

  it('equal rates end in the reverse of the server order', async () => {
    const { page } = await shown();
    // The quantities serve as labels. Rate 2 comes first, and of the two levels at rate 1 the one
    // sent later, "c", lands above "a".
    rest['getOrderBook'].mockResolvedValueOnce(answer({ buy: [level(1, 'a'), level(2, 'b'), level(1, 'c')], sell: [] }));
    await page.callOrderBook();
    expect(page.newBuyList.map((l) => l.total_quatity)).toEqual(['b', 'c', 'a']);
  });

  it.each([
    [['412.5', '412.5'], 'equal', '412.5'],
    [['412.4', '412.5'], 'fall', '412.4'],
    [[412.6, 412.5], 'rise', 412.6],
    // A single trade so far, or more than two, leave the row as it was.
    [['412.5'], undefined, ''],
    [['1', '2', '3'], undefined, ''],
  ])('the trades %j give the mark %j', async (prices, mark, shownPrice) => {
    // Undefined keeps the default pair id. The entering hooks are not run here, because the trades
    // are already asked for while the page is built.
    const made = create(undefined, (r) => r['getMarketTrade'].mockResolvedValue(trades(...prices)));
    await settle();
    made.fixture.detectChanges();
    expect(made.page.priceDifference).toBe(mark);
    // The price is kept in the type the server used: 412.6 stays a number and "412.5" a text.
    expect(made.page.latestTrade.price_rate).toBe(shownPrice);
    expect(made.el.querySelector('[data-test="last-trade"]')!.textContent!.trim()).toBe(String(shownPrice));
  });

  it('copies the rate and the quantity as the server sent them and hands both back on the back button', async () => {
    const { page, el } = await shown();
    rest['getOrderBook'].mockResolvedValueOnce(answer({ buy: [level('412.123456789', '0.50')], sell: [level(413, 2)] }));
    await page.callOrderBook();
    // With 2 decimals chosen the screen rounds the rate to 412.12, so the copied 412.123456789
    // must come from the level and not from the drawn cell.
    page.decimalsChange('2');
    // The sell price is copied first and then the buy price; the back button hands over the later
    // one.
    page.doCopyPrice(page.sellRows[0].level);
    page.doCopyPrice(page.buyRows[0].level);
    page.doCopyAmount(page.buyRows[0].level);
    await settle();
    // Two copies of a price in one moment show one toast: a text on screen is not stacked again.
    expect(h.toasts.texts()).toEqual(['Price Copied Successfully', 'Amount Copied Successfully']);
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    expect(h.modal.dismiss).toHaveBeenCalledWith({ price: '412.123456789', amount: '0.50' });
  });

  it('closing without a tap hands back two empty texts', async () => {
    const { page } = await shown();
    page.closeOrderBook();
    expect(h.modal.dismiss).toHaveBeenCalledWith({ price: '', amount: '' });
  });

  describe('the poll', () => {
    async function polling() {
      // Fake timers have to be in place before the page is built, or a timer started on the real
      // clock would not move with the test.
      vi.useFakeTimers();
      const made = create();
      await settle();
      await made.page.ionViewWillEnter();
      made.page.ionViewDidEnter();
      // Clears the recorded calls but keeps the answers, so the counts that follow start with the
      // first tick.
      rest['getOrderBook'].mockClear();
      rest['getMarketTrade'].mockClear();
      return made;
    }

    it('asks every 3000 ms from the showing on, with one timer however often it is shown, and stops when left', async () => {
      const { page } = await polling();
      // A second showing without leaving in between; a second timer would double the counts below.
      page.ionViewDidEnter();
      // One millisecond short of the interval nothing is asked, so showing the page does not send
      // a request by itself. The next millisecond brings the first tick, and two more intervals
      // make three.
      await vi.advanceTimersByTimeAsync(POLL_MS - 1);
      expect(rest['getOrderBook']).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await vi.advanceTimersByTimeAsync(POLL_MS * 2);
      expect([rest['getOrderBook'].mock.calls.length, rest['getMarketTrade'].mock.calls.length]).toEqual([3, 3]);
      page.ionViewDidLeave();
      // Three more intervals pass after leaving, and the count has to stay at three.
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(rest['getOrderBook']).toHaveBeenCalledTimes(3);
    });

    it('skips a tick while the request before is on its way; a late answer after leaving changes nothing', async () => {
      const { page } = await polling();
      const slow = deferred<unknown>();
      // Held open over the next three ticks, so the first tick's request is still out when the
      // second and third arrive.
      rest['getOrderBook'].mockReturnValueOnce(slow.promise);
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
      // Three ticks, one book request; the last trades are asked on each tick.
      expect(rest['getOrderBook']).toHaveBeenCalledTimes(1);
      expect(rest['getMarketTrade']).toHaveBeenCalledTimes(3);
      // The slow answer is still used, since the page is showing, and its arrival frees the next
      // tick to ask again.
      slow.resolve(book([1]));
      await settle();
      expect(page.newBuyList.map((l) => l.rate)).toEqual([1]);
      await vi.advanceTimersByTimeAsync(POLL_MS);
      expect(rest['getOrderBook']).toHaveBeenCalledTimes(2);

      const late = deferred<unknown>();
      rest['getOrderBook'].mockReturnValueOnce(late.promise);
      await vi.advanceTimersByTimeAsync(POLL_MS);
      // Leaving comes between the request and its answer, so the page has to drop a result that it
      // asked for itself.
      page.ionViewDidLeave();
      late.resolve(book([2]));
      await settle();
      // Still the book of the tick before.
      expect(page.newBuyList.map((l) => l.rate)).toEqual([412.3, 412.1]);
    });

    it('a request still waiting is not sent again; once the client gives up on it, the next tick asks again', async () => {
      const { page } = await polling();
      const hung = deferred<unknown>();
      // The first request hangs and later ones get the book with rate 3, so seeing that rate
      // proves a new request was made.
      rest['getOrderBook'].mockReturnValueOnce(hung.promise).mockResolvedValue(book([3]));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      // Skipped while it waits.
      await vi.advanceTimersByTimeAsync(POLL_MS * 2);
      expect(rest['getOrderBook']).toHaveBeenCalledTimes(1);
      // The failure arrives between two ticks. It must clear the request in progress, or polling
      // of the book would stop for good.
      hung.reject(noAnswer('getOrderBook'));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      await settle();
      expect(rest['getOrderBook']).toHaveBeenCalledTimes(2);
      expect(page.newBuyList.map((l) => l.rate)).toEqual([3]);
      page.ionViewDidLeave();
    });

    it('a failing last-trade answer is shown once until one succeeds; a failing book or no answer shows nothing', async () => {
      const { page } = await polling();
      rest['getMarketTrade'].mockResolvedValue(refusal('Trades unavailable'));
      rest['getOrderBook'].mockResolvedValue(refusal('Book unavailable'));
      // Three refused ticks in a row give a single toast, and the refused book adds none of its
      // own.
      await vi.advanceTimersByTimeAsync(POLL_MS * 3);
      expect(h.toasts.texts()).toEqual(['Trades unavailable']);
      // Used up by one tick, after which the lasting answer applies again. This success lets the
      // next refusal be shown once more.
      rest['getMarketTrade'].mockResolvedValueOnce(trades('1', '1'));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      // A tick without any answer stays silent, so the two refusals that follow bring the total to
      // two toasts and not three.
      rest['getMarketTrade'].mockRejectedValue(noAnswer('getMarketTrade'));
      await vi.advanceTimersByTimeAsync(POLL_MS);
      rest['getMarketTrade'].mockResolvedValue(refusal('Trades unavailable'));
      await vi.advanceTimersByTimeAsync(POLL_MS * 2);
      expect(h.toasts.texts()).toEqual(['Trades unavailable', 'Trades unavailable']);
      // The book shown before stays.
      expect(page.buyRows).toHaveLength(2);
      page.ionViewDidLeave();
    });

    it('a destroyed page leaves no timer of its own', async () => {
      vi.useFakeTimers();
      const made = create();
      await settle();
      // Timers that do not belong to the poll may already be counted, so the checks compare with
      // this number and not with zero.
      const before = vi.getTimerCount();
      made.page.ionViewDidEnter();
      expect(vi.getTimerCount()).toBe(before + 1);
      // The page is destroyed without the leaving hook having run, so destroying it has to stop
      // the poll by itself.
      made.fixture.destroy();
      expect(vi.getTimerCount()).toBe(before);
    });
  });
});
