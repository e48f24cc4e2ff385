import { RestError } from '../providers/rest/rest';
import { Answer, harness, settle, user } from './shell.testing';

describe('MyApp menu', () => {
  it('the Wallets row does nothing while no wallet is loaded', async () => {
    const h = harness();
    await h.app.started;
    // Emptied after the start, so the check below sees only what setWallet itself writes.
    h.writes.length = 0;
    h.app.setWallet();
    await settle();
    expect(h.writes).toEqual([]);
    expect(h.nav.push).not.toHaveBeenCalled();
  });

  it('the Wallets row stores the first crypto wallet and opens WalletPage on it', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    // Starts the menu's loads; the settle after it gives the chained crypto and fiat calls time to
    // finish before the row is used.
    h.events.publish('user:info');
    await settle();
    h.app.setWallet();
    await settle();
    // What is stored is the type of the list's first entry, as text.
    expect(h.store.get('wallet_selected')).toBe('e-btc');
    expect(h.nav.push).toHaveBeenCalledWith('WalletPage', undefined);
  });

  it('the Wallets row after a logout does not store the previous user\'s wallet', async () => {
    const h = harness({ user_info: user, loggedin: 'true' });
    await h.app.started;
    h.events.publish('user:info');
    await settle();
    // The wallets were loaded before this point, so the row can only stay idle because the end of
    // the session emptied the list.
    await h.app.logoutClicked();
    h.app.setWallet();
    await settle();
    expect(h.store.has('wallet_selected')).toBe(false);
  });

  it('the expanders toggle', () => {
    const h = harness();
    h.app.subOrder();
    h.app.subBanking();
    // Both are open at once: each expander has its own flag, and opening one does not close the
    // other.
    expect([h.app.orderTradingMenu, h.app.bankingMenu]).toEqual([1, 1]);
    h.app.subOrder();
    expect(h.app.orderTradingMenu).toBe(0);
  });

  it.each([
    ['setHome', 'setRoot', 'HomePage'],
    ['setTrade', 'push', 'TradePage'],
    ['setOrderReport', 'push', 'OrderReportPage'],
    ['setBank', 'push', 'BankPage'],
    ['setDwHistory', 'push', 'DwHistoryPage'],
    ['callAnnouncement', 'push', 'AnnouncementPage'],
    ['setting', 'push', 'SettingsPage'],
    ['customerService', 'push', 'CustomerServicePage'],
    ['doChangePhoto', 'push', 'ChangeprofilephotoPage'],
    ['loginClicked', 'push', 'LoginPage'],
    ['setOrder', 'push', 'OrderPage'],
    ['setTrading', 'push', 'TradingPage'],
    ['setPortfolio', 'push', 'PortfolioPage'],
    ['setBuySell', 'push', 'BuySellPage'],
  ] as const)('%s opens %s %s', (method, how, page) => {
    const h = harness();
    (h.app[method] as () => void)();
    // A pushed page gets its params argument even when there is none, hence the explicit
    // undefined; setRoot gets the page name alone.
    expect(h.nav[how]).toHaveBeenCalledWith(page, ...(how === 'push' ? [undefined] : []));
  });

  it.each([
    ['approve', 'ProfilePage'],
    ['processing', 'ProfilePage'],
    ['reject', 'KycPage'],
    ['', 'KycPage'],
    [undefined, 'KycPage'],
  ])('the Profile row with kyc_status %j opens %s with the profile as JSON', async (kyc_status, page) => {
    // A status of undefined is left out by JSON.stringify, so that row expects
    // {"profile_image":"x"} as the data.
    const h = harness();
    const profile = { kyc_status, profile_image: 'x' };
    h.rest.profile.mockResolvedValueOnce({ error: false, data: profile });
    h.app.openProfile();
    await settle();
    expect(h.nav.push).toHaveBeenCalledWith(page, { data: JSON.stringify(profile) });
  });

  // Only a transport failure gives a toast here; the expired login and the plain Error must leave
  // the row silent.
  it.each<[string, unknown, string[]]>([
    ['no answer: says so', new RestError('profile', 'transport', 0), ['T:notconnected']],
    ['an expired login: the shell logs out, nothing more', new RestError('profile', 'expired', 200), []],
    ['some other failure', new Error('broken'), []],
  ])('the Profile row opens nothing when the call fails (%s)', async (_t, failure, toasts) => {
    const h = harness();
    h.rest.profile.mockRejectedValueOnce(failure);
    // Awaiting the call also shows that openProfile catches the rejection itself; if it passed it
    // on, the test would fail here.
    await h.app.openProfile();
    await settle();
    expect(h.nav.push).not.toHaveBeenCalled();
    expect(h.toasts.map((t) => t.message)).toEqual(toasts);
  });

  // Covers the ways out of setWithdraw after an answer: two that open nothing, of which only the
  // error answer shows a toast, and two that open a page, chosen by whether the list of banks is
  // empty.
  it.each([
    ['the text "error"', 'error' as Answer, [], undefined],
    ['an error answer', { error: true, message: 'no access' }, ['no access'], undefined],
    ['no bank account', { error: false, data: [] }, ['T:createbankaccmessage'], 'BankPage'],
    ['a bank account', { error: false, data: [{ bank_name: 'B' }] }, [], 'WithdrawPage'],
  ])('setWithdraw with %s dismisses its overlay', async (_label, answer, toasts, page) => {
    const h = harness();
    await h.app.started;
    await settle();
    h.rest.getBank.mockResolvedValueOnce(answer);
    await h.app.setWithdraw();
    expect(h.loading.present).toHaveBeenCalled();
    // Exactly once on each path, early returns included, since the dismissal sits in a finally
    // block.
    expect(h.loading.dismiss).toHaveBeenCalledTimes(1);
    expect(h.toasts.map((t) => t.message)).toEqual(toasts);
    if (page) expect(h.nav.push).toHaveBeenCalledWith(page, undefined);
    else expect(h.nav.push).not.toHaveBeenCalled();
  });

  it('setWithdraw dismisses its overlay when the call rejects', async () => {
    const h = harness();
    // Unlike the cases above there is no answer at all; setWithdraw must still resolve and take
    // its overlay away.
    h.rest.getBank.mockRejectedValueOnce(new Error('offline'));
    await h.app.setWithdraw();
    expect(h.loading.dismiss).toHaveBeenCalledTimes(1);
  });

  it('openPage passes "btc" to the coin pages and nothing to the others', () => {
    const h = harness();
    h.app.openPage({ title: '', component: 'HistoryPage', image: '' });
    h.app.openPage({ title: '', component: 'PriceAlertPage', image: '' });
    // Comparing the whole call list checks the order too, and that neither row opened a second
    // page.
    expect(h.nav.push.mock.calls).toEqual([
      ['HistoryPage', { currency_type: 'btc' }],
      ['PriceAlertPage', undefined],
    ]);
  });

  it.each([
    ['white', 'whitesidebar white padding_left_70'],
    ['blue', 'bluesidebar white padding_left_70'],
    ['black', 'blacksidebar white padding_left_70'],
  ])('theme_btn of %s', async (theme, cls) => {
    const h = harness({ user_theme: theme });
    await h.app.started;
    // The theme changes only the first class; the two after it are the same for all three.
    expect(h.app.theme_btn()).toBe(cls);
  });

  it.each([
    ['cat', 'assets/imgs/profilephoto/cat.png'],
    ['red_car', 'assets/imgs/profilephoto/red_car.png'],
    ['unicorn', 'assets/imgs/profilephoto/bike.png'],
    [undefined, 'assets/imgs/profilephoto/bike.png'],
  ])('userphoto of %j', async (photo, path) => {
    // A name off the list and no stored name at all both end at the bike picture.
    const h = harness(photo ? { user_photo: photo } : {});
    await h.app.started;
    expect(h.app.userphoto()).toBe(path);
  });
});
