// Calendar days are held as local dates at 12:00, so that day steps and comparisons never
// slip across midnight when the clocks change.
import { MONTH_ABBREVIATIONS } from '../../data/recipients/measurementTime';
import { TREND_RANGE_LIMITS, type TrendPeriod } from './trendConfig';

export interface TrendRange {
  startDate: Date;
  endDate: Date;
}

/**
 * Used only on UTC day numbers, where each day has exactly this many milliseconds; local days can
 * be an hour shorter or longer.
 */
const DAY_MS = 86400000;
/**
 * Checks the shape only: 2026-02-31 matches here and is turned down later by the round trip in
 * parseTrendApiDate.
 */
const API_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

const isValidDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

export function atTrendNoon(value: unknown): Date | null {
  if (!isValidDate(value)) {
    return null;
  }
  // The Date constructor reads years 0 to 99 as 1900 to 1999, so the year is set once more; year
  // 50 would otherwise come back as 1950.
  const noon = new Date(value.getFullYear(), value.getMonth(), value.getDate(), 12, 0, 0, 0);
  noon.setFullYear(value.getFullYear());
  return noon;
}

/**
 * Returns a new Date and leaves the argument alone. Fractions of n are cut off, and an n that is
 * no number moves by 0 days.
 */
export function addTrendDays(date: unknown, n: number): Date | null {
  const noon = atTrendNoon(date);
  if (!noon) {
    return null;
  }
  noon.setDate(noon.getDate() + Math.trunc(Number(n) || 0));
  return noon;
}

export function getTrendCalendarWeek(date: unknown): TrendRange | null {
  const noon = atTrendNoon(date);
  if (!noon) {
    return null;
  }
  // getDay counts from Sunday as 0, so the shift gives Monday 0 and Sunday 6. Sunday 15 March 2026
  // goes back 6 days to Monday 9 March.
  const startDate = addTrendDays(noon, -((noon.getDay() + 6) % 7)) as Date;
  return { startDate, endDate: addTrendDays(startDate, 6) as Date };
}

export function getTrendNaturalMonth(date: unknown): TrendRange | null {
  const noon = atTrendNoon(date);
  if (!noon) {
    return null;
  }
  const year = noon.getFullYear();
  const month = noon.getMonth();
  // Day 0 of the following month is the last day of this one, which covers leap years and the step
  // from December to January.
  return {
    startDate: new Date(year, month, 1, 12, 0, 0, 0),
    endDate: new Date(year, month + 1, 0, 12, 0, 0, 0),
  };
}

/** A passed maximum that is no valid date gives null; an absent one is now. */
function maximumOf(maximumDate: unknown): Date | null {
  // Only undefined stands for now; null is a passed value and gives null.
  return atTrendNoon(maximumDate === undefined ? new Date() : maximumDate);
}

/**
 * month counts from 0. The month that holds the maximum is still selectable: with a maximum of 9
 * March 2026, March passes and April does not.
 */
