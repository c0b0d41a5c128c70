// POST /log/v2/trend: a recipient's readings as day points or daily buckets, cut into days in
// the request's time zone.
import type { DevState } from '../state.ts';
import { bodyObject, fail, requiredString } from '../http.ts';
import type { RouteModule } from './index.ts';
import { RANGES, judge, readingsOf, type Reading, type ReadingValues } from './history.ts';
import { findRecipient } from './recipients.ts';
import { PRIVATE_HISTORY_CODE, isPrivateRecipient } from './historyDemo.ts';

/**
 * The most days a range may cover, with both ends counted. These are upper limits: a shorter range
 * is accepted too.
 */
const PERIOD_DAYS: Record<string, number> = { day: 1, week: 7, month: 31 };
/**
 * Turns the device words of a request into the types stored with readings; its keys are also the
 * words a request may use.
 */
const DEVICE_TYPES: Record<string, Reading['deviceType']> = { kelo: 'SmartPad', watch: 'watch' };

/**
 * A metric has one part or two. With two, the first is reported as systolic and the second as
 * diastolic, so their order matters.
 */
interface MetricDefinition {
  unit: string;
  parts: Array<keyof ReadingValues>;
}

/**
 * The keys double as the metric names a request may ask for, so an entry added here is accepted at
 * once. Its parts need an entry in RANGES for the reference range.
 */
export const TREND_METRICS: Record<string, MetricDefinition> = {
  blood_pressure: { unit: 'mmHg', parts: ['sbp', 'dbp'] },
  heart_rate: { unit: 'bpm', parts: ['hr'] },
  spo2: { unit: '%', parts: ['spo2'] },
  body_temperature: { unit: '°C', parts: ['temp'] },
  breath_rate: { unit: 'breaths/min', parts: ['br'] },
  bmi: { unit: 'kg/m²', parts: ['bmi'] },
};

const REQUEST_FIELDS = new Set([
  'recipient_id',
  'period',
  'start_date',
  'end_date',
  'timezone',
  'metrics',
  'device_types',
]);
/**
 * Checks the shape alone; whether the day exists is settled in dayNumber.
 */
const API_DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_MS = 86400000;

/**
 * Returns whole days since 1970, so that two dates can be subtracted without any zone or clock
 * change getting in the way.
 */
function dayNumber(text: unknown, field: string): number {
  const match = typeof text === 'string' ? API_DATE.exec(text) : null;
  const time = match ? Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : NaN;
  // Date.UTC rolls impossible days over: 2026-02-30 becomes 2026-03-02. Writing the result back
  // and comparing it with the input exposes that.
  if (!match || Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) {
    fail(400, `${field} must be a date YYYY-MM-DD.`, { errors: { [field]: 'is invalid' } });
  }
  return time / DAY_MS;
}

/**
 * Building the formatter is itself the zone check, since Intl throws for a name it does not know.
 * The one instance then serves all readings of the request. The h23 cycle makes midnight 00 and
 * not 24, which the offset calculation in wallClock needs.
 */
function zoneFormatter(timeZone: unknown): Intl.DateTimeFormat {
  if (typeof timeZone !== 'string' || timeZone.trim() === '' || timeZone.length > 64) {
    fail(400, 'timezone is required.', { errors: { timezone: 'is required' } });
  }
  try {
    return new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
  } catch {
    fail(400, 'timezone must be an IANA time zone.', { errors: { timezone: 'is invalid' } });
  }
}

/**
 * Accepts 1 to 20 entries, repeats included, then drops the repeats and keeps the order of first
 * appearance.
 */
function textList(body: Record<string, unknown>, field: string, allowed: Set<string>): string[] {
  const value = body[field];
  if (!Array.isArray(value) || value.length === 0 || value.length > 20) {
    fail(400, `${field} must be a list.`, { errors: { [field]: 'must be a list' } });
  }
  for (const item of value) {
    if (typeof item !== 'string' || !allowed.has(item)) {
      fail(400, `${field} holds an unknown entry.`, { errors: { [field]: 'is invalid' } });
    }
  }
  return [...new Set(value as string[])];
}

/**
 * Checks a request and returns it with the tools trendAnswer needs: the formatter and the stored
 * device types. The zone text is kept beside the formatter because the answer repeats it.
 */
