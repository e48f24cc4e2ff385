import {
  AfterContentChecked, AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, NgZone, OnChanges, OnDestroy,
  SimpleChanges, ViewChild, ViewEncapsulation,
} from '@angular/core';

/** A drag shorter than this (px) is a tap; a longer one moves to the next stop in its direction. */
const DRAG_PX = 8;

/** The stops of `count` slides shown `perView` at a time: the last stop shows the last slides. */
export function stopsOf(count: number, perView: number): number {
  return Math.max(1, count - Math.max(1, perView) + 1);
}

/**
 * The stop a scroll position comes to rest at: the nearest one, or, after a drag of more than
 * DRAG_PX from `from`, the next one in the drag's direction; never past the first or the last.
 */
export function stopAfter(scrollLeft: number, slideWidth: number, stops: number, from?: number): number {
  if (!(slideWidth > 0)) return 0;
  const at = scrollLeft / slideWidth;
  let stop = Math.round(at);
  if (from !== undefined && Math.abs(scrollLeft - from * slideWidth) > DRAG_PX) stop = scrollLeft > from * slideWidth ? Math.ceil(at) : Math.floor(at);
  return Math.min(Math.max(stop, 0), stops - 1);
}

/**
 * Slides moved by swiping, with a pager of one dot per stop; no automatic turning, no looping.
 * The slides are the projected children with the class `swiper-slide`; the browser's own
 * scrolling with snap points moves them (a finger swipes natively, a mouse drags). Slides added or
 * removed later are picked up; a new `active` index moves the slider there.
 */
