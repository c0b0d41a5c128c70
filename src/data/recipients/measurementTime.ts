import { scalarText } from '../../lib/coerce';
import { MONTH_ABBREVIATIONS } from '../../lib/months';
// Measurement times arrive as text in several ISO-like spellings ("2024/03/05 09:07:00",
// "2024-03-05T09:07:00+08:00"). They are read here, once, by a strict pattern rather than
// Date.parse, whose reading of non-standard text differs between JS engines.

export interface MonthSelection {
  year: number;
  month: number;
}

export { MONTH_ABBREVIATIONS };

const ISO_DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Trimmed, "/" as "-", the first blank as "T": the form the reader expects. */
export function toIsoLike(text: string): string {
  return text.trim().replace(/\//g, '-').replace(' ', 'T');
}

/** Milliseconds since the epoch of an ISO-like time (local when it has no offset), or NaN. */
export function parseIsoLike(isoLike: string): number {
  const match = ISO_DATE_TIME.exec(isoLike);
  if (!match) {
    return NaN;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  const hour = match[4] === undefined ? 0 : Number(match[4]);
  const minute = match[5] === undefined ? 0 : Number(match[5]);
  const second = match[6] === undefined ? 0 : Number(match[6]);
  const millis = match[7] === undefined ? 0 : Math.floor(Number(`0.${match[7]}`) * 1000);
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > DAYS_IN_MONTH[month - 1] ||
    (month === 2 && day === 29 && !isLeapYear(year)) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    return NaN;
  }
  const zone = match[8];
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year); // years 0-99 would otherwise read as 1900-1999
    return local.getTime();
  }
  let offsetMinutes = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.slice(1).replace(':', '');
    const hours = Number(digits.slice(0, 2));
    const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (hours > 23 || minutes > 59) {
      return NaN;
    }
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, millis);
  return utc.getTime() - offsetMinutes * 60000;
}

function isLeapYear(year: number) {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const HAS_OFFSET = /T\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

function localMonth(time: number): MonthSelection {
  const date = new Date(time);
  return { year: date.getFullYear(), month: date.getMonth() };
}

export function getMeasurementMonth(measuredAt: unknown): MonthSelection | null {
  const text = scalarText(measuredAt) ?? '';
  if (text === '') {
    return null;
  }
  const dashed = text.trim().replace(/\//g, '-');
  const isoLike = dashed.replace(' ', 'T');
  // A time with an offset is a moment: its month is the phone's, as on the card that shows it.
  if (HAS_OFFSET.test(isoLike)) {
    const time = parseIsoLike(isoLike);
    if (!Number.isNaN(time)) {
      return localMonth(time);
    }
  }
  const prefix = /^(\d{4})-(\d{2})/.exec(dashed);
  if (prefix) {
    const month = Number(prefix[2]) - 1;
    if (month >= 0 && month <= 11) {
      return { year: Number(prefix[1]), month };
    }
  }
  const time = parseIsoLike(isoLike);
  return Number.isNaN(time) ? null : localMonth(time);
}

const twoDigits = (value: number) => String(value).padStart(2, '0');

export function formatMeasurementDate(measuredAt: unknown): string {
  const text = scalarText(measuredAt) ?? '';
  if (text === '') {
    return '--';
  }
  const time = parseIsoLike(toIsoLike(text));
  if (Number.isNaN(time)) {
    return text;
  }
  const date = new Date(time);
  const month = MONTH_ABBREVIATIONS[date.getMonth()];
  return `${date.getDate()} ${month} ${date.getFullYear()}, ${twoDigits(
    date.getHours(),
  )}:${twoDigits(date.getMinutes())}`;
}

export function formatMonthLabel(year: unknown, month: unknown): string {
  if (typeof month !== 'number' || !Number.isInteger(month) || month < 0 || month > 11) {
    return '';
  }
  if (typeof year !== 'number' || !Number.isInteger(year)) {
    return '';
  }
  return `${MONTH_ABBREVIATIONS[month]} ${year}`;
}
