/*
 * Tests the page registry and the navigation service that opens its pages by name or class. The
 * service is attached to an object whose stack methods are spies, or to a plain `ion-nav` element
 * where clicks and keys have to travel through a page. Tests choose the page on show through what
 * getActive reports, hold pushes open by keeping the resolvers of their promises, and check both
 * the service's answer and the calls that reached the stack. PAGE_LINKS is shared with the
 * service, so a spy on a link also changes what the service loads.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ModalController, ToastController, provideIonicAngular } from '../core/ionic';
import { LeaveKind, PageNav } from './page-nav';
import { PAGE_LINKS } from './pages';
import { Showings } from '../providers/rest/showing';
import { HomePage } from '../pages/wallet/home/home';

describe('page registry', () => {
  it('holds 65 unique names whose segments follow from the names', () => {
    expect(PAGE_LINKS.length).toBe(65);
    expect(new Set(PAGE_LINKS.map((l) => l.name)).size).toBe(65);
    expect(new Set(PAGE_LINKS.map((l) => l.segment)).size).toBe(65);
    // Drops a trailing "Page", then sets a hyphen before each capital except at the start:
    // LoginAuthPage becomes LoginAuth, Login-Auth, login-auth. A digit is no capital, so
    // Trading2Page gives trading2 without a hyphen.
    const seg = (n: string) => n.replace(/Page$/, '').replace(/(?!^)([A-Z])/g, '-$1').toLowerCase();
    for (const l of PAGE_LINKS) expect(l.segment).toBe(seg(l.name));
    expect(PAGE_LINKS.find((l) => l.name === 'Trading2Page')?.segment).toBe('trading2');
    expect(PAGE_LINKS.find((l) => l.name === 'LoginAuthPage')?.segment).toBe('login-auth');
    expect(PAGE_LINKS.find((l) => l.name === 'ChangeprofilephotoPage')?.segment).toBe('changeprofilephoto');
    expect(PAGE_LINKS.filter((l) => l.builtIn).length).toBe(46);
    for (const l of PAGE_LINKS) expect([l.priority, l.defaultHistory]).toEqual(['low', []]);
  });

  // Imports every page module: seconds of work that grow with each built screen.
  it('loads every page module with its page class and module under their names', async () => {
    for (const l of PAGE_LINKS) {
      const mod = await l.load();
      // `PageNav.resolve` picks the class out of the loaded module by the registered name, so an
      // export under another name would make that page fail to open.
      expect(typeof mod[l.name], l.name).toBe('function');
      expect(typeof mod[l.name + 'Module'], l.name).toBe('function');
    }
  }, 30_000);
});

describe('PageNav', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const pageNav = TestBed.inject(PageNav);
    const nav = Object.assign(new EventTarget(), {
      push: vi.fn(async () => true),
      setRoot: vi.fn(async () => true),
      pop: vi.fn(async () => true),
      canGoBack: vi.fn(async () => true),
      getActive: vi.fn(async () => ({ element: active })),
    });
    // Read only when getActive runs, so each call reports the page last given to `show`, also
    // after the service has been attached.
    let active: Element | undefined = document.createElement('page-a');
    pageNav.attach(nav as unknown as HTMLIonNavElement);
    return { pageNav, nav, show: (el: Element | undefined) => (active = el), top: () => active };
  }

  it('asks the leave guard of the page on show before every pop, push and new root, telling it which, unless forced', async () => {
    const { pageNav, nav, top } = setup();
    // One answer per question, in order: the first pop is refused, the second goes, the push is
    // refused, the new root goes. The forced root takes no answer, which leaves four guard calls
    // but two setRoot calls on the stack.
    const answers = [false, true, false, true];
    const guard = vi.fn(async (_kind?: LeaveKind) => answers.shift() ?? true);
    const remove = pageNav.registerLeaveGuard(top()!, guard);
    expect(await pageNav.pop()).toBe(false);
    expect(await pageNav.pop()).toBe(true);
    expect(await pageNav.push('HomePage')).toBe(false);
    expect(await pageNav.setRoot('HomePage')).toBe(true);
    expect(await pageNav.setRoot('HomePage', undefined, { force: true })).toBe(true);
    expect(guard.mock.calls).toEqual([['pop'], ['pop'], ['push'], ['setRoot']]);
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).toHaveBeenCalledTimes(2);
    remove();
    expect(await pageNav.pop()).toBe(true);
    expect(guard).toHaveBeenCalledTimes(4);
  });

  it('refuses other navigations while a guard question is open, and lets a page go whose guard throws', async () => {
    const { pageNav, nav, top, show } = setup();
    let answer!: (v: boolean) => void;
    pageNav.registerLeaveGuard(top()!, () => new Promise<boolean>((r) => (answer = r)));
    const first = pageNav.pop();
    // The guard is called only after pop has awaited getActive, so `answer` is still unset when
    // `pageNav.pop()` returns its promise.
    await vi.waitFor(() => expect(answer).toBeTypeOf('function'));
    // Refused by the `asking` flag without calling the guard again; a second call would replace
    // `answer` and leave the first question without a reply.
    expect(await pageNav.pop()).toBe(false);
    answer(true);
    expect(await first).toBe(true);
    expect(nav.pop).toHaveBeenCalledTimes(1);

    const broken = document.createElement('page-b');
    // Throws synchronously rather than rejecting; the guard is called inside the service's try
    // block, so both end in the same catch. The question before it has cleared `asking`, so this
    // guard does get asked.
    pageNav.registerLeaveGuard(broken, () => {
      throw new Error('broken');
    });
    show(broken);
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await pageNav.pop()).toBe(true);
    expect(error).toHaveBeenCalledWith('leave guard failed', expect.any(Error));
    error.mockRestore();
  });

  it('drops a second push from a page while its first is under way; pushes after it, or from the page on top, go ahead', async () => {
    const { pageNav, nav, show, top } = setup();
    const finish: Array<(v: boolean) => void> = [];
    // Each push stays under way until its resolver is called; the index in `finish` is the order
    // in which pushes reached the stack, not the order of the calls on `pageNav`.
    nav.push.mockImplementation(() => new Promise<boolean>((r) => finish.push(r)));
    const list = top()!;
    const first = pageNav.push('HomePage', { n: 1 });
    // Both calls wait for getActive and continue in call order: the first enters the list in
    // `pushing`, the second finds it there and gives up before reaching the stack.
    const second = pageNav.push('HomePage', { n: 2 });
    expect(await second).toBe(false);
    await vi.waitFor(() => expect(finish).toHaveLength(1));
    // The pushed page is on show now and opens its own page at once.
    const form = document.createElement('page-form');
    show(form);
    // The hold is per page, not for the whole stack: the list is still in `pushing`, the form is
    // not, so this push goes through while the first is unfinished.
    const fromForm = pageNav.push('HomePage', { n: 3 });
    await vi.waitFor(() => expect(finish).toHaveLength(2));
    finish[0](true);
    finish[1](true);
    expect(await first).toBe(true);
    expect(await fromForm).toBe(true);
    // Back on the list, its finished push no longer holds the next one back.
    show(list);
    const again = pageNav.push('HomePage', { n: 4 });
    await vi.waitFor(() => expect(finish).toHaveLength(3));
    finish[2](true);
    expect(await again).toBe(true);
    // The dropped push, n 2, never reached the stack.
    expect(nav.push.mock.calls.map((c) => (c as unknown[])[1])).toEqual([{ n: 1 }, { n: 3 }, { n: 4 }]);
  });

  /** A stack element with a list page whose + button pushes; pushes wait until they are finished. */
  function stackInDocument() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const pageNav = TestBed.inject(PageNav);
    const finish: Array<(v: boolean) => void> = [];
    const navEl = document.createElement('ion-nav');
    // Pages must be direct children of the stack element: the service finds the page an input
    // landed on by looking in the event's path for an element whose parent is the stack.
    const list = navEl.appendChild(document.createElement('page-list'));
    const plus = list.appendChild(document.createElement('button'));
    const stack = { active: list as Element };
    const nav = Object.assign(navEl, {
      push: vi.fn(() => new Promise<boolean>((r) => finish.push(r))),
      getActive: vi.fn(async () => ({ element: stack.active })),
    });
    document.body.appendChild(navEl);
    pageNav.attach(nav as unknown as HTMLIonNavElement);
    const pushes: Promise<boolean>[] = [];
    plus.addEventListener('click', () => pushes.push(pageNav.push('HomePage')));
    // Returns the same `stack` object that getActive reads, so a test that sets `stack.active`
    // changes the page on show for the service.
    return Object.assign(stack, { pageNav, finish, navEl, list, plus, nav, pushes });
  }

  it('counts a tap for the page it landed on: a click on the list while its push has put the form on top is dropped', async () => {
    const stack = stackInDocument();
    const { finish, navEl, list, plus, nav, pushes } = stack;
    try {
      plus.click();
      await vi.waitFor(() => expect(finish).toHaveLength(1));
      // The form is on the stack (still invisible) when the second click reaches the list's button.
      stack.active = navEl.appendChild(document.createElement('page-form'));
      // getActive would name the form here, which has no push under way. The click's path still
      // leads through the list, and the list is in `pushing`, so the push is dropped.
      plus.click();
      expect(await pushes[1]).toBe(false);
      finish[0](true);
      expect(await pushes[0]).toBe(true);
      // Once that push has finished, the list's button opens the form again.
      stack.active = list;
      // Finishing the first push took the list out of `pushing`, so this tap is accepted and
      // becomes the second call on the stack.
      plus.click();
      await vi.waitFor(() => expect(finish).toHaveLength(2));
      finish[1](true);
      expect(await pushes[2]).toBe(true);
      expect(nav.push).toHaveBeenCalledTimes(2);
    } finally {
      navEl.remove();
    }
  });

  it('counts a tap only while it is dispatched: a push after it, from a timer or a key outside the pages, goes by the page on show', async () => {
    const stack = stackInDocument();
    const { pageNav, finish, navEl, plus, nav } = stack;
    try {
      plus.click();
      await vi.waitFor(() => expect(finish).toHaveLength(1));
      // The list's push has put the form on show; the form opens its own page from a timer...
      stack.active = navEl.appendChild(document.createElement('page-form'));
      await new Promise((r) => setTimeout(r, 0));
      // No input is being dispatched any more, so the click recorded for the list is let go and
      // the page comes from getActive: the form, which is free to push.
      const fromTimer = pageNav.push('HomePage');
      await vi.waitFor(() => expect(finish).toHaveLength(2));
      // Must finish before the key press below: that push counts for the form as well and would be
      // dropped while this one is under way.
      finish[1](true);
      expect(await fromTimer).toBe(true);
      // ...and from a key that reaches the stack element itself, on no page.
      let fromKey: Promise<boolean> | undefined;
      navEl.addEventListener('keyup', () => (fromKey = pageNav.push('HomePage')), { once: true });
      // Dispatched on the stack element itself, so no element in the path is a child of the stack.
      // The input is recorded without a page and the push falls back to the page on show.
      navEl.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }));
      await vi.waitFor(() => expect(finish).toHaveLength(3));
      finish[2](true);
      // The list's push was open until here, so it held back neither of the form's two pushes.
      finish[0](true);
      expect(await fromKey).toBe(true);
      expect(nav.push).toHaveBeenCalledTimes(3);
    } finally {
      navEl.remove();
    }
  });

  it('still counts a tap for its page when its handler dispatched another input before pushing', async () => {
    const stack = stackInDocument();
    const { pageNav, finish, navEl, list, plus } = stack;
    const form = list.appendChild(document.createElement('form'));
    const save = list.appendChild(document.createElement('button'));
    const saves: Promise<boolean>[] = [];
    save.addEventListener('click', () => {
      // The stack hears this in the capture phase even though the event does not bubble, and
      // records it after the click. Its dispatch has ended when the push comes, so it is filtered
      // out and the click, still being dispatched, decides the page. Keeping just the latest input
      // would lose the tap.
      form.dispatchEvent(new Event('submit'));
      saves.push(pageNav.push('HomePage'));
    });
    try {
      plus.click();
      await vi.waitFor(() => expect(finish).toHaveLength(1));
      // With the form on show, a push that had lost track of the tap would go by the form and be
      // accepted, so the false below proves the tap was used.
      stack.active = navEl.appendChild(document.createElement('page-form'));
      // A second tap on the list, whose handler submits first: still the list's tap, dropped.
      save.click();
      expect(await saves[0]).toBe(false);
      finish[0](true);
    } finally {
      navEl.remove();
    }
  });

  it('frees the page for the next push when a push fails or is refused', async () => {
    const { pageNav, nav, top } = setup();
    nav.push.mockRejectedValueOnce(new Error('transition failed'));
    // The failure reaches the caller, and the `finally` in push still releases the page; otherwise
    // the pushes below would be dropped as double taps.
    await expect(pageNav.push('HomePage')).rejects.toThrow('transition failed');
    const guard = vi.fn(async () => false);
    const remove = pageNav.registerLeaveGuard(top()!, guard);
    expect(await pageNav.push('HomePage')).toBe(false);
    remove();
    expect(await pageNav.push('HomePage')).toBe(true);
    // The failed push and the last one; the refused push stopped at the guard.
    expect(nav.push).toHaveBeenCalledTimes(2);
  });

  it('opens a built-in page by name as the same class as by class', async () => {
    const { pageNav, nav } = setup();
    await pageNav.push('HomePage', { a: 1 });
    await pageNav.push(HomePage);
    // A name is looked up in its module, a class passes through `resolve` as it is; the stack gets
    // the same class either way.
    expect(nav.push.mock.calls).toEqual([
      [HomePage, { a: 1 }],
      [HomePage, undefined],
    ]);
  });

  it('fetches a lazily loaded page once and keeps it', async () => {
    const { pageNav } = setup();
    const first = await pageNav.resolve('ChangelogPage');
    const again = await pageNav.resolve('ChangelogPage');
    // The second call gets the promise kept in `loaded`, so the module is not loaded again.
    expect(first).toBe(again);
    expect(first).toBe((await import('../pages/settings/changelog/changelog.module')).ChangelogPage);
  });

  it('fails on an unknown name and leaves the stack alone', async () => {
    const { pageNav, nav } = setup();
    // An unknown name gives a plain Error, not a PageLoadError, so push and setRoot pass it on to
    // the caller instead of showing the connection toast.
    await expect(pageNav.resolve('AuthGooglePage')).rejects.toThrow(/AuthGooglePage/);
    await expect(pageNav.push('AuthGooglePage')).rejects.toThrow();
    await expect(pageNav.setRoot('AuthGooglePage')).rejects.toThrow();
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
  });

  it('opens a segment as the root without parameters', async () => {
    const { pageNav, nav } = setup();
    await pageNav.openSegment('home');
    expect(nav.setRoot).toHaveBeenCalledWith(HomePage, undefined);
    // The segment lookup fails before setRoot is called.
    await expect(pageNav.openSegment('auth-google')).rejects.toThrow();
  });

  it('a page whose code cannot be fetched: says there is no connection, leaves the screen, and tries again next time', async () => {
    const toasts: string[] = [];
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({}),
        provideTranslateService(),
        {
          provide: ToastController,
          useValue: { create: async (o: { message: string }) => ({ present: async () => void toasts.push(o.message), onDidDismiss: async () => undefined }) },
        },
      ],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { notconnected: 'No Internet Connection' });
    translate.setFallbackLang('en');
    const pageNav = TestBed.inject(PageNav);
    // With no active page, push has nothing to enter in `pushing` and no guard to ask, so only the
    // loading decides the outcome.
    const nav = Object.assign(new EventTarget(), { push: vi.fn(async () => true), setRoot: vi.fn(async () => true), getActive: vi.fn(async () => undefined) });
    pageNav.attach(nav as unknown as HTMLIonNavElement);
    const modals = TestBed.inject(ModalController);
    const created = vi.spyOn(modals, 'create');
    const link = PAGE_LINKS.find((l) => l.name === 'TermsInfoPage')!;
    const offline = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    // Three failures, one for each opening below; after them the spy falls through to the real
    // `load`.
    const load = vi.spyOn(link, 'load').mockImplementationOnce(offline).mockImplementationOnce(offline).mockImplementationOnce(offline);

    expect(await pageNav.push('TermsInfoPage')).toBe(false);
    expect(await pageNav.setRoot('TermsInfoPage')).toBe(false);
    expect(await pageNav.openModal('TermsInfoPage', { type: 'policy' })).toBeUndefined();
    expect(toasts).toEqual(['No Internet Connection', 'No Internet Connection', 'No Internet Connection']);
    expect(nav.push).not.toHaveBeenCalled();
    expect(nav.setRoot).not.toHaveBeenCalled();
    // openModal returns before it creates anything when the class is undefined.
    expect(created).not.toHaveBeenCalled();

    // Back online: the same opening fetches the page.
    expect(await pageNav.push('TermsInfoPage')).toBe(true);
    // Push, setRoot, modal, push: each failed load was removed from `loaded`, so every opening
    // called `load` again. A kept rejection would leave this at 1.
    expect(load).toHaveBeenCalledTimes(4);
    expect(nav.push).toHaveBeenCalledTimes(1);
  });

  it('starts a new showing before each push, new root, pop and modal, and on a change of the stack it did not make', async () => {
    const { pageNav, nav } = setup();
    const showings = TestBed.inject(Showings);
    const seen: Record<string, number> = {};
    // As Ionic does: the page is built, and the stack announces the change, while the call is under way.
    for (const op of ['push', 'setRoot', 'pop'] as const) {
      nav[op].mockImplementation(async () => {
        seen[op] = showings.current;
        // Arrives while the service's own change is under way (`ownChanges` is 1), so it must not
        // start another showing; if it did, the first push would end at before + 2.
        nav.dispatchEvent(new Event('ionNavWillChange'));
        return true;
      });
    }
    let closed!: () => void;
    const modal = { present: vi.fn(async () => undefined), onWillDismiss: () => new Promise<void>((r) => (closed = r)) };
    vi.spyOn(TestBed.inject(ModalController), 'create').mockImplementation(async () => {
      // Records the showing at the moment the modal is created, since its page may send reads from
      // then on.
      seen['modal'] = showings.current;
      return modal as unknown as HTMLIonModalElement;
    });

    let before = showings.current;
    await pageNav.push('HomePage');
    // The first value proves the showing started before the stack was called, the second that the
    // whole push started just one.
    expect([seen['push'], showings.current]).toEqual([before + 1, before + 1]);
    await pageNav.setRoot('HomePage');
    expect([seen['setRoot'], showings.current]).toEqual([before + 2, before + 2]);
    await pageNav.pop();
    expect([seen['pop'], showings.current]).toEqual([before + 3, before + 3]);
    await pageNav.openModal('HomePage');
    expect([seen['modal'], showings.current]).toEqual([before + 4, before + 4]);
    closed();
    // One microtask turn lets the service's `then` on onWillDismiss run; closing the modal is a
    // showing of its own because the screen beneath shows again.
    await Promise.resolve();
    expect(showings.current).toBe(before + 5);

    // Ionic's own back button pops without us.
    before = showings.current;
    // No change of ours is under way, so this event alone moves the showing on.
    nav.dispatchEvent(new Event('ionNavWillChange'));
    expect(showings.current).toBe(before + 1);
    // A refused leave changes nothing the user sees.
    pageNav.registerLeaveGuard((await nav.getActive()).element!, async () => false);
    // A refusal returns before `change` is entered, where the showing would have moved on.
    await pageNav.pop();
    expect(showings.current).toBe(before + 1);
  });

  it('rejects instead of throwing when no stack is attached yet', async () => {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const pageNav = TestBed.inject(PageNav);
    // Without a stack there is no page to mark and no guard to ask; the page is still resolved,
    // and `requireNav` then throws inside the async method, which the caller sees as a rejection.
    await expect(pageNav.push('HomePage')).rejects.toThrow(/not ready/);
  });
});
