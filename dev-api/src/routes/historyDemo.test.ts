/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { DEMO_HUBS } from './devices.ts';
import { MEMBER, PRIVATE_HISTORY_CODE, PRIVATE_RECIPIENT } from './historyDemoAccounts.ts';
import { DEMO_WATCH, watchArea } from './watch.ts';

/**
 * Server and address are replaced before each test, so the bindings one test revokes or the hubs
 * it pairs do not reach the next.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
beforeEach(async () => {
  api = buildDevApi();
  // Port 0 lets the system choose a free port; listen resolves to the full address, which call()
  // puts before each path.
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => api.app.close());

async function call(method: string, path: string, body?: unknown, bearer?: string) {
  const headers: Record<string, string> = {};
  if (bearer) {
    headers.authorization = `Bearer ${bearer}`;
  }
  // A call without a body sends no content type either, so a GET goes out bare.
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

const signIn = async (username: string, password: string) =>
  (await call('POST', '/auth/login', { username, password })).body;
/**
 * node_id may be a number or a string, so both sides are compared as strings.
 */
const ids = (devices: Array<{ node_id: unknown }>) => devices.map(device => String(device.node_id));

describe('bound devices on the profile', () => {
  it('carries the hubs and the bound watch at sign-in and in /auth/me, in step with pairing', async () => {
    const login = await signIn(DEMO.username, DEMO.password);
    const hubs = [String(DEMO_HUBS.livingRoom.node_id), String(DEMO_HUBS.kitchen.node_id)];
    // toEqual fixes the order too: accountBoundDevices puts the listed devices first and appends
    // the watches known just from a binding.
    expect(ids(login.user.bound_devices)).toEqual([...hubs, DEMO_WATCH.deviceId]);
    expect(login.user.bound_devices[2]).toMatchObject({
      node_type: 'watch',
      recipient_id: DEMO_WATCH.recipientId,
      binding_scope: 'personal',
    });

    await call('POST', '/device/pair', { pair_code: DEMO_HUBS.bedroom.pair_code }, login.token);
    // The profile is read again because the login answer was built before the pairing and cannot
    // show the bedroom hub.
    const me = await call('GET', '/auth/me', undefined, login.token);
    expect(ids(me.body.user.bound_devices)).toContain(String(DEMO_HUBS.bedroom.node_id));
  });

  it('drops a listed watch whose binding ended and adds a newly bound one', async () => {
    const login = await signIn(DEMO.username, DEMO.password);
    // This is the server's own state, changed in place without a request, so the next /auth/me
    // sees it at once.
    const area = watchArea(api.state);
    area.bindings[0].status = 'revoked';
    // The spread copies the binding just revoked, so status has to be set back to active after it.
    // The copied account_id is what lets the new binding pass the account filter.
    area.bindings.push({
      ...area.bindings[0],
      id: 'wb_new',
      device_id: 'dev_new',
      status: 'active',
    });
    const me = await call('GET', '/auth/me', undefined, login.token);
    // Traced through accountBoundDevices: the one active binding gives the set {dev_new}, the old
    // watch is not in it and drops out of the listed devices, and dev_new, not being listed, is
    // appended after the two hubs.
    expect(ids(me.body.user.bound_devices)).toEqual([
      String(DEMO_HUBS.livingRoom.node_id),
      String(DEMO_HUBS.kitchen.node_id),
      'dev_new',
    ]);
  });
});

describe('history access cases', () => {
  it('lists the private recipient but answers its history with a 403 code and no message', async () => {
    const login = await signIn(DEMO.username, DEMO.password);
    const list = await call('GET', '/recipients', undefined, login.token);
    expect(list.body.items.map((item: { id: string }) => item.id)).toContain(PRIVATE_RECIPIENT.id);
    const history = await call(
      'POST',
      '/log/v2/history',
      { recipient_id: PRIVATE_RECIPIENT.id },
      login.token,
    );
    // The whole answer is compared, so a message field next to the code would fail the test.
    expect(history).toEqual({ status: 403, body: { code: PRIVATE_HISTORY_CODE } });
  });

  it('seeds a member of the demo household without devices, with its own and a family recipient', async () => {
    const login = await signIn(MEMBER.username, MEMBER.password);
    expect(login.user).toMatchObject({
      default_recipient_id: MEMBER.selfRecipientId,
      bound_devices: [],
    });
    const list = await call('GET', '/recipients', undefined, login.token);
    expect(list.body.items.map((item: { id: string }) => item.id)).toEqual([
      MEMBER.selfRecipientId,
      MEMBER.familyRecipientId,
    ]);
    const household = await call('GET', '/v1/households/current', undefined, login.token);
    expect(household.status).toBe(200);
    // Searching the serialised answer finds the role at whatever depth it sits.
    expect(JSON.stringify(household.body)).toMatch(/"role":"MEMBER"/);
    const history = await call(
      'POST',
      '/log/v2/history',
      { recipient_id: MEMBER.selfRecipientId },
      login.token,
    );
    // The member's own history answers with an empty list, unlike the private recipient's refusal.
    expect(history.body.items).toEqual([]);
  });
});
