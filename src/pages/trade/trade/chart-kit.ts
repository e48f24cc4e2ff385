import * as echarts from 'echarts/core';
import { BarChart, CandlestickChart } from 'echarts/charts';
import { AxisPointerComponent, DataZoomInsideComponent, GridComponent, TooltipComponent, VisualMapPiecewiseComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// Only what the candle chart draws, so the chart kit stays small.
echarts.use([CandlestickChart, BarChart, GridComponent, DataZoomInsideComponent, TooltipComponent, AxisPointerComponent, VisualMapPiecewiseComponent, CanvasRenderer]);

export { echarts };
