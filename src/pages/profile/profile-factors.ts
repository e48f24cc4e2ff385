import { Latest } from '../../core/latest';
import { Overlays, SHORT_TOAST_MS } from '../../providers/overlay/overlay';
import { RestProvider, UserProfile, isTransportFailure } from '../../providers/rest/rest';

/** A second factor is on when its profile flag is 1, as a number or as that text; anything else is off. */
export function factorOn(value: unknown): boolean {
  return value === 1 || value === '1';
}

export interface ProfileFetch {
  loading: string;
  notconnected: string;
  /** Ties the overlay to the screen. */
  signal: AbortSignal;
  /** Answers that arrive after the screen moved on (or was left) change nothing. */
  answers: Latest;
}

/**
 * The profile of the second-factor screens, under the loading overlay. A refusal is toasted and
 * no answer says so; both give undefined, as does an answer the screen no longer waits for.
 */
export async function fetchProfile(rest: RestProvider, overlays: Overlays, f: ProfileFetch): Promise<UserProfile | undefined> {
  const ticket = f.answers.take();
  const overlay = await overlays.loading(f.loading, { signal: f.signal });
  try {
    const res = await rest.profile();
    await overlay.dismiss();
    if (!f.answers.isCurrent(ticket)) return undefined;
    if (res.error) {
      await overlays.toast(res.message, SHORT_TOAST_MS);
      return undefined;
    }
    return (res.data ?? {}) as UserProfile;
  } catch (err) {
    // An expired login is the shell's to end.
    if (f.answers.isCurrent(ticket) && isTransportFailure(err)) await overlays.toast(f.notconnected, SHORT_TOAST_MS);
    return undefined;
  } finally {
    await overlay.dismiss();
  }
}
