/*
 * Runs the session actions against the app's real root reducer, with a stubbed HTTP layer and fake
 * storage. A test seeds the stores, scripts answers by method and path, dispatches an action, and
 * then checks the Redux state, the stored entries and the requests sent. Every test gets a new
 * store and stub, and the cleanup puts back timers, spies and sign-out steps. Tests of delays move
 * a fake clock by hand to one millisecond before the limit and then onto it.
 */
import { configureStore } from '@reduxjs/toolkit';
import { setWatchBoundDevices } from '../data/devices/deviceSlice';
import { rootReducer } from '../store/createAppStore';
import { keyValueStorage, secureStore } from '../platform/fakes';
import {
  AUTH_BOOTSTRAP_RETRY_DELAY_MS,
  SIGN_OUT_STEP_TIMEOUT_MS,
  changeUserPassword,
  checkAutoLogin,
  deleteCurrentUserAccount,
  login,
  logout,
  refreshMe,
  register,
} from './authActions';
import { SESSION_SECURE_SERVICE } from './authService';
import { registerSignOutSteps } from './signOutSteps';
import { stubHttp } from './testing/stubHttp';

let http: ReturnType<typeof stubHttp>;
const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    // Only the two development checks are switched off; the default middleware still includes the
    // thunk support these actions are dispatched through.
    middleware: m => m({ serializableCheck: false, immutableCheck: false }),
  });
let store: ReturnType<typeof makeStore>;

beforeEach(() => {
  http = stubHttp();
  store = makeStore();
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
  jest.restoreAllMocks();
  // Sign-out steps are registered outside the store, so a new store alone would not remove those
  // of the last test.
  registerSignOutSteps([]);
});

/**
 * Leaves storage as an earlier run would: the token in the secure store and, if given, the profile
 * as JSON in the key-value store. The Redux store stays signed out until an action reads them.
 */
const storeSession = (token = 'tok', user?: object) => {
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: token });
  if (user) {
    keyValueStorage.data.set('userData', JSON.stringify(user));
  }
};
const sessionStored = () => secureStore.entries.has(SESSION_SECURE_SERVICE);

