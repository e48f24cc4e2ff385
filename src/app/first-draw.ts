import { Injectable } from '@angular/core';

/** The splash of the host page (index.html), shown from the first bytes until the first screen has drawn. */
export const SPLASH_ID = 'app-splash';

/**
 * Tells when the first screen has drawn what it waited for (or given up waiting): the splash goes
 * then, and the work that need not stand before it (the live connections) starts.
 */
@Injectable({ providedIn: 'root' })
export class FirstDraw {
  /** Settles once, a frame after the first `mark`. */
  readonly drawn: Promise<void>;
  private settle!: () => void;
  private marked = false;

  constructor() {
    this.drawn = new Promise<void>((resolve) => (this.settle = resolve));
  }

  /** The first screen's content is in place; later calls change nothing. */
  mark(): void {
    if (this.marked) return;
    this.marked = true;
    // Gone in the same frame as the content appears under it.
    globalThis.document?.getElementById(SPLASH_ID)?.remove();
    // After the frame that draws it, so the rows are on screen before anything else starts.
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(this.settle, 0));
    else setTimeout(this.settle, 0);
  }
}
