/*
 * Drives the market page through Angular's TestBed with doubles for the server, storage,
 * navigation, menu and overlays, and checks page fields, the drawn DOM and the order of entries in
 * the harness log. A test builds its page with create(), which refills the shared h and rest, then
 * sets the server's reply and calls the two Ionic enter hooks by hand. Where the state between two
 * steps matters, deferred promises hold a reply or a navigation open until the test settles them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { FirstDraw } from '../../../app/first-draw';
import { MarketPage, MarketPageModule } from './market.module';

/**
 * High and low follow the price, so pair(1) has high 2 and low 0. The extra figures are spread
 * last and win, even when undefined: that is how a row loses its high.
 */
const pair = (price: number, extra: Record<string, unknown> = {}) => ({ price, volume: 10, change: 1, high: price + 1, low: price - 1, ...extra });
/**
 * The map of pairs sits second in the answer's data, behind an object left empty here.
 */
const board = (pairs: Record<string, unknown>) => answer([{}, pairs]);

describe('MarketPage', () => {
  let h: Harness;
  let rest: { getMarketOHLCV: ReturnType<typeof vi.fn> };

  // The order matters: TestBed refuses configuration once something has been injected, and English
  // must be in place before the page's constructor subscribes to its loading text. The first
  // detectChanges runs ngOnInit but neither enter hook, so a test can still change the reply, by
  // default an empty map, before the board is fetched.
  function create(stored: Record<string, string> = {}) {
    rest = { getMarketOHLCV: vi.fn(async () => board({})) };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [MarketPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(MarketPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The second hook waits for its load, so this never returns while a reply is held open; tests
  // with a deferred reply call the hooks themselves.
  async function enter(page: MarketPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
  }

  // Reads the chips as drawn, so the fixture needs a detectChanges after the page's data has
  // changed.
  const chips = (el: HTMLElement) =>
    Array.from(el.querySelectorAll('.chip')).map((c) => ({
      text: c.textContent!.trim(),
      selected: c.classList.contains('buy_sell_btn_selected'),
      icon: c.querySelector('img')!.getAttribute('src'),
    }));
  const rows = (el: HTMLElement) => Array.from(el.querySelectorAll('[data-test="pair"]')).map((c) => c.textContent!.trim());

  it('switches the side menu and its swipe off once it is loaded', () => {
    // No enter hook is needed: the first detectChanges reaches ionViewDidLoad through ngOnInit.
    create();
    expect(h.menu.enable).toHaveBeenCalledWith(false, 'end');
    expect(h.menu.swipeGesture).toHaveBeenCalledWith(false, 'end');
  });

  it('groups the pairs by quote currency, first chip selected, USDT with the tomni icons', async () => {
    const { fixture, page, el } = create();
    // Chips follow the first appearance of each quote currency: usdt from the first key, btc from
    // the second, and the third key joins the usdt chip.
    rest.getMarketOHLCV.mockResolvedValue(board({ 'btc/usdt': pair(1), 'eth/btc': pair(2), 'ltc/usdt': pair(3) }));
    await enter(page);
    fixture.detectChanges();
    const base = page.img_url;
    expect(base.endsWith('vemora/icons/coins/')).toBe(true);
    expect(chips(el)).toEqual([
      { text: 'USDT', selected: true, icon: base + 'tomni.png' },
      { text: 'BTC', selected: false, icon: base + 'btc-grey.png' },
    ]);
    // The selected chip draws its coloured icon, so its grey one can be checked only in the data.
    expect(page.list_currency[0].grey_img_url).toBe(base + 'tomni-grey.png');
    expect(rows(el)).toEqual(['BTC/USDT', 'LTC/USDT']);

    (el.querySelectorAll('.chip')[1] as HTMLElement).click();
    fixture.detectChanges();
    expect(rows(el)).toEqual(['ETH/BTC']);
    expect(chips(el).map((c) => c.selected)).toEqual([false, true]);
    expect(chips(el)[1].icon).toBe(base + 'btc.png');
    // Switching chips filters the rows already loaded and sends no second request.
    expect(rest.getMarketOHLCV).toHaveBeenCalledTimes(1);
  });

  it('gives a key without "/" a chip of its own, named by the whole key', async () => {
    const { page } = create();
    rest.getMarketOHLCV.mockResolvedValue(board({ zent: pair(1) }));
    await enter(page);
    expect(page.list_currency.map((c) => c.currency)).toEqual(['zent']);
    expect(page.list_selected_market[0]).toMatchObject({ pair: 'zent', currency: 'zent', price: 1 });
  });

  it('shows nothing for an empty map, then selects the first chip of the next load that has one', async () => {
    const { page } = create();
    await enter(page);
    expect(page.list_currency).toEqual([]);
    expect(page.selected_currency).toBeUndefined();
    expect(page.list_selected_market).toEqual([]);
    // The empty load left no chip selected, and fillBoard picks the first chip only while none is
    // selected, so this load still gets to choose.
    rest.getMarketOHLCV.mockResolvedValue(board({ 'eth/btc': pair(2) }));
    await page.getMarketOHLCV();
    expect(page.selected_currency?.currency).toBe('btc');
  });

  // The colour comes from the unrounded change: 0.004 prints as 0.00 % yet is green, while 0
  // itself is red. Text that reads as a number is formatted like one; other values leave the cell
  // blank, or a bare % in the change column. An empty colour skips the class check.
  it.each([
    ['a change of 0', { change: 0 }, 'change', '0.00 %', 'list_red_font'],
    ['a change of 0.004', { change: 0.004 }, 'change', '0.00 %', 'list_green_font'],
    ['a change of -1.5', { change: -1.5 }, 'change', '-1.50 %', 'list_red_font'],
    ['a price above a thousand', { price: 1234.5 }, 'price', '1,234.500000', ''],
    ['a volume rounded to six decimals', { volume: 0.12345678 }, 'volume', '0.123457', ''],
    ['a missing high', { high: undefined }, 'high', '', ''],
    ['a price the server sent as text', { price: '67250.1' }, 'price', '67,250.100000', ''],
    ['a price that is no number', { price: 'n/a' }, 'price', '', ''],
    ['a volume that is a record', { volume: { x: 1 } }, 'volume', '', ''],
    ['a change that is no number', { change: '--' }, 'change', '%', 'list_red_font'],
    ['a low of null', { low: null }, 'low', '', ''],
  ])('formats %s', async (_name, figures, column, text, colour) => {
    const { fixture, page, el } = create();
    rest.getMarketOHLCV.mockResolvedValue(board({ 'btc/usdt': pair(1, figures) }));
    await enter(page);
    fixture.detectChanges();
    const cell = el.querySelector(`[data-test="${column}"]`)!;
    expect(cell.textContent!.trim()).toBe(text);
    if (colour) expect(cell.classList).toContain(colour);
  });

  it('starts the idle fetches and lets the live connections open once its first load has ended, answered or not, and not before', async () => {
    const { page } = create();
    // The spy goes on the instance in the test's injector, which is the one the page was given.
    const drawn = vi.spyOn(TestBed.inject(FirstDraw), 'mark');
    const pending = deferred<unknown>();
    // The first load is held open and the second one fails, which covers both ways a load can end.
    rest.getMarketOHLCV.mockReturnValueOnce(pending.promise).mockRejectedValueOnce(noAnswer('getMarketOHLCV'));
    const load = page.getMarketOHLCV();
    await settle();
    expect(h.preload.start).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
    pending.resolve(board({ 'btc/usdt': pair(1) }));
    await load;
    // Counted before the second load, because every load that ends on a page that stays marks the
    // draw again.
    expect(drawn).toHaveBeenCalledTimes(1);
    expect(h.log.slice(-2)).toEqual(['overlay down', 'preload']);
    await page.getMarketOHLCV();
    expect(h.preload.start).toHaveBeenCalled();
  });

  it('leaves the idle fetches and the first draw to the home screen it hands over to', async () => {
    // Without the browser's copy of the flag the page starts visible, and handingOver turns true
    // only once the enter hook has read the stored login. The end of the load then skips both the
    // mark and the fetches.
    const { page } = create({ loggedin: 'true' });
    const drawn = vi.spyOn(TestBed.inject(FirstDraw), 'mark');
    await enter(page);
    expect(h.nav.setRoot).toHaveBeenCalledWith('HomePage');
    expect(h.preload.start).not.toHaveBeenCalled();
    expect(drawn).not.toHaveBeenCalled();
  });

  describe('with a login stored in the browser', () => {
    // The page reads this key synchronously while its fields are initialised, so it must be set
    // before create(). The loggedin passed to create() is a separate store, read later on
    // entering.
    beforeEach(() => localStorage.setItem('CapacitorStorage.loggedin', 'true'));
    // Left behind, the key would make the pages of later tests start hidden.
    afterEach(() => localStorage.removeItem('CapacitorStorage.loggedin'));

    it('is hidden from its first draw while it hands over, and draws no board', async () => {
      const { fixture, page, el } = create({ loggedin: 'true' });
      expect(el.classList).toContain('handing_over');
      await enter(page);
      fixture.detectChanges();
      expect(el.classList).toContain('handing_over');
      expect(el.querySelector('[data-test="account"]')).toBeNull();
      expect(el.querySelector('app-market-board')).toBeNull();
      // Nothing of the screen is built: its toolbars and content would only be thrown away.
      expect(el.querySelector('ion-header, ion-content, ion-footer')).toBeNull();
    });

    // The two orders take different paths. An answer that comes first is parked in unread and
    // drawn by showBoard; one that comes later finds handingOver already false and fills the board
    // directly.
    it.each([
      ['the answer comes before the home screen fails to open', true],
      ['the answer comes after the home screen has failed to open', false],
    ])('draws the rows of its answer once it stays after all, when %s', async (_, answerFirst) => {
      const { fixture, page, el } = create({ loggedin: 'true' });
      const pending = deferred<unknown>();
      const refused = deferred<boolean>();
      rest.getMarketOHLCV.mockReturnValue(pending.promise);
      h.nav.setRoot.mockReturnValueOnce(refused.promise);
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The hooks are called one by one because enter() would wait for the held answer.
      await page.ionViewWillEnter();
      const entered = page.ionViewDidEnter();
      await settle();
      const answer = board({ 'btc/usdt': pair(1), 'eth/btc': pair(2), 'ltc/usdt': pair(3) });
      if (answerFirst) {
        pending.resolve(answer);
        await settle();
        // Still handing over: the pairs wait unread.
        expect(page.list_market_ohlcv).toEqual([]);
      }
      refused.reject(new Error('chunk failed'));
      await settle();
      if (!answerFirst) pending.resolve(answer);
      await entered;
      fixture.detectChanges();
      expect(el.classList).not.toContain('handing_over');
      expect(rows(el)).toEqual(['BTC/USDT', 'LTC/USDT']);
      expect(chips(el).map((c) => [c.text, c.selected])).toEqual([['USDT', true], ['BTC', false]]);
      // The rows come from the one answer already requested; staying on the board does not fetch
      // again.
      expect(rest.getMarketOHLCV).toHaveBeenCalledTimes(1);
    });

    // Both cases start hidden because the browser's copy says true. In the first the stored flag
    // overrules it; in the second the rejected setRoot leads to showBoard. There the load's own
    // end would not start the fetches, as the signal is already aborted, so showBoard has to.
    it.each([
      ['the stored flag says otherwise', { loggedin: 'false' }, false],
      ['the home screen fails to open', { loggedin: 'true' }, true],
    ])('shows the board after all, draws and fetches ahead when %s', async (_, stored, refused) => {
      const { fixture, page, el } = create(stored);
      if (refused) h.nav.setRoot.mockRejectedValueOnce(new Error('chunk failed'));
      const drawn = vi.spyOn(TestBed.inject(FirstDraw), 'mark');
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await enter(page);
      await settle();
      fixture.detectChanges();
      expect(el.classList).not.toContain('handing_over');
      expect(el.querySelector('[data-test="account"]')).not.toBeNull();
      expect(drawn).toHaveBeenCalled();
      expect(h.preload.start).toHaveBeenCalled();
    });
  });

  it('opens the login screen once for a double tap on Account', async () => {
    const { fixture, el } = create();
    // The push stays open across both taps, so the second falls into the first one's flight. Once
    // it has resolved, a third tap pushes again.
    const shown = deferred<boolean>();
    h.nav.push.mockReturnValueOnce(shown.promise);
    const account = el.querySelector('[data-test="account"]') as HTMLElement;
    account.click();
    account.click();
    shown.resolve(true);
    await settle();
    fixture.detectChanges();
    expect(h.nav.push).toHaveBeenCalledTimes(1);
    account.click();
    await settle();
    expect(h.nav.push).toHaveBeenCalledTimes(2);
  });

  it('keeps the chosen chip on re-entry with fresh figures, and shows no rows when its currency is gone', async () => {
    const { fixture, page, el } = create();
    rest.getMarketOHLCV.mockResolvedValue(board({ 'btc/usdt': pair(1), 'eth/btc': pair(2) }));
    await enter(page);
    // The choice outlives the reload because rows are matched by the currency's name, not by the
    // chip object: the btc row comes back with price 5.
    page.changeCurrency(page.list_currency[1]);
    rest.getMarketOHLCV.mockResolvedValue(board({ 'btc/usdt': pair(1), 'eth/btc': pair(5) }));
    await enter(page);
    fixture.detectChanges();
    expect(page.selected_currency?.currency).toBe('btc');
    expect(page.list_selected_market.map((e) => e.price)).toEqual([5]);

    // With btc gone the page does not fall back to usdt: the old choice stays, matches no row and
    // marks no chip.
    rest.getMarketOHLCV.mockResolvedValue(board({ 'btc/usdt': pair(1) }));
    await enter(page);
    fixture.detectChanges();
    expect(chips(el).some((c) => c.selected)).toBe(false);
    expect(rows(el)).toEqual([]);
  });

  it('shows each pair once with the figures of the latest load when two loads overlap', async () => {
    const { page } = create();
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    rest.getMarketOHLCV.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    const a = page.getMarketOHLCV();
    const b = page.getMarketOHLCV();
    // The later load answers first. When the first answer arrives its number is 1 while loadSeq is
    // 2, so it is dropped, but its own overlay is still taken down.
    second.resolve(board({ 'btc/usdt': pair(2) }));
    await b;
    first.resolve(board({ 'btc/usdt': pair(1) }));
    await a;
    expect(page.list_market_ohlcv).toHaveLength(1);
    expect(page.list_selected_market.map((e) => e.price)).toEqual([2]);
    expect(h.loading.up()).toBe(0);
  });

  // The replies are functions so that the rejected promise is created only when the page asks,
  // with its handler in place.
  it.each([
    ['an answer with error', () => Promise.resolve(refusal('down'))],
    ['no answer', () => Promise.reject(noAnswer('getMarketOHLCV'))],
    ['an answer without the pair map', () => Promise.resolve(answer(null))],
  ])('after %s the board is empty, nothing is toasted and the overlay is gone', async (_name, reply) => {
    const { page } = create();
    rest.getMarketOHLCV.mockImplementation(reply);
    await enter(page);
    expect(h.loading.made).toHaveLength(1);
    expect(h.loading.made[0].message).toBe('Loading...');
    expect(h.loading.up()).toBe(0);
    expect(page.list_market_ohlcv).toEqual([]);
    expect(h.toasts.shown).toEqual([]);
  });

  it('with loggedin "true" sends the board request first, then takes its overlay down and makes HomePage the root', async () => {
    const { page } = create({ loggedin: 'true', user_theme: 'white' });
    const pending = deferred<unknown>();
    rest.getMarketOHLCV.mockReturnValue(pending.promise);
    await page.ionViewWillEnter();
    const entered = page.ionViewDidEnter();
    await settle();
    expect(rest.getMarketOHLCV).toHaveBeenCalledTimes(1);
    // The overlay goes down while the reply is still pending: aborting the signal removes it
    // before setRoot, not the end of the load.
    expect(h.log.filter((l) => l.startsWith('overlay') || l.startsWith('setRoot'))).toEqual(['overlay up', 'overlay down', 'setRoot HomePage']);
    pending.resolve(board({}));
    await entered;
    expect(h.loading.up()).toBe(0);
  });

  it('stays on the board while loggedin is not "true"', async () => {
    const { page } = create({ loggedin: 'false' });
    await enter(page);
    expect(h.nav.setRoot).not.toHaveBeenCalled();
  });

  // The columns are the stored values, the resulting theme, the toggle's class and the expected
  // writes. An empty stored theme counts as missing, so blue is written back; a stored theme is
  // used as it is, without a write.
  it.each([
    [{}, 'blue', 'white_custom_button', ['set user_theme=blue']],
    [{ user_theme: '' }, 'blue', 'white_custom_button', ['set user_theme=blue']],
    [{ user_theme: 'white' }, 'white', 'grey_custom_button', []],
    [{ user_theme: 'black' }, 'black', 'white_custom_button', []],
  ])('with stored theme %j uses %s, menu toggle %s', async (stored, theme, navi, writes) => {
    const { fixture, page, el } = create(stored as Record<string, string>);
    await page.ionViewWillEnter();
    expect(page.user_theme).toBe(theme);
    expect(page.theme_btn_navi()).toBe(navi);
    // The prefix would match setRoot entries too, but only the first enter hook has run, and it
    // does not navigate.
    expect(h.log.filter((l) => l.startsWith('set'))).toEqual(writes);
    fixture.detectChanges();
    const toggle = el.querySelector('button[aria-label="menu"]') as HTMLElement;
    expect(toggle.classList).toContain(navi);
    expect(toggle.classList).toContain('menu_button');
    // The menu is off here: the controller is asked to toggle it, which opens nothing.
    toggle.click();
    expect(h.menu.toggle).toHaveBeenCalledWith('end');
  });

  it('keeps its own background in every theme and pushes LoginPage from the account button', async () => {
    const { fixture, page, el } = create({ user_theme: 'white' });
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('ion-content')!.classList).toContain('order_background');
    // These are the three classes theme_bg() can return; with the white theme stored, none of them
    // may reach the content.
    expect(el.querySelector('ion-content')!.className).not.toMatch(/white_bg|light_blue_bg|black_bg/);
    (el.querySelector('[data-test="account"]') as HTMLElement).click();
    await settle();
    expect(h.nav.push).toHaveBeenCalledWith('LoginPage');
  });
});
