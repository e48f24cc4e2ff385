import { Big, fixed, toBig } from '../../../core/decimal';
import type { OhlcvCandle } from '../../../providers/socket/rooms';

/** A candle as the chart draws it: open, close, low, high. */
export type CandleValues = [open: number, close: number, low: number, high: number];
/** A volume bar: position from 0, volume, +1 when the candle did not fall, -1 when it did. */
export type VolumeEntry = [position: number, volume: number, direction: 1 | -1];
/** A moving-average point: a number, or the empty text where there is none. */
export type AverageEntry = number | '';

export interface ChartSeries {
  times: unknown[];
  candles: CandleValues[];
  volumes: VolumeEntry[];
  ma5: AverageEntry[];
  ma10: AverageEntry[];
  ma20: AverageEntry[];
}

/** The readout of the touched candle, each figure with two decimals. */
export interface Readout {
  open: string;
  high: string;
  low: string;
  close: string;
  volume: string;
}

/** A figure as the chart's number; one that is no number is a gap (NaN), never 0. */
function chartNumber(value: unknown): number {
  const big = toBig(value);
  return big === undefined ? NaN : big.toNumber();
}

/**
 * One entry per candle: none for the first `dayCount` positions, then the mean of the closes at
 * this position and the `dayCount - 1` before it. Sums are exact decimals, so 0.1 + 0.2 adds up.
 */
export function calculateMA(dayCount: number, data: readonly CandleValues[]): AverageEntry[] {
  const out: AverageEntry[] = [];
  for (let i = 0; i < data.length; i++) {
    if (i < dayCount) {
      out.push('');
      continue;
    }
    let sum = new Big(0);
    let gap = false;
    for (let j = 0; j < dayCount; j++) {
      const close = data[i - j][1];
      if (!Number.isFinite(close)) gap = true;
      else sum = sum.plus(String(close));
    }
    out.push(gap ? '' : sum.div(dayCount).toNumber());
  }
  return out;
}

/** What the chart draws of a candle message (oldest first). */
export function chartSeries(raw: readonly unknown[]): ChartSeries {
  const times: unknown[] = [];
  const candles: CandleValues[] = [];
  const volumes: VolumeEntry[] = [];
  raw.forEach((entry, i) => {
    const c = (Array.isArray(entry) ? entry : []) as Partial<OhlcvCandle>;
    times.push(c[0]);
    candles.push([chartNumber(c[1]), chartNumber(c[4]), chartNumber(c[3]), chartNumber(c[2])]);
    const open = toBig(c[1]);
    const close = toBig(c[4]);
    const falling = open !== undefined && close !== undefined && open.gt(close);
    volumes.push([i, chartNumber(c[5]), falling ? -1 : 1]);
  });
  return { times, candles, volumes, ma5: calculateMA(5, candles), ma10: calculateMA(10, candles), ma20: calculateMA(20, candles) };
}

/** What the kit hands the pointer callback of each series at one time position. */
export interface PointerEntry {
  seriesName?: string;
  seriesType?: string;
  dataIndex?: number;
}

/**
 * The readout fields that the entries at a time position give, read from the drawn series at
 * that position; other series give nothing.
 */
export function readoutOf(entries: readonly PointerEntry[], drawn: ChartSeries): Partial<Readout> {
  const out: Partial<Readout> = {};
  for (const e of entries) {
    const i = e.dataIndex ?? -1;
    if (e.seriesName === VOLUME && drawn.volumes[i]) {
      out.volume = fixed(drawn.volumes[i][1], 2) ?? '';
    } else if (e.seriesType === 'candlestick' && drawn.candles[i]) {
      const [open, close, low, high] = drawn.candles[i];
      out.open = fixed(open, 2) ?? '';
      out.close = fixed(close, 2) ?? '';
      out.low = fixed(low, 2) ?? '';
      out.high = fixed(high, 2) ?? '';
    }
  }
  return out;
}

export const VOLUME = 'Volume';
const AXIS = '#8392A5';
const RISE = '#FD1050';
const FALL = '#0CF49B';
const BAR_RISE = '#ec0000';
const BAR_FALL = '#00da3c';

