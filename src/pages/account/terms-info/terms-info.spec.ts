/*
 * Checks how TermsInfoPage picks, fetches and displays a legal document. create() builds the page
 * with a given type, enter() plays the two Ionic view hooks by hand, and doc() returns the freshly
 * rendered document element. The tests cover Angular's sanitising of the markup, unknown types,
 * failed requests, an answer arriving after closing, and clicks on links inside the document.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, openWith, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { TermsInfoPage, TermsInfoPageModule } from './terms-info.module';

/**
 * Mixes ordinary formatting with a script, an event handler and a javascript: link, each of which
 * would set window.__ran if it ran. The javascript: link comes first, so a plain 'a' selector
 * finds it, while the https link is selected by its prefix.
 */
const HOSTILE =
  '<h1>User Agreement</h1><p>Read <b>this</b>.</p>' +
  '<script>window.__ran = true</script>' +
  '<img src="x.png" onerror="window.__ran = true">' +
  '<a href="javascript:window.__ran=true">bad</a><a href="https://vemora.test/terms">full text</a>';

describe('TermsInfoPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create(type: unknown) {
    rest = { userAgreement: vi.fn(async () => answer(HOSTILE)), privacyPolicy: vi.fn(async () => answer('<p>Policy</p>')) };
    h = harness(rest, { user_theme: 'black' }, { type });
    TestBed.configureTestingModule({ imports: [TermsInfoPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(TermsInfoPage);
    // The parameters go in before the first change detection, and the page reads type later, in
    // ionViewDidEnter.
    openWith(fixture.componentInstance, h.params);
    fixture.detectChanges();
    // A function and not a fixed element, so that each read first renders the current
    // termsContent.
    const doc = () => {
      fixture.detectChanges();
      return fixture.nativeElement.querySelector('[data-test="terms-document"]') as HTMLElement;
    };
    return { fixture, page: fixture.componentInstance, doc };
  }

  async function enter(page: TermsInfoPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    // ionViewDidEnter starts the request without returning its promise, so the answer has to be
    // waited for here.
    await settle();
  }

  it('shows the agreement as formatted markup with scripts and event handlers removed', async () => {
    const { page, doc } = create('agreement');
    await enter(page);
    expect(rest['userAgreement']).toHaveBeenCalledTimes(1);
    expect(rest['privacyPolicy']).not.toHaveBeenCalled();
    const el = doc();
    expect(el.querySelector('h1')!.textContent).toBe('User Agreement');
    expect(el.querySelector('b')!.textContent).toBe('this');
    expect(el.querySelector('script')).toBeNull();
    expect(el.innerHTML).not.toContain('onerror');
    // Angular keeps the href but prefixes it with unsafe:, which leaves the link in place without
    // a script address.
    expect(el.querySelector('a')!.getAttribute('href')).toMatch(/^unsafe:/);
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  it('fetches the policy for "policy"', async () => {
    const { page, doc } = create('policy');
    await enter(page);
    expect(page.terms_type).toBe('policy');
    expect(rest['privacyPolicy']).toHaveBeenCalledTimes(1);
    expect(doc().textContent).toBe('Policy');
  });

  // 'faq' is kept as terms_type but matches neither document, while undefined is not a string and
  // leaves terms_type undefined. Both return before a request is made.
  it.each([['faq'], [undefined]])('sends no request for type %j and stays empty', async (type) => {
    const { page, doc } = create(type);
    await enter(page);
    expect(rest['userAgreement']).not.toHaveBeenCalled();
    expect(rest['privacyPolicy']).not.toHaveBeenCalled();
    expect(doc().innerHTML).toBe('');
  });

  // The replies are functions so that the rejected promise is created when the page asks for it.
  // Built with the table, it would be an unhandled rejection.
  it.each([
    ['an answer with error', () => Promise.resolve(refusal('nope'))],
    ['no answer', () => Promise.reject(noAnswer('userAgreement'))],
  ])('stays empty after %s, with no message', async (_n, reply) => {
    const { page, doc } = create('agreement');
    rest['userAgreement'].mockImplementation(reply);
    await enter(page);
    expect(page.termsContent).toBeUndefined();
    expect(doc().innerHTML).toBe('');
    expect(h.toasts.shown).toEqual([]);
  });

  it('closes with the value false; an answer that comes later changes nothing', async () => {
    const { page } = create('agreement');
    const late = deferred<unknown>();
    rest['userAgreement'].mockReturnValue(late.promise);
    // Returns although the request is still open, so the page can be closed before the answer
    // exists.
    await enter(page);
    page.closeTermsInfo();
    expect(h.modal.dismiss).toHaveBeenCalledWith(false);
    late.resolve(answer('<p>late</p>'));
    await settle();
    expect(page.termsContent).toBeUndefined();
  });

  it('opens a link of the document outside the app and keeps its own screen', async () => {
    const { page, doc } = create('agreement');
    await enter(page);
    // The stub keeps a real window from opening and records the arguments.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const link = doc().querySelector('a[href^="https"]') as HTMLAnchorElement;
    // The link comes from inserted markup and has no Angular listener of its own, so the click
    // must bubble up to the page's handler. Without cancelable, preventDefault would have no
    // effect and defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(open).toHaveBeenCalledWith('https://vemora.test/terms', '_blank', 'noopener');
  });

  it('keeps the same grey back arrow in every theme', () => {
    const { page } = create('agreement');
    for (const theme of ['white', 'blue', 'black', 'pink']) {
      page.user_theme = theme;
      expect(page.theme_btn()).toBe('grey_custom_button custom_button_trade');
    }
    // The background does follow the theme, in contrast to the arrow button.
    page.user_theme = 'blue';
    expect(page.theme_bg()).toBe('light_blue_bg');
  });
});
