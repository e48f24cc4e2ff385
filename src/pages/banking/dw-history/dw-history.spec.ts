/*
 * Checks the amount formatter on its own and then the deposit and withdrawal report screen against
 * a stubbed getDWHistory. create() sets up fresh stubs and renders the screen, enter() runs the
 * Ionic entry hooks, and shown() reads from the DOM how many entries are displayed and whether the
 * empty state is. The harness log records overlay and server calls in order, which lets a test
 * check that the overlay surrounds the request.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { reportAmount } from './dw-history';
import { DwHistoryPage, DwHistoryPageModule } from './dw-history.module';

const ENTRY = { bank_label: 'Maybank', created_at: '03/01/2026 10:15', account_name: 'Dana Lim', account_no: '5140', currency: 'myr', amount: 2.5 };

describe('reportAmount', () => {
  // Rounding is half up at the fourth decimal: 1234567.12345 ends in .1235 and 0.00005 gives
  // 0.0001. The sum 0.1 + 0.2 is 0.30000000000000004 in binary and still shows 0.3000. The sign is
  // set aside before grouping, so -1234.5 gives -1,234.5000. Empty, null and non-numeric values
  // show nothing.
  it.each([
    [2.5, '2.5000'],
    ['2500', '2,500.0000'],
    [1234567.12345, '1,234,567.1235'],
    [0.00005, '0.0001'],
    [-1234.5, '-1,234.5000'],
    [0.1 + 0.2, '0.3000'],
    ['', ''],
    [null, ''],
    ['abc', ''],
  ])('shows %j as %j', (value, text) => {
    expect(reportAmount(value)).toBe(text);
  });
});

describe('DwHistoryPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(stored: Record<string, string> = { user_theme: 'blue' }) {
    rest = { getDWHistory: vi.fn(async () => answer([ENTRY])) };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [DwHistoryPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { notransactionfound: 'No Transaction Found', withdrawal: 'Withdrawal', deposit: 'Deposit' }, true);
    const fixture = TestBed.createComponent(DwHistoryPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  async function enter(page: DwHistoryPage) {
    await page.ionViewWillEnter();
    await page.ionViewDidEnter();
    await settle();
  }

  const shown = (el: HTMLElement) => ({
    entries: el.querySelectorAll('[data-test="entry"]').length,
    empty: el.querySelector('[data-test="empty"]') !== null,
  });

  it('opens on the withdrawals and shows each entry as received, the code in capitals, the amount with four decimals', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    fixture.detectChanges();
    expect(rest['getDWHistory'].mock.calls).toEqual([['withdrawal']]);
    expect(h.log).toEqual(['overlay up', 'getDWHistory "withdrawal"', 'overlay down']);
    const text = (t: string) => el.querySelector(`[data-test="${t}"]`)!.textContent!.trim();
    expect([text('bank'), text('date'), text('holder'), text('currency'), text('number'), text('amount')]).toEqual(['Maybank', '03/01/2026 10:15', 'Dana Lim', 'MYR', '5140', '2.5000']);
    expect(shown(el)).toEqual({ entries: 1, empty: false });
  });

  it('a side chosen loads its report; choosing the side on show again loads nothing; a new showing is back on the withdrawals', async () => {
    const { page } = create();
    await enter(page);
    page.onSideChosen('deposit');
    await settle();
    // Deposit is already on show, so this loads nothing; 'everything' is no known side and is
    // ignored.
    page.onSideChosen('deposit');
    page.onSideChosen('everything');
    await settle();
    expect(page.selected_action).toBe('deposit');
    // Entering again resets the side, which accounts for the third request below.
    await page.ionViewDidEnter();
    expect(page.selected_action).toBe('withdrawal');
    expect(rest['getDWHistory'].mock.calls.map((c) => c[0])).toEqual(['withdrawal', 'deposit', 'withdrawal']);
  });

  // In the first two cases isData stays true from the withdrawals loaded before, since only an
  // answer without error sets it; the empty state must show all the same.
  it.each([
    ['an error answer', () => Promise.resolve(refusal('Report unavailable')), ['Report unavailable']],
    ['no answer', () => Promise.reject(noAnswer('getDWHistory')), []],
    ['an empty report', () => Promise.resolve(answer([])), []],
  ])('after a side with entries, %s shows the empty state over the emptied list', async (_name, outcome, toasts) => {
    const { fixture, page, el } = create();
    await enter(page);
    rest['getDWHistory'].mockImplementationOnce(outcome);
    await page.actionChange('deposit');
    await settle();
    fixture.detectChanges();
    expect(shown(el)).toEqual({ entries: 0, empty: true });
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.loading.up()).toBe(0);
  });

  it('drops an answer that arrives after the screen was left', async () => {
    const { page } = create();
    const late = deferred<unknown>();
    rest['getDWHistory'].mockReturnValueOnce(late.promise);
    // Not awaited: the request hangs on the deferred answer until after the screen has been left.
    const loading = page.ionViewDidEnter();
    // Lets the overlay step pass, so that the request is out before leaving.
    await settle();
    page.ionViewWillLeave();
    late.resolve(answer([ENTRY, ENTRY]));
    await loading;
    expect(page.history_data).toEqual([]);
    // The stale answer returns early, yet the finally block still takes the overlay down.
    expect(h.loading.up()).toBe(0);
  });

  // 'pink' is a theme without an entry for these methods, which yields empty class names.
  it.each([
    ['white', 'grey_custom_button custom_button', 'black_font dw_title_select'],
    ['black', 'white_custom_button custom_button', 'white_font dw_title_select'],
    ['pink', '', ''],
  ])('theme %s gives %j and %j', async (theme, btn, select) => {
    const { page } = create({ user_theme: theme });
    await page.ionViewWillEnter();
    expect([page.theme_btn(), page.color_font_width_100()]).toEqual([btn, select]);
  });
});
