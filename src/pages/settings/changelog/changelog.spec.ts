/*
 * Mounts the changelog page with a scripted server reply and checks which notes appear, how their
 * markup is cleaned and what happens when the reply fails or comes late. create starts the fetch,
 * because the first detectChanges runs ngOnInit; tests then call settle before they look at the
 * result. The fetched list and the rendered titles are checked separately, since the page keeps
 * the first whole and filters only the second.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { ChangelogPage, ChangelogPageModule } from './changelog.module';

/**
 * Covers the cases of the language filter: one English note, one Malay, one for both with 'en'
 * listed twice, and one without languages. The script and the onerror handler would set
 * window.__ran if they ran.
 */
const NOTES = [
  { title: 'Version 1.0.1', content: '<p>Faster <b>board</b>.</p><script>window.__ran = true</script>', languages: ['en'] },
  { title: 'Versi 1.0.1', content: '<p>Lebih pantas.</p>', languages: ['ms'] },
  { title: 'security', content: '<img src="x.png" onerror="window.__ran = true"><p>Safer.</p>', languages: ['en', 'ms', 'en'] },
  { title: 'Draft', content: '<p>-</p>' },
];

describe('ChangelogPage', () => {
  let h: Harness;
  let rest: { changelog: ReturnType<typeof vi.fn> };

  // Both the stored values and the reply can be replaced; passing undefined for the first keeps
  // English and the white theme.
  function create(stored: Record<string, string> = { user_language: 'en', user_theme: 'white' }, reply: () => Promise<unknown> = async () => answer(NOTES)) {
    rest = { changelog: vi.fn(reply) };
    h = harness(rest, stored);
    TestBed.configureTestingModule({ imports: [ChangelogPageModule], providers: h.providers });
    useEnglish(TestBed.inject(TranslateService));
    const fixture = TestBed.createComponent(ChangelogPage);
    fixture.componentRef.setInput('data', 'test');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Renders before reading, so a test can call it straight after settle.
    const titles = () => {
      fixture.detectChanges();
      return Array.from(el.querySelectorAll('[data-test="note-title"]')).map((t) => t.textContent!.trim());
    };
    return { fixture, page: fixture.componentInstance, el, titles };
  }

  // For 'en' the doubled entry still shows SECURITY once, and Draft appears in no language. For
  // 'zh-cn' nothing matches, and the page does not fall back to English.
  it.each([
    ['en', ['VERSION 1.0.1', 'SECURITY']],
    ['ms', ['VERSI 1.0.1', 'SECURITY']],
    ['zh-cn', []],
  ])('fetches once without an overlay and shows the %s notes once each, titles in capitals', async (language, expected) => {
    const { page, titles } = create({ user_language: language });
    await settle();
    expect(titles()).toEqual(expected);
    // The raw answer stays complete, even where no note is shown.
    expect(page.listofChangelog).toEqual(NOTES);
    expect(rest.changelog).toHaveBeenCalledTimes(1);
    expect(h.loading.made).toEqual([]);
    // Entering the view rereads the theme only; the request belongs to ngOnInit, so the count
    // stays at one.
    await page.ionViewWillEnter();
    expect(rest.changelog).toHaveBeenCalledTimes(1);
  });

  it('renders the markup without its scripts or handlers', async () => {
    const { fixture, el } = create();
    await settle();
    fixture.detectChanges();
    const bodies = el.querySelectorAll('[data-test="note-body"]');
    // Harmless markup survives the cleaning: the b element is real, not escaped text.
    expect(bodies[0].querySelector('b')!.textContent).toBe('board');
    expect(el.querySelector('script')).toBeNull();
    expect(el.innerHTML).not.toContain('onerror');
    expect((window as unknown as { __ran?: boolean }).__ran).toBeUndefined();
  });

  // The third case is an object with the key 0: it resembles a list but fails Array.isArray, so it
  // is dropped without a toast.
  it.each([
    ['a refusal, toasted', () => Promise.resolve(refusal('later')), ['later']],
    ['no answer, in silence', () => Promise.reject(noAnswer('changelog')), []],
    ['a payload that is no list, in silence', () => Promise.resolve(answer({ 0: NOTES[0] })), []],
  ])('keeps the title alone after %s', async (_name, reply, toasts) => {
    const { el, titles, page } = create(undefined, reply as () => Promise<unknown>);
    await settle();
    expect(titles()).toEqual([]);
    // Undefined rather than an empty array: the field is assigned only after the payload has
    // proved to be a list.
    expect(page.listofChangelog).toBeUndefined();
    expect(h.toasts.texts()).toEqual(toasts);
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('changelog');
  });

  it('changes nothing when the answer comes after the modal closed', async () => {
    const late = deferred<unknown>();
    // The reply is held open so that the page can be destroyed while its request is still running.
    const { fixture, page } = create(undefined, () => late.promise);
    fixture.destroy();
    late.resolve(answer(NOTES));
    await settle();
    // Still the initial empty list, because the page checks its closed flag once the answer
    // arrives.
    expect(page.listofShowChangelog).toEqual([]);
  });

  it('themes its background and back control, and closes the modal', async () => {
    const { page, el, fixture } = create();
    await page.ionViewWillEnter();
    fixture.detectChanges();
    expect(el.querySelector('ion-content')!.classList).toContain('white_bg');
    const back = el.querySelector('[data-test="back"]')!.classList;
    expect([back.contains('grey_custom_button'), back.contains('custom_button_trade')]).toEqual([true, true]);
    // With getTop resolving to an object, close takes the modal branch; otherwise it would try the
    // navigation.
    (h.modal as Record<string, unknown>)['getTop'] = vi.fn(async () => ({}));
    await page.close();
    expect(h.modal.dismiss).toHaveBeenCalled();
  });
});
