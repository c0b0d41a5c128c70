/*
 * Pins down the calendar rules of the Trend tab: week and month bounds, strict date texts, default
 * and chosen ranges, the cut made before a request, and the labels. Dates are built from texts and
 * compared as texts, so the tests work in local calendar days in any zone. Rules that depend on
 * today receive a fixed evening in March 2026 and not the real clock. Only the fallback for an
 * invalid today runs on the real date, and there just the hour is checked.
 */
import { clampToDate } from './calendarDates';
import {
  clampTrendRangeForRequest,
  formatTrendRangeLabel,
  formatTrendWeekAxisLabels,
  getDefaultTrendRange,
  getTrendCalendarWeek,
  getTrendDateKeys,
  getTrendInclusiveDays,
  getTrendMonthTickDays,
  getTrendNaturalMonth,
  isTrendMonthSelectable,
  normalizeTrendRange,
  parseTrendApiDate,
  toTrendApiDate,
  type TrendRange,
} from './trendDates';

/**
 * The cast hides a null, so only texts of real dates may be passed.
 */
const day = (text: string) => parseTrendApiDate(text) as Date;
/**
 * Compares the days only and drops the time; a null range stays null, so a refusal can be told
 * from a wrong range.
 */
const keys = (range: TrendRange | null) =>
  range ? [toTrendApiDate(range.startDate), toTrendApiDate(range.endDate)] : null;
// A Wednesday, late in the evening: noon dates must not slip to the next day in any zone.
const TODAY = new Date(2026, 2, 11, 23, 30);

describe('calendar weeks and months', () => {
  // Sunday closes a week here, although getDay counts it as 0: 15 March belongs to the week that
  // began on 9 March.
  it.each([
    ['a Sunday', '2026-03-15', ['2026-03-09', '2026-03-15']],
    ['a Monday', '2026-03-09', ['2026-03-09', '2026-03-15']],
    ['a week across the year end', '2026-01-01', ['2025-12-29', '2026-01-04']],
  ])('the week of %s runs Monday to Sunday', (_name, text, expected) => {
    expect(keys(getTrendCalendarWeek(day(text)))).toEqual(expected);
  });

  // February of a leap year ends on the 29th, and December must not run over into the next year.
  it.each([
    ['2024-02-10', ['2024-02-01', '2024-02-29']],
    ['2026-12-31', ['2026-12-01', '2026-12-31']],
  ])('the natural month of %s', (text, expected) => {
    expect(keys(getTrendNaturalMonth(day(text)))).toEqual(expected);
  });

  it('holds every returned date at noon and gives null for a missing date', () => {
    const week = getTrendCalendarWeek(TODAY) as TrendRange;
    expect([week.startDate.getHours(), week.endDate.getHours()]).toEqual([12, 12]);
    // An invalid Date is still an object, so it has to be recognised by its time value and not by
    // being absent.
    expect(getTrendCalendarWeek(new Date('nope'))).toBeNull();
    expect(getTrendNaturalMonth(undefined)).toBeNull();
  });
});

describe('API dates', () => {
  // The Date constructor would roll 30 February over to 2 March, so the parser has to notice that
  // the day changed. The number 20260301 is refused because only text is accepted.
  it.each([
    ['2026-02-30', null],
    ['2026-13-01', null],
    ['2024-02-29', '2024-02-29'],
    ['2026-3-01', null],
    ['2026-03-01T00:00', null],
    [20260301, null],
  ])('parseTrendApiDate(%p)', (text, expected) => {
    const parsed = parseTrendApiDate(text);
    expect(parsed ? toTrendApiDate(parsed) : null).toBe(expected);
  });

  // Both ends are included, and a Date may be paired with a text. A reversed pair and a day that
  // does not exist both give an empty list, not an error.
  it('lists every day from start to end, from dates or texts, and nothing for a bad pair', () => {
    expect(getTrendDateKeys('2026-02-27', day('2026-03-02'))).toEqual([
      '2026-02-27',
      '2026-02-28',
      '2026-03-01',
      '2026-03-02',
    ]);
    expect(getTrendDateKeys('2026-03-02', '2026-03-01')).toEqual([]);
    expect(getTrendDateKeys('2026-02-30', '2026-03-01')).toEqual([]);
  });

  // In a zone that changes its clocks on 29 March, noon on the 23rd to noon on the 29th is 143
  // hours, not 144. Whole days cut off from that would be 5 and the count 6, where 7 is right.
  it.each([
    ['a day with itself', '2026-03-11', '2026-03-11', 1],
    ["a week's Monday and Sunday", '2026-03-09', '2026-03-15', 7],
    ['a week across the spring clock change', '2026-03-23', '2026-03-29', 7],
    ['an end before the start', '2026-03-11', '2026-03-10', 0],
  ])('getTrendInclusiveDays of %s', (_name, a, b, expected) => {
    expect(getTrendInclusiveDays(day(a), day(b))).toBe(expected);
  });
});

