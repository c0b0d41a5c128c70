// Days and months cut by the phone's calendar: the phone names its IANA zone in a header, and a
// request without one, or with a zone this server does not know, is cut in UTC.
export const TIME_ZONE_HEADER = 'x-time-zone';

// Zone names are case-insensitive, so the names a client can send are not few: keep a bounded set.
const KEPT_CALENDARS = 512;
const calendars = new Map<string, Intl.DateTimeFormat>();

function zoneCalendar(name: string): Intl.DateTimeFormat | null {
  const known = calendars.get(name);
  if (known) {
    return known;
  }
  try {
    const calendar = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    });
    if (calendars.size >= KEPT_CALENDARS) {
      calendars.clear();
    }
    calendars.set(name, calendar);
    return calendar;
  } catch {
    return null;
  }
}

/** The calendar of the zone a request names, else UTC's. */
export function requestCalendar(zone: unknown): Intl.DateTimeFormat {
  const name = typeof zone === 'string' ? zone.trim() : '';
  return (
    (name !== '' && name.length <= 64 && zoneCalendar(name)) ||
    (zoneCalendar('UTC') as Intl.DateTimeFormat)
  );
}

/** The year, month (1 to 12) and day of an instant on a calendar. */
export function calendarDate(calendar: Intl.DateTimeFormat, at: number | Date) {
  const parts = calendar.formatToParts(at);
  const part = (type: string) => Number(parts.find(entry => entry.type === type)?.value);
  return { year: part('year'), month: part('month'), day: part('day') };
}

/** That date as "YYYY-MM-DD". */
export function calendarDayText(calendar: Intl.DateTimeFormat, at: number | Date): string {
  const { year, month, day } = calendarDate(calendar, at);
  const two = (value: number) => String(value).padStart(2, '0');
  return `${year}-${two(month)}-${two(day)}`;
}
