/*
 * Pins the three mapper forms on bare letters first, then checks the mapper table against literal
 * results and against rules of its own. The table cases go through `themed`, which finds a row by
 * page and mapper, then applies the form that row names to the theme value. That lookup takes the
 * first matching row, so the case that forbids a repeated page and mapper pair is what makes the
 * literal results speak for the whole table. The last cases tie the table to the lists of screens
 * and to the collected classes and pictures.
 */
import { chain, DEFAULT_THEME, THEMES, threeWay, whiteOrOther } from './theme';
import {
  mapperClasses, mapperPictures, mapperResult, mapperRow, MapperRow, themed, THEME_AFTER_ENTER, THEME_MAPPERS,
  THEME_ON_ENTER, UNTHEMED_PAGES,
} from './theme-table';

describe('theme mapper forms', () => {
  // One letter per theme, so two swapped arguments would show. The white-or-other form gets only
  // the first two letters, which is why "black" gives "B" there.
  const sample: [string, string, string] = ['W', 'B', 'K'];

  // The last four rows are values outside the three themes and show where the forms part: for
  // "night" the three-way form returns an empty string, white-or-other returns "B" and chain falls
  // through to "K".
  it.each([
    //            theme     three-way  white-or-other  chain
    ['white', 'W', 'W', 'W'],
    ['blue', 'B', 'B', 'B'],
    ['black', 'K', 'B', 'K'],
    ['', '', 'B', 'K'],
    ['night', '', 'B', 'K'],
    [null, '', 'B', 'K'],
    [undefined, '', 'B', 'K'],
  ])('%j: three-way %j, white-or-other %j, chain %j', (theme, three, wOther, ch) => {
    expect(threeWay(theme, ...sample)).toBe(three);
    expect(whiteOrOther(theme, sample[0], sample[1])).toBe(wOther);
    expect(chain(theme, ...sample)).toBe(ch);
  });

  // Array equality fixes the order of the names as well as their presence.
  it('defaults to blue and knows the three values', () => {
    expect(DEFAULT_THEME).toBe('blue');
    expect([...THEMES]).toEqual(['white', 'blue', 'black']);
  });
});