describe('ranges', () => {
  // The end may lie in the future: on 11 March the week still runs to the 15th and the month to
  // the 31st. Cutting it at today is a separate step for the request.
  it('starts a week and a month on the whole calendar unit, past today', () => {
    expect(keys(getDefaultTrendRange('day', TODAY))).toEqual(['2026-03-11', '2026-03-11']);
    expect(keys(getDefaultTrendRange('week', TODAY))).toEqual(['2026-03-09', '2026-03-15']);
    expect(keys(getDefaultTrendRange('month', TODAY))).toEqual(['2026-03-01', '2026-03-31']);
    expect(getDefaultTrendRange('day', new Date('x')).startDate.getHours()).toBe(12);
  });

  // A day takes the earlier of its two dates and is held at today. A week or month is found from
  // the start date alone, which is why those rows leave the end out, and a start after today
  // counts as today.
  it.each([
    [
      'day, start after end: the earlier day',
      'day',
      '2026-03-05',
      '2026-03-03',
      ['2026-03-03', '2026-03-03'],
    ],
    ['day, in the future: today', 'day', '2026-03-20', '2026-03-20', ['2026-03-11', '2026-03-11']],
    [
      'week, after today: the week of today',
      'week',
      '2026-04-01',
      undefined,
      ['2026-03-09', '2026-03-15'],
    ],
    ['week, a past Wednesday', 'week', '2026-02-18', undefined, ['2026-02-16', '2026-02-22']],
    ['month, a past day', 'month', '2026-01-20', undefined, ['2026-01-01', '2026-01-31']],
  ])('normalizeTrendRange: %s', (_name, period, start, end, expected) => {
    const range = normalizeTrendRange({
      period,
      startDate: day(start),
      endDate: end ? day(end) : undefined,
      maximumDate: TODAY,
    });
    expect(keys(range)).toEqual(expected);
  });

  // Refusals are null and not exceptions, so a caller has to check before using the range.
  it('refuses an unknown period, a missing date and an invalid maximum', () => {
    expect(
      normalizeTrendRange({ period: 'year', startDate: TODAY, maximumDate: TODAY }),
    ).toBeNull();
    expect(normalizeTrendRange({ period: 'day', startDate: null, maximumDate: TODAY })).toBeNull();
    expect(normalizeTrendRange({ period: 'day', startDate: TODAY, maximumDate: 'x' })).toBeNull();
  });

  // Only the end of the current month moves, to today. A range wholly in the future shrinks to
  // today on both ends, which keeps start from passing end.
  it.each([
    ['the current month', '2026-03-01', '2026-03-31', ['2026-03-01', '2026-03-11']],
    ['a range wholly in the future', '2026-04-06', '2026-04-12', ['2026-03-11', '2026-03-11']],
    ['a past week', '2026-02-16', '2026-02-22', ['2026-02-16', '2026-02-22']],
  ])('clampTrendRangeForRequest of %s', (_name, start, end, expected) => {
    expect(
      keys(
        clampTrendRangeForRequest({ startDate: day(start), endDate: day(end), maximumDate: TODAY }),
      ),
    ).toEqual(expected);
  });

  it('clampToDate moves a later date back to the maximum', () => {
    expect(toTrendApiDate(clampToDate(day('2026-05-01'), TODAY))).toBe('2026-03-11');
    expect(toTrendApiDate(clampToDate(day('2026-01-01'), TODAY))).toBe('2026-01-01');
    expect(clampToDate(undefined, TODAY)).toBeNull();
  });

  // Months count from 0, so 2 is March, the month of TODAY, and is still allowed, while 3 is April
  // and lies ahead. 12 is no month at all. Numeric texts are accepted, but 1.5 is not.
  it.each([
    [2026, 2, true],
    [2026, 3, false],
    [2025, 11, true],
    [2026, 12, false],
    ['2026', '1', true],
    [2026, 1.5, false],
  ])('isTrendMonthSelectable(%p, %p)', (year, month, expected) => {
    expect(isTrendMonthSelectable({ year, month, maximumDate: TODAY })).toBe(expected);
  });
});

describe('labels', () => {
  it('writes a day, a week and a month as the tab shows them', () => {
    // Taken from the default range, so the label shows the whole week, including the days after
    // today.
    const week = getDefaultTrendRange('week', TODAY);
    expect(formatTrendRangeLabel('day', TODAY, TODAY)).toBe('11 Mar 2026');
    expect(formatTrendRangeLabel('week', week.startDate, week.endDate)).toBe(
      '9 Mar 2026 ~ 15 Mar 2026',
    );
    expect(formatTrendRangeLabel('month', TODAY, TODAY)).toBe('Mar 2026');
    expect(formatTrendRangeLabel('month', null, null)).toBe('--');
  });

  // Only the 1st carries a month name, on a second line. The first label stays a plain 28,
  // although it opens the axis.
  it('puts the month name under the first day of a new month on the week axis', () => {
    expect(formatTrendWeekAxisLabels(getTrendDateKeys('2026-04-28', '2026-05-04'))).toEqual([
      '28',
      '29',
      '30',
      '1\nMay',
      '2',
      '3',
      '4',
    ]);
  });

  // Ticks go up by 6 from day 1, and the last day is added when no tick falls on it: 28 follows
  // 25, while a month of 25 days does not get 25 twice. Fractions are cut off, counts above 31 are
  // held at 31, and 0 or a text that is no number leaves just day 1.
  it.each([
    [28, [1, 7, 13, 19, 25, 28]],
    [25, [1, 7, 13, 19, 25]],
    [3, [1, 3]],
    [0, [1]],
    ['many', [1]],
    [31.9, [1, 7, 13, 19, 25, 31]],
    [99, [1, 7, 13, 19, 25, 31]],
  ])('getTrendMonthTickDays(%p)', (n, expected) => {
    expect(getTrendMonthTickDays(n)).toEqual(expected);
  });
});
