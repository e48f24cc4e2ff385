import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { pushPage } from './fixtures';

/**
 * How to open every registered page through the test build's `window.__app`: its parameters,
 * whether it is pushed, made the root or opened as a modal, and what shows once its data is in.
 * Shared by the browser tests that walk every page.
 */

export type How = 'push' | 'setRoot' | 'openModal';
export interface Visit {
  name: string;
  /** The parameters, or a function of the stored login (as JSON text) that gives them. */
  params?: Record<string, unknown> | ((login: string) => Record<string, unknown>);
  how?: How;
  /** What shows once the screen's data is in. */
  ready?: string;
  /** The public screens are seen before the login. */
  loggedOut?: boolean;
  /**
   * The app is started afresh, with the login stored again, after the screen: it asks before it
   * is left, or it is a step of the login road, which may end the stored login.
   */
  restartAfter?: boolean;
}

const ticket = { id: 1, ticket_id_label: 'T-000101', subject: 'Deposit not showing', status: 'Pending', created_at: '2026-01-05 09:12:44', is_user_read: 0 };
const order = {
  stock_id: 1, stock_code: 'BTC/USDT', price: '43000.00', amount: '0.0100', status: 'pending', created_at: '2026-01-05 11:40:02',
  unix_ts: 1767613202, filled: '0', icon_url: 'bucket/vemora/icons/coins/btc.png', side: 'buy', type: 'limit',
};
const transfer = {
  type: 'btc', amount: '0.001', fee: '0.0001', receiver_address: 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', message: 'rent',
  hash: '', request_id: '', request_code: '', wallet_tag: '',
};
const entry = { txid: 'f3a1c2', time: '2026-01-05 09:12:44', action: 'received', amount: '0.5', fees: '0', from: 'bc1qsender', to: 'bc1qdemo' };
const coinRequest = { id: 1, created_at: '2026-01-05 09:12:44', from_email: 'demo@vemora.test', to_email: 'google@vemora.test', coin_type: 'btc', amount: '0.01', remark: 'lunch', status: 'pending' };

