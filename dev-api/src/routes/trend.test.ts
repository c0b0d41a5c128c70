/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { DEMO_HUBS } from './devices.ts';
import { addMeasurement } from './history.ts';
import { DEMO_RECIPIENTS } from './recipients.ts';
import { PRIVATE_HISTORY_CODE, PRIVATE_RECIPIENT } from './historyDemo.ts';

/**
 * Each test gets its own server and state, so the readings and recipients it adds stay with it.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  token = api.state.issueToken(DEMO.userId);
});
afterEach(() => api.app.close());

/**
 * Posts a trend request and returns the status with the parsed body. A bearer of null leaves the
 * header out, while leaving the argument out uses the current token. A string body goes out as it
 * is, which lets a test send broken JSON.
 */
async function trend(body: unknown, bearer: string | null = token) {
  const response = await fetch(`${base}/log/v2/trend`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(bearer ? { authorization: `Bearer ${bearer}` } : {}),
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

// A recipient of the demo account with no seeded readings of its own.
async function freshRecipient() {
  // Made through the API, so the recipient lands in the demo account's own list and passes the
  // ownership check of the trend route. The fixed name does not clash, because the state is new
  // for each test.
  const response = await fetch(`${base}/recipients`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ name: 'Trend Fixture', gender: 'male' }),
  });
  const created = (await response.json()) as any;
  return String(created.item.id);
}

/**
 * A valid request in which a test overrides single fields. A field set to undefined is dropped by
 * JSON.stringify, and so counts as missing on the server.
 */
const request = (fields: Record<string, unknown> = {}) => ({
  recipient_id: DEMO_RECIPIENTS.self,
  period: 'day',
  start_date: '2026-03-09',
  end_date: '2026-03-09',
  timezone: 'Asia/Singapore',
  metrics: ['blood_pressure', 'heart_rate', 'spo2', 'body_temperature', 'breath_rate', 'bmi'],
  device_types: ['kelo', 'watch'],
  ...fields,
});

const at = (iso: string) => Date.parse(iso);
/**
 * Writes the reading straight into the state, without a request. Its device type, SmartPad, is the
 * one that kelo stands for in a request.
 */
function hubReading(recipientId: string, iso: string, values: Record<string, number>) {
  addMeasurement(api.state, {
    recipientId,
    deviceId: DEMO_HUBS.livingRoom.node_id,
    deviceName: DEMO_HUBS.livingRoom.node_name,
    deviceType: 'SmartPad',
    measuredAt: at(iso),
    values,
  });
}

