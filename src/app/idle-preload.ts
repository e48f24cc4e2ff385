import { Injectable } from '@angular/core';
import { preloadOverlays } from './ionic';
import { PageNav } from './page-nav';

/** The pages the first screen leads to, whose code must be at hand when the server goes away. */
export const PRELOADED_PAGES = ['LoginPage', 'TermsPage', 'RegisterPage', 'ForgotPasswordPage'] as const;

type Idle = (run: () => void) => void;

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
 * needs to tell a user that the server cannot be reached: the toast and alert components and the
 * pages the first screen leads to. Everything else still loads on first use. Started once.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreload {
  /** Settles once every piece has been fetched or has failed. */
  done: Promise<void> | undefined;

  constructor(private readonly nav: PageNav) {}

  start(idle: Idle = whenIdle): Promise<void> {
    if (this.done) return this.done;
    const steps: (() => Promise<unknown>)[] = [() => preloadOverlays(), ...PRELOADED_PAGES.map((name) => () => this.nav.resolve(name))];
    this.done = new Promise<void>((resolve) => {
      const next = (): void => {
        const step = steps.shift();
        if (!step) {
          resolve();
          return;
        }
        // One piece per idle slot, so a tap in between is served first.
        step().then(
          () => idle(next),
          () => idle(next),
        );
      };
      idle(next);
    });
    return this.done;
  }
}
