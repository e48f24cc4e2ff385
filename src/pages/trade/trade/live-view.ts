import { Directive, EmbeddedViewRef, OnDestroy, OnInit, TemplateRef, ViewContainerRef } from '@angular/core';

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
