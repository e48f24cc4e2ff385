/*
 * Checks the buy-and-sell page through its drawn template and its own methods, with storage and
 * navigation replaced by the test harness. The tests go through `shown`, which builds the page,
 * runs the entering hook and redraws. Clicks are aimed at data-test marks, and results are read
 * from the highlight classes, the From and To lines or the page's fields. `h` is replaced by each
 * `shown` call, so its log covers the current page alone.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { Harness, harness, settle, useEnglish } from '../../../testing/page-doubles';
import { mapperResult, mapperRow } from '../../../theme/theme-table';
import { BuySellPage, BuySellPageModule } from './buy-sell.module';

describe('BuySellPage', () => {
  let h: Harness;

  async function shown(stored: Record<string, string> = { user_theme: 'black' }) {
    h = harness({}, stored);
    TestBed.configureTestingModule({ imports: [BuySellPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(BuySellPage);
    fixture.detectChanges();
    const page = fixture.componentInstance;
    // The theme is read after the showing, not before.
    expect(page.theme_bg()).toBe('');
    // Ionic's navigation would call this hook; a bare fixture does not. It must be awaited,
    // because the choices are reset after the theme has been read.
    await page.ionViewDidEnter();
    fixture.detectChanges();
    return { fixture, page, el: fixture.nativeElement as HTMLElement };
  }

  // Returns a list and not one name, so a second highlighted tile in the same row would fail the
  // comparison.
  const chosen = (el: HTMLElement, row: 'coins' | 'wallets') =>
    Array.from(el.querySelectorAll(`[data-test="${row}"] button`)).filter((b) => b.className.includes('_select')).map((b) => b.getAttribute('data-test'));
  const line = (el: HTMLElement, name: 'from' | 'to') => el.querySelector(`[data-test="${name}"]`)!.textContent!.trim();

  it('arrives on buy, the BTC coin and the BTC wallet, both lines BTC, with the fixed sample balances', async () => {
    const { el } = await shown();
    expect([chosen(el, 'coins'), chosen(el, 'wallets'), line(el, 'from'), line(el, 'to')]).toEqual([['coin-btc'], ['wallet-btc'], 'BTC', 'BTC']);
    expect(Array.from(el.querySelectorAll('[data-test="balance"]')).map((b) => b.textContent!.trim())).toEqual(['1.3', '239.50', '3675.90', '7.90']);
    expect(el.querySelector('[data-test="buy"]')!.className).toContain('coin_bg_black_select');
    expect(h.log).toEqual([]);
  });

  it.each([
    ['buy', 'eth', 'usdt', 'USDT', 'ETH'],
    ['sell', 'eth', 'usdt', 'ETH', 'USDT'],
    ['sell', 'usd', 'btc', 'USD', 'BTC'],
  ])('%s with the coin %s and the wallet %s goes from %s to %s', async (side, coin, wallet, from, to) => {
    const { fixture, el } = await shown();
    (el.querySelector(`[data-test="coin-${coin}"]`) as HTMLElement).click();
    // The side is clicked last, so that click has to work out both lines from choices already
    // made: eth and usdt give USDT to ETH on a buy, ETH to USDT on a sell.
    (el.querySelector(`[data-test="wallet-${wallet}"]`) as HTMLElement).click();
    (el.querySelector(`[data-test="${side}"]`) as HTMLElement).click();
    fixture.detectChanges();
    expect([line(el, 'from'), line(el, 'to')]).toEqual([from, to]);
    expect([chosen(el, 'coins'), chosen(el, 'wallets')]).toEqual([[`coin-${coin}`], [`wallet-${wallet}`]]);
  });

  it('every arrival starts again from buy, BTC and the BTC wallet', async () => {
    const { page } = await shown();
    page.set_sell();
    page.set_usd();
    page.set_eth_wallet();
    await page.ionViewDidEnter();
    expect([page.selected_action, page.selected_crypto, page.selected_wallet, page.from_coin, page.to_coin]).toEqual(['buy', 'btc', 'btc', 'btc', 'btc']);
  });

  it.each(['white', 'blue', 'black', 'pink'])('theme %s maps the five classes as the table says', async (theme) => {
    const { page } = await shown({ user_theme: theme });
    for (const m of ['theme_bg', 'theme_btn', 'color_font', 'coin_bg', 'coin_bg_select'] as const) {
      // The expected class comes from the same table the page reads, so this proves that each
      // method names its own row and passes the stored theme on.
      expect(page[m]()).toBe(mapperResult(mapperRow('BuySellPage', m)!, theme));
    }
  });

  it('the back control pops', async () => {
    const { el } = await shown();
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    await settle();
    expect(h.log).toEqual(['pop']);
  });
});
