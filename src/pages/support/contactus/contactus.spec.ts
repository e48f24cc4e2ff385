/*
 * Checks the three address builders as plain functions, then the contact page that feeds them with
 * the server's entries. The tables pin down which labels and urls become links and which give
 * null. The page tests load entries through `enter()` and look at what reaches the
 * `OutsideService` double, so nothing is really opened, mailed or dialled. `create()` rebuilds the
 * shared doubles and must run before a test changes a reply.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { environment } from '../../../environments/environment';
import { OutsideService } from '../../../providers/outside/outside';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { dialAddress, mailAddress, websiteAddress } from './contact-address';
import { ContactusPage, ContactusPageModule } from './contactus.module';

/**
 * The order matters: "Email" with a capital comes before the real "email" entries to show that the
 * type is compared exactly, and the second "email" shows that the first match wins.
 */
const ENTRIES = [
  { type: 'Email', label: 'upper@vemora.test', url: '' },
  { type: 'email', label: 'first@vemora.test', url: '' },
  { type: 'phone', label: '+60 3-2712 3456', url: '' },
  { type: 'email', label: 'second@vemora.test', url: '' },
  { type: 'website', label: 'Vemora', url: 'www.vemora.test/help' },
];

describe('contact addresses', () => {
  // Accepted urls come back in the normal form of the URL parser, so a bare host gains a closing
  // slash. Even an "https:" url is refused, because the builder puts the scheme in front itself;
  // the padded, mixed-case "JavaScript:" shows that neither spaces nor capitals hide a scheme.
  it.each([
    ['www.vemora.test', 'https://www.vemora.test/'],
    ['vemora.test/help?a=1#top', 'https://vemora.test/help?a=1#top'],
    ['  www.vemora.test ', 'https://www.vemora.test/'],
    ['http://www.vemora.test', null],
    ['https://www.vemora.test', null],
    ['javascript:alert(1)', null],
    [' JavaScript:alert(1)', null],
    ['data:text/html,<script>x</script>', null],
    ['mailto:a@b.test', null],
    ['//evil.test', null],
    ['/local/path', null],
    ['', null],
    [undefined, null],
  ])('a website url %j opens as %j', (url, expected) => {
    // Here undefined means that there is no entry at all, as on the page before its first answer.
    expect(websiteAddress(url === undefined ? undefined : { url })).toBe(expected);
  });

  // Everything but "@" stays percent-encoded. The "?" becomes %3F and "&" becomes %26, so "bcc"
  // and "body" remain part of the address instead of turning into mail fields, and a line break
  // becomes %0D%0A.
  it.each([
    ['support@vemora.test', 'mailto:support@vemora.test'],
    ['a+b@vemora.test', 'mailto:a%2Bb@vemora.test'],
    ['x@vemora.test?bcc=spy@evil.test&body=hi', 'mailto:x@vemora.test%3Fbcc%3Dspy@evil.test%26body%3Dhi'],
    ['x@vemora.test\r\nBcc: spy@evil.test', 'mailto:x@vemora.test%0D%0ABcc%3A%20spy@evil.test'],
    ['', null],
  ])('an e-mail label %j writes to %j', (label, expected) => {
    expect(mailAddress({ label })).toBe(expected);
  });

  // Reading stops at the first character outside digits, spaces, brackets, dots and hyphens: in
  // "+60 3 2712 3456;ext=9#" that is ";", so the 9 never joins the number. "(03)" has no leading
  // plus and gets none, and "call us" stops at once, leaving no digits.
  it.each([
    ['+60 3-2712 3456', 'tel:+60327123456'],
    ['(03) 2712 3456', 'tel:0327123456'],
    ['+60 3 2712 3456;ext=9#', 'tel:+60327123456'],
    ['+60 3 2712 3456, press 2', 'tel:+60327123456'],
    ['call us', null],
    ['', null],
  ])('a phone label %j dials %j', (label, expected) => {
    expect(dialAddress({ label })).toBe(expected);
  });
});

