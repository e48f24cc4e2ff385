import { Directive, EmbeddedViewRef, NgZone, OnDestroy, OnInit, TemplateRef, ViewContainerRef } from '@angular/core';
import { unpatched } from '../../../core/unpatched';

/**
 * A part of a screen that live data redraws on its own: `<ng-template liveView #part="liveView">`
 * shows its content in place, checked with the screen as usual, and `part.redraw()` checks only
 * that part. Messages handled outside Angular's zone redraw what they change this way, instead of
 * making the whole app check for changes many times a second.
 */
@Directive({
  selector: 'ng-template[liveView]',
  exportAs: 'liveView',
  standalone: false,
})
export class LiveView implements OnInit, OnDestroy {
  private view: EmbeddedViewRef<unknown> | undefined;

  constructor(
    private readonly template: TemplateRef<unknown>,
    private readonly container: ViewContainerRef,
  ) {}

  ngOnInit(): void {
    this.view = this.container.createEmbeddedView(this.template);
  }

  ngOnDestroy(): void {
    this.view = undefined;
  }

  /** Brings the part up to date now; before it is shown or once it is gone, does nothing. */
  redraw(): void {
    if (this.view && !this.view.destroyed) this.view.detectChanges();
  }
}

/**
 * The browser's own `requestAnimationFrame` and `cancelAnimationFrame`, as Angular's own
 * scheduler takes them: zone.js keeps the original beside its patch. A live frame checks only
 * its parts, so the zone task around each of several frames a second is pure cost.
 */
const requestFrame = (cb: FrameRequestCallback): number => unpatched(globalThis.requestAnimationFrame).call(globalThis, cb);
const cancelFrame = (id: number): void => unpatched(globalThis.cancelAnimationFrame).call(globalThis, id);

/**
 * One animation frame for the redraws of live parts: whatever asks for it before the frame is
 * drawn by the one callback, so a book message and a statistics answer that land before the
 * same frame paint once. The frame runs outside Angular's zone, so it checks nothing else.
 */
export class NextFrame {
  private id: number | undefined;

  constructor(
    private readonly zone: NgZone,
    private readonly draw: () => void,
  ) {}

  /** Asks for the frame; asking again before it comes changes nothing. */
  request(): void {
    if (this.id !== undefined) return;
    const ask = () =>
      requestFrame(() => {
        this.id = undefined;
        this.draw();
      });
    // Socket messages and statistics answers come outside the zone already.
    this.id = NgZone.isInAngularZone() ? this.zone.runOutsideAngular(ask) : ask();
  }

  /** Drops the frame asked for, if any. */
  cancel(): void {
    if (this.id !== undefined) cancelFrame(this.id);
    this.id = undefined;
  }
}