export function parseTrendRequest(body: Record<string, unknown>) {
  for (const key of Object.keys(body)) {
    if (!REQUEST_FIELDS.has(key)) {
      fail(400, `Unknown field: ${key}.`, { errors: { [key]: 'is not allowed' } });
    }
  }
  const recipientId = requiredString(body, 'recipient_id', 100);
  const period = body.period;
  // Looks at own keys only, so names such as toString do not pass. The range check below indexes
  // PERIOD_DAYS and relies on this having run.
  if (typeof period !== 'string' || !Object.hasOwn(PERIOD_DAYS, period)) {
    fail(400, 'period must be day, week or month.', { errors: { period: 'is invalid' } });
  }
  const start = dayNumber(body.start_date, 'start_date');
  const end = dayNumber(body.end_date, 'end_date');
  // The + 1 counts both ends: 9 to 15 March is 15 - 9 + 1 = 7 days and fits a week. For a day,
  // start and end must be equal.
  if (end < start || end - start + 1 > PERIOD_DAYS[period]) {
    fail(400, `The range does not fit a ${period}.`, { errors: { end_date: 'is out of range' } });
  }
  const formatter = zoneFormatter(body.timezone);
  return {
    recipientId,
    period,
    startDate: body.start_date as string,
    endDate: body.end_date as string,
    timezone: body.timezone as string,
    formatter,
    metrics: textList(body, 'metrics', new Set(Object.keys(TREND_METRICS))),
    deviceTypes: textList(body, 'device_types', new Set(Object.keys(DEVICE_TYPES))).map(
      type => DEVICE_TYPES[type],
    ),
  };
}

const pad = (value: number) => String(value).padStart(2, '0');

/** The wall clock of an instant in the zone: its day text and its ISO text with the offset. */
function wallClock(formatter: Intl.DateTimeFormat, at: number) {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(at))) {
    // Literals are the separators between the numbers and would turn into NaN or stray zeros.
    if (part.type !== 'literal') {
      parts[part.type] = Number(part.value);
    }
  }
  const date = `${parts.year}-${pad(parts.month)}-${pad(parts.day)}`;
  // The formatted parts stop at the second, so the milliseconds are taken off the instant as well
  // before the two are compared.
  const wholeSecond = Math.floor(at / 1000) * 1000;
  // Reads the local clock as if it were UTC and subtracts the true instant. For 23:30 UTC shown as
  // 07:30 the next day, the gap is 480 minutes, which gives +08:00. Worked out per reading, it
  // follows changes to and from summer time.
  const offsetMinutes = Math.round(
    (Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second) -
      wholeSecond) /
      60000,
  );
  const sign = offsetMinutes < 0 ? '-' : '+';
  // Splits the absolute value, because rounding a negative one down would go an hour too far: -210
  // minutes is -03:30, whereas -3.5 rounds down to -4.
  const offset = `${sign}${pad(Math.floor(Math.abs(offsetMinutes) / 60))}:${pad(
    Math.abs(offsetMinutes) % 60,
  )}`;
  const time = `${pad(parts.hour)}:${pad(parts.minute)}:${pad(parts.second)}`;
  return { date, measuredAt: `${date}T${time}${offset}` };
}

const status = (key: keyof ReadingValues, value: number) =>
  judge(key, value).normal ? 'normal' : 'abnormal';
const both = (a: string, b: string) => (a === 'normal' && b === 'normal' ? 'normal' : 'abnormal');
const round2 = (value: number) => Math.round(value * 100) / 100;

/**
 * Needs at least one value: an empty list would give infinite bounds and an average of NaN. The
 * status is abnormal as soon as one value is, even if the average is normal.
 */
function stats(key: keyof ReadingValues, values: number[]) {
  const sum = values.reduce((total, value) => total + value, 0);
  return {
    min: Math.min(...values),
    max: Math.max(...values),
    avg: round2(sum / values.length),
    status: values.every(value => status(key, value) === 'normal') ? 'normal' : 'abnormal',
  };
}

/**
 * A reading with its local day and time worked out once, so that all metrics of a request share
 * them.
 */
interface DayReading {
  reading: Reading;
  date: string;
  measuredAt: string;
}

/**
 * One point per reading that holds all parts of the metric; a pressure reading with only one of
 * its two values is left out.
 */
