// The month wheel's lists and choice rules. Pure: no React.
import { MONTH_ABBREVIATIONS } from '../../data/recipients/measurementTime';

export const DEFAULT_START_YEAR = 2000;

export interface WheelItem {
  label: string;
  value: number;
}

export interface Today {
  year: number;
  month: number;
}

export interface MonthChoice {
  year: number;
  month: number;
}

export function readToday(now: Date = new Date()): Today {
  return { year: now.getFullYear(), month: now.getMonth() };
}

const isWhole = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value);

/** startYear to endYear, never past this year (nothing later can hold measurements). */
export function buildYearItems(startYear: number, endYear: number, today: Today): WheelItem[] {
  const first = isWhole(startYear) ? startYear : DEFAULT_START_YEAR;
  const last = Math.min(isWhole(endYear) ? endYear : today.year, today.year);
  const items: WheelItem[] = [];
  for (let year = first; year <= last; year += 1) {
    items.push({ label: String(year), value: year });
  }
  return items.length > 0 ? items : [{ label: String(first), value: first }];
}

export function buildMonthItems(year: number, today: Today): WheelItem[] {
  const last = year === today.year ? today.month : 11;
  return MONTH_ABBREVIATIONS.slice(0, last + 1).map((label, value) => ({ label, value }));
}

/** Keeps a choice out of the future: a later year gives this month, a later month this one. */
export function keepInPast(choice: MonthChoice, today: Today): MonthChoice {
  if (choice.year > today.year) {
    return { year: today.year, month: today.month };
  }
  if (choice.year === today.year && choice.month > today.month) {
    return { year: choice.year, month: today.month };
  }
  return choice;
}

/** What the sheet starts on when it opens. */
export function seedChoice(initialYear: unknown, initialMonth: unknown, today: Today): MonthChoice {
  const year = isWhole(initialYear) ? initialYear : today.year;
  const month =
    isWhole(initialMonth) && initialMonth >= 0 && initialMonth <= 11 ? initialMonth : today.month;
  return keepInPast({ year, month }, today);
}

/** The row standing in the band when a wheel rests at offset y. */
export function itemAtOffset(
  items: readonly WheelItem[],
  offset: number,
  itemHeight: number,
): WheelItem | null {
  const index = Math.max(0, Math.round((Number.isFinite(offset) ? offset : 0) / itemHeight));
  return items[index] ?? null;
}

export function offsetOfValue(
  items: readonly WheelItem[],
  value: number,
  itemHeight: number,
): number | null {
  const index = items.findIndex(item => item.value === value);
  return index < 0 ? null : index * itemHeight;
}
