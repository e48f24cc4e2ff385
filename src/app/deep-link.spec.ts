/*
 * Checks which page an address opens at start, at three levels: through the app component, through
 * DeepLinks alone with the first screen's class provided, and in the parser that reads the
 * segment. The first two set the real test address before starting, because the link is read from
 * it then, and compare the complete list of setRoot calls, so a second root opened by mistake
 * would fail. The address is shared by the tests and is put back after each of them.
 */
import { Injector } from '@angular/core';
import { DeepLinks, FIRST_SCREEN, segmentFromUrl } from './deep-link';
import { PageNav } from './page-nav';
import { PAGE_LINKS } from './pages';
import { IdlePreload } from './idle-preload';
import { FirstDraw } from './first-draw';
import { StorageService } from '../providers/storage/storage';
import { harness, settle, user } from './shell.testing';

describe('MyApp links', () => {
  const navElement = () => document.createElement('ion-nav') as unknown as HTMLIonNavElement;

  // Opens the app at an address with the given stored values. The address has to be in place
  // before ngAfterViewInit; replaceState fires no hashchange, so the start is what reads the link.
  async function openAt(address: string, stored: Record<string, string>) {
    history.replaceState(null, '', address);
    const h = harness(stored);
    h.app.navRef = { nativeElement: navElement() };
    h.app.ngAfterViewInit();
    await settle();
    return h;
  }

  afterEach(() => history.replaceState(null, '', '/'));

  // Only a stored `loggedin` of exactly 'true' counts as a login. With just `user_info` stored,
  // "/#/settings" finds its page, but that page is not public, so the market board opens; with the
  // login stored, the same address opens SettingsPage.
  it.each<[string, Record<string, string>, string]>([
    ['/?page=home', {}, 'MarketPage'],
    ['/#/home', { loggedin: 'false' }, 'MarketPage'],
    ['/#/settings', { user_info: user }, 'MarketPage'],
    ['/#/send-confirm', {}, 'MarketPage'],
    ['/?page=home', { loggedin: 'true' }, 'HomePage'],
    ['/#/settings', { loggedin: 'true' }, 'SettingsPage'],
    ['/#/market', {}, 'MarketPage'],
    ['/#/login', {}, 'LoginPage'],
    ['/#/register', {}, 'RegisterPage'],
    ['/#/terms', {}, 'TermsPage'],
    ['/#/terms-info', {}, 'TermsInfoPage'],
    ['/#/forgot-password', {}, 'ForgotPasswordPage'],
    ['/?page=changelog', {}, 'ChangelogPage'],
    ['/#/auth-google', {}, 'MarketPage'],
  ])('%s with %j opens %s', async (address, stored, page) => {
    // A segment that matches no page is reported with console.warn, which would clutter the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openAt(address, stored);
    expect(h.nav.setRoot.mock.calls).toEqual([[page]]);
    // The link is used once.
    expect(location.hash).toBe('');
    // The link may sit in the hash or in the query, so both must be empty of it; otherwise a
    // reload would open the linked page again.
    expect(new URLSearchParams(location.search).get('page')).toBeNull();
    h.app.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('starts the idle fetches and the live connections for a first screen other than the market board, which starts them itself', async () => {
    const login = await openAt('/#/login', {});
    expect(login.preload.start).toHaveBeenCalledTimes(1);
    expect(login.firstDraw.mark).toHaveBeenCalledTimes(1);
    // The log is filtered to its connect lines and compared as a whole, so the order and the
    // absence of a third connection are checked too.
    expect(login.log.filter((l) => l.endsWith(' connect'))).toEqual(['trade connect', 'graph connect']);
    login.app.ngOnDestroy();
    const board = await openAt('/', {});
    expect(board.nav.setRoot.mock.calls).toEqual([['MarketPage']]);
    expect(board.preload.start).not.toHaveBeenCalled();
    expect(board.firstDraw.mark).not.toHaveBeenCalled();
    expect(board.log).not.toContain('trade connect');
    expect(board.backNav.install).toHaveBeenCalledTimes(1);
    board.app.ngOnDestroy();
  });
});

describe('DeepLinks with the first screen shipped in the shell', () => {
  class ShippedBoard {}

  function links(stored: Record<string, string>) {
    const nav = {
      setRoot: vi.fn(async (..._a: unknown[]) => true),
      linkBySegment: vi.fn((segment: string) => PAGE_LINKS.find((l) => l.segment === segment)),
    };
    // The real DeepLinks with its collaborators replaced. Segments are still looked up in the real
    // PAGE_LINKS, so a renamed segment shows up here.
    const injector = Injector.create({
      providers: [
        { provide: PageNav, useValue: nav },
        { provide: StorageService, useValue: { get: async (key: string) => stored[key] ?? null } },
        { provide: IdlePreload, useValue: { start: vi.fn(async () => undefined) } },
        { provide: FirstDraw, useValue: { mark: vi.fn() } },
        { provide: FIRST_SCREEN, useValue: { name: 'MarketPage', page: ShippedBoard } },
        DeepLinks,
      ],
    });
    return { nav, links: injector.get(DeepLinks) };
  }

  afterEach(() => history.replaceState(null, '', '/'));

  // By its class, the board needs no fetch of its registry piece; any other page still opens by name.
  it.each<[string, Record<string, string>, unknown]>([
    ['/', {}, ShippedBoard],
    ['/#/settings', {}, ShippedBoard],
    ['/#/nowhere', {}, ShippedBoard],
    ['/#/login', {}, 'LoginPage'],
    ['/#/settings', { 'loggedin': 'true' }, 'SettingsPage'],
  ])('%s with %j opens %o', async (address, stored, root) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    history.replaceState(null, '', address);
    const { nav, links: deepLinks } = links(stored);
    // The class is used when the page to open has the name given in FIRST_SCREEN. "/#/nowhere"
    // finds no link, so openFromUrl resolves false and this root page opens; "/#/settings" without
    // a login is turned into 'MarketPage' by openFromUrl itself. Both end at ShippedBoard.
    deepLinks.start('MarketPage');
    await settle();
    expect(nav.setRoot.mock.calls).toEqual([[root]]);
    // Takes the hashchange listener off the window, which the following tests share.
    deepLinks.stop();
    vi.restoreAllMocks();
  });
});

// The hash is tried first and must match as a whole, with one optional slash on either side:
// "#/login-auth/" gives "login-auth", but "#/login?currency_type=btc" fails at the question mark.
// The query value is decoded before its test, so "%3Cscript%3E" is refused for its angle brackets.
describe('segmentFromUrl', () => {
  it.each([
    [{ hash: '#/login', search: '' }, 'login'],
    [{ hash: '#/login-auth/', search: '' }, 'login-auth'],
    [{ hash: '#settings', search: '' }, 'settings'],
    [{ hash: '', search: '?page=trading2' }, 'trading2'],
    [{ hash: '', search: '?page=home&x=1' }, 'home'],
    [{ hash: '', search: '' }, null],
    [{ hash: '#/login?currency_type=btc', search: '' }, null],
    [{ hash: '#/../evil', search: '' }, null],
    [{ hash: '', search: '?page=%3Cscript%3E' }, null],
  ])('reads %j as %j', (location, segment) => {
    expect(segmentFromUrl(location)).toBe(segment);
  });
});