describe('POST /log/v2/trend', () => {
  it('refuses a missing token, an unknown recipient and a malformed body', async () => {
    // The three answers come from different steps: the token, the lookup of the recipient and the
    // reading of the body.
    expect((await trend(request(), null)).status).toBe(401);
    expect((await trend(request({ recipient_id: 'rec_nobody' }))).status).toBe(404);
    expect((await trend('{"period":')).status).toBe(400);
  });

  it('refuses the listed recipient shared with nobody with a 403 and its code', async () => {
    // Compares the whole body, so the refusal may hold nothing besides the code.
    const answer = await trend(request({ recipient_id: PRIVATE_RECIPIENT.id }));
    expect(answer).toEqual({ status: 403, body: { code: PRIVATE_HISTORY_CODE } });
  });

  it.each([
    ['an unknown field', { extra: 1 }],
    ['an unknown period', { period: 'year' }],
    ['a day that does not exist', { start_date: '2026-02-30', end_date: '2026-02-30' }],
    ['a start after the end', { start_date: '2026-03-10' }],
    [
      'a week longer than seven days',
      { period: 'week', start_date: '2026-03-01', end_date: '2026-03-09' },
    ],
    ['an unknown zone', { timezone: 'Mars/Olympus' }],
    ['an unknown metric', { metrics: ['mood'] }],
    ['an unknown device type', { device_types: ['phone'] }],
    ['a numeric recipient', { recipient_id: 7 }],
  ])('answers %s with a 400 and a message', async (_name, fields) => {
    // Each row changes a valid request just enough to break one rule. The week row, for instance,
    // runs from the 1st to the 9th, which is nine days.
    const answer = await trend(request(fields));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty'])(
    'refuses the inherited name %s as a period, whatever the range',
    async period => {
      // A plain lookup would find these names on the object's prototype, and comparing a day count
      // with what it returns is false, so the range check would let them through. The range here
      // spans more than a year, and the message proves that the period was refused first.
      const answer = await trend(request({ period, start_date: '2025-01-01' }));
      expect(answer.status).toBe(400);
      expect(answer.body.message).toBe('period must be day, week or month.');
    },
  );

  it.each([
    ['missing', undefined, 'recipient_id is required.'],
    ['blank', '  ', 'recipient_id is required.'],
    ['too long', 'r'.repeat(101), 'recipient_id is too long.'],
  ])('names a %s recipient_id', async (_name, recipient_id, message) => {
    // The request builder fills in a recipient by default, so the override is passed even when it
    // is undefined.
    const answer = await trend(request({ recipient_id }));
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('cuts days in the request zone and writes times with its offset', async () => {
    const recipient = await freshRecipient();
    // 23:30 UTC on the 8th is 07:30 on the 9th in Singapore
    hubReading(recipient, '2026-03-08T23:30:00Z', { sbp: 150, dbp: 80, hr: 72 });
    // 17:00 UTC on the 9th is 01:00 on the 10th in Singapore, so this reading falls outside the
    // day asked for there.
    hubReading(recipient, '2026-03-09T17:00:00Z', { hr: 64 });
    const singapore = await trend(request({ recipient_id: recipient }));
    expect(singapore.body).toMatchObject({
      code: 0,
      data: { recipient_id: recipient, timezone: 'Asia/Singapore' },
    });
    // Systolic 150 is out of range and diastolic 80 is within it; one abnormal part makes the
    // whole point abnormal.
    expect(singapore.body.data.metrics.blood_pressure).toEqual({
      unit: 'mmHg',
      points: [
        expect.objectContaining({
          measured_at: '2026-03-09T07:30:00+08:00',
          systolic: 150,
          diastolic: 80,
          systolic_status: 'abnormal',
          diastolic_status: 'normal',
          status: 'abnormal',
        }),
      ],
    });
    expect(singapore.body.data.metrics.heart_rate.points.map((p: any) => p.value)).toEqual([72]);
    // The same two readings change places in UTC: the one at 23:30 belongs to the 8th and drops
    // out, and the one at 17:00 now lies on the 9th.
    const utc = await trend(request({ recipient_id: recipient, timezone: 'UTC' }));
    expect(utc.body.data.metrics.heart_rate.points.map((p: any) => p.value)).toEqual([64]);
  });

  it('answers a week with one bucket per day, per part for blood pressure', async () => {
    const recipient = await freshRecipient();
    // The pressures on the 10th average (120 + 130) / 2 = 125 and (70 + 95) / 2 = 82.5. The
    // diastolic mean is below the limit of 85, but the reading of 95 is not, so the day is
    // abnormal: status comes from the readings and not from their mean.
    hubReading(recipient, '2026-03-10T01:00:00Z', { sbp: 120, dbp: 70, spo2: 97 });
    hubReading(recipient, '2026-03-10T09:00:00Z', { sbp: 130, dbp: 95, spo2: 99 });
    // Holds no blood pressure, so the 12th gets an spo2 bucket and no pressure bucket.
    hubReading(recipient, '2026-03-12T09:00:00Z', { spo2: 93 });
    const answer = await trend(
      request({
        recipient_id: recipient,
        period: 'week',
        start_date: '2026-03-09',
        end_date: '2026-03-15',
      }),
    );
    const { metrics, reference_ranges } = answer.body.data;
    expect(metrics.blood_pressure.buckets).toEqual([
      {
        date: '2026-03-10',
        count: 2,
        systolic: { min: 120, max: 130, avg: 125, status: 'normal' },
        diastolic: { min: 70, max: 95, avg: 82.5, status: 'abnormal' },
        status: 'abnormal',
      },
    ]);
    // Days without readings are left out and not filled with zeros.
    expect(metrics.spo2.buckets).toEqual([
      { date: '2026-03-10', count: 2, min: 97, max: 99, avg: 98, status: 'normal' },
      { date: '2026-03-12', count: 1, min: 93, max: 93, avg: 93, status: 'abnormal' },
    ]);
    expect(reference_ranges.blood_pressure).toMatchObject({
      systolic: { min: 90 },
      diastolic: { max: 85 },
    });
    // A metric that was asked for but has no readings still appears, with an empty list.
    expect(metrics.bmi).toEqual({ unit: 'kg/m²', buckets: [] });
  });

  it('keeps to the device types asked for', async () => {
    const recipient = await freshRecipient();
    // This is 10:00 on the 9th in Singapore, well inside the day, so only the device filter can
    // remove it.
    hubReading(recipient, '2026-03-09T02:00:00Z', { hr: 70 });
    const watchOnly = await trend(request({ recipient_id: recipient, device_types: ['watch'] }));
    expect(watchOnly.body.data.metrics.heart_rate.points).toEqual([]);
  });

  it('serves the seeded demo readings of a past day', async () => {
    // Counted back from the present and taken as a UTC day, to match the UTC zone of the request.
    const day = new Date(Date.now() - 60 * 86400000).toISOString().slice(0, 10);
    const answer = await trend(
      request({ period: 'day', start_date: day, end_date: day, timezone: 'UTC' }),
    );
    expect(answer.body.data.metrics.heart_rate.points.length).toBeGreaterThan(0);
  });
});
