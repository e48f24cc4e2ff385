// Doubles of the robo-trading connection and the robo chart, for the robo screens' unit tests.
import type { Log } from './page-doubles';

export interface FakeHold {
  rooms: string[];
  event: string;
  listener: (payload: unknown) => void;
  released: boolean;
}

/** The robo connection: holds are recorded, and `send` hands a message to every holder of its event. */
export function fakeRobo(log: Log) {
  const holds: FakeHold[] = [];
  return {
    holds,
    held: () => holds.filter((h) => !h.released),
    hold: vi.fn((rooms: readonly string[], event: string, listener: (payload: unknown) => void) => {
      const h: FakeHold = { rooms: [...rooms], event, listener, released: false };
      holds.push(h);
      log.push(`hold ${h.rooms.join(',')}`);
      return () => {
        if (h.released) return;
        h.released = true;
        log.push(`release ${h.rooms.join(',')}`);
      };
    }),
    send(event: string, payload: unknown) {
      for (const h of holds) if (!h.released && h.event === event) h.listener(payload);
    },
  };
}

export interface FakeChart {
  host: HTMLElement;
  options: Record<string, any>[];
  loading: boolean;
  disposed: boolean;
  setOption: ReturnType<typeof vi.fn>;
  showLoading: ReturnType<typeof vi.fn>;
  hideLoading: ReturnType<typeof vi.fn>;
  dispose: ReturnType<typeof vi.fn>;
}

/** The chart kit: each chart keeps the options it was handed and its loading state. */
export function fakeChartKit(log: Log) {
  const charts: FakeChart[] = [];
  return {
    charts,
    create: vi.fn((host: HTMLElement) => {
      const c: FakeChart = {
        host,
        options: [],
        loading: false,
        disposed: false,
        setOption: vi.fn((o: Record<string, any>) => {
          c.options.push(o);
          log.push('chart option');
        }),
        showLoading: vi.fn(() => {
          c.loading = true;
          log.push('chart loading');
        }),
        hideLoading: vi.fn(() => {
          c.loading = false;
        }),
        dispose: vi.fn(() => {
          c.disposed = true;
        }),
      };
      charts.push(c);
      return c;
    }),
  };
}
