/*
 * Pins down how a server answer, with nested metrics or legacy flat keys, turns into sorted
 * history records. The blocks work from the inside out: the metrics of one entry, then one record
 * with its device and id, then a whole answer, and last the objects that records of one answer
 * share. Fixed cases spell out input and result, while one fast-check property sends random
 * answers through the whole path. Each case builds its own input, so the cases do not depend on
 * their order.
 */
import fc from 'fast-check';
import {
  INVALID_HISTORY_RESPONSE,
  normalizeHistoryRecord,
  normalizeHistoryResponse,
  normalizeMetrics,
} from './normalizeHistory';

describe('normalizeMetrics', () => {
  it('reads a legacy flat entry with its legacy statuses', () => {
    // A legacy status of 0 means abnormal, so 0 has to count as a given value and not be skipped
    // as falsy.
    expect(normalizeMetrics({ HR: 72, Normal_status: { HR: 0 } })).toEqual([
      { key: 'heartRate', value: 72, status: 'abnormal', abnormalType: null },
    ]);
  });

  it('combines the blood-pressure parts when the metric has no status of its own', () => {
    const [pressure] = normalizeMetrics({
      metrics: {
        blood_pressure: {
          systolic: { value: 150, status: 'abnormal', abnormal_type: 'HIGH' },
          diastolic: 85,
        },
      },
    });
    // The bare 85 carries no status, so its part is unknown, yet one abnormal part is enough to
    // make the whole reading abnormal.
    expect(pressure).toEqual({
      key: 'bloodPressure',
      value: { systolic: 150, diastolic: 85 },
      partStatus: { systolic: 'abnormal', diastolic: 'unknown' },
      partAbnormalType: { systolic: 'high', diastolic: null },
      status: 'abnormal',
    });
  });

  // In the first row the systolic status 0 alone would give abnormal, so the row proves that the
  // metric's own status is taken before the parts are combined. The last row shows that normal
  // needs both parts.
  it.each([
    [
      'own status wins',
      { status: 'normal', systolic: { value: 1, status: 0 }, diastolic: 2 },
      'normal',
    ],
    [
      'both parts normal',
      { systolic: { value: 1, status: 1 }, diastolic: { value: 2, status: true } },
      'normal',
    ],
    ['one part unknown', { systolic: { value: 1, status: 1 }, diastolic: 2 }, 'unknown'],
  ])('overall pressure status: %s', (_label, metric, status) => {
    expect(normalizeMetrics({ metrics: { bloodPressure: metric } })[0].status).toBe(status);
  });

  it('needs both pressure values', () => {
    expect(normalizeMetrics({ metrics: { blood_pressure: { systolic: 120 } } })).toEqual([]);
    // Padded number strings are accepted, and each part takes its own legacy status: 1 and 0
    // combine to abnormal.
    expect(
      normalizeMetrics({ SBP: '121', dbp: ' 79 ', Normal_status: { SBP: 1, DBP: 0 } }),
    ).toEqual([
      {
        key: 'bloodPressure',
        value: { systolic: 121, diastolic: 79 },
        partStatus: { systolic: 'normal', diastolic: 'abnormal' },
        partAbnormalType: { systolic: null, diastolic: null },
        status: 'abnormal',
      },
    ]);
  });

  it('takes the first spelling even when it is null, and still tries the entry', () => {
    // The null under heart_rate hides the 80 under heartRate, because the key's presence decides
    // and not its value. Only the entry's own HR can still supply a number.
    expect(normalizeMetrics({ metrics: { heart_rate: null, heartRate: 80 } })).toEqual([]);
    expect(normalizeMetrics({ metrics: { heart_rate: null, heartRate: 80 }, HR: 66 })).toEqual([
      { key: 'heartRate', value: 66, status: 'unknown', abnormalType: null },
    ]);
  });

  it('reads every spelling into the fixed order', () => {
    const metrics = normalizeMetrics({
      metrics: { BMI: '22.5', SpO2: { value: 97, status: 'NORMAL ' }, breathRate: 16 },
      BT: 36.6,
      normal_status: { BT: 1, bmi: 0 },
      heart_rate: 70,
      blood_pressure: 'ignored at the top level',
      SBP: 118,
      DBP: 76,
    });
    // Neither the order of the input keys nor their mix of nested and flat places shows in the
    // result. The top-level blood_pressure string is never read; 118 and 76 come from SBP and DBP,
    // which have no legacy status here.
    expect(metrics.map(m => [m.key, m.value, m.status])).toEqual([
      ['bloodPressure', { systolic: 118, diastolic: 76 }, 'unknown'],
      ['heartRate', 70, 'unknown'],
      ['spo2', 97, 'normal'],
      ['breathRate', 16, 'unknown'],
      ['bodyTemperature', 36.6, 'normal'],
      ['bmi', 22.5, 'abnormal'],
    ]);
  });

  // Text is trimmed and lower-cased before it is compared, an unfamiliar direction becomes null,
  // and a direction beside a normal status is discarded. The string '1' is not the number 1, so it
  // gives unknown.
  it.each([
    [{ value: 90, status: 'abnormal', abnormal_type: ' Low ' }, 'abnormal', 'low'],
    [{ value: 90, status: 'abnormal', abnormalType: 'sideways' }, 'abnormal', null],
    [{ value: 90, status: 'normal', abnormal_type: 'high' }, 'normal', null],
    [{ value: 90, status: '1' }, 'unknown', null],
  ])('status and abnormal type of %p', (metric, status, abnormalType) => {
    expect(normalizeMetrics({ metrics: { spo2: metric } })[0]).toMatchObject({
      status,
      abnormalType,
    });
  });

  // Plain Number() would read '' and null as 0, and [72] and '0x48' as 72, so these rows guard
  // against a looser conversion that invents readings.
  it.each([[''], ['72bpm'], [null], [NaN], [Infinity], [[72]], [{}], ['0x48']])(
    'reads no value from %p',
    value => {
      expect(normalizeMetrics({ metrics: { heart_rate: value } })).toEqual([]);
    },
  );
});

