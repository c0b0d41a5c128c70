/*
 * Checks how history selections turn into a request and a cache key, when a cached answer is
 * fresh, and how measurement times are shown and sorted into months. The cases are largely tables
 * of input and expected result. Times with an offset read differently by zone, so their
 * expectations are kyed by zone and cut down to the zone of the current run. Clock text without an
 * offset must read the same in any zone.
 */
import {
  buildHistoryPayload,
  createHistoryQueryKey,
  isHistoryCacheFresh,
  normalizeHistoryRequestPayload,
} from './historyQuery';
import { formatMeasurementDate, formatMonthLabel, getMeasurementMonth } from './measurementTime';

describe('buildHistoryPayload', () => {
  // Selected months count from 0 and payload months from 1, so 2 becomes 3 and '0' becomes 1. Year
  // 1999, month 12 and year 2024.5 drop the period but keep the recipient, which asks for the
  // latest records.
  it.each([
    [
      { recipientId: 12, selectedDeviceId: 'overview', selectedMonth: { year: 2024, month: 2 } },
      { recipient_id: '12', year: 2024, month: 3 },
    ],
    [
      {
        recipientId: ' r1 ',
        selectedDeviceId: ' hub ',
        selectedMonth: { year: '2024', month: '0' },
      },
      { recipient_id: 'r1', device_id: 'hub', year: 2024, month: 1 },
    ],
    [{ recipientId: 12, selectedMonth: { year: 1999, month: 5 } }, { recipient_id: '12' }],
    [{ recipientId: 12, selectedMonth: { year: 2024, month: 12 } }, { recipient_id: '12' }],
    [{ recipientId: 12, selectedMonth: { year: 2024.5, month: 1 } }, { recipient_id: '12' }],
    [{ recipientId: 12, selectedDeviceId: '', selectedMonth: null }, { recipient_id: '12' }],
  ])('%p gives %p', (selections, payload) => {
    expect(buildHistoryPayload(selections)).toEqual(payload);
  });

  // Unlike a bad month, a missing or blank recipient leaves nothing to ask for, so the whole
  // payload is null.
  it.each([[{}], [{ recipientId: '  ' }], [{ recipientId: null }], [null]])(
    'asks for nothing without a recipient: %p',
    selections => {
      expect(buildHistoryPayload(selections)).toBeNull();
    },
  );

  it('puts the fields in the server order', () => {
    const payload = buildHistoryPayload({
      recipientId: 1,
      selectedDeviceId: 'd',
      selectedMonth: { year: 2024, month: 0 },
    });
    // toEqual ignores the order of keys, so the order is compared as a list.
    expect(Object.keys(payload ?? {})).toEqual(['recipient_id', 'device_id', 'year', 'month']);
  });
});

describe('normalizeHistoryRequestPayload and the query key', () => {
  // Stricter than buildHistoryPayload: half a period or one out of range refuses the whole
  // payload. Month 0 is refused because months count from 1 here.
  it.each([
    [{ recipient_id: 1, year: 2024 }],
    [{ recipient_id: 1, month: 3 }],
    [{ recipient_id: 1, year: 2024, month: 0 }],
    [{ recipient_id: 1, year: 2024, month: 13 }],
    [{ recipient_id: 1, year: 1999, month: 1 }],
    [{ recipient_id: 1, year: '20x4', month: 1 }],
    [{ recipient_id: '' }],
    [{ recipient_id: { id: 1 } }],
    [{ recipient_id: 1, device_id: ['hub'] }],
    ['recipient'],
  ])('refuses %p', payload => {
    expect(normalizeHistoryRequestPayload(payload)).toBeNull();
    // An unusable payload has no key either, so it cannot share a cache entry with a valid one.
    expect(createHistoryQueryKey(payload)).toBeNull();
  });

  it('keeps only the known fields', () => {
    expect(
      normalizeHistoryRequestPayload({ recipient_id: 'r', year: '2024', month: 3, extra: true }),
    ).toEqual({ recipient_id: 'r', year: 2024, month: 3 });
  });

  it('gives payloads that normalize alike one key', () => {
    // A missing device and "overview" fill the same slot, and a missing period reads "latest"
    // twice. The number 12 and the text ' 12 ' give the same recipient.
    const key = '["history","12","overview","latest","latest"]';
    expect(createHistoryQueryKey({ recipient_id: 12 })).toBe(key);
    expect(createHistoryQueryKey({ recipient_id: ' 12 ', device_id: 'overview' })).toBe(key);
    expect(
      createHistoryQueryKey({ recipient_id: '12', device_id: 'hub', year: '2024', month: 3 }),
    ).toBe('["history","12","hub",2024,3]');
  });
});

describe('isHistoryCacheFresh', () => {
  const now = 1_000_000;
  // The limit itself is already stale: an age of 59999 ms is fresh, 60000 is not. A time 1 ms in
  // the future is not fresh, and numeric text is accepted.
  it.each([
    [now, true],
    [now - 59999, true],
    [now - 60000, false],
    [now + 1, false],
    [String(now - 10), true],
    [undefined, false],
    [null, false],
    ['soon', false],
  ])('fetchedAt %p is fresh: %p', (fetchedAt, fresh) => {
    // The cast lets malformed entries past the type check, so the runtime guards are what is
    // tested.
    expect(isHistoryCacheFresh({ fetchedAt } as never, now)).toBe(fresh);
  });

  it('is false without an entry and follows the maximum age given', () => {
    expect(isHistoryCacheFresh(null, now)).toBe(false);
    // An age of 500 ms would pass the default limit but exceeds the 400 given.
    expect(isHistoryCacheFresh({ fetchedAt: now - 500 }, now, 400)).toBe(false);
  });
});

