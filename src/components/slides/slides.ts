import {
  AfterContentChecked, AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Input, NgZone, OnChanges, OnDestroy,
  SimpleChanges, ViewChild, ViewEncapsulation,
} from '@angular/core';
import Swiper from 'swiper';
import { Pagination } from 'swiper/modules';

/**
 * Slides moved by swiping, with a pager of one dot per stop; no automatic turning, no looping.
 * The slides are the projected children with the class `swiper-slide`. Slides added or removed
 * later are picked up; a new `active` index moves the slider there.
 */
@Component({
  selector: 'app-slides',
  template: `<div class="swiper" #root>
    <div class="swiper-wrapper"><ng-content></ng-content></div>
    <div class="swiper-pagination" #pager></div>
  </div>`,
  styleUrls: ['slides.scss'],
  // Swiper builds its pager dots itself: its styles must reach elements Angular did not make.
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
  standalone: false,
})
export class SlidesComponent implements AfterViewInit, OnChanges, AfterContentChecked, OnDestroy {
  /** Slides in view at once. */
  @Input() perView = 1;
  /** The slide to show first, and to move to whenever it changes (-1: stay). */
  @Input() active = 0;
  /** The number of slides, so a change of the list re-measures the slider. */
  @Input() count = 0;

  @ViewChild('root', { static: true }) root!: ElementRef<HTMLElement>;
  @ViewChild('pager', { static: true }) pager!: ElementRef<HTMLElement>;

  private swiper: Swiper | undefined;
  /** What changed since the slider last caught up: the slide list, the slide to show. */
  private remeasure = false;
  private move = false;

  constructor(private readonly zone: NgZone) {}

  ngAfterViewInit(): void {
    // Swiper's own listeners and frames need no change detection of the app.
    this.zone.runOutsideAngular(() => {
      try {
        this.swiper = new Swiper(this.root.nativeElement, {
          modules: [Pagination],
          slidesPerView: this.perView,
          initialSlide: Math.max(0, this.active),
          loop: false,
          observer: true,
          observeSlideChildren: true,
          pagination: { el: this.pager.nativeElement },
        });
      } catch (err) {
        // Without the slider the slides still show, one under the other.
        console.warn('slider not started', err);
      }
    });
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['count'] || changes['perView']) this.remeasure = true;
    if (changes['active']) this.move = true;
  }

  /** Runs once the projected slides are in the page, so a new list is measured before moving in it. */
  ngAfterContentChecked(): void {
    const swiper = this.swiper;
    if (!swiper || swiper.destroyed || !(this.remeasure || this.move)) return;
    const remeasure = this.remeasure;
    const move = this.move;
    this.remeasure = this.move = false;
    this.zone.runOutsideAngular(() => {
      if (remeasure) {
        swiper.params.slidesPerView = this.perView;
        swiper.update();
        swiper.pagination?.render();
        swiper.pagination?.update();
      }
      if ((move || remeasure) && this.active >= 0 && this.active !== swiper.activeIndex) swiper.slideTo(this.active);
    });
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, false);
    this.swiper = undefined;
  }
}