describe('normalizeHistoryRecord', () => {
  it('reads the device from its record or the entry’s own keys', () => {
    expect(
      normalizeHistoryRecord({ device: { id: 7, name: 'Hub', type: 'SmartPad' }, HR: 1 }).device,
    ).toEqual({ id: '7', name: 'Hub', type: 'kelo' });
    expect(
      normalizeHistoryRecord({ node_id: 'w1', node_name: 'VN3', node_type: 'Watch', HR: 1 }).device,
    ).toEqual({ id: 'w1', name: 'VN3', type: 'watch' });
    // Even with no device data at all, the three fields are filled, so callers need no null
    // checks.
    expect(normalizeHistoryRecord({ HR: 1 }).device).toEqual({
      id: 'unknown',
      name: 'Device',
      type: 'other',
    });
  });

  // The second argument, 3, appears only in ids that have to be made up: from the time if there is
  // one, otherwise from the word history.
  it.each([
    [{ id: 5, measured_at: 't' }, '5'],
    [{ vital_sign_log_id: 'log-9', Time: 't' }, 'log-9'],
    [{ id: '', time: 't' }, 't-3'],
    [{}, 'history-3'],
  ])('id of %p is %p', (entry, id) => {
    expect(normalizeHistoryRecord(entry, 3).id).toBe(id);
  });
});