/**
 * The zone of the running process, the same one that Date's local getters use.
 */
const PHONE_ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;
// A time with an offset shows at the phone's hour: its text in each zone the suite runs in.
const IN_ZONE: Record<string, Record<string, string>> = {
  '2024-03-05T01:07:00+08:00': {
    UTC: '4 Mar 2024, 17:07',
    'Asia/Shanghai': '5 Mar 2024, 01:07',
    'America/New_York': '4 Mar 2024, 12:07',
  },
  '2024-03-05 09:07:00.123Z': {
    UTC: '5 Mar 2024, 09:07',
    'Asia/Shanghai': '5 Mar 2024, 17:07',
    'America/New_York': '5 Mar 2024, 04:07',
  },
  '2024-03-05T23:30:00-05:00': {
    UTC: '6 Mar 2024, 04:30',
    'Asia/Shanghai': '6 Mar 2024, 12:30',
    'America/New_York': '5 Mar 2024, 23:30',
  },
};
// Readings within hours of a month's end: the month they are listed under in each zone.
const MONTH_IN_ZONE: Record<string, Record<string, string>> = {
  '2026-02-28T18:00:00Z': {
    UTC: 'Feb 2026',
    'Asia/Shanghai': 'Mar 2026',
    'America/New_York': 'Feb 2026',
  },
  '2026-03-01 03:30:00+00:00': {
    UTC: 'Mar 2026',
    'Asia/Shanghai': 'Mar 2026',
    'America/New_York': 'Feb 2026',
  },
  '2026/03/01 00:30:00+08:00': {
    UTC: 'Feb 2026',
    'Asia/Shanghai': 'Mar 2026',
    'America/New_York': 'Feb 2026',
  },
  '2026-02-28T23:30:00-05:00': {
    UTC: 'Mar 2026',
    'Asia/Shanghai': 'Mar 2026',
    'America/New_York': 'Feb 2026',
  },
  '2026-12-31T20:00:00.500Z': {
    UTC: 'Dec 2026',
    'Asia/Shanghai': 'Jan 2027',
    'America/New_York': 'Dec 2026',
  },
  '2027-01-01T02:00:00+0000': {
    UTC: 'Jan 2027',
    'Asia/Shanghai': 'Jan 2027',
    'America/New_York': 'Dec 2026',
  },
};

describe(`measurement dates (phone zone ${PHONE_ZONE})`, () => {
  // The +08:00 case falls in December in each of the three zones tabled above, so it needs no
  // entry per zone. Month 13 is refused, not carried into the next year.
  it.each([
    ['2024/03/05 09:07', { year: 2024, month: 2 }],
    ['2024-12-31T23:59:59+08:00', { year: 2024, month: 11 }],
    ['2024-13-01T10:00:00Z', null],
    ['', null],
    [null, null],
    ['yesterday', null],
  ])('month of %p is %p', (text, month) => {
    expect(getMeasurementMonth(text)).toEqual(month);
  });

  // Seconds are dropped from the shown text. 29 February 2023 does not exist, so the text comes
  // back as given instead of rolling over to 1 March; empty input shows dashes.
  it.each([
    ['2024-03-05T09:07:00', '5 Mar 2024, 09:07'],
    [' 2024/03/05 09:07:30 ', '5 Mar 2024, 09:07'],
    ['2023-02-29 10:00', '2023-02-29 10:00'],
    ['not a date', 'not a date'],
    ['', '--'],
    [undefined, '--'],
  ])('%p reads %p', (text, shown) => {
    expect(formatMeasurementDate(text)).toBe(shown);
  });

  // The run's zone has to be one of those in the table, because Jest refuses it.each with an empty
  // list.
  const zoned = Object.entries(IN_ZONE).filter(([, texts]) => PHONE_ZONE in texts);
  it.each(zoned.map(([text, texts]) => [text, texts[PHONE_ZONE]]))(
    'with its offset, %p reads %p',
    (text, shown) => {
      expect(formatMeasurementDate(text)).toBe(shown);
    },
  );

  const nearMonthEnd = Object.entries(MONTH_IN_ZONE).filter(([, months]) => PHONE_ZONE in months);
  it.each(nearMonthEnd.map(([text, months]) => [text, months[PHONE_ZONE]]))(
    'with its offset, %p is listed under %p, the month of its card',
    (text, label) => {
      const month = getMeasurementMonth(text);
      expect(formatMonthLabel(month?.year, month?.month)).toBe(label);
      // The label is looked for with its leading blank and comma, as in "1 Mar 2026, 02:00", so
      // the list heading and the card cannot disagree about the month.
      expect(formatMeasurementDate(text)).toContain(` ${label},`);
    },
  );

  it('reads the month of clock text without an offset from the text itself', () => {
    // Half an hour before midnight at a month's end, where a conversion between zones would show
    // as the wrong month.
    expect(getMeasurementMonth('2026-02-28 23:30:00')).toEqual({ year: 2026, month: 1 });
    expect(getMeasurementMonth('2026-03-01T00:10')).toEqual({ year: 2026, month: 2 });
  });

  // Months count from 0 here, so 12 is out of range and gives an empty label, not January of the
  // next year.
  it.each([
    [2024, 2, 'Mar 2024'],
    [2024, 12, ''],
    [2024, -1, ''],
    [2024.5, 1, ''],
  ])('label of %p/%p is %p', (year, month, label) => {
    expect(formatMonthLabel(year, month)).toBe(label);
  });
});
