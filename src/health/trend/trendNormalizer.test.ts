/*
 * Checks the path from a raw trend answer through normalizeTrendResponse to the cards and their
 * value texts. Small builders make a valid answer or bucket, and each test overrides just the part
 * it is about. Tables of examples pin down the envelope, times, statuses and reference ranges,
 * while a property test feeds random nested input to find unexpected exceptions. The last groups
 * build cards from normalized data and pick them by position, so they depend on the card order
 * that an earlier test fixes.
 */
import fc from 'fast-check';
import {
  buildTrendCards,
  formatMonthValue,
  formatPointValue,
  formatReferenceRange,
  formatTrendMeasurementDate,
  formatWeekTooltip,
  formatWeekValue,
  getMonthBucketValue,
  normalizeReferenceRange,
  normalizeTrendResponse,
  normalizeTrendStatus,
  type TrendBucket,
  type TrendCard,
  type TrendPoint,
} from './trendNormalizer';

/**
 * Fields in data override the default week of 9 to 15 March 2026. A passed envelope replaces the
 * default one whole, so leaving out code there really gives an answer without a code.
 */
const answer = (
  data: Record<string, unknown>,
  envelope: Record<string, unknown> = { code: 0 },
) => ({
  ...envelope,
  data: { period: 'week', start_date: '2026-03-09', end_date: '2026-03-15', ...data },
});
/**
 * A bucket that is accepted as it stands; extra replaces whole parts, so passing diastolic: { min:
 * 70 } also removes its maximum.
 */
const bpBucket = (date: string, extra: Record<string, unknown> = {}) => ({
  date,
  count: 2,
  systolic: { min: 118, max: 135, avg: 126.5, status: 'normal' },
  diastolic: { min: 70, max: 88, avg: 79, status: 'abnormal' },
  status: 'abnormal',
  ...extra,
});

describe('normalizeTrendResponse envelope', () => {
  // The answer names no zone, so reading the default zone back shows both that the code was
  // accepted and that the fallback works.
  it.each([
    ['the number 0', 0],
    ['the text of 0 with blanks', ' 0 '],
    ['an empty text', ''],
    ['false', false],
    ['null', null],
  ])('accepts a code of %s', (_name, code) => {
    expect(normalizeTrendResponse(answer({}, { code })).timezone).toBe('Asia/Singapore');
  });

  // An empty message falls back to the standard text. true is refused although false is accepted,
  // so the code is not simply tested for truthiness.
  it.each([
    ['a code of 1 with a message', { code: 1, message: 'No such recipient' }, 'No such recipient'],
    ['no code', { message: '' }, 'Invalid Trend response'],
    ['a code of true', { code: true }, 'Invalid Trend response'],
  ])('refuses %s', (_name, envelope, message) => {
    expect(() => normalizeTrendResponse(answer({}, envelope))).toThrow(message);
  });

  it('refuses a missing answer or missing data', () => {
    expect(() => normalizeTrendResponse(null)).toThrow('Invalid Trend response');
    // The code alone is not enough: data must be a record too.
    expect(() => normalizeTrendResponse({ code: 0 })).toThrow('Invalid Trend response');
  });

  it('never throws anything but its own error, whatever the answer', () => {
    // fc.double also yields NaN and the infinities, and the fixed texts add near misses: an empty
    // text, a padded number, a bare date and a full time.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.double(),
      fc.string(),
      fc.constantFrom('', ' 7 ', '2026-03-09', '2026-03-09T08:00:00+08:00'),
    );
    // The keys are names the normalizer looks up, so random records get past the first checks and
    // into the point, bucket and range readers. Depth and key limits keep the input small.
    const value = fc.letrec(tie => ({
      node: fc.oneof(
        { depthSize: 'small' },
        leaf,
        fc.array(tie('node'), { maxLength: 3 }),
        fc.dictionary(
          fc.constantFrom(
            'points',
            'buckets',
            'value',
            'systolic',
            'diastolic',
            'min',
            'max',
            'count',
            'date',
            'measured_at',
            'unit',
            'blood_pressure',
            'temperature',
            'heart_rate',
          ),
          tie('node'),
          { maxKeys: 5 },
        ),
      ),
    })).node;
    // The envelope is often given code 0 and a record as data; with purely random values nearly
    // all runs would stop at the envelope check. The unknown zone takes the fallback to local
    // time.
    fc.assert(
      fc.property(
        fc.record({
          code: fc.oneof(fc.constant(0), value),
          data: fc.oneof(
            fc.record({
              metrics: value,
              reference_ranges: value,
              timezone: fc.oneof(fc.string(), fc.constant('Nowhere/City')),
            }),
            value,
          ),
        }),
        input => {
          try {
            const data = normalizeTrendResponse(input);
            // The week cards read the buckets and the day cards read the points, so both lists go
            // through the card building.
            buildTrendCards(data, 'week');
            buildTrendCards(data, 'day');
          } catch (error) {
            // Compares the constructor because a TypeError is also an instance of Error;
            // instanceof would let a crash on a property of null pass.
            expect((error as Error).constructor).toBe(Error);
          }
        },
      ),
    );
  });
});