/** Each registered page with what it needs to draw its content. */
export const VISITS: Visit[] = [
  { name: 'MarketPage', loggedOut: true, how: 'setRoot', ready: 'page-market [data-test=market-row]' },
  { name: 'LoginPage', loggedOut: true, how: 'setRoot' },
  { name: 'RegisterPage', loggedOut: true, restartAfter: true },
  { name: 'TermsPage', loggedOut: true },
  { name: 'TermsInfoPage', loggedOut: true, how: 'openModal', params: { type: 'agreement' } },
  { name: 'ForgotPasswordPage', loggedOut: true },
  { name: 'ChangelogPage', loggedOut: true, how: 'openModal', params: { data: 'test' } },
  { name: 'HomePage', how: 'setRoot', ready: 'page-home [data-test=market-row]' },
  { name: 'WalletPage' },
  { name: 'HistoryPage', params: { currency_type: 'btc' } },
  { name: 'HistoryDetailPage', params: { params: entry, currency: 'btc' } },
  { name: 'SendPage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'SendConfirmPage', restartAfter: true, params: { data: JSON.stringify(transfer), currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'ReceivePage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' } },
  { name: 'BuySellPage' },
  { name: 'TradePage' },
  { name: 'OrderPage' },
  { name: 'OrderBookPage', how: 'openModal', params: { stock: '1' } },
  { name: 'OrderReportPage' },
  { name: 'OrderDetailPage', params: { orderData: JSON.stringify(order) } },
  { name: 'ConfirmPinPage', how: 'openModal', params: { data: JSON.stringify({ stock_id: 1, price: '43000', amount: '0.01', side: 'buy' }) } },
  { name: 'BankPage' },
  { name: 'BankDetailsPage', params: { userAction: 'create' } },
  { name: 'DepositPage', params: { currency_type: 'myr' } },
  { name: 'WithdrawPage', params: { currency_type: 'myr' } },
  { name: 'DwHistoryPage' },
  { name: 'ProfilePage' },
  { name: 'KycPage' },
  { name: 'KycGuidancePage', how: 'openModal', params: { showType: 'ic' } },
  { name: 'ChangeprofilephotoPage' },
  { name: 'ChangePasswordPage' },
  { name: 'ChangetradingpinPage' },
  { name: 'ChangeSecureWordPage' },
  { name: 'SettradinglimitPage' },
  { name: 'AuthSettingsPage' },
  { name: 'AuthSwitchPage' },
  { name: 'EnableAuthPage' },
  { name: 'DisableAuthPage' },
  { name: 'LoginAuthPage', restartAfter: true, params: (login) => ({ login_user: login, loggedin: 'true' }) },
  { name: 'CreatePinPage', restartAfter: true },
  { name: 'PincodePage', restartAfter: true },
  { name: 'SecureWordPage', restartAfter: true },
  { name: 'SettingsPage' },
  { name: 'PreferenceChangePage', params: { userAction: 'currency' } },
  { name: 'LanguagePage' },
  { name: 'AboutPage' },
  { name: 'ContactusPage' },
  { name: 'AnnouncementPage' },
  { name: 'CustomerServicePage' },
  { name: 'CustomerServiceCreatePage', params: { userAction: 'reply', ticketData: JSON.stringify(ticket) } },
  { name: 'FavoritePage', params: { currency_type: 'btc' } },
  { name: 'FavoritedetailPage', params: { id: 2 } },
  { name: 'AddFavoritePage' },
  { name: 'PriceAlertPage' },
  { name: 'UpdateAlertPage', params: { type: 'create' } },
  { name: 'RequestPage' },
  { name: 'RequestDetailPage', params: { request_data: coinRequest } },
  { name: 'EditRequestPage' },
  { name: 'RedpacketPage' },
  { name: 'RedpacketsuccessPage', restartAfter: true, params: { email: 'google@vemora.test', amount: '0.01', coin_type: 'btc' } },
  { name: 'TradingPage' },
  { name: 'Trading2Page', how: 'openModal', params: { message: 'hello world' } },
  { name: 'Trading3Page' },
  { name: 'PortfolioPage' },
  { name: 'ChangeThemePage', restartAfter: true },
];

/** The registry's names, read from its source so a new page cannot slip past a table. */
export function registeredPages(): string[] {
  const text = readFileSync(join(__dirname, '../src/app/pages.ts'), 'utf8');
  return [...text.matchAll(/link\('(\w+Page)'/g)].map((m) => m[1]).sort();
}

/** The page's element name: its class name without "Page", hyphenated before inner capitals. */
export function segmentOf(name: string): string {
  return name.replace(/Page$/, '').replace(/(?<=[a-z0-9])([A-Z])/g, '-$1').toLowerCase();
}

/** The screen of the visit once it shows: on top of the stack, or in the top modal. */
export function hostOf(page: Page, visit: Visit) {
  const tag = `page-${segmentOf(visit.name)}`;
  return visit.how === 'openModal' ? page.locator(`ion-modal ${tag}`).last() : page.locator(`ion-nav#main-content > ${tag}`).last();
}

/**
 * Opens the visit's page as the table says; by default it is made the root, so the screen before
 * it is gone and the stack stays one page deep.
 */
export async function openVisit(page: Page, visit: Visit, login: string): Promise<void> {
  const params = typeof visit.params === 'function' ? visit.params(login) : visit.params;
  if (visit.how === 'openModal') {
    await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
    await page.evaluate(
      async ([n, p]) => {
        const hooks = (window as unknown as { __app: { openModal(name: string, params?: unknown, css?: string): Promise<void> } }).__app;
        await hooks.openModal(n as string, p, 'full_modal_page');
      },
      [visit.name, params] as const,
    );
  } else {
    await pushPage(page, visit.name, params, visit.how ?? 'setRoot');
  }
}
