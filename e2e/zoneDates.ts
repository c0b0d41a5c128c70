// Days as a phone in a given zone sees them, and as the app's date pickers name them.
import { MONTH_ABBREVIATIONS as MONTHS } from '../src/lib/months.ts';

export { MONTHS };

/** The zone's calendar day at `at`, moved by `shiftDays`, as that day's UTC midnight. */
export function zoneDay(zone: string, at: number, shiftDays = 0): Date {
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
    })
      .formatToParts(new Date(at))
      .filter(part => part.type !== 'literal')
      .map(part => [part.type, Number(part.value)]),
  );
  return new Date(Date.UTC(parts.year, parts.month - 1, parts.day + shiftDays));
}

/** A day as the date pickers name it ("5 Mar 2026"). */
export const pickerLabel = (d: Date) =>
  `${d.getUTCDate()} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
