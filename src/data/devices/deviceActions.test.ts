/*
 * Runs the device thunks and the device slice against a real store, with HTTP held back so that a
 * test decides when and how a request is answered. A typical thunk test dispatches, waits for the
 * request, answers it, and then checks both the promise and the slice. The load counter in
 * deviceActions lives at module level and outlasts a store, so it is reset before each test.
 */
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from '../../store/createAppStore';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { flush, heldHttp } from '../recipients/testing/heldHttp';
import {
  buildPairedDeviceInfo,
  cancelDeviceRequests,
  fetchDeviceList,
  pairDeviceWithMatchCode,
} from './deviceActions';
import { resetPairStatus, setWatchBoundDevices } from './deviceSlice';

const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    // Calling m keeps the default middleware, thunks included, and turns off only its two
    // development checks on state and actions.
    middleware: m => m({ serializableCheck: false, immutableCheck: false }),
  });
let store: ReturnType<typeof makeStore>;
let http: ReturnType<typeof heldHttp>;

/**
 * Signing in takes two halves: the token goes into the secure store, where getToken finds it, and
 * the user goes into the auth state, where pairing reads the id.
 */
const signIn = (user: object = { id: 'usr_1' }) => {
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user } });
};
const device = () => store.getState().device;

// Cancelling first voids a load that an earlier test may have left in flight; the module-level
// generation would otherwise still count it as the newest.
beforeEach(() => {
  cancelDeviceRequests();
  http = heldHttp();
  store = makeStore();
  signIn();
});
afterEach(() => http.restore());

describe('fetchDeviceList', () => {
  it('stores the answer as it came, and empties the list after a failure', async () => {
    const answer = { node_list: [{ node: { node_id: 17 } }] };
    const loading = store.dispatch(fetchDeviceList());
    // The request action is dispatched before the token is awaited, so loading is already true
    // while no request has gone out. That is also why the request has to be waited for.
    expect(device().loading).toBe(true);
    const request = await http.waitFor(1);
    expect(request).toMatchObject({ method: 'GET', path: '/node/nodelist', timeout: 15000 });
    expect(request.headers.Authorization).toBe('Bearer tok');
    request.respond(200, answer);
    await expect(loading).resolves.toEqual(answer);
    expect(device()).toMatchObject({ loading: false, error: null, deviceList: answer });

    // The second load starts with a filled list, which shows that a failure replaces it with the
    // empty one instead of keeping the old devices. The promise resolves with null and does not
    // reject.
    const failing = store.dispatch(fetchDeviceList());
    (await http.waitFor(2)).respond(500, { message: 'Node service down' });
    await expect(failing).resolves.toBeNull();
    expect(device()).toMatchObject({
      loading: false,
      error: 'Node service down',
      deviceList: { node_list: [] },
    });
  });

  // Neither answer carries a message from the server, so the text of the HTTP client itself ends
  // up in the state.
  it.each([
    [(r: { fail: (k: 'network') => void }) => r.fail('network'), 'Network Error'],
    [
      (r: { respond: (s: number) => void }) => r.respond(404),
      'Request failed with status code 404',
    ],
  ])('falls back to the client text', async (answer, message) => {
    const failing = store.dispatch(fetchDeviceList());
    answer((await http.waitFor(1)) as never);
    await failing;
    expect(device().error).toBe(message);
  });

  it('fails without a token and sends nothing', async () => {
    // The token is checked inside the try block, so a missing one ends like a failed request, with
    // null and an error text, but before anything is sent.
    secureStore.entries.clear();
    await expect(store.dispatch(fetchDeviceList())).resolves.toBeNull();
    expect(device().error).toBe('Your session has expired. Please sign in again.');
    expect(http.requests).toHaveLength(0);
  });

  it('lets only the newest of two overlapping loads decide', async () => {
    const older = store.dispatch(fetchDeviceList());
    const newer = store.dispatch(fetchDeviceList());
    const [first, second] = [await http.waitFor(1), await http.waitFor(2)];
    const newList = { node_list: [{ id: 'new' }] };

    // The second request is answered first, so the old list arrives last. By then the counter is
    // one ahead of the older load, which therefore dispatches nothing and returns the newer
    // promise; both callers get newList.
    second.respond(200, newList);
    await flush();
    first.respond(200, { node_list: [{ id: 'old' }] });
    await expect(older).resolves.toEqual(newList);
    await expect(newer).resolves.toEqual(newList);
    expect(device().deviceList).toEqual(newList);
  });

  it('keeps loading until the newest load ends, and an overtaken failure is silent', async () => {
    const older = store.dispatch(fetchDeviceList());
    const newer = store.dispatch(fetchDeviceList());
    const [first, second] = [await http.waitFor(1), await http.waitFor(2)];
    first.respond(500, { message: 'old failure' });
    await flush();
    // The generation is compared before the failure is looked at, so the older 500 leaves no
    // error, and loading stays true for the load that is still open.
    expect(device()).toMatchObject({ loading: true, error: null });
    second.respond(500, { message: 'new failure' });
    await expect(older).resolves.toBeNull();
    await newer;
    expect(device()).toMatchObject({ loading: false, error: 'new failure' });
  });

  it('drops a list that arrives after sign-out', async () => {
    const loading = store.dispatch(fetchDeviceList());
    const request = await http.waitFor(1);
    // Cancelling raises the generation and forgets the newest promise, so the late answer resolves
    // with null. Without this step the answer would still count as current and refill the list
    // after LOGOUT had emptied it.
    cancelDeviceRequests();
    store.dispatch({ type: 'LOGOUT' });
    request.respond(200, { node_list: [{ id: 'hub' }] });
    await expect(loading).resolves.toBeNull();
    expect(device().deviceList).toEqual({ node_list: [] });
  });
});

