/*
 * Checks the trend charts' pure calculations against worked numbers: axis ticks, x ratios, pixel
 * mapping, number text, curve paths, tooltip boxes and selection. Nothing is rendered; each case
 * passes plain values in and compares what comes back. Expected paths are compared as exact
 * strings, so a change in spacing or number text fails them just as a change in shape does. The
 * blood-pressure cases share one bucket and one simple y mapping, which they only read.
 */
import {
  buildMonotonePath,
  buildTrendAxis,
  formatTrendNumber,
  getTrendDayXRatio,
  getTrendMonthXRatio,
} from './trendChartGeometry';
import { createYAccessor, getTrendChartFrame, getTrendTooltipBox } from './trendChartFrame';
import { getNearestBloodPressureWeekLine, selectTrendDatum } from './trendSelection';

describe('buildTrendAxis', () => {
  // Each row holds the data, the configured range and the expected ticks from top to bottom. Data
  // can widen the range but not shrink it: 78 pulls a minimum of 80 down to 75, the next multiple
  // of 5.
  it.each([
    ['spo2 widened below', [78, 97], { min: 80, max: 100, step: 5 }, [100, 95, 90, 85, 80, 75]],
    ['heart rate with no reading', [], { min: 0, max: 150, step: 30 }, [150, 120, 90, 60, 30, 0]],
    [
      'temperature widened above',
      [41.2],
      { min: 35, max: 40, step: 1 },
      [42, 41, 40, 39, 38, 37, 36, 35],
    ],
    [
      'nulls and texts ignored',
      [null, undefined, '300', NaN],
      { min: 0, max: 40, step: 10 },
      [40, 30, 20, 10, 0],
    ],
    ['decimal steps without drift', [0.25], { min: 0, max: 0.3, step: 0.1 }, [0.3, 0.2, 0.1, 0]],
  ])('%s', (_name, values, axisConfig, ticks) => {
    const axis = buildTrendAxis({ values, axisConfig });
    expect(axis.ticks).toEqual(ticks);
    // The axis limits must equal the outer ticks, or the grid would not reach the plot's edges.
    expect([axis.min, axis.max]).toEqual([ticks[ticks.length - 1], ticks[0]]);
  });

  // One row for each guard: a zero step, a maximum not above the minimum, an infinite bound and a
  // bound that is not numeric.
  it.each([
    { min: 0, max: 10, step: 0 },
    { min: 10, max: 10, step: 1 },
    { min: 0, max: Infinity, step: 1 },
    { min: 'a', max: 10, step: 1 },
  ])('refuses the configuration %p', axisConfig => {
    expect(() => buildTrendAxis({ values: [], axisConfig })).toThrow(
      'Invalid Trend axis configuration',
    );
  });
});

describe('x ratios and y mapping', () => {
  it('clamps day minutes and month days to the plot', () => {
    expect([
      getTrendDayXRatio(-5),
      getTrendDayXRatio(720),
      getTrendDayXRatio(2000),
      getTrendDayXRatio('x'),
    ]).toEqual([0, 0.5, 1, 0]);
    // Day 1 sits one day's width in from the left edge, not at 0, while the last day sits at 1.
    expect(getTrendMonthXRatio(1, 30)).toBeCloseTo(1 / 30);
    expect(getTrendMonthXRatio(31, 30)).toBe(1);
    expect(getTrendMonthXRatio(0, 'x')).toBe(1);
  });

  it('maps values to pixels and pins values outside the axis to the edges', () => {
    // The plot spans y 18 to 218, one pixel per axis unit, so 100 maps to 18 + 200 - 100 = 118.
    const frame = { ...getTrendChartFrame(257, 258), top: 18, plotHeight: 200 };
    const yAt = createYAccessor({ min: 0, max: 200 }, frame);
    expect([yAt(100), yAt(250), yAt(-10)]).toEqual([118, 18, 218]);
  });

  it('sizes the frame with and without a legend, never below one pixel', () => {
    expect(getTrendChartFrame(300, 260)).toMatchObject({
      plotWidth: 243,
      plotHeight: 202,
      bottom: 40,
    });
    expect(getTrendChartFrame(300, 260, true)).toMatchObject({ plotHeight: 150, bottom: 92 });
    expect(getTrendChartFrame(10, 10)).toMatchObject({ plotWidth: 1, plotHeight: 1 });
  });
});

describe('formatTrendNumber', () => {
  // The empty, blank and boolean rows matter because Number() would turn them into 0 or 1. The
  // 1.005 row needs decimal half-up rounding, since its binary value lies just under the half, and
  // -0.4 must not leave a minus sign on the zero.
  it.each([
    [null, 0, '--'],
    ['', 1, '--'],
    ['   ', 1, '--'],
    ['abc', 0, '--'],
    [true, 0, '--'],
    ['36.96', 1, '37'],
    [36.5, 1, '36.5'],
    [98.04, 1, '98'],
    [72.5, 0, '73'],
    [120, undefined, '120'],
    [1.005, 2, '1.01'],
    [-0.4, 0, '0'],
  ])('%p at %p gives %p', (value, precision, expected) => {
    expect(formatTrendNumber(value, precision)).toBe(expected);
  });
});

