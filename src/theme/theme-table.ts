import { chain, threeWay, whiteOrOther } from './theme';

/**
 * Every theme mapper of the app as data: its form, its result per theme and the
 * screens whose layouts bind it. A screen's own mapper methods stay on the
 * screen; this table is what they must agree with (and what the stylesheet must
 * cover), so the tests of screens and of the stylesheet read it.
 */
export type MapperForm = 'threeWay' | 'whiteOrOther' | 'chain';

export interface MapperRow {
  mapper: string;
  form: MapperForm;
  white: string;
  blue: string;
  black: string;
  /** Screens that carry the method with these results. */
  pages: readonly string[];
  /** False where the method is carried but no layout binds it. */
  bound: boolean;
}

function row(mapper: string, form: MapperForm, results: [string, string, string], pages: string[], bound = true): MapperRow {
  const [white, blue, black] = results;
  return { mapper, form, white, blue, black, pages, bound };
}

/** Helpers for the rows whose blue and black results are the white one's counterpart. */
const gw = (suffix: string): [string, string, string] => [
  `grey_custom_button${suffix}`,
  `white_custom_button${suffix}`,
  `white_custom_button${suffix}`,
];
const bw = (suffix: string): [string, string, string] => [`black_font${suffix}`, `white_font${suffix}`, `white_font${suffix}`];
const BG: [string, string, string] = ['white_bg', 'light_blue_bg', 'black_bg'];
const BOARD: [string, string, string] = ['qm_board_white', 'qm_board_light_blue', 'qm_board_black'];
const BREAK: [string, string, string] = ['break_line_grey', 'break_line_white', 'break_line_white'];
const TITLE: [string, string, string] = [
  'title_font black_font black_underline',
  'title_font white_font white_underline',
  'title_font white_font white_underline',
];
const LINK_TEXT: [string, string, string] = [
  'grey_dark_text float_right underline_',
  'white float_right underline_',
  'white float_right underline_',
];
const QM_LOGIN: [string, string, string] = [
  'assets/imgs/white-theme/login/QM-login.png',
  'assets/imgs/blue-theme/login/QM-login.png',
  'assets/imgs/black-theme/login/QM-login.png',
];
const same = (v: string): [string, string, string] => [v, v, v];
const QM_LOGO: [string, string, string] = ['assets/imgs/white-theme/QM.png', 'assets/imgs/blue-theme/QM.png', 'assets/imgs/black-theme/QM.png'];

