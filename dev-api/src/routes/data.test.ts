/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { DEMO_HUBS, PAIR_ATTEMPT_LIMIT, PAIR_ATTEMPT_WINDOW_MS } from './devices.ts';
import { addMeasurement, HISTORY_LATEST_LIMIT } from './history.ts';
import { DEMO_RECIPIENTS } from './recipients.ts';
import { DEMO_WATCH } from './watch.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  // The token comes straight from the state, so these tests do not depend on the sign-in route or
  // its attempt limit.
  token = api.state.issueToken(DEMO.userId);
});
afterEach(async () => {
  // Some tests replace Date.now; the real clock must be back before the next test starts.
  jest.restoreAllMocks();
  await api.app.close();
});

/**
 * The default bearer is read at the time of the call, so it is the token of the current test.
 * Passing null sends no authorization header, whereas undefined would bring the default back.
 */
async function call(method: string, path: string, body?: unknown, bearer: string | null = token) {
  const headers: Record<string, string> = {};
  if (bearer) {
    headers.authorization = `Bearer ${bearer}`;
  }
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  // A string body is sent as it stands, so a test can post broken JSON; other values are
  // serialized.
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

describe('every data route', () => {
  // Tried once without a token and once with one that was never issued. The bodies are well
  // formed, so the 401 is not a disguised validation error.
  it.each([
    ['GET', '/recipients', undefined],
    ['POST', '/recipients', { name: 'X', gender: 'male' }],
    ['POST', '/log/v2/history', { recipient_id: DEMO_RECIPIENTS.self }],
    ['GET', '/node/nodelist', undefined],
    ['POST', '/device/pair', { pair_code: DEMO_HUBS.bedroom.pair_code }],
  ])('%s %s refuses a missing or unknown token', async (method, path, body) => {
    expect((await call(method, path, body, null)).status).toBe(401);
    expect((await call(method, path, body, 'forged')).status).toBe(401);
  });

  // Two rows are cut-off JSON, and two are valid JSON of the wrong kind, a list and a string. Both
  // sorts must end in a 400 with a readable message.
  it.each([
    ['/recipients', '{"name":'],
    ['/recipients', '[1,2]'],
    ['/log/v2/history', '"text"'],
    ['/device/pair', '{'],
  ])('POST %s answers malformed JSON with a 400 and a message', async (path, text) => {
    const answer = await call('POST', path, text);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toEqual(expect.any(String));
  });
});

describe('recipients', () => {
  it('lists the seeded household, and a new account gets its own self recipient', async () => {
    const demo = await call('GET', '/recipients');
    expect(demo.body.items.map((r: { name: string }) => r.name)).toEqual([
      'Demo User',
      'Mum',
      'Mia',
      'Grandpa',
    ]);

    // Created directly in the state, past the register route, so the self recipient cannot depend
    // on what that route does.
    const other = api.state.createAccount({
      username: 'zoe',
      email: 'z@x.test',
      password: '111111',
    });
    const mine = await call('GET', '/recipients', undefined, api.state.issueToken(other.id));
    expect(mine.body.items).toHaveLength(1);
    expect(mine.body.items[0]).toMatchObject({ is_self: true, name: 'zoe' });
    expect(mine.body.items[0].id).toMatch(/^rec_/);
    // The profile must point at the very recipient that was listed, not at a second one made
    // separately.
    expect(other.profile.default_recipient_id).toBe(mine.body.items[0].id);
  });

  it('creates a recipient with a rec_ id and refuses a duplicate name', async () => {
    // The spaces around the name are there to be trimmed: the answer below has to say Cleo.
    const body = {
      name: ' Cleo ',
      date_of_birth: '2019-04',
      gender: 'female',
      height: 110,
      weight: 19,
      hypertension_history: 'No',
    };
    const created = await call('POST', '/recipients', body);
    expect(created.status).toBe(201);
    expect(created.body.item).toMatchObject({ name: 'Cleo', is_self: false });
    expect(created.body.item.id).toMatch(/^rec_[0-9a-f]+$/);
    // Differs from the stored name in case only, so names are compared without regard to case.
    const again = await call('POST', '/recipients', { ...body, name: 'CLEO' });
    expect(again).toMatchObject({
      status: 409,
      body: { message: 'Recipient name already exists' },
    });
    // Four seeded recipients and Cleo make five; the refused duplicate must not have been added.
    expect((await call('GET', '/recipients')).body.items).toHaveLength(5);
  });

  // Each row has one fault, and the errors object must name the field at fault. Among them are a
  // name of 51 characters, a month 13, a birth date in the future, a height sent as text, which is
  // not converted, and is_self, which a client may not set.
  it.each([
    [{ gender: 'female' }, 'name'],
    [{ name: 'x'.repeat(51), gender: 'female' }, 'name'],
    [{ name: 'A', gender: 'robot' }, 'gender'],
    [{ name: 'A', gender: 'male', date_of_birth: '2019-13' }, 'date_of_birth'],
    [{ name: 'A', gender: 'male', date_of_birth: '2999-01' }, 'date_of_birth'],
    [{ name: 'A', gender: 'male', height: '120' }, 'height'],
    [{ name: 'A', gender: 'male', weight: 900 }, 'weight'],
    [{ name: 'A', gender: 'male', hypertension_history: true }, 'hypertension_history'],
    [{ name: 'A', gender: 'male', is_self: true }, 'is_self'],
  ])('refuses %p', async (body, field) => {
    const answer = await call('POST', '/recipients', body);
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toHaveProperty(field);
  });
});

describe('devices', () => {
  // The bedroom hub is missing from the first list, which is what makes it free to pair.
  it('lists the paired hub and the bound watch, and pairs a hub by its code once', async () => {
    const before = await call('GET', '/node/nodelist');
    expect(before.body.node_list.map((e: any) => e.node.node_id)).toEqual([
      DEMO_HUBS.livingRoom.node_id,
      DEMO_HUBS.kitchen.node_id,
      DEMO_WATCH.deviceId,
    ]);

    const paired = await call('POST', '/device/pair', { pair_code: DEMO_HUBS.bedroom.pair_code });
    expect(paired).toMatchObject({
      status: 200,
      body: { device: { id: DEMO_HUBS.bedroom.node_id, type: 'kelo' } },
    });
    const after = await call('GET', '/node/nodelist');
    // Two hubs and the watch were listed before, so the new hub makes four.
    expect(after.body.node_list).toHaveLength(4);
    // A code that has been used answers 409, unlike an unknown code, which answers 404.
    const twice = await call('POST', '/device/pair', { pair_code: DEMO_HUBS.bedroom.pair_code });
    expect(twice.status).toBe(409);
  });

  // The first four are refused for their form: a number instead of text, five digits, a letter,
  // and an extra field. The last is well formed but belongs to no hub, hence 404 instead of 400.
  it.each([
    [{ pair_code: 4821 }, 400],
    [{ pair_code: '48211' }, 400],
    [{ pair_code: '48a1' }, 400],
    [{ pair_code: '4821', extra: 1 }, 400],
    [{ pair_code: '0000' }, 404],
  ])('refuses %p with %i', async (body, status) => {
    const answer = await call('POST', '/device/pair', body);
    expect(answer.status).toBe(status);
    expect(answer.body.message).toEqual(expect.any(String));
  });

  it('stops guessing after the attempt limit, even for the right code, until the failures expire', async () => {
    // The test moves this clock by hand, so the pairing window can pass without real waiting.
    let now = Date.UTC(2026, 0, 5, 9);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const pair = (pair_code: string) =>
      fetch(`${base}/device/pair`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ pair_code }),
      });
    // The failures are one second apart, the first at 0, so they expire one after another and not
    // together.
    for (let i = 0; i < PAIR_ATTEMPT_LIMIT; i += 1) {
      expect((await pair('0000')).status).toBe(404);
      now += 1000;
    }
    // The code is correct, so the 429 can only come from the limit.
    const locked = await pair(DEMO_HUBS.bedroom.pair_code);
    expect(locked.status).toBe(429);
    expect((await locked.json()).message).toBe(
      'Too many pairing attempts. Please try again later.',
    );
    // the first failure was PAIR_ATTEMPT_LIMIT seconds ago
    const wait = PAIR_ATTEMPT_WINDOW_MS / 1000 - PAIR_ATTEMPT_LIMIT;
    expect(locked.headers.get('retry-after')).toBe(String(wait));

    // One millisecond short of the first failure's expiry the lock must still hold. This refused
    // try must not count as a failure itself, or the next one would be locked out as well.
    now += wait * 1000 - 1;
    expect((await pair(DEMO_HUBS.bedroom.pair_code)).status).toBe(429);
    // The first failure is now exactly one window old and drops out, which leaves room for one
    // attempt.
    now += 1;
    expect((await pair(DEMO_HUBS.bedroom.pair_code)).status).toBe(200);
  });
});

