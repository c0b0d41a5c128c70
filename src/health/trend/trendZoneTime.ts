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
  const wall = new Date(timestamp + offset);
  return {
    year: wall.getUTCFullYear(),
    month: wall.getUTCMonth(),
    day: wall.getUTCDate(),
    hour: wall.getUTCHours(),
    minute: wall.getUTCMinutes(),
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