describe('ContactusPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;
  let outside: { open: ReturnType<typeof vi.fn> };

  function create() {
    rest = { contactAPI: vi.fn(async () => answer(ENTRIES)) };
    outside = { open: vi.fn() };
    h = harness(rest, { user_theme: 'white' });
    TestBed.configureTestingModule({
      imports: [ContactusPageModule],
      providers: [...h.providers, { provide: OutsideService, useValue: outside }],
    });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { email: 'Email' }, true);
    const fixture = TestBed.createComponent(ContactusPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // The load started by `ionViewDidEnter` is not returned, so `settle()` gives it time to finish.
  async function enter(page: ContactusPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // No `enter()` here: the support address comes from the environment, so it must show without a
  // request having been made.
  it('shows the heading and the support address at once, whatever the server answers', () => {
    const { el } = create();
    expect(el.querySelector('[data-test="email-box"] h3')!.textContent!.trim()).toBe('Email');
    expect(el.querySelector('[data-test="support-email"]')!.textContent!.trim()).toBe(environment.supportEmail);
    expect(environment.supportEmail).toMatch(/^[^@\s]+@[^@\s]+$/);
    expect(rest['contactAPI']).not.toHaveBeenCalled();
  });

  it('picks the first entry of each type, by exact type, on every entry without an overlay', async () => {
    const { page } = create();
    await enter(page);
    expect(page.contactData).toEqual(ENTRIES);
    expect([page.email?.label, page.mobile?.label, page.website?.url]).toEqual(['first@vemora.test', '+60 3-2712 3456', 'www.vemora.test/help']);
    // The second answer holds a phone entry alone. The e-mail and website of the first must be
    // cleared, not carried over.
    rest['contactAPI'].mockResolvedValueOnce(answer([{ type: 'phone', label: '123', url: '' }]));
    await enter(page);
    expect([page.email, page.mobile?.label, page.website]).toEqual([undefined, '123', undefined]);
    expect(h.loading.made).toHaveLength(0);
  });

  // Both failures leave before the fields are assigned, and unlike the announcements page this one
  // does not toast a refusal either.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('closed'))],
    ['no answer', () => Promise.reject(noAnswer('contactAPI'))],
  ])('after %s keeps what it had, without a message', async (_name, outcome) => {
    const { page } = create();
    await enter(page);
    rest['contactAPI'].mockImplementationOnce(outcome);
    await enter(page);
    expect(page.email?.label).toBe('first@vemora.test');
    expect(h.toasts.texts()).toEqual([]);
  });

  it('open, send and call hand the checked addresses to the platform', async () => {
    const { page } = create();
    await enter(page);
    page.open();
    page.send();
    page.call();
    // The tel: link is passed without options, so `toEqual` expects a single argument in the third
    // call.
    expect(outside.open.mock.calls).toEqual([
      ['https://www.vemora.test/help', { newWindow: true }],
      ['mailto:first@vemora.test', { newWindow: true }],
      ['tel:+60327123456'],
    ]);
  });

  // The first three calls run before any load, when all entries are undefined. The later load
  // brings a website entry that exists but gives no address.
  it('open, send and call do nothing without their entry, and open refuses a url with its own scheme', async () => {
    const { page } = create();
    page.open();
    page.send();
    page.call();
    rest['contactAPI'].mockResolvedValueOnce(answer([{ type: 'website', label: 'x', url: 'javascript:alert(1)' }]));
    await enter(page);
    page.open();
    expect(outside.open).not.toHaveBeenCalled();
  });

  // "pink" stands for a theme without an entry of its own: background and button get no class,
  // while the font still falls back to the white one.
  it.each([
    ['white', 'white_bg', 'grey_custom_button custom_button', 'montserrat_font black_font'],
    ['blue', 'light_blue_bg', 'white_custom_button custom_button', 'montserrat_font white_font'],
    ['pink', '', '', 'montserrat_font white_font'],
  ])('theme %s', async (theme, bg, btn, font) => {
    const { page } = create();
    // Written after the page was created, so it takes effect only through the read in
    // `ionViewWillEnter`.
    h.storage.store.set('user_theme', theme);
    await page.ionViewWillEnter();
    expect([page.theme_bg(), page.theme_btn_(), page.descrip_font()]).toEqual([bg, btn, font]);
  });
});
