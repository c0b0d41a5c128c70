import { atTrendNoon, getTrendInclusiveDays } from './trendDates';

export const atLocalNoon = atTrendNoon;

/** The earlier of the date and the maximum (now when not passed), as a noon date. */
export function clampToDate(date: unknown, maximumDate?: unknown): Date | null {
  const noon = atTrendNoon(date);
  const maximum = atTrendNoon(maximumDate === undefined ? new Date() : maximumDate);
  if (!noon || !maximum) {
    return null;
  }
  return noon.getTime() > maximum.getTime() ? maximum : noon;
}

export const getInclusiveDayCount = getTrendInclusiveDays;