describe('checkAutoLogin', () => {
  it('without a stored token signs out and ends loading', async () => {
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(false);
    expect(store.getState().auth).toMatchObject({ isLoading: false, isAuthenticated: false });
    // Without a token there is nothing to ask the server, so no request may go out.
    expect(http.requests).toHaveLength(0);
  });

  it('signs in with the merged profile after one "/auth/me"', async () => {
    storeSession('tok', { id: 1, name: 'Old', bound_devices: [{ id: 'd1' }, { id: 'd2' }] });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 1, name: 'New' } } });
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(true);

    const { auth } = store.getState();
    expect(auth).toMatchObject({ isAuthenticated: true, isLoading: false, token: 'tok' });
    // The server's name replaces the cached one, while bound_devices, which the answer lacks,
    // survives from the cached profile.
    expect(auth.user).toEqual({ id: 1, name: 'New', bound_devices: [{ id: 'd1' }, { id: 'd2' }] });
    expect(JSON.parse(keyValueStorage.data.get('userData')!).name).toBe('New');
    expect(http.requests).toHaveLength(1);
  });

  it('retries a time-out once after the bootstrap delay', async () => {
    // setImmediate stays real, so work queued through it can still finish while the test holds the
    // other timers.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    storeSession('tok');
    // The two answers are used in turn: the time-out for the first request, the profile for the
    // retry.
    http.on('GET /auth/me', { fail: 'timeout' }, { status: 200, body: { user: { id: 1 } } });
    const result = store.dispatch(checkAutoLogin());
    // One millisecond before the delay ends there must still be a single request; the next
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(AUTH_BOOTSTRAP_RETRY_DELAY_MS - 1);
    expect(http.requests).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(true);
    expect(http.requests).toHaveLength(2);
  });

  // These answers say nothing about whether the token is valid, so the cached profile is enough to
  // start with and the session is kept.
  it.each([
    ['no network', { fail: 'network' as const }],
    ['a gateway outage', { status: 503, body: { message: 'maintenance' } }],
    ['rate limiting', { status: 429, body: {} }],
  ])('with %s and a cached profile it starts offline', async (_name, answer) => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    storeSession('tok', { id: 1, name: 'Cached' });
    http.on('GET /auth/me', answer);
    const result = store.dispatch(checkAutoLogin());
    await jest.advanceTimersByTimeAsync(AUTH_BOOTSTRAP_RETRY_DELAY_MS);
    await expect(result).resolves.toBe(true);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      user: { name: 'Cached' },
    });
    // The one scripted answer serves both the first request and its retry.
    expect(http.requests).toHaveLength(2);
    expect(sessionStored()).toBe(true);
  });

  it('offline without a cached profile stays signed out but keeps the session', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    storeSession('tok');
    // A cached profile that does not parse must count as none, not make the start fail.
    keyValueStorage.data.set('userData', '{corrupt');
    http.on('GET /auth/me', { status: 502, body: '<html>bad gateway</html>' });
    const result = store.dispatch(checkAutoLogin());
    await jest.advanceTimersByTimeAsync(AUTH_BOOTSTRAP_RETRY_DELAY_MS);
    await expect(result).resolves.toBe(false);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      error: "Network unavailable. Please try again when you're online.",
    });
    // Keeping the token lets a later start try again once the server can be reached.
    expect(sessionStored()).toBe(true);
  });

  // These answers are final, unlike the outages above: the session goes after a single request,
  // with no retry. Note that 500 belongs here while 502 and 503 count as outages.
  it.each([
    ['401', { status: 401, body: {} }],
    ['500', { status: 500, body: {} }],
    ['an answer without a user', { status: 200, body: { user: 'nobody' } }],
    ['malformed JSON', { status: 200, body: '{"user":' }],
  ])('%s signs out and deletes the stored session', async (_name, answer) => {
    storeSession('tok', { id: 1 });
    http.on('GET /auth/me', answer);
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(false);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(sessionStored()).toBe(false);
    expect(keyValueStorage.data.has('userData')).toBe(false);
    expect(http.requests).toHaveLength(1);
  });

  it('a secure store that cannot be read starts signed out and keeps the stored session', async () => {
    storeSession('tok', { id: 1 });
    // A token also lies in the key-value store. With no request sent, the test shows it is not
    // used in place of the unreadable secure one.
    keyValueStorage.data.set('userToken', 'old-install');
    // Only the next read fails, which is why the second start below can find the token again.
    secureStore.failNext.get = new Error('locked');
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(false);
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, isLoading: false });
    expect(http.requests).toHaveLength(0);
    expect(sessionStored()).toBe(true);
    expect(keyValueStorage.data.has('userData')).toBe(true);

    // the next start reads it
    http.on('GET /auth/me', { status: 200, body: { user: { id: 1 } } });
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(true);
    // The header proves that the kept secure token was used, not the "old-install" one.
    expect(http.requests[0].headers.Authorization).toBe('Bearer tok');
  });

  // Even with both stores failing, the action must resolve and end loading, or the app would wait
  // on its start for good.
  it('never rejects, even when every store fails', async () => {
    storeSession('tok');
    keyValueStorage.failReads = true;
    secureStore.failNext.get = new Error('locked');
    await expect(store.dispatch(checkAutoLogin())).resolves.toBe(false);
    expect(store.getState().auth.isLoading).toBe(false);
    expect(sessionStored()).toBe(true);
  });
});

