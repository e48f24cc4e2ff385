/*
 * Checks the path from a raw candle message to the drawn chart. Raw entries become times, candles,
 * volume bars and three averages; these fill the first full option and the smaller ones after it,
 * and a touched position is read back from the same series as text. The builders make closes that
 * count up from 1, so averages can be worked out by hand. Figures that are no number are followed
 * through as gaps.
 */
import { calculateMA, CandleValues, chartSeries, dataOption, firstOption, readoutOf, VOLUME } from './robo-chart';

/** Candles whose closes are 1, 2, 3 ... (open 0.5 below), as the server sends them. */
const candles = (n: number) => Array.from({ length: n }, (_, i) => [`t${i}`, i + 0.5, i + 3, i, i + 1, 10 + i]);
/**
 * All four slots hold the close, though the average reads just the second one.
 */
const values = (closes: number[]): CandleValues[] => closes.map((c) => [c, c, c, c]);

describe('calculateMA', () => {
  it.each([
    // count, candles, the entries that hold a value, the last entry
    [5, 5, [], ''],
    [5, 6, [5], (2 + 3 + 4 + 5 + 6) / 5],
    [20, 20, [], ''],
    [20, 21, [20], (2 + 21) * 10 / 20],
    [10, 12, [10, 11], (3 + 12) * 5 / 10],
  ])('MA%i of %i candles: values at %j, the last %j', (count, n, filled, last) => {
    // Position i closes at i + 1, so MA5 at position 5 averages 2 to 6, which is 4. Five candles
    // give no MA5 at all, because the first five positions stay empty.
    const closes = Array.from({ length: n }, (_, i) => i + 1);
    const ma = calculateMA(count, values(closes));
    expect(ma).toHaveLength(n);
    expect(ma.flatMap((v, i) => (v === '' ? [] : [i]))).toEqual(filled);
    expect(ma[n - 1]).toBe(last);
  });

  it('never lets position 0 into an average, adds decimals exactly and leaves a gap over a close that is no number', () => {
    // Position 2 averages 0.1 and 0.2; the 1000 at position 0 would show at once if it were
    // counted. Plain floating-point addition would end in 0.15000000000000002 and fail here.
    expect(calculateMA(2, values([1000, 0.1, 0.2]))).toEqual(['', '', 0.15]);
    // The NaN at position 2 empties both windows that contain it, at positions 2 and 3; position 4
    // averages 4 and 5 again.
    expect(calculateMA(2, values([1, 2, NaN, 4, 5, 6]))).toEqual(['', '', '', '', 4.5, 5.5]);
  });
});

describe('chartSeries', () => {
  it('turns each candle into its time, [open, close, low, high] and a volume bar that takes its direction', () => {
    const s = chartSeries([
      ['2026-01-01', '100', '110', '95', '105', '12.3456'],
      ['2026-01-02', 105, 106, 90, 91, 7],
      ['2026-01-03', '91', 91, 91, '91', 0],
    ]);
    expect(s.times).toEqual(['2026-01-01', '2026-01-02', '2026-01-03']);
    // Entries arrive as time, open, high, low, close, volume, so the close moves from fifth place
    // to second and low comes before high.
    expect(s.candles).toEqual([[100, 105, 95, 110], [105, 91, 90, 106], [91, 91, 91, 91]]);
    // Falling is -1; an open equal to the close is +1.
    expect(s.volumes).toEqual([[0, 12.3456, 1], [1, 7, -1], [2, 0, 1]]);
    expect([s.ma5, s.ma10, s.ma20].map((m) => m.length)).toEqual([3, 3, 3]);
  });

  it('draws a figure that is no number as a gap, never as 0, and survives entries that are no candle', () => {
    const s = chartSeries([['t', '', 'x', null, '5', undefined], 'junk', null]);
    expect(s.times).toEqual(['t', undefined, undefined]);
    // In chart order these are open, close, low and high; the close '5' is the one figure that
    // parses.
    expect(s.candles[0].map(Number.isNaN)).toEqual([true, false, true, true]);
    expect(s.candles[0][1]).toBe(5);
    // A fall needs both open and close as numbers, so a broken entry keeps direction 1. It also
    // keeps its position, which holds the bars in step with the times.
    expect(s.volumes.map((v) => [v[0], Number.isNaN(v[1]), v[2]])).toEqual([[0, true, 1], [1, true, 1], [2, true, 1]]);
  });
});

