import { Injectable, NgZone } from '@angular/core';
import { PageNav } from './page-nav';
import { openOverlays, topOverlay } from './open-overlays';

/** What the app keeps in the state of each history entry it adds. */
interface EntryState {
  appBack: number;
  appRun: string;
}

const isEntry = (state: unknown, run: string): state is EntryState =>
  !!state && typeof state === 'object' && (state as EntryState).appRun === run && typeof (state as EntryState).appBack === 'number';

/**
 * The browser's Back (and Android's back button, which the web view turns into history's back)
 * inside the app. The app keeps one history entry per pushed page and per open overlay (and the
 * open side menu); Back closes the top overlay first, then pops the top page through its leave
 * guard. On the root page with nothing open there is no entry of the app left, so Back does what
 * the platform does: the browser leaves the page, Android leaves the app.
 *
 * Pages, overlays and the menu change in many ways besides Back (their own buttons, a new root,
 * a logout): after each change the entries are brought back in line with what is on show.
 */
@Injectable({ providedIn: 'root' })
export class BackNavigation {
  /** Marks this run's entries: entries of an earlier load of the page are not ours. */
  private readonly run = Math.random().toString(36).slice(2);
  /** The entry we are at: 0 is the app's base entry. */
  private index = 0;
  /** Settles the history move of our own that is under way. */
  private moved: (() => void) | undefined;
  private queue: Promise<void> = Promise.resolve();
  private nav: HTMLIonNavElement | undefined;
  private win: Window | undefined;
  /** While the stack changes its length is in between: the entries follow once it has changed. */
  private changing = false;

  constructor(
    private readonly pageNav: PageNav,
    private readonly zone: NgZone,
  ) {}

  /** Starts following the stack, the overlays and the menu; returns the function that stops it. */
  install(nav: HTMLIonNavElement, win: Window = window): () => void {
    this.nav = nav;
    this.win = win;
    this.index = 0;
    win.history.replaceState(this.entry(0), '');
    const sync = (): void => {
      if (!this.changing) this.enqueue(() => this.sync());
    };
    const willChange = (): void => void (this.changing = true);
    const didChange = (): void => {
      this.changing = false;
      sync();
    };
    const onPop = (ev: PopStateEvent): void => this.zone.run(() => this.onPopState(ev.state));
    const doc = win.document;
    // The stack changed; an overlay (they all tell the document) or the side menu came or went.
    const listeners: [EventTarget, string, (ev: never) => void][] = [
      [nav, 'ionNavWillChange', willChange],
      [nav, 'ionNavDidChange', didChange],
      ...['didPresent', 'didDismiss', 'ionDidOpen', 'ionDidClose'].map((name): [EventTarget, string, () => void] => [doc, name, sync]),
      [win, 'popstate', onPop],
    ];
    for (const [target, name, listener] of listeners) target.addEventListener(name, listener as EventListener);
    return () => {
      for (const [target, name, listener] of listeners) target.removeEventListener(name, listener as EventListener);
    };
  }

  /** One step back: the top overlay, else the side menu, else the top page (through its guard). */
  async back(): Promise<void> {
    const doc = this.win?.document ?? document;
    const overlay = topOverlay(doc);
    if (overlay) {
      // An overlay that must be answered (the version gate's alert) stays.
      if (overlay.backdropDismiss !== false) await overlay.dismiss(undefined, 'backdrop');
      return;
    }
    const menu = doc.querySelector('ion-menu.show-menu') as HTMLIonMenuElement | null;
    if (menu) {
      await menu.close();
      return;
    }
    if (this.nav && (await this.nav.canGoBack())) await this.pageNav.pop();
  }

  private onPopState(state: unknown): void {
    if (this.moved) {
      const done = this.moved;
      this.moved = undefined;
      this.index = isEntry(state, this.run) ? state.appBack : 0;
      done();
      return;
    }
    if (!isEntry(state, this.run)) {
      // A link (a new hash) or an entry of an earlier load: it becomes the base.
      this.index = 0;
      this.win?.history.replaceState(this.entry(0), '');
      this.enqueue(() => this.sync());
      return;
    }
    const wentBack = state.appBack < this.index;
    this.index = state.appBack;
    // Forward is undone by the sync; Back takes one step, whatever the entry it landed on.
    this.enqueue(async () => {
      if (wentBack) await this.back();
      await this.sync();
    });
  }

  /** Adds or takes away entries so there is one per page above the root and per open overlay. */
  private async sync(): Promise<void> {
    const win = this.win;
    if (!win || !this.nav) return;
    const wanted = await this.wanted();
    while (this.index < wanted) {
      this.index++;
      win.history.pushState(this.entry(this.index), '');
    }
    if (this.index > wanted) await this.go(wanted - this.index);
  }

  private async wanted(): Promise<number> {
    const doc = this.win!.document;
    const pages = await this.nav!.getLength();
    const overlays = openOverlays(doc).length;
    const menu = doc.querySelector('ion-menu.show-menu') ? 1 : 0;
    return Math.max(0, pages - 1) + overlays + menu;
  }

  /** Moves through history by our own hand; the popstate it causes is not a Back of the user. */
  private go(delta: number): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        resolve();
      };
      this.moved = done;
      // A browser that sends no popstate for it must not hold the queue up.
      const timer = setTimeout(() => {
        if (this.moved === done) {
          this.moved = undefined;
          this.index += delta;
          resolve();
        }
      }, 1000);
      this.win!.history.go(delta);
    });
  }

  private enqueue(task: () => Promise<void>): void {
    this.queue = this.queue.then(task).catch((err: unknown) => console.error('back navigation failed', err));
  }

  private entry(index: number): EntryState & Record<string, unknown> {
    const current = this.win?.history.state;
    const base = current && typeof current === 'object' ? (current as Record<string, unknown>) : {};
    return { ...base, appBack: index, appRun: this.run };
  }
}
