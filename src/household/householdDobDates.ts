/*
 * Converts between YYYY-MM-DD text and numeric date parts, and gives the last month and day that
 * do not pass today. Months count from 1 here but from 0 in Date, hence the + 1 after each
 * getMonth. Parsing does not clamp, so a caller applies the limits itself, month first, because
 * the day limit depends on the month.
 */
import { MONTH_ABBREVIATIONS } from '../lib/months';

export interface HouseholdDobParts {
  year: number;
  month: number;
  day: number;
}

export const HOUSEHOLD_DOB_MONTH_NAMES: readonly string[] = MONTH_ABBREVIATIONS;
export const HOUSEHOLD_DOB_FIRST_YEAR = 1900;
/**
 * Anchored at both ends, so a timestamp or an unpadded month does not match and the caller gets
 * the default date.
 */
const DOB_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(year, month, 0).getDate();
}

export function parseHouseholdDateOfBirth(
  value?: unknown,
  today: Date = new Date(),
): HouseholdDobParts {
  const text = value === undefined || value === null ? '' : String(value);
  const match = DOB_TEXT.exec(text);
  if (match) {
    return { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  }
  return { year: today.getFullYear() - 18, month: today.getMonth() + 1, day: today.getDate() };
}

export function formatHouseholdDateOfBirth({ year, month, day }: HouseholdDobParts): string {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function getHouseholdDobMaximumMonth(year: number, today: Date = new Date()): number {
  return year === today.getFullYear() ? today.getMonth() + 1 : 12;
}

export function getHouseholdDobMaximumDay(
  year: number,
  month: number,
  today: Date = new Date(),
): number {
  const days = daysInMonth(year, month);
  // Only the current month is cut short: on 15 June 2026, June 2026 gives 15 and April 2026 gives
  // 30.
  if (year === today.getFullYear() && month === today.getMonth() + 1) {
    return Math.min(days, today.getDate());
  }
  return days;
}
