import { Injectable, Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ModalController } from '../core/ionic';
import { PAGE_LINKS, PageLink } from './pages';
import { Overlays, SHORT_TOAST_MS } from '../providers/overlay/overlay';
import { NoAnswer } from '../providers/overlay/no-answer';
import { Showings } from '../providers/rest/showing';

/** A page given by its registered name ("LoginPage") or by its class. */
export type PageRef = string | Type<unknown>;
export type PageParams = Record<string, unknown>;

/** How the page on show is about to be left: popped, covered by a pushed page, or replaced by a new root. */
export type LeaveKind = 'pop' | 'push' | 'setRoot';

/**
 * Asked before the page on show is left, told how; answering false keeps it. A guard that
 * throws lets the page go.
 */
export type LeaveGuard = (kind?: LeaveKind) => boolean | Promise<boolean>;

/** A page's code could not be fetched (no connection to the app's own server). */
export class PageLoadError extends Error {
  constructor(
    readonly page: string,
    readonly failure: unknown,
  ) {
    super(`the code of ${page} could not be fetched`);
    this.name = 'PageLoadError';
  }
}

/** The inputs a push may come from. */
const INPUT_EVENTS = ['pointerdown', 'click', 'keydown', 'keyup', 'submit'] as const;

export interface NavOptions {
  /** Leaves the page on show without asking its guard (a forced logout). */
  force?: boolean;
}

/**
 * The one page stack of the app. MyApp attaches its ion-nav element at start;
 * pages push, pop and set the root through here, by name or by class.
 * Names go through the registry: an unknown name rejects and the current screen stays.
 */
@Injectable({ providedIn: 'root' })
export class PageNav {
  private readonly overlays = inject(Overlays, { optional: true });
  private readonly translate = inject(TranslateService, { optional: true });
  private readonly showings = inject(Showings);
  private nav: HTMLIonNavElement | null = null;
  private detachNav: (() => void) | undefined;
  /** Changes of the stack under way that we started: the showing has moved on already. */
  private ownChanges = 0;
  private readonly loaded = new Map<string, Promise<Type<unknown>>>();
  private readonly guards = new WeakMap<Element, LeaveGuard>();
  /** While a guard's question is open, other navigations are refused (no second question). */
  private asking = false;
  /** Pages with a push under way: a second push from one of them (a double tap) is dropped. */
  private readonly pushing = new Set<Element>();
  /**
   * The inputs inside the stack still being dispatched, the latest last, each with the page it
   * landed on (found while its path is known). One may be dispatched inside another's handler.
   */
  private inputs: { event: Event; page: Element | undefined }[] = [];

  constructor(private readonly modals: ModalController) {
    // Built with the stack, so that a read without an answer is told from the first screen on.
    inject(NoAnswer);
  }

  /**
   * Takes the stack. A change that does not come through here (Ionic's own back button, the
   * swipe back) is a new showing too.
   */
  attach(nav: HTMLIonNavElement): void {
    this.detachNav?.();
    this.nav = nav;
    this.inputs = [];
    const willChange = (): void => {
      if (this.ownChanges === 0) this.showings.next();
    };
    // Heard in the capture phase, before any handler of the page can push.
    const input = (event: Event): void => {
      const page = event.composedPath().find((el): el is Element => el instanceof Element && el.parentElement === nav);
      this.inputs = [...this.dispatching(), { event, page }];
    };
    nav.addEventListener('ionNavWillChange', willChange);
    for (const type of INPUT_EVENTS) nav.addEventListener(type, input, true);
    this.detachNav = () => {
      nav.removeEventListener('ionNavWillChange', willChange);
      for (const type of INPUT_EVENTS) nav.removeEventListener(type, input, true);
    };
  }

  link(name: string): PageLink | undefined {
    return PAGE_LINKS.find((l) => l.name === name);
  }

  linkBySegment(segment: string): PageLink | undefined {
    return PAGE_LINKS.find((l) => l.segment === segment);
  }

  /**
   * Resolves a page to its class, fetching its piece on first use. Concurrent first openings
   * share one fetch; a failed fetch (say, offline) is not kept, so a later opening tries again.
   */
  resolve(page: PageRef): Promise<Type<unknown>> {
    if (typeof page !== 'string') return Promise.resolve(page);
    const cached = this.loaded.get(page);
    if (cached) return cached;
    const entry = this.link(page);
    if (!entry) return Promise.reject(new Error(`no page named ${page}`));
    const loading = entry.load().catch((err: unknown) => {
      throw new PageLoadError(page, err);
    }).then((mod) => {
      const cls = mod?.[entry.name];
      if (typeof cls !== 'function') throw new Error(`page module of ${page} does not export it`);
      return cls as Type<unknown>;
    });
    this.loaded.set(page, loading);
    loading.catch(() => this.loaded.delete(page));
    return loading;
  }

  /** Makes the page of a URL segment the root, with no pages beneath it and no parameters. */
  openSegment(segment: string): Promise<boolean> {
    const entry = this.linkBySegment(segment);
    if (!entry) return Promise.reject(new Error(`no page at ${segment}`));
    return this.setRoot(entry.name);
  }

