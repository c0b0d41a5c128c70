// What every part of the Trend tab agrees on: periods, request constants, and the six metrics.

export const TREND_TIMEZONE = 'Asia/Singapore';

/**
 * The literal types kept by "as const" are the source of TrendPeriod, so a new period starts here.
 */
export const TREND_PERIOD = Object.freeze({
  DAY: 'day',
  WEEK: 'week',
  MONTH: 'month',
} as const);
export type TrendPeriod = (typeof TREND_PERIOD)[keyof typeof TREND_PERIOD];

/**
 * Must be extended by hand along with TREND_PERIOD: the compiler accepts a list that lacks a
 * period, and isTrendPeriod would then refuse it.
 */
export const TREND_PERIODS: readonly TrendPeriod[] = Object.freeze(['day', 'week', 'month']);

/**
 * Typed as a full record, so a period without a limit does not compile.
 */
export const TREND_RANGE_LIMITS: Readonly<Record<TrendPeriod, number>> = Object.freeze({
  day: 1,
  week: 7,
  month: 31,
});

export const TREND_CALENDAR_BATCH_MONTHS = 12;
export const TREND_CALENDAR_MAX_MONTHS = 240;

/**
 * The app's own metric names, in the order in which a request lists them. They are translated
 * before sending.
 */
export const TREND_API_METRICS = Object.freeze([
  'blood_pressure',
  'heart_rate',
  'spo2',
  'temperature',
  'respiratory_rate',
  'bmi',
] as const);
export type TrendApiMetric = (typeof TREND_API_METRICS)[number];

/**
 * Only temperature and respiratory_rate differ from the server's names. The record type demands an
 * entry for each app-side name, which the request builder relies on when it casts the lookup to
 * text.
 */
export const TREND_BACKEND_METRIC_BY_INTERNAL: Readonly<Record<TrendApiMetric, string>> =
  Object.freeze({
    blood_pressure: 'blood_pressure',
    heart_rate: 'heart_rate',
    spo2: 'spo2',
    temperature: 'body_temperature',
    respiratory_rate: 'breath_rate',
    bmi: 'bmi',
  });

export const TREND_DEVICE_TYPES = Object.freeze(['kelo', 'watch'] as const);

/**
 * A third set of names, the keys of the cards. The order matches TREND_API_METRICS, metric by
 * metric.
 */
export const TREND_CARD_ORDER = Object.freeze([
  'bloodPressure',
  'heartRate',
  'spo2',
  'bodyTemperature',
  'breathRate',
  'bmi',
] as const);
export type TrendCardKey = (typeof TREND_CARD_ORDER)[number];

export interface TrendAxisConfig {
  readonly min: number;
  readonly max: number;
  readonly step: number;
}

export type TrendLineKey = 'value' | 'systolic' | 'diastolic';

export interface TrendLine {
  readonly key: TrendLineKey;
  /**
   * Null for a metric with a single line, which needs no name to tell it from another.
   */
  readonly label: string | null;
  readonly color: string;
}

export interface TrendMetricConfig {
  readonly apiKey: TrendApiMetric;
  readonly title: string;
  readonly unit: string;
  readonly precision: number;
  readonly axis: TrendAxisConfig;
  readonly lines: readonly TrendLine[];
}

const axis = (min: number, max: number, step: number): TrendAxisConfig =>
  Object.freeze({ min, max, step });

/**
 * In each entry the step divides the span evenly, so the marks end exactly on max: SpO₂ runs 80,
 * 85, 90, 95, 100.
 */
export const TREND_AXIS_CONFIG: Readonly<Record<TrendCardKey, TrendAxisConfig>> = Object.freeze({
  bloodPressure: axis(0, 200, 50),
  heartRate: axis(0, 150, 30),
  spo2: axis(80, 100, 5),
  bodyTemperature: axis(35, 40, 1),
  breathRate: axis(0, 40, 10),
  bmi: axis(0, 40, 10),
});

const LINE_BLUE = '#173696';
/**
 * Freezing is shallow, so each line is frozen as well as the list. The list is shared by five
 * metrics, and a change made through one would show in all of them.
 */
const VALUE_LINES: readonly TrendLine[] = Object.freeze([
  Object.freeze({ key: 'value' as const, label: null, color: LINE_BLUE }),
]);
const BLOOD_PRESSURE_LINES: readonly TrendLine[] = Object.freeze([
  Object.freeze({ key: 'systolic' as const, label: 'Systolic Blood Pressure', color: LINE_BLUE }),
  Object.freeze({ key: 'diastolic' as const, label: 'Diastolic Blood Pressure', color: '#8297C6' }),
]);

/**
 * The key selects the axis and the lines. It must equal the property the result is stored under
 * below; a mismatch compiles and would give a metric another one's axis.
 */
const metric = (
  key: TrendCardKey,
  apiKey: TrendApiMetric,
  title: string,
  unit: string,
  precision: number,
): TrendMetricConfig =>
  Object.freeze({
    apiKey,
    title,
    unit,
    precision,
    axis: TREND_AXIS_CONFIG[key],
    lines: key === 'bloodPressure' ? BLOOD_PRESSURE_LINES : VALUE_LINES,
  });

export const TREND_METRIC_CONFIG: Readonly<Record<TrendCardKey, TrendMetricConfig>> = Object.freeze(
  {
    bloodPressure: metric('bloodPressure', 'blood_pressure', 'Blood Pressure', 'mmHg', 0),
    heartRate: metric('heartRate', 'heart_rate', 'Heart Rate', 'bpm', 0),
    spo2: metric('spo2', 'spo2', 'SpO₂', '%', 0),
    bodyTemperature: metric('bodyTemperature', 'temperature', 'Body Temperature', '°C', 1),
    breathRate: metric('breathRate', 'respiratory_rate', 'Breath Rate', 'breaths/min', 0),
    bmi: metric('bmi', 'bmi', 'BMI', 'kg/m²', 1),
  },
);

/** The server's name of an app-side metric name; null for any other text. */
export function toBackendTrendMetric(name: unknown): string | null {
  // An own-property check, because a plain lookup would find inherited members for names such as
  // 'toString'. Server names are not accepted either: 'body_temperature' gives null.
  if (
    typeof name !== 'string' ||
    !Object.prototype.hasOwnProperty.call(TREND_BACKEND_METRIC_BY_INTERNAL, name)
  ) {
    return null;
  }
  return TREND_BACKEND_METRIC_BY_INTERNAL[name as TrendApiMetric];
}

/**
 * The match is exact, so 'Day' or ' day' is refused.
 */
export function isTrendPeriod(value: unknown): value is TrendPeriod {
  return typeof value === 'string' && (TREND_PERIODS as readonly string[]).includes(value);
}

export const trendConfig = Object.freeze({
  TREND_TIMEZONE,
  TREND_PERIOD,
  TREND_PERIODS,
  TREND_RANGE_LIMITS,
  TREND_CALENDAR_BATCH_MONTHS,
  TREND_CALENDAR_MAX_MONTHS,
  TREND_API_METRICS,
  TREND_BACKEND_METRIC_BY_INTERNAL,
  TREND_DEVICE_TYPES,
  TREND_CARD_ORDER,
  TREND_METRIC_CONFIG,
  TREND_AXIS_CONFIG,
  toBackendTrendMetric,
});
