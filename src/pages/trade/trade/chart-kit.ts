import * as echarts from 'echarts/core';
import { BarChart, CandlestickChart } from 'echarts/charts';
import { AxisPointerComponent, DataZoomInsideComponent, GridComponent, TooltipComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';

// Only what the candle chart draws, so the chart kit stays small. Drawn as SVG: a canvas is a
// layer of its own whose whole bitmap the browser's software compositor copies on every frame of
// the busy book beside it, although the chart itself has not changed; SVG shapes are painted
// with the page and cost nothing while they stay.
echarts.use([CandlestickChart, BarChart, GridComponent, DataZoomInsideComponent, TooltipComponent, AxisPointerComponent, VisualMapPiecewiseComponent, SVGRenderer]);

export { echarts };
