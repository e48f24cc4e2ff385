import { Injectable, InjectionToken, Type, inject } from '@angular/core';
import { PageNav } from './page-nav';
import { PUBLIC_PAGES } from './pages';
import { IdlePreload } from './idle-preload';
import { FirstDraw } from './first-draw';
import { openAsRoot } from './shell-calls';
import { StorageService } from '../providers/storage/storage';

/**
 * The first screen's class, when it ships with the shell: opening it by name would go through its
 * registry loader, a fetch of a stub piece (a round trip) before the first screen can be built.
 */
export const FIRST_SCREEN = new InjectionToken<{ name: string; page: Type<unknown> }>('first screen');

/**
 * Links into the app: an address may name a page by its segment ("#/login" or "?page=login"),
 * at start and whenever the hash changes. That page becomes the root with nothing beneath it.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly nav = inject(PageNav);
  private readonly storage = inject(StorageService);
  private readonly preload = inject(IdlePreload);
  private readonly firstDraw = inject(FirstDraw);
  private readonly firstScreen = inject(FIRST_SCREEN, { optional: true });
  private readonly onHashChange = (): void => void this.openFromUrl();

  /** Opens the first screen: the page the address links to, or `rootPage`; then follows the hash. */
  start(rootPage: string): void {
    // Without a link the first screen opens at once; a link first needs the stored login.
    if (segmentFromUrl(window.location) === null) this.openRoot(rootPage);
    else
      void this.openFromUrl().then((opened) => {
        if (!opened) this.openRoot(rootPage);
      });
    window.addEventListener('hashchange', this.onHashChange);
  }

  private openRoot(page: string): void {
    const shipped = this.firstScreen?.name === page ? this.firstScreen.page : undefined;
    if (!shipped) return openAsRoot(this.nav, page);
    this.nav.setRoot(shipped).catch((err) => console.error(`${page} could not be opened`, err));
  }

  stop(): void {
    window.removeEventListener('hashchange', this.onHashChange);
  }

  /**
   * Parameters never come from the address. Without a completed login only the public screens
   * open so; any other link opens the market board. The segment is taken off the address once
   * used, so a later reload starts normally. Resolves false when the address names no page.
   */
  async openFromUrl(): Promise<boolean> {
    const segment = segmentFromUrl(window.location);
    if (segment === null) return false;
    history.replaceState(history.state, '', addressWithoutLink(window.location));
    const link = this.nav.linkBySegment(segment);
    if (!link) {
      console.warn('no page for the link', segment);
      return false;
    }
    let loggedIn = false;
    try {
      loggedIn = (await this.storage.get('loggedin')) === 'true';
    } catch {
      loggedIn = false;
    }
    const page = loggedIn || PUBLIC_PAGES.has(link.name) ? link.name : 'MarketPage';
    this.openRoot(page);
    // The market board starts the idle fetches itself once it has drawn; another first screen starts them here.
    if (page !== 'MarketPage') {
      void this.preload.start();
      this.firstDraw.mark();
    }
    return true;
  }
}

/** The current address without the page link (other query values stay). */
function addressWithoutLink(location: Location): string {
  const query = new URLSearchParams(location.search);
  query.delete('page');
  const rest = query.toString();
  return location.pathname + (rest ? '?' + rest : '');
}

/** The page segment a link names, or null when it names none. */
export function segmentFromUrl(location: Pick<Location, 'hash' | 'search'>): string | null {
  const hash = /^#\/?([a-z0-9-]+)\/?$/i.exec(location.hash ?? '');
  if (hash) return hash[1].toLowerCase();
  const query = new URLSearchParams(location.search ?? '').get('page');
  if (query && /^[a-z0-9-]+$/i.test(query)) return query.toLowerCase();
  return null;
}