export const THEME_MAPPERS: readonly MapperRow[] = [
  row('theme_bg', 'threeWay', BG, [
    'AnnouncementPage', 'AuthSettingsPage', 'AuthSwitchPage', 'BuySellPage', 'ChangelogPage', 'ChangeprofilephotoPage',
    'ContactusPage', 'CreatePinPage', 'CustomerServiceCreatePage', 'DepositPage', 'DisableAuthPage', 'EnableAuthPage',
    'HomePage', 'KycPage', 'LoginAuthPage', 'PortfolioPage', 'PreferenceChangePage', 'ProfilePage', 'RegisterPage',
    'SendConfirmPage', 'SendPage', 'SettingsPage', 'SettradinglimitPage', 'Trading3Page', 'WalletPage', 'WithdrawPage',
  ]),
  row('theme_bg', 'chain', BG, [
    'BankDetailsPage', 'ChangePasswordPage', 'ChangeThemePage', 'ChangetradingpinPage', 'OrderPage', 'TradingPage',
  ]),
  row('theme_bg', 'threeWay', ['white_bg', 'blue_bg', 'black_bg'], ['ForgotPasswordPage', 'HistoryPage', 'ReceivePage', 'TermsPage']),
  row('theme_bg', 'threeWay', ['white_login_bg login_bg', 'blue_login_bg login_bg', 'black_login_bg login_bg'], ['LoginPage']),
  row('theme_bg', 'chain', ['whitesidebar', 'bluesidebar', 'blacksidebar'], ['MyApp']),
  row('theme_btn', 'threeWay', gw(' custom_button'), [
    'AnnouncementPage', 'BuySellPage', 'ChangeprofilephotoPage', 'CreatePinPage', 'CustomerServiceCreatePage',
    'CustomerServicePage', 'DepositPage', 'DwHistoryPage', 'ForgotPasswordPage', 'LoginPage', 'PortfolioPage',
    'RegisterPage', 'SendConfirmPage', 'SendPage', 'Trading3Page', 'WalletPage', 'WithdrawPage',
  ]),
  row('theme_btn', 'whiteOrOther', gw(' custom_button'), [
    'AuthSettingsPage', 'AuthSwitchPage', 'BankDetailsPage', 'BankPage', 'ChangePasswordPage', 'ChangetradingpinPage',
    'DisableAuthPage', 'EnableAuthPage', 'KycPage', 'LoginAuthPage',
  ]),
  row('theme_btn', 'threeWay', gw(''), ['PreferenceChangePage', 'ProfilePage', 'ReceivePage', 'SettingsPage', 'SettradinglimitPage']),
  row('theme_btn', 'threeWay', gw(' custom_button_trade'), ['ChangelogPage', 'OrderBookPage', 'OrderDetailPage', 'OrderReportPage']),
  row('theme_btn', 'whiteOrOther', gw(' custom_button_trade'), ['OrderPage', 'TermsPage', 'TradePage', 'TradingPage']),
  row('theme_btn', 'whiteOrOther', ['black_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button'], ['ChangeThemePage']),
  row('theme_btn', 'whiteOrOther', same('grey_custom_button custom_button_trade'), ['KycGuidancePage', 'TermsInfoPage']),
  row('theme_btn_', 'threeWay', gw(' custom_button'), ['ContactusPage']),
  row('theme_btn_navi', 'threeWay', gw(''), ['HomePage', 'MarketPage']),
  row('theme_btn_request', 'threeWay', gw(' custom_button_request'), ['ChangetradingpinPage', 'RegisterPage']),
  row('theme_btn_request', 'threeWay', gw(' end_request_button'), ['LoginAuthPage']),
  row('theme_confirm_btn', 'threeWay', gw(' custom_button'), ['PreferenceChangePage']),
  row('theme_confirm', 'whiteOrOther', gw(' custom_button'), ['OrderPage']),
  row('theme_request_btn', 'threeWay', ['grey_request_button margin_top_36', 'white_request_button margin_top_36', 'white_request_button margin_top_36'], ['SendConfirmPage']),
  row('title_font', 'threeWay', TITLE, [
    'AnnouncementPage', 'BankPage', 'ChangeprofilephotoPage', 'CreatePinPage', 'CustomerServicePage', 'HistoryPage',
    'PortfolioPage', 'SettradinglimitPage',
  ]),
  row('title_font', 'whiteOrOther', TITLE, ['ChangeThemePage']),
  row('title_font', 'threeWay', TITLE, ['ContactusPage'], false),
  row('color_font', 'threeWay', bw(''), ['BuySellPage', 'HomePage', 'OrderReportPage', 'PortfolioPage', 'Trading3Page']),
  row('color_font', 'whiteOrOther', bw(''), ['OrderPage', 'TradingPage']),
  row('color_font_width_100', 'threeWay', bw(''), ['OrderBookPage']),
  row('color_font_width_100', 'threeWay', bw(' width_100'), ['OrderReportPage']),
  row('color_font_width_100', 'threeWay', bw(' dw_title_select'), ['DwHistoryPage']),
  row('row_color_font', 'whiteOrOther', bw(' height_15'), ['OrderPage', 'TradingPage']),
  row('select_color', 'whiteOrOther', bw(' trade_select_font'), ['TradePage']),
  row('select_color', 'whiteOrOther', bw(' select_font'), ['OrderPage']),
  row('board_row_color', 'threeWay', bw(' row_center_content'), ['HomePage']),
  row('color_text', 'threeWay', ['grey_dark_text', 'white', 'white'], ['LoginPage']),
  row('theme_text', 'threeWay', LINK_TEXT, ['LoginPage']),
  row('forgot_text', 'threeWay', LINK_TEXT, ['ChangetradingpinPage']),
  row('descrip_font', 'whiteOrOther', ['montserrat_font black_font', 'montserrat_font white_font', 'montserrat_font white_font'], ['ContactusPage', 'SettingsPage']),
  row('theme_board', 'threeWay', BOARD, ['HomePage', 'PortfolioPage']),
  row('theme_board', 'chain', BOARD, ['TradingPage']),
  row('break_line', 'whiteOrOther', BREAK, ['OrderPage', 'TradingPage']),
  row('break_line', 'threeWay', BREAK, ['Trading3Page']),
  row('coin_bg', 'threeWay', ['coin_bg_white', 'coin_bg_blue', 'coin_bg_black'], ['BuySellPage']),
  row('coin_bg_select', 'threeWay', ['coin_bg_white_select', 'coin_bg_blue_select', 'coin_bg_black_select'], ['BuySellPage']),
  row('theme_card', 'chain', ['bg_trans_black_border black', 'bg_trans white', 'bg_trans white'], ['ChangeThemePage']),
  row('theme_logo', 'threeWay', QM_LOGO, ['HistoryPage']),
  row('theme_logo', 'threeWay', QM_LOGO, ['ChangeprofilephotoPage', 'ContactusPage', 'ReceivePage', 'SettradinglimitPage'], false),
  row('theme_img', 'threeWay', QM_LOGIN, ['LoginPage', 'BuySellPage', 'Trading3Page'], false),
  row('theme_img', 'chain', QM_LOGIN, ['TradingPage'], false),
  row('imgOrderBook', 'whiteOrOther', ['assets/imgs/trade_icons/order-book-black.png', 'assets/imgs/trade_icons/order-book.png', 'assets/imgs/trade_icons/order-book.png'], ['OrderPage']),
  row('ai_logo', 'threeWay', same('assets/imgs/ai-logo/trade-new-v2.png'), ['TermsPage']),
  row('theme_logo', 'threeWay', QM_LOGO, ['ChangePasswordPage', 'ChangetradingpinPage'], false),
  row('title_font', 'threeWay', TITLE, ['ChangePasswordPage', 'ChangetradingpinPage'], false),
  row('text_theme', 'threeWay', bw(''), ['ChangePasswordPage', 'ChangetradingpinPage'], false),
];