describe('readoutOf', () => {
  // The two candles differ in every figure, so reading the wrong position would show.
  const drawn = chartSeries([['t0', 1, 2, 0, 1, 1], ['t1', 100, 110, 95, 105, 12.3456]]);

  it('reads the touched candle and volume at their position, with two decimals; other series add nothing', () => {
    const entries = [
      { seriesName: 'candles', seriesType: 'candlestick', dataIndex: 1 },
      { seriesName: 'MA5', seriesType: 'line', dataIndex: 1 },
      { seriesName: VOLUME, seriesType: 'bar', dataIndex: 1 },
    ];
    expect(readoutOf(entries, drawn)).toEqual({ open: '100.00', high: '110.00', low: '95.00', close: '105.00', volume: '12.35' });
    expect(readoutOf([{ seriesName: 'MA10', seriesType: 'line', dataIndex: 0 }], drawn)).toEqual({});
    // Position 9 lies past the two drawn bars and yields no field instead of throwing.
    expect(readoutOf([{ seriesName: VOLUME, dataIndex: 9 }], drawn)).toEqual({});
  });
});

describe('chart options', () => {
  // 25 candles are enough for MA20 to hold values, at positions 20 to 24.
  const s = chartSeries(candles(25));

  it('hands the whole chart over once, with the averages from the first message', () => {
    const pointer = vi.fn();
    const o = firstOption(s, pointer) as any;
    expect([o.backgroundColor, o.animation, o.legend]).toEqual(['transparent', false, undefined]);
    expect(o.grid).toEqual([
      { top: '5%', left: '10%', right: '8%', height: '50%' },
      { top: '60%', left: '10%', right: '8%', height: '16%' },
    ]);
    expect(o.xAxis.map((a: any) => [a.gridIndex, a.data, a.axisLabel.show])).toEqual([[0, s.times, false], [1, s.times, true]]);
    expect([o.xAxis[1].boundaryGap, o.xAxis[1].axisPointer.label.show]).toEqual([false, false]);
    expect(o.yAxis.map((a: any) => [a.scale, a.splitLine.show, a.axisLine.lineStyle.color])).toEqual([[true, false, '#8392A5'], [true, false, '#8392A5']]);
    expect(o.yAxis[1].splitNumber).toBe(2);
    expect(o.series.map((x: any) => [x.type, x.name, x.data])).toEqual([
      ['candlestick', undefined, s.candles],
      ['line', 'MA5', s.ma5],
      ['line', 'MA10', s.ma10],
      ['line', 'MA20', s.ma20],
      ['bar', 'Volume', s.volumes],
    ]);
    expect(o.series[0].itemStyle).toEqual({ color: '#FD1050', color0: '#0CF49B', borderColor: '#FD1050', borderColor0: '#0CF49B' });
    const barColour = o.series[4].itemStyle.color;
    // The colour is a function because it depends on each bar's third value, the direction.
    expect([barColour({ data: [0, 5, 1] }), barColour({ data: [1, 5, -1] })]).toEqual(['#ec0000', '#00da3c']);
    expect(o.tooltip.axisPointer).toEqual({ type: 'cross', animation: false, lineStyle: { color: '#376df4', width: 2, opacity: 1 } });
    expect(o.axisPointer).toEqual({ link: [{ xAxisIndex: 'all' }], label: { backgroundColor: '#777' } });
    expect(o.dataZoom.map((z: any) => [z.type, z.xAxisIndex])).toEqual([['inside', [0, 1]], ['slider', [0, 1]]]);
    expect(o.dataZoom[1].top).toBe('85%');

    // The tooltip shows nothing; it only reports the entries under the finger.
    const entry = { seriesName: VOLUME, dataIndex: 3 };
    expect(o.tooltip.formatter([entry])).toBe('');
    expect(o.tooltip.formatter(entry)).toBe('');
    // A lone entry reaches the callback wrapped in an array, so both calls look alike.
    expect(pointer.mock.calls).toEqual([[[entry]], [[entry]]]);
  });

  it('hands only data to later drawings, series by the ids of the first', () => {
    const first = (firstOption(s, () => undefined) as any).series.map((x: any) => x.id);
    const later = dataOption(s) as any;
    expect(Object.keys(later)).toEqual(['xAxis', 'series']);
    expect(later.xAxis).toEqual([{ data: s.times }, { data: s.times }]);
    // The chart kit matches series by id when it merges options; a differing id would not update
    // the series drawn first.
    expect(later.series.map((x: any) => x.id)).toEqual(first);
    // Besides id and name, a later series may carry data alone, so types, axes and styles are not
    // sent again.
    expect(later.series.map((x: any) => Object.keys(x).filter((k) => k !== 'id' && k !== 'name'))).toEqual([['data'], ['data'], ['data'], ['data'], ['data']]);
  });
});
