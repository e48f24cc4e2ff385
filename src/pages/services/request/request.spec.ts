/*
 * Drives the coin-request list against faked REST, navigation, storage and toasts, then checks the
 * two helpers that format and highlight its rows. Each page test calls create, which builds the
 * doubles, renders the page and plays one entry, so the test starts from an answered list and a
 * set of coin buttons. It then swaps the next reply in `rest`, acts on the page, waits, renders
 * again, and reads the DOM or what the harness recorded.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { requestTime, waitsFor } from '../coin-request';
import { RequestPage, RequestPageModule } from './request.module';

const ME = 'demo@vemora.test';
const COINS = [
  { name: 'btc', label: 'BTC' },
  { name: 'eth', label: 'ETH' },
  { name: 'ltc', label: 'LTC' },
];

/**
 * By default a row is pending and addressed to ME, so it waits for the user. `fields` is spread
 * last and therefore wins, which lets a test change just the property it is about.
 */
const req = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  created_at: '2026-01-10 12:30:05',
  from_email: 'google@vemora.test',
  to_email: ME,
  coin_type: 'btc',
  amount: '0.05',
  remark: `r${id}`,
  status: 'pending',
  ...fields,
});

describe('RequestPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create(stored: Record<string, string> = { user_info: JSON.stringify({ email: ME }), user_language: 'en' }, list: unknown[] = [req(1)]) {
    rest = {
      requestList: vi.fn(async () => answer(list)),
      coinListAPI: vi.fn(async () => answer(COINS)),
    };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [RequestPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { pending: 'Pending', accepted: 'Accepted', rejected: 'Rejected' }, true);
    const fixture = TestBed.createComponent(RequestPage);
    // This first pass runs ngOnInit, which reads storage. The entry hook is then called by hand
    // because the bare fixture has no Ionic outlet to fire it. It starts both loads without
    // awaiting them, so settle must come before the second pass or the rows would be missing from
    // the DOM.
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (test: string) => Array.from(el.querySelectorAll(`[data-test="${test}"]`)).map((e) => e.textContent!.trim());
    return { fixture, page, el, texts };
  }

  it('loads the list of BTC and the coin buttons before every entry', async () => {
    const { page, fixture, texts } = await create();
    expect(h.log).toEqual(['requestList {"coin_type":"btc"}', 'coinListAPI']);
    expect(texts('coin-btc').length + texts('coin-eth').length + texts('coin-ltc').length).toBe(3);
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(h.log.filter((l) => l.startsWith('requestList'))).toHaveLength(2);
  });

  it('shows each row with its time, the coin and amount, and its status line; marks only what waits for the user', async () => {
    // Passing undefined selects the default storage, so the signed-in user is ME. Apart from its
    // id, row 5 differs from row 1 by letter case alone.
    const { texts, el } = await create(undefined, [
      req(1),
      req(2, { status: 'accepted', from_email: ME, to_email: 'x@y.z', created_at: '2026-02-03 04:05:06' }),
      req(3, { status: 'rejected' }),
      req(4, { status: 'cancelled' }),
      req(5, { to_email: 'DEMO@vemora.test' }),
    ]);
    expect(texts('time')[1]).toBe('03-02-2026 04:05:06');
    expect(texts('amount')[0]).toBe('btc 0.05');
    // The unlisted status `cancelled` gives an empty line. textContent ignores CSS, so the
    // capitals are in the rendered text itself, although the dictionary says 'Pending'.
    expect(texts('status')).toEqual(['PENDING', 'ACCEPTED', 'REJECTED', '', 'PENDING']);
    const marked = Array.from(el.querySelectorAll('[data-test="request"]')).map((r) => r.classList.contains('waiting'));
    // Another status, or the user's address in other letters: not marked.
    expect(marked).toEqual([true, false, false, false, false]);
  });

  it('an empty answer shows the card and keeps the rows of before hidden; rows of another coin replace them', async () => {
    const { page, fixture, el, texts } = await create();
    rest['requestList'].mockResolvedValueOnce(answer([]));
    await page.setETH();
    fixture.detectChanges();
    expect(page.isEmpty).toBe(true);
    expect(texts('empty')).toEqual(['notransactions']);
    expect(el.querySelectorAll('[data-test="request"]')).toHaveLength(0);
    // An empty answer sets isEmpty and returns before the rows are replaced, so row 1 of the BTC
    // list is still held in memory.
    expect(page.requestListData.map((r) => r.id)).toEqual([1]);
    rest['requestList'].mockResolvedValueOnce(answer([req(9, { coin_type: 'ltc' })]));
    await page.setLTC();
    fixture.detectChanges();
    expect(texts('empty')).toEqual([]);
    expect(texts('remark')).toEqual(['r9']);
  });

  it('drops a list answer for a coin no longer chosen', async () => {
    const { page } = await create();
    const eth = deferred<unknown>();
    // Replies are handed out in call order: the ETH tap gets the open promise, the BTC tap the
    // list with row 7. When ETH is answered at last, its ticket is older than BTC's, so row 8 must
    // not replace row 7.
    rest['requestList'].mockReturnValueOnce(eth.promise).mockResolvedValueOnce(answer([req(7)]));
    const late = page.setETH();
    await page.setBTC();
    eth.resolve(answer([req(8, { coin_type: 'eth' })]));
    await late;
    expect(page.coin_type).toBe('btc');
    expect(page.requestListData.map((r) => r.id)).toEqual([7]);
  });

  // The replies are functions so that a rejected promise is created when the page asks for it, not
  // while the table is built, where nothing would handle it.
  it.each([
    ['a refusal toasts its message', () => Promise.resolve(refusal('Try later')), ['Try later']],
    ['no answer after a tap says so', () => Promise.reject(noAnswer('requestList')), ['No Internet Connection']],
  ])('%s and keeps the list', async (_n, reply, toasts) => {
    const { page } = await create();
    rest['requestList'].mockImplementation(reply);
    await page.setETH();
    expect(page.requestListData.map((r) => r.id)).toEqual([1]);
    expect(page.isEmpty).toBe(false);
    expect(h.toasts.texts()).toEqual(toasts);
  });

  it('no answer on entry shows nothing', async () => {
    const { page } = await create();
    // Entry calls requestList_ without `byTap`, so this failure is swallowed; after a tap the same
    // failure would toast.
    rest['requestList'].mockRejectedValue(noAnswer('requestList'));
    page.ionViewWillEnter();
    await settle();
    expect(h.toasts.shown).toEqual([]);
  });

  it.each([
    ['without btc', [{ name: 'eth' }, { name: 'ltc' }], ['coin-eth', 'coin-ltc']],
    ['with none of the three', [{ name: 'xrp' }], []],
  ])('a coin list %s shows only its buttons, and the page is still on BTC', async (_n, coins, buttons) => {
    const { page, fixture, el } = await create();
    rest['coinListAPI'].mockResolvedValue(answer(coins));
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect(Array.from(el.querySelectorAll('[data-test^="coin-"]')).map((b) => b.getAttribute('data-test'))).toEqual(buttons);
    // Reloading the buttons does not touch coin_type, so the entry asks for btc even when no BTC
    // button is left.
    expect(rest['requestList']).toHaveBeenLastCalledWith({ coin_type: 'btc' });
  });

  it('a refused coin list toasts and keeps the buttons', async () => {
    const { page } = await create();
    rest['coinListAPI'].mockResolvedValue(refusal('Feed down'));
    await page.coinList();
    expect(page.isBTC).toEqual(COINS[0]);
    expect(h.toasts.texts()).toEqual(['Feed down']);
  });

  it('opens the form without parameters and a detail with the tapped request itself, one at a time', async () => {
    const { page, el } = await create();
    const held = deferred<boolean>();
    // Holds the first push open. The second add has to resolve while it is held, or the await
    // would never return; once released, the same guard lets the detail page open.
    h.nav.push.mockReturnValueOnce(held.promise);
    const first = page.add();
    await page.add();
    held.resolve(true);
    await first;
    (el.querySelector('[data-test="request"]') as HTMLElement).click();
    await settle();
    expect(h.nav.push.mock.calls).toEqual([['EditRequestPage', undefined], ['RequestDetailPage', { request_data: page.requestListData[0] }]]);
  });

  it('in Chinese the values get their extra spacing', async () => {
    const { el } = await create({ user_info: JSON.stringify({ email: ME }), user_language: 'zh-cn' });
    expect(el.querySelector('.request_row')!.classList.contains('zh_values')).toBe(true);
  });
});

