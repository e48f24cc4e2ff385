import { RestError } from '../rest/rest';
import { LoadingHandle, Overlays, SHORT_TOAST_MS } from './overlay';

export interface CoverTexts {
  loading: string;
  notconnected: string;
  /** Ties the overlay to the screen: it goes when the screen is left. */
  signal?: AbortSignal;
}

/**
 * Runs a call the user started under the loading overlay. No answer toasts `notconnected`; an
 * expired login is the shell's to end; the overlay goes in every case. `call` gets the overlay
 * to take it down itself, say before it navigates away.
 */
export async function underOverlay(overlays: Overlays, texts: CoverTexts, call: (overlay: LoadingHandle) => Promise<void>): Promise<void> {
  const overlay = await overlays.loading(texts.loading, { signal: texts.signal });
  try {
    await call(overlay);
  } catch (err) {
    if (!(err instanceof RestError)) console.error('call failed', err);
    else if (err.kind === 'transport') void overlays.toast(texts.notconnected, SHORT_TOAST_MS);
  } finally {
    // Not waited for: the next tap is free as soon as the answer is handled.
    void overlay.dismiss();
  }
}
