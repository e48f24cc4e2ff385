/*
 * Replaces the browser's frame functions with stubs that record their calls, then runs one
 * NextFrame through asking, drawing, asking again and cancelling.
 */
import { NgZone } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NextFrame } from './live-view';

describe('NextFrame', () => {
  // The key under which zone.js keeps a native function on its patched one.
  const ORIGINAL = (globalThis as unknown as { Zone: { __symbol__(n: string): string } }).Zone.__symbol__('OriginalDelegate');
  let native: FrameRequestCallback[];
  let patched: number;
  let cancelled: number[];

  beforeEach(() => {
    // The stub returns the new array length as the frame's id, so ids run 1, 2.
    native = [];
    patched = 0;
    cancelled = [];
    // As zone.js leaves them: its patch, with the browser's own function beside it.
    const request = Object.assign(() => ++patched, { [ORIGINAL]: (cb: FrameRequestCallback) => native.push(cb) });
    const cancel = Object.assign(() => undefined, { [ORIGINAL]: (id: number) => void cancelled.push(id) });
    vi.stubGlobal('requestAnimationFrame', request);
    vi.stubGlobal('cancelAnimationFrame', cancel);
  });

  afterEach(() => vi.unstubAllGlobals());

  it("asks the browser's own frame once, however often it is asked, outside the zone, and can drop it", () => {
    const zone = TestBed.inject(NgZone);
    const drawn: boolean[] = [];
    const frame = new NextFrame(zone, () => drawn.push(NgZone.isInAngularZone()));
    zone.run(() => frame.request());
    frame.request();
    // Two requests gave one native frame, and the patched function was never called.
    expect([native.length, patched]).toEqual([1, 0]);
    native[0](0);
    expect(drawn).toEqual([false]);
    // Asked again after its frame: a new one.
    frame.request();
    expect(native.length).toBe(2);
    frame.cancel();
    expect(cancelled).toEqual([2]);
    frame.cancel();
    // The first cancel cleared the id, so the second has nothing to drop.
    expect(cancelled).toEqual([2]);
  });
});