describe('login', () => {
  it('signs in, reloads the profile and keeps the username', async () => {
    http.on('POST /auth/login', {
      status: 200,
      body: { token: 't1', user: { id: 1, username: 'ann' } },
    });
    http.on('GET /auth/me', {
      status: 200,
      body: { user: { id: 1, username: 'ann', name: 'Ann' } },
    });
    await store.dispatch(login('  ann  ', ' 12 ', false));

    // The username is trimmed but the password is sent with its spaces, since they may be part of
    // it.
    expect(http.requests[0].body).toEqual({ username: 'ann', password: ' 12 ' });
    // The name "Ann" appears only in the "/auth/me" answer, so finding it here proves the profile
    // was loaded after the login.
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: true,
      token: 't1',
      username: 'ann',
      user: { name: 'Ann' },
      loading: false,
    });
  });

  // A row with an undefined answer must fail before any request. The numeric token 5 shows that a
  // 200 status is not enough: the token's type is checked too.
  it.each([
    ['   ', '123456', undefined, 'Please enter both username and password.'],
    [
      'ann',
      '123456',
      { status: 200, body: { token: 5 } },
      'The server did not return a valid login session.',
    ],
    ['ann', '123456', { status: 401, body: {} }, 'Invalid username or password.'],
    [
      'ann',
      '123456',
      { fail: 'network' as const },
      'Network unavailable. Please check your connection and try again.',
    ],
  ])('%j/%j answered %j fails with its message', async (username, password, answer, message) => {
    if (answer) {
      http.on('POST /auth/login', answer);
    }
    await expect(store.dispatch(login(username, password))).rejects.toThrow(message);
    expect(store.getState().auth).toMatchObject({
      error: message,
      loading: false,
      isAuthenticated: false,
    });
    // A refused input sends nothing; any answer from the server is taken as it is, without a
    // retry.
    expect(http.requests).toHaveLength(answer ? 1 : 0);
    expect(sessionStored()).toBe(false);
  });
});

describe('register', () => {
  // The first row breaks several rules at once and gets the username message, so that check comes
  // first. The others break one rule each: "a@b" has no dot after the "@", and "12345a" has six
  // characters but not six digits.
  it.each([
    [['', '', '', '', ''], 'Username is required'],
    [['ann', 'a@b', '123456', '123456', 'Male'], 'Please enter a valid email address.'],
    [['ann', 'a@b.co', '12345a', '12345a', 'Male'], 'Password must be 6 digits'],
    [['ann', 'a@b.co', '123456', '654321', 'Male'], 'Passwords do not match'],
  ])('%j is refused before any request: %s', async ([u, e, p, c, g], message) => {
    await expect(store.dispatch(register(u, e, p, c, g))).rejects.toThrow(message);
    expect(store.getState().auth.error).toBe(message);
    expect(http.requests).toHaveLength(0);
  });

  it('without a token in the answer stays signed out with the new username', async () => {
    // A password is put in the state first, so that the empty one expected below proves it was
    // cleared.
    store.dispatch({ type: 'SET_PASSWORD', payload: '999999' });
    http.on('POST /auth/register', { status: 201, body: { message: 'created' } });
    const answer = await store.dispatch(
      register(' bob ', 'b@c.de', '123456', '123456', 'Male', true),
    );
    // A missing token is reported as null, which callers can tell from a registration that also
    // signed in.
    expect(answer.token).toBeNull();
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      username: 'bob',
      password: '',
    });
    // The trimmed name is stored, not " bob " as typed.
    expect(keyValueStorage.data.get('rememberedUsername')).toBe('bob');
    expect(http.requests).toHaveLength(1);
  });

  it('with a token signs in at once and reloads the profile', async () => {
    http.on('POST /auth/register', {
      status: 201,
      body: { token: 'nt', user: { id: 5, username: 'bob' } },
    });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 5, username: 'bob' } } });
    await store.dispatch(register('bob', 'b@c.de', '123456', '123456', 'Male'));
    expect(store.getState().auth).toMatchObject({ isAuthenticated: true, token: 'nt' });
    // The order matters: the profile request needs the token that the registration returned.
    expect(http.requests.map(r => r.method)).toEqual(['POST', 'GET']);
  });
});

