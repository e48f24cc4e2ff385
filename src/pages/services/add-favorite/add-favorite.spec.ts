/*
 * Calls addFavorite against doubled REST operations and reads the outcome from the harness: its
 * call log, toasts, alerts and navigation. Each test must call create first, because that builds
 * rest and h anew. A test then changes single replies on those mocks, so that either the list read
 * or the update can refuse, fail or hang.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle } from '../../../testing/page-doubles';
import { AddFavoritePage, AddFavoritePageModule } from './add-favorite.module';

const LIST = [{ favorite_email: 'google@vemora.test', favorite_user_id: 1002 }];

describe('AddFavoritePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  function create() {
    rest = {
      favoriteList: vi.fn(async () => answer(LIST)),
      favoriteUpdate: vi.fn(async () => answer({ favorite_email: 'both@vemora.test', favorite_user_id: 1004 })),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [AddFavoritePageModule], providers: h.providers });
    // Another language changes nothing: the page's texts are fixed English.
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('zh-cn', { favorite: '收藏' });
    translate.setFallbackLang('zh-cn');
    const fixture = TestBed.createComponent(AddFavoritePage);
    fixture.detectChanges();
    return { fixture, page: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
  }

  it('shows its fixed English texts', () => {
    const { el } = create();
    expect(el.querySelector('[data-test="title"]')!.textContent!.trim()).toBe('addFavorite');
    expect(el.querySelector('[data-test="add"]')!.textContent!.trim()).toBe('Add Favorite');
    expect(el.querySelector('ion-input')!.getAttribute('label')).toBe('Favorite email: ');
    expect(el.querySelector('ion-input')!.getAttribute('name')).toBe('favorite');
  });

  it('reads the list, sends an e-mail it lacks as typed, takes the answer e-mail and makes home the root', async () => {
    const { page } = create();
    // The leading space and the capital must reach the server untouched; the page neither trims
    // nor lowers what it sends.
    page.user.email = ' Both@Vemora.test';
    await page.addFavorite();
    // The filter leaves out toast entries, so only the order of list read, update and root change
    // is fixed here.
    expect(h.log.filter((l) => l.startsWith('favorite') || l.startsWith('setRoot'))).toEqual([
      'favoriteList',
      'favoriteUpdate {"email":" Both@Vemora.test"}',
      'setRoot HomePage',
    ]);
    expect(page.user.email).toBe('both@vemora.test');
    expect(h.toasts.shown).toEqual([{ message: 'both@vemora.test already add into your favorite list.', duration: 2000, position: 'middle' }]);
  });

  it('an e-mail already listed, in any letter case, is not sent (it would be removed): done as it stands', async () => {
    const { page } = create();
    // Differs from the listed entry by capitals and a trailing space, yet counts as the same
    // e-mail; the toast then shows the list's spelling.
    page.user.email = 'GOOGLE@vemora.test ';
    await page.addFavorite();
    expect(rest['favoriteUpdate']).not.toHaveBeenCalled();
    expect(h.toasts.texts()).toEqual(['google@vemora.test already add into your favorite list.']);
    expect(h.nav.setRoot).toHaveBeenCalledWith('HomePage');
  });

  // The row with an empty message checks the fallback: '' is falsy, so alertMessage uses its fixed
  // sub-title.
  it.each([
    ['the update', 'favoriteUpdate', refusal('This user does not exist.'), 'This user does not exist.'],
    ['the update, without a message', 'favoriteUpdate', refusal(''), 'Can not add the user that does not exist.'],
    ['the list', 'favoriteList', refusal('Try later.'), 'Try later.'],
  ])('a refusal of %s warns and keeps the field as typed', async (_n, op, reply, subHeader) => {
    const { page } = create();
    rest[op].mockResolvedValue(reply);
    page.user.email = 'nobody@vemora.test';
    await page.addFavorite();
    expect(h.alerts.shown).toEqual([{ header: 'Warning!!', subHeader, buttons: ['OK'] }]);
    expect(page.user.email).toBe('nobody@vemora.test');
    expect(h.nav.setRoot).not.toHaveBeenCalled();
  });

  it('no answer says so and stays; a second tap while one add is pending sends nothing', async () => {
    const { page } = create();
    // Rejects one call only, so the second half of the test gets the normal list again.
    rest['favoriteList'].mockRejectedValueOnce(noAnswer('favoriteList'));
    await page.addFavorite();
    expect(h.toasts.texts()).toEqual(['No Internet Connection']);
    expect(h.nav.setRoot).not.toHaveBeenCalled();

    const held = deferred<unknown>();
    rest['favoriteUpdate'].mockReturnValueOnce(held.promise);
    page.user.email = 'both@vemora.test';
    const first = page.addFavorite();
    // Lets the first add get past the list read and stop at the held update.
    await settle();
    // This call has to resolve while the first is still held: if it waited for the first, the test
    // would hang, as held is resolved only afterwards.
    await page.addFavorite();
    held.resolve(answer({ favorite_email: 'both@vemora.test' }));
    await first;
    expect(rest['favoriteUpdate']).toHaveBeenCalledTimes(1);
  });
});
