import { Injectable, NgZone } from '@angular/core';
import { environment } from '../../../environments/environment';
import { LOADING } from './robo-chart';
import type { EChart } from './robo-echarts';

/** One chart bound to its area: the board hands it options and its loading state. */
export interface RoboChart {
  setOption(option: Record<string, unknown>): void;
  showLoading(): void;
  hideLoading(): void;
  dispose(): void;
}

/**
 * Makes the board's chart. The kit is fetched on the first chart; what the board asks before it
 * has arrived is done, in order, once it has. The chart runs outside Angular, so pointer moves do
 * not check the whole page (the board brings its pointer callback back in).
 */
@Injectable({ providedIn: 'root' })
export class RoboChartKit {
  constructor(private readonly zone: NgZone) {}

  create(host: HTMLElement): RoboChart {
    const outside = <T>(fn: () => T): T => this.zone.runOutsideAngular(fn);
    let chart: EChart | undefined;
    let disposed = false;
    const waiting: ((c: EChart) => void)[] = [];
    const run = (op: (c: EChart) => void) => {
      if (disposed) return;
      if (chart) {
        const c = chart;
        outside(() => op(c));
      } else {
        waiting.push(op);
      }
    };
    const resize = () => run((c) => c.resize());

    outside(() => import('./robo-echarts')).then(
      (kit) => {
        if (disposed) return;
        const c = outside(() => kit.initChart(host));
        chart = c;
        window.addEventListener('resize', resize);
        // The browser tests read the drawn option here; release builds carry no such door.
        if (environment.testHooks) (host as unknown as { __chart?: unknown }).__chart = c;
        for (const op of waiting.splice(0)) outside(() => op(c));
      },
      (err: unknown) => console.error('chart kit failed to load', err),
    );

    return {
      setOption: (option) => run((c) => c.setOption(option)),
      showLoading: () => run((c) => c.showLoading('default', LOADING)),
      hideLoading: () => run((c) => c.hideLoading()),
      dispose: () => {
        if (disposed) return;
        disposed = true;
        waiting.length = 0;
        window.removeEventListener('resize', resize);
        if (chart) {
          const c = chart;
          outside(() => c.dispose());
        }
      },
    };
  }
}