/** Fixed header pictures of the screens that do not theme their logo. */
export const HEADER_LOGO = 'assets/imgs/logo/ZT.png';
export const LOGIN_LOGO = 'assets/imgs/logo/ZT-login.png';

/** Screens that copy `user_theme` just before each showing. */
export const THEME_ON_ENTER: readonly string[] = [
  'AnnouncementPage', 'AuthSettingsPage', 'AuthSwitchPage', 'BankDetailsPage', 'BankPage', 'ChangePasswordPage',
  'ChangeThemePage', 'ChangelogPage', 'ChangeprofilephotoPage', 'ChangetradingpinPage', 'ConfirmPinPage', 'ContactusPage',
  'CreatePinPage', 'CustomerServiceCreatePage', 'CustomerServicePage', 'DepositPage', 'DisableAuthPage', 'DwHistoryPage',
  'EnableAuthPage', 'ForgotPasswordPage', 'HomePage', 'KycGuidancePage', 'KycPage', 'LoginAuthPage', 'LoginPage',
  'MarketPage', 'OrderBookPage', 'OrderDetailPage', 'OrderPage', 'OrderReportPage', 'PortfolioPage',
  'PreferenceChangePage', 'ProfilePage', 'ReceivePage', 'RegisterPage', 'SendConfirmPage', 'SendPage', 'SettingsPage',
  'TermsInfoPage', 'TermsPage', 'TradePage', 'TradingPage', 'WalletPage', 'WithdrawPage',
];
/** Screens that copy it just after each showing. */
export const THEME_AFTER_ENTER: readonly string[] = ['BuySellPage', 'HistoryPage', 'SettradinglimitPage', 'Trading3Page'];
/** Screens with a fixed look. */
export const UNTHEMED_PAGES: readonly string[] = [
  'AboutPage', 'AddFavoritePage', 'ChangeSecureWordPage', 'EditRequestPage', 'FavoritePage', 'FavoritedetailPage',
  'HistoryDetailPage', 'LanguagePage', 'PincodePage', 'PriceAlertPage', 'RedpacketPage', 'RedpacketsuccessPage',
  'RequestDetailPage', 'RequestPage', 'SecureWordPage', 'Trading2Page', 'UpdateAlertPage',
];

/** The result of one mapper row for a theme value, by the row's form. */
export function mapperResult(r: MapperRow, theme: string | null | undefined): string {
  switch (r.form) {
    case 'threeWay':
      return threeWay(theme, r.white, r.blue, r.black);
    case 'whiteOrOther':
      return whiteOrOther(theme, r.white, r.blue);
    case 'chain':
      return chain(theme, r.white, r.blue, r.black);
  }
}

/** The row a screen's mapper follows, or undefined when that screen carries no such mapper. */
export function mapperRow(page: string, mapper: string): MapperRow | undefined {
  return THEME_MAPPERS.find((r) => r.mapper === mapper && r.pages.includes(page));
}

/**
 * What `page`'s `mapper` gives for `theme`. Screens may call this from their
 * mapper methods (`theme_bg() { return themed('HomePage', 'theme_bg', this.user_theme); }`)
 * so the results stay the table's. A page/mapper pair not in the table is a
 * programming error and throws.
 */
export function themed(page: string, mapper: string, theme: string | null | undefined): string {
  // Layouts call mappers on every change detection: look each pair up once.
  const key = `${page}.${mapper}`;
  let r = themedRows.get(key);
  if (!r) {
    r = mapperRow(page, mapper);
    if (!r) throw new Error(`${page} has no theme mapper ${mapper}`);
    themedRows.set(key, r);
  }
  return mapperResult(r, theme);
}

const themedRows = new Map<string, MapperRow>();

/** Every style class that some mapper can hand to a layout (picture paths excluded). */
export function mapperClasses(): string[] {
  const out = new Set<string>();
  for (const r of THEME_MAPPERS) {
    for (const v of [r.white, r.blue, r.black]) {
      if (v.startsWith('assets/')) continue;
      for (const c of v.split(/\s+/)) if (c) out.add(c);
    }
  }
  return [...out].sort();
}

/** Every picture path that some mapper can hand to a layout. */
export function mapperPictures(): string[] {
  const out = new Set<string>();
  for (const r of THEME_MAPPERS) for (const v of [r.white, r.blue, r.black]) if (v.startsWith('assets/')) out.add(v);
  return [...out].sort();
}