export function isTrendMonthSelectable({
  year,
  month,
  maximumDate,
}: {
  year: unknown;
  month: unknown;
  maximumDate?: unknown;
}): boolean {
  const maximum = maximumOf(maximumDate);
  const y = Number(year);
  const m = Number(month);
  if (!maximum || !Number.isInteger(y) || !Number.isInteger(m) || m < 0 || m > 11) {
    return false;
  }
  const first = new Date(y, m, 1, 12);
  first.setFullYear(y);
  return first.getTime() <= new Date(maximum.getFullYear(), maximum.getMonth(), 1, 12).getTime();
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function toTrendApiDate(date: unknown): string {
  const noon = atTrendNoon(date);
  if (!noon) {
    return '';
  }
  return `${noon.getFullYear()}-${twoDigits(noon.getMonth() + 1)}-${twoDigits(noon.getDate())}`;
}

export function parseTrendApiDate(text: unknown): Date | null {
  const match = typeof text === 'string' ? API_DATE.exec(text) : null;
  if (!match) {
    return null;
  }
  const year = Number(match[1]);
  const date = new Date(year, Number(match[2]) - 1, Number(match[3]), 12, 0, 0, 0);
  date.setFullYear(year);
  // Day and month overflow roll over in the constructor, so the date is written out again and
  // compared: 2026-02-31 becomes 3 March, whose text differs, and gives null.
  return toTrendApiDate(date) === text ? date : null;
}

/**
 * Feeds the local calendar fields to UTC, so that a clock change between two dates cannot leave a
 * fraction of a day in their difference.
 */
function utcDayNumber(noon: Date) {
  return Date.UTC(noon.getFullYear(), noon.getMonth(), noon.getDate()) / DAY_MS;
}

/**
 * Counts both ends: 9 to 15 March gives 7 and a single day gives 1. An end before the start, or an
 * unusable date, gives 0.
 */
export function getTrendInclusiveDays(a: unknown, b: unknown): number {
  const start = atTrendNoon(a);
  const end = atTrendNoon(b);
  if (!start || !end) {
    return 0;
  }
  const days = Math.floor(utcDayNumber(end) - utcDayNumber(start)) + 1;
  return days > 0 ? days : 0;
}

export function getDefaultTrendRange(period: unknown, today?: unknown): TrendRange {
  const noon = atTrendNoon(today) ?? (atTrendNoon(new Date()) as Date);
  if (period === 'day') {
    // The end is a separate Date, so changing one bound later leaves the other as it was.
    return { startDate: noon, endDate: new Date(noon.getTime()) };
  }
  if (period === 'week') {
    return getTrendCalendarWeek(noon) as TrendRange;
  }
  // A period other than day or week gets the month.
  return getTrendNaturalMonth(noon) as TrendRange;
}

/**
 * Returns one of its arguments, not a copy, so callers copy the result where two bounds could
 * become the same object.
 */
const earlier = (a: Date, b: Date) => (a.getTime() <= b.getTime() ? a : b);

/**
 * Week and month widen the start to its full calendar unit, which may run past the maximum; the
 * end is then only checked for validity. Other periods keep the two dates, cut at the maximum.
 */
export function normalizeTrendRange({
  period,
  startDate,
  endDate,
  maximumDate,
}: {
  period: unknown;
  startDate: unknown;
  endDate?: unknown;
  maximumDate?: unknown;
}): TrendRange | null {
  const maximum = maximumOf(maximumDate);
  let start = atTrendNoon(startDate);
  let end = endDate === undefined || endDate === null ? start : atTrendNoon(endDate);
  if (!maximum || !start || !end) {
    return null;
  }
  // A start beyond the maximum falls back to the week or month that holds the maximum.
  const anchor = start.getTime() > maximum.getTime() ? maximum : start;
  if (period === 'week') {
    return getTrendCalendarWeek(anchor);
  }
  if (period === 'month') {
    return getTrendNaturalMonth(anchor);
  }
  // Dates picked in reverse are swapped before the cut, so that the order still holds after it.
  if (start.getTime() > end.getTime()) {
    [start, end] = [end, start];
  }
  start = earlier(start, maximum);
  end = period === 'day' ? start : earlier(end, maximum);
  // The own-property check keeps a period such as "toString" from finding an inherited member. An
  // unknown period or too long a range gives null, not a shortened range.
  const limit = Object.prototype.hasOwnProperty.call(TREND_RANGE_LIMITS, String(period))
    ? TREND_RANGE_LIMITS[period as TrendPeriod]
    : undefined;
  if (limit === undefined || getTrendInclusiveDays(start, end) > limit) {
    return null;
  }
  return { startDate: start, endDate: new Date(end.getTime()) };
}

/**
 * With a maximum of 11 March, the week of 9 to 15 March becomes 9 to 11 March. A start after the
 * cut end moves onto it, so the result is at least one day.
 */
export function clampTrendRangeForRequest({
  startDate,
  endDate,
  maximumDate,
}: {
  startDate: unknown;
  endDate: unknown;
  maximumDate?: unknown;
}): TrendRange | null {
  const maximum = maximumOf(maximumDate);
  const start = atTrendNoon(startDate);
  const end = atTrendNoon(endDate);
  if (!maximum || !start || !end) {
    return null;
  }
  const cutEnd = earlier(end, maximum);
  return {
    startDate: new Date(earlier(earlier(start, maximum), cutEnd).getTime()),
    endDate: new Date(cutEnd.getTime()),
  };
}

function asNoon(value: unknown): Date | null {
  return typeof value === 'string' ? parseTrendApiDate(value) : atTrendNoon(value);
}

/**
 * Both ends are included, and a reversed or unreadable range gives an empty list. Text bounds must
 * be API dates.
 */
export function getTrendDateKeys(start: unknown, end: unknown): string[] {
  const first = asNoon(start);
  const last = asNoon(end);
  if (!first || !last || first.getTime() > last.getTime()) {
    return [];
  }
  const keys: string[] = [];
  for (let day = first; day.getTime() <= last.getTime(); day = addTrendDays(day, 1) as Date) {
    keys.push(toTrendApiDate(day));
  }
  return keys;
}

export function formatTrendDate(date: unknown): string {
  const noon = atTrendNoon(date);
  if (!noon) {
    return '--';
  }
  return `${noon.getDate()} ${MONTH_ABBREVIATIONS[noon.getMonth()]} ${noon.getFullYear()}`;
}

export function formatTrendRangeLabel(period: unknown, start: unknown, end: unknown): string {
  if (period === 'day') {
    return formatTrendDate(start);
  }
  if (period === 'month') {
    const noon = atTrendNoon(start);
    return noon ? `${MONTH_ABBREVIATIONS[noon.getMonth()]} ${noon.getFullYear()}` : '--';
  }
  return `${formatTrendDate(start)} ~ ${formatTrendDate(end)}`;
}

/**
 * The month name goes under the day where the month changes, but not on the first label:
 * 2026-02-28 and 2026-03-01 give "28" and "1\nMar". An unreadable key is shown as it is.
 */
export function formatTrendWeekAxisLabels(keys: readonly string[]): string[] {
  let previousMonth: string | null = null;
  return keys.map((key, index) => {
    const match = API_DATE.exec(key);
    const month = match ? match[2] : null;
    const day = match ? String(Number(match[3])) : key;
    const label =
      index > 0 && month !== null && month !== previousMonth
        ? `${day}\n${MONTH_ABBREVIATIONS[Number(month) - 1] ?? ''}`
        : day;
    previousMonth = month;
    return label;
  });
}

const MONTH_TICKS = [1, 7, 13, 19, 25];

export function getTrendMonthTickDays(daysInMonth: unknown): number[] {
  const whole = Math.trunc(Number(daysInMonth));
  // Input that is no finite number, or is 0, becomes 1, and larger values stop at 31.
  const n = Math.min(Math.max(Number.isFinite(whole) && whole !== 0 ? whole : 1, 1), 31);
  // Adds the last day to the fixed ticks: 28 gives 1, 7, 13, 19, 25, 28. The Set removes the
  // double when the last day is itself a tick.
  return [...new Set([...MONTH_TICKS, n].filter(day => day <= n))];
}

export function getTrendPeriodPickerTitle(period: unknown): string {
  return period === 'week' ? 'Select Week' : 'Select Date';
}
