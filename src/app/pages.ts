/**
 * The page registry: every page by class name, URL segment and loader.
 * Each loader is a dynamic import of the page module's file, which exports the
 * page class under its name and the module as name + "Module", so only the
 * pages a customer opens are fetched.
 */
export interface PageLink {
  /**
   * The class name, and the key of the entry: fetchAhead finds a page by it and PUBLIC_PAGES lists
   * pages by it. The strings must match exactly, so renaming a page class means changing its
   * export, its entry here and, for a public page, the set as well.
   */
  name: string;
  /**
   * In the list below this is the class name without "Page", in lower case with a hyphen before
   * each inner capital: AuthSettingsPage gives auth-settings, while ChangetradingpinPage, with no
   * inner capital, gives changetradingpin. It is typed by hand and nothing here checks it against
   * the name or for duplicates.
   */
  segment: string;
  /** Listed as present from the start; here every page but the market board is fetched on first use. */
  builtIn: boolean;
  /**
   * A function rather than a promise, so building the list fetches nothing; the import starts when
   * this is called. It resolves to the file's exports keyed by name and typed as unknown, so a
   * misspelt class name shows up at run time, not at compile time. Calling it again after a
   * success gives the same module without a second fetch, and it rejects when the file cannot be
   * loaded.
   */
  load: () => Promise<Record<string, unknown>>;
  /**
   * The type allows this one value, so giving a page another priority means widening the type
   * first.
   */
  priority: 'low';
  /**
   * Empty for every entry the list builds, since link takes no argument for it.
   */
  defaultHistory: string[];
}

/**
 * Takes the four values that differ from page to page and fills in the two that are the same for
 * all. The loader is stored as it comes and not called, which keeps the building of the whole list
 * free of imports.
 */
function link(name: string, segment: string, builtIn: boolean, load: () => Promise<Record<string, unknown>>): PageLink {
  // The array literal is evaluated at each call, so every entry has a history of its own; one
  // shared constant would let a change to one page's history show up in all the others.
  return { name, segment, builtIn, load, priority: 'low', defaultHistory: [] };
}

/**
 * The screens a link may open without a completed login: the market board, the login, the sign-up
 * with its terms and their documents, the password reset and the change log.
 */
export const PUBLIC_PAGES: ReadonlySet<string> = new Set([
  'MarketPage', 'LoginPage', 'RegisterPage', 'TermsPage', 'TermsInfoPage', 'ForgotPasswordPage', 'ChangelogPage',
]);

/**
 * Two runs, first the entries with builtIn true, then those with false, each sorted by class name
 * with capitals before small letters (FavoritePage before FavoritedetailPage). Every import path
 * is written out as a literal because a bundler finds the files to split off by reading these
 * calls, and because the folder in the middle, such as banking or profile, does not follow from
 * the name. The list is read-only as an array, but the fields of an entry are not. A new page
 * needs a line here and, if it may open without a login, its name in PUBLIC_PAGES too.
 */
