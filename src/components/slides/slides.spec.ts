import { stopAfter, stopsOf } from './slides';

describe('slides', () => {
  it.each([
    [0, 1, 1],
    [1, 1, 1],
    [3, 1, 3],
    [2, 3, 1],
    [11, 3, 9],
  ])('%i slides shown %i at a time have %i stops', (count, perView, stops) => {
    expect(stopsOf(count, perView)).toBe(stops);
  });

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
