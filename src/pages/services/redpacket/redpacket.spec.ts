/*
 * Exercises the red packet form from entry to the result page against a mocked server client. A
 * test calls create, which enters the page and waits for its loads, and usually filled, which
 * picks receivers and asks for a code. It then sends, or changes one thing first, and checks the
 * calls, toasts, alerts and overlays recorded by the harness. The shared log shows the order of
 * server calls, overlay changes, navigation and toasts, which matters most for a successful send.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RedpacketPage, RedpacketPageModule } from './redpacket.module';

const ME = 'demo@vemora.test';
/**
 * The three favourites have different user ids, since the page tells receivers apart by id alone.
 */
const GOOGLE = { favorite_email: 'google@vemora.test', favorite_user_id: 1002 };
const EMAIL = { favorite_email: 'email@vemora.test', favorite_user_id: 1003 };
const BOTH = { favorite_email: 'both@vemora.test', favorite_user_id: 1004 };
const TEXTS = {
  warning: 'Warning',
  emptyfavorite: 'No Favorite Found',
  invalidrequestcode: 'Invalid Request Code',
  sendpacketloading: 'Sending red packet...',
  sendpacketsuccess: 'You have successfully send the red packet !!',
};

describe('RedpacketPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Returns an entered page: the entry hook is called by hand and its loads are settled before the
  // last render. Tests that need another favourites answer later replace the mock and call
  // getFavorite again.
  async function create(favorites: unknown = [GOOGLE, EMAIL, BOTH]) {
    rest = {
      coinListAPI: vi.fn(async () => answer([{ name: 'btc' }, { name: 'eth' }, { name: 'ltc' }])),
      favoriteList: vi.fn(async () => answer(favorites)),
      getWallet: vi.fn(async () => answer([])),
      sendActivateCode: vi.fn(async () => answer({ request_id: 'r1' })),
      sendRedPacket: vi.fn(async () => answer({ id: 1 })),
    };
    // The two stored addresses differ on purpose, so a test can tell which one the code request
    // used.
    h = harness(rest, { user_info: JSON.stringify({ email: ME }), login_email: 'typed@elsewhere.test' });
    TestBed.configureTestingModule({ imports: [RedpacketPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', TEXTS, true);
    const fixture = TestBed.createComponent(RedpacketPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  /** A filled form with a code asked and typed; the log starts after it. */
  async function filled(page: RedpacketPage, receivers = [GOOGLE, BOTH]) {
    page.redPacketData.amount = '0.1';
    // Filtering the offered list gives the receivers in list order, whatever order the argument
    // has.
    page.newUserData = page.userFavorite.filter((f) => receivers.some((r) => r.favorite_user_id === f.favorite_user_id));
    // The code must be asked for before a send, because confirming needs the request id from this
    // answer.
    await page.doRequest();
    page.redPacketData.request_code = '654321';
    await settle();
    // Cleared after the settle, so that entry loads and the code request do not show up in what a
    // test expects of the send.
    h.log.length = 0;
    h.toasts.shown.length = 0;
  }

  it('every entry starts on BTC with no amount, reloads receivers and buttons and asks the wallets; choices and code stay', async () => {
    const { page, fixture, el } = await create();
    // The coin list is asked for twice per entry: once by ionViewCanEnter, which the entry hook
    // calls first, and once at its end.
    expect(h.log).toEqual(['coinListAPI', 'favoriteList', 'getWallet', 'coinListAPI']);
    // The coin answer names eth as well, yet this page offers only BTC and LTC.
    expect(el.querySelector('[data-test="coin-eth"]')).toBeNull();
    expect(el.querySelector('[data-test="coin-ltc"]')).not.toBeNull();
    page.setLTC();
    page.redPacketData.amount = '2';
    page.newUserData = [page.userFavorite[1]];
    page.redPacketData.request_code = '111';
    page.ionViewWillLeave();
    page.ionViewWillEnter();
    await settle();
    fixture.detectChanges();
    expect([page.currency_type, page.redPacketData.coin_type, page.redPacketData.amount, page.image]).toEqual(['btc', 'btc', '', 'red-packet_bitcoin.png']);
    // The entry reloads the favourites and filters the choice against them, so a receiver still on
    // the list stays chosen.
    expect(page.newUserData).toEqual([EMAIL]);
    expect(page.redPacketData.request_code).toBe('111');
  });

  // Changing the coin clears the amount, so a figure typed for BTC cannot go out as LTC.
  it('switching to LTC empties the amount and changes the picture; receivers and code stay', async () => {
    const { page } = await create();
    await filled(page);
    page.setLTC();
    expect([page.redPacketData.amount, page.image, page.redPacketData.request_code]).toEqual(['', 'red-packet_litecoin.png', '654321']);
    expect(page.newUserData).toEqual([GOOGLE, BOTH]);
  });

  // Each answer yields no favourites. The page does not look at the error flag here, so a refusal
  // ends in the same notice as an empty list, and its message is not toasted.
  it.each([
    ['an empty list', answer([])],
    ['no data', answer(null)],
    ['an object without keys', answer({})],
    ['an error answer', refusal('Try later')],
  ])('%s: the notice that must be answered, and both buttons off', async (_n, reply) => {
    const { page, fixture, el } = await create();
    rest['favoriteList'].mockResolvedValue(reply);
    h.alerts.shown.length = 0;
    await page.getFavorite();
    fixture.detectChanges();
    expect(page.isEmpty).toBe(true);
    expect(h.alerts.shown).toEqual([{ header: '', subHeader: 'No Favorite Found', buttons: ['OK'], backdropDismiss: false }]);
    for (const button of ['send', 'request-code']) expect((el.querySelector(`[data-test="${button}"]`) as HTMLIonButtonElement).disabled, button).toBe(true);
    expect(h.toasts.shown).toEqual([]);
  });

  // An object keyed 1 and 2 is read through its values. The second answer holds a copy of the
  // record, so the choice can only survive by a match on user id; the receiver with id 1002 drops
  // out.
  it('favourites keyed by position are offered; a favourite gone from the list leaves the choice', async () => {
    const { page } = await create({ 1: GOOGLE, 2: EMAIL });
    expect(page.userFavorite).toEqual([GOOGLE, EMAIL]);
    page.newUserData = [GOOGLE, EMAIL];
    rest['favoriteList'].mockResolvedValue(answer([{ ...EMAIL }]));
    await page.getFavorite();
    expect(page.newUserData).toEqual([EMAIL]);
    page.getData();
    expect([page.redPacketData.email, page.redPacketData.receiver_ids]).toEqual([['email@vemora.test'], [1003]]);
  });

  // Either gap alone stops the request before the server is called.
  it.each([
    ['no amount', '', [GOOGLE]],
    ['no receiver', '0.1', []],
  ])('asking the code with %s: the blank notice, nothing sent', async (_n, amount, chosen) => {
    const { page } = await create();
    page.redPacketData.amount = amount;
    page.newUserData = chosen;
    await page.doRequest();
    expect(rest['sendActivateCode']).not.toHaveBeenCalled();
    expect(h.toasts.texts()).toEqual(['Please fill in the blank field']);
  });

  it('the code goes to the stored login\'s e-mail, not to the address typed at the last login', async () => {
    const { page } = await create();
    await filled(page);
    // The address comes from the stored user_info record, not from login_email.
    expect(rest['sendActivateCode']).toHaveBeenCalledWith({ email: ME, action: 'request-coin' });
    expect(page.response_request_code).toEqual({ request_id: 'r1' });
  });

  // A blank field is caught before the overlay goes up, hence the count of 0. Unlike the code
  // request, sending answers with a dialog instead of a toast.
  it.each([
    ['no amount', { amount: '' }],
    ['no code typed', { request_code: '' }],
  ])('sending with %s: the warning dialog, nothing sent', async (_n, change) => {
    const { page } = await create();
    await filled(page);
    Object.assign(page.redPacketData, change);
    await page.doConfirm();
    expect(h.alerts.shown.at(-1)).toEqual({ header: 'Warning', subHeader: 'Please fill in the blank field', buttons: ['OK'] });
    expect(rest['sendRedPacket']).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
  });

  // Amount, receiver and code are all filled in, so the blank checks pass and the missing request
  // id is what stops the send. A typed code alone is not enough.
  it('sending without a code asked on the page: the invalid-code notice, after the blank checks', async () => {
    const { page } = await create();
    page.redPacketData.amount = '0.1';
    page.newUserData = [GOOGLE];
    page.redPacketData.request_code = '654321';
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual(['Invalid Request Code']);
    expect(rest['sendRedPacket']).not.toHaveBeenCalled();
  });

  it('sends the packet in order, then opens the result with the receivers and no code, and says so', async () => {
    const { page } = await create();
    // Passed out of order on purpose: the ids still go out as 1002, 1003, 1004, the order of the
    // list.
    await filled(page, [BOTH, GOOGLE, EMAIL]);
    await page.doConfirm();
    await settle();
    expect(rest['sendRedPacket']).toHaveBeenCalledWith({
      amount: '0.1', coin_type: 'btc', receiver_ids: [1002, 1003, 1004], request_id: 'r1', request_code: '654321',
    });
    // The overlay must be down before the result page opens, and the success toast waits for the
    // navigation. The e-mails go to the result page but not to the server, while the request id
    // and code go to the server but not to the result page.
    expect(h.log).toEqual([
      'overlay up',
      'sendRedPacket {"amount":"0.1","coin_type":"btc","receiver_ids":[1002,1003,1004],"request_id":"r1","request_code":"654321"}',
      'overlay down',
      'push RedpacketsuccessPage {"email":["google@vemora.test","email@vemora.test","both@vemora.test"],"amount":"0.1","coin_type":"btc","receiver_ids":[1002,1003,1004]}',
      'toast You have successfully send the red packet !!',
    ]);
    expect(h.loading.made[0].message).toBe('Sending red packet...');
  });

  // The refusal shows the server's own message, the missing answer the page's connection text.
  // Amount and code are kept, so the user need not fill in the form again.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Insufficient balance.')), 'Insufficient balance.'],
    ['no answer', () => Promise.reject(noAnswer('sendRedPacket')), 'No Internet Connection'],
  ])('%s: its notice, the overlay goes, the form stays as filled', async (_n, reply, toast) => {
    const { page } = await create();
    await filled(page);
    rest['sendRedPacket'].mockImplementation(reply);
    await page.doConfirm();
    await settle();
    expect(h.toasts.texts()).toEqual([toast]);
    expect(h.nav.push).not.toHaveBeenCalled();
    expect(h.loading.up()).toBe(0);
    expect(page.redPacketData).toMatchObject({ amount: '0.1', request_code: '654321' });
  });

  it('one send at a time: a second tap while the first is out sends nothing', async () => {
    const { page } = await create();
    await filled(page);
    const held = deferred<unknown>();
    rest['sendRedPacket'].mockReturnValueOnce(held.promise);
    const first = page.doConfirm();
    await settle();
    // This await ends while the first send is still held, so the second tap is dropped at once and
    // not queued behind it.
    await page.doConfirm();
    held.resolve(answer({}));
    await first;
    expect(rest['sendRedPacket']).toHaveBeenCalledTimes(1);
  });
});