export const PAGE_LINKS: readonly PageLink[] = [
  link('AnnouncementPage', 'announcement', true, () => import('../pages/support/announcement/announcement.module')),
  link('AuthSettingsPage', 'auth-settings', true, () => import('../pages/profile/auth-settings/auth-settings.module')),
  link('AuthSwitchPage', 'auth-switch', true, () => import('../pages/profile/auth-switch/auth-switch.module')),
  link('BankDetailsPage', 'bank-details', true, () => import('../pages/banking/bank-details/bank-details.module')),
  link('BankPage', 'bank', true, () => import('../pages/banking/bank/bank.module')),
  link('BuySellPage', 'buy-sell', true, () => import('../pages/trade/buy-sell/buy-sell.module')),
  link('ChangePasswordPage', 'change-password', true, () => import('../pages/profile/change-password/change-password.module')),
  link('ChangeprofilephotoPage', 'changeprofilephoto', true, () => import('../pages/profile/changeprofilephoto/changeprofilephoto.module')),
  link('ChangetradingpinPage', 'changetradingpin', true, () => import('../pages/profile/changetradingpin/changetradingpin.module')),
  link('ContactusPage', 'contactus', true, () => import('../pages/support/contactus/contactus.module')),
  link('CreatePinPage', 'create-pin', true, () => import('../pages/account/create-pin/create-pin.module')),
  link('CustomerServiceCreatePage', 'customer-service-create', true, () => import('../pages/support/customer-service-create/customer-service-create.module')),
  link('CustomerServicePage', 'customer-service', true, () => import('../pages/support/customer-service/customer-service.module')),
  link('DepositPage', 'deposit', true, () => import('../pages/banking/deposit/deposit.module')),
  link('DisableAuthPage', 'disable-auth', true, () => import('../pages/profile/disable-auth/disable-auth.module')),
  link('DwHistoryPage', 'dw-history', true, () => import('../pages/banking/dw-history/dw-history.module')),
  link('EnableAuthPage', 'enable-auth', true, () => import('../pages/profile/enable-auth/enable-auth.module')),
  link('FavoritePage', 'favorite', true, () => import('../pages/services/favorite/favorite.module')),
  link('FavoritedetailPage', 'favoritedetail', true, () => import('../pages/services/favoritedetail/favoritedetail.module')),
  link('ForgotPasswordPage', 'forgot-password', true, () => import('../pages/account/forgot-password/forgot-password.module')),
  link('HistoryPage', 'history', true, () => import('../pages/wallet/history/history.module')),
  link('HomePage', 'home', true, () => import('../pages/wallet/home/home.module')),
  link('KycPage', 'kyc', true, () => import('../pages/profile/kyc/kyc.module')),
  link('LoginAuthPage', 'login-auth', true, () => import('../pages/account/login-auth/login-auth.module')),
  link('LoginPage', 'login', true, () => import('../pages/account/login/login.module')),
  link('MarketPage', 'market', true, () => import('../pages/account/market/market.module')),
  link('OrderDetailPage', 'order-detail', true, () => import('../pages/trade/order-detail/order-detail.module')),
  link('OrderPage', 'order', true, () => import('../pages/trade/order/order.module')),
  link('OrderReportPage', 'order-report', true, () => import('../pages/trade/order-report/order-report.module')),
  link('PortfolioPage', 'portfolio', true, () => import('../pages/robo/portfolio/portfolio.module')),
  link('PreferenceChangePage', 'preference-change', true, () => import('../pages/settings/preference-change/preference-change.module')),
  link('PriceAlertPage', 'price-alert', true, () => import('../pages/services/price-alert/price-alert.module')),
  link('ProfilePage', 'profile', true, () => import('../pages/profile/profile/profile.module')),
  link('ReceivePage', 'receive', true, () => import('../pages/wallet/receive/receive.module')),
  link('RedpacketPage', 'redpacket', true, () => import('../pages/services/redpacket/redpacket.module')),
  link('RedpacketsuccessPage', 'redpacketsuccess', true, () => import('../pages/services/redpacketsuccess/redpacketsuccess.module')),
  link('RegisterPage', 'register', true, () => import('../pages/account/register/register.module')),
  link('RequestPage', 'request', true, () => import('../pages/services/request/request.module')),
  link('SendConfirmPage', 'send-confirm', true, () => import('../pages/wallet/send-confirm/send-confirm.module')),
  link('SendPage', 'send', true, () => import('../pages/wallet/send/send.module')),
  link('SettingsPage', 'settings', true, () => import('../pages/settings/settings/settings.module')),
  link('TermsPage', 'terms', true, () => import('../pages/account/terms/terms.module')),
  link('TradePage', 'trade', true, () => import('../pages/trade/trade/trade.module')),
  link('TradingPage', 'trading', true, () => import('../pages/robo/trading/trading.module')),
  link('WalletPage', 'wallet', true, () => import('../pages/wallet/wallet/wallet.module')),
  link('WithdrawPage', 'withdraw', true, () => import('../pages/banking/withdraw/withdraw.module')),
  link('AboutPage', 'about', false, () => import('../pages/settings/about/about.module')),
  link('AddFavoritePage', 'add-favorite', false, () => import('../pages/services/add-favorite/add-favorite.module')),
  link('ChangeSecureWordPage', 'change-secure-word', false, () => import('../pages/profile/change-secure-word/change-secure-word.module')),
  link('ChangeThemePage', 'change-theme', false, () => import('../pages/settings/change-theme/change-theme.module')),
  link('ChangelogPage', 'changelog', false, () => import('../pages/settings/changelog/changelog.module')),
  link('ConfirmPinPage', 'confirm-pin', false, () => import('../pages/trade/confirm-pin/confirm-pin.module')),
  link('EditRequestPage', 'edit-request', false, () => import('../pages/services/edit-request/edit-request.module')),
  link('HistoryDetailPage', 'history-detail', false, () => import('../pages/wallet/history-detail/history-detail.module')),
  link('KycGuidancePage', 'kyc-guidance', false, () => import('../pages/profile/kyc-guidance/kyc-guidance.module')),
  link('LanguagePage', 'language', false, () => import('../pages/settings/language/language.module')),
  link('OrderBookPage', 'order-book', false, () => import('../pages/trade/order-book/order-book.module')),
  link('PincodePage', 'pincode', false, () => import('../pages/account/pincode/pincode.module')),
  link('RequestDetailPage', 'request-detail', false, () => import('../pages/services/request-detail/request-detail.module')),
  link('SecureWordPage', 'secure-word', false, () => import('../pages/account/secure-word/secure-word.module')),
  link('SettradinglimitPage', 'settradinglimit', false, () => import('../pages/profile/settradinglimit/settradinglimit.module')),
  link('TermsInfoPage', 'terms-info', false, () => import('../pages/account/terms-info/terms-info.module')),
  link('Trading2Page', 'trading2', false, () => import('../pages/robo/trading2/trading2.module')),
  link('Trading3Page', 'trading3', false, () => import('../pages/robo/trading3/trading3.module')),
  link('UpdateAlertPage', 'update-alert', false, () => import('../pages/services/update-alert/update-alert.module')),
];

/** Starts fetching a page's code now; its first opening then finds it loaded. A failure is left to that opening. */
export function fetchAhead(name: string): void {
  // The match is exact: "MarketPage" starts the market import, "market" finds no entry. For an
  // unknown name the optional chaining skips the rest of the chain, the catch included, so the
  // call does nothing. For a known one the promise is neither returned nor awaited, so the caller
  // cannot tell when the code has arrived, and the catch keeps a failed fetch from surfacing as an
  // unhandled rejection.
  PAGE_LINKS.find((l) => l.name === name)
    ?.load()
    .catch(() => undefined);
}
