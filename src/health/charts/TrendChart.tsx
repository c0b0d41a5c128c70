/*
 * Draws a trend card as a day, week or month chart and reports presses as a series index and a
 * line key. In each chart a memoised layout turns the series into a frame, an axis and
 * coordinates; the selection is not among its inputs. The render then adds the guide, marks and
 * tooltips for the current selection. That selection belongs to the caller: a press leaves through
 * onSelect and returns as new props. SVG paints in element order, so the order of the JSX decides
 * what lies on top.
 */
import React, { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import Svg, { Circle, G, Line, Path, Polyline, Rect } from 'react-native-svg';
import { COLORS } from '../../ui/theme';
import {
  formatWeekTooltip,
  getMonthBucketValue,
  getTrendBucketRange,
  getTrendPointLineStatus,
  getTrendPointValue,
  isAbnormalStatus,
  isBloodPressureBucket,
  type TrendBucket,
  type TrendCard,
  type TrendPoint,
} from '../trend/trendNormalizer';
import {
  formatTrendWeekAxisLabels,
  getTrendDateKeys,
  getTrendMonthTickDays,
  parseTrendApiDate,
} from '../trend/trendDates';
import type { TrendLine } from '../trend/trendConfig';
import { chartPressProps, getChartTouchY } from './chartTouch';
import {
  buildMonotonePath,
  buildTrendAxis,
  formatTrendNumber,
  getTrendDayXRatio,
  getTrendMonthMarkerRadius,
  getTrendMonthXRatio,
  getTrendWeekStrokeWidths,
} from './geometry/trendChartGeometry';
import {
  createYAccessor,
  getTrendBoundaryTickTextAnchor,
  getTrendChartFrame,
  type YAccessor,
} from './geometry/trendChartFrame';
import { getNearestBloodPressureWeekLine, getWeekLineRenderOrder } from './geometry/trendSelection';
import {
  TrendAxes,
  TrendGuide,
  TrendLegend,
  TrendTooltip,
  type TrendXLabel,
} from './trendChartParts';

export interface TrendChartProps {
  /**
   * The layouts are memoised on this object's identity. An equal but newly built card makes them
   * compute everything again.
   */
  card: TrendCard;
  /**
   * May be out of range, for instance after the series has become shorter; selectedOf then takes
   * the last entry.
   */
  selectedIndex: number;
  selectedLineKey: string;
  /**
   * Keep the same function between renders. A new one reaches each memoised mark as a changed prop
   * and redraws them all.
   */
  onSelect: (index: number, lineKey: string) => void;
  width: number;
  height: number;
}

/**
 * SVG's default pointer rules count a transparent fill as painted, whereas 'none' would leave
 * nothing to press.
 */
const HIT_FILL = 'transparent';

/**
 * Turns the requested index into one that is valid for the series. With three entries, 1 stays 1,
 * while 7, -1 and 1.5 all become 2. An empty series gives a null entry with index -1, so callers
 * test entry before they read a coordinate by index.
 */
function selectedOf<T>(series: readonly T[], index: number): { entry: T | null; index: number } {
  if (series.length === 0) {
    return { entry: null, index: -1 };
  }
  const at =
    Number.isInteger(index) && index >= 0 && index < series.length ? index : series.length - 1;
  return { entry: series[at], index: at };
}

/** One pressable mark; memoised so a new selection redraws only the marks it concerns. */
const ChartMark = memo(function Mark({
  x,
  y,
  radius,
  fill,
  outline,
  index,
  lineKey,
  onSelect,
}: {
  x: number;
  y: number;
  radius: number;
  fill: string;
  outline: boolean;
  index: number;
  lineKey: string;
  onSelect: (index: number, lineKey: string) => void;
}) {
  // Binds the mark's own index and line, so the parent can pass one shared onSelect instead of a
  // new closure per mark, which would defeat memo.
  const press = useCallback(() => onSelect(index, lineKey), [onSelect, index, lineKey]);
  // The unseen circle of radius 15 is the touch area, far larger than the drawn dot. With radius 0
  // the dot is left out but the point can still be pressed.
  return (
    <G {...chartPressProps(press)} testID={`trend-mark-${index}-${lineKey}`}>
      <Circle cx={x} cy={y} r={15} fill={HIT_FILL} />
      {radius > 0 ? (
        <Circle
          cx={x}
          cy={y}
          r={radius}
          fill={fill}
          stroke={outline ? COLORS.white : 'none'}
          strokeWidth={outline ? 1.2 : 0}
        />
      ) : null}
    </G>
  );
});

function valueTooltip(card: TrendCard, value: number | null) {
  return `${formatTrendNumber(value, card.precision)} ${card.unit}`;
}

// --- day ---

const DAY_TICKS = [0, 360, 720, 1080, 1440];

/**
 * Shows a tooltip for each line at the selected point, so selectedLineKey is not read here.
 */
function TrendDayChartBase({ card, selectedIndex, onSelect, width, height }: TrendChartProps) {
  const twoLine = card.lines.length > 1;
  const points = card.series as TrendPoint[];
  // Axes and polylines are kept as finished elements. When just the selection changes, React gets
  // the same elements again and skips them.
  const layout = useMemo(() => {
    const frame = getTrendChartFrame(width, height, twoLine);
    // Values of all lines go into one list, because both lines of a two-line card share a single
    // axis.
    const values: number[] = [];
    for (const point of points) {
      for (const line of card.lines) {
        const value = getTrendPointValue(point, line.key);
        if (value !== null) {
          values.push(value);
        }
      }
    }
    const axis = buildTrendAxis({ values, axisConfig: card.axis });
    const yAt = createYAccessor(axis, frame);
    const xs = points.map(
      point => frame.left + getTrendDayXRatio(point.minuteOfDay) * frame.plotWidth,
    );
    // Minute 360 becomes '06:00' and 1440 becomes '24:00'. The tick's index and the count let the
    // helper anchor the outer labels differently from the inner ones.
    const xLabels: TrendXLabel[] = DAY_TICKS.map((minute, index) => ({
      key: `hour-${minute}`,
      x: frame.left + getTrendDayXRatio(minute) * frame.plotWidth,
      label: `${String(minute / 60).padStart(2, '0')}:00`,
      textAnchor: getTrendBoundaryTickTextAnchor(index, DAY_TICKS.length),
    }));
    // A point without a value for a line is placed at the axis minimum, so ys keeps one entry per
    // point and its indexes match xs.
    const lines = card.lines.map(line => ({
      line,
      ys: points.map(point => yAt(getTrendPointValue(point, line.key) ?? axis.min)),
    }));
    const axes = <TrendAxes axis={axis} frame={frame} width={width} xLabels={xLabels} />;
    const polylines = (
      <>
        {points.length > 0
          ? lines.map(({ line, ys }) => (
              <Polyline
                key={line.key}
                points={xs.map((x, i) => `${x},${ys[i]}`).join(' ')}
                fill="none"
                stroke={line.color}
                strokeWidth={2}
                strokeLinejoin="round"
                strokeLinecap="round"
              />
            ))
          : null}
      </>
    );
    return { frame, yAt, xs, lines, axes, polylines };
  }, [card, points, width, height, twoLine]);

  const selected = selectedOf(points, selectedIndex);
  const { frame, yAt, xs, lines, axes, polylines } = layout;
  return (
    <Svg width={width} height={height} testID="trend-chart">
      {axes}
      {selected.entry ? <TrendGuide x={xs[selected.index]} frame={frame} /> : null}
      {polylines}
      {points.map((point, index) =>
        lines.map(({ line, ys }) => (
          <ChartMark
            key={`${point.id}-${line.key}`}
            x={xs[index]}
            y={ys[index]}
            radius={index === selected.index ? 4.5 : 3.6}
            fill={
              isAbnormalStatus(getTrendPointLineStatus(point, line.key)) ? COLORS.red : line.color
            }
            outline
            index={index}
            lineKey={line.key}
            onSelect={onSelect}
          />
        )),
      )}
      {selected.entry
        ? card.lines.map((line, order) => {
            // The first line's tooltip sits at its point. The second is moved down by 36 but held
            // at least 34 above the plot's bottom: with a top of 18 and a plot height of 190 the
            // limit is 174, so a point at 160 gives 174 and not 196.
            const value = getTrendPointValue(selected.entry, line.key);
            const y = yAt(value ?? 0);
            return (
              <TrendTooltip
                key={line.key}
                x={xs[selected.index]}
                y={order === 0 ? y : Math.min(frame.top + frame.plotHeight - 34, y + 36)}
                width={width}
                height={height}
                label={valueTooltip(card, value)}
                abnormal={isAbnormalStatus(
                  getTrendPointLineStatus(selected.entry as TrendPoint, line.key),
                )}
              />
            );
          })
        : null}
      {twoLine ? <TrendLegend lines={card.lines} frame={frame} /> : null}
    </Svg>
  );
}
export const TrendDayChart = memo(TrendDayChartBase);

// --- week ---

function TrendWeekChartBase({
  card,
  selectedIndex,
  selectedLineKey,
  onSelect,
  width,
  height,
}: TrendChartProps) {
  const twoLine = card.lines.length > 1;
  const buckets = card.series as TrendBucket[];
  // In the browser a touch comes with a page position, and this view's measured top turns it into
  // a position within the chart.
  const surface = useRef<View>(null);
  const layout = useMemo(() => {
    const frame = getTrendChartFrame(width, height, twoLine);
    const keys = getTrendDateKeys(card.startDate, card.endDate);
    // Spreads the days evenly from edge to edge: with seven keys, index 1 lies at one sixth of the
    // plot width. A single day is centred, which also avoids dividing zero by zero.
    const xOfKey = (i: number) =>
      keys.length <= 1
        ? frame.left + frame.plotWidth / 2
        : frame.left + (i / (keys.length - 1)) * frame.plotWidth;
    // Buckets are placed by date and not by their position in the series, so days without data
    // leave a gap. The lower bound of 0 keeps an unlisted date from landing left of the plot.
    const xs = buckets.map(bucket => xOfKey(Math.max(keys.indexOf(bucket.date), 0)));
    const values: number[] = [];
    for (const bucket of buckets) {
      for (const line of card.lines) {
        const range = getTrendBucketRange(bucket, line.key);
        if (range) {
          // Both ends go in, so the axis is built from the full length of the bars.
          values.push(range.min, range.max);
        }
      }
    }
    const axis = buildTrendAxis({ values, axisConfig: card.axis });
    const yAt = createYAccessor(axis, frame);
    const labels = formatTrendWeekAxisLabels(keys);
    const xLabels: TrendXLabel[] = keys.map((key, i) => ({ key, x: xOfKey(i), label: labels[i] }));
    const statics = <TrendAxes axis={axis} frame={frame} width={width} xLabels={xLabels} />;
    return { frame, axis, yAt, xs, statics };
  }, [card, buckets, width, height, twoLine]);
  const { frame, axis, yAt, xs, statics } = layout;
  const selected = selectedOf(buckets, selectedIndex);
  // A one-line card uses its own key and ignores selectedLineKey, which may still belong to
  // another card.
  const currentLine = twoLine ? selectedLineKey : card.lines[0].key;
  // The selected line comes last, so its bars and tooltip are painted over the other line's.
  const order: readonly TrendLine[] = twoLine
    ? getWeekLineRenderOrder(card.lines, currentLine)
    : card.lines;

  // The two bars of a day share one hit area, so the touch height has to decide which line was
  // meant. The current line is passed along with the bucket for the helper's choice.
  const pressTwoLine = useCallback(
    (index: number, event: GestureResponderEvent) => {
      const touchY = getChartTouchY(event, surface.current);
      const line = getNearestBloodPressureWeekLine({
        touchY,
        bucket: isBloodPressureBucket(buckets[index]) ? buckets[index] : null,
        yAt,
        selectedLineKey: currentLine,
      });
      onSelect(index, line);
    },
    [buckets, yAt, currentLine, onSelect],
  );

  // The Svg fills the view exactly, so a height measured from the view's top is also a height in
  // chart coordinates and can be compared with yAt.
  return (
    <View ref={surface} style={{ width, height }}>
      <Svg width={width} height={height} style={StyleSheet.absoluteFill} testID="trend-chart">
        {statics}
        {selected.entry ? <TrendGuide x={xs[selected.index]} frame={frame} /> : null}
        {order.map(line =>
          buckets.map((bucket, index) => {
            const range = getTrendBucketRange(bucket, line.key);
            if (!range) {
              return null;
            }
            // With two lines just the bar of the current line is highlighted, not both bars of the
            // day.
            const isSelected = index === selected.index && (!twoLine || line.key === currentLine);
            const widths = getTrendWeekStrokeWidths({
              lineKey: line.key,
              selectedLineKey: currentLine,
              selectedBucket: isSelected,
            });
            // The larger value has the smaller y, since SVG's y axis points down.
            const top = yAt(range.max);
            const bottom = yAt(range.min);
            const bar = (
              <>
                {widths.halo > 0 ? (
                  <Line
                    x1={xs[index]}
                    x2={xs[index]}
                    y1={top}
                    y2={bottom}
                    stroke={COLORS.white}
                    strokeWidth={widths.halo}
                    strokeLinecap="round"
                  />
                ) : null}
                <Line
                  testID={`trend-bar-${index}-${line.key}`}
                  x1={xs[index]}
                  x2={xs[index]}
                  y1={top}
                  y2={bottom}
                  stroke={isAbnormalStatus(range.status) ? COLORS.red : line.color}
                  strokeWidth={widths.core}
                  strokeLinecap="round"
                />
              </>
            );
            // These bars take no presses themselves. The shared hit areas are added after all bars
            // and therefore lie on top of them.
            if (twoLine) {
              return <G key={`${bucket.id}-${line.key}`}>{bar}</G>;
            }
            // The touch area reaches 14 to each side and 12 past both ends of the bar, so a day
            // whose minimum equals its maximum still gets an area 28 wide and 24 high.
            return (
              <G
                key={`${bucket.id}-${line.key}`}
                {...chartPressProps(() => onSelect(index, line.key))}
                testID={`trend-mark-${index}-${line.key}`}
              >
                <Rect
                  x={xs[index] - 14}
                  y={top - 12}
                  width={28}
                  height={bottom - top + 24}
                  fill={HIT_FILL}
                />
                {bar}
              </G>
            );
          }),
        )}
        {twoLine
          ? buckets.map((bucket, index) => {
              // Collects the ends of both bars to span one area over them. With 120 to 140 and 70
              // to 90 on the 190-high plot, the bars reach from y 75 to 141.5, and the margin of
              // 14 makes the area 61 to 155.5.
              const ends = card.lines.flatMap(line => {
                const range = getTrendBucketRange(bucket, line.key);
                return range ? [yAt(range.min), yAt(range.max)] : [];
              });
              // Without this exit, Math.min and Math.max of nothing would give infinite sizes.
              if (ends.length === 0) {
                return null;
              }
              const top = Math.min(...ends) - 14;
              const bottom = Math.max(...ends) + 14;
              return (
                <Rect
                  key={`${bucket.id}-hit`}
                  testID={`trend-hit-${index}`}
                  x={xs[index] - 18}
                  y={top}
                  width={36}
                  height={bottom - top}
                  fill={HIT_FILL}
                  {...chartPressProps(event => pressTwoLine(index, event))}
                />
              );
            })
          : null}
        {selected.entry
          ? (twoLine ? order : card.lines.slice(0, 1)).map(line => {
              // A selected day can lack a range for one line. Its tooltip then takes an end of the
              // axis as its position.
              const range = getTrendBucketRange(selected.entry, line.key);
              // The diastolic tooltip hangs under the lower end of its bar and the other stands
              // over the upper end, which keeps the two apart.
              const below = line.key === 'diastolic';
              return (
                <TrendTooltip
                  key={line.key}
                  x={xs[selected.index]}
                  y={below ? yAt(range?.min ?? axis.min) : yAt(range?.max ?? axis.max)}
                  width={width}
                  height={height}
                  label={formatWeekTooltip(card, selected.entry, line.key)}
                  abnormal={isAbnormalStatus(range?.status)}
                  placement={below ? 'below' : 'above'}
                />
              );
            })
          : null}
        {twoLine ? <TrendLegend lines={card.lines} frame={frame} /> : null}
      </Svg>
    </View>
  );
}
export const TrendWeekChart = memo(TrendWeekChartBase);

// --- month ---

function dayOfDate(date: string): number {
  // A date that cannot be parsed counts as the first of the month, so the x position stays a
  // number.
  return parseTrendApiDate(date)?.getDate() ?? 1;
}

function daysInMonthOf(startDate: string): number {
  const start = parseTrendApiDate(startDate);
  // Day 0 of the following month is the last day of this one: for 2026-02-01 the call is new
  // Date(2026, 2, 0), which is 28 February. An unreadable start date gives 31.
  return start ? new Date(start.getFullYear(), start.getMonth() + 1, 0).getDate() : 31;
}

/**
 * Blood-pressure buckets carry a status per part, so one line can be red while the other is not.
 * Other buckets have one status for the whole.
 */
function lineStatus(bucket: TrendBucket, lineKey: string) {
  return isBloodPressureBucket(bucket)
    ? getTrendBucketRange(bucket, lineKey)?.status
    : bucket.status;
}

function TrendMonthChartBase({
  card,
  selectedIndex,
  selectedLineKey,
  onSelect,
  width,
  height,
}: TrendChartProps) {
  const twoLine = card.lines.length > 1;
  const buckets = card.series as TrendBucket[];
  const currentLine = twoLine ? selectedLineKey : card.lines[0].key;
  const layout = useMemo(() => {
    const frame = getTrendChartFrame(width, height, twoLine);
    const n = daysInMonthOf(card.startDate);
    const xOfDay = (day: number) => frame.left + getTrendMonthXRatio(day, n) * frame.plotWidth;
    // Placed by day of the month, so days without a bucket leave a gap on the x axis.
    const xs = buckets.map(bucket => xOfDay(dayOfDate(bucket.date)));
    // Kept by line key and in bucket order. The axis, the marks and the tooltips all read these
    // values, so they cannot disagree.
    const valuesByLine = new Map(
      card.lines.map(line => [
        line.key,
        buckets.map(bucket => getMonthBucketValue(card, bucket, line.key)),
      ]),
    );
    // Missing values are still in this list as null, so buildTrendAxis has to accept them.
    const values = [...valuesByLine.values()].flat();
    const axis = buildTrendAxis({ values, axisConfig: card.axis });
    const yAt = createYAccessor(axis, frame);
    // A missing value becomes NaN instead of being removed, because xs, buckets and these lists
    // are read with the same index.
    const ysByLine = new Map(
      card.lines.map(line => [
        line.key,
        (valuesByLine.get(line.key) ?? []).map(value => (value === null ? NaN : yAt(value))),
      ]),
    );
    const paths = new Map(
      card.lines.map(line => [
        line.key,
        buildMonotonePath(xs.map((x, i) => ({ x, y: (ysByLine.get(line.key) ?? [])[i] }))),
      ]),
    );
    const xLabels: TrendXLabel[] = getTrendMonthTickDays(n).map(day => ({
      key: `day-${day}`,
      x: xOfDay(day),
      label: String(day),
    }));
    const statics = <TrendAxes axis={axis} frame={frame} width={width} xLabels={xLabels} />;
    return { frame, xs, valuesByLine, ysByLine, paths, statics, yAt };
  }, [card, buckets, width, height, twoLine]);
  const { frame, xs, valuesByLine, ysByLine, paths, statics } = layout;
  // Puts the selected line last, so its path, marks and tooltip are painted over the other's.
  const order: readonly TrendLine[] = twoLine
    ? getWeekLineRenderOrder(card.lines, currentLine)
    : card.lines;
  const selected = selectedOf(buckets, selectedIndex);
  return (
    <Svg width={width} height={height} testID="trend-chart">
      {statics}
      {selected.entry ? <TrendGuide x={xs[selected.index]} frame={frame} /> : null}
      {order.map(line => {
        const path = paths.get(line.key) ?? '';
        return path ? (
          <Path
            key={line.key}
            d={path}
            fill="none"
            stroke={line.color}
            strokeWidth={2}
            strokeLinejoin="round"
            strokeLinecap="round"
          />
        ) : null;
      })}
      {buckets.map((bucket, index) =>
        order.map(line => {
          const y = (ysByLine.get(line.key) ?? [])[index];
          // Covers both NaN from a missing value and undefined from a missing list; neither gets a
          // mark.
          if (!Number.isFinite(y)) {
            return null;
          }
          const abnormal = isAbnormalStatus(lineStatus(bucket, line.key));
          // Marks of both lines are enlarged on the selected day, unlike the week chart, which
          // highlights one line's bar.
          const isSelected = index === selected.index;
          return (
            <ChartMark
              key={`${bucket.id}-${line.key}`}
              x={xs[index]}
              y={y}
              radius={getTrendMonthMarkerRadius({ selected: isSelected, abnormal })}
              fill={abnormal ? COLORS.red : line.color}
              outline={isSelected}
              index={index}
              lineKey={line.key}
              onSelect={onSelect}
            />
          );
        }),
      )}
      {selected.entry
        ? order.map(line => {
            const value = (valuesByLine.get(line.key) ?? [])[selected.index];
            const y = (ysByLine.get(line.key) ?? [])[selected.index];
            // The selected day can have a value for one line and none for the other; then one
            // tooltip is shown.
            if (value === null || value === undefined || !Number.isFinite(y)) {
              return null;
            }
            return (
              <TrendTooltip
                key={line.key}
                x={xs[selected.index]}
                y={y}
                width={width}
                height={height}
                label={valueTooltip(card, value)}
                abnormal={isAbnormalStatus(lineStatus(selected.entry as TrendBucket, line.key))}
                placement={line.key === 'diastolic' ? 'below' : 'above'}
              />
            );
          })
        : null}
      {twoLine ? <TrendLegend lines={card.lines} frame={frame} /> : null}
    </Svg>
  );
}
export const TrendMonthChart = memo(TrendMonthChartBase);

/**
 * A period other than 'week' or 'month' is drawn as a day chart. Since the three are separate
 * components, a change of period mounts a new one with a fresh layout.
 */
function TrendChartBase(props: TrendChartProps) {
  if (props.card.period === 'week') {
    return <TrendWeekChart {...props} />;
  }
  if (props.card.period === 'month') {
    return <TrendMonthChart {...props} />;
  }
  return <TrendDayChart {...props} />;
}
export const TrendChart = memo(TrendChartBase);

export type { YAccessor };
