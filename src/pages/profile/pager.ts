import { Injectable } from '@angular/core';
import Swiper from 'swiper';

/** A pager of slides that can be locked against moving and reports its active slide. */
export interface Pager {
  readonly active: number;
  /** Locked, it moves neither by swiping nor by next and prev. */
  setLocked(locked: boolean): void;
  next(): void;
  prev(): void;
  /** Moves to the slide at once, locked or not; the lock stays as it was. */
  goTo(index: number): void;
  /** Measures again (after the page became visible). */
  update(): void;
  destroy(): void;
}

class SwiperPager implements Pager {
  private locked = true;

  constructor(private readonly swiper: Swiper) {
    this.setLocked(true);
  }

  get active(): number {
    return this.swiper.activeIndex;
  }

  setLocked(locked: boolean): void {
    this.locked = locked;
    this.swiper.allowTouchMove = !locked;
    this.swiper.allowSlideNext = !locked;
    this.swiper.allowSlidePrev = !locked;
  }

  next(): void {
    if (!this.locked) this.swiper.slideNext();
  }

  prev(): void {
    if (!this.locked) this.swiper.slidePrev();
  }

  goTo(index: number): void {
    const locked = this.locked;
    this.setLocked(false);
    this.swiper.slideTo(index, 0);
    this.setLocked(locked);
  }

  update(): void {
    this.swiper.update();
  }

  destroy(): void {
    this.swiper.destroy(true, false);
  }
}

/** Builds pagers; tests replace it, since the slides need a laid-out page. */
@Injectable({ providedIn: 'root' })
export class PagerFactory {
  /** A pager over the slides of a `.swiper` element, locked from the start. */
  create(element: HTMLElement): Pager {
    return new SwiperPager(new Swiper(element, { allowTouchMove: false, speed: 300 }));
  }
}
