/// <reference types="jest" />
import { createHash } from 'node:crypto';
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { DEMO_WATCH, listWatchMeasurements, watchArea } from './watch.ts';

/**
 * The slice of a reply that the tests read, filled from a fetch response by `inject` below.
 */
interface Answer {
  statusCode: number;
  json(): any;
}

// A real server on a free loopback port, asked over HTTP as the app asks it.
const servers: Array<() => Promise<void>> = [];
// `splice(0)` empties the list while handing over its closers, so the next test starts with an
// empty list and no server is closed twice.
afterEach(async () => {
  await Promise.all(servers.splice(0).map(close => close()));
});

/**
 * Starts a server per call and returns its state beside the HTTP access, so a test can arrange
 * data directly and then check it through requests. `app` is replaced by an object that holds only
 * `inject`, which goes through `fetch`. Port 0 lets the operating system choose a free port.
 */
async function setup() {
  const api = buildDevApi();
  const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
  // Registered as soon as the server listens, so it is still closed if a later step of the test
  // throws.
  servers.push(() => api.app.close());
  const token = api.state.issueToken(DEMO.userId);
  const auth = { authorization: `Bearer ${token}` };
  const inject = async (request: {
    method: string;
    url: string;
    headers?: Record<string, string>;
    payload?: unknown;
  }): Promise<Answer> => {
    // The JSON content type is sent only with a payload, because Fastify refuses an empty body
    // declared as JSON. The caller's headers are spread last and therefore win.
    const response = await fetch(`${address}${request.url}`, {
      method: request.method,
      headers: {
        ...(request.payload === undefined ? {} : { 'content-type': 'application/json' }),
        ...request.headers,
      },
      body: request.payload === undefined ? undefined : JSON.stringify(request.payload),
    });
    // The body stream can be read only once, so the text is kept and parsed on demand; a reply
    // that is not JSON fails only when a test calls `json()`.
    const text = await response.text();
    return { statusCode: response.status, json: () => JSON.parse(text) };
  };
  return { ...api, app: { inject }, token, auth };
}

/**
 * A valid request for a watch other than the seeded one but for the same recipient. While the seed
 * is active it therefore ends in RECIPIENT_WATCH_EXISTS. Overrides are shallow: passing `identity`
 * replaces the whole object.
 */
const bindingBody = (overrides: Record<string, unknown> = {}) => ({
  recipient_id: DEMO.selfRecipientId,
  identity: {
    scheme: 'manufacturer_data_v1',
    canonical_value: '3412FEE7112233445566',
    serial_number: null,
  },
  model: 'Tarvik VN3',
  protocol: 'CB1',
  available_protocols: ['CB1'],
  capabilities: ['structured_blood_pressure_history', 'find_watch'],
  pairing_source: 'bluetooth',
  security_mode: 'NO_BOND_REQUIRED',
  ...overrides,
});

/**
 * The source key is a hash of `raw`, so two calls with the same number describe the same reading.
 * `raw` counts seconds: 1000 gives a `measured_at` of 1970-01-01T00:16:40.000Z. An override of
 * `values` replaces all three numbers.
 */
function record(raw: number, overrides: Record<string, unknown> = {}) {
  return {
    client_record_id: `wrec_${raw}`,
    source_record_key: createHash('sha256').update(String(raw)).digest('hex'),
    device_binding_id: DEMO_WATCH.bindingId,
    recipient_id: DEMO.selfRecipientId,
    measurement_type: 'blood_pressure',
    source_timestamp_raw: raw,
    measured_at: new Date(raw * 1000).toISOString(),
    received_at: new Date().toISOString(),
    timezone: 'UTC',
    protocol: 'CB1',
    protocol_version: null,
    values: { systolic_mmhg: 121, diastolic_mmhg: 79, heart_rate_bpm: 66 },
    quality: { flags: [], parser_version: 'cb1-bp-v1', raw_payload_hash: null },
    ...overrides,
  };
}

