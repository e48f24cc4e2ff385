/*
 * Checks how candle messages become chart data, the figures of the current candle and the chart's
 * settings. One small series runs through most cases: it is turned into chart data first, and the
 * full and the update settings are then built from that result.
 */
import type { OhlcvCandle } from '../../../providers/socket/rooms';
import { chartData, fullChartOption, lastCandleFigures, updateChartOption } from './candles';

/**
 * Each candle is sent as time, open, high, low, close, volume. The second one holds text, so
 * reading values as numbers is covered too.
 */
const CANDLES: OhlcvCandle[] = [
  ['2026-01-01', 10, 12, 9, 11, 100],
  ['2026-01-02', '11', '11.5', '8', '9', '50.5'],
  ['2026-01-03', 9, 9, 9, 9, 0],
];

describe('candles', () => {
  // The chart wants close before low and high: 10, 12, 9, 11 becomes 10, 11, 9, 12. The second
  // candle opens at 11 and closes at 9, so its sign is 1.
  it('turn into times, [open, close, low, high] and [position, volume, sign] with values read as numbers', () => {
    expect(chartData(CANDLES)).toEqual({
      categories: ['2026-01-01', '2026-01-02', '2026-01-03'],
      candles: [
        [10, 11, 9, 12],
        [11, 9, 8, 11.5],
        [9, 9, 9, 9],
      ],
      volumes: [
        [0, 100, -1],
        [1, 50.5, 1],
        [2, 0, -1],
      ],
    });
  });

  it.each([
    ['rising', 1, 2, -1],
    ['falling', 2, 1, 1],
    ['flat (counts as rising)', 2, 2, -1],
    ['open missing', '', 2, -1],
  ])('a %s candle has the volume sign %i', (_name, open, close, sign) => {
    expect(chartData([['t', open, 3, 0, close, 1] as OhlcvCandle]).volumes[0][2]).toBe(sign);
  });

  it('leaves a value that is no number blank and skips what is not a candle', () => {
    // The null high must turn blank by its own check, since Number(null) would give 0.
    const data = chartData([['t', 'x', null, 1, 2, 3] as unknown as OhlcvCandle, 'junk' as unknown as OhlcvCandle]);
    expect(data.candles).toEqual([['-', 2, 1, '-']]);
    expect(data.categories).toEqual(['t']);
  });

  it('the last candle gives the figures; an empty series none', () => {
    expect(lastCandleFigures(CANDLES)).toEqual({ open: 9, high: 9, low: 9, close: 9, volume: 0 });
    // Here the text stays text: the figures are handed on as sent, unlike the chart's values.
    expect(lastCandleFigures(CANDLES.slice(0, 2))).toEqual({ open: '11', high: '11.5', low: '8', close: '9', volume: '50.5' });
    expect(lastCandleFigures([])).toBeUndefined();
  });

  it('the full settings: no animation, two grids zoomed together inside, green rises, red falls', () => {
    const o = fullChartOption(chartData(CANDLES)) as any;
    expect(o.animation).toBe(false);
    expect(o.grid).toEqual([
      { top: '5%', left: '15%', right: '8%', height: '50%' },
      { top: '60%', left: '15%', right: '8%', height: '16%' },
    ]);
    expect(o.dataZoom).toEqual([{ type: 'inside', xAxisIndex: [0, 1], start: 0, end: 100 }]);
    expect(o.axisPointer.link).toEqual([{ xAxisIndex: 'all' }]);
    expect(o.tooltip.showContent).toBe(false);
    expect(o.series[0].itemStyle).toEqual({ color: '#00da3c', color0: '#ec0000', borderColor: '#00da3c', borderColor0: '#ec0000' });
    // The pieces match the sign in the volume entries, so 1, a fall, is red.
    expect(o.visualMap.pieces).toEqual([{ value: 1, color: '#ec0000' }, { value: -1, color: '#00da3c' }]);
    expect(o.yAxis.map((y: any) => y.scale)).toEqual([true, true]);
  });

  it('a later message changes only the categories and the data of both series; times already drawn are left out', () => {
    const data = chartData(CANDLES);
    const series = [{ data: data.candles }, { data: data.volumes }];
    expect(updateChartOption(data)).toEqual({ xAxis: [{ data: data.categories }, { data: data.categories }], series });
    expect(updateChartOption(data, ['2026-01-01', '2026-01-02'])).toHaveProperty('xAxis');
    // Same length but another last time, so comparing lengths alone would not do.
    expect(updateChartOption(data, ['2026-01-01', '2026-01-02', '2026-01-04'])).toHaveProperty('xAxis');
    // The spread makes a new array, so equal times count, not the same array object.
    expect(updateChartOption(data, [...data.categories])).toEqual({ series });
  });
});
