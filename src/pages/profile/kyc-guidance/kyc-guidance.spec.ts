/*
 * Runs the guidance modal through its module with the server and the outside opener replaced by
 * mocks. `create` builds the page for a `showType`, `enter` plays the Ionic entry hooks that start
 * the request, and `content` renders again before handing back the guidance element. The cases
 * cover which request goes out, what is left of the markup, how failures stay quiet, and where
 * links lead.
 */
import { TestBed } from '@angular/core/testing';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import { OutsideService } from '../../../providers/outside/outside';
import { RestError } from '../../../providers/rest/rest';
import { KycGuidancePage, KycGuidancePageModule } from './kyc-guidance.module';

/**
 * One sample of each thing that must not take effect (a script, an event attribute, a javascript
 * link, a plain http link) beside ordinary markup and the one https link that may open.
 */
const HOSTILE =
  '<h3>KYC requirements</h3><p>Bring a <b>valid</b> card.</p>' +
  '<script>window.__ran = true</script>' +
  '<img src="x.png" onerror="window.__ran = true">' +
  '<a href="javascript:window.__ran=true">bad</a><a href="http://vemora.test/plain">plain</a><a href="https://vemora.test/kyc">more</a>';

describe('KycGuidancePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let outside: { open: ReturnType<typeof vi.fn> };

  function create(showType: unknown, theme = 'blue') {
    rest = { getKYCRequirement: vi.fn(async () => answer(HOSTILE)), getPOARequirement: vi.fn(async () => answer('<p>Bills</p>')) };
    h = harness(rest, { user_theme: theme });
    outside = { open: vi.fn() };
    TestBed.configureTestingModule({ imports: [KycGuidancePageModule], providers: [...h.providers, { provide: OutsideService, useValue: outside }] });
    const fixture = TestBed.createComponent(KycGuidancePage);
    // Left unset for `undefined`, so that case tests a modal opened without the input at all.
    if (showType !== undefined) fixture.componentRef.setInput('showType', showType);
    fixture.detectChanges();
    const content = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('[data-test="guidance"]') as HTMLElement;
    };
    return { fixture, page: fixture.componentInstance, content };
  }

  // The test bed does not run Ionic's hooks, so they are called by hand. `ionViewDidEnter` returns
  // nothing to await, hence `settle` before the result is read.
  async function enter(page: KycGuidancePage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  it('shows the KYC requirements as formatted markup with scripts and event attributes dropped', async () => {
    const { page, content } = create('kyc');
    await enter(page);
    expect(rest['getKYCRequirement']).toHaveBeenCalledTimes(1);
    expect(rest['getPOARequirement']).not.toHaveBeenCalled();
    const el = content();
    expect(el.querySelector('h3')!.textContent).toBe('KYC requirements');
    expect(el.querySelector('script')).toBeNull();
    expect(el.innerHTML).not.toContain('onerror');
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('asks only for the proof-of-address requirements for "poa"', async () => {
    const { page, content } = create('poa');
    await enter(page);
    expect(rest['getKYCRequirement']).not.toHaveBeenCalled();
    expect(content().textContent).toBe('Bills');
  });

  // Neither branch of `getKYCRequirement` matches, so it returns before any request is made.
  it.each([['other'], [undefined]])('with showType %j asks nothing, toasts nothing and stays empty', async (type) => {
    const { page, content } = create(type);
    await enter(page);
    expect(h.log).toEqual([]);
    expect(content().innerHTML).toBe('');
  });

  // Only a refusal carries a message for the user; a rejected request is swallowed by the page, so
  // its toast list is empty.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('No requirements today')), ['No requirements today']],
    ['no answer', () => Promise.reject(noAnswer('getKYCRequirement')), []],
    ['no stored login', () => Promise.reject(new RestError('getKYCRequirement', 'no-login', 0)), []],
  ])('after %s the content stays empty', async (_n, reply, toasts) => {
    const { page, content } = create('kyc');
    // The reply may still be swapped after `create`, because the request goes out only on
    // entering.
    rest['getKYCRequirement'].mockImplementation(reply);
    await enter(page);
    expect(content().innerHTML).toBe('');
    expect(h.toasts.texts()).toEqual(toasts);
  });

  it('closes the modal; an answer that comes after changes nothing', async () => {
    const late = deferred<unknown>();
    const { page } = create('kyc');
    rest['getKYCRequirement'].mockReturnValue(late.promise);
    await enter(page);
    page.closeTermsInfo();
    // The answer arrives after `closeTermsInfo` has set the closed flag, so it is dropped and
    // `guidanceData` stays `undefined` rather than becoming text.
    late.resolve(answer('<p>late</p>'));
    await settle();
    expect(h.modal.dismiss).toHaveBeenCalledTimes(1);
    expect(page.guidanceData).toBeUndefined();
  });

  it('opens only https links, outside the app and without a way back to it', async () => {
    const { page, content } = create('kyc');
    await enter(page);
    const links = Array.from(content().querySelectorAll('a'));
    const clicks = links.map((a) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true });
      a.dispatchEvent(event);
      return event.defaultPrevented;
    });
    // Every click is cancelled, even on the refused links, so the web view itself never navigates;
    // only the https address reaches the opener.
    expect(clicks).toEqual([true, true, true]);
    expect(outside.open.mock.calls).toEqual([['https://vemora.test/kyc', { newWindow: true }]]);
  });

  it.each([['white'], ['blue'], ['black']])('shows the same back button in the %s theme', async (theme) => {
    const { page } = create('kyc', theme);
    await enter(page);
    expect(page.theme_btn()).toBe('grey_custom_button custom_button_trade');
  });
});
