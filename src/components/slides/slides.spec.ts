/*
 * Checks the slider in two parts: the stop arithmetic as plain functions, then the component
 * inside a small host whose fields feed its inputs. The second part replaces `offsetWidth` and
 * `scrollTo` on the shared prototypes, which fixes the slide width at 300 px and records
 * measurements and scrolls, and puts both back afterwards.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { stopAfter, stopsOf } from './slides';
import { SlidesModule } from './slides.module';

describe('slides', () => {
  // The last stop shows the last slides together, so 11 slides by 3 give 11 - 3 + 1 = 9 stops; 2
  // by 3 would give 0 and is raised to 1.
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [3, 1, 3],
    [2, 3, 1],
    [11, 3, 9],
  ])('%i slides shown %i at a time have %i stops', (count, perView, stops) => {
    expect(stopsOf(count, perView)).toBe(stops);
  });

  // Without a starting stop the nearest one wins: 160 / 300 rounds to 1. A drag beyond 8 px rounds
  // in its direction, so 40 px from stop 0 gives 1, and 560 px from stop 2 (at 600 px) gives 1.
  // Results stay within 0 to 2, and a width of 0 gives 0.
  it.each([
    // scrollLeft, slide width, stops, drag started at stop, the stop it rests at
    [0, 300, 3, undefined, 0],
    [140, 300, 3, undefined, 0],
    [160, 300, 3, undefined, 1],
    [5, 300, 3, 0, 0],
    [40, 300, 3, 0, 1],
    [560, 300, 3, 2, 1],
    [900, 300, 3, 2, 2],
    [-40, 300, 3, 0, 0],
    [100, 0, 3, 0, 0],
  ])('at %i px of %i px slides (%i stops, dragged from %s) rests at stop %i', (left, width, stops, from, stop) => {
    expect(stopAfter(left, width, stops, from)).toBe(stop);
  });
});

@Component({
  template: `<app-slides [count]="count" [active]="active">
    @for (n of slides; track n) {
      <div class="swiper-slide">{{ n }}</div>
    }
  </app-slides>`,
  imports: [SlidesModule],
})
class SlidesHost {
  slides = [1, 2, 3];
  /**
   * Has to change along with `slides`: a change of this input redraws the pager, a change of the
   * projected children alone does not.
   */
  count = 3;
  active = -1;
}

describe('SlidesComponent', () => {
  it('lays out nothing to stay at its first stop, and measures a slide to move to another', () => {
    const widths = vi.fn(() => 300);
    const prop = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetWidth');
    Object.defineProperty(HTMLElement.prototype, 'offsetWidth', { configurable: true, get: widths });
    const scrolls = vi.fn();
    const scrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
    Object.defineProperty(Element.prototype, 'scrollTo', { configurable: true, writable: true, value: scrolls });
    try {
      TestBed.configureTestingModule({ imports: [SlidesHost] });
      const fixture = TestBed.createComponent(SlidesHost);
      fixture.detectChanges();
      const el = fixture.nativeElement as HTMLElement;
      expect(el.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(3);
      expect(el.querySelector('.swiper-pagination-bullet-active')).toBe(el.querySelector('.swiper-pagination-bullet'));
      // A fourth slide, still at the first stop: a new pager, still nothing measured.
      fixture.componentInstance.slides = [1, 2, 3, 4];
      fixture.componentInstance.count = 4;
      fixture.detectChanges();
      expect(el.querySelectorAll('.swiper-pagination-bullet')).toHaveLength(4);
      expect(widths).not.toHaveBeenCalled();
      expect(scrolls).not.toHaveBeenCalled();

      fixture.componentInstance.active = 2;
      fixture.detectChanges();
      expect(scrolls).toHaveBeenCalledWith({ left: 600, behavior: 'instant' });
      expect(el.querySelectorAll('.swiper-pagination-bullet')[2].classList).toContain('swiper-pagination-bullet-active');
      // Once moved, back to the first stop is a scroll too.
      fixture.componentInstance.active = 0;
      // The move to stop 2 cleared `atStart`, so stop 0 no longer counts as already in view.
      fixture.detectChanges();
      expect(scrolls).toHaveBeenLastCalledWith({ left: 0, behavior: 'instant' });
    } finally {
      if (prop) Object.defineProperty(HTMLElement.prototype, 'offsetWidth', prop);
      if (scrollTo) Object.defineProperty(Element.prototype, 'scrollTo', scrollTo);
      else delete (Element.prototype as Partial<Element>).scrollTo;
    }
  });
});