describe('refreshMe', () => {
  it('drops an answer that arrives after sign-out', async () => {
    store.dispatch({
      type: 'LOGIN_SUCCESS',
      payload: { token: 'tok', user: { id: 1, name: 'A' } },
    });
    let answer!: (value: { status: number; body: unknown }) => void;
    // The handler keeps its promise's resolve function, so the test decides when the answer
    // arrives.
    http.on('GET /auth/me', () => new Promise(resolve => (answer = resolve)));
    const pending = store.dispatch(refreshMe());
    // Signing out while the request is still open creates the race: the answer then belongs to a
    // session that has ended.
    await store.dispatch(logout());
    answer({ status: 200, body: { user: { id: 1, name: 'Late' } } });

    await expect(pending).resolves.toBeNull();
    expect(store.getState().auth.user).toBeNull();
    // A late write to the cache would be as wrong as one to the state, because the next start
    // reads the cached profile.
    expect(keyValueStorage.data.has('userData')).toBe(false);
  });

  // The request goes out with the token from secure storage, but its answer may not be kept, since
  // the Redux store has no signed-in session to attach it to.
  it('a signed-out store with a leftover secure token gets no user and no cached profile', async () => {
    storeSession('leftover');
    http.on('GET /auth/me', { status: 200, body: { user: { id: 9, name: 'Someone' } } });
    await expect(store.dispatch(refreshMe())).resolves.toBeNull();
    expect(http.requests[0].headers.Authorization).toBe('Bearer leftover');
    expect(store.getState().auth.user).toBeNull();
    expect(keyValueStorage.data.has('userData')).toBe(false);
  });

  it('resolves null without a token and on failure', async () => {
    await expect(store.dispatch(refreshMe())).resolves.toBeNull();
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user: { id: 1 } } });
    http.on('GET /auth/me', { status: 500, body: {} });
    await expect(store.dispatch(refreshMe())).resolves.toBeNull();
    // A failed refresh leaves the known user as it was; here even a 500 does not sign out, unlike
    // at start-up.
    expect(store.getState().auth.user).toEqual({ id: 1 });
  });
});

describe('account actions', () => {
  it('changeUserPassword needs the store token and reports failures', async () => {
    await expect(store.dispatch(changeUserPassword('123456', '654321'))).rejects.toThrow(
      'Please log in',
    );
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user: { id: 1 } } });
    // A 200 status with success false still counts as a failure.
    http.on('POST /auth/change-password', { status: 200, body: { success: false } });
    await expect(store.dispatch(changeUserPassword('123456', '654321'))).rejects.toThrow(
      'Error changing password',
    );
    // The busy flag must fall after a failure too, or the screen would stay blocked.
    expect(store.getState().auth.isChangingPassword).toBe(false);
  });

  // The Redux store is signed out here, so the token in the request body can only come from the
  // secure store.
  it('deleteCurrentUserAccount falls back to the stored token and does not sign out', async () => {
    storeSession('stored');
    http.on('POST /auth/delete-account', { status: 200, body: { success: true, message: 'Bye' } });
    await expect(store.dispatch(deleteCurrentUserAccount('123456'))).resolves.toEqual({
      success: true,
      message: 'Bye',
    });
    expect(http.requests[0].body).toEqual({ token: 'stored', password: '123456' });
    expect(store.getState().auth.isDeletingAccount).toBe(false);
    // After a successful deletion the same call is refused as not logged in: the token that served
    // the first call is no longer found.
    await expect(store.dispatch(deleteCurrentUserAccount('123456'))).rejects.toThrow(
      'Please log in.',
    );
  });
});

