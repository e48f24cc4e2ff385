/*
 * Runs the favourites page against faked server calls, dialogs, toasts and navigation, and tries
 * the press directive on a small host of its own. A page test builds the page with create,
 * releases the held first list through answerFirst, then acts through page methods, dialog
 * handlers or DOM events. Results are read from the rendered rows and from what the doubles
 * recorded. The shared h and rest are filled by create, so the helpers that read them work only
 * after it has run.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { answer, deferred, Harness, harness, noAnswer, refusal, settle, useEnglish } from '../../../testing/page-doubles';
import { FavoritePage, FavoritePageModule } from './favorite.module';
import { PressableDirective } from '../../../components/pressable/pressable';

/**
 * The blanks at the edges of the message parts matter: the page joins them directly to the e-mail
 * and adds none itself.
 */
const EN_FAV = {
  favorite: 'Favorite', addfavorite: 'Add Favorite', email: 'Email', removefavorite: 'Remove Favorite',
  confirmdeletemessage: 'Are you confirm want to remove ', confirmdeletemessage2: ' from your favorite list ?',
  removenotice: ' already remove in your favorite list.', addusernotice: ' already add into your favorite list.',
  warning: 'Warning', adduserwarning: 'Invalid user.', emptyfavorite: 'No Favorite Found', cancel: 'Cancel', proceed: 'Proceed',
};
/**
 * The capitals in the second address let the tests tell a comparison that ignores case from an
 * exact one, and show that the page displays and sends the stored spelling.
 */
const LIST = [
  { favorite_email: 'google@vemora.test', favorite_user_id: 1002 },
  { favorite_email: 'Email@Vemora.test', favorite_user_id: 1003 },
];

/** The label's text: in jsdom Ionic's slot handling hides an ion-label's text nodes from textContent. */
const ownText = (e: Element) => e.innerHTML.replace(/<!--[\s\S]*?-->/g, '').trim();

