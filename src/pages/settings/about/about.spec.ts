/*
 * Mounts the about page through its module, with the REST call and the storage replaced by
 * doubles, and reads the rendered text by data-test attribute. Each test calls create first, since
 * that fills h and rest and builds the page; the assertions then look at the DOM, the recorded
 * calls or the toasts.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { NavController } from '@ionic/angular/common';
import { answer, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { AboutPage, AboutPageModule } from './about.module';

describe('AboutPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // The default reply carries a tag and an inline handler, so a test can tell text shown literally
  // from text parsed as HTML.
  async function create(stored: Record<string, string> = {}, about: () => Promise<unknown> = async () => answer('About <b>us</b> & <img src=x onerror="window.__pwned=1">')) {
    rest = { aboutAPI: vi.fn(about) };
    h = harness(rest, stored);
    // The framework's back button only needs a navigation controller to exist.
    TestBed.configureTestingModule({ imports: [AboutPageModule], providers: [...h.providers, { provide: NavController, useValue: {} }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    const fixture = TestBed.createComponent(AboutPage);
    fixture.detectChanges();
    // ngOnInit starts the storage read and the request without awaiting them. The first
    // detectChanges only launches both; settle lets them finish, and the second pass renders what
    // they stored.
    await settle();
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const text = (test: string) => el.querySelector(`[data-test="${test}"]`)!.textContent!.trim();
    return { page: fixture.componentInstance, el, text };
  }

  it('shows the brand, "v" and the stored version, and the server text as plain text, asked once', async () => {
    const { el, text } = await create({ version_: '2.3.4' });
    expect([text('brand'), text('version')]).toEqual(['Vemora', 'v2.3.4']);
    expect(text('about-text')).toBe('About <b>us</b> & <img src=x onerror="window.__pwned=1">');
    // Had the reply been bound as HTML, b and img elements would be found here.
    expect(el.querySelector('[data-test="about-text"] b, [data-test="about-text"] img')).toBeNull();
    expect(rest['aboutAPI']).toHaveBeenCalledTimes(1);
    expect(rest['aboutAPI']).toHaveBeenCalledWith();
  });

  it('reads "v" alone when no version is stored (any platform but a phone)', async () => {
    const { text } = await create();
    expect(text('version')).toBe('v');
  });

  // A refusal resolves with an error and its message is toasted; a rejected call ends in the
  // page's catch, so the list of toasts is empty.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Not available')), ['Not available']],
    ['no answer', () => Promise.reject(noAnswer('aboutAPI')), []],
  ])('after %s the paragraph stays empty', async (_name, outcome, toasts) => {
    const { page } = await create({}, outcome);
    expect(page.aboutText).toBe('');
    expect(h.toasts.texts()).toEqual(toasts);
  });
});
