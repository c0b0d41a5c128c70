// The data thunks against a real dev-api on a free loopback port.
import { configureStore } from '@reduxjs/toolkit';
import { buildDevApi } from '../../../dev-api/src/server.ts';
import { DEMO_HUBS } from '../../../dev-api/src/routes/devices.ts';
import { addMeasurement } from '../../../dev-api/src/routes/history.ts';
import { DEMO_RECIPIENTS } from '../../../dev-api/src/routes/recipients.ts';
import { DEMO_WATCH, watchArea } from '../../../dev-api/src/routes/watch.ts';
import { locale } from '../../platform/fakes';
import { rootReducer } from '../../store/createAppStore';
import { login, logout } from '../../session/authActions';
import { registerSignOutSteps } from '../../session/signOutSteps';
import {
  cancelDeviceRequests,
  fetchDeviceList,
  pairDeviceWithMatchCode,
} from '../devices/deviceActions';
import {
  getEligibleHealthDevicesForRecipient,
  normalizeLegacyDeviceResponse,
} from '../devices/normalizeDevices';
import { getMeasurementMonth, parseIsoLike, toIsoLike } from './measurementTime';
import {
  addRecipient,
  cancelActiveRecipientRequests,
  fetchHistoryByRecipient,
  fetchRecipients,
} from './recipientActions';

/**
 * The "mock" prefix matters: Jest hoists jest.mock above the imports and lets its factory refer to
 * outer variables only when they are named this way.
 */
const mockServer = { base: 'http://127.0.0.1:1/' };
jest.mock('../../session/apiBase', () => ({
  ...jest.requireActual('../../session/apiBase'),
  // A getter, so the address is read at each access. A plain value would be fixed when the module
  // loads, before beforeAll knows the port.
  get localServer() {
    return mockServer.base;
  },
}));

let api: ReturnType<typeof buildDevApi>;
beforeAll(async () => {
  // what the app hands the session for a sign-out, of the data area
  registerSignOutSteps([() => cancelActiveRecipientRequests(), () => cancelDeviceRequests()]);
  api = buildDevApi();
  // Port 0 lets the system pick a free port, and listen resolves to the resulting address. The
  // slash keeps the form of the initial base.
  mockServer.base = `${await api.app.listen({ host: '127.0.0.1', port: 0 })}/`;
});
afterAll(async () => {
  // Kept-alive client sockets can hold up close(), so they are dropped first.
  api.app.server.closeAllConnections();
  await api.app.close();
});

const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    middleware: m => m({ serializableCheck: false, immutableCheck: false }),
  });
let store: ReturnType<typeof makeStore>;

// The server and the request bookkeeping outlive a test, so both are cleared before a new store is
// made. Login comes last because it needs the reset accounts, and it leaves each test signed in as
// demo.
beforeEach(async () => {
  api.faults.clear();
  api.state.reset();
  cancelActiveRecipientRequests();
  cancelDeviceRequests();
  store = makeStore();
  await store.dispatch(login('demo', '123456'));
});

/**
 * Gives the month counted from 0. Date rolls a month of -1 back by itself: in January 2026 the
 * result is { year: 2025, month: 11 }.
 */
const previousMonth = () => {
  const now = new Date();
  const first = new Date(now.getFullYear(), now.getMonth() - 1, 1, 12);
  return { year: first.getFullYear(), month: first.getMonth() };
};

