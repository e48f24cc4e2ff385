import { Injectable } from '@angular/core';
import { preloadOverlays, preloadTransitions } from '../core/ionic';
import { PageNav } from './page-nav';

/** The pages the first screen leads to, whose code must be at hand when the server goes away. */
export const PRELOADED_PAGES = ['LoginPage', 'TermsPage', 'RegisterPage', 'ForgotPasswordPage'] as const;

type Idle = (run: () => void) => void;

/**
 * Fetches a page's script files at low priority, where the build listed them: chunk-sets.js defines it when
 * the app starts with a stored login (not in a build without that step, nor after a login in this session).
 */
const preloadChunks = (): ((page: string) => Promise<unknown>) | undefined =>
  (window as Window & { __preloadChunks?: (page: string) => Promise<unknown> }).__preloadChunks;

/** Runs when the browser has nothing else to do (after painting), or soon where it cannot tell. */
const whenIdle: Idle = (run) => {
  const w = window as Window & { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  const later = (): void => {
    if (w.requestIdleCallback) w.requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 50);
  };
  // After the next frame: the rows that are about to be drawn are drawn first.
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => later());
  else later();
};

/**
 * Fetches, in idle time once the first screen has drawn, what the app loads on first use but
 * needs to tell a user that the server cannot be reached: the toast and alert components, the
 * page transitions, the network notices and the pages the first screen leads to. Everything else
 * still loads on first use. Started once.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreload {
  /** Settles once every piece has been fetched or has failed (so never, before `start`). */
  readonly done: Promise<void>;
  private finish!: () => void;
  private started = false;

  constructor(private readonly nav: PageNav) {
    this.done = new Promise<void>((resolve) => (this.finish = resolve));
  }

  /**
   * Fetches the code of a page that the screen shown now most often leads to, in idle time, so
   * that it opens without a fetch. A failure changes nothing: the page then loads on first use.
   * Where the build listed the page's script files, they are fetched first at low priority, so
   * that what a tap asks for meanwhile goes first (an import cannot be given a priority); the
   * page is then loaded from the fetched modules in a later idle slot.
   */
  page(name: string, idle: Idle = whenIdle): void {
    const load = (): void => void this.nav.resolve(name).catch(() => undefined);
    idle(() => {
      const preload = preloadChunks();
      if (preload) void preload(name).then(() => idle(load), () => idle(load));
      else load();
    });
  }

  start(idle: Idle = whenIdle): Promise<void> {
    if (this.started) return this.done;
    this.started = true;
    const steps: (() => Promise<unknown>)[] = [
      () => preloadOverlays(),
      () => preloadTransitions(),
      // The web part of the network notices, which the login screen shows (the plugin's own lazy import).
      () => import('@capacitor/network/dist/esm/web'),
      ...PRELOADED_PAGES.map((name) => () => this.nav.resolve(name)),
    ];
    const next = (): void => {
      const step = steps.shift();
      if (!step) {
        this.finish();
        return;
      }
      // One piece per idle slot, so a tap in between is served first.
      step().then(
        () => idle(next),
        () => idle(next),
      );
    };
    idle(next);
    return this.done;
  }
}