describe('normalizeHistoryResponse', () => {
  it('sorts newest first, keeps the answer’s order for equal times and drops empty records', () => {
    // Entries 0 and 3 name the same moment in two notations, and entry 1 has a time that cannot be
    // parsed. The last four are dropped: one has no metric, one no time, and two are no records.
    const items = [
      { measured_at: '2024-03-01 08:00:00', HR: 60 },
      { measured_at: 'sometime', HR: 61 },
      { Time: '2024/03/02 08:00:00', HR: 62 },
      { measured_at: '2024-03-01T08:00:00', HR: 63 },
      { measuredAt: '2024-02-28T09:00:00+01:00', HR: 64 },
      { measured_at: '2024-03-03 08:00:00' },
      { HR: 65 },
      null,
      'noise',
    ];
    const { items: records } = normalizeHistoryResponse({ items });
    // The suffix is the entry's position in the answer, not its place after sorting. The
    // unreadable time counts as 0 and so lands last.
    expect(records.map(r => r.id)).toEqual([
      '2024/03/02 08:00:00-2',
      '2024-03-01 08:00:00-0',
      '2024-03-01T08:00:00-3',
      '2024-02-28T09:00:00+01:00-4',
      'sometime-1',
    ]);
  });

  // An answer that arrives as unparsed JSON text is refused too, as is a list nested under data.
  it.each([[[]], [{ items: null }], [{ data: { items: [] } }], [null], ['{"items":[]}']])(
    'throws on %p',
    answer => {
      expect(() => normalizeHistoryResponse(answer)).toThrow(INVALID_HISTORY_RESPONSE);
    },
  );

  it('gives an empty answer for empty items', () => {
    expect(normalizeHistoryResponse({ items: [] })).toEqual({ items: [] });
  });

  it('normalizes any answer or refuses it with its own message', () => {
    const value = fc.oneof(fc.jsonValue(), fc.constantFrom('72', ' 98.5 ', 'HIGH', 'abnormal'));
    const metric = fc.oneof(
      value,
      fc.record({ value, status: value, abnormal_type: value }, { requiredKeys: [] }),
      fc.record({ systolic: value, diastolic: value, status: value }, { requiredKeys: [] }),
    );
    // Plain random JSON would rarely hit a key the code reads, so the second generator uses the
    // real key names with awkward values, including an impossible date.
    const entry = fc.oneof(
      fc.jsonValue(),
      fc.record(
        {
          id: value,
          measured_at: fc.oneof(value, fc.constantFrom('2024-03-01 08:00', '2024/13/40 99:99')),
          device: fc.oneof(value, fc.record({ id: value, name: value, type: value })),
          metrics: fc.dictionary(
            fc.constantFrom('blood_pressure', 'heartRate', 'spo2', 'SpO2', 'bmi', 'BMI'),
            metric,
          ),
          HR: value,
          SBP: value,
          DBP: value,
          Normal_status: fc.dictionary(fc.constantFrom('HR', 'SBP', 'BMI'), value),
        },
        { requiredKeys: [] },
      ),
    );
    const answer = fc.oneof(fc.jsonValue(), fc.record({ items: fc.array(entry) }));
    fc.assert(
      fc.property(answer, input => {
        let result;
        try {
          result = normalizeHistoryResponse(input);
        } catch (error) {
          // A refusal is the one permitted exception; a TypeError from deep inside a malformed
          // entry would fail here.
          expect((error as Error).message).toBe(INVALID_HISTORY_RESPONSE);
          return;
        }
        for (const record of result.items) {
          expect(record.measuredAt).not.toBe('');
          expect(record.metrics.length).toBeGreaterThan(0);
          expect(typeof record.id).toBe('string');
          for (const m of record.metrics) {
            // Blood pressure holds a pair of numbers where the other metrics hold one, so both
            // shapes are flattened into a list before the check.
            const values = typeof m.value === 'number' ? [m.value] : Object.values(m.value);
            values.forEach(v => expect(Number.isFinite(v)).toBe(true));
          }
        }
      }),
      { numRuns: 300 },
    );
  });
});

describe('records of one answer', () => {
  it('share frozen equal metrics and devices, so that no record can change another', () => {
    const entry = (id: number, hr: number, status: number) => ({
      id,
      Time: `2024/03/0${id} 08:00:00+00:00`,
      device_id: 17,
      device_name: 'Kelo',
      SBP: '120',
      DBP: '80',
      HR: String(hr),
      Normal_status: { SBP: 1, DBP: 1, HR: status },
    });
    const { items } = normalizeHistoryResponse({
      items: [entry(1, 70, 1), entry(2, 70, 1), entry(3, 70, 0)],
    });
    // Newest first puts entry 3 at the front. Entries 1 and 2 have equal metrics, while entry 3
    // differs only in its HR status, so it may share the device but not that metric.
    const [third, second, first] = items;
    expect(first.metrics[0]).toBe(second.metrics[0]);
    expect(first.metrics[1]).toBe(second.metrics[1]);
    expect(third.metrics[1]).toMatchObject({ value: 70, status: 'abnormal' });
    expect(first.device).toBe(third.device);
    for (const shared of [first.metrics[0], first.metrics[1], first.device]) {
      expect(Object.isFrozen(shared)).toBe(true);
    }
    // Object.freeze is shallow, so the nested pair needs its own check.
    expect(Object.isFrozen((first.metrics[0] as { value: object }).value)).toBe(true);
    // The metrics array itself is neither frozen nor shared: adding to one record's list leaves
    // the other at two.
    expect(() => (first.metrics as unknown[]).push({})).not.toThrow();
    expect(second.metrics).toHaveLength(2);
  });
});
