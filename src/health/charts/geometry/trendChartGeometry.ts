// Pure geometry of the trend charts: axes, x positions, mark sizes, number text and the
// month chart's monotone curve.
import { formatDecimalHalfUp } from '../../common/metricFormat';

/**
 * The fields are unknown because buildTrendAxis converts them with Number() and checks them
 * itself; numeric text is accepted.
 */
export interface TrendAxisInput {
  min: unknown;
  max: unknown;
  step: unknown;
}

export interface TrendAxis {
  min: number;
  max: number;
  step: number;
  ticks: number[];
}

const DEFAULT_AXIS: TrendAxisInput = { min: 0, max: 100, step: 20 };
export const INVALID_TREND_AXIS = 'Invalid Trend axis configuration';

/**
 * Removes floating-point noise beyond six decimals. The || 0 turns -0 into plain 0, and NaN into 0
 * as well.
 */
const round6 = (value: number) => Math.round(value * 1e6) / 1e6 || 0;

/**
 * Starts from the configured range, widens it to take in the finite numbers among the values, then
 * rounds both ends outward to multiples of the step. Other values, numeric text included, are
 * ignored. A null configuration means the default; an unusable one throws.
 */
export function buildTrendAxis({
  values = [],
  axisConfig = DEFAULT_AXIS,
}: { values?: readonly unknown[] | null; axisConfig?: TrendAxisInput | null } = {}): TrendAxis {
  const config = axisConfig ?? DEFAULT_AXIS;
  const step = Number(config.step);
  const configMin = Number(config.min);
  const configMax = Number(config.max);
  if (
    !Number.isFinite(step) ||
    step <= 0 ||
    !Number.isFinite(configMin) ||
    !Number.isFinite(configMax) ||
    configMax <= configMin
  ) {
    throw new Error(INVALID_TREND_AXIS);
  }
  let dataMin = configMin;
  let dataMax = configMax;
  for (const value of values ?? []) {
    if (typeof value === 'number' && Number.isFinite(value)) {
      dataMin = Math.min(dataMin, value);
      dataMax = Math.max(dataMax, value);
    }
  }
  const min = round6(Math.floor(dataMin / step) * step);
  const max = round6(Math.ceil(dataMax / step) * step);
  const ticks: number[] = [];
  // Ticks run from the top down. Half a step of slack keeps the last one despite drift: from 0.3
  // in steps of 0.1 the final tick comes out slightly below 0 and would otherwise be lost.
  for (let tick = max; tick >= min - step / 2; tick -= step) {
    ticks.push(round6(tick));
  }
  return { min, max, step, ticks };
}

const MINUTES_PER_DAY = 1440;

/**
 * Gives a share of the plot width from 0 to 1: minute 720 gives 0.5. Input that is not a finite
 * number counts as midnight.
 */
export function getTrendDayXRatio(minuteOfDay: unknown): number {
  const minute = Number(minuteOfDay);
  const safe = Number.isFinite(minute) ? Math.min(Math.max(minute, 0), MINUTES_PER_DAY) : 0;
  return safe / MINUTES_PER_DAY;
}

/**
 * Day d of n sits at d / n, so day 1 of 30 is at 1/30 and day 30 at 1. An unusable month length
 * becomes 1, and an unusable day becomes day 1.
 */
export function getTrendMonthXRatio(day: unknown, daysInMonth: unknown): number {
  const whole = Math.trunc(Number(daysInMonth));
  const n = Number.isFinite(whole) && whole >= 1 ? whole : 1;
  const d = Number(day);
  const safeDay = Number.isFinite(d) && d !== 0 ? Math.min(Math.max(d, 1), n) : 1;
  return safeDay / n;
}

/**
 * The core width depends on the bucket and the halo on the line, so the selected line has a halo
 * in every bucket: 15 in the selected one, 13 elsewhere.
 */
