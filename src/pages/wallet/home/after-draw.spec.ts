/*
 * Drives AfterDraw by hand through both of its clocks: vitest's fake timers for the waits, and a
 * Map of stored callbacks for animation frames. A frame is drawn when a test calls `frame()`, so
 * each test decides whether the frame or the wait comes first.
 */
import { AfterDraw, NO_FRAME_MS } from './after-draw';

describe('AfterDraw', () => {
  let frames: Map<number, FrameRequestCallback>;

  /** Draws one frame: runs the frame callbacks asked for so far. */
  function frame() {
    // Copied and cleared first, so a callback that asks for another frame gets the next one, as in
    // a browser.
    const due = [...frames.values()];
    frames.clear();
    for (const cb of due) cb(performance.now());
  }

  beforeEach(() => {
    vi.useFakeTimers();
    frames = new Map();
    let id = 0;
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => (frames.set(++id, cb), id));
    vi.stubGlobal('cancelAnimationFrame', (n: number) => frames.delete(n));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs the work in the task after the next frame, not inside it, and once only', () => {
    const work = vi.fn();
    new AfterDraw().run(work);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    frame();
    expect(work).not.toHaveBeenCalled();
    // The clock still stands at NO_FRAME_MS - 1, so what fires is the 0 ms timer set by the frame,
    // not the long wait.
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    frame();
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work after a while when no frame comes (a hidden page)', () => {
    const work = vi.fn();
    new AfterDraw().run(work);
    vi.advanceTimersByTime(NO_FRAME_MS - 1);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // Running the work took the frame request back; left in place, it would set another timer and
    // run the work twice.
    frame();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a newer run replaces the pending one', (d: AfterDraw, older: () => void, newer: () => void) => (d.run(older), d.run(newer)), [0, 1]],
    ['cancel drops it, frame and wait alike', (d: AfterDraw, older: () => void) => (d.run(older), d.cancel()), [0, 0]],
  ])('%s', (_name, act, counts) => {
    const older = vi.fn();
    const newer = vi.fn();
    act(new AfterDraw(), older, newer);
    frame();
    vi.advanceTimersByTime(NO_FRAME_MS * 2);
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual(counts);
    expect(frames.size).toBe(0);
  });
});
