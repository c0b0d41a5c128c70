/*
 * Runs the recipient thunks against the real root reducer, with HTTP answers held back until a
 * test releases them. A test usually dispatches without awaiting, waits for the numbered request
 * to go out, answers or fails it, and then checks both the thunk's result and the recipient state.
 * That split makes it possible to put a second call, an account change or a sign-out between a
 * request and its answer. The requests in flight live outside the store, so a new store alone does
 * not isolate tests: each one also starts by voiding them and signing in again.
 */
import { configureStore } from '@reduxjs/toolkit';
import { rootReducer } from '../../store/createAppStore';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import {
  addRecipient,
  cancelActiveRecipientRequests,
  changeActiveRecipient,
  fetchHistoryByRecipient,
  fetchRecipients,
} from './recipientActions';
import { INVALID_HISTORY_RESPONSE } from './normalizeHistory';
import { flush, heldHttp } from './testing/heldHttp';
import { registerActiveRecipientHandOff } from './activeRecipientHandOff';

const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    middleware: m => m({ serializableCheck: false, immutableCheck: false }),
  });
let store: ReturnType<typeof makeStore>;
let http: ReturnType<typeof heldHttp>;

/**
 * Fills both places the thunks read: the secure store for the token and the auth state for the
 * profile. The default profile gives the request scope '1' and names rec_b as default recipient; a
 * test that needs another rule to decide passes its own user.
 */
const signIn = (user: object = { id: 1, default_recipient_id: 'rec_b' }, token = 'tok') => {
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: token });
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token, user } });
};

const ann = { id: 'rec_a', name: 'Ann', is_self: 1 };
const bob = { id: 'rec_b', name: 'Bob' };

beforeEach(() => {
  // A load left over from the previous test could have scope '1' as well, and the first fetch here
  // would then join it instead of sending a request.
  cancelActiveRecipientRequests();
  http = heldHttp();
  store = makeStore();
  signIn();
});
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  registerActiveRecipientHandOff(() => undefined);
});

const recipientState = () => store.getState().recipient;