function dayPoints(name: string, readings: DayReading[]) {
  const [first, second] = TREND_METRICS[name].parts;
  return readings
    .filter(({ reading }) => reading.values[first] !== undefined)
    .filter(({ reading }) => second === undefined || reading.values[second] !== undefined)
    .map(({ reading, measuredAt }) => {
      const point: Record<string, unknown> = {
        measurement_id: String(reading.id),
        measured_at: measuredAt,
        device_type: reading.deviceType,
      };
      const value = reading.values[first] as number;
      // Metrics with one part carry a plain value, those with two the systolic and diastolic pair.
      if (second === undefined) {
        return { ...point, value, status: status(first, value) };
      }
      const other = reading.values[second] as number;
      const systolic = status(first, value);
      const diastolic = status(second, other);
      return {
        ...point,
        systolic: value,
        diastolic: other,
        systolic_status: systolic,
        diastolic_status: diastolic,
        status: both(systolic, diastolic),
      };
    });
}

/**
 * Groups the readings by local day and sums up each day. A reading counts only when it has all
 * parts of the metric, so the count holds for both pressures alike.
 */
function dailyBuckets(name: string, readings: DayReading[]) {
  const [first, second] = TREND_METRICS[name].parts;
  const byDay = new Map<string, Reading[]>();
  for (const { reading, date } of readings) {
    if (
      reading.values[first] !== undefined &&
      (second === undefined || reading.values[second] !== undefined)
    ) {
      byDay.set(date, [...(byDay.get(date) ?? []), reading]);
    }
  }
  // Days written as YYYY-MM-DD sort as text in calendar order. Each day in the map has at least
  // one reading, as stats requires.
  return [...byDay.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([date, day]) => {
      // The cast holds because only readings with all parts were put into the map.
      const values = (key: keyof ReadingValues) =>
        day.map(reading => reading.values[key] as number);
      if (second === undefined) {
        return { date, count: day.length, ...stats(first, values(first)) };
      }
      const systolic = stats(first, values(first));
      const diastolic = stats(second, values(second));
      return {
        date,
        count: day.length,
        systolic,
        diastolic,
        status: both(systolic.status, diastolic.status),
      };
    });
}

/**
 * Gives the limits in the same shape as the data: a pair for two parts, otherwise a single minimum
 * and maximum.
 */
function referenceRange(name: string) {
  const { unit, parts } = TREND_METRICS[name];
  if (parts.length === 2) {
    const [systolic, diastolic] = parts.map(part => ({
      min: RANGES[part][0],
      max: RANGES[part][1],
    }));
    return { systolic, diastolic, unit };
  }
  return { min: RANGES[parts[0]][0], max: RANGES[parts[0]][1], unit };
}

/**
 * Filtering first yields a new array, so the sort does not reorder the list that readingsOf
 * returned. The date filter has to follow wallClock, as the day depends on the zone; it compares
 * text, which works for padded dates, and includes both ends.
 */
export function trendAnswer(state: DevState, query: ReturnType<typeof parseTrendRequest>) {
  const readings = readingsOf(state, query.recipientId)
    .filter(reading => query.deviceTypes.includes(reading.deviceType))
    .sort((a, b) => a.measuredAt - b.measuredAt)
    .map(reading => ({ reading, ...wallClock(query.formatter, reading.measuredAt) }))
    .filter(({ date }) => date >= query.startDate && date <= query.endDate);
  const metrics: Record<string, unknown> = {};
  const referenceRanges: Record<string, unknown> = {};
  // Each metric asked for gets an entry and a reference range, even without readings.
  for (const name of query.metrics) {
    metrics[name] =
      query.period === 'day'
        ? { unit: TREND_METRICS[name].unit, points: dayPoints(name, readings) }
        : { unit: TREND_METRICS[name].unit, buckets: dailyBuckets(name, readings) };
    referenceRanges[name] = referenceRange(name);
  }
  return {
    code: 0,
    message: 'ok',
    data: {
      recipient_id: query.recipientId,
      period: query.period,
      start_date: query.startDate,
      end_date: query.endDate,
      timezone: query.timezone,
      reference_ranges: referenceRanges,
      metrics,
    },
  };
}

/**
 * The order of checks sets the answer: a bad token comes first, then a malformed request, then an
 * unknown recipient, then a private one.
 */
export const trendRoutes: RouteModule = (app, { state }) => {
  app.post('/log/v2/trend', async (request, reply) => {
    const account = state.authenticate(request);
    const query = parseTrendRequest(bodyObject(request));
    // Runs before the private check, so an id outside the account's list answers 404 whether or
    // not it is private.
    if (!findRecipient(state, account, query.recipientId)) {
      fail(404, 'Recipient not found.');
    }
    // Answered with a bare code instead of through fail, since clients get the code alone in this
    // body.
    if (isPrivateRecipient(state, query.recipientId)) {
      return reply.code(403).send({ code: PRIVATE_HISTORY_CODE });
    }
    return trendAnswer(state, query);
  });
};