/** The series by id, so later drawings replace data only and the averages keep their place. */
function seriesData(s: ChartSeries) {
  return [
    { id: 'candles', data: s.candles },
    { id: 'MA5', name: 'MA5', data: s.ma5 },
    { id: 'MA10', name: 'MA10', data: s.ma10 },
    { id: 'MA20', name: 'MA20', data: s.ma20 },
    { id: 'volume', name: VOLUME, data: s.volumes },
  ];
}

/** The whole chart, handed over once; the averages are in it from the first message. */
export function firstOption(s: ChartSeries, pointer: (entries: PointerEntry[]) => void): Record<string, unknown> {
  const [candles, ma5, ma10, ma20, volume] = seriesData(s);
  const average = { type: 'line', xAxisIndex: 0, yAxisIndex: 0, smooth: true, showSymbol: false, lineStyle: { width: 1 } };
  return {
    backgroundColor: 'transparent',
    animation: false,
    grid: [
      { top: '5%', left: '10%', right: '8%', height: '50%' },
      { top: '60%', left: '10%', right: '8%', height: '16%' },
    ],
    xAxis: [
      { type: 'category', data: s.times, gridIndex: 0, axisLine: { show: false }, axisTick: { show: false }, axisLabel: { show: false } },
      {
        type: 'category',
        data: s.times,
        gridIndex: 1,
        boundaryGap: false,
        axisLine: { lineStyle: { color: AXIS } },
        axisLabel: { show: true },
        axisPointer: { label: { show: false } },
      },
    ],
    yAxis: [
      { scale: true, gridIndex: 0, splitLine: { show: false }, axisLine: { show: true, lineStyle: { color: AXIS } } },
      { scale: true, gridIndex: 1, splitNumber: 2, splitLine: { show: false }, axisLine: { show: true, lineStyle: { color: AXIS } } },
    ],
    axisPointer: { link: [{ xAxisIndex: 'all' }], label: { backgroundColor: '#777' } },
    tooltip: {
      trigger: 'axis',
      axisPointer: { type: 'cross', animation: false, lineStyle: { color: '#376df4', width: 2, opacity: 1 } },
      // Never seen: it is there to report the time position under the finger.
      backgroundColor: 'transparent',
      borderWidth: 0,
      padding: 0,
      extraCssText: 'box-shadow: none; pointer-events: none;',
      formatter: (entries: PointerEntry | PointerEntry[]) => {
        pointer(Array.isArray(entries) ? entries : [entries]);
        return '';
      },
    },
    dataZoom: [
      { type: 'inside', xAxisIndex: [0, 1] },
      {
        type: 'slider',
        xAxisIndex: [0, 1],
        top: '85%',
        textStyle: { color: AXIS },
        dataBackground: { lineStyle: { color: AXIS }, areaStyle: { color: AXIS } },
        handleStyle: { color: '#fff', borderColor: '#fff' },
        moveHandleStyle: { color: '#fff' },
      },
    ],
    series: [
      { ...candles, type: 'candlestick', xAxisIndex: 0, yAxisIndex: 0, itemStyle: { color: RISE, color0: FALL, borderColor: RISE, borderColor0: FALL } },
      { ...ma5, ...average },
      { ...ma10, ...average },
      { ...ma20, ...average },
      {
        ...volume,
        type: 'bar',
        xAxisIndex: 1,
        yAxisIndex: 1,
        itemStyle: { color: (p: { data?: unknown }) => (Array.isArray(p.data) && p.data[2] === -1 ? BAR_FALL : BAR_RISE) },
      },
    ],
  };
}

/** A later drawing: the data only; everything else stays as first drawn. */
export function dataOption(s: ChartSeries): Record<string, unknown> {
  return { xAxis: [{ data: s.times }, { data: s.times }], series: seriesData(s) };
}

/** The kit's loading cover. */
export const LOADING = { text: 'Loading...', color: '#00FFFF', textColor: '#00FFFF', maskColor: 'rgba(0, 0, 0, 0.2)' };
