import { Injectable, InjectionToken, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

/** What a scan ends with: the text of a QR code, a cancellation, or a failure (no camera, refused). */
export type ScanOutcome = { kind: 'text'; text: string } | { kind: 'cancelled' } | { kind: 'failed'; error: unknown };

/** The part of the camera reader's controls the scanner uses. */
export interface ScanControls {
  stop(): void;
}

/** The camera reader of QR codes (see qr-reader.ts). */
export interface QrReader {
  decodeFromConstraints(
    constraints: MediaStreamConstraints,
    preview: HTMLVideoElement,
    callback: (result: { getText(): string } | undefined, error: unknown, controls: ScanControls) => void,
  ): Promise<ScanControls>;
}

/** Makes the camera reader; the QR decoder is fetched on the first scan only. */
export const QR_READER = new InjectionToken<() => Promise<QrReader>>('QR_READER', {
  providedIn: 'root',
  factory: () => async () => (await import('./qr-reader')).createQrReader(),
});

interface RunningScan {
  promise: Promise<ScanOutcome>;
  finish(outcome: ScanOutcome): void;
}

/**
 * The QR scanner on the device camera (getUserMedia): a full-screen camera view with a
 * Cancel button over the app while it looks for a code. The camera stops as soon as the scan
 * ends, whether a code was read, the user cancelled, it failed, or the asking screen called
 * `cancel` because it was left. One scan at a time: asking again while one runs joins it.
 */
@Injectable({ providedIn: 'root' })
export class ScannerService {
  private readonly makeReader = inject(QR_READER);
  private readonly translate = inject(TranslateService);
  private running: RunningScan | undefined;

  get scanning(): boolean {
    return this.running !== undefined;
  }

  scan(): Promise<ScanOutcome> {
    if (this.running) return this.running.promise;
    const view = this.buildView();
    let controls: ScanControls | undefined;
    let done = false;
    let resolve!: (o: ScanOutcome) => void;
    const promise = new Promise<ScanOutcome>((r) => (resolve = r));
    const finish = (outcome: ScanOutcome): void => {
      if (done) return;
      done = true;
      this.running = undefined;
      try {
        controls?.stop();
      } catch {
        // A camera that is already gone cannot be stopped again.
      }
      view.root.remove();
      resolve(outcome);
    };
    this.running = { promise, finish };
    view.cancel.addEventListener('click', () => finish({ kind: 'cancelled' }));
    document.body.appendChild(view.root);

    this.makeReader()
      .then((reader) =>
        reader.decodeFromConstraints({ video: { facingMode: 'environment' } }, view.video, (result, _error, c) => {
          controls ??= c;
          // Frames without a code come with an error and are simply skipped.
          if (result) finish({ kind: 'text', text: result.getText() });
        }),
      )
      .then((c) => {
        controls = c;
        // Ended while the camera was still opening: close it now.
        if (done) c.stop();
      })
      .catch((error: unknown) => finish({ kind: 'failed', error }));
    return promise;
  }

  /** Ends a running scan as cancelled; nothing happens when none runs. */
  cancel(): void {
    this.running?.finish({ kind: 'cancelled' });
  }

  private buildView(): { root: HTMLElement; video: HTMLVideoElement; cancel: HTMLButtonElement } {
    const root = document.createElement('div');
    root.className = 'qr_scanner';
    root.setAttribute('role', 'dialog');
    root.setAttribute('aria-label', 'QR scanner');
    Object.assign(root.style, {
      position: 'fixed', inset: '0', zIndex: '40000', background: '#000',
      display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center',
    });
    const video = document.createElement('video');
    video.setAttribute('playsinline', '');
    video.muted = true;
    Object.assign(video.style, { width: '100%', maxHeight: '80%', objectFit: 'cover' });
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = this.translate.instant('cancel');
    Object.assign(cancel.style, {
      marginTop: '24px', padding: '10px 28px', color: '#fff', background: 'transparent',
      border: '1px solid #fff', borderRadius: '34px', fontSize: '16px',
    });
    root.append(video, cancel);
    return { root, video, cancel };
  }
}