describe('FavoritePage', () => {
  let h: Harness;
  let rest: Record<string, ReturnType<typeof vi.fn>>;

  // Returns with the page rendered but its first list call still open; the argument is merely the
  // default reply for answerFirst. The doubles must be in place before the first detectChanges,
  // because that runs ngOnInit, which makes the call.
  function create(first: unknown = answer(LIST)) {
    // The first list is answered once the page is on, as a real answer would be.
    const firstList = deferred<unknown>();
    // The held promise serves one favoriteList call and LIST answers the later ones, unless a test
    // sets another reply. favoriteUpdate accepts whatever it is sent.
    rest = {
      favoriteList: vi.fn().mockReturnValueOnce(firstList.promise).mockResolvedValue(answer(LIST)),
      favoriteUpdate: vi.fn(async ({ email }: { email: string }) => answer({ favorite_email: email, favorite_user_id: 1 })),
    };
    h = harness(rest);
    TestBed.configureTestingModule({ imports: [FavoritePageModule], providers: h.providers });
    const translate = TestBed.inject(TranslateService);
    useEnglish(translate);
    // The true merges these keys into English texts already set instead of replacing them.
    translate.setTranslation('en', EN_FAV, true);
    const fixture = TestBed.createComponent(FavoritePage);
    fixture.componentRef.setInput('currency_type', 'btc');
    fixture.detectChanges();
    const el = fixture.nativeElement as HTMLElement;
    const view = () => {
      fixture.detectChanges();
      return {
        emails: Array.from(el.querySelectorAll('[data-test="email"]')).map(ownText),
        card: el.querySelector('[data-test="no-favorite"]')?.textContent!.trim() ?? null,
      };
    };
    // An Error rejects the held call and any other value resolves it. Waiting on settle lets the
    // page's code behind its own await run before the test looks.
    const answerFirst = async (reply: unknown = first) => {
      if (reply instanceof Error) firstList.reject(reply);
      else firstList.resolve(reply);
      await settle();
    };
    return { fixture, page: fixture.componentInstance, el, view, answerFirst, translate };
  }

  /** Opens the add dialog, types into it and taps proceed. */
  async function add(page: FavoritePage, email: string) {
    // Needs a list that is loaded or can be loaded, otherwise no dialog opens and the newest alert
    // is not the add dialog. Button 1 is proceed; its handler starts sendAdd without returning the
    // promise, hence the settle afterwards.
    await page.addFavorite();
    const dialog = h.alerts.shown.at(-1);
    dialog.buttons[1].handler({ email });
    await settle();
  }

  // Reads rest when called, since create replaces it. An empty array means that no change was
  // asked of the server.
  const updates = () => rest['favoriteUpdate'].mock.calls.map((c) => c[0].email);

  describe('the list', () => {
    it('shows the e-mails in the server order; an empty list shows the card', async () => {
      const { view, answerFirst, page } = create();
      // Neither rows nor the card yet: isEmpty turns true only when a load brings a list without
      // entries, so a pending load is not shown as an empty one.
      expect(view()).toEqual({ emails: [], card: null });
      await answerFirst();
      expect(view()).toEqual({ emails: ['google@vemora.test', 'Email@Vemora.test'], card: null });
      rest['favoriteList'].mockResolvedValue(answer([]));
      await page.getFavorite();
      expect(view()).toEqual({ emails: [], card: 'No Favorite Found' });
    });

    // The replies are functions so that the rejected promise is made only when the page asks for
    // it and can catch it. Built in the table, it would be rejected with nobody handling it.
    it.each([
      ['a refusal', () => Promise.resolve(refusal('Try later.'))],
      ['no answer', () => Promise.reject(noAnswer('favoriteList'))],
    ])('keeps the last good list after %s, silently', async (_n, reply) => {
      const { view, answerFirst, page } = create();
      await answerFirst();
      rest['favoriteList'].mockImplementation(reply);
      await page.getFavorite();
      expect(view().emails).toEqual(['google@vemora.test', 'Email@Vemora.test']);
      // getFavorite hands a failure text back in its outcome and shows nothing itself; addFavorite
      // is the caller that turns it into a toast.
      expect(h.toasts.shown).toEqual([]);
    });

    it('only the latest load counts', async () => {
      const { view, answerFirst, page } = create();
      await answerFirst();
      const older = deferred<unknown>();
      rest['favoriteList'].mockReturnValueOnce(older.promise);
      void page.getFavorite();
      await page.getFavorite();
      older.resolve(answer([{ favorite_email: 'old@vemora.test', favorite_user_id: 1 }]));
      await settle();
      expect(view().emails).toEqual(['google@vemora.test', 'Email@Vemora.test']);
    });

    it('a tap opens the addresses of that favourite', async () => {
      const { page, answerFirst } = create();
      await answerFirst();
      page.showFavorite(new Event('click'), 1003);
      expect(h.nav.push).toHaveBeenCalledWith('FavoritedetailPage', { id: 1003 });
    });
  });

  describe('adding', () => {
    it('sends a new e-mail as typed, shows the notice at the bottom for 2000 ms and reloads', async () => {
      const { page, answerFirst } = create();
      await answerFirst();
      await add(page, 'both@vemora.test');
      expect(updates()).toEqual(['both@vemora.test']);
      expect(h.toasts.shown).toEqual([{ message: 'both@vemora.test already add into your favorite list.', duration: 2000, position: 'bottom' }]);
      // One call comes from opening the page, the other is the reload after the accepted add.
      expect(rest['favoriteList']).toHaveBeenCalledTimes(2);
      const dialog = h.alerts.shown[0];
      expect([dialog.header, dialog.inputs[0].placeholder, dialog.buttons.map((b: { text: string }) => b.text)]).toEqual(['Add Favorite', 'Email', ['Cancel', 'Proceed']]);
    });

    it.each(['google@vemora.test', 'GOOGLE@vemora.TEST', '  email@vemora.test ', 'email@VEMORA.test'])(
      'a listed e-mail typed as %j is not sent, which would remove it: the warning instead',
      async (typed) => {
        const { page, answerFirst } = create();
        await answerFirst();
        await add(page, typed);
        expect(updates()).toEqual([]);
        expect(h.alerts.shown.at(-1)).toMatchObject({ header: 'Warning', subHeader: 'Invalid user.', buttons: ['OK'] });
      },
    );

    it.each([
      ['the server message', 'This user does not exist.', 'This user does not exist.'],
      ['the fixed text without one', '', 'Invalid user.'],
    ])('a refusal shows %s in the warning', async (_n, message, shown) => {
      const { page, answerFirst } = create();
      await answerFirst();
      rest['favoriteUpdate'].mockResolvedValue(refusal(message));
      await add(page, '');
      expect(updates()).toEqual(['']);
      expect(h.alerts.shown.at(-1).subHeader).toBe(shown);
      // A refused add returns right after the warning, before the notice and the reload.
      expect(h.toasts.shown).toEqual([]);
    });

    it('before any list has loaded it loads one first; without one it sends nothing', async () => {
      const { page, answerFirst, view } = create();
      await answerFirst(refusal('Try later.'));
      // The opening load was refused as well, so userFavorite is still undefined and addFavorite
      // loads for itself. This second refusal leaves nothing to compare with: its message becomes
      // a toast and no dialog opens. The rejected load further down takes the same path with the
      // fixed connection text.
      rest['favoriteList'].mockResolvedValueOnce(refusal('Try later.'));
      await page.addFavorite();
      expect(h.alerts.shown).toEqual([]);
      expect(h.toasts.texts()).toEqual(['Try later.']);
      rest['favoriteList'].mockRejectedValueOnce(noAnswer('favoriteList'));
      await page.addFavorite();
      expect(h.toasts.texts()).toEqual(['Try later.', 'No Internet Connection']);
      // Once a list is in, the dialog opens and compares against it.
      await add(page, 'google@vemora.test');
      // These rows come from the load inside addFavorite: the one-time replies are used up, so the
      // standing LIST answered it.
      expect(view().emails).toEqual(['google@vemora.test', 'Email@Vemora.test']);
      expect(updates()).toEqual([]);
      expect(h.alerts.shown.at(-1).subHeader).toBe('Invalid user.');
    });

    it('takes its title from addfavorite after a change of language too', async () => {
      const { page, answerFirst, translate } = create();
      await answerFirst();
      // The two texts differ, so a title read from the favorite key would be noticed. The dialog
      // takes its texts when it is created, so the new ones must have reached the page before
      // addFavorite is called.
      translate.setTranslation('ms', { favorite: 'Kegemaran', addfavorite: 'Tambah Kegemaran' });
      translate.setFallbackLang('ms');
      await settle();
      await page.addFavorite();
      expect(h.alerts.shown[0].header).toBe('Tambah Kegemaran');
    });

    it('one change at a time: a second add while one is pending sends nothing', async () => {
      const { page, answerFirst } = create();
      await answerFirst();
      const held = deferred<unknown>();
      rest['favoriteUpdate'].mockReturnValueOnce(held.promise);
      await add(page, 'both@vemora.test');
      await add(page, 'secure@vemora.test');
      // The second dialog did open; it was its sendAdd that found a change still running. Checking
      // after this release shows that the second add was dropped and not just queued.
      held.resolve(answer({ favorite_email: 'both@vemora.test' }));
      await settle();
      expect(updates()).toEqual(['both@vemora.test']);
    });

    it('no answer, or none in time: says so and reads the list again', async () => {
      vi.useFakeTimers();
      try {
        const { page, answerFirst } = create();
        await answerFirst();
        const hung = deferred<never>();
        rest['favoriteUpdate'].mockReturnValueOnce(hung.promise);
        await add(page, 'both@vemora.test');
        // The update fails inside sendAdd, so neither the added notice nor sendAdd's own reload
        // runs. The toast and the second list call both come from the catch in change.
        hung.reject(noAnswer());
        // Advancing by 0 ms lets pending promise work run without moving the fake clock.
        await vi.advanceTimersByTimeAsync(0);
        expect(h.toasts.texts()).toEqual(['No Internet Connection']);
        expect(rest['favoriteList']).toHaveBeenCalledTimes(2);
      } finally {
        // Restored even when an assertion throws, or later tests would inherit the fake clock.
        vi.useRealTimers();
      }
    });
  });

  describe('removing', () => {
    it('asks with the e-mail in the message; proceed sends it, shows the notice and reloads', async () => {
      const { page, answerFirst } = create();
      await answerFirst();
      await page.removeFavorite(new Event('click'), 'Email@Vemora.test');
      const dialog = h.alerts.shown[0];
      expect([dialog.header, dialog.message]).toEqual(['Remove Favorite', 'Are you confirm want to remove Email@Vemora.test from your favorite list ?']);
      expect(dialog.buttons[0]).toMatchObject({ text: 'Cancel', role: 'cancel' });
      // Takes no values, unlike the add handler: the e-mail was captured when the dialog was
      // built.
      dialog.buttons[1].handler();
      await settle();
      expect(updates()).toEqual(['Email@Vemora.test']);
      expect(h.toasts.shown).toEqual([{ message: 'Email@Vemora.test already remove in your favorite list.', duration: 2000, position: 'bottom' }]);
      expect(rest['favoriteList']).toHaveBeenCalledTimes(2);
    });

    // A refused removal still reloads, because sendRemove calls getFavorite after either result. A
    // missing answer gets its reload from the catch in change instead, so both rows end with two
    // list calls, the opening one included.
    it.each([
      ['a refusal shows its message', () => Promise.resolve(refusal('Not in your list.')), 'Not in your list.'],
      ['no answer says so', () => Promise.reject(noAnswer('favoriteUpdate')), 'No Internet Connection'],
    ])('%s, and the list is read again', async (_n, reply, toast) => {
      const { page, answerFirst } = create();
      await answerFirst();
      rest['favoriteUpdate'].mockImplementation(reply);
      await page.removeFavorite(null, 'google@vemora.test');
      h.alerts.shown[0].buttons[1].handler();
      await settle();
      expect(h.toasts.texts()).toEqual([toast]);
      expect(rest['favoriteList']).toHaveBeenCalledTimes(2);
    });
  });

  it('the remove icon and a long press on the e-mail ask the same; a plain tap opens the addresses', async () => {
    vi.useFakeTimers();
    try {
      const { page, el, answerFirst, fixture } = create();
      await answerFirst();
      fixture.detectChanges();
      // Spies call through to the real methods, and the template looks the methods up on the
      // instance, so they can be set after rendering.
      const remove = vi.spyOn(page, 'removeFavorite');
      const show = vi.spyOn(page, 'showFavorite');
      (el.querySelectorAll('[data-test="remove"]')[1] as HTMLElement).click();
      const email = el.querySelectorAll('[data-test="email"]')[0] as HTMLElement;
      email.dispatchEvent(new MouseEvent('pointerdown', { clientX: 5, clientY: 5 }));
      await vi.advanceTimersByTimeAsync(600);
      email.dispatchEvent(new MouseEvent('pointerup'));
      // Browsers send a click after the release of a hold too. This one must be swallowed because
      // the press was already reported; the next click has no hold before it and counts as a tap.
      email.click();
      // Argument 1 is the e-mail, after the event: first the icon in the second row, then the hold
      // on the first row.
      expect(remove.mock.calls.map((c) => c[1])).toEqual(['Email@Vemora.test', 'google@vemora.test']);
      expect(show).not.toHaveBeenCalled();
      email.click();
      expect(show.mock.calls.map((c) => c[1])).toEqual([1002]);
    } finally {
      vi.useRealTimers();
    }
  });
});

