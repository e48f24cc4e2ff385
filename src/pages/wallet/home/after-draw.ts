/** How long a page that draws no frame (a hidden tab) waits before running what waited for one. */
export const NO_FRAME_MS = 200;

/**
 * Runs work once the frame now being prepared is on screen (after its paint, not before it), or
 * after NO_FRAME_MS when no frame comes. A newer `run` replaces a pending one; `cancel` drops it.
 */
export class AfterDraw {
  private readonly pending: (() => void)[] = [];

  run(work: () => void): void {
    this.cancel();
    const go = (): void => {
      this.cancel();
      work();
    };
    const later = (ms: number): void => {
      const timer = setTimeout(go, ms);
      this.pending.push(() => clearTimeout(timer));
    };
    if (typeof requestAnimationFrame !== 'function') {
      later(0);
      return;
    }
    // A frame's callbacks run before its paint: the task after them runs once it is drawn.
    const frame = requestAnimationFrame(() => later(0));
    this.pending.push(() => cancelAnimationFrame(frame));
    later(NO_FRAME_MS);
  }

  cancel(): void {
    for (const stop of this.pending.splice(0)) stop();
  }
}
