// The calendar sheet's rules, apart from its drawing.
import { clamp } from '../../ui/theme';
import { atLocalNoon, clampToDate, getInclusiveDayCount } from './calendarDates';
import { TREND_CALENDAR_BATCH_MONTHS, TREND_CALENDAR_MAX_MONTHS } from './trendConfig';
import { getTrendCalendarWeek } from './trendDates';

export const DATE_PICKER_SELECTION_MODE = Object.freeze({
  SINGLE: 'single',
  WEEK: 'week',
} as const);
export type DatePickerSelectionMode =
  (typeof DATE_PICKER_SELECTION_MODE)[keyof typeof DATE_PICKER_SELECTION_MODE];

const SUNDAY_FIRST = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONDAY_FIRST = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

export function getDatePickerWeekdays(mode: unknown): string[] {
  return [...(mode === DATE_PICKER_SELECTION_MODE.WEEK ? MONDAY_FIRST : SUNDAY_FIRST)];
}

export function getTrendDatePickerSheetHeight(windowHeight: number): number {
  return Math.min(clamp(windowHeight * 0.62, 380, 620), windowHeight - 48);
}

export interface CalendarMonth {
  key: string;
  year: number;
  month: number;
  cells: Array<Date | null>;
}

export function buildCalendarMonths(
  today: Date,
  count: number,
  mode: DatePickerSelectionMode,
): CalendarMonth[] {
  const months: CalendarMonth[] = [];
  for (let i = 0; i < count; i += 1) {
    const first = new Date(today.getFullYear(), today.getMonth() - i, 1, 12);
    const year = first.getFullYear();
    const month = first.getMonth();
    const lead =
      mode === DATE_PICKER_SELECTION_MODE.WEEK ? (first.getDay() + 6) % 7 : first.getDay();
    const cells: Array<Date | null> = Array.from({ length: lead }, () => null);
    const days = new Date(year, month + 1, 0, 12).getDate();
    for (let day = 1; day <= days; day += 1) {
      cells.push(new Date(year, month, day, 12));
    }
    while (cells.length % 7 !== 0) {
      cells.push(null);
    }
    months.push({ key: `${year}-${String(month + 1).padStart(2, '0')}`, year, month, cells });
  }
  return months;
}

export interface CalendarSelection {
  startDate: Date | null;
  endDate: Date | null;
  message: string;
}

export function rangeMessage(
  startDate: Date | null,
  endDate: Date | null,
  maxRangeDays: number,
): string {
  return startDate && endDate && getInclusiveDayCount(startDate, endDate) > maxRangeDays
    ? `Please select no more than ${maxRangeDays} days.`
    : '';
}

/** What the sheet starts on when it opens: the range moved back to today, swapped when reversed. */
export function seedCalendarSelection({
  initialStartDate,
  initialEndDate,
  today,
  mode,
  maxRangeDays,
}: {
  initialStartDate?: unknown;
  initialEndDate?: unknown;
  today: Date;
  mode: DatePickerSelectionMode;
  maxRangeDays: number;
}): CalendarSelection & { monthCount: number } {
  let startDate = clampToDate(initialStartDate, today);
  let endDate = clampToDate(initialEndDate, today);
  if (startDate && endDate && startDate.getTime() > endDate.getTime()) {
    [startDate, endDate] = [endDate, startDate];
  }
  if (mode === DATE_PICKER_SELECTION_MODE.WEEK) {
    const week = getTrendCalendarWeek(startDate ?? today);
    startDate = week?.startDate ?? null;
    endDate = week?.endDate ?? null;
  }
  const back = startDate
    ? Math.max(
        (today.getFullYear() - startDate.getFullYear()) * 12 +
          today.getMonth() -
          startDate.getMonth(),
        0,
      )
    : 0;
  return {
    startDate,
    endDate,
    message: rangeMessage(startDate, endDate, maxRangeDays),
    monthCount: Math.min(
      TREND_CALENDAR_MAX_MONTHS,
      Math.max(TREND_CALENDAR_BATCH_MONTHS, back + 2),
    ),
  };
}

export function tapCalendarDay(
  day: Date,
  today: Date,
  mode: DatePickerSelectionMode,
): CalendarSelection | null {
  const noon = atLocalNoon(day);
  if (!noon || noon.getTime() > (atLocalNoon(today) as Date).getTime()) {
    return null;
  }
  if (mode === DATE_PICKER_SELECTION_MODE.WEEK) {
    const week = getTrendCalendarWeek(noon);
    return { startDate: week?.startDate ?? null, endDate: week?.endDate ?? null, message: '' };
  }
  return { startDate: noon, endDate: new Date(noon.getTime()), message: '' };
}

export function growMonthCount(count: number): number {
  return Math.min(TREND_CALENDAR_MAX_MONTHS, count + TREND_CALENDAR_BATCH_MONTHS);
}

export const TREND_MONTH_PICKER_FIRST_YEAR = 2000;

/** The year and month the month grid shows when it opens, kept within 2000 and this month. */
export function seedMonthPicker({
  initialYear,
  initialMonth,
  today,
}: {
  initialYear?: unknown;
  initialMonth?: unknown;
  today: Date;
}): { year: number; month: number } {
  const lastYear = today.getFullYear();
  const lastMonth = today.getMonth();
  const yearNumber = Number(initialYear);
  const monthNumber = Number(initialMonth);
  const year = Number.isInteger(yearNumber)
    ? Math.min(Math.max(yearNumber, TREND_MONTH_PICKER_FIRST_YEAR), lastYear)
    : lastYear;
  let month =
    Number.isInteger(monthNumber) && monthNumber >= 0 && monthNumber <= 11
      ? monthNumber
      : lastMonth;
  if (year === lastYear && month > lastMonth) {
    month = lastMonth;
  }
  return { year, month };
}

export function stepMonthPickerYear(
  current: { year: number; month: number },
  step: number,
  today: Date,
): { year: number; month: number } {
  const lastYear = today.getFullYear();
  const year = Math.min(Math.max(current.year + step, TREND_MONTH_PICKER_FIRST_YEAR), lastYear);
  const month =
    year === lastYear && current.month > today.getMonth() ? today.getMonth() : current.month;
  return { year, month };
}