@Component({
  selector: 'app-slides',
  template: `<div class="swiper" #root>
    <div class="swiper-wrapper" #track><ng-content></ng-content></div>
    <div class="swiper-pagination" #pager></div>
  </div>`,
  styleUrls: ['slides.scss'],
  // The slides and the pager dots are not Angular's own elements: the rules must reach them.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SlidesComponent implements AfterViewInit, OnChanges, AfterContentChecked, OnDestroy {
  /** Slides in view at once. */
  @Input() perView = 1;
  /** The slide to show first, and to move to whenever it changes (-1: stay). */
  @Input() active = 0;
  /** The number of slides, so a change of the list re-draws the pager. */
  @Input() count = 0;

  @ViewChild('root', { static: true }) root!: ElementRef<HTMLElement>;
  @ViewChild('track', { static: true }) track!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) pager!: ElementRef<HTMLElement>;

  /** The stop shown now. */
  activeIndex = 0;
  private stops = 1;
  /** Not scrolled since it was made: staying at the first stop then needs no measuring (a forced layout). */
  private atStart = true;
  private remeasure = true;
  private move = false;
  private readonly unlisten: (() => void)[] = [];
  private drag: { x: number; left: number; from: number; moved: boolean } | undefined;
  private settleTimer: ReturnType<typeof setTimeout> | undefined;
  private resized: ResizeObserver | undefined;

  constructor(private readonly zone: NgZone) {}

  ngAfterViewInit(): void {
    const track = this.track.nativeElement;
    const listen = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions) => {
      track.addEventListener(type, fn, opts);
      this.unlisten.push(() => track.removeEventListener(type, fn, opts));
    };
    // Scrolling and dragging need no change detection of the app.
    this.zone.runOutsideAngular(() => {
      // Laid out later (a page still on its way in) or at another width: the stop shown stays in view.
      if (typeof ResizeObserver === 'function') {
        this.resized = new ResizeObserver(() => {
          if (!this.drag && !this.untouched()) track.scrollLeft = this.activeIndex * this.slideWidth();
        });
        this.resized.observe(track);
      }
      listen('scroll', () => {
        this.atStart = false;
        this.scrolled();
      }, { passive: true });
      listen('pointerdown', (e) => this.dragStart(e));
      listen('pointermove', (e) => this.dragMove(e));
      listen('pointerup', (e) => this.dragEnd(e));
      listen('pointercancel', (e) => this.dragEnd(e));
      // A drag is no tap: the click that ends it reaches no slide.
      listen('click', (e) => {
        if (this.drag?.moved) {
          e.stopPropagation();
          e.preventDefault();
        }
        this.drag = undefined;
      }, { capture: true });
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['count'] || changes['perView']) this.remeasure = true;
    if (changes['active']) this.move = true;
  }

  /** Runs once the projected slides are in the page, so a new list is laid out before moving in it. */
  ngAfterContentChecked(): void {
    if (!this.track || !(this.remeasure || this.move)) return;
    const remeasure = this.remeasure;
    this.remeasure = this.move = false;
    const track = this.track.nativeElement;
    if (remeasure) {
      const perView = Math.max(1, this.perView);
      track.style.setProperty('--slides-per-view', String(perView));
      this.stops = stopsOf(this.count || track.children.length, perView);
      this.drawPager();
    }
    if (this.active >= 0 && this.active !== this.activeIndex) this.goTo(Math.min(this.active, this.stops - 1), 'instant');
    else if (remeasure) this.goTo(Math.min(this.activeIndex, this.stops - 1), 'instant');
  }

  ngOnDestroy(): void {
    for (const off of this.unlisten.splice(0)) off();
    this.resized?.disconnect();
    clearTimeout(this.settleTimer);
  }

  /** Moves to a stop. */
  goTo(stop: number, behavior: ScrollBehavior = 'smooth'): void {
    const track = this.track.nativeElement;
    this.setActive(stop);
    if (this.untouched()) return;
    this.atStart = false;
    const left = stop * this.slideWidth();
    if (typeof track.scrollTo === 'function') track.scrollTo({ left, behavior });
    else track.scrollLeft = left;
  }

  /** At the first stop of a track nobody has scrolled: it already shows what it should. */
  private untouched(): boolean {
    return this.atStart && this.activeIndex === 0;
  }

  private slideWidth(): number {
    const first = this.track.nativeElement.firstElementChild as HTMLElement | null;
    return first?.offsetWidth ?? 0;
  }

  private scrolled(): void {
    if (this.drag) return;
    this.setActive(stopAfter(this.track.nativeElement.scrollLeft, this.slideWidth(), this.stops));
  }

  private setActive(stop: number): void {
    if (stop === this.activeIndex && this.pager.nativeElement.childElementCount === this.stops) return;
    this.activeIndex = stop;
    const dots = this.pager.nativeElement.children;
    for (let i = 0; i < dots.length; i++) dots[i].classList.toggle('swiper-pagination-bullet-active', i === stop);
  }

  private drawPager(): void {
    const pager = this.pager.nativeElement;
    pager.replaceChildren();
    // One stop only: nothing to page.
    pager.classList.toggle('swiper-pagination-lock', this.stops < 2);
    for (let i = 0; i < this.stops; i++) {
      const dot = document.createElement('span');
      dot.className = 'swiper-pagination-bullet' + (i === this.activeIndex ? ' swiper-pagination-bullet-active' : '');
      pager.appendChild(dot);
    }
  }

  // A finger scrolls the track natively; a mouse drags it here.

  private dragStart(e: PointerEvent): void {
    if (e.pointerType !== 'mouse' || e.button !== 0 || this.stops < 2) return;
    const track = this.track.nativeElement;
    this.drag = { x: e.clientX, left: track.scrollLeft, from: this.activeIndex, moved: false };
  }

  private dragMove(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerType !== 'mouse' || !(e.buttons & 1)) return;
    const dx = e.clientX - drag.x;
    if (!drag.moved && Math.abs(dx) <= DRAG_PX) return;
    const track = this.track.nativeElement;
    if (!drag.moved) {
      drag.moved = true;
      // Snapping would hold the track at its stop while the mouse moves it.
      track.classList.add('dragging');
      track.setPointerCapture?.(e.pointerId);
    }
    track.scrollLeft = drag.left - dx;
  }

  private dragEnd(e: PointerEvent): void {
    const drag = this.drag;
    if (!drag || e.pointerType !== 'mouse') return;
    const track = this.track.nativeElement;
    track.releasePointerCapture?.(e.pointerId);
    if (!drag.moved) {
      this.drag = undefined;
      return;
    }
    const stop = stopAfter(track.scrollLeft, this.slideWidth(), this.stops, drag.from);
    track.classList.remove('dragging');
    this.goTo(stop);
    // The click that follows this release, if any, is swallowed above; none may come.
    clearTimeout(this.settleTimer);
    this.settleTimer = setTimeout(() => (this.drag = undefined), 0);
  }
}