describe('history', () => {
  const history = (body: object) => call('POST', '/log/v2/history', body);

  it('answers the latest records newest first, in the spellings of each device', async () => {
    const answer = await history({ recipient_id: DEMO_RECIPIENTS.self });
    expect(answer.status).toBe(200);
    const items = answer.body.items as any[];
    expect(items).toHaveLength(HISTORY_LATEST_LIMIT);
    // The two hub spellings must both occur: the modern one nests readings under metrics, the
    // legacy one has Normal_status and sends SBP as text.
    expect(items.some(e => e.metrics?.blood_pressure)).toBe(true);
    expect(items.some(e => e.Normal_status && typeof e.SBP === 'string')).toBe(true);
    // The device id sits in a different place in the two spellings. An entry with neither gives
    // undefined, which the set counts as a value of its own.
    expect(new Set(items.map(e => e.device?.id ?? e.device_id)).size).toBe(2);
  });

  it('sends every time with its offset, in each spelling, at the instant stored', async () => {
    // Half an hour before the end of a month, so a time shifted by a zone would show another day
    // and month.
    const at = Date.UTC(2025, 0, 31, 23, 30, 15);
    const hub = { deviceId: 'hub_t', deviceName: 'Kelo', deviceType: 'SmartPad' as const };
    // ids alternate the modern and the legacy hub spelling
    addMeasurement(api.state, {
      ...hub,
      recipientId: DEMO_RECIPIENTS.child,
      measuredAt: at,
      values: { hr: 70 },
    });
    addMeasurement(api.state, {
      ...hub,
      recipientId: DEMO_RECIPIENTS.child,
      measuredAt: at - 1000,
      values: { hr: 71 },
    });
    const answer = await history({ recipient_id: DEMO_RECIPIENTS.child, device_id: 'hub_t' });
    const times: string[] = answer.body.items.map((e: any) => e.measured_at ?? e.Time);
    // The fifth character tells the spellings apart: 2025-01-31 has a dash there and 2025/01/31 a
    // slash. Sorting is needed because which reading gets which spelling depends on its id.
    expect(times.map(t => t.slice(4, 5)).sort()).toEqual(['-', '/']);
    // Not sorted, so this also checks that the newer reading comes first.
    expect(times.map(t => t.slice(10))).toEqual([' 23:30:15+00:00', ' 23:30:14+00:00']);
    // Slashes become dashes and the first space a T, giving 2025-01-31T23:30:15+00:00, which
    // Date.parse reads as an exact instant.
    expect(times.map(t => Date.parse(t.replace(/\//g, '-').replace(' ', 'T')))).toEqual([
      at,
      at - 1000,
    ]);
    const all = await history({ recipient_id: DEMO_RECIPIENTS.self });
    for (const entry of all.body.items) {
      // Entries may name their time in three ways; whichever is present must end in an offset such
      // as +00:00.
      expect(entry.measured_at ?? entry.Time ?? entry.measuredAt).toMatch(/[+-]\d{2}:\d{2}$/);
    }
  });

  it('filters by device and by month, over several months of readings', async () => {
    const now = new Date();
    const monthsBack = [1, 2].map(back => {
      // Date.UTC accepts a month below 0: in January, one month back is -1, which becomes December
      // of the year before. The day is fixed at 1 so that a short month cannot spill over into the
      // next.
      const d = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - back, 1));
      // JavaScript counts months from 0 and the route from 1.
      return { year: d.getUTCFullYear(), month: d.getUTCMonth() + 1 };
    });
    for (const { year, month } of monthsBack) {
      const answer = await history({ recipient_id: DEMO_RECIPIENTS.mum, year, month });
      // Without this an empty answer would pass, since the loop below would have nothing to check.
      expect(answer.body.items.length).toBeGreaterThan(0);
      for (const entry of answer.body.items) {
        const time: string = entry.measured_at ?? entry.Time;
        // The first seven characters are year and month; a legacy 2025/01 is rewritten to 2025-01
        // before the comparison.
        expect(time.slice(0, 7).replace('/', '-')).toBe(
          `${year}-${String(month).padStart(2, '0')}`,
        );
      }
    }
    const watchOnly = await history({
      recipient_id: DEMO_RECIPIENTS.self,
      device_id: 'watch_demo_vn3',
    });
    expect(watchOnly.body.items.every((e: any) => e.node_id === 'watch_demo_vn3')).toBe(true);
    // An unknown device is an empty result, not an error, unlike an unknown recipient, which
    // answers 404 further down.
    const none = await history({ recipient_id: DEMO_RECIPIENTS.self, device_id: 'nope' });
    expect(none.body.items).toEqual([]);
  });

  describe('cuts a month in the zone the phone names', () => {
    // 28 Feb 16:30 UTC is 1 Mar in Shanghai; 1 Mar 03:30 UTC is still 28 Feb in New York
    const READINGS = { early: Date.UTC(2026, 1, 28, 16, 30), late: Date.UTC(2026, 2, 1, 3, 30) };
    // Links the id of a stored reading to early or late, so expectations can be written with names
    // instead of generated ids.
    const names = new Map<unknown, string>();
    beforeEach(() => {
      names.clear();
      for (const [name, measuredAt] of Object.entries(READINGS)) {
        const { id } = addMeasurement(api.state, {
          recipientId: DEMO_RECIPIENTS.child,
          deviceId: 'hub_m',
          deviceName: 'Kelo',
          deviceType: 'SmartPad',
          measuredAt,
          values: { hr: 70 },
        });
        names.set(id, name);
      }
    });
    const readingsIn = async (month: number, zone?: string) => {
      // Uses fetch directly because call has no parameter for extra headers. Without a zone the
      // header is left out entirely, not sent empty.
      const response = await fetch(`${base}/log/v2/history`, {
        method: 'POST',
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': 'application/json',
          ...(zone === undefined ? {} : { 'X-Time-Zone': zone }),
        },
        body: JSON.stringify({
          recipient_id: DEMO_RECIPIENTS.child,
          device_id: 'hub_m',
          year: 2026,
          month,
        }),
      });
      expect(response.status).toBe(200);
      const body = (await response.json()) as { items: any[] };
      // The id is called vital_sign_log_id in one spelling and id in the other, and the two
      // readings may come back in different spellings.
      return body.items.map(entry => names.get(entry.vital_sign_log_id ?? entry.id));
    };

    // The columns are the readings expected in February and in March. Shanghai is 8 hours ahead,
    // so early falls at 00:30 on 1 March and both are in March. New York is 5 hours behind, so
    // late falls at 22:30 on 28 February and both are in February. An unknown zone is not an error
    // and cuts the month as UTC does.
    it.each([
      ['no zone', undefined, ['early'], ['late']],
      ['UTC', 'UTC', ['early'], ['late']],
      ['an unknown zone', 'Mars/Olympus', ['early'], ['late']],
      ['Asia/Shanghai', 'Asia/Shanghai', [], ['late', 'early']],
      ['America/New_York', 'America/New_York', ['late', 'early'], []],
    ])('with %s', async (_name, zone, february, march) => {
      expect(await readingsIn(2, zone)).toEqual(february);
      expect(await readingsIn(3, zone)).toEqual(march);
    });
  });

  // A year needs a month beside it, numbers must not be sent as text, and an unknown field such as
  // page is refused. The last row is well formed but names a recipient this account does not have,
  // hence 404.
  it.each([
    [{}, 400],
    [{ recipient_id: 12 }, 400],
    [{ recipient_id: DEMO_RECIPIENTS.self, year: 2024 }, 400],
    [{ recipient_id: DEMO_RECIPIENTS.self, year: 2024, month: 13 }, 400],
    [{ recipient_id: DEMO_RECIPIENTS.self, year: '2024', month: 3 }, 400],
    [{ recipient_id: DEMO_RECIPIENTS.self, device_id: 5 }, 400],
    [{ recipient_id: DEMO_RECIPIENTS.self, page: 2 }, 400],
    [{ recipient_id: 'rec_someone_else' }, 404],
  ])('refuses %p with %i', async (body, status) => {
    expect((await history(body)).status).toBe(status);
  });

  // Spaces alone count as missing, and 101 characters are already too long; the message has to
  // tell these cases apart.
  it.each([
    ['missing', {}, 'recipient_id is required.'],
    ['blank', { recipient_id: ' ' }, 'recipient_id is required.'],
    ['too long', { recipient_id: 'r'.repeat(101) }, 'recipient_id is too long.'],
  ])('names a %s recipient_id', async (_name, body, message) => {
    const answer = await history(body);
    expect(answer.status).toBe(400);
    expect(answer.body.message).toBe(message);
  });

  it('answers the readings that the watch uploaded, once each', async () => {
    const record = {
      client_record_id: 'wrec_1',
      source_record_key: 'a'.repeat(64),
      device_binding_id: DEMO_WATCH.bindingId,
      recipient_id: DEMO_WATCH.recipientId,
      measurement_type: 'blood_pressure',
      source_timestamp_raw: 5000,
      measured_at: new Date(Date.now() + 60000).toISOString(),
      received_at: new Date().toISOString(),
      timezone: 'UTC',
      values: { systolic_mmhg: 131, diastolic_mmhg: 84, heart_rate_bpm: 58 },
    };
    // The same record is sent twice in one batch. The batch as a whole is still accepted, but the
    // history must show a single entry.
    const batch = { schema_version: 1, records: [record, record] };
    const uploaded = await call('POST', '/v1/watch-measurements:batch', batch);
    expect(uploaded.status).toBe(200);
    const answer = await history({
      recipient_id: DEMO_WATCH.recipientId,
      device_id: DEMO_WATCH.deviceId,
    });
    expect(answer.body.items).toHaveLength(1);
    // The uploaded systolic_mmhg and heart_rate_bpm come back under metrics with a judgement
    // added: 131 is normal, while a pulse of 58 is abnormal and low.
    expect(answer.body.items[0]).toMatchObject({
      node_id: DEMO_WATCH.deviceId,
      node_type: 'watch',
      metrics: {
        bloodPressure: { systolic: { value: 131, status: 'normal' } },
        heartRate: { value: 58, status: 'abnormal', abnormal_type: 'low' },
      },
    });
  });

  it('stores a measurement once per source key', async () => {
    const reading = {
      recipientId: DEMO_RECIPIENTS.child,
      deviceId: 'watch_x',
      deviceName: 'VN3',
      deviceType: 'watch' as const,
      measuredAt: Date.now() + 1000,
      values: { sbp: 150, dbp: 95, hr: 80 },
      sourceKey: 'w:1',
    };
    expect(addMeasurement(api.state, reading).created).toBe(true);
    // The same sourceKey again reports created as false instead of throwing, so an upload can be
    // repeated without adding a second entry.
    expect(addMeasurement(api.state, reading).created).toBe(false);
    const answer = await history({ recipient_id: DEMO_RECIPIENTS.child, device_id: 'watch_x' });
    expect(answer.body.items).toHaveLength(1);
    expect(answer.body.items[0].metrics.bloodPressure.systolic).toEqual({
      value: 150,
      status: 'abnormal',
      abnormal_type: 'high',
    });
  });
});