describe('watch bindings', () => {
  it('lists the demo account’s seeded watch and refuses a request without a token', async () => {
    const { app, auth } = await setup();
    const listed = await app.inject({
      method: 'GET',
      url: '/v1/watch-bindings?status=active',
      headers: auth,
    });
    expect(listed.statusCode).toBe(200);
    expect(listed.json().items).toEqual([
      expect.objectContaining({
        id: DEMO_WATCH.bindingId,
        device_id: DEMO_WATCH.deviceId,
        recipient_id: DEMO.selfRecipientId,
        status: 'active',
        identity: expect.objectContaining({
          scheme: 'manufacturer_data_v1',
          canonical_value: DEMO_WATCH.canonicalValue,
        }),
      }),
    ]);
    expect((await app.inject({ method: 'GET', url: '/v1/watch-bindings' })).statusCode).toBe(401);
  });

  it('answers a repeated Idempotency-Key with the first answer and refuses it with another body', async () => {
    const { app, auth, state } = await setup();
    // Revoking the seed frees the recipient; otherwise the first post would be refused with 409.
    watchArea(state).bindings[0].status = 'revoked';
    const post = (key: string, payload: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/v1/watch-bindings',
        headers: { ...auth, 'idempotency-key': key },
        payload,
      });
    const first = await post('wbind_0001', bindingBody());
    expect(first.statusCode).toBe(201);
    expect(first.json()).toMatchObject({ status: 'active', recipient_id: DEMO.selfRecipientId });
    const again = await post('wbind_0001', bindingBody());
    // The 201 proves a replay: running the creation again would find the same binding and answer
    // 200.
    expect([again.statusCode, again.json().id]).toEqual([201, first.json().id]);
    const reused = await post('wbind_0001', bindingBody({ model: 'Other' }));
    expect([reused.statusCode, reused.json().code]).toEqual([422, 'IDEMPOTENCY_KEY_REUSED']);
    // the same watch and recipient under a new key is the same binding
    const sameWatch = await post('wbind_0002', bindingBody());
    // A new key has no stored answer, so the request reaches the creation step, which finds the
    // active binding and returns it with 200.
    expect([sameWatch.statusCode, sameWatch.json().id]).toEqual([200, first.json().id]);
  });

  // Columns are the name, the body overrides, the expected status and code, and whether the seed
  // moves to another recipient first. The malformed identity differs only in its prefix, FEE8 for
  // FEE7, and gets 400 although the recipient is also taken, since the body is checked before
  // conflicts.
  it.each([
    [
      'the watch is bound elsewhere',
      { identity: { scheme: 'manufacturer_data_v1', canonical_value: DEMO_WATCH.canonicalValue } },
      409,
      'WATCH_ALREADY_BOUND',
      true,
    ],
    ['the recipient has another watch', {}, 409, 'RECIPIENT_WATCH_EXISTS', false],
    [
      'the identity is malformed',
      { identity: { scheme: 'manufacturer_data_v1', canonical_value: '3412FEE8112233445566' } },
      400,
      'VALIDATION_ERROR',
      false,
    ],
    [
      'the recipient is not the account’s',
      { recipient_id: 'rec_someone_else' },
      404,
      'RECIPIENT_NOT_FOUND',
      false,
    ],
  ])('refuses a binding when %s', async (_name, overrides, status, code, moveSeed) => {
    const { app, auth, state } = await setup();
    // Without the move, the request would name the seeded watch with its own recipient, which
    // counts as a repeat and gets 200 instead of a conflict.
    if (moveSeed) {
      watchArea(state).bindings[0].recipient_id = 'rec_other';
    }
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/watch-bindings',
      headers: { ...auth, 'idempotency-key': 'wbind_0003' },
      payload: bindingBody(overrides),
    });
    expect([answer.statusCode, answer.json().code]).toEqual([status, code]);
  });

  it('requires an Idempotency-Key', async () => {
    const { app, auth } = await setup();
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/watch-bindings',
      headers: auth,
      payload: bindingBody(),
    });
    expect(answer.statusCode).toBe(400);
  });
});