describe('theme mapper table', () => {
  // The last column is the result for "pink", a value no theme has, and so reveals a row's form.
  // HomePage and TradingPage share the same three backgrounds, yet "pink" gives an empty string on
  // the three-way row and `black_bg` on the chain row.
  it.each([
    // page, mapper, white, blue, black, another value
    ['HomePage', 'theme_bg', 'white_bg', 'light_blue_bg', 'black_bg', ''],
    ['TradingPage', 'theme_bg', 'white_bg', 'light_blue_bg', 'black_bg', 'black_bg'],
    ['ReceivePage', 'theme_bg', 'white_bg', 'blue_bg', 'black_bg', ''],
    ['LoginPage', 'theme_bg', 'white_login_bg login_bg', 'blue_login_bg login_bg', 'black_login_bg login_bg', ''],
    ['MyApp', 'theme_bg', 'whitesidebar', 'bluesidebar', 'blacksidebar', 'blacksidebar'],
    ['LoginPage', 'theme_btn', 'grey_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button', ''],
    ['KycPage', 'theme_btn', 'grey_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button'],
    ['ProfilePage', 'theme_btn', 'grey_custom_button', 'white_custom_button', 'white_custom_button', ''],
    ['OrderReportPage', 'theme_btn', 'grey_custom_button custom_button_trade', 'white_custom_button custom_button_trade', 'white_custom_button custom_button_trade', ''],
    ['TermsPage', 'theme_btn', 'grey_custom_button custom_button_trade', 'white_custom_button custom_button_trade', 'white_custom_button custom_button_trade', 'white_custom_button custom_button_trade'],
    ['ChangeThemePage', 'theme_btn', 'black_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button', 'white_custom_button custom_button'],
    ['TermsInfoPage', 'theme_btn', 'grey_custom_button custom_button_trade', 'grey_custom_button custom_button_trade', 'grey_custom_button custom_button_trade', 'grey_custom_button custom_button_trade'],
    ['LoginAuthPage', 'theme_btn_request', 'grey_custom_button end_request_button', 'white_custom_button end_request_button', 'white_custom_button end_request_button', ''],
    ['SendConfirmPage', 'theme_request_btn', 'grey_request_button margin_top_36', 'white_request_button margin_top_36', 'white_request_button margin_top_36', ''],
    ['ChangeThemePage', 'title_font', 'title_font black_font black_underline', 'title_font white_font white_underline', 'title_font white_font white_underline', 'title_font white_font white_underline'],
    ['DwHistoryPage', 'color_font_width_100', 'black_font dw_title_select', 'white_font dw_title_select', 'white_font dw_title_select', ''],
    ['LoginPage', 'color_text', 'grey_dark_text', 'white', 'white', ''],
    ['ChangeThemePage', 'theme_card', 'bg_trans_black_border black', 'bg_trans white', 'bg_trans white', 'bg_trans white'],
    ['TradingPage', 'theme_board', 'qm_board_white', 'qm_board_light_blue', 'qm_board_black', 'qm_board_black'],
    ['Trading3Page', 'break_line', 'break_line_grey', 'break_line_white', 'break_line_white', ''],
    ['HistoryPage', 'theme_logo', 'assets/imgs/white-theme/QM.png', 'assets/imgs/blue-theme/QM.png', 'assets/imgs/black-theme/QM.png', ''],
    ['OrderPage', 'imgOrderBook', 'assets/imgs/trade_icons/order-book-black.png', 'assets/imgs/trade_icons/order-book.png', 'assets/imgs/trade_icons/order-book.png', 'assets/imgs/trade_icons/order-book.png'],
    ['TradingPage', 'theme_img', 'assets/imgs/white-theme/login/QM-login.png', 'assets/imgs/blue-theme/login/QM-login.png', 'assets/imgs/black-theme/login/QM-login.png', 'assets/imgs/black-theme/login/QM-login.png'],
    ['TermsPage', 'ai_logo', 'assets/imgs/ai-logo/trade-new-v2.png', 'assets/imgs/ai-logo/trade-new-v2.png', 'assets/imgs/ai-logo/trade-new-v2.png', ''],
  ])('%s.%s', (page, mapper, white, blue, black, other) => {
    expect(themed(page, mapper, 'white')).toBe(white);
    expect(themed(page, mapper, 'blue')).toBe(blue);
    expect(themed(page, mapper, 'black')).toBe(black);
    expect(themed(page, mapper, 'pink')).toBe(other);
  });

  // `mapperRow` stops at the first match, so a second row for the same pair would never be
  // reached. A mapper name may still fill many rows, as `theme_btn` does, as long as their screens
  // differ. Unbound rows count too.
  it('gives each screen at most one version of a mapper', () => {
    const seen = new Set<string>();
    for (const r of THEME_MAPPERS) {
      for (const p of r.pages) {
        const key = `${p}.${r.mapper}`;
        // The key is looked up before it is added, and passing it as the message names the
        // repeated pair on failure.
        expect(seen.has(key), key).toBe(false);
        seen.add(key);
      }
    }
  });

  it('uses white-or-other only where blue and black agree, so "as blue" and "as black" coincide there', () => {
    // `mapperResult` hands only the white and blue results to this form. A different black result
    // would never reach a screen, while `mapperClasses` would still demand a style for it.
    for (const r of THEME_MAPPERS.filter((x) => x.form === 'whiteOrOther')) expect(r.blue, r.mapper).toBe(r.black);
  });

  it('refuses a mapper a screen does not carry', () => {
    expect(mapperRow('PincodePage', 'theme_bg')).toBeUndefined();
    // MarketPage is in the table, but only with `theme_btn_navi`: the pair decides, not the
    // screen. The bare lookup returns undefined where `themed` throws.
    expect(() => themed('MarketPage', 'theme_bg', 'blue')).toThrow(/MarketPage/);
  });

  it('lists only themed screens as mapper users, and each themed screen once by when it reads', () => {
    // A set drops repeats, so 44 and 4 names giving 48 distinct ones proves that no screen is
    // listed twice, within a list or across both.
    const readers = new Set([...THEME_ON_ENTER, ...THEME_AFTER_ENTER]);
    expect(THEME_ON_ENTER.length).toBe(44);
    expect(THEME_AFTER_ENTER.length).toBe(4);
    expect(UNTHEMED_PAGES.length).toBe(17);
    expect(readers.size).toBe(48);
    for (const p of UNTHEMED_PAGES) expect(readers.has(p), p).toBe(false);
    // MyApp carries a side-menu row but stands in neither reading list, hence the exception. The
    // check runs one way only: ConfirmPinPage reads the theme and has no row.
    for (const r of THEME_MAPPERS) for (const p of r.pages) if (p !== 'MyApp') expect(readers.has(p), p).toBe(true);
  });

  it('collects the classes and pictures the layouts can receive', () => {
    const classes = mapperClasses();
    expect(classes).toContain('light_blue_bg');
    expect(classes).toContain('custom_button_request');
    // A slash would mean that a picture path got past the `assets/` prefix test and was split up
    // as classes.
    expect(classes.some((c) => c.includes('/'))).toBe(false);
    expect(mapperPictures()).toContain('assets/imgs/white-theme/QM.png');
    // Relies on the order of the table: the first row must stay one whose blue result is
    // `light_blue_bg`.
    const r: MapperRow = THEME_MAPPERS[0];
    expect(mapperResult(r, 'blue')).toBe('light_blue_bg');
  });
});
