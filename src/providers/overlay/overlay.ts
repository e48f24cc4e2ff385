import { Injectable } from '@angular/core';
import { AlertController, LoadingController, ToastController, type ToastOptions } from '../../core/ionic';

/** How long a screen's message stays up. */
export const SHORT_TOAST_MS = 3000;
/** The longer toast of the shell and of the password-reset screen. */
export const LONG_TOAST_MS = 5000;

/** A presented loading overlay; `dismiss` may be called any number of times, never rejects, and does not wait for the animation. */
export interface LoadingHandle {
  dismiss(): Promise<void>;
}

/** A presented progress overlay: `show` replaces its message (say, the per cent sent so far). */
export interface ProgressHandle extends LoadingHandle {
  show(message: string): void;
}

export interface ProgressOptions {
  /** Caption of the overlay's one button. */
  cancelText: string;
  /** The user closed the overlay with its button (or the keyboard's escape). */
  onCancel: () => void;
  /** As for `loading`: aborted, the overlay goes (without counting as a cancel). */
  signal?: AbortSignal;
}

/** What a screen holds when no overlay could be shown: dismissing it does nothing. */
const NOTHING_SHOWN: LoadingHandle = { dismiss: async () => undefined };

/**
 * The loading overlays and toasts of every screen. An overlay or a toast that fails to show
 * must never stop the call it accompanies, so nothing here rejects.
 */
@Injectable({ providedIn: 'root' })
export class Overlays {
  /** Texts of the toasts on screen or on their way: one text stands once. */
  private readonly toasting = new Set<string>();

  constructor(
    private readonly loadingCtrl: LoadingController,
    private readonly toastCtrl: ToastController,
    // Only the progress overlay needs it; a test may build the service without.
    private readonly alertCtrl?: AlertController,
  ) {}

  /**
   * Presents a loading overlay with the message; resolves once it is up (or could not be shown).
   * A `signal` ties the overlay to a screen: aborted before the overlay is presented, it never
   * shows; aborted later, it is dismissed.
   */
  async loading(message: string, { signal }: { signal?: AbortSignal } = {}): Promise<LoadingHandle> {
    let overlay: HTMLIonLoadingElement;
    try {
      overlay = await this.loadingCtrl.create({ message });
    } catch {
      return NOTHING_SHOWN;
    }
    if (signal?.aborted) {
      overlay.remove();
      return NOTHING_SHOWN;
    }
    let done = false;
    const onAbort = (): void => void handle.dismiss();
    const handle: LoadingHandle = {
      // Resolves once the overlay is on its way out, without waiting for its animation: the
      // action it covered is over, and a tap right after it must reach the screen's next action.
      dismiss: async () => {
        if (done) return;
        done = true;
        signal?.removeEventListener('abort', onAbort);
        overlay.dismiss().catch(() => undefined);
      },
    };
    // Listening before presenting: Ionic holds a dismiss back until the present has finished.
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      await overlay.present();
    } catch {
      done = true;
      signal?.removeEventListener('abort', onAbort);
      return NOTHING_SHOWN;
    }
    return handle;
  }

  /**
   * Presents an overlay for a long call that the user may stop: its message can change while it
   * is up, and its one button calls `onCancel` and closes it. Resolves once it is up; one that
   * cannot be shown still takes `show` and `dismiss`, which then do nothing.
   */
  async progress(message: string, { cancelText, onCancel, signal }: ProgressOptions): Promise<ProgressHandle> {
    const nothing: ProgressHandle = { show: () => undefined, dismiss: async () => undefined };
    let overlay: HTMLIonAlertElement;
    if (!this.alertCtrl) return nothing;
    try {
      overlay = await this.alertCtrl.create({
        message,
        backdropDismiss: false,
        cssClass: 'progress_overlay',
        buttons: [{ text: cancelText, role: 'cancel' }],
      });
    } catch {
      return nothing;
    }
    if (signal?.aborted) return nothing;
    let done = false;
    const onAbort = (): void => void handle.dismiss();
    const handle: ProgressHandle = {
      show: (text) => {
        if (!done) overlay.message = text;
      },
      dismiss: async () => {
        if (done) return;
        done = true;
        signal?.removeEventListener('abort', onAbort);
        overlay.dismiss().catch(() => undefined);
      },
    };
    // Closed by anything but our own dismiss: the user's cancel.
    void overlay.onDidDismiss().then(() => {
      if (done) return;
      done = true;
      signal?.removeEventListener('abort', onAbort);
      onCancel();
    });
    signal?.addEventListener('abort', onAbort, { once: true });
    try {
      await overlay.present();
    } catch {
      done = true;
      signal?.removeEventListener('abort', onAbort);
      return nothing;
    }
    return handle;
  }

  /**
   * Shows the message in a toast for `duration` ms; `extra` adds further options (position, buttons),
   * never another message or time. Resolves once the toast is on its way in, without waiting for
   * its animation: a screen that says why a tap did nothing takes the next tap at once. A toast
   * that cannot be shown is only logged. A text already on screen is not stacked again: one
   * failure that two callers tell shows once.
   */
  async toast(message: string, duration: number, extra: Partial<ToastOptions> = {}): Promise<void> {
    if (this.toasting.has(message)) return;
    // Taken at once: a second call in the same moment must find it.
    this.toasting.add(message);
    const gone = (): void => void this.toasting.delete(message);
    const failed = (err: unknown): void => {
      gone();
      console.error('toast failed', err);
    };
    try {
      const toast = await this.toastCtrl.create({ ...extra, message, duration });
      toast.present().catch(failed);
      toast.onDidDismiss().then(gone, gone);
    } catch (err) {
      failed(err);
    }
  }
}