export function getTrendWeekStrokeWidths({
  lineKey,
  selectedLineKey,
  selectedBucket,
}: {
  lineKey: string;
  selectedLineKey: string;
  selectedBucket: boolean;
}): { core: number; halo: number } {
  const core = selectedBucket ? 11 : 9;
  return { core, halo: lineKey === selectedLineKey ? core + 4 : 0 };
}

export function getTrendMonthMarkerRadius({
  selected,
  abnormal,
}: {
  selected: boolean;
  abnormal: boolean;
}): number {
  // Selection outranks abnormality; an ordinary unselected day gets radius 0.
  if (selected) {
    return 4.2;
  }
  return abnormal ? 2.5 : 0;
}

export function formatTrendNumber(value: unknown, precision: unknown = 0): string {
  if (value === null || value === undefined) {
    return '--';
  }
  // Number() reads blank text as 0 and booleans as 0 or 1, so both must be turned away before the
  // conversion.
  if (typeof value === 'string' && value.trim() === '') {
    return '--';
  }
  if (typeof value === 'boolean') {
    return '--';
  }
  const number = Number(value);
  if (!Number.isFinite(number)) {
    return '--';
  }
  const digits = Math.max(0, Math.min(20, Math.trunc(Number(precision)) || 0));
  const text = formatDecimalHalfUp(number, digits) ?? '--';
  // Only a fraction made up wholly of zeros is dropped: 37.0 becomes 37, but 36.50 stays.
  return digits === 0 ? text : text.replace(/\.0+$/, '');
}

export interface ChartPoint {
  x: number;
  y: number;
}

const num = (value: number) => String(value);

/** PCHIP curve (Fritsch–Butland tangents) written as cubic Bézier segments. */
export function buildMonotonePath(points: readonly ChartPoint[] | null | undefined): string {
  const kept = (points ?? [])
    .filter(point => point && Number.isFinite(point.x) && Number.isFinite(point.y))
    .map((point, index) => ({ x: point.x, y: point.y, index }))
    .sort((a, b) => a.x - b.x || a.index - b.index);
  if (kept.length === 0) {
    return '';
  }
  const first = kept[0];
  if (kept.length === 1) {
    return `M ${num(first.x)} ${num(first.y)}`;
  }
  const widths: number[] = [];
  const slopes: number[] = [];
  for (let k = 0; k < kept.length - 1; k += 1) {
    const h = kept[k + 1].x - kept[k].x;
    widths.push(h);
    slopes.push(h === 0 ? 0 : (kept[k + 1].y - kept[k].y) / h);
  }
  const tangents = kept.map((_, k) => {
    if (k === 0) {
      return slopes[0];
    }
    if (k === kept.length - 1) {
      return slopes[slopes.length - 1];
    }
    const before = slopes[k - 1];
    const after = slopes[k];
    // A change of direction or a level neighbour gets a flat tangent, which prevents overshoot and
    // keeps zero slopes out of the divisions below.
    if (before * after <= 0) {
      return 0;
    }
    const w1 = 2 * widths[k] + widths[k - 1];
    const w2 = widths[k] + 2 * widths[k - 1];
    // A weighted harmonic mean stays close to the gentler slope: 0.1 and 9.9 over equal widths
    // give about 0.198, where a plain average would give 5.
    return (w1 + w2) / (w1 / before + w2 / after);
  });
  let path = `M ${num(first.x)} ${num(first.y)}`;
  for (let k = 0; k < kept.length - 1; k += 1) {
    const from = kept[k];
    const to = kept[k + 1];
    const h = widths[k];
    // Points sharing an x have no slope between them, so a vertical line joins them.
    if (h === 0) {
      path += ` L ${num(to.x)} ${num(to.y)}`;
      continue;
    }
    const c1x = from.x + h / 3;
    const c1y = from.y + (tangents[k] * h) / 3;
    const c2x = to.x - h / 3;
    const c2y = to.y - (tangents[k + 1] * h) / 3;
    path += ` C ${num(c1x)} ${num(c1y)}, ${num(c2x)} ${num(c2y)}, ${num(to.x)} ${num(to.y)}`;
  }
  return path;
}
