/*
 * Runs BackNavigation against a hand-made window and page stack, checking that the history
 * position comes to equal the pages above the root plus the open overlays that count. Tests change
 * the stack through the real PageNav or put overlay elements into the window's document, and the
 * events this sends make BackNavigation add or take away entries. A user's Back starts at the
 * window instead and arrives as popstate. The syncing runs in a promise queue, so tests wait for
 * the entries to settle between steps.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BackNavigation } from './back-navigation';
import { provideIonicAngular } from '../core/ionic';
import { PageNav } from './page-nav';

/** A browser history of its own: entries with states, moves that report through popstate later. */
class FakeWindow extends EventTarget {
  /**
   * A document apart from the test page's own, so overlays one test leaves open are not counted in
   * the next.
   */
  readonly document = document.implementation.createHTMLDocument('app');
  readonly entries: unknown[] = [null];
  at = 0;
  readonly history = {
    state: null as unknown,
    pushState: (state: unknown) => {
      // As in a browser, a push drops the entries ahead: with 3 entries and `at` 0, the two later
      // ones go and the new state makes 2. No popstate is sent for it.
      this.entries.splice(this.at + 1, Infinity, state);
      this.at++;
      this.history.state = state;
    },
    replaceState: (state: unknown) => {
      this.entries[this.at] = state;
      this.history.state = state;
    },
    // Deferred because a browser answers later too: BackNavigation's queue is still waiting on
    // `moved` when the popstate comes, and takes it as its own move.
    go: (delta: number) => setTimeout(() => this.move(delta)),
  };

  /** The user's Back (or the web view's, for Android's back button). */
  back(): void {
    this.move(-1);
  }

  private move(delta: number): void {
    // Clamped to both ends: a Back at 0 gives 0 again, and then no popstate is sent.
    const to = Math.min(Math.max(this.at + delta, 0), this.entries.length - 1);
    if (to === this.at) return;
    this.at = to;
    this.history.state = this.entries[to];
    this.dispatchEvent(Object.assign(new Event('popstate'), { state: this.entries[to] }));
  }
}

function setup() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const pageNav = TestBed.inject(PageNav);
  const win = new FakeWindow();
  // This array is the page stack that the nav's methods read, starting with the root alone. The
  // mocks change it before they send ionNavDidChange, because the sync queued by that event counts
  // the pages.
  const pages = [win.document.createElement('page-market')];
  const nav = Object.assign(win.document.createElement('ion-nav'), {
    getLength: async () => pages.length,
    canGoBack: async () => pages.length > 1,
    getActive: async () => ({ element: pages[pages.length - 1] }),
    push: vi.fn(async () => {
      pages.push(win.document.createElement('page-x'));
      nav.dispatchEvent(new Event('ionNavDidChange'));
      return true;
    }),
    pop: vi.fn(async () => {
      pages.pop();
      nav.dispatchEvent(new Event('ionNavDidChange'));
      return true;
    }),
    setRoot: vi.fn(async () => {
      pages.splice(0, Infinity, win.document.createElement('page-y'));
      nav.dispatchEvent(new Event('ionNavDidChange'));
      return true;
    }),
  });
  pageNav.attach(nav as unknown as HTMLIonNavElement);
  const back = new BackNavigation(pageNav, TestBed.inject(NgZone));
  const stop = back.install(nav as unknown as HTMLIonNavElement, win as unknown as Window);
  /** Waits until history holds one entry per page above the root and per open overlay. */
  const settled = (entries: number) =>
    vi.waitFor(() => {
      expect(win.at).toBe(entries);
      // A lower bound, since a popped page's entry stays ahead of the position as a Forward.
      expect(win.entries.length - 1).toBeGreaterThanOrEqual(entries);
    });
  const overlay = (tag = 'ion-alert', backdropDismiss = true) => {
    const el = Object.assign(win.document.createElement(tag), {
      backdropDismiss,
      dismiss: vi.fn(async () => {
        // Removed before didDismiss goes out, so the sync that the event queues no longer finds it
        // among the open overlays.
        el.remove();
        win.document.dispatchEvent(new Event('didDismiss', { bubbles: true }));
        return true;
      }),
    });
    win.document.body.appendChild(el);
    // Must bubble: BackNavigation listens on the document, not on the overlay.
    el.dispatchEvent(new Event('didPresent', { bubbles: true }));
    return el;
  };
  return { pageNav, win, pages, nav, back, stop, settled, overlay };
}