describe('buildMonotonePath', () => {
  it('gives nothing, a lone move, and a straight segment for two points', () => {
    expect(buildMonotonePath([])).toBe('');
    expect(
      buildMonotonePath([
        { x: 5, y: NaN },
        { x: 3, y: 4 },
      ]),
    ).toBe('M 3 4');
    // The slope is 2, so control points at thirds of the width fall on the straight line, at (10,
    // 20) and (20, 40).
    expect(
      buildMonotonePath([
        { x: 0, y: 0 },
        { x: 30, y: 60 },
      ]),
    ).toBe('M 0 0 C 10 20, 20 40, 30 60');
  });

  it('sorts by x, flattens at a peak and joins equal x by a line', () => {
    // Once sorted, the slopes are 1 and then 0, so the middle point gets a flat tangent and the
    // second control point already sits at y 30.
    expect(
      buildMonotonePath([
        { x: 60, y: 30 },
        { x: 0, y: 0 },
        { x: 30, y: 30 },
      ]),
    ).toBe('M 0 0 C 10 10, 20 30, 30 30 C 40 30, 50 30, 60 30');
    expect(
      buildMonotonePath([
        { x: 0, y: 0 },
        { x: 0, y: 9 },
      ]),
    ).toBe('M 0 0 L 0 9');
  });

  it('never overshoots between points', () => {
    const path = buildMonotonePath([
      { x: 0, y: 0 },
      { x: 10, y: 1 },
      { x: 20, y: 100 },
      { x: 30, y: 101 },
    ]);
    // Picks out only the y values: each is followed by a comma, a new command or the end, whereas
    // an x is followed by a space and another number. A Bézier segment stays within the span of
    // its control points, so checking these bounds the whole curve.
    const ys = path.match(/-?\d+(\.\d+)?(?=(,|$| C| L))/g)!.map(Number);
    expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...ys)).toBeLessThanOrEqual(101);
  });
});

describe('tooltip placement', () => {
  // The label '72 bpm' gives the minimum width of 78. At x 0 the centred box would start at -39,
  // so it is moved to 2.
  it.each([
    ['at the left edge', { x: 0, y: 100 }, { left: 2, top: 62, width: 78 }],
    ['at the right edge', { x: 300, y: 100 }, { left: 300 - 78 - 2 }],
    ['above, near the top', { x: 150, y: 10 }, { top: 1 }],
    ['below, near the bottom', { x: 150, y: 250, placement: 'below' as const }, { top: 260 - 31 }],
  ])('%s stays inside the chart', (_name, at, expected) => {
    expect(getTrendTooltipBox({ width: 300, height: 260, label: '72 bpm', ...at })).toMatchObject(
      expected,
    );
  });

  // The lengths 8 and 40 hit the lower and upper limits; the two between follow 7.2 pixels per
  // character plus 20.
  it.each([
    [8, 78],
    [14, 120.8],
    [17, 142.4],
    [40, 164],
  ])('a label of %i characters is %p wide', (length, width) => {
    expect(
      getTrendTooltipBox({ x: 150, y: 100, width: 300, height: 260, label: 'x'.repeat(length) })
        .width,
    ).toBeCloseTo(width);
  });
});

describe('selection', () => {
  it('clamps the index into the series and keeps the current line when none is named', () => {
    expect(selectTrendDatum([], 3, 'value')).toEqual({
      selectedIndex: 0,
      selectedLineKey: 'value',
      selectedDatum: null,
    });
    // Index 9 falls back to the last item, and the empty line key gives way to the fourth
    // argument.
    expect(selectTrendDatum(['a', 'b'], 9, '', 'diastolic')).toEqual({
      selectedIndex: 1,
      selectedLineKey: 'diastolic',
      selectedDatum: 'b',
    });
    expect(selectTrendDatum(['a', 'b'], -4, 'systolic').selectedDatum).toBe('a');
  });

  // axis 0..200 on a 200 px plot from y 0: y = 200 - value
  const yAt = (value: number) => 200 - value;
  // With this mapping systolic covers y 60 to 80 and diastolic y 110 to 130. A touch at 84 is 4
  // from the first and 26 from the second; one at 95 is 15 from both.
  const bucket = { systolic: { min: 120, max: 140 }, diastolic: { min: 70, max: 90 } };
  it.each([
    ['inside the diastolic span', 115, 'systolic', 'diastolic'],
    ['nearer the systolic bottom', 84, 'diastolic', 'systolic'],
    ['halfway between: the current line', 95, 'diastolic', 'diastolic'],
    ['halfway between: the current line', 95, 'systolic', 'systolic'],
    ['not a number', NaN, 'diastolic', 'diastolic'],
  ])('a touch %s', (_name, touchY, current, expected) => {
    expect(getNearestBloodPressureWeekLine({ touchY, bucket, yAt, selectedLineKey: current })).toBe(
      expected,
    );
  });

  // The current line defaults to systolic here, so the answer shows that the distance decided and
  // not the fallback.
  it('counts a missing part as infinitely far', () => {
    expect(
      getNearestBloodPressureWeekLine({
        touchY: 0,
        bucket: { diastolic: { min: 70, max: 90 } },
        yAt,
      }),
    ).toBe('diastolic');
  });
});
