/**
 * The page registry: every page by class name, URL segment and loader.
 * Each loader is a dynamic import of the page module's file, which exports the
 * page class under its name and the module as name + "Module", so only the
 * pages a customer opens are fetched.
 */
export interface PageLink {
  name: string;
  segment: string;
  /** Listed as present from the start; here every page but the market board is fetched on first use. */
  builtIn: boolean;
  load: () => Promise<Record<string, any>>;
  priority: 'low';
  defaultHistory: string[];
}

function link(name: string, segment: string, builtIn: boolean, load: () => Promise<Record<string, any>>): PageLink {
  return { name, segment, builtIn, load, priority: 'low', defaultHistory: [] };
}

/**
 * The screens a link may open without a completed login: the market board, the login, the sign-up
 * with its terms and their documents, the password reset and the change log.
 */
export const PUBLIC_PAGES: ReadonlySet<string> = new Set([
  'MarketPage', 'LoginPage', 'RegisterPage', 'TermsPage', 'TermsInfoPage', 'ForgotPasswordPage', 'ChangelogPage',
]);

export const PAGE_LINKS: readonly PageLink[] = [
  link('AnnouncementPage', 'announcement', true, () => import('../pages/announcement/announcement.module')),
  link('AuthSettingsPage', 'auth-settings', true, () => import('../pages/auth-settings/auth-settings.module')),
  link('AuthSwitchPage', 'auth-switch', true, () => import('../pages/auth-switch/auth-switch.module')),
  link('BankDetailsPage', 'bank-details', true, () => import('../pages/bank-details/bank-details.module')),
  link('BankPage', 'bank', true, () => import('../pages/bank/bank.module')),
  link('BuySellPage', 'buy-sell', true, () => import('../pages/buy-sell/buy-sell.module')),
  link('ChangePasswordPage', 'change-password', true, () => import('../pages/change-password/change-password.module')),
  link('ChangeprofilephotoPage', 'changeprofilephoto', true, () => import('../pages/changeprofilephoto/changeprofilephoto.module')),
  link('ChangetradingpinPage', 'changetradingpin', true, () => import('../pages/changetradingpin/changetradingpin.module')),
  link('ContactusPage', 'contactus', true, () => import('../pages/contactus/contactus.module')),
  link('CreatePinPage', 'create-pin', true, () => import('../pages/create-pin/create-pin.module')),
  link('CustomerServiceCreatePage', 'customer-service-create', true, () => import('../pages/customer-service-create/customer-service-create.module')),
  link('CustomerServicePage', 'customer-service', true, () => import('../pages/customer-service/customer-service.module')),
  link('DepositPage', 'deposit', true, () => import('../pages/deposit/deposit.module')),
  link('DisableAuthPage', 'disable-auth', true, () => import('../pages/disable-auth/disable-auth.module')),
  link('DwHistoryPage', 'dw-history', true, () => import('../pages/dw-history/dw-history.module')),
  link('EnableAuthPage', 'enable-auth', true, () => import('../pages/enable-auth/enable-auth.module')),
  link('FavoritePage', 'favorite', true, () => import('../pages/favorite/favorite.module')),
  link('FavoritedetailPage', 'favoritedetail', true, () => import('../pages/favoritedetail/favoritedetail.module')),
  link('ForgotPasswordPage', 'forgot-password', true, () => import('../pages/forgot-password/forgot-password.module')),
  link('HistoryPage', 'history', true, () => import('../pages/history/history.module')),
  link('HomePage', 'home', true, () => import('../pages/home/home.module')),
  link('KycPage', 'kyc', true, () => import('../pages/kyc/kyc.module')),
  link('LoginAuthPage', 'login-auth', true, () => import('../pages/login-auth/login-auth.module')),
  link('LoginPage', 'login', true, () => import('../pages/login/login.module')),
  link('MarketPage', 'market', true, () => import('../pages/market/market.module')),
  link('OrderDetailPage', 'order-detail', true, () => import('../pages/order-detail/order-detail.module')),
  link('OrderPage', 'order', true, () => import('../pages/order/order.module')),
  link('OrderReportPage', 'order-report', true, () => import('../pages/order-report/order-report.module')),
  link('PortfolioPage', 'portfolio', true, () => import('../pages/portfolio/portfolio.module')),
  link('PreferenceChangePage', 'preference-change', true, () => import('../pages/preference-change/preference-change.module')),
  link('PriceAlertPage', 'price-alert', true, () => import('../pages/price-alert/price-alert.module')),
  link('ProfilePage', 'profile', true, () => import('../pages/profile/profile.module')),
  link('ReceivePage', 'receive', true, () => import('../pages/receive/receive.module')),
  link('RedpacketPage', 'redpacket', true, () => import('../pages/redpacket/redpacket.module')),
  link('RedpacketsuccessPage', 'redpacketsuccess', true, () => import('../pages/redpacketsuccess/redpacketsuccess.module')),
  link('RegisterPage', 'register', true, () => import('../pages/register/register.module')),
  link('RequestPage', 'request', true, () => import('../pages/request/request.module')),
  link('SendConfirmPage', 'send-confirm', true, () => import('../pages/send-confirm/send-confirm.module')),
  link('SendPage', 'send', true, () => import('../pages/send/send.module')),
  link('SettingsPage', 'settings', true, () => import('../pages/settings/settings.module')),
  link('TermsPage', 'terms', true, () => import('../pages/terms/terms.module')),
  link('TradePage', 'trade', true, () => import('../pages/trade/trade.module')),
  link('TradingPage', 'trading', true, () => import('../pages/trading/trading.module')),
  link('WalletPage', 'wallet', true, () => import('../pages/wallet/wallet.module')),
  link('WithdrawPage', 'withdraw', true, () => import('../pages/withdraw/withdraw.module')),
  link('AboutPage', 'about', false, () => import('../pages/about/about.module')),
  link('AddFavoritePage', 'add-favorite', false, () => import('../pages/add-favorite/add-favorite.module')),
  link('ChangeSecureWordPage', 'change-secure-word', false, () => import('../pages/change-secure-word/change-secure-word.module')),
  link('ChangeThemePage', 'change-theme', false, () => import('../pages/change-theme/change-theme.module')),
  link('ChangelogPage', 'changelog', false, () => import('../pages/changelog/changelog.module')),
  link('ConfirmPinPage', 'confirm-pin', false, () => import('../pages/confirm-pin/confirm-pin.module')),
  link('EditRequestPage', 'edit-request', false, () => import('../pages/edit-request/edit-request.module')),
  link('HistoryDetailPage', 'history-detail', false, () => import('../pages/history-detail/history-detail.module')),
  link('KycGuidancePage', 'kyc-guidance', false, () => import('../pages/kyc-guidance/kyc-guidance.module')),
  link('LanguagePage', 'language', false, () => import('../pages/language/language.module')),
  link('OrderBookPage', 'order-book', false, () => import('../pages/order-book/order-book.module')),
  link('PincodePage', 'pincode', false, () => import('../pages/pincode/pincode.module')),
  link('RequestDetailPage', 'request-detail', false, () => import('../pages/request-detail/request-detail.module')),
  link('SecureWordPage', 'secure-word', false, () => import('../pages/secure-word/secure-word.module')),
  link('SettradinglimitPage', 'settradinglimit', false, () => import('../pages/settradinglimit/settradinglimit.module')),
  link('TermsInfoPage', 'terms-info', false, () => import('../pages/terms-info/terms-info.module')),
  link('Trading2Page', 'trading2', false, () => import('../pages/trading2/trading2.module')),
  link('Trading3Page', 'trading3', false, () => import('../pages/trading3/trading3.module')),
  link('UpdateAlertPage', 'update-alert', false, () => import('../pages/update-alert/update-alert.module')),
];

/** Starts fetching a page's code now; its first opening then finds it loaded. A failure is left to that opening. */
export function fetchAhead(name: string): void {
  PAGE_LINKS.find((l) => l.name === name)
    ?.load()
    .catch(() => undefined);
}
