/*
 * Pins down how date-of-birth text is read and written, and how far the month and day may go when
 * today is 15 June 2026. The fixed day is passed in wherever a function takes it, so the results
 * do not depend on the clock.
 */
import {
  formatHouseholdDateOfBirth,
  getHouseholdDobMaximumDay,
  getHouseholdDobMaximumMonth,
  parseHouseholdDateOfBirth,
} from './householdDobDates';

// Local noon, so the calendar day is the same in every zone the suite runs in.
const TODAY = new Date(2026, 5, 15, 12);

describe('date-of-birth dates', () => {
  // Shape alone decides: 31 February and month 0 are kept as typed, while text that is not exactly
  // four, two and two digits gives TODAY moved back eighteen years.
  it.each([
    ['2010-02-31', { year: 2010, month: 2, day: 31 }],
    ['1850-00-07', { year: 1850, month: 0, day: 7 }],
    ['', { year: 2008, month: 6, day: 15 }],
    [null, { year: 2008, month: 6, day: 15 }],
    ['2010-2-03', { year: 2008, month: 6, day: 15 }],
    ['2010-02-03T00:00:00Z', { year: 2008, month: 6, day: 15 }],
  ])('parses %j', (value, parts) => {
    expect(parseHouseholdDateOfBirth(value, TODAY)).toEqual(parts);
  });

  it('formats with zero-padded month and day', () => {
    expect(formatHouseholdDateOfBirth({ year: 2008, month: 6, day: 5 })).toBe('2008-06-05');
  });

  it.each([
    [2026, 6],
    [2025, 12],
  ])('the last month of %i is %i', (year, month) => {
    expect(getHouseholdDobMaximumMonth(year, TODAY)).toBe(month);
  });

  // Only June 2026 stops at day 15; June 2025 keeps its full 30.
  it.each([
    [2024, 2, 29],
    [2025, 2, 28],
    [2026, 4, 30],
    [2026, 6, 15],
    [2025, 6, 30],
  ])('the last day of %i-%i is %i', (year, month, day) => {
    expect(getHouseholdDobMaximumDay(year, month, TODAY)).toBe(day);
  });
});
