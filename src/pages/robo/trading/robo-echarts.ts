import { BarChart, CandlestickChart, LineChart } from 'echarts/charts';
import { AxisPointerComponent, DataZoomInsideComponent, DataZoomSliderComponent, GridComponent, TooltipComponent } from 'echarts/components';
import * as echarts from 'echarts/core';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the robo chart draws. Fetched when the board first binds its chart, so neither the
// start-up nor the board's own piece carries the chart kit.
echarts.use([
  CandlestickChart, BarChart, LineChart, GridComponent, TooltipComponent, AxisPointerComponent, DataZoomInsideComponent,
  DataZoomSliderComponent, CanvasRenderer,
]);

export type EChart = echarts.ECharts;

export function initChart(host: HTMLElement): EChart {
  return echarts.init(host);
}
