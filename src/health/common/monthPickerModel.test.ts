/*
 * Exercises the month wheel's pure rules against a fixed day, so results do not depend on the
 * clock. The lists must stop at the current month, opening and scrolled choices must stay out of
 * the future, and a resting scroll offset must map to a row. Months count from 0 throughout.
 */
import {
  buildMonthItems,
  buildYearItems,
  itemAtOffset,
  keepInPast,
  seedChoice,
} from './monthPickerModel';

const TODAY = { year: 2026, month: 4 }; // May 2026

describe('month wheel lists', () => {
  it('offers this year only up to this month, earlier years in full', () => {
    expect(buildMonthItems(2026, TODAY).map(item => item.label)).toEqual([
      'Jan',
      'Feb',
      'Mar',
      'Apr',
      'May',
    ]);
    expect(buildMonthItems(2025, TODAY)).toHaveLength(12);
  });

  // An end before the start, as in 2024 to 2010, still gives one row, the start year.
  it.each([
    [2000, 2026, 2000, 2026],
    [2020, 2030, 2020, 2026],
    [2024, 2010, 2024, 2024],
    [1900, 1905, 1900, 1905],
  ])('years from %p to %p run from %p to %p', (start, end, first, last) => {
    const years = buildYearItems(start, end, TODAY).map(item => item.value);
    expect([years[0], years[years.length - 1]]).toEqual([first, last]);
  });
});

describe('choices', () => {
  // Month 12 is out of range, so today's month is used while the given year stays.
  it.each([
    ['nothing given', undefined, undefined, { year: 2026, month: 4 }],
    ['this year, a later month', 2026, 9, { year: 2026, month: 4 }],
    ['a later year', 2027, 1, { year: 2026, month: 4 }],
    ['a year before the wheel', 1990, 6, { year: 1990, month: 6 }],
    ['an earlier year, any month', 2024, 11, { year: 2024, month: 11 }],
    ['a month outside 0 to 11', 2024, 12, { year: 2024, month: 4 }],
  ])('opening on %s', (_name, year, month, chosen) => {
    expect(seedChoice(year, month, TODAY)).toEqual(chosen);
  });

  it('keeps a scrolled choice out of the future', () => {
    expect(keepInPast({ year: 2026, month: 11 }, TODAY)).toEqual({ year: 2026, month: 4 });
    expect(keepInPast({ year: 2030, month: 0 }, TODAY)).toEqual({ year: 2026, month: 4 });
    const past = { year: 2025, month: 11 };
    // toBe checks that a valid choice comes back as the same object, not a copy.
    expect(keepInPast(past, TODAY)).toBe(past);
  });

  it('reads the row in the band from the resting offset', () => {
    const items = buildMonthItems(2025, TODAY);
    // 176 / 52 is about 3.4 and rounds to row 3; a negative offset from overscroll stops at row 0.
    expect(itemAtOffset(items, 3 * 52 + 20, 52)?.label).toBe('Apr');
    expect(itemAtOffset(items, -40, 52)?.label).toBe('Jan');
    expect(itemAtOffset(items, 40 * 52, 52)).toBeNull();
  });
});