describe('fetchRecipients', () => {
  it('sends one request for calls of one account, and a new one after it ends', async () => {
    const first = store.dispatch(fetchRecipients());
    // The first call has already stored its load record synchronously, so this one finds the same
    // scope in flight and gets the same promise.
    const second = store.dispatch(fetchRecipients());
    expect(recipientState().recipientLoading).toBe(true);
    (await http.waitFor(1)).respond(200, {
      items: [ann, { name: 'no id' }, { id: 0 }, bob],
      total: 2,
    });
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    // The entry without an id and the one with id 0 are dropped; the server's total of 2 is passed
    // through, not counted.
    expect(a.map(r => r.id)).toEqual(['rec_a', 'rec_b']);
    expect(http.requests).toHaveLength(1);
    expect(http.requests[0]).toMatchObject({
      method: 'GET',
      path: '/recipients',
      timeout: 15000,
    });
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
    expect(recipientState()).toMatchObject({
      recipientLoading: false,
      error: null,
      recipientList: { total: 2 },
    });
    // the default recipient of the profile wins over the self recipient
    expect(recipientState().activeRecipient?.id).toBe('rec_b');

    // The finished load has removed its own record, so this call sends request 2. Its answer is a
    // bare array, the other list shape the API accepts.
    const third = store.dispatch(fetchRecipients());
    (await http.waitFor(2)).respond(200, [bob]);
    expect(await third).toHaveLength(1);
  });

  // Each row takes away the reason that decided the row before: no default, then no self
  // recipient, then no recipients at all. In the second row Ann wins from second place, which
  // shows that the self rule beats list order.
  it.each([
    ['the profile default', { id: 1, default_recipient_id: 'rec_b' }, [ann, bob], 'rec_b'],
    ['the first self recipient', { id: 1 }, [bob, ann], 'rec_a'],
    ['the first recipient', { id: 1 }, [bob, { id: 'rec_c' }], 'rec_b'],
    ['none', { id: 1 }, [], null],
  ])('picks %s when the active recipient is not listed', async (_label, user, items, id) => {
    signIn(user);
    const done = store.dispatch(fetchRecipients());
    (await http.waitFor(1)).respond(200, { items });
    await done;
    expect(recipientState().activeRecipient?.id ?? null).toBe(id);
  });

  it('keeps the active recipient object while the list holds its id', async () => {
    signIn({ id: 1, default_recipient_id: 'rec_b' });
    // The id is the number 7 here and the text '7' in the list below. Ids are compared as text, so
    // this still counts as listed; otherwise Bob, the profile default, would take over.
    await store.dispatch(changeActiveRecipient({ id: 7, name: 'Seven' }));
    const active = recipientState().activeRecipient;
    const done = store.dispatch(fetchRecipients());
    (await http.waitFor(1)).respond(200, { items: [bob, { id: '7', name: 'Seven' }] });
    await done;
    expect(recipientState().activeRecipient).toBe(active);
  });

  it('drops an answer for an account that signed out or changed meanwhile', async () => {
    const done = store.dispatch(fetchRecipients());
    const request = await http.waitFor(1);
    // The scope changes from '1' to '2' while the load generation stays the same, so it is the
    // scope half of the check that voids this answer.
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok2', user: { id: 2 } } });
    request.respond(200, { items: [ann] });
    await expect(done).resolves.toEqual([]);
    expect(recipientState().recipientList.items).toEqual([]);
    expect(recipientState().activeRecipient).toBeNull();
  });

  // A blank message and a body that is not an object both count as no message, so the fixed text
  // is stored.
  it.each([
    [{ status: 500, body: { message: 'Database down' } }, 'Database down'],
    [{ status: 500, body: { message: '  ' } }, 'Failed to fetch recipient list'],
    [{ status: 502, body: '<html>Bad gateway</html>' }, 'Failed to fetch recipient list'],
  ])('keeps the list and stores the message after %p', async (answer, message) => {
    const loaded = store.dispatch(fetchRecipients());
    (await http.waitFor(1)).respond(200, { items: [ann] });
    await loaded;
    const failed = store.dispatch(fetchRecipients());
    (await http.waitFor(2)).respond(answer.status, answer.body);
    // A failed list load still resolves, to an empty array; the failure shows up in the state's
    // error, while the stored list keeps Ann.
    await expect(failed).resolves.toEqual([]);
    expect(recipientState()).toMatchObject({ error: message, recipientLoading: false });
    expect(recipientState().recipientList.items).toHaveLength(1);
  });

  it('fails with "Token not found" and sends nothing without a token', async () => {
    secureStore.entries.clear();
    await expect(store.dispatch(fetchRecipients())).resolves.toEqual([]);
    expect(recipientState().error).toBe('Token not found');
    expect(http.requests).toHaveLength(0);
  });
});

