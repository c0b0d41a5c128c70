import { MONTH_ABBREVIATIONS } from '../../data/recipients/measurementTime';

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A date as "5 Mar 2026, 08:07" in the phone's local time; "--" for no valid date. */
export function formatDateTimeDisplay(date: unknown): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    return '--';
  }
  return `${date.getDate()} ${
    MONTH_ABBREVIATIONS[date.getMonth()]
  } ${date.getFullYear()}, ${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`;
}
