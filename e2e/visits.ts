import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { pushPage, storageKey } from './fixtures';

/**
 * How to open every registered page through the test build's `window.__app`: its parameters,
 * whether it is pushed, made the root or opened as a modal, and what shows once its data is in.
 * Shared by the browser tests that walk every page.
 */

export type How = 'push' | 'setRoot' | 'openModal';
export interface User {
  login: string;
  profile: unknown;
}
export interface Visit {
  name: string;
  /** The parameters, or a function that gives them from the stored login (as JSON text) and the user's profile. */
  params?: Record<string, unknown> | ((user: User) => Record<string, unknown>);
  how?: How;
  /** The style class of a modal, as its opener gives it (a full-screen modal by default). */
  modalClass?: string;
  /** Stored keys the screen reads when it is built. */
  store?: Record<string, string>;
  /** What shows, inside the screen, once its data is in: judging before it would judge an empty box. */
  ready: string;
  /** The public screens are seen before the login. */
  loggedOut?: boolean;
  /**
   * The app is started afresh, with the login stored again, after the screen: it asks before it
   * is left, or it is a step of the login road, which may end the stored login.
   */
  restartAfter?: boolean;
}

export const ticket = { id: 1, ticket_id_label: 'T-000101', subject: 'Deposit not showing', status: 'Pending', created_at: '2026-01-05 09:12:44', is_user_read: 0 };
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

