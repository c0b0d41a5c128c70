// Turns a trend answer into TrendData and TrendData into the six cards. The answer is read
// forgivingly: malformed entries drop out one by one, and only a wrong envelope fails.
import {
  parseIsoLike,
  toIsoLike,
  MONTH_ABBREVIATIONS,
} from '../../data/recipients/measurementTime';
import { METRIC_STATUS, type MetricStatus } from '../../data/recipients/normalizeHistory';
import { isRecord } from '../../lib/isRecord';
import { formatTrendNumber } from '../charts/geometry/trendChartGeometry';
import { formatDateTimeDisplay } from './dateFormat';
import {
  TREND_CARD_ORDER,
  TREND_METRIC_CONFIG,
  TREND_TIMEZONE,
  toBackendTrendMetric,
  type TrendCardKey,
  type TrendLineKey,
  type TrendMetricConfig,
} from './trendConfig';
import { parseTrendApiDate } from './trendDates';
import {
  getLocalParts,
  getZoneParts,
  readCanonicalTimestamp,
  type ZoneParts,
} from './trendZoneTime';

/**
 * Used as the error message when the answer brings no usable message of its own.
 */
export const INVALID_TREND_RESPONSE = 'Invalid Trend response';

interface TrendPointBase {
  id: string;
  measuredAt: string;
  /**
   * Milliseconds since the epoch, or 0 when the time could not be read; displayDate is then "--".
   */
  timestamp: number;
  /**
   * From 0 to 1439, on the clock of the answer's zone, or on the local clock when that zone is
   * unknown.
   */
  minuteOfDay: number;
  displayDate: string;
  status: MetricStatus;
}
export interface TrendValuePoint extends TrendPointBase {
  value: number;
}
export interface TrendBloodPressurePoint extends TrendPointBase {
  systolic: number;
  diastolic: number;
  systolicStatus: MetricStatus;
  diastolicStatus: MetricStatus;
}
/**
 * The two forms carry no tag; isBloodPressurePoint tells them apart by a numeric systolic.
 */
export type TrendPoint = TrendValuePoint | TrendBloodPressurePoint;

export interface TrendRangeStats {
  min: number;
  max: number;
  /**
   * null when the answer gives no usable average; the bucket is kept all the same.
   */
  avg: number | null;
  status: MetricStatus;
}
interface TrendBucketBase {
  id: string;
  /**
   * The text as received, not checked to be a calendar day here; bucketsWithin does that when the
   * cards are built.
   */
  date: string;
  status: MetricStatus;
}
export interface TrendValueBucket extends TrendBucketBase {
  min: number;
  max: number;
  avg: number | null;
}
export interface TrendBloodPressureBucket extends TrendBucketBase {
  systolic: TrendRangeStats;
  diastolic: TrendRangeStats;
}
/**
 * In a bucket systolic is a record, whereas in a point it is a number; the two type guards rest on
 * this.
 */
export type TrendBucket = TrendValueBucket | TrendBloodPressureBucket;
export type TrendSeriesEntry = TrendPoint | TrendBucket;

export interface TrendMetricSeries {
  points: TrendPoint[];
  buckets: TrendBucket[];
  unit: string | null;
}

export interface BoundsRange {
  min: number;
  max: number;
}
export interface ValueReferenceRange extends BoundsRange {
  unit: string | null;
}
export interface BloodPressureReferenceRange {
  systolic: BoundsRange;
  diastolic: BoundsRange;
  unit: string | null;
}
export type ReferenceRange = ValueReferenceRange | BloodPressureReferenceRange;

/**
 * metrics and referenceRanges hold an entry for each key in TREND_CARD_ORDER, so a metric absent
 * from the answer shows up as empty lists and a null range, not as a missing key.
 */
export interface TrendData {
  recipientId: string | null;
  period: string;
  startDate: string;
  endDate: string;
  timezone: string;
  metrics: Record<TrendCardKey, TrendMetricSeries>;
  referenceRanges: Record<TrendCardKey, ReferenceRange | null>;
}

/**
 * The configuration of the metric plus what was resolved for one period; unit here is the final
 * choice and overrides the configured one.
 */
export interface TrendCard extends TrendMetricConfig {
  key: TrendCardKey;
  unit: string;
  period: string;
  startDate: string;
  endDate: string;
  referenceText: string;
  series: TrendSeriesEntry[];
  hasData: boolean;
}

// --- reading values ---

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