describe('metrics and points', () => {
  // With both names present, body_temperature gives 37.1 although temperature comes first in the
  // object, so the choice does not hang on key order.
  it('fills the temperature card from either name, the server name winning', () => {
    const point = (value: number) => ({
      points: [{ measured_at: '2026-03-09T08:00:00+08:00', value }],
    });
    const one = normalizeTrendResponse(answer({ metrics: { temperature: point(36.6) } }));
    expect((one.metrics.bodyTemperature.points[0] as { value: number }).value).toBe(36.6);
    const both = normalizeTrendResponse(
      answer({ metrics: { temperature: point(36.6), body_temperature: point(37.1) } }),
    );
    expect((both.metrics.bodyTemperature.points[0] as { value: number }).value).toBe(37.1);
  });

  // Each row is tried as a point and as a bucket. The heart rate row has no date or count, so it
  // is no bucket; the spo2 row has no measured_at, so it is no point.
  it('reads a bare list as both lists, keeping only what fits each', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: {
          heart_rate: [{ measured_at: '2026-03-09T08:00:00Z', value: 70 }],
          spo2: [{ date: '2026-03-09', count: 1, min: 95, max: 98 }],
        },
      }),
    );
    expect([data.metrics.heartRate.points.length, data.metrics.heartRate.buckets.length]).toEqual([
      1, 0,
    ]);
    expect([data.metrics.spo2.points.length, data.metrics.spo2.buckets.length]).toEqual([0, 1]);
  });

  // Covers an empty time, a blank value and a truth value, all dropped, and the text '72', which
  // is read as a number.
  it('drops unusable points and sorts the rest oldest first', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: {
          heart_rate: {
            points: [
              { measurement_id: 'late', measured_at: '2026-03-09T20:00:00+08:00', value: '72' },
              { measured_at: '', value: 80 },
              { measured_at: '2026-03-09T09:00:00+08:00', value: '  ' },
              { measured_at: '2026-03-09T10:00:00+08:00', value: true },
              { measured_at: '2026-03-09T07:00:00+08:00', value: 65 },
            ],
          },
          blood_pressure: { points: [{ measured_at: '2026-03-09T08:00:00+08:00', systolic: 120 }] },
        },
      }),
    );
    const points = data.metrics.heartRate.points as Array<TrendPoint & { value: number }>;
    // The made-up id carries the index 4 from the incoming list, not the place after dropping and
    // sorting.
    expect(points.map(point => [point.id, point.value])).toEqual([
      ['heartRate-point-4', 65],
      ['late', 72],
    ]);
    // A systolic value without a diastolic one does not make a blood-pressure point.
    expect(data.metrics.bloodPressure.points).toEqual([]);
  });

  // The second heart rate row has a usable count, '3', and falls only for its missing maximum. For
  // blood pressure, one incomplete part drops the whole bucket.
  it('drops buckets without a count, a bound or a blood-pressure part', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: {
          heart_rate: {
            buckets: [
              { date: '2026-03-10', count: 0, min: 60, max: 80 },
              { date: '2026-03-10', count: '3', min: 60 },
            ],
          },
          blood_pressure: {
            buckets: [
              bpBucket('2026-03-11'),
              bpBucket('2026-03-10', { diastolic: { min: 70 } }),
              bpBucket('2026-03-09', { count: false }),
            ],
          },
        },
      }),
    );
    expect(data.metrics.heartRate.buckets).toEqual([]);
    expect(data.metrics.bloodPressure.buckets.map(bucket => bucket.id)).toEqual([
      'bloodPressure-bucket-2026-03-11-0',
    ]);
  });

  // The minute of the day follows the zone of the answer, not the offset in the text: 23:30 UTC is
  // 07:30 in Singapore, so 7 * 60 + 30 = 450, and 08:00 at -05:00 is 13:00 UTC, so 780.
  it.each([
    [
      'UTC 23:30 shown in Singapore',
      '2026-03-08T23:30:00Z',
      'Asia/Singapore',
      '9 Mar 2026, 07:30',
      450,
    ],
    ['five past midnight', '2026-09-01T00:05:00+08:00', 'Asia/Singapore', '1 Sep 2026, 00:05', 5],
    ['an offset other than the zone', '2026-03-09T08:00:00-05:00', 'UTC', '9 Mar 2026, 13:00', 780],
  ])('%s', (_name, measuredAt, timezone, display, minute) => {
    const data = normalizeTrendResponse(
      answer({ timezone, metrics: { heart_rate: [{ measured_at: measuredAt, value: 70 }] } }),
    );
    // The timestamp stays the absolute instant whichever zone is used for display.
    expect(data.metrics.heartRate.points[0]).toMatchObject({
      displayDate: display,
      minuteOfDay: minute,
      timestamp: Date.parse(measuredAt),
    });
  });

  it('shows a time in local time when the zone is unknown, and "--" when it does not parse', () => {
    const at = '2026-03-08T23:30:00Z';
    const local = new Date(at);
    // The local day and hour depend on the machine that runs the test, so they are taken from the
    // same Date and not written out.
    const expected = `${local.getDate()} Mar 2026, ${String(local.getHours()).padStart(2, '0')}:30`;
    expect(formatTrendMeasurementDate(at, 'Nowhere/City')).toBe(expected);
    expect(formatTrendMeasurementDate('yesterday', 'UTC')).toBe('--');
  });

  // Case and surrounding blanks are ignored, but a word outside the two known ones, or a value
  // that is no text, is unknown and not guessed.
  it.each([
    [' NORMAL ', 'normal'],
    ['Abnormal', 'abnormal'],
    [0, 'unknown'],
    [true, 'unknown'],
    ['high', 'unknown'],
  ])('status %p reads as %p', (value, expected) => {
    expect(normalizeTrendStatus(value)).toBe(expected);
  });
});

