import { segmentFromUrl } from './deep-link';
import { harness, settle, user } from './shell.testing';

describe('MyApp links', () => {
  const navElement = () => document.createElement('ion-nav') as unknown as HTMLIonNavElement;

  async function openAt(address: string, stored: Record<string, string>) {
    history.replaceState(null, '', address);
    const h = harness(stored);
    h.app.navRef = { nativeElement: navElement() };
    h.app.ngAfterViewInit();
    await settle();
    return h;
  }

  afterEach(() => history.replaceState(null, '', '/'));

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
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const h = await openAt(address, stored);
    expect(h.nav.setRoot.mock.calls).toEqual([[page]]);
    // The link is used once.
    expect(location.hash).toBe('');
    expect(new URLSearchParams(location.search).get('page')).toBeNull();
    h.app.ngOnDestroy();
    vi.restoreAllMocks();
  });

  it('starts the idle fetches and the live connections for a first screen other than the market board, which starts them itself', async () => {
    const login = await openAt('/#/login', {});
    expect(login.preload.start).toHaveBeenCalledTimes(1);
    expect(login.firstDraw.mark).toHaveBeenCalledTimes(1);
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
