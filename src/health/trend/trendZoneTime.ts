// Wall-clock parts of an instant in a named zone. Intl is asked once per zone and quarter hour
// (every offset change falls on one), and the parts follow from that offset: a busy day of
// 1,440 readings costs a hundred formatter calls instead of thousands.

export interface ZoneParts {
  year: number;
  month: number; // 0 to 11
  day: number;
  hour: number;
  minute: number;
}

const QUARTER_HOUR_MS = 15 * 60000;
const DAY_MS = 86400000;

// Days since 1970-01-01 of a civil date and back (proleptic Gregorian), without Date objects.
export function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * ((month + 9) % 12) + 2) / 5) + day - 1;
  const doe = yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy;
  return era * 146097 + doe - 719468;
}

function civilFromDays(days: number): [number, number, number] {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const doe = z - era * 146097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36524) - Math.floor(doe / 146096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return [yoe + era * 400 + (month <= 2 ? 1 : 0), month, day];
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (year: number) => (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;

function digits(text: string, at: number, count: number): number {
  let value = 0;
  for (let i = at; i < at + count; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (digit < 0 || digit > 9) {
      return -1;
    }
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The instant of the server's usual spelling, "YYYY-MM-DDTHH:MM:SS" with "Z" or "+HH:MM", read
 * by hand; NaN for anything else, which the general reader then takes. A busy day holds
 * thousands of these, and the general reader's pattern is most of the answer's cost.
 */
export function readCanonicalTimestamp(text: string): number {
  const length = text.length;
  if (
    (length !== 20 && length !== 25) ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':'
  ) {
    return NaN;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  if (
    year < 0 ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    hour < 0 ||
    hour > 23 ||
    minute < 0 ||
    minute > 59 ||
    second < 0 ||
    second > 59
  ) {
    return NaN;
  }
  if (day > (month === 2 && isLeap(year) ? 29 : DAYS_IN_MONTH[month - 1])) {
    return NaN;
  }
  let offsetMinutes = 0;
  if (length === 20) {
    if (text[19] !== 'Z') {
      return NaN;
    }
  } else {
    const sign = text[19];
    const offsetHours = digits(text, 20, 2);
    const offsetMins = digits(text, 23, 2);
    if (
      (sign !== '+' && sign !== '-') ||
      text[22] !== ':' ||
      offsetHours < 0 ||
      offsetHours > 23 ||
      offsetMins < 0 ||
      offsetMins > 59
    ) {
      return NaN;
    }
    offsetMinutes = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMins);
  }
  const seconds = daysFromCivil(year, month, day) * 86400 + hour * 3600 + minute * 60 + second;
  return seconds * 1000 - offsetMinutes * 60000;
}
const MAX_CACHED_OFFSETS = 4096;

interface ZoneEntry {
  formatter: Intl.DateTimeFormat | null;
  offsets: Map<number, number | null>;
}

const zones = new Map<string, ZoneEntry>();

function zoneEntry(timeZone: string): ZoneEntry {
  let entry = zones.get(timeZone);
  if (!entry) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-GB', {
        timeZone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
      });
    } catch {
      formatter = null; // an unknown zone: the caller falls back to local time
    }
    entry = { formatter, offsets: new Map() };
    zones.set(timeZone, entry);
  }
  return entry;
}

function offsetAt(entry: ZoneEntry, instant: number): number | null {
  if (!entry.formatter) {
    return null;
  }
  if (entry.offsets.has(instant)) {
    return entry.offsets.get(instant) as number | null;
  }
  let offset: number | null = null;
  try {
    const parts: Record<string, number> = {};
    for (const part of entry.formatter.formatToParts(new Date(instant))) {
      if (part.type !== 'literal') {
        parts[part.type] = Number(part.value);
      }
    }
    const { year, month, day, hour, minute } = parts;
    if ([year, month, day, hour, minute].every(Number.isFinite) && hour < 24) {
      const wall = new Date(0);
      wall.setUTCFullYear(year, month - 1, day);
      wall.setUTCHours(hour, minute, 0, 0);
      offset = wall.getTime() - instant;
    }
  } catch {
    offset = null;
  }
  if (entry.offsets.size >= MAX_CACHED_OFFSETS) {
    entry.offsets.clear();
  }
  entry.offsets.set(instant, offset);
  return offset;
}

/** The parts of the instant in the zone, or null when the zone cannot be used. */
export function getZoneParts(timestamp: number, timeZone: string): ZoneParts | null {
  if (!Number.isFinite(timestamp)) {
    return null;
  }
  const quarter = Math.floor(timestamp / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const offset = offsetAt(zoneEntry(timeZone), quarter);
  if (offset === null) {
    return null;
  }
  const wall = timestamp + offset;
  const days = Math.floor(wall / DAY_MS);
  const inDay = wall - days * DAY_MS;
  const [year, month, day] = civilFromDays(days);
  return {
    year,
    month: month - 1,
    day,
    hour: Math.floor(inDay / 3600000),
    minute: Math.floor((inDay % 3600000) / 60000),
  };
}

export function getLocalParts(timestamp: number): ZoneParts {
  const date = new Date(timestamp);
  return {
    year: date.getFullYear(),
    month: date.getMonth(),
    day: date.getDate(),
    hour: date.getHours(),
    minute: date.getMinutes(),
  };
}
