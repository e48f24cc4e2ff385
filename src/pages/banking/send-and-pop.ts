import { PageNav } from '../../app/page-nav';
import { Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { ApiAnswer, isTransportFailure } from '../../providers/rest/rest';

export interface SendAndPopTexts {
  loading: string;
  success: string;
  notconnected: string;
}

/**
 * One submission of a banking form under the loading overlay (tied to the screen by `signal`):
 * a refusal shows the server's message and keeps the form; success shows `success`, takes the
 * overlay down and pops the screen; no answer says so. True once the screen is on its way out.
 */
export async function sendAndPop(
  call: () => Promise<ApiAnswer<unknown>>,
  texts: SendAndPopTexts,
  deps: { overlays: Overlays; nav: PageNav; signal: AbortSignal; screen: string },
): Promise<boolean> {
  const toast = (text: string) => void deps.overlays.toast(text, SHORT_TOAST_MS);
  const overlay = await deps.overlays.loading(texts.loading, { signal: deps.signal });
  try {
    const res = await call();
    if (res.error) {
      toast(res.message);
      return false;
    }
    await overlay.dismiss();
    toast(texts.success);
    await deps.nav.pop().catch((err) => console.error(`${deps.screen} could not be closed`, err));
    return true;
  } catch (err) {
    // No answer: everything typed stays for another try. An expired login is the shell's.
    if (isTransportFailure(err)) toast(texts.notconnected);
    return false;
  } finally {
    await overlay.dismiss();
  }
}
