/*
 * Exercises the receive page through its real module and template, with the REST calls, the
 * clipboard and the QR drawing replaced by mocks. Tests build a page with create, run an entry
 * with show where loading matters, and read the outcome from page fields, data-test elements,
 * toasts or the harness log. Overlays and REST calls write to that same log, so it can prove their
 * order. The mocks answer successfully by default, and a test overrides just the call it is about.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { ClipboardService } from '../../../providers/clipboard/clipboard';
import { QrImageService } from '../../../providers/qr/qr-image';
import { RestError } from '../../../providers/rest/rest';
import { answer, deferred, EN, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { ReceivePage, ReceivePageModule } from './receive.module';

/**
 * Holds "tomni" but not "usdt", so a page opened for usdt has to ask for tomni addresses with this
 * list.
 */
const COINS = [{ name: 'btc' }, { name: 'eth' }, { name: 'tomni' }, { name: 'xrp' }];
const BTC = [
  { name: 'Main', address: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', show_wallet_tag: 0, wallet_tag: '' },
  { name: 'Savings', address: '3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', show_wallet_tag: 0, wallet_tag: '' },
];
const TEXTS = { ...EN, receive: 'Receive', wallettag: 'Payment ID', copysuccess: 'Copied to clipboard', copyfail: 'Copy failed', disablereceivemsg: 'Receive function is currently no available.' };

type Mocks = Record<string, ReturnType<typeof vi.fn>>;

describe('ReceivePage', () => {
  let h: Harness;
  let rest: Mocks;
  let clipboard: { copy: ReturnType<typeof vi.fn> };
  let qr: { dataUrl: ReturnType<typeof vi.fn> };

  // The `before` hook changes the REST mocks before the harness takes them. Overrides made after
  // create work too, as long as they come before the entry that uses them.
  function create(params: Record<string, unknown> = { currency_type: 'btc', icon_url: 'i.png' }, before: (r: Mocks) => void = () => undefined) {
    rest = {
      coinListAPI: vi.fn(async () => answer(COINS)),
      getWalletAddress: vi.fn(async () => answer(BTC)),
      getTelvanoQRCode: vi.fn(async () => answer('data:image/png;base64,AAAA')),
      domainListAPI: vi.fn(async () => answer({ btc: { send: true, received: false } })),
      createWalletAddress: vi.fn(async () => answer()),
    };
    before(rest);
    h = harness(rest, { user_theme: 'black' });
    clipboard = { copy: vi.fn(async () => true) };
    // Encodes the text into the picture source, so a test can tell from the `src` attribute which
    // address was drawn.
    qr = { dataUrl: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) };
    TestBed.configureTestingModule({
      imports: [ReceivePageModule],
      providers: [...h.providers, { provide: ClipboardService, useValue: clipboard }, { provide: QrImageService, useValue: qr }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // Has to precede createComponent, because the page subscribes to its texts in the constructor.
    // setTranslation replaces the table of the language, which is why TEXTS spreads EN into
    // itself.
    translate.setTranslation('en', TEXTS);
    const fixture = TestBed.createComponent(ReceivePage);
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Runs change detection before each query, so a test sees the current state of the page
    // without rendering by hand.
    const part = (name: string) => {
      fixture.detectChanges();
      return el.querySelector(`[data-test="${name}"]`);
    };
    return { fixture, page: fixture.componentInstance, el, part };
  }

  // ionViewWillEnter starts the loading without awaiting it, so settle is needed for the coin
  // list, the addresses and the picture to arrive.
  async function show(page: ReceivePage) {
    await page.ionViewWillEnter();
    await settle();
  }

  it('shows the first address as a QR code of the bare address and as text, with the coin title', async () => {
    const { page, part } = create({ currency_type: 'btc', icon_url: 'i.png', msgDeposit: ['One', 'Two', 'Three'] });
    await show(page);
    // The overlay must be gone before the addresses are requested; just the coin list is covered
    // by it.
    expect(h.log.slice(0, 4)).toEqual(['overlay up', 'coinListAPI', 'overlay down', 'getWalletAddress "btc"']);
    expect(qr.dataUrl).toHaveBeenCalledWith('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(page.receivedCode).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(part('device-qr')!.getAttribute('src')).toBe(`data:image/png;base64,${btoa('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2')}`);
    expect(part('address')!.textContent).toBe('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(part('title')!.textContent).toContain('Receive\u00a0BTC\u00a0');
    expect(part('tag')).toBeNull();
    expect(Array.from(part('notes')!.querySelectorAll('p')).map((p) => p.textContent)).toEqual(['*\u00a0One', '*\u00a0Two', '*\u00a0Three']);
    expect(rest['getTelvanoQRCode']).not.toHaveBeenCalled();
  });

  // Columns are the input code, the coin list, the code the addresses are asked with and the
  // title. In the second row tomni is not listed, so usdt is asked unchanged; in the third an
  // empty list leaves tomni alone, yet the title still reads USDT.
  it.each([
    ['usdt', COINS, 'tomni', 'USDT'],
    ['usdt', [{ name: 'btc' }], 'usdt', 'USDT'],
    ['tomni', [], 'tomni', 'USDT'],
    ['eth', COINS, 'eth', 'ETH'],
  ])('%s with the coin list %j asks the addresses of %s and titles %s', async (code, list, asked, title) => {
    const { page, part } = create({ currency_type: code }, (r) => r['coinListAPI'].mockResolvedValue(answer(list)));
    await show(page);
    expect(rest['getWalletAddress']).toHaveBeenCalledWith(asked);
    expect(part('title')!.textContent).toContain(`Receive\u00a0${title}`);
  });

  it('an empty list leaves the title and the notes only', async () => {
    const { page, part } = create({ currency_type: 'ltc', msgDeposit: ['Note'] }, (r) => r['getWalletAddress'].mockResolvedValue(answer([])));
    await show(page);
    expect(page.isAddressEmpty).toBe(true);
    for (const name of ['qr-card', 'address', 'copy', 'tag']) expect(part(name), name).toBeNull();
    expect(part('notes')).not.toBeNull();
    expect(part('title')).not.toBeNull();
  });

  it('shows the payment-tag line of an address that carries one', async () => {
    const tagged = [{ name: 'Main', address: 'rEb8', show_wallet_tag: 1, wallet_tag: '104729' }];
    const { page, part } = create({ currency_type: 'xrp' }, (r) => r['getWalletAddress'].mockResolvedValue(answer(tagged)));
    await show(page);
    expect(part('tag')!.textContent!.trim()).toBe('Payment ID : 104729');
    expect(part('notes')).toBeNull();
  });

  // The server's answer reaches the page as an image source. An https address and a data URL of an
  // image are accepted; a script URL, plain http and a data URL of HTML leave the picture out,
  // while the address text stays.
  it.each([
    ['data:image/png;base64,AAAA', true],
    ['https://cdn.example.test/qr.png', true],
    ['javascript:alert(1)', false],
    ['http://elsewhere.test/qr.png', false],
    ['data:text/html,<b>x</b>', false],
  ])('a telvano server image %j is shown: %s', async (source, shown) => {
    const { page, part } = create({ currency_type: 'telvano' }, (r) => r['getTelvanoQRCode'].mockResolvedValue(answer(source)));
    await show(page);
    expect(rest['getTelvanoQRCode']).toHaveBeenCalledWith('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(qr.dataUrl).not.toHaveBeenCalled();
    expect(part('device-qr')).toBeNull();
    expect(part('server-qr')?.getAttribute('src') ?? null).toBe(shown ? source : null);
    expect(part('address')).not.toBeNull();
  });

  it('copies the shown address from the card and the button; a failed copy says so', async () => {
    const { page, part } = create();
    await show(page);
    // The click goes through the template, the second copy straight to the method. The false
    // result is queued after the first copy has settled, so it applies to the second one alone.
    (part('qr-card') as HTMLElement).click();
    await settle();
    clipboard.copy.mockResolvedValueOnce(false);
    await page.copyAddress();
    expect(clipboard.copy).toHaveBeenCalledWith('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2');
    expect(h.toasts.texts()).toEqual(['Copied to clipboard', 'Copy failed']);
  });

  // Four showings of one page: coin list refused, login expired, addresses unanswered, addresses
  // refused. Each override works once, after which the mock answers normally again, and just the
  // two refusals leave a toast.
  it('refusals are toasted; no answer and an expired login show nothing and leave no overlay', async () => {
    const { page, part } = create(undefined, (r) => r['coinListAPI'].mockResolvedValueOnce(refusal('Coins unavailable')));
    await show(page);
    expect(h.toasts.texts()).toEqual(['Coins unavailable']);
    expect(rest['getWalletAddress']).not.toHaveBeenCalled();
    // No answer about addresses yet: the card and the row are there, empty.
    expect(part('qr-card')).not.toBeNull();
    rest['coinListAPI'].mockRejectedValueOnce(new RestError('coinListAPI', 'expired', 200));
    await show(page);
    rest['getWalletAddress'].mockRejectedValueOnce(noAnswer('getWalletAddress'));
    await show(page);
    rest['getWalletAddress'].mockResolvedValueOnce(refusal('No addresses'));
    await show(page);
    expect(h.toasts.texts()).toEqual(['Coins unavailable', 'No addresses']);
    // The selection is cleared before the addresses are requested, so a failed load leaves no
    // address behind.
    expect(page.selected_address).toBeUndefined();
    expect(h.loading.up()).toBe(0);
  });

  // The first showing waits on `early` while the second loads normally and takes newer tickets.
  // When `early` finally resolves, its ticket is outdated, so neither the selected address nor the
  // QR picture may change.
  it('an address answer of an earlier showing changes nothing once a later one has come', async () => {
    const early = deferred<unknown>();
    const { page } = create(undefined, (r) => r['getWalletAddress'].mockReturnValueOnce(early.promise));
    await show(page);
    await show(page);
    expect(page.selected_address?.address).toBe(BTC[0].address);
    early.resolve(answer([{ name: 'Old', address: 'old-address', show_wallet_tag: 0, wallet_tag: '' }]));
    await settle();
    expect(page.selected_address?.address).toBe(BTC[0].address);
    expect(qr.dataUrl).not.toHaveBeenCalledWith('old-address');
  });

  it('the receive check and the address creation, which no control invokes, work as described', async () => {
    const { page } = create();
    await show(page);
    await page.readSystemSetting();
    // The default domainListAPI answer has `received: false` for btc, which leads to the message
    // and one pop.
    expect(h.toasts.texts()).toEqual(['Receive function is currently no available.']);
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    await page.showPrompt();
    // The trailing underscore keeps the button apart from the create helper above.
    const create_ = h.alerts.shown[0].buttons.find((b: { text: string }) => b.text === 'create');
    create_.handler({ name: 'Spare' });
    await settle();
    expect(rest['createWalletAddress']).toHaveBeenCalledWith({ name: 'Spare', type: 'btc' });
    // One request comes from the entry and the second from the reload after the successful
    // creation.
    expect(rest['getWalletAddress']).toHaveBeenCalledTimes(2);
  });

  // An unknown theme name such as "pink" yields empty class names, not those of another theme.
  it.each([
    ['white', 'white_bg', 'grey_custom_button'],
    ['blue', 'blue_bg', 'white_custom_button'],
    ['black', 'black_bg', 'white_custom_button'],
    ['pink', '', ''],
  ])('theme %s', (theme, bg, btn) => {
    const { page } = create();
    page.user_theme = theme;
    expect([page.theme_bg(), page.theme_btn()]).toEqual([bg, btn]);
  });
});
