/*
 * Drives IdlePreload by hand through an idle function that merely collects callbacks, so a test
 * decides when each idle slot runs. PageNav's resolve is replaced by a recorder, which shows the
 * pages asked for and their order without fetching them. The last group adds the window hook that
 * fetches a page's script files, and checks that loading the page then takes a second slot.
 */
import { TestBed } from '@angular/core/testing';
import { IdlePreload, PRELOADED_PAGES } from './idle-preload';
import { provideIonicAngular } from '../core/ionic';
import { PageNav } from './page-nav';

describe('IdlePreload', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const nav = TestBed.inject(PageNav);
    const resolved: string[] = [];
    // The name is recorded before the failure is thrown, so TermsPage stands in the list even
    // though its fetch fails.
    vi.spyOn(nav, 'resolve').mockImplementation(async (page) => {
      resolved.push(String(page));
      if (page === 'TermsPage') throw new Error('offline');
      return class {};
    });
    const slots: (() => void)[] = [];
    const idle = (run: () => void) => void slots.push(run);
    /** Runs the next idle slot and lets its fetch settle. */
    const tick = async () => {
      slots.shift()?.();
      // The next slot is queued once the current fetch has settled, so its arrival is the signal
      // to go on. If none comes within two seconds, the timeout is swallowed and the test's own
      // checks decide.
      await vi.waitFor(() => expect(slots.length).toBeGreaterThan(0), { timeout: 2000 }).catch(() => undefined);
    };
    return { preload: TestBed.inject(IdlePreload), resolved, slots, idle, tick };
  }

  it('fetches nothing until the first idle slot, then one piece per slot: the overlays, then the pages', async () => {
    const { preload, resolved, slots, idle, tick } = setup();
    const done = preload.start(idle);
    expect(slots.length).toBe(1);
    expect(resolved).toEqual([]);
    await tick(); // toast and alert components
    await tick(); // page transitions
    await tick(); // network notices
    expect(resolved).toEqual([]);
    for (let i = 1; i <= PRELOADED_PAGES.length; i++) {
      await tick();
      // The list grows by exactly one name per slot: after the second page slot it must equal the
      // first two names, in order.
      expect(resolved).toEqual(PRELOADED_PAGES.slice(0, i));
    }
    // A failed fetch (TermsPage here) does not stop the others; the pages load on first use then.
    slots.shift()?.();
    // Resolves although one page failed on the way; a rejection here would fail the test.
    await done;
  });

  it('starts once, however often it is asked', async () => {
    const { preload, idle, slots } = setup();
    const first = preload.start(idle);
    // The very same promise comes back, and the slot count of 1 shows that no second run was
    // queued.
    expect(preload.start(idle)).toBe(first);
    expect(slots.length).toBe(1);
  });

  it('fetches a single page in the next idle slot, and a failed fetch is left for the first use', async () => {
    const { preload, resolved, slots, idle } = setup();
    preload.page('TradePage', idle);
    preload.page('TermsPage', idle);
    expect(resolved).toEqual([]);
    slots.shift()!();
    slots.shift()!();
    // Checked without waiting, since without the script hook a page is asked for directly in its
    // slot. Two calls took two slots, in the order of the calls.
    expect(resolved).toEqual(['TradePage', 'TermsPage']);
    await Promise.resolve();
  });

  describe('with the page\'s script files listed by the build', () => {
    const page = window as Window & { __preloadChunks?: (name: string) => Promise<unknown> };
    let asked: string[];
    // Holds the resolve function of the latest fetch, so the test decides when the script files
    // have arrived.
    let arrived: () => void;
    beforeEach(() => {
      asked = [];
      page.__preloadChunks = (name) => {
        asked.push(name);
        return new Promise<void>((resolve) => (arrived = resolve));
      };
    });
    // The hook lives on the shared window; left there, it would put the extra fetch step into
    // other tests.
    afterEach(() => delete page.__preloadChunks);

    it('fetches them in idle time, and loads the page from them in a later slot once they have settled', async () => {
      const { preload, resolved, slots, idle } = setup();
      preload.page('TradePage', idle);
      expect(asked).toEqual([]);
      slots.shift()!();
      expect(asked).toEqual(['TradePage']);
      // A timer turn lets pending promise callbacks run first, so a page slot queued too early
      // would be seen by the next check.
      await new Promise((r) => setTimeout(r));
      // Still on their way: the page is not loaded yet.
      expect(slots.length).toBe(0);
      arrived();
      await vi.waitFor(() => expect(slots.length).toBe(1));
      expect(resolved).toEqual([]);
      slots.shift()!();
      expect(resolved).toEqual(['TradePage']);
    });

    it('loads the page all the same when the fetch fails', async () => {
      const { preload, resolved, slots, idle } = setup();
      // Replaces the hook set up before the test, so the fetch rejects at once; the page's slot
      // must still be queued.
      page.__preloadChunks = () => Promise.reject(new Error('offline'));
      preload.page('TradePage', idle);
      slots.shift()!();
      await vi.waitFor(() => expect(slots.length).toBe(1));
      slots.shift()!();
      expect(resolved).toEqual(['TradePage']);
    });
  });
});
