/*
 * Drives the wallet page through its Ionic hooks, its methods and clicks on its rendered template,
 * with the server calls replaced by mocks. Each test builds the page with `create`, may swap
 * single answers for refusals, failures or held-back promises, and then runs the entry hooks with
 * `show`. Results are read from the page's fields, the DOM, the recorded calls and the harness,
 * whose log keeps navigation, toasts and storage writes in one order. Answers must be swapped
 * after `create`, which makes the mocks anew, and before the step that asks for them.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EN, answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { WalletPage, WalletPageModule } from './wallet.module';
import { HISTORY_DELAY_MS } from './wallet';

/**
 * A wallet as the lists hold it: coin types carry an "e-" prefix which the label drops, so "e-btc"
 * gives "BTC" and "myr" gives "MYR". `extra` is spread last and so overrides any default.
 */
const wallet = (type: string, extra: Record<string, unknown> = {}) => ({
  type,
  description: type,
  label: type.replace(/^e-/, '').toUpperCase(),
  amount: '2',
  icon_url: `bucket/${type}.png`,
  inactive_icon_url: `bucket/${type}-grey.png`,
  is_locked: 0,
  is_locked_amount: '0',
  is_withdraw: 1,
  is_withdraw_msg: '',
  is_deposit: 1,
  is_deposit_msg: '',
  conditional_msg_deposit: [],
  ...extra,
});
/**
 * Turns the wallets into an object with the keys "1", "2" and so on, since the lists are answered
 * in that form and not as arrays. Integer keys are walked in ascending order, so the wallets keep
 * the order of the arguments.
 */
const keyed = (...wallets: unknown[]) => Object.fromEntries(wallets.map((w, i) => [String(i + 1), w]));
/**
 * Numbered ids make the origin of an entry visible: `entries(3, 4)` gives t4, t5 and t6, which can
 * be told from the t1 to t3 of a first page.
 */
const entries = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ txid: `t${from + i}`, action: 'received', amount: '1', time: 'now' }));

/** A history of `total` entries served by page, as the server does. */
const pagedHistory = (total: number) => async (_type: string, page: number, limit: number) => answer(entries(total).slice((page - 1) * limit, page * limit));

/**
 * The texts that the toasts and labels are compared with; they stand after EN, so they win where
 * both have a key.
 */
const TEXTS = {
  ...EN,
  disablesendmsg: 'Send function is currently no available.',
  disablereceivemsg: 'Receive function is currently no available.',
  disablewithdrawmsg: 'Withdrawal function is currently no available.',
  disabledepositmsg: 'Deposit function is currently no available.',
  sent: 'Sent',
  received: 'Received',
  locked: 'Locked',
};