/** A finite number, or null: blank text and truth values count as missing, never 0 or 1. */
export function readTrendNumber(value: unknown): number | null {
  if (typeof value === 'number') {
    return Number.isFinite(value) ? value : null;
  }
  if (typeof value === 'string') {
    const text = value.trim();
    // The pattern comes before Number because Number would turn blank text into 0 and accept
    // "0x10" or "Infinity".
    if (!DECIMAL.test(text)) {
      return null;
    }
    const number = Number(text);
    // Text can fit the pattern and still overflow: "1e999" becomes Infinity and counts as missing.
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/**
 * Trims and ignores case, so " NORMAL " is normal; all else, numbers and truth values included, is
 * unknown.
 */
export function normalizeTrendStatus(value: unknown): MetricStatus {
  if (typeof value !== 'string') {
    return METRIC_STATUS.UNKNOWN;
  }
  const text = value.trim().toLowerCase();
  return text === METRIC_STATUS.NORMAL || text === METRIC_STATUS.ABNORMAL
    ? text
    : METRIC_STATUS.UNKNOWN;
}

export const isAbnormalStatus = (value: unknown) =>
  normalizeTrendStatus(value) === METRIC_STATUS.ABNORMAL;

export function getStatusLabel(value: unknown): 'Normal' | 'Abnormal' | 'Unknown' {
  const status = normalizeTrendStatus(value);
  if (status === METRIC_STATUS.NORMAL) {
    return 'Normal';
  }
  return status === METRIC_STATUS.ABNORMAL ? 'Abnormal' : 'Unknown';
}

/**
 * Blank text becomes null and not '', so that callers can fall back with ??.
 */
function trimmedText(value: unknown): string | null {
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim();
  return text === '' ? null : text;
}

/**
 * Keeps text exactly as given, blanks included, and writes finite numbers as text, so an id of 12
 * becomes "12". Other values give ''.
 */
function keptText(value: unknown): string {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return '';
}

/**
 * null, false, blank text and zero in number or text form mean success, so " 0 " and "0.0" pass.
 * true and any other number are refused.
 */
function envelopeAccepts(code: unknown): boolean {
  if (code === null || code === false) {
    return true;
  }
  if (typeof code === 'number') {
    return code === 0;
  }
  if (typeof code === 'string') {
    const text = code.trim();
    return text === '' || (DECIMAL.test(text) && Number(text) === 0);
  }
  return false;
}

// --- times ---

const twoDigits = (value: number) => String(value).padStart(2, '0');

/**
 * Formats one time without a normalized point. An unreadable time gives "--", and a missing or
 * empty zone uses the default one.
 */
export function formatTrendMeasurementDate(
  measuredAt: unknown,
  timeZone: unknown = TREND_TIMEZONE,
): string {
  const text = typeof measuredAt === 'string' ? measuredAt : '';
  const time = text === '' ? NaN : parseIsoLike(toIsoLike(text));
  if (Number.isNaN(time)) {
    return '--';
  }
  const parts = getZoneParts(
    time,
    typeof timeZone === 'string' && timeZone !== '' ? timeZone : TREND_TIMEZONE,
  );
  // No parts means the zone is not known, so the time is shown in local time instead of being
  // lost.
  if (!parts) {
    return formatDateTimeDisplay(new Date(time));
  }
  return `${parts.day} ${MONTH_ABBREVIATIONS[parts.month]} ${parts.year}, ${twoDigits(
    parts.hour,
  )}:${twoDigits(parts.minute)}`;
}

// --- entries ---

function listOf(entry: unknown, names: readonly string[]): unknown[] {
  // A bare list is returned whatever names were asked for, so the same rows are offered as points
  // and as buckets; the two normalizers then drop what does not fit.
  if (Array.isArray(entry)) {
    return entry;
  }
  if (isRecord(entry)) {
    // The first name that holds a list wins, even when that list is empty; later names are not
    // merged in.
    for (const name of names) {
      if (Array.isArray(entry[name])) {
        return entry[name] as unknown[];
      }
    }
  }
  return [];
}

/**
 * Tries the canonical reader first and turns to the looser parsing only when that gives NaN. The
 * result may still be NaN, which normalizePoint handles.
 */
function readTimestamp(measuredAt: string): number {
  const canonical = readCanonicalTimestamp(measuredAt);
  return Number.isNaN(canonical) ? parseIsoLike(toIsoLike(measuredAt)) : canonical;
}

function displayOf(parts: ZoneParts): string {
  return `${parts.day} ${MONTH_ABBREVIATIONS[parts.month]} ${parts.year}, ${twoDigits(
    parts.hour,
  )}:${twoDigits(parts.minute)}`;
}

/**
 * Gives null for a row without a time text or without its numbers; blood pressure needs both. A
 * time text that is present but unreadable does not drop the row.
 */
function normalizePoint(
  key: TrendCardKey,
  raw: unknown,
  position: number,
  timeZone: string,
): TrendPoint | null {
  if (!isRecord(raw)) {
    return null;
  }
  const measuredAt = typeof raw.measured_at === 'string' ? raw.measured_at : '';
  if (measuredAt.trim() === '') {
    return null;
  }
  let first: number | null;
  let second: number | null = null;
  if (key === 'bloodPressure') {
    first = readTrendNumber(raw.systolic);
    second = readTrendNumber(raw.diastolic);
    if (first === null || second === null) {
      return null;
    }
  } else {
    first = readTrendNumber(raw.value);
    if (first === null) {
      return null;
    }
  }
  const ownId = keptText(raw.measurement_id);
  // position is the index in the incoming list, so made-up ids stay distinct when other rows drop
  // out or the list is sorted.
  const id = ownId !== '' ? ownId : `${key}-point-${position}`;
  const time = readTimestamp(measuredAt);
  // These values stay when the time cannot be read. The point is kept, and its timestamp of 0
  // sorts it ahead of present-day measurements.
  let timestamp = 0;
  let minuteOfDay = 0;
  let displayDate = '--';
  if (!Number.isNaN(time)) {
    timestamp = time;
    const zoned = getZoneParts(time, timeZone);
    // An unknown zone falls back to the local clock for both the minute and the text, so the two
    // agree. 07:30 gives 7 * 60 + 30 = 450.
    const clock = zoned ?? getLocalParts(time);
    minuteOfDay = clock.hour * 60 + clock.minute;
    displayDate = zoned ? displayOf(zoned) : formatDateTimeDisplay(new Date(time));
  }
  const status = normalizeTrendStatus(raw.status);
  // second is set only for blood pressure, so this test also picks which form of point is built.
  if (second !== null) {
    return {
      id,
      measuredAt,
      timestamp,
      minuteOfDay,
      displayDate,
      status,
      systolic: first,
      diastolic: second,
      systolicStatus: normalizeTrendStatus(raw.systolic_status),
      diastolicStatus: normalizeTrendStatus(raw.diastolic_status),
    };
  }
  return { id, measuredAt, timestamp, minuteOfDay, displayDate, status, value: first };
}

/**
 * Both bounds are required, while a missing average becomes null and does not drop the part.
 */
function rangeStats(raw: unknown): TrendRangeStats | null {
  if (!isRecord(raw)) {
    return null;
  }
  const min = readTrendNumber(raw.min);
  const max = readTrendNumber(raw.max);
  if (min === null || max === null) {
    return null;
  }
  return { min, max, avg: readTrendNumber(raw.avg), status: normalizeTrendStatus(raw.status) };
}

function normalizeBucket(key: TrendCardKey, raw: unknown, position: number): TrendBucket | null {
  if (!isRecord(raw)) {
    return null;
  }
  const date = keptText(raw.date);
  // A count that is missing or unreadable is taken as 0, and a bucket needs more than 0. The text
  // "3" passes; 0 and false do not.
  if (date === '' || !((readTrendNumber(raw.count) ?? 0) > 0)) {
    return null;
  }
  // The position keeps the ids apart when two buckets carry the same date.
  const id = `${key}-bucket-${date}-${position}`;
  const status = normalizeTrendStatus(raw.status);
  if (key === 'bloodPressure') {
    const systolic = rangeStats(raw.systolic);
    const diastolic = rangeStats(raw.diastolic);
    // One incomplete part drops the whole bucket, so later code can read both parts without
    // checks.
    return systolic && diastolic ? { id, date, status, systolic, diastolic } : null;
  }
  const min = readTrendNumber(raw.min);
  const max = readTrendNumber(raw.max);
  if (min === null || max === null) {
    return null;
  }
  return { id, date, status, min, max, avg: readTrendNumber(raw.avg) };
}

function bounds(raw: unknown): BoundsRange | null {
  let min: number | null = null;
  let max: number | null = null;
  if (Array.isArray(raw)) {
    // A list must be exactly [min, max]; a single bound or a third value makes the range unusable.
    if (raw.length !== 2) {
      return null;
    }
    min = readTrendNumber(raw[0]);
    max = readTrendNumber(raw[1]);
  } else if (isRecord(raw)) {
    // The long name is read only when the short one is null or absent. An empty text under min is
    // not replaced by minimum and makes the range null.
    min = readTrendNumber(raw.min ?? raw.minimum);
    max = readTrendNumber(raw.max ?? raw.maximum);
  }
  return min === null || max === null ? null : { min, max };
}

/**
 * A pair in list form has no place for a unit, so its unit is null. For blood pressure the entry
 * must be a record with usable bounds for both parts.
 */
export function normalizeReferenceRange(key: unknown, entry: unknown): ReferenceRange | null {
  const unit = isRecord(entry) ? trimmedText(entry.unit) : null;
  if (key === 'bloodPressure') {
    if (!isRecord(entry)) {
      return null;
    }
    const systolic = bounds(entry.systolic);
    const diastolic = bounds(entry.diastolic);
    return systolic && diastolic ? { systolic, diastolic, unit } : null;
  }
  const range = bounds(entry);
  return range ? { ...range, unit } : null;
}

export function formatReferenceRange(
  key: unknown,
  range: ReferenceRange | null | undefined,
  precision: unknown = 0,
): string {
  if (!range) {
    return 'Unavailable';
  }
  const n = (value: number) => formatTrendNumber(value, precision);
  // The shape of the range decides the form, and a two-part range under another key is
  // "Unavailable". Blood pressure joins lows with lows and highs with highs: 90 to 135 and 60 to
  // 85 give "90/60 ~ 135/85".
  if ('systolic' in range) {
    if (key !== 'bloodPressure') {
      return 'Unavailable';
    }
    return `${n(range.systolic.min)}/${n(range.diastolic.min)} ~ ${n(range.systolic.max)}/${n(
      range.diastolic.max,
    )}`;
  }
  return `${n(range.min)} ~ ${n(range.max)}`;
}

/**
 * The server name wins whenever the key is present, even if its value is null. Own-property checks
 * keep inherited members from being taken for metrics.
 */
function lookUp(source: unknown, key: TrendCardKey): unknown {
  if (!isRecord(source)) {
    return undefined;
  }
  const apiKey = TREND_METRIC_CONFIG[key].apiKey;
  const serverName = toBackendTrendMetric(apiKey) as string;
  if (Object.prototype.hasOwnProperty.call(source, serverName)) {
    return source[serverName];
  }
  return Object.prototype.hasOwnProperty.call(source, apiKey) ? source[apiKey] : undefined;
}

/**
 * Compares neighbours only, which is enough for the whole list; an empty or one-item list is in
 * order.
 */
function inOrder<T>(list: T[], ordered: (a: T, b: T) => boolean): boolean {
  for (let i = 1; i < list.length; i += 1) {
    if (!ordered(list[i - 1], list[i])) {
      return false;
    }
  }
  return true;
}

function normalizeSeries(key: TrendCardKey, entry: unknown, timeZone: string): TrendMetricSeries {
  const points: TrendPoint[] = [];
  listOf(entry, ['points', 'measurements', 'items']).forEach((raw, position) => {
    const point = normalizePoint(key, raw, position, timeZone);
    if (point) {
      points.push(point);
    }
  });
  const buckets: TrendBucket[] = [];
  listOf(entry, ['buckets', 'daily_buckets', 'daily']).forEach((raw, position) => {
    const bucket = normalizeBucket(key, raw, position);
    if (bucket) {
      buckets.push(bucket);
    }
  });
  // Sorting comes after the ids are made, so they still carry the incoming positions. It is
  // skipped when the list is already oldest first.
  if (!inOrder(points, (a, b) => a.timestamp <= b.timestamp)) {
    points.sort((a, b) => a.timestamp - b.timestamp);
  }
  // Dates are compared as text, which matches calendar order for the YYYY-MM-DD form.
  if (!inOrder(buckets, (a, b) => a.date <= b.date)) {
    buckets.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  }
  return { points, buckets, unit: isRecord(entry) ? trimmedText(entry.unit) : null };
}

/**
 * Throws only for a bad envelope, with the server's message if there is one. Problems further in
 * give null, empty text or shorter lists, so one bad row does not cost the user the other metrics.
 */
export function normalizeTrendResponse(answer: unknown): TrendData {
  const envelope = isRecord(answer) ? answer : null;
  if (
    !envelope ||
    !('code' in envelope) ||
    !envelopeAccepts(envelope.code) ||
    !isRecord(envelope.data)
  ) {
    const message =
      envelope && typeof envelope.message === 'string' && envelope.message !== ''
        ? envelope.message
        : INVALID_TREND_RESPONSE;
    throw new Error(message);
  }
  const data = envelope.data;
  // Resolved before the loop because each point needs the zone for its clock time and display
  // text.
  const timezone = trimmedText(data.timezone) ?? TREND_TIMEZONE;
  const metrics = {} as Record<TrendCardKey, TrendMetricSeries>;
  const referenceRanges = {} as Record<TrendCardKey, ReferenceRange | null>;
  for (const key of TREND_CARD_ORDER) {
    metrics[key] = normalizeSeries(key, lookUp(data.metrics, key), timezone);
    referenceRanges[key] = normalizeReferenceRange(key, lookUp(data.reference_ranges, key));
  }
  const recipientId = data.recipient_id;
  // Tests for null and undefined by name, so a numeric id of 0 is kept and becomes "0".
  return {
    recipientId: recipientId === undefined || recipientId === null ? null : String(recipientId),
    period: keptText(data.period),
    startDate: keptText(data.start_date),
    endDate: keptText(data.end_date),
    timezone,
    metrics,
    referenceRanges,
  };
}

/**
 * Looks at points and buckets whatever the period and before any cut to a range, so it can be true
 * while the cards of one period are empty.
 */
export function trendDataHasEntries(data: TrendData | null | undefined): boolean {
  return Boolean(
    data &&
      TREND_CARD_ORDER.some(
        key => data.metrics[key].points.length > 0 || data.metrics[key].buckets.length > 0,
      ),
  );
}

// --- cards ---

const EMPTY_SERIES: TrendMetricSeries = Object.freeze({
  points: [],
  buckets: [],
  unit: null,
}) as TrendMetricSeries;

/** Buckets outside the card's own range are dropped, so no chart or value text draws them. */
function bucketsWithin(buckets: TrendBucket[], startDate: string, endDate: string): TrendBucket[] {
  // Without two readable bounds there is nothing to compare with, so all buckets stay.
  if (!parseTrendApiDate(startDate) || !parseTrendApiDate(endDate)) {
    return buckets;
  }
  // Both ends are included. The date is parsed first because text comparison follows the calendar
  // only for the fixed form; for 9 to 15 March, 8 and 16 March drop out.
  return buckets.filter(
    bucket =>
      parseTrendApiDate(bucket.date) !== null && bucket.date >= startDate && bucket.date <= endDate,
  );
}

export function buildTrendCards(
  data: TrendData | null | undefined,
  period: string,
  range?: { startDate?: string | null; endDate?: string | null } | null,
): TrendCard[] {
  // Each bound falls back on its own, and || makes an empty text count as not given. Without range
  // and data the dates are ''.
  const startDate = range?.startDate || data?.startDate || '';
  const endDate = range?.endDate || data?.endDate || '';
  return TREND_CARD_ORDER.map(key => {
    const config = TREND_METRIC_CONFIG[key];
    // Cards built without data share the one empty series, and day cards hold the very point list
    // of data, so a card's series must not be changed in place.
    const series = data?.metrics[key] ?? EMPTY_SERIES;
    const reference = data?.referenceRanges[key] ?? null;
    // Any period other than week or month shows single points, which are not cut to the range.
    const entries: TrendSeriesEntry[] =
      period === 'week' || period === 'month'
        ? bucketsWithin(series.buckets, startDate, endDate)
        : series.points;
    // The configuration is spread first so that the fields after it win. The unit comes from the
    // metric, then its reference range, then the configuration.
    return {
      ...config,
      key,
      unit: series.unit ?? reference?.unit ?? config.unit,
      period,
      startDate,
      endDate,
      referenceText: formatReferenceRange(key, reference, config.precision),
      series: entries,
      hasData: entries.length > 0,
    };
  });
}

// --- value texts ---

type CardLike = Pick<TrendCard, 'key' | 'precision' | 'unit'>;

export const isBloodPressurePoint = (entry: unknown): entry is TrendBloodPressurePoint =>
  isRecord(entry) && 'systolic' in entry && typeof entry.systolic === 'number';
export const isBloodPressureBucket = (entry: unknown): entry is TrendBloodPressureBucket =>
  isRecord(entry) && isRecord(entry.systolic) && isRecord(entry.diastolic);

/** The plotted value of a point for a line. */
export function getTrendPointValue(
  point: TrendPoint | null | undefined,
  lineKey: TrendLineKey | string,
): number | null {
  if (!point) {
    return null;
  }
  if (isBloodPressurePoint(point)) {
    // A blood-pressure point has no single value, so a line other than its two parts gives null.
    return lineKey === 'diastolic'
      ? point.diastolic
      : lineKey === 'systolic'
      ? point.systolic
      : null;
  }
  return lineKey === 'value' ? point.value : null;
}

/**
 * For blood pressure each line has its own status, so a systolic line can be normal while the
 * point is abnormal. Other lines get the status of the whole point.
 */
export function getTrendPointLineStatus(point: TrendPoint, lineKey: string): MetricStatus {
  if (isBloodPressurePoint(point)) {
    if (lineKey === 'systolic') {
      return point.systolicStatus;
    }
    if (lineKey === 'diastolic') {
      return point.diastolicStatus;
    }
  }
  return point.status;
}

/** The lowest-to-highest range of a bucket for a line, with its status. */
export function getTrendBucketRange(
  bucket: TrendBucket | null | undefined,
  lineKey: string,
): TrendRangeStats | null {
  if (!bucket) {
    return null;
  }
  if (isBloodPressureBucket(bucket)) {
    return lineKey === 'diastolic'
      ? bucket.diastolic
      : lineKey === 'systolic'
      ? bucket.systolic
      : null;
  }
  // A plain bucket has one range, so lineKey is ignored here, unlike in getTrendPointValue, which
  // wants "value".
  return { min: bucket.min, max: bucket.max, avg: bucket.avg, status: bucket.status };
}

export function formatPointValue(card: CardLike, point: TrendPoint | null | undefined): string {
  if (!point) {
    return '--';
  }
  const n = (value: unknown) => formatTrendNumber(value, card.precision);
  return isBloodPressurePoint(point)
    ? `${n(point.systolic)}/${n(point.diastolic)}`
    : n(point.value);
}

export function formatWeekValue(card: CardLike, bucket: TrendBucket | null | undefined): string {
  if (!bucket) {
    return '--';
  }
  const n = (value: unknown) => formatTrendNumber(value, card.precision);
  if (isBloodPressureBucket(bucket)) {
    // Each part keeps its own lowest and highest, as in "118~135/70~88"; formatReferenceRange
    // pairs them the other way round.
    return `${n(bucket.systolic.min)}~${n(bucket.systolic.max)}/${n(bucket.diastolic.min)}~${n(
      bucket.diastolic.max,
    )}`;
  }
  return `${n(bucket.min)}~${n(bucket.max)}`;
}

export function formatMonthValue(card: CardLike, bucket: TrendBucket | null | undefined): string {
  if (!bucket) {
    return '--';
  }
  const n = (value: unknown) => formatTrendNumber(value, card.precision);
  // Shows averages, where the week text shows ranges: 126.5 and 79 at precision 0 give "127/79". A
  // null average is written as "--".
  return isBloodPressureBucket(bucket)
    ? `${n(bucket.systolic.avg)}/${n(bucket.diastolic.avg)}`
    : n(bucket.avg);
}

export function formatWeekTooltip(
  card: CardLike,
  bucket: TrendBucket | null | undefined,
  lineKey = 'value',
): string {
  // A blood-pressure bucket needs lineKey to be systolic or diastolic; the default "value" finds
  // no range and gives "--". For other buckets the passed key does not matter.
  const range = bucket
    ? getTrendBucketRange(bucket, isBloodPressureBucket(bucket) ? lineKey : 'value')
    : null;
  if (!range) {
    return '--';
  }
  return `${formatTrendNumber(range.min, card.precision)}~${formatTrendNumber(
    range.max,
    card.precision,
  )} ${card.unit}`;
}

/**
 * The number to plot, not rounded to the precision of the card, so it can differ slightly from
 * formatMonthValue. null means no average for that day or no such line.
 */
export function getMonthBucketValue(
  _card: CardLike,
  bucket: TrendBucket | null | undefined,
  lineKey = 'value',
): number | null {
  if (!bucket) {
    return null;
  }
  const range = getTrendBucketRange(bucket, isBloodPressureBucket(bucket) ? lineKey : 'value');
  return range?.avg ?? null;
}