/** Each registered page with what it needs to draw its content, and what shows once it has. */
export const VISITS: Visit[] = [
  { name: 'MarketPage', loggedOut: true, how: 'setRoot', ready: '[data-test=market-row]' },
  { name: 'LoginPage', loggedOut: true, how: 'setRoot', ready: '[data-test=login]' },
  { name: 'RegisterPage', loggedOut: true, restartAfter: true, ready: '[data-test=signup]' },
  { name: 'TermsPage', loggedOut: true, ready: '[data-test=consent]' },
  { name: 'TermsInfoPage', loggedOut: true, how: 'openModal', params: { type: 'agreement' }, ready: '[data-test=terms-document] > *' },
  { name: 'ForgotPasswordPage', loggedOut: true, ready: '[data-test=email]' },
  { name: 'ChangelogPage', loggedOut: true, how: 'openModal', params: { data: 'test' }, ready: '[data-test=note]' },
  { name: 'HomePage', how: 'setRoot', ready: '[data-test=market-row]' },
  { name: 'WalletPage', store: { wallet_selected: 'e-btc' }, ready: '[data-test=history-entry]' },
  { name: 'HistoryPage', params: { currency_type: 'btc' }, ready: '[data-test=sample-row]' },
  { name: 'HistoryDetailPage', params: { params: entry, currency: 'btc' }, ready: '[data-test=txid]:text-matches("[a-z0-9]", "i")' },
  { name: 'SendPage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=address]' },
  { name: 'SendConfirmPage', restartAfter: true, params: { data: JSON.stringify(transfer), currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=summary-address]' },
  { name: 'ReceivePage', params: { currency_type: 'btc', icon_url: 'bucket/vemora/icons/coins/btc.png' }, ready: '[data-test=address]:text-matches("[a-z0-9]", "i")' },
  { name: 'BuySellPage', ready: '[data-test=balance]' },
  { name: 'TradePage', ready: '[data-test=cell-price]' },
  { name: 'OrderPage', ready: '[data-test=balance]' },
  { name: 'OrderBookPage', how: 'openModal', params: { stock: '1' }, ready: '[data-test=cell-price]' },
  { name: 'OrderReportPage', ready: 'app-order-card, [data-test=empty]' },
  { name: 'OrderDetailPage', params: { orderData: JSON.stringify(order) }, ready: '[data-test=match], [data-test=matches]' },
  // Drawn as the trade screen opens it: a box over the screen.
  { name: 'ConfirmPinPage', how: 'openModal', modalClass: 'pin_modal_page', params: { data: JSON.stringify({ stock_id: 1, price: '43000', amount: '0.01', side: 'buy' }) }, ready: '[data-test=pin]' },
  { name: 'BankPage', ready: '[data-test=account]' },
  { name: 'BankDetailsPage', params: { userAction: 'create' }, ready: '[data-test=bank]' },
  { name: 'DepositPage', params: { currency_type: 'myr' }, ready: '[data-test=account]' },
  { name: 'WithdrawPage', params: { currency_type: 'myr' }, ready: '[data-test=account]' },
  { name: 'DwHistoryPage', ready: '[data-test=entry], [data-test=empty]' },
  { name: 'ProfilePage', params: ({ profile }) => ({ data: JSON.stringify(profile) }), ready: '[data-test=email]:has-text("@")' },
  { name: 'KycPage', ready: '[data-test=issued-country]' },
  { name: 'KycGuidancePage', how: 'openModal', params: { showType: 'kyc' }, ready: '[data-test=guidance] > *' },
  { name: 'ChangeprofilephotoPage', ready: '[data-test=photo-row]' },
  { name: 'ChangePasswordPage', ready: '[data-test=old-password]' },
  { name: 'ChangetradingpinPage', ready: '[data-test=old-pin]' },
  { name: 'ChangeSecureWordPage', ready: '[data-test=current-word]:text-matches("[a-z0-9]", "i")' },
  { name: 'SettradinglimitPage', ready: '[data-test=amount]' },
  { name: 'AuthSettingsPage', ready: '[data-test=google-mark][aria-checked]' },
  { name: 'AuthSwitchPage', store: { auth_type: 'google' }, ready: 'ion-radio.radio-disabled' },
  { name: 'EnableAuthPage', ready: '[data-test=secret-text]:text-matches("[a-z0-9]", "i")' },
  { name: 'DisableAuthPage', ready: '[data-test=auth-code]' },
  { name: 'LoginAuthPage', restartAfter: true, params: ({ login }) => ({ login_user: login, loggedin: 'true' }), ready: '[data-test=submit]' },
  { name: 'CreatePinPage', restartAfter: true, ready: '[data-test=pin]' },
  { name: 'PincodePage', restartAfter: true, ready: 'ion-title' },
  { name: 'SecureWordPage', restartAfter: true, ready: '[data-test=secure-word]' },
  { name: 'SettingsPage', ready: '[data-test^=row-]' },
  { name: 'PreferenceChangePage', params: { userAction: 'currency' }, ready: '[data-test=select]' },
  { name: 'LanguagePage', ready: 'ion-item' },
  { name: 'AboutPage', ready: '[data-test=about-text]' },
  { name: 'ContactusPage', ready: '[data-test=support-email]:has-text("@")' },
  { name: 'AnnouncementPage', ready: '[data-test=announcement], [data-test=no-announcement]' },
  { name: 'CustomerServicePage', ready: '[data-test=ticket]' },
  { name: 'CustomerServiceCreatePage', params: { userAction: 'reply', ticketData: JSON.stringify(ticket) }, ready: '[data-test=message]' },
  { name: 'FavoritePage', params: { currency_type: 'btc' }, ready: '[data-test=favorite], [data-test=no-favorite]' },
  { name: 'FavoritedetailPage', params: { id: 1002 }, ready: '[data-test=address]' },
  { name: 'AddFavoritePage', ready: '[data-test=email]' },
  { name: 'PriceAlertPage', ready: '[data-test=alert], [data-test=no-alert]' },
  { name: 'UpdateAlertPage', params: { type: 'create' }, ready: '[data-test=coin]' },
  { name: 'RequestPage', ready: '[data-test=request], [data-test=empty]' },
  { name: 'RequestDetailPage', params: { request_data: coinRequest }, ready: '[data-test=card]' },
  { name: 'EditRequestPage', ready: '[data-test=addresses], [data-test=create-address]' },
  { name: 'RedpacketPage', ready: '[data-test=receivers]' },
  { name: 'RedpacketsuccessPage', restartAfter: true, params: { email: ['google@vemora.test'], amount: '0.01', coin_type: 'btc' }, ready: '[data-test=receiver]' },
  { name: 'TradingPage', ready: '[data-test=price]' },
  { name: 'Trading2Page', how: 'openModal', params: { message: 'hello world' }, ready: '[data-test=pnl]' },
  { name: 'Trading3Page', ready: '[data-test=content]' },
  { name: 'PortfolioPage', ready: '[data-test=fund], [data-test=order]' },
  { name: 'ChangeThemePage', restartAfter: true, ready: '[data-test=title]' },
];

/**
 * What stays unreadable by the screen's own fixed design, each with its reason. `target` matches the
 * element axe or the pixel check names.
 */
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
 * Opens the visit's page as the table says, with its stored keys; by default it is made the root,
 * so the screen before it is gone and the stack stays one page deep.
 */
export async function openVisit(page: Page, visit: Visit, user: User): Promise<void> {
  const params = typeof visit.params === 'function' ? visit.params(user) : visit.params;
  if (visit.store) {
    await page.evaluate((entries) => {
      for (const [k, v] of entries) localStorage.setItem(k, v);
    }, Object.entries(visit.store).map(([k, v]) => [storageKey(k), v] as [string, string]));
  }
  // Each screen replaces the one before, so the stack stays one page deep and left screens stop.
  const how = visit.how ?? 'setRoot';
  if (how === 'openModal') {
    await page.waitForFunction(() => Boolean((window as unknown as { __app?: unknown }).__app));
    await page.evaluate(
      async ([n, p, css]) => {
        const hooks = (window as unknown as { __app: { openModal(name: string, params?: unknown, css?: string): Promise<void> } }).__app;
        await hooks.openModal(n as string, p, css as string);
      },
      [visit.name, params, visit.modalClass ?? 'full_modal_page'] as const,
    );
  } else {
    await pushPage(page, visit.name, params, how);
  }
}
