import type { OhlcvCandle } from '../../../providers/socket/rooms';

/** The figures of the current candle, as the message carries them. */
export interface CandleFigures {
  open: unknown;
  high: unknown;
  low: unknown;
  close: unknown;
  volume: unknown;
}

export const NO_FIGURES: CandleFigures = { open: '', high: '', low: '', close: '', volume: '' };

/** The figures of the last candle of a series; undefined for an empty series. */
export function lastCandleFigures(candles: readonly OhlcvCandle[]): CandleFigures | undefined {
  const last = candles[candles.length - 1];
  if (!Array.isArray(last)) return undefined;
  return { open: last[1], high: last[2], low: last[3], close: last[4], volume: last[5] };
}

/** A candle value for the chart: a number, or "-" (the chart's blank) when it is none. */
function chartNumber(value: unknown): number | '-' {
  const n = typeof value === 'number' ? value : Number(value);
  return value === null || value === '' || Number.isNaN(n) ? '-' : n;
}

/** What the chart draws from a series: categories, candle values and volume bars. */
export interface ChartData {
  /** The candle times, as sent. */
  categories: unknown[];
  /** Per candle: open, close, low, high. */
  candles: (number | '-')[][];
  /** Per candle: its position, its volume, and 1 when it fell (open above close), else -1. */
  volumes: (number | '-')[][];
}

export function chartData(candles: readonly OhlcvCandle[]): ChartData {
  const categories: unknown[] = [];
  const values: (number | '-')[][] = [];
  const volumes: (number | '-')[][] = [];
  candles.forEach((c, i) => {
    if (!Array.isArray(c)) return;
    const [open, high, low, close, volume] = [c[1], c[2], c[3], c[4], c[5]].map(chartNumber);
    categories.push(c[0]);
    values.push([open, close, low, high]);
    // A candle whose open equals its close counts as rising.
    volumes.push([i, volume, typeof open === 'number' && typeof close === 'number' && open > close ? 1 : -1]);
  });
  return { categories, candles: values, volumes };
}

const RISE = '#00da3c';
const FALL = '#ec0000';
const AXIS = '#8392A5';
/** The axis labels take the axis colour: the library's grey does not read on the screen's dark ground. */
const LABEL = { color: AXIS };

/** The chart's full settings, applied once per screen. */
export function fullChartOption(data: ChartData): Record<string, unknown> {
  return {
    // No legend: none is drawn unless one is set (and its component is not in the kit).
    backgroundColor: 'transparent',
    animation: false,
    tooltip: { trigger: 'axis', showContent: false, axisPointer: { type: 'cross' } },
    axisPointer: {
      link: [{ xAxisIndex: 'all' }],
      label: { backgroundColor: '#777' },
      lineStyle: { color: '#376df4', width: 2, opacity: 1 },
      crossStyle: { color: '#376df4', width: 2, opacity: 1 },
      animation: false,
    },
    grid: [
      { top: '5%', left: '15%', right: '8%', height: '50%' },
      { top: '60%', left: '15%', right: '8%', height: '16%' },
    ],
    xAxis: [
      {
        type: 'category',
        gridIndex: 0,
        data: data.categories,
        axisLine: { show: false },
        axisTick: { show: false },
        axisLabel: { show: false },
      },
      {
        type: 'category',
        gridIndex: 1,
        data: data.categories,
        boundaryGap: true,
        axisLine: { lineStyle: { color: AXIS } },
        axisLabel: { show: true, ...LABEL },
        min: 'dataMin',
        max: 'dataMax',
        splitNumber: 20,
        axisPointer: { label: { show: false } },
      },
    ],
    yAxis: [
      { type: 'value', gridIndex: 0, scale: true, axisLine: { show: true, lineStyle: { color: AXIS } }, axisLabel: LABEL, splitLine: { show: false } },
      { type: 'value', gridIndex: 1, scale: true, splitNumber: 2, axisLine: { show: true, lineStyle: { color: AXIS } }, axisLabel: LABEL, splitLine: { show: false } },
    ],
    dataZoom: [{ type: 'inside', xAxisIndex: [0, 1], start: 0, end: 100 }],
    visualMap: {
      show: false,
      seriesIndex: 1,
      dimension: 2,
      pieces: [
        { value: 1, color: FALL },
        { value: -1, color: RISE },
      ],
    },
    series: [
      {
        name: 'candles',
        type: 'candlestick',
        xAxisIndex: 0,
        yAxisIndex: 0,
        data: data.candles,
        itemStyle: { color: RISE, color0: FALL, borderColor: RISE, borderColor0: FALL },
        // Drawn as one path per colour and deaf to touches on single candles (the cross-hair
        // follows the axes): a busy room redraws the whole series many times a minute.
        large: true,
        largeThreshold: 1,
        silent: true,
      },
      { name: 'volume', type: 'bar', xAxisIndex: 1, yAxisIndex: 1, data: data.volumes, silent: true },
    ],
  };
}

/**
 * A later message: only the categories of both x axes and the data of both series change.
 * Categories equal to the ones drawn are left out, so the axes are not laid out again for nothing.
 */
export function updateChartOption(data: ChartData, drawnCategories?: readonly unknown[]): Record<string, unknown> {
  const sameTimes =
    !!drawnCategories && drawnCategories.length === data.categories.length && data.categories.every((t, i) => t === drawnCategories[i]);
  const series = [{ data: data.candles }, { data: data.volumes }];
  return sameTimes ? { series } : { xAxis: [{ data: data.categories }, { data: data.categories }], series };
}
