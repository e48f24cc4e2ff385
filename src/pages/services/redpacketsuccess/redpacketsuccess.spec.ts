/*
 * Tests the red packet confirmation page through its module, with doubles from the shared harness
 * in place of the app's services. The helper create builds the page, feeds its inputs and catches
 * the leave guard the page registers. The tests then read the rendered texts, or call doBack and
 * the guard by hand and count the setRoot calls. The harness and the caught guard are shared
 * variables that create sets anew.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { LeaveGuard } from '../../../app/page-nav';
import { Harness, harness, useEnglish } from '../../../testing/page-doubles';
import { RedpacketsuccessPage, RedpacketsuccessPageModule } from './redpacketsuccess.module';

describe('RedpacketsuccessPage', () => {
  let h: Harness;
  // Set while the page has a guard registered; undefined again once the page calls the remover it
  // was given.
  let guard: LeaveGuard | undefined;

  function create(params: Record<string, unknown>) {
    h = harness({});
    guard = undefined;
    const register = vi.fn((_host: Element, g: LeaveGuard) => {
      guard = g;
      return () => (guard = undefined);
    });
    // Must be in place before the first detectChanges, because ngOnInit registers the guard.
    Object.assign(h.nav, { registerLeaveGuard: register });
    TestBed.configureTestingModule({ imports: [RedpacketsuccessPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { sendredpacketsuccesstitle: 'You have send the red packet ', sendredpacketsuccessto: 'to' }, true);
    const fixture = TestBed.createComponent(RedpacketsuccessPage);
    // Inputs go in before detectChanges: ngOnInit copies them once into redpacketdata, and a later
    // change would not be shown.
    for (const [k, v] of Object.entries(params)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const texts = (test: string) => Array.from(el.querySelectorAll(`[data-test="${test}"]`), (e) => e.textContent!.trim());
    return { fixture, page: fixture.componentInstance, el, texts };
  }

  it('shows the picture, the sentence, the amount with its ticker and each receiver in order', () => {
    const { texts, el } = create({ email: ['a@x.io', 'b@x.io', 'c@x.io'], amount: '0.5', coin_type: 'btc' });
    expect((el.querySelector('[data-test="picture"]') as HTMLImageElement).getAttribute('src')).toBe('./assets/imgs/red-packet_bitcoin.png');
    expect(texts('sentence')).toEqual(['You have send the red packet']);
    expect(texts('amount')).toEqual(['0.5 BTC']);
    expect(texts('receiver')).toEqual(['a@x.io', 'b@x.io', 'c@x.io']);
  });

  // A coin without an entry in PICTURES, such as eth, leaves image and coin undefined, so the
  // amount stands without a ticker.
  it.each([
    ['ltc', './assets/imgs/red-packet_litecoin.png', '1.25 LTC'],
    ['eth', null, '1.25'],
  ])('%s: picture %s, amount line %s', (coin, picture, line) => {
    const { el, texts } = create({ email: [], amount: '1.25', coin_type: coin });
    expect(el.querySelector('[data-test="picture"]')?.getAttribute('src') ?? null).toBe(picture);
    expect(texts('amount')).toEqual([line]);
    expect(texts('to')).toEqual(['to']);
    expect(texts('receiver')).toEqual([]);
  });

  it('back by the bar or by a pop makes the dashboard the root; a page opened over it or a new root leaves as usual', async () => {
    const { page } = create({ email: ['a@x.io'], amount: '1', coin_type: 'btc' });
    await page.doBack();
    expect(h.nav.setRoot).toHaveBeenLastCalledWith('HomePage', undefined, { force: true });
    // For a pop the guard itself opens the dashboard and answers false, which makes the second
    // setRoot call; push and setRoot answer true and add none.
    expect(await guard!('pop')).toBe(false);
    expect(h.nav.setRoot).toHaveBeenCalledTimes(2);
    expect(await guard!('push')).toBe(true);
    expect(await guard!('setRoot')).toBe(true);
    expect(h.nav.setRoot).toHaveBeenCalledTimes(2);
  });

  it('the guard goes with the page', () => {
    const { fixture } = create({ email: [], amount: '1', coin_type: 'btc' });
    expect(guard).toBeDefined();
    fixture.destroy();
    expect(guard).toBeUndefined();
  });
});