it('signs in, loads and adds recipients, reads history and pairs a hub', async () => {
  const recipients = await store.dispatch(fetchRecipients());
  expect(recipients.map(r => r.name)).toEqual(['Demo User', 'Mum', 'Mia', 'Grandpa']);
  expect(store.getState().recipient.activeRecipient).toMatchObject({
    id: DEMO_RECIPIENTS.self,
    is_self: true,
  });

  await store.dispatch(
    addRecipient({
      name: 'Cleo',
      date_of_birth: '2019-04',
      gender: 'female',
      height: 110,
      weight: 19,
      hypertension_history: 'No',
    }),
  );
  const listed = store.getState().recipient.recipientList.items;
  expect(listed.map(r => r.name)).toEqual(['Demo User', 'Mum', 'Mia', 'Grandpa', 'Cleo']);
  expect(String(listed[4].id)).toMatch(/^rec_/);
  // The name differs from "Cleo" in case and outer blanks, yet still counts as a duplicate.
  await expect(store.dispatch(addRecipient({ name: ' cleo ', gender: 'female' }))).rejects.toThrow(
    'Recipient name already exists',
  );

  const latest = await store.dispatch(fetchHistoryByRecipient({ recipient_id: 'rec_demo_mum' }));
  expect(latest.items.length).toBeGreaterThan(20);
  // Slashes become dashes before Date.parse, whose reading of slash dates is left to the engine.
  const times = latest.items.map(r => Date.parse(r.measuredAt.replace(/\//g, '-')));
  // Newest first. The list is copied before sorting because sort works in place and would make the
  // comparison pass on any order.
  expect([...times].sort((a, b) => b - a)).toEqual(times);
  // the hub answers in both the modern and the legacy spelling; both read alike
  expect(latest.items.every(r => r.metrics.length === 6)).toBe(true);
  expect(new Set(latest.items.map(r => r.device.type))).toEqual(new Set(['kelo']));

  const month = previousMonth();
  // previousMonth counts from 0 and the request from 1, so December goes from 11 to 12. The check
  // below compares with the 0-based month again.
  const payload = { recipient_id: DEMO_RECIPIENTS.mum, year: month.year, month: month.month + 1 };
  const inMonth = await store.dispatch(fetchHistoryByRecipient(payload));
  expect(inMonth.items.length).toBeGreaterThan(0);
  expect(inMonth.items.every(r => getMeasurementMonth(r.measuredAt)?.month === month.month)).toBe(
    true,
  );
  // The latest query and the month query have different keys, so the second answer does not
  // replace the first.
  expect(Object.keys(store.getState().recipient.historyCacheByQueryKey)).toHaveLength(2);

  const answer = await store.dispatch(fetchDeviceList());
  const devices = normalizeLegacyDeviceResponse(answer);
  expect(devices.map(d => d.type)).toEqual(['kelo', 'kelo', 'watch']);
  // Eligibility depends on the recipient: the same three devices give three for self and two for
  // mum.
  expect(getEligibleHealthDevicesForRecipient(devices, DEMO_RECIPIENTS.self)).toHaveLength(3);
  expect(getEligibleHealthDevicesForRecipient(devices, DEMO_RECIPIENTS.mum)).toHaveLength(2);

  // A wrong code comes first and must leave nothing paired; the good code then takes the list from
  // three devices to four.
  await expect(store.dispatch(pairDeviceWithMatchCode('0000'))).rejects.toThrow(
    /No Kelo matches this pairing code/,
  );
  const paired = await store.dispatch(pairDeviceWithMatchCode(DEMO_HUBS.bedroom.pair_code));
  expect(paired).toMatchObject({ id: String(DEMO_HUBS.bedroom.node_id), deviceType: 'kelo' });
  expect(normalizeLegacyDeviceResponse(await store.dispatch(fetchDeviceList()))).toHaveLength(4);
});

// Meaningful in a zone far from UTC (npm test runs it in one too): a time read without its
// offset lands hours away and out of order beside the watch's.
it('reads hub and watch times at their instants and in order', async () => {
  // Rounded down to whole seconds because the watch record stores watchAt / 1000. Two hours ahead
  // of now, with the watch at an hour and a half, both readings lead a newest-first list, the
  // hub's before the watch's.
  const hubAt = Math.floor(Date.now() / 1000) * 1000 + 2 * 3600000;
  const watchAt = hubAt - 30 * 60000;
  addMeasurement(api.state, {
    recipientId: DEMO_RECIPIENTS.self,
    deviceId: 'hub_zone',
    deviceName: 'Kelo',
    deviceType: 'SmartPad',
    measuredAt: hubAt,
    values: { hr: 70 },
  });
  // Pushed straight into the server's state, so the watch reading reaches the app by the same
  // history request as the hub's.
  watchArea(api.state).measurements.push({
    id: 'wm_zone',
    account_id: 'usr_demo',
    binding_id: DEMO_WATCH.bindingId,
    device_id: DEMO_WATCH.deviceId,
    recipient_id: DEMO_RECIPIENTS.self,
    source_record_key: 'b'.repeat(64),
    client_record_id: 'wrec_zone',
    source_timestamp_raw: watchAt / 1000,
    measured_at: new Date(watchAt).toISOString(),
    received_at: new Date().toISOString(),
    timezone: 'Asia/Shanghai',
    systolic_mmhg: 120,
    diastolic_mmhg: 80,
    heart_rate_bpm: 60,
    created_at: new Date().toISOString(),
  });
  const answer = await store.dispatch(
    fetchHistoryByRecipient({ recipient_id: DEMO_RECIPIENTS.self }),
  );
  const [first, second] = answer.items;
  expect([first.device.type, second.device.type]).toEqual(['kelo', 'watch']);
  // Compared as milliseconds, not text, since the two sources may spell their times differently.
  // An ignored offset would move one instant by hours.
  expect([first, second].map(r => parseIsoLike(toIsoLike(r.measuredAt)))).toEqual([hubAt, watchAt]);
});

it.each([
  // 28 Feb 16:30 UTC: 1 Mar in Shanghai
  ['Asia/Shanghai', Date.UTC(2026, 1, 28, 16, 30), 3],
  // 1 Mar 03:30 UTC: 28 Feb in New York
  ['America/New_York', Date.UTC(2026, 2, 1, 3, 30), 2],
  ['UTC', Date.UTC(2026, 2, 1, 3, 30), 3],
])('asks for a month as the phone in %s counts it', async (zone, measuredAt, month) => {
  // Sets the zone the fake platform reports. The zone of the test process stays as it is, so the
  // three cases can run in one process.
  locale.zone = zone;
  const { id } = addMeasurement(api.state, {
    recipientId: DEMO_RECIPIENTS.child,
    deviceId: 'hub_month',
    deviceName: 'Kelo',
    deviceType: 'SmartPad',
    measuredAt,
    values: { hr: 70 },
  });
  // The device filter keeps the child's other readings out, so a result can be compared with
  // exactly one id.
  const monthIds = async (wanted: number) => {
    const answer = await store.dispatch(
      fetchHistoryByRecipient({
        recipient_id: DEMO_RECIPIENTS.child,
        device_id: 'hub_month',
        year: 2026,
        month: wanted,
      }),
    );
    return answer.items.map(record => record.id);
  };
  expect(await monthIds(month)).toEqual([String(id)]);
  // The neighbouring month must be empty, which shows the reading moved rather than being listed
  // under both: a March case asks for February, a February case for March.
  expect(await monthIds(month === 2 ? 3 : 2)).toEqual([]);
});

it('shows the server failures the control route injects', async () => {
  // With a count of 1 each fault is meant for the single request made below.
  api.faults.add({
    path: '/log/v2/history',
    status: 503,
    body: { message: 'Maintenance' },
    count: 1,
  });
  api.faults.add({ path: '/node/nodelist', status: 500, body: {}, count: 1 });
  // The two thunks fail differently: history rejects with the message from the body, while the
  // device list resolves to null and leaves its error in the state. Its body is empty, so the text
  // comes from the status.
  await expect(
    store.dispatch(fetchHistoryByRecipient({ recipient_id: DEMO_RECIPIENTS.self })),
  ).rejects.toThrow('Maintenance');
  await expect(store.dispatch(fetchDeviceList())).resolves.toBeNull();
  expect(store.getState().device.error).toBe('Request failed with status code 500');
});

it('lets nothing of the old account land after a sign-out in the middle of its requests', async () => {
  api.state.createAccount({ username: 'zoe', email: 'zoe@pellamon.test', password: '246802' });
  // The delay holds each answer back for 300 ms, long enough to sign out and in again before it
  // comes.
  for (const path of ['/log/v2/history', '/recipients', '/node/nodelist']) {
    api.faults.add({ path, delayMs: 300, count: 1 });
  }
  const history = store.dispatch(fetchHistoryByRecipient({ recipient_id: DEMO_RECIPIENTS.self }));
  const list = store.dispatch(fetchRecipients());
  const devices = store.dispatch(fetchDeviceList());
  // Lets the three requests leave before the sign-out; at 50 ms their answers are still held back.
  await new Promise(resolve => setTimeout(resolve, 50));

  // Logout runs the steps registered in beforeAll, which cancel the open requests. The promises
  // then settle with empty results instead of rejecting, so screens awaiting them see no error.
  await store.dispatch(logout());
  await expect(history).resolves.toEqual({ items: [] });
  // another account signs in before the old answers arrive
  await store.dispatch(login('zoe', '246802'));
  await expect(list).resolves.toEqual([]);
  await expect(devices).resolves.toBeNull();
  // Together with the 50 ms above this outlasts the 300 ms delay, so a late answer would have
  // reached the store before it is checked.
  await new Promise(resolve => setTimeout(resolve, 400));

  const { recipient, device, auth } = store.getState();
  expect(auth.user?.username).toBe('zoe');
  expect(recipient.history.items).toEqual([]);
  expect(recipient.historyCacheByQueryKey).toEqual({});
  expect(recipient.recipientList.items).toEqual([]);
  expect(recipient.activeRecipient).toBeNull();
  expect(device.deviceList).toEqual({ node_list: [] });
  // A cancelled request must also take down its loading flag, or the new account would start with
  // a spinner that never ends.
  expect([recipient.historyLoading, recipient.recipientLoading, device.loading]).toEqual([
    false,
    false,
    false,
  ]);

  // Cancelling must not block later requests: the new account can still load its own list.
  const own = await store.dispatch(fetchRecipients());
  expect(own.map(r => r.name)).toEqual(['zoe']);
});