describe('request helpers', () => {
  it.each([
    ['2026-01-10 12:30:05', '10-01-2026 12:30:05'],
    ['2026-01-10T23:59:01', '10-01-2026 23:59:01'],
    ['2026-01-10 08:05', '10-01-2026 08:05:00'],
    ['yesterday', 'yesterday'],
    ['', ''],
    [null, ''],
  ])('requestTime(%j) is %j', (value, shown) => expect(requestTime(value)).toBe(shown));

  it('a time with a zone is shown in the device zone', () => {
    const shown = requestTime('2026-01-10T12:30:05Z');
    // The expected text comes from the same UTC moment read through local getters, so the test
    // holds in whatever zone it runs. Month 0 is January, hence the + 1; 10 January is far enough
    // from New Year for the year to be fixed.
    const local = new Date(Date.UTC(2026, 0, 10, 12, 30, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    expect(shown).toBe(`${two(local.getDate())}-${two(local.getMonth() + 1)}-2026 ${two(local.getHours())}:${two(local.getMinutes())}:05`);
  });

  // Each row after the first breaks one condition: the status, the letter case of the address, or
  // a known user.
  it.each([
    [{ to_email: ME, status: 'pending' }, ME, true],
    [{ to_email: ME, status: 'accepted' }, ME, false],
    [{ to_email: 'Demo@vemora.test', status: 'pending' }, ME, false],
    [{ to_email: ME, status: 'pending' }, undefined, false],
  ])('waitsFor(%j, %s) is %s', (request, email, waits) => expect(waitsFor(request, email)).toBe(waits));
});
