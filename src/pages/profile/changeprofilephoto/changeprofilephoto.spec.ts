/*
 * Covers the profile photo chooser in two parts: `photoRows`, which cuts the picture list into
 * rows of four, and the page that loads the list, shows it and sends the choice. `create` only
 * builds the page; `enter` runs its entering hooks and so loads the list. That split lets a test
 * set the reply before the first load, or enter twice. Deferred promises hold a reply back where
 * the order of events matters.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { RestError } from '../../../providers/rest/rest';
import { ChangeprofilephotoPage, ChangeprofilephotoPageModule } from './changeprofilephoto.module';
import { photoRows } from './changeprofilephoto';

/**
 * Ids start at 1 and indexes at 0, so `photos(9)[6]` is the picture with id 7 and the link ending
 * in p7.png.
 */
const photos = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, link: `assets/imgs/profilephoto/p${i + 1}.png` }));

describe('photoRows', () => {
  // Nine pictures give 4, 4 and a short last row of 1; eight fill two rows with no empty third,
  // and an empty list gives no row at all.
  it.each([
    [9, [4, 4, 1]],
    [8, [4, 4]],
    [4, [4]],
    [1, [1]],
    [0, []],
  ])('cuts %i pictures into rows of %j, in order', (n, sizes) => {
    const rows = photoRows(photos(n));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    // Joining the rows again must give back the same ids, so no picture is lost, doubled or moved.
    expect(rows.flat().map((p) => p.id)).toEqual(photos(n).map((p) => p.id));
  });

  // Data that is no array must not throw. The text 'list' has a length and could be sliced like an
  // array, so a check of the length alone would let it through.
  it.each([[null], [undefined], [{ 1: 'x' }], ['list']])('gives no rows for %j', (data) => {
    expect(photoRows(data)).toEqual([]);
  });
});

describe('ChangeprofilephotoPage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Not async, unlike `enter`: no entering hook has run when it returns, so a test can still
  // change the list's reply.
  function create() {
    rest = {
      getProfilePhotoList: vi.fn(async () => answer(photos(9))),
      changeProfilePhoto: vi.fn(async () => answer()),
    };
    h = harness(rest, { user_theme: 'white' });
    TestBed.configureTestingModule({ imports: [ChangeprofilephotoPageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    translate.setTranslation('en', { changeprofilephoto: 'Change Profile Photo', changephoto: 'Change Profile Photo Successfully' }, true);
    const fixture = TestBed.createComponent(ChangeprofilephotoPage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  // Follows Ionic's order of the two hooks. The second is not awaited here, so `settle` gives the
  // list time to arrive; a list held back by a test stays pending afterwards.
  async function enter(page: ChangeprofilephotoPage) {
    await page.ionViewWillEnter();
    page.ionViewDidEnter();
    await settle();
  }

  it('shows the pictures four to a row under the title, each tap choosing its picture', async () => {
    const { fixture, page, el } = create();
    await enter(page);
    fixture.detectChanges();
    // The dictionary says 'Change Profile Photo'; the capitals are expected in the text itself, as
    // CSS would not alter `textContent`.
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('CHANGE PROFILE PHOTO');
    const rows = Array.from(el.querySelectorAll('[data-test="photo-row"]'));
    expect(rows.map((r) => r.querySelectorAll('img').length)).toEqual([4, 4, 1]);
    expect(rows[2].querySelector('img')!.getAttribute('src')).toBe('assets/imgs/profilephoto/p9.png');
    expect(h.log.slice(0, 3)).toEqual(['overlay up', 'getProfilePhotoList', 'overlay down']);
    // Replaced before the click, so the tap is observed without sending a change. The control
    // marked photo-6 must pass the picture at index 5, whose id is 6.
    const choose = vi.spyOn(page, 'changephoto').mockResolvedValue();
    (el.querySelector('[data-test="photo-6"]') as HTMLElement).click();
    expect(choose).toHaveBeenCalledWith(photos(9)[5]);
    expect([page.theme_bg(), page.theme_btn(), page.title_font()]).toEqual(['white_bg', 'grey_custom_button custom_button', 'title_font black_font black_underline']);
  });

  // A refusal is toasted, while both rejections stay silent; in all three cases the list ends up
  // empty and not undefined.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('Please log in')), ['Please log in']],
    ['no answer', () => Promise.reject(noAnswer('getProfilePhotoList')), []],
    ['an expired login', () => Promise.reject(new RestError('getProfilePhotoList', 'expired', 200)), []],
  ])('after %s shows no pictures and takes its overlay down', async (_name, outcome, toasts) => {
    const { page } = create();
    rest['getProfilePhotoList'].mockImplementationOnce(outcome);
    await enter(page);
    expect(page.photo_list).toEqual([]);
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(toasts);
  });

  // The held reply keeps the first choice open while the second tap comes, and one overlay stays
  // up. The log then has a single request, for id 7. The toast comes after `setRoot`, so it
  // appears over the home screen and not over the chooser.
  it('a choice sends the id, makes the home screen the root and then toasts; a second tap meanwhile does nothing', async () => {
    const { page } = create();
    await enter(page);
    h.log.length = 0;
    const pending = deferred<unknown>();
    rest['changeProfilePhoto'].mockReturnValueOnce(pending.promise);
    const tap = page.changephoto(photos(9)[6]);
    await settle();
    await page.changephoto(photos(9)[1]);
    expect(h.loading.up()).toBe(1);
    pending.resolve(answer());
    await tap;
    expect(h.log).toEqual([
      'overlay up',
      `changeProfilePhoto ${JSON.stringify(photos(9)[6])}`,
      'overlay down',
      'setRoot HomePage',
      'toast Change Profile Photo Successfully',
    ]);
  });

  // Unlike the loading of the list, a choice without an answer is toasted, since the user is
  // waiting for its result.
  it.each([
    ['a refusal', () => Promise.resolve(refusal('This picture is not available.')), ['This picture is not available.']],
    ['no answer', () => Promise.reject(noAnswer('changeProfilePhoto')), ['No Internet Connection']],
  ])('after %s of a choice the chooser stays, its overlay gone', async (_name, outcome, toasts) => {
    const { page } = create();
    await enter(page);
    rest['changeProfilePhoto'].mockImplementationOnce(outcome);
    await page.changephoto(photos(9)[0]);
    expect(h.loading.up()).toBe(0);
    expect(h.toasts.texts()).toEqual(toasts);
    expect(h.nav.setRoot).not.toHaveBeenCalled();
  });

  // The first entry's list is held back and the second entry gets two pictures. When the nine of
  // the first arrive last, they must not replace the newer two.
  it('a late list for an earlier entry changes nothing, and leaving takes the overlay down', async () => {
    const { fixture, page } = create();
    const older = deferred<unknown>();
    rest['getProfilePhotoList'].mockReturnValueOnce(older.promise).mockResolvedValueOnce(answer(photos(2)));
    await enter(page);
    await enter(page);
    older.resolve(answer(photos(9)));
    await settle();
    expect(page.photo_data).toHaveLength(2);

    // This promise never settles, so the overlay cannot go down because of an answer: destroying
    // the page has to do it.
    rest['getProfilePhotoList'].mockReturnValueOnce(new Promise(() => undefined));
    await enter(page);
    expect(h.loading.up()).toBe(1);
    fixture.destroy();
    await settle();
    expect(h.loading.up()).toBe(0);
  });
});
