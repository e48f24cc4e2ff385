import { Directive, EventEmitter, HostListener, Input, OnDestroy, Output } from '@angular/core';

/** How far a finger may wander before a hold no longer counts as a press. */
const SLOP_PX = 10;

/**
 * Tells a tap from a long press on one element: `pressed` after holding it `pressMs`, `tapped`
 * for a plain tap. A long press is never also a tap.
 */
@Directive({ selector: '[pressable]' })
export class PressableDirective implements OnDestroy {
  @Input() pressMs = 500;
  @Output() readonly tapped = new EventEmitter<Event>();
  @Output() readonly pressed = new EventEmitter<Event>();

  private timer: ReturnType<typeof setTimeout> | undefined;
  private start: { x: number; y: number } | undefined;
  /** The hold just ended as a press: the click that follows it is no tap. */
  private wasPress = false;

  @HostListener('pointerdown', ['$event'])
  down(event: PointerEvent): void {
    this.cancel();
    this.wasPress = false;
    this.start = { x: event.clientX, y: event.clientY };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.wasPress = true;
      this.pressed.emit(event);
    }, this.pressMs);
  }

  @HostListener('pointermove', ['$event'])
  move(event: PointerEvent): void {
    if (this.start && Math.hypot(event.clientX - this.start.x, event.clientY - this.start.y) > SLOP_PX) this.cancel();
  }

  @HostListener('pointerup')
  @HostListener('pointercancel')
  @HostListener('pointerleave')
  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.start = undefined;
  }

  @HostListener('click', ['$event'])
  click(event: Event): void {
    if (this.wasPress) {
      this.wasPress = false;
      return;
    }
    this.tapped.emit(event);
  }

  /** A long touch would open the browser's own menu. */
  @HostListener('contextmenu', ['$event'])
  menu(event: Event): void {
    event.preventDefault();
  }

  ngOnDestroy(): void {
    this.cancel();
  }
}
