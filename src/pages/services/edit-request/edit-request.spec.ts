/*
 * Exercises the request form with doubled REST calls, checking what is sent, the order of overlay,
 * toast and pop, and what stays on the form. The create helper renders the page, plays its enter
 * hook, waits for the first loads and then empties the log, so a test sees only its own steps.
 * Deferred answers let tests switch coins or tap again while a call is still out.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { EditRequestPage, EditRequestPageModule } from './edit-request.module';

const TEXTS = { requestsent: 'Request is sent', requestfail: 'Request is failed', create: 'Create', cancel: 'Cancel' };
const addr = (address: string) => ({ name: 'Main', address, show_wallet_tag: 0, wallet_tag: '' });
/**
 * Two addresses, so that choosing the first one is a real check; the default LTC list is empty for
 * the cases without an address.
 */
const BTC = [addr('1BvB'), addr('3J98')];
const ETH = [addr('0x32Be')];

describe('EditRequestPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  async function create(addresses: Record<string, unknown[]> = { btc: BTC, eth: ETH, ltc: [] }) {
    rest = {
      getWalletAddress: vi.fn(async (coin: string) => answer(addresses[coin] ?? [])),
      coinListAPI: vi.fn(async () => answer([{ name: 'btc' }, { name: 'eth' }, { name: 'ltc' }])),
      createRequest: vi.fn(async () => answer({ id: 9, status: 'pending' })),
      createWalletAddress: vi.fn(async () => answer({ address: '1New' })),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [EditRequestPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The third argument merges these texts into the 'en' dictionary instead of replacing it.
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(EditRequestPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The address list was already requested by ngOnInit during the render above. This hook loads
    // the coin buttons and sets shown, without which a successful request would not pop the page.
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    // Emptied in place, because the harness goes on writing to this same array.
    h.log.length = 0;
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // Fills the three fields that confirm requires; a test overrides one, such as { amount: '' }, to
  // make it blank.
  function type(page: EditRequestPage, values: Partial<EditRequestPage['userData']> = {}) {
    Object.assign(page.userData, { email: 'both@vemora.test', amount: '0.2', remark: 'rent', ...values });
  }

  it('starts on the BTC addresses with the first one chosen, and sends the form as typed with it', async () => {
    const { page } = await create();
    expect(page.selected_address).toEqual(BTC[0]);
    // A single space counts as filled, since blank does not trim, and '0.20' keeps its last zero
    // because the amount stays text.
    type(page, { amount: '0.20', remark: ' ' });
    await page.doConfirm();
    expect(rest['createRequest']).toHaveBeenCalledWith({ email: 'both@vemora.test', wallet_address: '1BvB', amount: '0.20', remark: ' ', coin_type: 'btc' });
    // The pop comes last: confirm awaits the overlay's dismissal before it leaves the page.
    expect(h.log).toEqual([
      'overlay up',
      'createRequest {"email":"both@vemora.test","wallet_address":"1BvB","amount":"0.20","remark":" ","coin_type":"btc"}',
      'overlay down',
      'toast Request is sent',
      'pop',
    ]);
  });

  it.each([
    ['no e-mail', { email: '' }],
    ['no amount', { amount: '' }],
    ['no remark', { remark: '' }],
  ])('%s: the blank notice, no overlay, nothing sent', async (_n, values) => {
    const { page } = await create();
    type(page, values);
    await page.doConfirm();
    expect(h.log).toEqual(['toast Please fill in the blank field']);
  });

  it('a coin without any address: no list, no create button (but for BTC), and Proceed says the request failed', async () => {
    const { page, fixture, el } = await create({ btc: [], eth: ETH, ltc: [] });
    expect(el.querySelector('[data-test="create-address"]')).not.toBeNull();
    await page.setLTC();
    fixture.detectChanges();
    expect(el.querySelector('[data-test="addresses"]')).toBeNull();
    expect(el.querySelector('[data-test="create-address"]')).toBeNull();
    type(page);
    await page.doConfirm();
    expect(rest['createRequest']).not.toHaveBeenCalled();
    expect(h.toasts.texts()).toEqual(['Request is failed']);
    // With no selected address, confirm returns before it raises an overlay.
    expect(h.loading.made).toEqual([]);
  });

  it('a coin switch keeps what was typed and drops a late answer for the coin left', async () => {
    const { page } = await create();
    type(page);
    const eth = deferred<unknown>();
    // Holds only the next address call, the ETH one; the later BTC call gets the usual answer.
    rest['getWalletAddress'].mockReturnValueOnce(eth.promise);
    const late = page.setETH();
    // The old selection is cleared before the request is awaited, so a BTC address can't be sent
    // with the ETH coin type.
    expect(page.selected_address).toBeNull();
    await page.setBTC();
    // ETH answers after BTC has loaded. Its ticket is no longer current, so the answer is dropped;
    // otherwise 0x32Be would be listed under btc.
    eth.resolve(answer(ETH));
    await late;
    expect(page.coin_type).toBe('btc');
    expect(page.addressList).toEqual(BTC);
    expect(page.selected_address).toEqual(BTC[0]);
    expect(page.userData).toMatchObject({ email: 'both@vemora.test', amount: '0.2', remark: 'rent' });
  });

  it('an empty list of one coin offers nothing for another before its answer', async () => {
    const { page } = await create({ btc: BTC, eth: ETH, ltc: [] });
    await page.setLTC();
    expect(page.isAddressEmpty).toBe(true);
    // This promise never settles, so the BTC load stays pending, and the call below must not be
    // awaited.
    rest['getWalletAddress'].mockReturnValueOnce(new Promise(() => undefined));
    void page.setBTC();
    // The last list received was for ltc, so its true says nothing about btc and is reset to
    // undefined, meaning not known yet.
    expect(page.isAddressEmpty).toBeUndefined();
  });

  // The first row is a successful reply that still counts as failure, because confirm accepts only
  // the status 'pending'. In the last row confirm catches nothing itself; the connection text is
  // the one it hands to underOverlay.
  it.each([
    ['a status other than pending', () => Promise.resolve(answer({ status: 'rejected' })), ['Request is failed']],
    ['a refusal', () => Promise.resolve(refusal('This user does not exist.')), ['This user does not exist.']],
    ['no answer', () => Promise.reject(noAnswer('createRequest')), ['No Internet Connection']],
  ])('%s keeps the screen and what was typed', async (_n, reply, toasts) => {
    const { page } = await create();
    rest['createRequest'].mockImplementation(reply);
    type(page);
    await page.doConfirm();
    // Toasts are started without being awaited, so they get time to land before the checks.
    await settle();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.nav.pop).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(page.userData).toMatchObject({ email: 'both@vemora.test', amount: '0.2', remark: 'rent' });
  });

  it('one request at a time: a second tap while the first is out sends nothing', async () => {
    const { page } = await create();
    const held = deferred<unknown>();
    rest['createRequest'].mockReturnValueOnce(held.promise);
    type(page);
    const first = page.doConfirm();
    // Brings the first request as far as the held createRequest call, so the second tap meets a
    // run in progress.
    await settle();
    await page.doConfirm();
    held.resolve(answer({ status: 'pending' }));
    await first;
    expect(rest['createRequest']).toHaveBeenCalledTimes(1);
  });

  it('the address prompt: Cancel sends nothing; Create sends the label and lists and chooses the new address', async () => {
    const { page, fixture, el } = await create({ btc: [], eth: ETH, ltc: [] });
    (el.querySelector('[data-test="create-address"]') as HTMLElement).click();
    await settle();
    const prompt = h.alerts.shown[0];
    expect(prompt.header).toBe('createanaddress');
    expect(prompt.inputs).toEqual([{ name: 'name', placeholder: 'addresslabel' }]);
    expect(prompt.buttons[0]).toEqual({ text: 'Cancel', role: 'cancel' });
    expect(rest['createWalletAddress']).not.toHaveBeenCalled();

    // Answers the reload that follows a successful creation; without it the default BTC list would
    // still be empty.
    rest['getWalletAddress'].mockResolvedValueOnce(answer([addr('1New')]));
    // Calling the handler stands for a tap on Create. It returns before the creation ends, hence
    // the settle.
    prompt.buttons[1].handler({ name: 'Spending' });
    await settle();
    fixture.detectChanges();
    expect(rest['createWalletAddress']).toHaveBeenCalledWith({ name: 'Spending', type: 'btc' });
    expect(page.selected_address?.address).toBe('1New');
    expect(el.querySelector('[data-test="create-address"]')).toBeNull();
    expect(h.loading.up()).toBe(0);

    // With no name entered, the label is sent as '' and the creation still goes ahead.
    prompt.buttons[1].handler({});
    await settle();
    expect(rest['createWalletAddress']).toHaveBeenLastCalledWith({ name: '', type: 'btc' });
  });

  it('a refused address creation toasts and reloads nothing', async () => {
    const { page } = await create({ btc: [], eth: ETH, ltc: [] });
    rest['createWalletAddress'].mockResolvedValue(refusal('You have too many addresses of this coin.'));
    await page.doCreate();
    expect(h.toasts.texts()).toEqual(['You have too many addresses of this coin.']);
    // The single call is the load from ngOnInit; doCreate reloads the list only after a creation
    // that succeeded.
    expect(rest['getWalletAddress']).toHaveBeenCalledTimes(1);
    expect(h.loading.up()).toBe(0);
  });
});