describe('pairDeviceWithMatchCode', () => {
  it('posts the code and resolves with the paired hub', async () => {
    const pairing = store.dispatch(pairDeviceWithMatchCode('4821'));
    // The thunk runs synchronously up to its first await, so pairLoading is set before the request
    // exists.
    expect(device().pairLoading).toBe(true);
    const request = await http.waitFor(1);
    expect(request).toMatchObject({
      method: 'POST',
      path: '/device/pair',
      body: { pair_code: '4821' },
      timeout: 15000,
    });
    // The answer holds nothing but a numeric id: 42 becomes the text '42', name and type take
    // their defaults, and connect is the id of the signed-in user.
    request.respond(200, { device: { id: 42 } });
    await expect(pairing).resolves.toEqual({
      id: '42',
      deviceName: 'Kelo',
      deviceType: 'kelo',
      connect: 'usr_1',
    });
    expect(device()).toMatchObject({ pairLoading: false, pairSuccess: true, pairError: null });
  });

  // A 200 can still fail: an id of 0 beside an empty device_id names no device, and a plain text
  // body is not a record to read an id from.
  it.each([
    [{ status: 404, body: { message: 'Invalid pairing code.' } }, 'Invalid pairing code.'],
    [{ status: 500, body: '' }, 'Request failed with status code 500'],
    [
      { status: 200, body: { device: { id: 0 }, device_id: '' } },
      'Pairing failed: invalid server response.',
    ],
    [{ status: 200, body: 'OK' }, 'Pairing failed: invalid server response.'],
  ])('rejects after %p', async (answer, message) => {
    const pairing = store.dispatch(pairDeviceWithMatchCode('0000'));
    (await http.waitFor(1)).respond(answer.status, answer.body);
    // Unlike the list load, pairing throws its error again, so the caller and pairError receive
    // the same text.
    await expect(pairing).rejects.toThrow(message);
    expect(device()).toMatchObject({ pairLoading: false, pairSuccess: false, pairError: message });
  });

  it('needs a signed-in user id and sends nothing without one', async () => {
    // This replaces the user from beforeEach by one without an id. The id is checked before the
    // token is read, so no request is made, and the failure action turns pairLoading off again.
    signIn({ name: 'no id' });
    await expect(store.dispatch(pairDeviceWithMatchCode('4821'))).rejects.toThrow(
      'User not found.',
    );
    expect(device().pairLoading).toBe(false);
    expect(http.requests).toHaveLength(0);
  });
});

describe('paired hub of an answer', () => {
  // The id, name and type are looked up separately, so one device can be put together from several
  // levels. In the second row the id and type come from the top level and the name from
  // data.device.
  it.each([
    [
      { data: { device_id: 9, device_name: 'Hall' } },
      { id: '9', deviceName: 'Hall', deviceType: 'kelo' },
    ],
    [
      { device_id: 'k1', device_type: 'SmartPad', data: { device: { name: 'Den' } } },
      { id: 'k1', deviceName: 'Den', deviceType: 'SmartPad' },
    ],
  ])('%p', (answer, expected) => {
    expect(buildPairedDeviceInfo(answer, 1)).toEqual({ ...expected, connect: 1 });
  });
});

describe('device slice', () => {
  it('keeps the state when the session republishes the same bound watches', () => {
    const watch = {
      id: 'w1',
      name: 'SmartWatch',
      type: 'watch',
      status: 'online',
      binding_id: 'b1',
      recipient_id: 'r1',
      canonical_identity: 'A1B2C3D4E5F6',
      binding_scope: 'personal',
    };
    store.dispatch(setWatchBoundDevices([watch]));
    const before = device();
    // The copy is a new object with equal fields, so only a comparison by field can find it
    // unchanged. toBe checks that the state object itself is kept, not merely an equal one.
    store.dispatch(setWatchBoundDevices([{ ...watch }]));
    expect(device()).toBe(before);

    store.dispatch(setWatchBoundDevices([{ ...watch, status: 'offline' }]));
    expect(device()).not.toBe(before);
    expect(device().watchBoundDevices[0].status).toBe('offline');
    store.dispatch(setWatchBoundDevices([]));
    expect(device().watchBoundDevices).toEqual([]);
  });

  it('stores only lists as bound watches, resets pairing and clears all on LOGOUT', async () => {
    // The action creator turns anything that is not an array into an empty list, so a single
    // object is not wrapped.
    store.dispatch(setWatchBoundDevices({ id: 'w' }));
    expect(device().watchBoundDevices).toEqual([]);
    store.dispatch(setWatchBoundDevices(undefined));
    expect(device().watchBoundDevices).toEqual([]);
    store.dispatch(setWatchBoundDevices([{ id: 'w', type: 'watch' }]));
    expect(device().watchBoundDevices).toHaveLength(1);

    // The raw action puts the slice into a failed pairing without any HTTP.
    store.dispatch({ type: 'PAIR_DEVICE_FAILURE', payload: 'Invalid pairing code.' });
    store.dispatch(resetPairStatus());
    expect(device()).toMatchObject({ pairLoading: false, pairSuccess: false, pairError: null });

    const loading = store.dispatch(fetchDeviceList());
    (await http.waitFor(1)).respond(200, { node_list: [{ id: 'hub' }] });
    await loading;
    store.dispatch({ type: 'LOGOUT' });
    // The list and a bound watch were both filled above, so comparing the whole state shows that
    // LOGOUT leaves neither behind.
    expect(device()).toEqual({
      loading: false,
      deviceList: { node_list: [] },
      error: null,
      pairLoading: false,
      pairSuccess: false,
      pairError: null,
      watchBoundDevices: [],
    });
  });
});
