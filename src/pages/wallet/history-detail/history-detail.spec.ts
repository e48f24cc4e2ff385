/*
 * Renders the detail card of one history entry through its real module and template, with the
 * server calls replaced by doubles. The cases cover the texts on the card, the link to the block
 * explorer and what remains when a load is refused or fails. Creating the page already starts both
 * loads, so a case either changes the doubles beforehand or calls the load again.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/common';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { HistoryDetailPage, HistoryDetailPageModule } from './history-detail.module';

/**
 * The id holds a slash and a space so that the link test can see the encoding: ab/c d becomes
 * ab%2Fc%20d.
 */
const entry = (extra: Record<string, unknown> = {}) => ({ txid: 'ab/c d', time: '2026-01-14 10:22:05', action: 'received', amount: '0.5', fees: '0.0005', from: 'F', to: 'T', ...extra });
const explorers = (...list: unknown[]) => answer({ 'explorer-domain': list });

describe('HistoryDetailPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let opened: unknown[][];

  // Setup runs once the doubles exist but before the first detectChanges, which triggers ngOnInit
  // and with it both loads. The inputs must also be set before that call, because ngOnInit copies
  // params into transData once.
  function create(params: Record<string, unknown>, currency: string, setup: () => void = () => undefined) {
    rest = {
      getWallet: vi.fn(async () => answer([{ type: 'btc', total_amount: '0.84215' }, { type: 'eth', total_amount: '12.5' }, { type: 'e-ltc', total_amount: '9' }])),
      domainListAPI: vi.fn(async () => explorers({ type: 'btc', domain: 'https://ex.test/btc' }, { type: 'eth', domain: 'https://ex.test/eth' })),
    };
    setup();
    h = harness(rest);
    opened = [];
    // Records the arguments instead of opening a window, so an empty list proves that nothing was
    // opened.
    vi.spyOn(window, 'open').mockImplementation((...args: unknown[]) => {
      opened.push(args);
      return null;
    });
    TestBed.configureTestingModule({ imports: [HistoryDetailPageModule], providers: [...h.providers, { provide: NavController, useValue: {} }] });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(HistoryDetailPage);
    fixture.componentRef.setInput('params', params);
    fixture.componentRef.setInput('currency', currency);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  afterEach(() => vi.restoreAllMocks());

  // Gives undefined when the element is not rendered, which is how the table below expects a
  // missing fee row.
  const text = (el: HTMLElement, test: string) => el.querySelector(`[data-test="${test}"]`)?.textContent!.replace(/\s+/g, ' ').trim();

  // In the ltc row the balances hold only 'e-ltc', and the type must match exactly, so no total is
  // found and the code stands alone. The usdt row has no total because walletTotal knows just btc,
  // eth and ltc. An action such as 'queued' gets no sign.
  it.each([
    ['received', 'btc', 'BTC +0.5', 'green_color', 'BTC 0.84215', undefined, false],
    ['sent', 'btc', 'BTC -0.5', 'red_color', 'BTC 0.84215', 'BTC 0.0005', false],
    ['moved', 'eth', 'ETH -0.5', 'red_color', 'ETH 12.5', undefined, true],
    ['queued', 'ltc', 'LTC 0.5', 'red_color', 'LTC', undefined, false],
    ['received', 'usdt', 'USDT +0.5', 'green_color', 'USDT', undefined, false],
  ])('a "%s" entry of %s reads %j', async (action, currency, amount, colour, walletRow, fee, fromTo) => {
    const { fixture, el } = create(entry({ action }), currency);
    await settle();
    fixture.detectChanges();
    expect(text(el, 'amount')).toBe(amount);
    expect(el.querySelector('[data-test="signed-amount"]')!.classList).toContain(colour);
    expect(text(el, 'wallet')).toBe(walletRow);
    expect(text(el, 'fee')).toBe(fee);
    expect(!!el.querySelector('[data-test="from"]')).toBe(fromTo);
    expect(text(el, 'time')).toBe('2026-01-14 10:22:05');
  });

  it('opens the first explorer of the coin at the encoded id, in one cut-off window', async () => {
    const { page, el } = create(entry(), 'btc');
    // The page has already asked for its list by now, so the new answer takes effect only through
    // the explicit getDomainList call. Of the two btc entries the first must win.
    rest['domainListAPI'].mockResolvedValue(explorers({ type: 'btc', domain: 'https://one.test' }, { type: 'btc', domain: 'https://two.test' }));
    await page.getDomainList();
    (el.querySelector('[data-test="txid"]') as HTMLElement).click();
    expect(opened).toEqual([['https://one.test/tx/ab%2Fc%20d', '_blank', 'noopener,noreferrer']]);
  });

  it.each([
    ['a javascript: domain', [{ type: 'btc', domain: 'javascript:alert(1)//' }]],
    ['a data: domain', [{ type: 'btc', domain: 'data:text/html,x' }]],
    ['a domain that is no address', [{ type: 'btc', domain: 'explorer' }]],
    ['no entry of the coin', [{ type: 'eth', domain: 'https://ex.test' }]],
  ])('opens nothing for %s', async (_name, list) => {
    const { page } = create(entry(), 'btc');
    rest['domainListAPI'].mockResolvedValue(explorers(...list));
    await page.getDomainList();
    page.openTrans();
    expect(opened).toEqual([]);
  });

  it('opens nothing before the setting has arrived, and toasts refusals while the card still shows', async () => {
    const pending = deferred<unknown>();
    const { fixture, page, el } = create(entry(), 'btc');
    rest['domainListAPI'].mockReturnValue(pending.promise);
    rest['getWallet'].mockResolvedValue(refusal('No balances'));
    // Brings back the state before the list arrived. Nothing is awaited between here and
    // openTrans, so the load started by ngOnInit cannot fill the list in the meantime.
    page.domainList = undefined;
    void page.getDomainList();
    page.openTrans();
    expect(opened).toEqual([]);
    pending.resolve(refusal('No setting'));
    await page.initiateWallet();
    await settle();
    fixture.detectChanges();
    expect(h.toasts.texts()).toEqual(expect.arrayContaining(['No balances', 'No setting']));
    expect(text(el, 'amount')).toBe('BTC +0.5');
  });

  it('leaves the wallet row with the code alone when the balances do not come', async () => {
    // The rejection has to be in place through setup, since getWallet is called during creation.
    // The wallet stays undefined, and with it the total.
    const { fixture, el } = create(entry(), 'btc', () => rest['getWallet'].mockRejectedValue(noAnswer('getWallet')));
    await settle();
    fixture.detectChanges();
    expect(text(el, 'wallet')).toBe('BTC');
  });
});