// The mocks and the harness are made anew by each `create`, so no call count or log entry passes
// from one test to the next.
describe('WalletPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  const scroll = () => ({ complete: vi.fn() });

  // Builds the page over three coin wallets, one fiat wallet and a history of seven entries. The
  // first change detection has run on return, but no Ionic hook has, so nothing of the wallet is
  // loaded until `show`.
  function create(stored: Record<string, string> = { wallet_selected: 'e-btc', user_theme: 'white' }) {
    rest = {
      getEWallet: vi.fn(async () => answer(keyed(wallet('e-btc'), wallet('e-tomni'), wallet('e-eth')))),
      getFiatWallet: vi.fn(async () => answer(keyed(wallet('myr')))),
      getFeedLatest: vi.fn(async () => answer({ average: '0.1' })),
      getCurrency: vi.fn(async () => answer({ prefer_currency: 'MYR' })),
      getExchangeCurrencyRate: vi.fn(async () => answer([{ rate: '4.7' }])),
      transHistory: vi.fn(pagedHistory(7)),
      getDWHistory: vi.fn(async () => answer([])),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [WalletPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // `setTranslation` replaces the language's table unless told to merge, which is why TEXTS
    // contains EN as well.
    translate.setTranslation('en', TEXTS);
    const fixture = TestBed.createComponent(WalletPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The test bed fires no Ionic hooks, so they are called here in Ionic's order. `settle` then
  // lets the work finish that the hooks start without awaiting it.
  async function show(page: WalletPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  /** One turn of the timers: an "error" value is told after it. */
  const tick = () => new Promise((resolve) => setTimeout(resolve));

  // The first three arguments of each history call as one text, so "btc 2 3" means page 2 of btc
  // at three entries a page.
  const historyCalls = () => rest['transHistory'].mock.calls.map((c) => c.slice(0, 3).join(' '));

  // Runs after a failed test too, so fake timers never reach a following test that waits on real
  // ones.
  afterEach(() => vi.useRealTimers());

  // The order of `walletData` matters: coins come first and fiat is appended, and `slideIndex`
  // counts in that order. Price and history are asked with the bare code "btc", while the
  // selection keeps "e-btc".
  it('opens on the stored wallet: both lists, the selection, its price and the first history page', async () => {
    const { fixture, page, el } = create();
    await show(page);
    fixture.detectChanges();
    expect(page.walletData!.map((w) => `${w.type}:${w.is_fiat}`)).toEqual(['e-btc:false', 'e-tomni:false', 'e-eth:false', 'myr:true']);
    expect(page.selectedWallet?.type).toBe('e-btc');
    expect(page.slideIndex).toBe(0);
    expect(rest['getFeedLatest']).toHaveBeenCalledWith('btc');
    expect(historyCalls()).toEqual(['btc 1 3']);
    expect(el.querySelector('[data-test="balance"]')!.textContent!.trim()).toBe('2 BTC');
    expect(el.querySelector('[data-test="locked"]')!.textContent!.trim()).toBe('(0 BTC Locked)');
    expect(el.querySelectorAll('[data-test="history-entry"]')).toHaveLength(3);
    expect(el.querySelector('.wallet_board_selected img')!.getAttribute('src')).toBe('bucket/e-btc.png');
    expect(el.querySelectorAll('.wallet_board')).toHaveLength(3);
    // Each loading overlay that was opened must be gone again, or it would lie over the page and
    // take the next tap.
    expect(h.loading.up()).toBe(0);
    expect(page.theme_bg()).toBe('white_bg');
  });

  // With an amount of 2 and a price of 0.1 the dollar value is 0.2, and at a rate of 4.7 the
  // preferred value is 0.94. Values are compared as strings, so a binary rounding tail would fail
  // the test.
  it('values the selection in exact decimals, and leaves the preferred value unset until the rate is known', async () => {
    const { page } = create();
    const rate = deferred<unknown>();
    // Only the first rate request is held back, so the wallet is selected and priced while the
    // rate is still unknown.
    rest['getExchangeCurrencyRate'].mockReturnValueOnce(rate.promise);
    await show(page);
    expect(page.selectedWallet).toMatchObject({ average: '0.1', usdValue: '0.2', averageValue: undefined });
    rate.resolve(answer([{ rate: '4.7' }]));
    await settle();
    // Selecting the same wallet again has its values worked out anew, now with the rate at hand.
    page.selectWallet('e-btc');
    await settle();
    expect(page.selectedWallet).toMatchObject({ usdValue: '0.2', averageValue: '0.94' });
  });

  // The rows fix which rule wins. A direction switched off by 0, false or an empty string toasts
  // the wallet's own message, even when the wallet is locked; a locked wallet with the direction
  // on toasts the general text. Dimming needs the direction off and the wallet not locked, so the
  // row with false, 0 and 1 refuses both taps yet dims neither button.
  it.each([
    // type, withdraw, deposit, locked, first tap, second tap, dimmed
    ['e-btc', 1, 1, 0, 'push SendPage {"currency_type":"btc","icon_url":"bucket/e-btc.png"}', 'push ReceivePage {"currency_type":"btc","icon_url":"bucket/e-btc.png","msgDeposit":["tag"]}', [false, false]],
    ['e-tomni', 1, 1, 0, 'push SendPage {"currency_type":"tomni","icon_url":"bucket/e-tomni.png"}', 'push ReceivePage {"currency_type":"tomni","icon_url":"bucket/e-tomni.png","msgDeposit":["tag"]}', [false, false]],
    ['e-btc', 1, 1, 1, 'toast Send function is currently no available.', 'toast Receive function is currently no available.', [false, false]],
    ['e-btc', 0, '', 0, 'toast No sending now', 'toast No receiving now', [true, true]],
    ['e-btc', false, 0, 1, 'toast No sending now', 'toast No receiving now', [false, false]],
    ['myr', 1, 1, 0, 'push WithdrawPage {"currency_type":"myr"}', 'push DepositPage {"currency_type":"myr"}', [false, false]],
    ['myr', 1, 1, 1, 'toast Withdrawal function is currently no available.', 'toast Deposit function is currently no available.', [false, false]],
    ['myr', 0, 1, 0, 'toast No sending now', 'push DepositPage {"currency_type":"myr"}', [true, false]],
  ])('%s with withdraw %j, deposit %j, locked %j: the buttons give %j and %j', async (type, withdraw, deposit, locked, first, second, dimmed) => {
    const { fixture, page, el } = create({ wallet_selected: type });
    // All wallets get the same flags, so the difference between rows of equal flags comes from the
    // selected type alone. `conditional_msg_deposit` must reach the receive page as `msgDeposit`,
    // and the deposit page gets no such parameter.
    const flags = { is_withdraw: withdraw, is_deposit: deposit, is_locked: locked, is_withdraw_msg: 'No sending now', is_deposit_msg: 'No receiving now', conditional_msg_deposit: ['tag'] };
    rest['getEWallet'].mockResolvedValue(answer(keyed(wallet('e-btc', flags), wallet('e-tomni', flags))));
    rest['getFiatWallet'].mockResolvedValue(answer(keyed(wallet('myr', flags))));
    await show(page);
    fixture.detectChanges();
    const buttons = Array.from(el.querySelectorAll('.btn_send_receive')) as HTMLElement[];
    expect(buttons.map((b) => b.getAttribute('data-test'))).toEqual(type === 'myr' ? ['withdraw', 'deposit'] : ['send', 'receive']);
    expect(buttons.map((b) => b.classList.contains('field_disabled'))).toEqual(dimmed);
    // Cuts off what opening the page logged, so that just the outcome of the two taps is compared.
    const before = h.log.length;
    buttons[0].click();
    // The first tap must finish before the second, or their log entries could change places.
    await settle();
    buttons[1].click();
    await settle();
    expect(h.log.slice(before)).toEqual([first, second]);
  });

  // The renaming holds for the price alone: the history of the same wallet is still asked as
  // "tomni".
  it('asks the price of the tomni wallet as usdt', async () => {
    const { page } = create({ wallet_selected: 'e-tomni' });
    await show(page);
    expect(rest['getFeedLatest']).toHaveBeenCalledWith('usdt');
    expect(historyCalls()).toEqual(['tomni 1 3']);
  });

  // Seven entries make pages of 3, 3 and 1, so the list grows from 3 to 6 to 7. The last page is
  // shorter than the limit of three, which ends the paging without a further request for an empty
  // page.
  it('pages the history three at a time, one request at a time, and stops after a short page; a pull starts over', async () => {
    vi.useFakeTimers();
    const { fixture, page, el } = create();
    await show(page);
    const pages: number[] = [];
    // One arrival at the end of the list, carried through its delay. The spinner has to be
    // completed each time, also when there is nothing more to ask, because Ionic's endless scroll
    // stays in its loading state until then.
    const arrive = async () => {
      const s = scroll();
      page.doInfinite(s);
      await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
      await settle();
      expect(s.complete).toHaveBeenCalled();
      pages.push(page.historyData.length);
    };
    await arrive();
    await arrive();
    expect(pages).toEqual([6, 7]);
    expect(page.historyMore).toBe(false);
    // A fourth arrival after the short page: its spinner closes, but the calls stay at three.
    await arrive();
    expect(historyCalls()).toEqual(['btc 1 3', 'btc 2 3', 'btc 3 3']);
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test="history-entry"]')).toHaveLength(7);

    const refresher = { complete: vi.fn() };
    // The pull puts back both the page count and the permission to go on: the list is 3 long
    // again, and the next arrival asks page 2 although paging had ended before.
    page.doRefresh(refresher);
    await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
    await settle();
    expect(refresher.complete).toHaveBeenCalled();
    expect(page.historyData).toHaveLength(3);
    await arrive();
    expect(historyCalls().slice(-2)).toEqual(['btc 1 3', 'btc 2 3']);
  });

  // Without this guard two arrivals would ask for the same page and its entries would stand in the
  // list twice.
  it('keeps the spinner until its page has arrived, and a second arrival meanwhile asks nothing', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    const slow = deferred<unknown>();
    rest['transHistory'].mockReturnValueOnce(slow.promise);
    const first = scroll();
    page.doInfinite(first);
    await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
    const second = scroll();
    page.doInfinite(second);
    await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
    expect(first.complete).not.toHaveBeenCalled();
    // The second spinner closes at once since it waits for no request of its own, while the first
    // stays with the open one.
    expect(second.complete).toHaveBeenCalled();
    slow.resolve(answer(entries(3, 4)));
    await settle();
    expect(first.complete).toHaveBeenCalled();
    expect(page.historyData.map((e) => e.txid)).toEqual(['t1', 't2', 't3', 't4', 't5', 't6']);
    expect(historyCalls()).toEqual(['btc 1 3', 'btc 2 3']);
  });

  // The page number may move on only after a page has arrived. Here page 2 is refused, then lost,
  // then served, so it is asked three times and no entries are skipped.
  it('asks the same page again after a failed one, toasting a refusal and a lost connection', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    // Answers set with "Once" are used up in order, after which the mock falls back to the paged
    // history; the third round therefore succeeds.
    rest['transHistory'].mockResolvedValueOnce(refusal('History is resting')).mockRejectedValueOnce(noAnswer('transHistory'));
    for (let i = 0; i < 3; i++) {
      page.doInfinite(scroll());
      await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
      await settle();
    }
    expect(historyCalls()).toEqual(['btc 1 3', 'btc 2 3', 'btc 2 3', 'btc 2 3']);
    expect(page.historyData).toHaveLength(6);
    expect(h.toasts.texts()).toEqual(['History is resting', 'No Internet Connection']);
  });

  // Two answers are overtaken here: page 2 of the btc history and the price of e-eth. Both arrive
  // after e-tomni was selected and must not touch its list or its price.
  it('drops the history page and the price of a wallet that is no longer selected', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    const latePage = deferred<unknown>();
    const latePrice = deferred<unknown>();
    rest['transHistory'].mockReturnValueOnce(latePage.promise);
    page.doInfinite(scroll());
    await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS);
    rest['getFeedLatest'].mockReturnValueOnce(latePrice.promise);
    page.selectWallet('e-eth');
    await settle();
    // Set after the e-eth selection has settled, so that selection holds the late promise and
    // e-tomni gets the 9. A final average of 5 would mean that the late answer had won.
    rest['getFeedLatest'].mockResolvedValue(answer({ average: '9' }));
    page.selectWallet('e-tomni');
    await settle();
    latePage.resolve(answer(entries(3, 100)));
    latePrice.resolve(answer({ average: '5' }));
    await settle();
    expect(page.selectedWallet?.type).toBe('e-tomni');
    expect(page.selectedWallet?.average).toBe('9');
    // These are the first page of e-tomni, since the mock serves the same ids for each type; a
    // stale page would show as t100 to t102.
    expect(page.historyData.map((e) => e.txid)).toEqual(['t1', 't2', 't3']);
    expect(page.slideIndex).toBe(1);
  });

  // An action without a text of its own, such as "moved", is shown as the server sent it.
  it('shows the action through the dictionary, red only for "sent"', async () => {
    const { fixture, page, el } = create();
    rest['transHistory'].mockResolvedValue(answer([{ action: 'sent', amount: '1', time: 'a' }, { action: 'received', amount: '2', time: 'b' }, { action: 'moved', amount: '3', time: 'c' }]));
    await show(page);
    fixture.detectChanges();
    const labels = Array.from(el.querySelectorAll('[data-test="history-action"]'));
    expect(labels.map((l) => l.textContent!.trim())).toEqual(['Sent', 'Received', 'moved']);
    expect(labels.map((l) => l.className.includes('send_label'))).toEqual([true, false, false]);
    expect(Array.from(el.querySelectorAll('[data-test="history-amount"]')).map((a) => a.textContent!.trim())).toEqual(['1 BTC', '2 BTC', '3 BTC']);
  });

  // The history follows the stored type and not the wallet found, so "e-doge" still asks for page
  // 1 of doge. With nothing stored there is no type to ask for.
  it.each([
    ['names no wallet', { wallet_selected: 'e-doge' }, ['doge 1 3']],
    ['is absent', {}, []],
  ])('selects nothing when the stored wallet %s', async (_name, stored, history) => {
    const { fixture, page, el } = create(stored);
    await show(page);
    fixture.detectChanges();
    expect(page.selectedWallet).toBeUndefined();
    expect(rest['getFeedLatest']).not.toHaveBeenCalled();
    expect(historyCalls()).toEqual(history);
    expect(el.querySelector('[data-test="balance"]')).toBeNull();
    expect(el.querySelector('.btn_send_receive')).toBeNull();
  });

  // Whether a missing history is told depends on what started the load: opening the page stays
  // silent, while each tap on a slide gives its own toast. The fiat list answers the plain value
  // "error" instead of throwing, and the coin wallets must be shown all the same.
  it('leaves its loads without an answer to the client to tell, tells a history the user tapped for each time, and shows the coin wallets without the fiat list', async () => {
    const { fixture, page, el } = create();
    rest['transHistory'].mockRejectedValue(noAnswer('transHistory'));
    rest['getFiatWallet'].mockResolvedValue('error');
    await show(page);
    // A silent result proves something only after this turn, because a toast could otherwise still
    // be on its way.
    await tick();
    expect(h.toasts.texts()).toEqual([]);
    expect(page.selectedWallet?.type).toBe('e-btc');
    fixture.detectChanges();
    // The third slide is e-eth and the second e-tomni, in the order of the coin list.
    (el.querySelectorAll('[data-test="wallet-slide"]')[2] as HTMLElement).click();
    await settle();
    await tick();
    expect(h.toasts.texts()).toEqual(['No Internet Connection']);
    expect(page.selectedType).toBe('e-eth');
    (el.querySelectorAll('[data-test="wallet-slide"]')[1] as HTMLElement).click();
    await settle();
    await tick();
    expect(h.toasts.texts()).toHaveLength(2);

    // Another showing loads again without an answer, and the count stays at the two toasts of the
    // taps.
    page.ionViewWillLeave();
    await show(page);
    await tick();
    expect(h.toasts.texts()).toHaveLength(2);
  });

  // The first showing gives four wallets, three coins and one fiat. A refused coin list and an
  // "error" both have to leave these four in place instead of emptying the screen.
  it('changes nothing on a failed wallet list, toasting a refusal', async () => {
    const { page } = create();
    await show(page);
    rest['getEWallet'].mockResolvedValueOnce(refusal('Wallets are resting'));
    await show(page);
    expect(page.walletData).toHaveLength(4);
    expect(h.toasts.texts()).toEqual(['Wallets are resting']);
    rest['getEWallet'].mockResolvedValueOnce('error');
    await show(page);
    await tick();
    expect(page.walletData).toHaveLength(4);
    // No answer is the client's to tell.
    expect(h.toasts.texts()).toEqual(['Wallets are resting']);
    expect(h.loading.up()).toBe(0);
  });

  // Covers the time in which selection, history and lists disagree. The history label has to
  // follow the chosen type at once, while the balance waits for the new list; otherwise ETH
  // amounts would be shown as BTC.
  it('empties the history when another wallet is chosen, and puts its amounts under the label of the wallet they are of', async () => {
    const { fixture, page, el } = create();
    await show(page);
    const later = deferred<unknown>();
    const lists = deferred<unknown>();
    rest['getEWallet'].mockReturnValueOnce(lists.promise);
    rest['transHistory'].mockReturnValueOnce(later.promise);
    page.selectWallet('e-eth', true);
    // Nothing is awaited between the choice and this rendering, so the old entries must be gone
    // synchronously.
    fixture.detectChanges();
    expect(el.querySelectorAll('[data-test="history-entry"]')).toHaveLength(0);
    // The balance still shows the wallet chosen before, but the new history is of ETH.
    later.resolve(answer(entries(2)));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="balance"]')!.textContent!.trim()).toBe('2 BTC');
    expect(Array.from(el.querySelectorAll('[data-test="history-amount"]')).map((a) => a.textContent!.trim())).toEqual(['1 ETH', '1 ETH']);
    lists.resolve(answer(keyed(wallet('e-btc'), wallet('e-eth'))));
    await settle();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="balance"]')!.textContent!.trim()).toBe('2 ETH');
  });

  // Each side's report also holds a usd row, which must not appear under the myr wallet. The two
  // remaining rows are merged newest first: the withdrawal is two days younger than the deposit
  // and so stands on top.
  it('shows a fiat wallet its deposits and withdrawals from the banking report, never asking the coin history', async () => {
    const { fixture, page, el } = create({ wallet_selected: 'myr' });
    const report = (side: string) => [
      { bank_label: 'Maybank', created_at: side === 'deposit' ? '2026-01-03 10:15:00' : '2026-01-05 09:00:00', account_name: 'A', account_no: '1', currency: 'myr', amount: side === 'deposit' ? 2500 : 100 },
      { bank_label: 'Chase', created_at: '2026-01-09 09:00:00', account_name: 'A', account_no: '2', currency: 'usd', amount: 7 },
    ];
    rest['getDWHistory'].mockImplementation(async (side: string) => answer(report(side)));
    await show(page);
    fixture.detectChanges();
    expect(rest['transHistory']).not.toHaveBeenCalled();
    // Both sides are asked once, the deposits first, and joined into one list.
    expect(rest['getDWHistory'].mock.calls.map((c) => c[0])).toEqual(['deposit', 'withdrawal']);
    expect(Array.from(el.querySelectorAll('[data-test="history-action"]')).map((a) => a.textContent!.trim())).toEqual(['withdrawal', 'deposit']);
    expect(el.querySelector('[data-test="history-action"]')!.classList).toContain('send_label');
    expect(Array.from(el.querySelectorAll('[data-test="history-amount"]')).map((a) => a.textContent!.trim())).toEqual(['100 MYR', '2500 MYR']);
    // The report comes whole: no endless scroll.
    expect(page.historyMore).toBe(false);
    expect(h.toasts.texts()).toEqual([]);

    // Fails just the first of the two calls, the deposit side. Half a report must not replace the
    // list, so both earlier entries remain.
    rest['getDWHistory'].mockRejectedValueOnce(noAnswer('getDWHistory'));
    page.ionViewWillLeave();
    await show(page);
    // No answer on entry is the client's to tell; the history shown stays.
    expect(h.toasts.texts()).toEqual([]);
    expect(page.historyData).toHaveLength(2);
  });

  // The page is left while a history load is still waiting for its delay. The load must never
  // start, yet its spinner must close.
  it('when left, stores an empty wallet_currency, calls off delayed history loads and closes their spinners', async () => {
    vi.useFakeTimers();
    const { page } = create();
    await show(page);
    const pending = scroll();
    page.doInfinite(pending);
    page.ionViewWillLeave();
    page.ionViewDidLeave();
    // Three times the delay, so a load that was merely put off would show up in the calls as well.
    await vi.advanceTimersByTimeAsync(HISTORY_DELAY_MS * 3);
    await settle();
    expect(pending.complete).toHaveBeenCalled();
    expect(historyCalls()).toEqual(['btc 1 3']);
    expect(h.log).toContain('set wallet_currency=');
    // Leaving clears `wallet_currency` alone; the selection stays stored for the next entry.
    expect(h.storage.store.get('wallet_selected')).toBe('e-btc');
    expect(vi.getTimerCount()).toBe(0);
  });

  // `show` is not called, so going back has to work before any wallet has loaded.
  it('goes back through its own back control', async () => {
    const { el } = create();
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    expect(h.log).toContain('pop');
  });
});