describe('reference ranges', () => {
  // Bounds may come as a pair or as a record with short or long names. Blood pressure puts both
  // lows before the sign and both highs after it. An empty minimum counts as missing; read as 0 it
  // would show "0 ~ 100".
  it.each([
    ['heartRate', [60, 100], 0, '60 ~ 100'],
    ['bodyTemperature', { minimum: 36, maximum: 37.5 }, 1, '36 ~ 37.5'],
    [
      'bloodPressure',
      { systolic: [90, 135], diastolic: { min: 60, max: 85 }, unit: 'mmHg' },
      0,
      '90/60 ~ 135/85',
    ],
    ['bloodPressure', { systolic: [90, 135] }, 0, 'Unavailable'],
    ['heartRate', [60], 0, 'Unavailable'],
    ['heartRate', { min: '', max: 100 }, 0, 'Unavailable'],
  ])('%s %p reads %p', (key, entry, precision, text) => {
    expect(formatReferenceRange(key, normalizeReferenceRange(key, entry), precision)).toBe(text);
  });
});

describe('buildTrendCards', () => {
  // Fixes the order that other tests use when they pick a card by index, such as 3 for body
  // temperature.
  it('gives six empty cards in card order without data', () => {
    const cards = buildTrendCards(null, 'day');
    expect(cards.map(card => card.key)).toEqual([
      'bloodPressure',
      'heartRate',
      'spo2',
      'bodyTemperature',
      'breathRate',
      'bmi',
    ]);
    expect(
      cards.every(
        card => !card.hasData && card.series.length === 0 && card.referenceText === 'Unavailable',
      ),
    ).toBe(true);
  });

  // Each card stops at a different source: breathRate has its own unit, which is trimmed,
  // heartRate has only that of its range, and spo2 has neither.
  it('takes the unit from the answer first, then the range, then the configuration', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: { breath_rate: { unit: ' rpm ', points: [] } },
        reference_ranges: { heart_rate: { min: 60, max: 100, unit: 'beats/min' } },
      }),
    );
    const units = Object.fromEntries(
      buildTrendCards(data, 'day').map(card => [card.key, card.unit]),
    );
    expect(units).toMatchObject({ breathRate: 'rpm', heartRate: 'beats/min', spo2: '%' });
  });

  it('shows buckets for a week and points for a day, the answer dates unless a range is given', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: {
          heart_rate: {
            points: [{ measured_at: '2026-03-09T08:00:00Z', value: 70 }],
            buckets: [{ date: '2026-03-09', count: 1, min: 70, max: 70 }],
          },
        },
      }),
    );
    // slice(1) skips blood pressure, so the first card left is heart rate.
    const [day] = buildTrendCards(data, 'day').slice(1);
    expect(day).toMatchObject({ hasData: true, startDate: '2026-03-09', endDate: '2026-03-15' });
    // measuredAt exists only on points, so its presence shows that the day card did not take the
    // bucket.
    expect(day.series[0]).toHaveProperty('measuredAt');
    const [week] = buildTrendCards(data, 'week', {
      startDate: '2026-03-09',
      endDate: '2026-03-15',
    }).slice(1);
    expect(week.series[0]).toHaveProperty('date', '2026-03-09');
  });

  // The rows lie one day before the range, inside it, one day after it, and on a date that cannot
  // be read; only the inside one may stay.
  it('drops buckets dated outside the card range, so neither chart nor value text uses them', () => {
    const data = normalizeTrendResponse(
      answer({
        metrics: {
          heart_rate: {
            buckets: [
              { date: '2026-03-08', count: 1, min: 50, max: 50 },
              { date: '2026-03-10', count: 1, min: 70, max: 80 },
              { date: '2026-03-16', count: 1, min: 90, max: 90 },
              { date: 'Tuesday', count: 1, min: 40, max: 40 },
            ],
          },
        },
      }),
    );
    const heart = buildTrendCards(data, 'week', {
      startDate: '2026-03-09',
      endDate: '2026-03-15',
    })[1];
    expect(heart.series.map(bucket => (bucket as TrendBucket).date)).toEqual(['2026-03-10']);
  });
});