/**
 * Counts the two outputs separately, so a gesture that fires both, or neither, can be told from a
 * correct one.
 */
@Component({
  template: '<span pressable [pressMs]="500" (tapped)="taps = taps + 1" (pressed)="presses = presses + 1">x</span>',
  imports: [PressableDirective],
})
class PressHost {
  taps = 0;
  presses = 0;
}

describe('PressableDirective', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function host() {
    const fixture = TestBed.createComponent(PressHost);
    fixture.detectChanges();
    const span = fixture.nativeElement.querySelector('span') as HTMLElement;
    // Listeners are chosen by the event's type name, so a MouseEvent named pointerdown reaches a
    // pointerdown listener and carries the coordinates.
    const at = (type: string, x = 0, y = 0) => span.dispatchEvent(new MouseEvent(type, { clientX: x, clientY: y, bubbles: true }));
    return { host: fixture.componentInstance, span, at };
  }

  // With pressMs at 500, a release after 200 ms is a tap, and a hold of 500 ms just reaches the
  // limit and is a press without a tap. Moving from x 10 to x 50 calls the press off, but the
  // click that follows still counts as a tap.
  it.each([
    ['a short tap', 200, 0, { taps: 1, presses: 0 }],
    ['a hold', 500, 0, { taps: 0, presses: 1 }],
    // A finger that moves is scrolling, not pressing.
    ['a hold that wanders off', 500, 40, { taps: 1, presses: 0 }],
  ])('%s', async (_n, holdMs, moveBy, counts) => {
    const { host: h, span, at } = host();
    at('pointerdown', 10, 10);
    if (moveBy) at('pointermove', 10 + moveBy, 10);
    await vi.advanceTimersByTimeAsync(holdMs);
    at('pointerup');
    span.click();
    expect({ taps: h.taps, presses: h.presses }).toEqual(counts);
  });

  it('keeps the browser menu of a long touch closed', () => {
    const { span } = host();
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false
    // whatever the directive did.
    const event = new MouseEvent('contextmenu', { cancelable: true });
    span.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
  });
});
