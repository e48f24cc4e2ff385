import { Injectable, NgZone } from '@angular/core';
import { environment } from '../../../environments/environment';
// The kit comes with the screens that draw it, in their own code: the chart shows as soon as the
// screen does, with no second fetch after it has slid in.
import { echarts } from './chart-kit';

/** A chart bound to one element. */
export interface CandleChart {
  /** Shows the loading indication until the next drawing. */
  loading(): void;
  /** Hides the loading indication and applies the settings (merged into the chart's own). */
  draw(option: Record<string, unknown>): void;
  resize(): void;
  dispose(): void;
}

/**
 * The chart facility of the trade screen. Only the screens that draw candles import it, so the
 * start-up code never carries the kit. The chart runs outside Angular's zone: its own animation
 * frames and touch handling must not make the whole app check for changes.
 */
@Injectable({ providedIn: 'root' })
export class ChartKit {
  constructor(private readonly zone: NgZone) {}

  /** The chart of an element; a chart already bound to it is reused. */
  async bind(element: HTMLElement): Promise<CandleChart> {
    const outside = <T>(fn: () => T): T => this.zone.runOutsideAngular(fn);
    const chart = outside(() => echarts.getInstanceByDom(element) ?? echarts.init(element, undefined, { renderer: 'svg' }));
    // The test build lets browser tests read what the chart holds.
    if (environment.testHooks) (element as unknown as { __chart?: unknown }).__chart = chart;
    return {
      loading: () =>
        outside(() => chart.showLoading('default', { text: 'Loading...', color: '#00FFFF', textColor: '#00FFFF', maskColor: 'rgba(0, 0, 0, 0)' })),
      draw: (option) =>
        outside(() => {
          chart.hideLoading();
          // Drawn on the next frame: updates that come faster than frames are drawn once.
          chart.setOption(option, { lazyUpdate: true, silent: true });
        }),
      resize: () => outside(() => chart.resize()),
      dispose: () =>
        outside(() => {
          if (!chart.isDisposed()) chart.dispose();
          if (environment.testHooks) delete (element as unknown as { __chart?: unknown }).__chart;
        }),
    };
  }
}