describe('value texts', () => {
  const data = normalizeTrendResponse(
    answer({
      metrics: {
        blood_pressure: {
          points: [{ measured_at: '2026-03-09T08:00:00Z', systolic: 142, diastolic: 85.4 }],
          buckets: [bpBucket('2026-03-10')],
        },
        body_temperature: {
          buckets: [{ date: '2026-03-10', count: 3, min: 36.04, max: 37.26, avg: null }],
        },
      },
    }),
  );
  const week = buildTrendCards(data, 'week');
  const day = buildTrendCards(data, 'day');
  // The cast to never lets one helper serve formatters that expect a point and those that expect a
  // bucket.
  const entry = (card: TrendCard) => card.series[0] as never;

  // Values round to the precision of the card: 85.4 gives 85, 126.5 gives 127 and 37.26 gives
  // 37.3, while 36.04 shows as 36 without a trailing zero. A null average gives "--".
  it('writes day, week and month values for both kinds of card', () => {
    expect(formatPointValue(day[0], entry(day[0]))).toBe('142/85');
    expect(formatWeekValue(week[0], entry(week[0]))).toBe('118~135/70~88');
    expect(formatMonthValue(week[0], entry(week[0]))).toBe('127/79');
    expect(formatWeekValue(week[3], entry(week[3]))).toBe('36~37.3');
    expect(formatMonthValue(week[3], entry(week[3]))).toBe('--');
    expect(formatPointValue(day[1], null)).toBe('--');
  });

  it('writes the week tooltip of the named part and the plotted month value', () => {
    expect(formatWeekTooltip(week[0], entry(week[0]), 'diastolic')).toBe('70~88 mmHg');
    expect(formatWeekTooltip(week[3], entry(week[3]))).toBe('36~37.3 °C');
    expect(formatWeekTooltip(week[3], null)).toBe('--');
    // The plotted value keeps its fraction, 126.5, where the month text shows 127.
    expect(getMonthBucketValue(week[0], entry(week[0]), 'systolic')).toBe(126.5);
    expect(getMonthBucketValue(week[3], entry(week[3]))).toBeNull();
  });
});
