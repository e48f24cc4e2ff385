import { LONG_TOAST_MS, Overlays } from '../providers/overlay/overlay';
import type { ApiAnswer } from '../providers/rest/rest';
import { PageNav, PageParams } from './page-nav';

/** A server answer as the shell reads it; `T` is what its operation's `data` holds. */
export type Answer<T = unknown> = ApiAnswer<T>;

export const TOAST_MS = LONG_TOAST_MS;

/**
 * Runs one server call. A transport failure, a rejection or the text "error" gives null:
 * nothing is shown then (after an expired login the shell has already logged out).
 */
export async function callServer<T>(run: () => Promise<ApiAnswer<T> | 'error'>): Promise<ApiAnswer<T> | null> {
  try {
    const ans = await run();
    if (!ans || typeof ans !== 'object') return null;
    return ans;
  } catch {
    return null;
  }
}

/** Every message of the shell: 5000 ms, the toast's default place; an empty text shows nothing. */
export function toastMessage(overlays: Overlays, text: string | undefined): void {
  if (text) void overlays.toast(text, TOAST_MS);
}

/** Pushes a page from a menu row or an event; a page that cannot open is logged, the screen stays. */
export function openOnTop(nav: PageNav, page: string, params?: PageParams): void {
  nav.push(page, params).catch((err) => console.error(`${page} could not be opened`, err));
}

/** Makes a page the new root; a page that cannot open is logged, the screen stays. */
export function openAsRoot(nav: PageNav, page: string): void {
  nav.setRoot(page).catch((err) => console.error(`${page} could not be opened`, err));
}