describe('addRecipient', () => {
  const loadList = async () => {
    const loaded = store.dispatch(fetchRecipients());
    // The load is still waiting for its token here, so requests.length counts the earlier requests
    // and adding one names the request this load is about to send.
    (await http.waitFor(http.requests.length + 1)).respond(200, { items: [ann, bob] });
    await loaded;
  };

  it('refuses a name that differs only by case or blanks, sending nothing', async () => {
    await loadList();
    const adding = store.dispatch(addRecipient({ name: '  BOB ' }));
    await expect(adding).rejects.toThrow('Recipient name already exists');
    expect(http.requests).toHaveLength(1);
    expect(recipientState()).toMatchObject({
      addLoading: false,
      error: 'Recipient name already exists',
    });
  });

  it('sends only the known keys and reloads afresh, voiding a load sent before the add', async () => {
    await loadList();
    const staleLoad = store.dispatch(fetchRecipients());
    const stale = await http.waitFor(2);

    const adding = store.dispatch(
      addRecipient({
        name: 'Cleo',
        date_of_birth: null,
        gender: 'female',
        height: 120,
        weight: 25,
        hypertension_history: 'No',
        household_id: 'hh1',
        avatar: 'x',
      }),
    );
    const create = await http.waitFor(3);
    expect(create.body).toEqual({
      name: 'Cleo',
      date_of_birth: null,
      gender: 'female',
      height: 120,
      weight: 25,
      hypertension_history: 'No',
      household_id: 'hh1',
    });
    create.respond(201, { id: 'rec_c' });
    // The add's reload goes out as a fourth request even though request 2 is still open for the
    // same account.
    const reload = await http.waitFor(4);
    expect(reload.path).toBe('/recipients');

    reload.respond(200, { items: [ann, bob, { id: 'rec_c', name: 'Cleo' }] });
    await adding;
    // Arrives last and without Cleo; the reload raised the generation, so this older load resolves
    // empty and leaves the list alone.
    stale.respond(200, { items: [ann, bob] });
    await expect(staleLoad).resolves.toEqual([]);
    expect(recipientState().recipientList.items.map(r => r.name)).toEqual(['Ann', 'Bob', 'Cleo']);
    expect(recipientState().addLoading).toBe(false);
  });

  it('rejects with the server message, else its own', async () => {
    const first = store.dispatch(addRecipient({ name: 'Dee' }));
    (await http.waitFor(1)).respond(400, { message: 'gender is required.' });
    await expect(first).rejects.toThrow('gender is required.');
    const second = store.dispatch(addRecipient({ name: 'Dee' }));
    (await http.waitFor(2)).fail('network');
    await expect(second).rejects.toThrow('Failed to create recipient');
    expect(recipientState().error).toBe('Failed to create recipient');
  });
});

describe('changeActiveRecipient', () => {
  it('tells the watch session, then stores the recipient without foreign keys', async () => {
    const seen: unknown[] = [];
    registerActiveRecipientHandOff(id => {
      // Records the active recipient as it stands at the moment of the call; the null expected
      // below proves that the hand-off comes before the store update.
      seen.push([id, recipientState().activeRecipient]);
    });
    const result = await store.dispatch(
      changeActiveRecipient({ id: 'rec_b', name: '', gender: ' Male ', householdRole: 'OWNER' }),
    );
    expect(seen).toEqual([['rec_b', null]]);
    expect(result).toEqual(recipientState().activeRecipient);
    expect(result).toMatchObject({ name: 'User', gender: 'male', avatar_gender: ' Male ' });
    expect(result).toMatchObject({ is_self: true });
    expect(result).not.toHaveProperty('householdRole');
  });

  it('changes nothing for a record without an id', async () => {
    const spy = jest.fn();
    registerActiveRecipientHandOff(spy);
    await expect(store.dispatch(changeActiveRecipient({ name: 'x' }))).resolves.toBeNull();
    expect(spy).not.toHaveBeenCalled();
  });
});

