/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { DEMO_RECIPIENTS } from './recipients.ts';
import { EXTRA_HUBS, NEIGHBOUR } from './watchDevices.ts';

// A real server on a free loopback port, asked over HTTP as the app asks it.
const servers: Array<() => Promise<void>> = [];
// splice(0) empties the list while handing its closers over, so a server is closed once and the
// next test starts with an empty list.
afterEach(async () => {
  await Promise.all(servers.splice(0).map(close => close()));
});

async function setup() {
  const api = buildDevApi();
  const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
  servers.push(() => api.app.close());
  // Takes a token straight from the state, with no login request, and keeps it for each call made
  // through the returned function. Two callers with different tokens can therefore talk to one
  // server in the same test.
  const as = (userId: string) => {
    const authorization = `Bearer ${api.state.issueToken(userId)}`;
    return async (method: 'GET' | 'POST', url: string, payload?: object, key?: string) => {
      const response = await fetch(`${address}${url}`, {
        method,
        headers: {
          authorization,
          ...(payload ? { 'content-type': 'application/json' } : {}),
          ...(key ? { 'idempotency-key': key } : {}),
        },
        body: payload ? JSON.stringify(payload) : undefined,
      });
      // The body is read as text and parsed only when json() is called, so a test that wants just
      // the status does not fail on an answer that is not JSON.
      const text = await response.text();
      return { statusCode: response.status, json: () => JSON.parse(text) };
    };
  };
  return { api, demo: as(DEMO.userId), neighbour: as(NEIGHBOUR.userId) };
}

const binding = (recipientId: string, canonical: string) => ({
  recipient_id: recipientId,
  identity: { scheme: 'manufacturer_data_v1', canonical_value: canonical, serial_number: null },
  model: 'Tarvik VN3',
});

async function nodes(call: Awaited<ReturnType<typeof setup>>['demo']) {
  const answer = await call('GET', '/node/nodelist');
  return (answer.json().node_list as { node: Record<string, unknown> }[]).map(item => item.node);
}

describe('watch devices and the extra seeds', () => {
  it('lists a new binding among the devices once, as the seeded watch is listed', async () => {
    const { demo } = await setup();
    const body = binding(DEMO_RECIPIENTS.child, '3412FEE70C1D2E3F4A5B');
    const created = await demo('POST', '/v1/watch-bindings', body, 'key-mia-1');
    expect(created.statusCode).toBe(201);
    // The same body under the same key again: the list below must still show this device once.
    await demo('POST', '/v1/watch-bindings', body, 'key-mia-1');
    const watches = (await nodes(demo)).filter(node => node.node_type === 'watch');
    // toEqual compares order and length too. The seeded watch comes first because listBoundWatches
    // pushes a new device at the end.
    expect(watches).toEqual([
      expect.objectContaining({ node_id: 'dev_demo_watch' }),
      expect.objectContaining({
        node_id: created.json().device_id,
        recipient_id: DEMO_RECIPIENTS.child,
        canonical_identity: '3412FEE70C1D2E3F4A5B',
        binding_scope: 'personal',
      }),
    ]);
  });

  it("refuses the neighbour's watch to the demo account and lists it for the neighbour", async () => {
    const { demo, neighbour } = await setup();
    // The canonical value is the one the seed has already bound for the neighbour, so the demo
    // account's recipient cannot take it.
    const refused = await demo(
      'POST',
      '/v1/watch-bindings',
      binding(DEMO_RECIPIENTS.child, NEIGHBOUR.canonicalValue),
      'key-mia-2',
    );
    expect(refused.statusCode).toBe(409);
    expect(refused.json().message).toBe('This Watch is already bound to another Recipient.');
    // The whole list is compared, so the neighbour must see this watch and none of the demo
    // account's devices.
    expect(await nodes(neighbour)).toEqual([
      expect.objectContaining({ node_id: NEIGHBOUR.deviceId, node_type: 'watch' }),
    ]);
  });

  it("gives the account's devices with its profile", async () => {
    const { demo } = await setup();
    const me = (await demo('GET', '/auth/me')).json();
    expect(me.user.bound_devices.map((device: { node_id: unknown }) => device.node_id)).toEqual(
      (await nodes(demo)).map(node => node.node_id),
    );
    expect(me.user.bound_devices).toHaveLength(3);
  });

  it('has a second unpaired hub, which pairs once', async () => {
    const { demo } = await setup();
    const pair = (code: string) => demo('POST', '/device/pair', { pair_code: code });
    // This code is not among EXTRA_HUBS. Pairing that hub first shows that the study hub can still
    // be paired by an account that has just paired another.
    expect((await pair('4821')).statusCode).toBe(200);
    expect((await pair(EXTRA_HUBS.study.pair_code)).json().device).toMatchObject({
      id: EXTRA_HUBS.study.node_id,
    });
    // The same code a second time: the hub already belongs to the account, hence the conflict.
    expect((await pair(EXTRA_HUBS.study.pair_code)).statusCode).toBe(409);
  });
});
