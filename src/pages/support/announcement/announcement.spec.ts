/*
 * Drives the announcement page through its own module and template, with doubles for the server,
 * storage, navigation and the opener of outside links. A test first calls `create()`, which
 * rebuilds `h`, `rest` and `outside`, then changes replies if it needs to, and then calls
 * `enter()` to load. The results are read from the rendered cards through `view()`, and from the
 * page's fields where the screen alone cannot tell two outcomes apart.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { OutsideService } from '../../../providers/outside/outside';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { AnnouncementPage, AnnouncementPageModule } from './announcement.module';

/**
 * Leaving out `languages` gives an entry whose field is undefined, which differs from an empty
 * list; `LIST` uses both.
 */
const item = (title: string, languages?: string[], content = `<p>${title}</p>`) => ({ title, content, languages });
/**
 * The entries cover the filter's cases: a language named twice must still give one card, "New
 * pair" belongs to two languages, and "Draft" (empty list) and "Old" (no list) are expected in
 * none of the languages tested.
 */
const LIST = [item('Maintenance', ['en', 'en']), item('New pair', ['en', 'zh-cn']), item('维护', ['zh-cn']), item('Draft', []), item('Old')];

describe('AnnouncementPage', () => {
  let h: Harness;
  let rest: { announcement: ReturnType<typeof vi.fn> };
  let outside: { open: ReturnType<typeof vi.fn> };

  function create(stored: Record<string, string> = { user_language: 'en', user_theme: 'blue' }) {
    rest = { announcement: vi.fn(async () => answer(LIST)) };
    h = harness(rest, stored);
    outside = { open: vi.fn() };
    TestBed.configureTestingModule({ imports: [AnnouncementPageModule], providers: [...h.providers, { provide: OutsideService, useValue: outside }] });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The last argument merges these keys into the English dictionary instead of replacing it.
    translate.setTranslation('en', { noannouncement: 'No Announcement Found', announcement: 'Announcement' }, true);
    const fixture = TestBed.createComponent(AnnouncementPage);
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    // Change detection runs first, so the result reflects the page's current fields. `empty` is
    // null when the card is absent, which keeps that case apart from a card without text.
    const view = () => {
      fixture.detectChanges();
      return {
        cards: Array.from(el.querySelectorAll('[data-test="announcement-title"]')).map((t) => t.textContent!.trim()),
        empty: el.querySelector('[data-test="no-announcement"]')?.textContent!.trim() ?? null,
      };
    };
    return { fixture, page: fixture.componentInstance, el, view };
  }

  // TestBed does not fire Ionic's lifecycle hooks, so they are called by hand in Ionic's order.
  // `ionViewDidEnter` returns no promise for the load it starts, hence the `settle()`.
  async function enter(page: AnnouncementPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  // `isData` starts as true, so the empty-state card must not flash up while the first load is
  // still to come.
  it('shows the title only before the first answer', () => {
    const { view, el } = create();
    expect(view()).toEqual({ cards: [], empty: null });
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('ANNOUNCEMENT');
  });

  it.each([
    ['en', ['MAINTENANCE', 'NEW PAIR'], null],
    ['zh-cn', ['NEW PAIR', '维护'], null],
    // Nothing in the language is shown as no announcement, not as a blank screen.
    ['ms', [], 'No Announcement Found'],
  ])('in %s shows %j, one card per item, and the empty state %j', async (language, cards, empty) => {
    const { page, view } = create({ user_language: language });
    await enter(page);
    expect(view()).toEqual({ cards, empty });
    expect(page.listofAnnouncement).toEqual(LIST);
    expect(h.loading.made).toEqual([]);
  });

  // The cards follow the empty answer, but `listofAnnouncement` is assigned only from a list with
  // entries, so it still holds the five from the first load.
  it('shows the empty state for an empty list, keeping the last list that held entries', async () => {
    const { page, view } = create();
    await enter(page);
    rest.announcement.mockResolvedValue(answer([]));
    await enter(page);
    expect(view()).toEqual({ cards: [], empty: 'No Announcement Found' });
    expect(page.listofAnnouncement).toEqual(LIST);
  });

  it('shows the empty-state key itself where the dictionary lacks it', async () => {
    const { page, view } = create();
    TestBed.inject(TranslateService).setTranslation('en', { noannouncement: undefined as unknown as string }, true);
    rest.announcement.mockResolvedValue(answer([]));
    await enter(page);
    expect(view().empty).toBe('noannouncement');
  });

  it('loads on every showing and replaces the cards, filtered by the language stored when the answer comes', async () => {
    const { page, view } = create();
    await enter(page);
    // Only the stored value changes between the two loads; the page must read it again for each
    // answer rather than remember "en".
    await h.storage.set('user_language', 'zh-cn');
    await enter(page);
    expect(rest.announcement).toHaveBeenCalledTimes(2);
    expect(view().cards).toEqual(['NEW PAIR', '维护']);
  });

  // Only the refusal carries a message to toast. The rejection ends in the page's catch, and the
  // string is turned away by the array check before a field is touched.
  it.each([
    ['a refusal, toasted', () => Promise.resolve(refusal('Try later')), ['Try later']],
    ['no answer', () => Promise.reject(noAnswer('announcement')), []],
    ['a payload that is no list', () => Promise.resolve(answer('oops')), []],
  ])('keeps its cards after %s', async (_name, reply, toasts) => {
    const { page, view } = create();
    await enter(page);
    rest.announcement.mockImplementation(reply);
    await enter(page);
    expect(view()).toEqual({ cards: ['MAINTENANCE', 'NEW PAIR'], empty: null });
    expect(h.toasts.texts()).toEqual(toasts);
  });

  it('drops an answer overtaken by a newer load or arriving after the page is gone', async () => {
    const { page, view, fixture } = create();
    const slow = deferred<unknown>();
    // The first load hangs on `slow`, then `enter()` starts a second one that takes a newer
    // ticket. When `slow` finally resolves, its ticket is out of date and "Fresh" stays.
    rest.announcement.mockReturnValueOnce(slow.promise);
    page.ionViewDidEnter();
    rest.announcement.mockResolvedValueOnce(answer([item('Fresh', ['en'])]));
    await enter(page);
    slow.resolve(answer(LIST));
    await settle();
    expect(view().cards).toEqual(['FRESH']);

    // Destroying the page drops the outstanding ticket. The late answer is an empty list because
    // applying it would turn `isData` false, so true proves that it was ignored.
    const late = deferred<unknown>();
    rest.announcement.mockReturnValueOnce(late.promise);
    page.ionViewDidEnter();
    fixture.destroy();
    late.resolve(answer([]));
    await settle();
    expect(page.isData).toBe(true);
  });

  // The item mixes harmless markup with a script and an inline handler: the list must survive
  // while the other two vanish, and the link must go through `OutsideService` instead of
  // navigating the app itself.
  it('renders the markup sanitised, themes the screen, and opens only https links, apart', async () => {
    const { page, el, fixture } = create();
    rest.announcement.mockResolvedValue(
      answer([item('Hostile', ['en'], '<ul><li>kept</li></ul><script>window.__ran=1</script><a href="https://vemora.test/m" onclick="window.__ran=1">m</a>')]),
    );
    await enter(page);
    fixture.detectChanges();
    const body = el.querySelector('[data-test="announcement-body"]') as HTMLElement;
    expect(body.querySelector('li')!.textContent).toBe('kept');
    expect(body.querySelector('script')).toBeNull();
    expect(body.innerHTML).not.toContain('onclick');
    body.querySelector('a')!.click();
    expect(outside.open).toHaveBeenCalledWith('https://vemora.test/m', { newWindow: true });
    expect(el.querySelector('ion-content')!.classList).toContain('light_blue_bg');
    (el.querySelector('[data-test="back"]') as HTMLElement).click();
    expect(h.nav.pop).toHaveBeenCalledTimes(1);
    // Both sides are sorted, so the order of the class names does not matter, but an extra or
    // missing one fails.
    expect(el.querySelector('[data-test="title"]')!.className.split(' ').sort()).toEqual('title_font white_font white_underline'.split(' ').sort());
  });
});