  /**
   * Puts the page on top. Resolves false when nothing changed: the page's code could not be
   * fetched (the user is told there is no connection), the page on show stayed, or that page
   * already has a push under way. Once a push has finished, the next one goes ahead.
   */
  async push(page: PageRef, params?: PageParams, options: NavOptions = {}): Promise<boolean> {
    // A tap counts for the page it landed on, taken before anything is awaited: the page a
    // running push adds is on top of the stack, still invisible, while a second click of a
    // double-click reaches the page beneath it.
    const from = this.touchedPage() ?? (this.nav ? (await this.nav.getActive())?.element : undefined);
    if (from && this.pushing.has(from)) return false;
    if (from) this.pushing.add(from);
    try {
      const cls = await this.resolveOrSay(page);
      if (!cls || !(await this.mayLeave(options, 'push'))) return false;
      const nav = this.requireNav();
      return await this.change(() => nav.push(cls, params));
    } finally {
      if (from) this.pushing.delete(from);
    }
  }

  /** Replaces the whole stack by the page; resolves false when nothing changed, as `push`. */
  async setRoot(page: PageRef, params?: PageParams, options: NavOptions = {}): Promise<boolean> {
    const cls = await this.resolveOrSay(page);
    if (!cls || !(await this.mayLeave(options, 'setRoot'))) return false;
    const nav = this.requireNav();
    return this.change(() => nav.setRoot(cls, params));
  }

  async pop(options: NavOptions = {}): Promise<boolean> {
    const nav = this.requireNav();
    if (!(await this.mayLeave(options, 'pop'))) return false;
    return this.change(() => nav.pop());
  }

  /**
   * A change of the stack: the new showing starts before the stack is asked, since a pushed page
   * is built (and sends its reads) before the stack announces the change.
   */
  private async change(run: () => Promise<boolean>): Promise<boolean> {
    this.showings.next();
    this.ownChanges++;
    try {
      return await run();
    } finally {
      this.ownChanges--;
    }
  }

  /**
   * A page with a leave guard registers it under its host element (the element ion-nav shows);
   * the returned function removes it, for the page's destroy hook.
   */
  registerLeaveGuard(host: Element, guard: LeaveGuard): () => void {
    this.guards.set(host, guard);
    return () => {
      if (this.guards.get(host) === guard) this.guards.delete(host);
    };
  }

  /**
   * Whether the page on show may be left now: no guard, a guard that agrees, or a forced leave.
   * Asked without a kind (say, before a logout) it counts as a new root.
   */
  async mayLeave(options: NavOptions = {}, kind: LeaveKind = 'setRoot'): Promise<boolean> {
    if (options.force || !this.nav) return true;
    const active = await this.nav.getActive();
    const guard = active?.element ? this.guards.get(active.element) : undefined;
    if (!guard) return true;
    if (this.asking) return false;
    this.asking = true;
    try {
      return (await guard(kind)) !== false;
    } catch (err) {
      console.error('leave guard failed', err);
      return true;
    } finally {
      this.asking = false;
    }
  }

  /**
   * Whether the page of this host element is the root of the stack, with nothing beneath it to
   * go back to. Asked from a page's enter hooks, where the stack already holds the page.
   */
  async isRoot(host: Element): Promise<boolean> {
    if (!this.nav) return false;
    const first = await this.nav.getByIndex(0);
    return first?.element === host;
  }

  /**
   * Leaves the page of this host: a pop, or for a root page (opened by its link) with nothing
   * beneath it, `fallback` as the new root.
   */
  async back(host: Element, fallback: PageRef, options: NavOptions = {}): Promise<boolean> {
    return (await this.isRoot(host)) ? this.setRoot(fallback, undefined, options) : this.pop(options);
  }

  async canGoBack(): Promise<boolean> {
    return this.nav ? this.nav.canGoBack() : false;
  }

  /**
   * Opens a page as a modal; its params are set on the page's inputs, as on the stack.
   * Resolves undefined when the page's code could not be fetched (the user is told).
   */
  async openModal(page: PageRef, params?: PageParams, cssClass?: string): Promise<HTMLIonModalElement | undefined> {
    const component = await this.resolveOrSay(page);
    if (!component) return undefined;
    // The modal's page is built (and sends its reads) inside create or present: its showing starts first.
    this.showings.next();
    const modal = await this.modals.create({ component, componentProps: params, cssClass });
    // Closed, by its own buttons or any other way: the screen beneath shows again.
    void modal.onWillDismiss().then(() => this.showings.next());
    await modal.present();
    return modal;
  }

  /**
   * The page's class; when its code cannot be fetched, a toast says there is no connection and
   * the screen stays as it is. An unknown name still rejects: that is a fault of the caller.
   */
  private async resolveOrSay(page: PageRef): Promise<Type<unknown> | undefined> {
    try {
      return await this.resolve(page);
    } catch (err) {
      if (!(err instanceof PageLoadError)) throw err;
      const text = this.translate?.instant('notconnected') ?? 'notconnected';
      await this.overlays?.toast(typeof text === 'string' ? text : 'notconnected', SHORT_TOAST_MS);
      return undefined;
    }
  }

  /**
   * The page of the stack that the tap or key being handled landed on, when a push comes from
   * one: an input counts only while it is still being dispatched, so a push from a timer or a
   * later task goes by the page on show.
   */
  private touchedPage(): Element | undefined {
    this.inputs = this.dispatching();
    return this.inputs.at(-1)?.page;
  }

  /** The inputs whose dispatch has not ended; one that has is let go with the page it hit. */
  private dispatching(): { event: Event; page: Element | undefined }[] {
    return this.inputs.filter((input) => input.event.eventPhase !== Event.NONE);
  }

  private requireNav(): HTMLIonNavElement {
    if (!this.nav) throw new Error('navigation is not ready');
    return this.nav;
  }
}