describe('watch measurement batches', () => {
  // Both addresses would match if the route's colon opened a path parameter. The body would earn a
  // 422 from the batch handler, so a 404 shows that the handler was not reached.
  it.each(['/v1/watch-measurements:other', '/v1/watch-measurementsbatch'])(
    'answers only its own address, not %s',
    async url => {
      const { app, auth } = await setup();
      const answer = await app.inject({
        method: 'POST',
        url,
        headers: auth,
        payload: { records: [] },
      });
      expect(answer.statusCode).toBe(404);
    },
  );

  // Record 2 repeats the source key of record 0 under another client id, which shows that the
  // client id plays no part in finding duplicates. The two broken records leave the batch at 200
  // and the others stored.
  it('stores new readings once, answers duplicates and refuses malformed records one by one', async () => {
    const { app, auth, state } = await setup();
    const payload = {
      schema_version: 1,
      records: [
        record(1000),
        record(1001),
        record(1000, { client_record_id: 'wrec_again' }),
        record(1002, { values: { systolic_mmhg: 'high' } }),
        'junk',
      ],
    };
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/watch-measurements:batch',
      headers: auth,
      payload,
    });
    expect(answer.statusCode).toBe(200);
    expect(
      answer.json().results.map((r: { index: number; status: string }) => [r.index, r.status]),
    ).toEqual([
      [0, 'created'],
      [1, 'created'],
      [2, 'duplicate'],
      [3, 'permanent_error'],
      [4, 'permanent_error'],
    ]);
    // Neither the duplicate nor the refused records left a reading behind.
    expect(
      listWatchMeasurements(state, { recipientId: DEMO.selfRecipientId }).map(
        m => m.source_timestamp_raw,
      ),
    ).toEqual([1000, 1001]);
  });

  it('de-duplicates per account: another account’s upload of the same key is its own reading', async () => {
    const { app, auth, state } = await setup();
    const other = state.createAccount({ username: 'other', email: 'o@x.io', password: '123456' });
    // The other account needs a binding of its own, because an upload is matched on binding id and
    // account together. The copy keeps the seed's other fields.
    watchArea(state).bindings.push({
      ...watchArea(state).bindings[0],
      id: 'wb_other',
      account_id: other.id,
      recipient_id: 'rec_other',
    });
    const upload = (headers: Record<string, string>, overrides: Record<string, unknown>) =>
      app.inject({
        method: 'POST',
        url: '/v1/watch-measurements:batch',
        headers,
        payload: { schema_version: 1, records: [record(2000, overrides)] },
      });
    const otherAuth = { authorization: `Bearer ${state.issueToken(other.id)}` };
    const statuses = [];
    // The uploads run one after another, since the third is a duplicate only once the second is
    // stored. All three carry the same source key.
    for (const [headers, overrides] of [
      [auth, {}],
      [otherAuth, { device_binding_id: 'wb_other', recipient_id: 'rec_other' }],
      [otherAuth, { device_binding_id: 'wb_other', recipient_id: 'rec_other' }],
    ] as const) {
      statuses.push((await upload(headers, overrides)).json().results[0].status);
    }
    expect(statuses).toEqual(['created', 'created', 'duplicate']);
    expect(listWatchMeasurements(state, { accountId: other.id })).toHaveLength(1);
  });

  // Each payload breaks one rule. The long batch has 201 valid records, one above the limit, so
  // only its size can cause the 413.
  it.each([
    ['a wrong schema version', { schema_version: 2, records: [record(1)] }, 422],
    ['no records', { schema_version: 1, records: [] }, 422],
    [
      'too many records',
      { schema_version: 1, records: Array.from({ length: 201 }, (_, i) => record(i + 1)) },
      413,
    ],
    ['a body that is not an object', [1, 2], 400],
  ])('refuses %s as a whole', async (_name, payload, status) => {
    const { app, auth } = await setup();
    const answer = await app.inject({
      method: 'POST',
      url: '/v1/watch-measurements:batch',
      headers: auth,
      payload,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toHaveProperty('message');
  });
});