describe('logout', () => {
  it('runs its steps in order and resets every slice even when they fail', async () => {
    const order: string[] = [];
    registerSignOutSteps([
      () => {
        order.push('cancel');
      },
      async () => {
        order.push('stop');
        // One step throws and the secure store's reset fails as well, yet logout must still
        // resolve and clear the state.
        throw new Error('watch stuck');
      },
    ]);
    secureStore.failNext.reset = new Error('locked');
    storeSession('tok', { id: 1 });
    keyValueStorage.data.set('rememberedUsername', 'ann');
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user: { id: 1 } } });
    store.dispatch(setWatchBoundDevices([{ id: 'w' } as never]));

    await expect(store.dispatch(logout())).resolves.toBeUndefined();
    expect(order).toEqual(['cancel', 'stop']);
    expect(store.getState().auth).toMatchObject({
      isAuthenticated: false,
      isLoading: false,
      token: null,
    });
    // The device slice is checked because a reset limited to auth would leave the last user's
    // watches for the next one.
    expect(store.getState().device.watchBoundDevices).toEqual([]);
    // The remembered username is meant to outlive the session, while the cached profile is not.
    expect(keyValueStorage.data.get('rememberedUsername')).toBe('ann');
    expect(keyValueStorage.data.has('userData')).toBe(false);
  });

  it('completes within its step time-out while the watch stop never answers, which goes on behind', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    let stopped = false;
    let finishStop!: () => void;
    // The step stays open until the test calls finishStop, and the flag is set only after that.
    registerSignOutSteps([
      () =>
        new Promise<void>(resolve => (finishStop = resolve)).then(() => {
          stopped = true;
        }),
    ]);
    storeSession('tok', { id: 1 });
    store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user: { id: 1 } } });

    let done = false;
    const signingOut = store.dispatch(logout()).then(() => {
      done = true;
    });
    // At one millisecond under the limit logout must still be waiting, which shows that it does
    // wait for the step.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_TIMEOUT_MS - 1);
    expect(done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await signingOut;
    expect(store.getState().auth).toMatchObject({ isAuthenticated: false, token: null });
    expect(sessionStored()).toBe(false);
    // Logout is complete while the step is still pending. The time-out ends the waiting, not the
    // work, so the step can finish after the session is gone.
    expect(stopped).toBe(false);
    finishStop();
    // Advancing by zero lets the waiting promise callbacks run without moving the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(stopped).toBe(true);
  });
});

describe('the session token', () => {
  it('reaches only the secure store: no key-value entry, log line, message or error field', async () => {
    // The value is distinctive, so a text search cannot match it by chance.
    const TOKEN = 'tok-SECRET-4f9a';
    const logged: unknown[] = [];
    // The spies silence the console and collect every argument, so that the log can be searched at
    // the end.
    for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, method).mockImplementation((...args) => logged.push(args));
    }
    http.on('POST /auth/login', { status: 200, body: { token: TOKEN, user: { id: 1 } } });
    // From here on each request fails, which drives the actions through their error paths, where a
    // token could slip into a message. The login still succeeds, although its profile request gets
    // this 503.
    http.on('GET /auth/me', { status: 503, body: { message: 'down' } });
    http.on('POST /auth/change-password', { status: 400, body: {} });
    http.on('POST /auth/delete-account', { status: 500, body: {} });

    await store.dispatch(login('ann', '123456', true));
    await store.dispatch(refreshMe());
    // The catches turn the rejections into values, so both errors can be examined.
    const failures = await Promise.all([
      store.dispatch(changeUserPassword('123456', '654321')).catch((e: Error) => e),
      store.dispatch(deleteCurrentUserAccount('123456')).catch((e: Error) => e),
    ]);

    // Finding the token here first gives the absence checks below their meaning: without a stored
    // session they would pass for nothing.
    expect(secureStore.entries.get(SESSION_SECURE_SERVICE)?.secret).toBe(TOKEN);
    expect([...keyValueStorage.data.values()].join('\n')).not.toContain(TOKEN);
    expect(JSON.stringify(logged)).not.toContain(TOKEN);
    for (const failure of failures) {
      // Spreading an Error copies its own enumerable fields but not its message, so the message is
      // added by hand to be searched as well.
      expect(JSON.stringify({ ...failure, message: String(failure) })).not.toContain(TOKEN);
    }
    // The auth token field is the one place in the state allowed to hold the token. It is taken
    // out before the rest, device data and error fields included, is searched.
    const { token, ...restOfAuth } = store.getState().auth;
    expect(token).toBe(TOKEN);
    expect(JSON.stringify({ ...store.getState(), auth: restOfAuth })).not.toContain(TOKEN);
  });
});