describe('fetchHistoryByRecipient', () => {
  const latest = { recipient_id: 'rec_a' };
  const march = { recipient_id: 'rec_a', year: 2024, month: 3 };
  const answer = { items: [{ id: 1, measured_at: '2024-03-02 08:00', HR: 70 }] };

  it('shares one request for one query and caches its answer', async () => {
    const first = store.dispatch(fetchHistoryByRecipient(march));
    // A device_id of 'overview' and no device_id make the same query key, so this call joins the
    // first.
    const second = store.dispatch(fetchHistoryByRecipient({ ...march, device_id: 'overview' }));
    const request = await http.waitFor(1);
    expect(request).toMatchObject({ method: 'POST', path: '/log/v2/history', body: march });
    expect(request.hasSignal).toBe(true);
    expect(recipientState().historyLoading).toBe(true);
    request.respond(200, answer);
    const [a, b] = await Promise.all([first, second]);
    expect(a).toBe(b);
    expect(http.requests).toHaveLength(1);
    const key = '["history","rec_a","overview",2024,3]';
    expect(recipientState()).toMatchObject({
      historyLoading: false,
      historyRequestKey: null,
      historyQueryKey: key,
      historyDataQueryKey: key,
    });
    expect(recipientState().history.items[0].metrics[0].value).toBe(70);
    expect(recipientState().historyCacheByQueryKey[key].data).toBe(a);
  });

  it('aborts the request of another query; its late outcome changes nothing', async () => {
    const older = store.dispatch(fetchHistoryByRecipient(latest));
    await http.waitFor(1);
    const newer = store.dispatch(fetchHistoryByRecipient(march));
    await expect(older).resolves.toEqual({ items: [] });
    (await http.waitFor(2)).respond(200, answer);
    await newer;
    // Answers the aborted request after the newer one has finished; the flush gives any leftover
    // callbacks a chance to run before the checks.
    http.requests[0].respond(200, { items: [] });
    await flush();
    expect(recipientState().historyDataQueryKey).toBe('["history","rec_a","overview",2024,3]');
    expect(Object.keys(recipientState().historyCacheByQueryKey)).toHaveLength(1);
  });

  // The rows go from the server's own message, to the HTTP client's text for an empty body, to a
  // timeout without an answer, to a 200 whose body has no items and is refused by the normalizer.
  it.each([
    [{ status: 500, body: { message: 'History store offline' } }, 'History store offline'],
    [{ status: 503, body: '' }, 'Request failed with status code 503'],
    [{ fail: 'timeout' as const }, 'timeout of 15000ms exceeded'],
    [{ status: 200, body: { data: [] } }, INVALID_HISTORY_RESPONSE],
  ])('records the failure %p and keeps the last answer', async (outcome, message) => {
    const loaded = store.dispatch(fetchHistoryByRecipient(latest));
    (await http.waitFor(1)).respond(200, answer);
    await loaded;
    const failing = store.dispatch(fetchHistoryByRecipient(march));
    const request = await http.waitFor(2);
    if ('fail' in outcome) {
      request.fail(outcome.fail);
    } else {
      request.respond(outcome.status, outcome.body);
    }
    // Unlike the list load, a failed history load rejects, so callers have to handle it.
    await expect(failing).rejects.toThrow(message);
    expect(recipientState()).toMatchObject({ historyError: message, historyLoading: false });
    expect(recipientState().history.items).toHaveLength(1);
    expect(recipientState().historyQueryKey).not.toBe(recipientState().historyDataQueryKey);
  });

  // A year without a month makes the payload invalid. The check runs before the first dispatch, so
  // the state is the very same object afterwards.
  it('refuses an invalid payload before anything is dispatched or sent', async () => {
    const before = recipientState();
    await expect(
      store.dispatch(fetchHistoryByRecipient({ recipient_id: 'rec_a', year: 2024 })),
    ).rejects.toThrow('Invalid History request payload');
    expect(recipientState()).toBe(before);
    expect(http.requests).toHaveLength(0);
  });
});

describe('sign-out in the middle of requests', () => {
  it('lets no late list or history answer land', async () => {
    const list = store.dispatch(fetchRecipients());
    const history = store.dispatch(fetchHistoryByRecipient({ recipient_id: 'rec_a' }));
    const [listRequest] = [await http.waitFor(1), await http.waitFor(2)];

    cancelActiveRecipientRequests();
    store.dispatch({ type: 'LOGOUT' });
    listRequest.respond(200, { items: [ann] });
    await expect(list).resolves.toEqual([]);
    // The history promise settles through the abort alone; this test does not answer its request.
    await expect(history).resolves.toEqual({ items: [] });
    expect(http.requests[1].settled).toBe(true);
    expect(recipientState()).toMatchObject({
      recipientList: { items: [] },
      activeRecipient: null,
      history: { items: [] },
      historyLoading: false,
      recipientLoading: false,
    });

    // the next account starts its own load instead of joining the voided one
    signIn({ id: 2 });
    const next = store.dispatch(fetchRecipients());
    (await http.waitFor(3)).respond(200, { items: [bob] });
    expect(await next).toHaveLength(1);
  });
});
