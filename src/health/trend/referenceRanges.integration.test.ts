/**
 * @jest-environment node
 */
// The ranges the Trend tab gets from a real dev-api, read through the app's own normalizers.
import { buildDevApi } from '../../../dev-api/src/server.ts';
import { DEMO } from '../../../dev-api/src/state.ts';
import { DEMO_HUBS } from '../../../dev-api/src/routes/devices.ts';
import { addMeasurement } from '../../../dev-api/src/routes/history.ts';
import { METRIC_STATUS, normalizeHistoryResponse } from '../../data/recipients';
import { VITAL_SIGN_CONFIG } from '../common/vitalSignConfig';
import type { TrendCardKey } from './trendConfig';
import { buildTrendCards, normalizeTrendResponse } from './trendNormalizer';

/**
 * These three are replaced before each test, so readings and recipients added by one test cannot
 * reach the next.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
// Port 0 lets the system pick a free port, and listen returns the address with that port in it.
// The token comes from the state of the same server, since every call below sends it as a bearer
// token.
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  token = api.state.issueToken(DEMO.userId);
});
// The promise is returned so that the runner waits until the port is released.
afterEach(() => api.app.close());

/**
 * The HTTP status is not looked at: a refused call shows up later, as a missing item or a failed
 * expectation.
 */
async function post(path: string, body: unknown) {
  const response = await fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
  return response.json();
}

// A recipient of the demo account with no readings of its own.
const freshRecipient = async () =>
  String((await post('/recipients', { name: 'Range Fixture', gender: 'male' })).item.id);

/**
 * Writes straight into the server's state instead of posting, so the test sets the time and the
 * values of a reading itself. The state must be the one of the running server, or the two
 * endpoints would not see it.
 */
const hubReading = (recipientId: string, iso: string, values: Record<string, number>) =>
  addMeasurement(api.state, {
    recipientId,
    deviceId: DEMO_HUBS.livingRoom.node_id,
    deviceName: DEMO_HUBS.livingRoom.node_name,
    deviceType: 'SmartPad',
    measuredAt: Date.parse(iso),
    values,
  });

/**
 * The window is one day in UTC. The readings below carry a Z and lie at 01:00 and 02:00 of that
 * day, so both fall inside it.
 */
const trendOf = async (recipientId: string) =>
  normalizeTrendResponse(
    await post('/log/v2/trend', {
      recipient_id: recipientId,
      period: 'day',
      start_date: '2026-03-09',
      end_date: '2026-03-09',
      timezone: 'UTC',
      metrics: ['blood_pressure', 'heart_rate', 'spo2', 'body_temperature', 'breath_rate', 'bmi'],
      device_types: ['kelo', 'watch'],
    }),
  );

const historyOf = async (recipientId: string) =>
  normalizeHistoryResponse(await post('/log/v2/history', { recipient_id: recipientId }));

describe('reference ranges: History and Trend agree', () => {
  // the numbers only: the two tabs may write a bound with other decimals
  const bounds = (text: string) => text.split(/[^\d.]+/).map(Number);

  it('every Trend card prints the range of its History tile', async () => {
    // With no readings at all the cards must still print their ranges.
    const cards = buildTrendCards(await trendOf(await freshRecipient()), 'day');
    // Both sides become objects keyed by card, so order does not matter, but a card without a
    // tile, or a tile without a card, fails.
    expect(Object.fromEntries(cards.map(card => [card.key, bounds(card.referenceText)]))).toEqual(
      Object.fromEntries(
        Object.entries(VITAL_SIGN_CONFIG).map(([key, tile]) => [key, bounds(tile.referenceText)]),
      ),
    );
  });

  // A reading on a bound of the printed range, and one just past it.
  const BP = { sbp: 120, dbp: 75 };
  // Blood pressure rows move one part and leave the other at 120 or 75, so the abnormal result can
  // only come from the part that moved.
  it.each([
    ['bloodPressure', { ...BP, sbp: 135 }, { ...BP, sbp: 136 }],
    ['bloodPressure', { ...BP, dbp: 85 }, { ...BP, dbp: 86 }],
    ['bloodPressure', { ...BP, sbp: 90 }, { ...BP, sbp: 89 }],
    ['heartRate', { hr: 120 }, { hr: 121 }],
    ['heartRate', { hr: 60 }, { hr: 59 }],
    ['spo2', { spo2: 95 }, { spo2: 94 }],
    ['bodyTemperature', { temp: 37.5 }, { temp: 37.6 }],
    ['breathRate', { br: 30 }, { br: 31 }],
    ['breathRate', { br: 12 }, { br: 11 }],
    ['bmi', { bmi: 23.9 }, { bmi: 24 }],
    ['bmi', { bmi: 18.5 }, { bmi: 18.4 }],
  ])('%s %j is in range on both tabs, %j on neither', async (key, inside, outside) => {
    const recipient = await freshRecipient();
    // The reading in range is the earlier one. History therefore lists it second, while Trend,
    // which runs oldest first, lists it first.
    hubReading(recipient, '2026-03-09T01:00:00Z', inside);
    hubReading(recipient, '2026-03-09T02:00:00Z', outside);
    const { items } = await historyOf(recipient);
    // newest first
    expect(items.map(record => record.metrics.find(metric => metric.key === key)?.status)).toEqual([
      METRIC_STATUS.ABNORMAL,
      METRIC_STATUS.NORMAL,
    ]);
    const data = await trendOf(recipient);
    expect(data.metrics[key as TrendCardKey].points.map(point => point.status)).toEqual([
      METRIC_STATUS.NORMAL,
      METRIC_STATUS.ABNORMAL,
    ]);
  });
});
