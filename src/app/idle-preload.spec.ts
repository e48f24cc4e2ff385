import { TestBed } from '@angular/core/testing';
import { IdlePreload, PRELOADED_PAGES } from './idle-preload';
import { provideIonicAngular } from '../core/ionic';
import { PageNav } from './page-nav';

describe('IdlePreload', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
    const nav = TestBed.inject(PageNav);
    const resolved: string[] = [];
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
      expect(resolved).toEqual(PRELOADED_PAGES.slice(0, i));
    }
    // A failed fetch (TermsPage here) does not stop the others; the pages load on first use then.
    slots.shift()?.();
    await done;
  });

  it('starts once, however often it is asked', async () => {
    const { preload, idle, slots } = setup();
    const first = preload.start(idle);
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
    expect(resolved).toEqual(['TradePage', 'TermsPage']);
    await Promise.resolve();
  });

  describe('with the page\'s script files listed by the build', () => {
    const chunkWindow = window as Window & { __chunkSets?: Record<string, unknown> };
    const links = () =>
      Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="modulepreload"]')).map(
        (l) => `${l.getAttribute('href')} ${l.getAttribute('fetchpriority') ?? ''}`.trim(),
      );
    beforeEach(() => {
      chunkWindow.__chunkSets = { TradePage: ['chunk-t.js', 'chunk-kit.js', 'chunk-shared.js'] };
      // Asked for at start-up already (the dashboard's files): not asked for again.
      const early = document.createElement('link');
      early.rel = 'modulepreload';
      early.href = 'chunk-shared.js';
      document.head.appendChild(early);
    });
    afterEach(() => {
      delete chunkWindow.__chunkSets;
      document.head.querySelectorAll('link[rel="modulepreload"]').forEach((l) => l.remove());
    });

    it('fetches them at low priority in idle time, and loads the page from them in a later slot once all have settled', async () => {
      const { preload, resolved, slots, idle } = setup();
      preload.page('TradePage', idle);
      expect(links()).toEqual(['chunk-shared.js']);
      slots.shift()!();
      expect(links()).toEqual(['chunk-shared.js', 'chunk-t.js low', 'chunk-kit.js low']);
      const [trade, kit] = Array.from(document.head.querySelectorAll('link[fetchpriority="low"]'));
      trade.dispatchEvent(new Event('load'));
      await new Promise((r) => setTimeout(r));
      // One still on its way: the import would fetch it at full priority.
      expect(slots.length).toBe(0);
      // A failed one settles too: the import then fetches it again.
      kit.dispatchEvent(new Event('error'));
      await vi.waitFor(() => expect(slots.length).toBe(1));
      expect(resolved).toEqual([]);
      slots.shift()!();
      expect(resolved).toEqual(['TradePage']);
    });

    it('asks for a file once, however often the page is preloaded', async () => {
      const { preload, resolved, slots, idle } = setup();
      preload.page('TradePage', idle);
      slots.shift()!();
      preload.page('TradePage', idle);
      slots.shift()!();
      expect(links()).toEqual(['chunk-shared.js', 'chunk-t.js low', 'chunk-kit.js low']);
      // All asked for already: the second goes on to the page at once.
      await vi.waitFor(() => expect(slots.length).toBe(1));
      slots.shift()!();
      expect(resolved).toEqual(['TradePage']);
    });

    it('loads a page the build listed nothing for as before', () => {
      const { preload, resolved, slots, idle } = setup();
      preload.page('HistoryPage', idle);
      slots.shift()!();
      expect(resolved).toEqual(['HistoryPage']);
      expect(links()).toEqual(['chunk-shared.js']);
    });
  });
});