describe('BackNavigation', () => {
  // The page pushed below is fetched once: on a busy machine that alone may take seconds.
  beforeAll(() => import('../pages/wallet/home/home.module'), 30_000);

  it('gives each pushed page an entry; Back pops one page per step and stops at the root', async () => {
    const { pageNav, win, nav, settled, stop } = setup();
    await pageNav.push('HomePage');
    await pageNav.push('HomePage');
    await settled(2);
    // The popstate carries appBack 1, below the index 2, so one page is popped. One page above the
    // root then matches index 1, and the sync moves nothing.
    win.back();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    await settled(1);
    win.back();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(2));
    await settled(0);
    // On the root the app has no entry left: Back is the browser's (or Android's) own.
    win.back();
    expect(win.at).toBe(0);
    expect(nav.pop).toHaveBeenCalledTimes(2);
    stop();
  });

  it('a pop or a new root of the app itself takes its entries away without popping again', async () => {
    const { pageNav, win, nav, settled } = setup();
    await pageNav.push('HomePage');
    await pageNav.push('HomePage');
    await pageNav.push('HomePage');
    await settled(3);
    await pageNav.pop();
    await settled(2);
    // Three pushes less one pop leave two pages above the root. A new root wants 0 entries, so the
    // sync goes back by 2 in one move.
    await pageNav.setRoot('HomePage');
    await settled(0);
    // The one call is the app's own pop. Had the popstate of the sync's move been taken for a
    // user's Back, another page would have been popped.
    expect(nav.pop).toHaveBeenCalledTimes(1);
    expect(win.at).toBe(0);
  });

  it('Back goes through the leave guard of the page on show: a no keeps the page and its entry', async () => {
    const { pageNav, win, pages, nav, settled } = setup();
    await pageNav.push('HomePage');
    await settled(1);
    let leave = false;
    const guard = vi.fn(async () => leave);
    pageNav.registerLeaveGuard(pages[1], guard);
    win.back();
    await vi.waitFor(() => expect(guard).toHaveBeenCalledTimes(1));
    // The Back has already moved to 0, so 1 is reached again only when the sync, still counting
    // one page above the root, pushes the entry anew.
    await settled(1);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(pages.length).toBe(2);
    leave = true;
    win.back();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalledTimes(1));
    await settled(0);
  });

  it('closes the top overlay first, and leaves one that must be answered', async () => {
    const { pageNav, win, nav, settled, overlay } = setup();
    await pageNav.push('HomePage');
    await settled(1);
    const modal = overlay('ion-modal');
    const alert = overlay('ion-alert');
    // One pushed page, the modal and the alert: 1 + 2 = 3.
    await settled(3);
    win.back();
    await vi.waitFor(() => expect(alert.dismiss).toHaveBeenCalledWith(undefined, 'backdrop'));
    await settled(2);
    expect(modal.dismiss).not.toHaveBeenCalled();
    win.back();
    await settled(1);
    expect(modal.dismiss).toHaveBeenCalledTimes(1);
    expect(nav.pop).not.toHaveBeenCalled();

    const gate = overlay('ion-alert', false);
    await settled(2);
    win.back();
    // The Back used up the alert's entry while the alert stayed open, so the sync pushes a second
    // entry again.
    await settled(2);
    expect(gate.dismiss).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('a loading overlay or a toast takes no entry', async () => {
    const { win, settled, overlay } = setup();
    overlay('ion-loading');
    overlay('ion-toast');
    await settled(0);
    // Installing rewrites the state of the existing entry, so a length of 1 shows that nothing was
    // pushed.
    expect(win.entries.length).toBe(1);
  });

  it('Forward is undone, and a link entry becomes the new base', async () => {
    const { pageNav, win, nav, settled } = setup();
    await pageNav.push('HomePage');
    await settled(1);
    await pageNav.pop();
    await settled(0);
    // The browser's Forward lands on the entry the pop left behind, and is taken back.
    const moves: number[] = [];
    win.addEventListener('popstate', () => moves.push(win.at));
    // The entry's appBack 1 is above the index 0, so no page is popped; the sync wants 0 entries
    // and goes back by 1. Hence the positions 1, then 0.
    win.history.go(1);
    await vi.waitFor(() => expect(moves).toEqual([1, 0]));
    expect(nav.pop).toHaveBeenCalledTimes(1);
    // A new hash: an entry the app did not make.
    win.history.pushState(null);
    // A push sends no event, so the popstate of a hash change is sent by hand. Its null state
    // lacks this run's mark, so the current entry gets appBack 0 although the window stands at
    // position 1.
    win.dispatchEvent(Object.assign(new Event('popstate'), { state: null }));
    await vi.waitFor(() => expect((win.history.state as { appBack?: number })?.appBack).toBe(0));
  });
});
