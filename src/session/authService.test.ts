/*
 * Checks the session service from request to storage, using a stubbed HTTP layer and fake secure
 * and plain stores. The pure helpers for addresses, answers and messages come first, then sign-in,
 * profile loading, stored credentials and account calls. Tests seed the fakes, call the service,
 * and inspect both the result and what was sent or left behind. Much of it guards two rules: the
 * token stays out of plain storage and errors, and a store that cannot be read is not mistaken for
 * an empty one.
 */
import fc from 'fast-check';
import { keyValueStorage, secureStore } from '../platform/fakes';
import {
  createGetMeError,
  getFriendlyLoginErrorMessage,
  getFriendlyRegisterErrorMessage,
} from './authErrors';
import {
  SESSION_SECURE_SERVICE,
  authService,
  getToken,
  joinApiUrl,
  localServer,
} from './authService';
import { normalizeAuthResponse } from './normalizeAuthResponse';
import { stubHttp } from './testing/stubHttp';

/**
 * Replaced before each test, so requests[0] is the first request of the running test.
 */
let http: ReturnType<typeof stubHttp>;
beforeEach(() => {
  http = stubHttp();
});
afterEach(() => http.restore());

/**
 * Builds the error shape that readHttpFailure takes apart. A null status leaves response
 * undefined, as when no answer arrived.
 */
const failure = (status: number | null, data: unknown = {}, code?: string) => ({
  code,
  response: status === null ? undefined : { status, data },
});

describe('joinApiUrl', () => {
  // The rows have none, one and three slashes on each side of the join; all must give the same
  // address.
  it.each([
    ['https://a.test', 'auth/me'],
    ['https://a.test/', '/auth/me'],
    ['https://a.test///', '///auth/me'],
  ])('%s + %s has exactly one slash between', (base, path) => {
    expect(joinApiUrl(base, path)).toBe('https://a.test/auth/me');
  });

  it('localServer ends in one slash', () => {
    // The pattern wants a non-slash before the final slash, so a doubled slash fails.
    expect(localServer).toMatch(/[^/]\/$/);
  });
});

describe('normalizeAuthResponse', () => {
  // Token and user may sit at the top or under data, and need not sit together: the second row
  // takes one from each place. The number 42 and a blank string give null instead of being
  // converted.
  it.each([
    [{ data: { access_token: 'n1', user: { id: 1 } } }, 'n1', { id: 1 }],
    [{ token: 'top', data: { user: { id: 2 } } }, 'top', { id: 2 }],
    [{ accessToken: 'c', user: { id: 3 } }, 'c', { id: 3 }],
    [{ token: 42, user: 'not a profile' }, null, null],
    [{ token: '   ' }, null, null],
    ['<html>oops</html>', null, null],
    [null, null, null],
  ])('%j → token %j', (body, token, user) => {
    const answer = normalizeAuthResponse(body);
    expect(answer.token).toBe(token);
    expect(answer.user).toEqual(user);
  });

  it('never throws and only yields a text token', () => {
    // Feeds arbitrary values, nested and odd ones included. A throw fails the property just as a
    // false result does.
    fc.assert(
      fc.property(fc.anything(), body => {
        const answer = normalizeAuthResponse(body);
        return answer.token === null || typeof answer.token === 'string';
      }),
    );
  });
});

describe('friendly messages', () => {
  // The listed statuses must answer without any body text. The 500 rows reach the keyword search,
  // and the last of them has a plain string as its body, which must not break the lookup.
  it.each([
    [failure(null), 'Network unavailable. Please check your connection and try again.'],
    [failure(401), 'Invalid username or password.'],
    [failure(403), 'Your account is not allowed to sign in.'],
    [failure(404), 'User not found.'],
    [failure(422), 'Please enter both username and password.'],
    [failure(429), 'Too many attempts. Please try again later.'],
    [failure(500, { message: 'Password INCORRECT' }), 'Invalid username or password.'],
    [failure(500, { message: 'boom' }), 'Unable to sign in right now. Please try again later.'],
    [failure(500, 'not json'), 'Unable to sign in right now. Please try again later.'],
  ])('sign-in %j → %s', (error, message) => {
    expect(getFriendlyLoginErrorMessage(error)).toBe(message);
  });

  // Three rows share status 400 or 409 with others and differ in the body, which shows that email
  // hints win over the status. In the last row the message is an object, so it reads as no text
  // and the general sentence is used.
  it.each([
    [failure(null), 'Network unavailable. Please check your connection and try again.'],
    [failure(409, { code: 'EMAIL_EXISTS' }), 'This email is already registered.'],
    [failure(409, { message: 'nope' }), 'This username is already in use.'],
    [failure(400, { errors: { email: ['bad'] } }), 'Please enter a valid email address.'],
    [failure(400, { errors: { json: { email: 'bad' } } }), 'Please enter a valid email address.'],
    [failure(400, { message: 'Email format wrong' }), 'Please enter a valid email address.'],
    [failure(422, {}), 'Please check your registration information and try again.'],
    [failure(403, {}), 'You are not allowed to create an account.'],
    [failure(429, {}), 'Too many attempts. Please try again later.'],
    [
      failure(500, { message: { odd: true } }),
      'Unable to create your account right now. Please try again later.',
    ],
  ])('sign-up %j → %s', (error, message) => {
    expect(getFriendlyRegisterErrorMessage(error)).toBe(message);
  });

  // The row with status 0 has a response, so its code can mark it as transient too. A plain 500
  // counts as final, unlike 502, 503 and 504.
  it.each([
    [failure(401), false],
    [failure(500), false],
    [failure(null), true],
    [failure(null, {}, 'ECONNABORTED'), true],
    [{ code: -1009, response: { status: 0 } }, true],
    [failure(408), true],
    [failure(429), true],
    [failure(502), true],
    [failure(503), true],
    [failure(504), true],
  ])('profile request failure %j transient: %s', (error, transient) => {
    expect(createGetMeError(error).isTransient).toBe(transient);
  });
});

describe('sign-in and sign-up', () => {
  it('stores the token only in the secure store and the profile as userData', async () => {
    // Token and user are nested under data here, so the test also covers the unwrapping of the
    // answer.
    http.on('POST /auth/login', {
      status: 200,
      body: { data: { token: 'tok-1', user: { id: 7, username: 'ann' } } },
    });
    // The padded name must come out as "ann" in the request, the secure entry and the remembered
    // username.
    const answer = await authService.login('  ann ', '123456', true);

    expect(answer.token).toBe('tok-1');
    expect(http.requests[0]).toMatchObject({
      url: `${localServer}auth/login`,
      body: { username: 'ann', password: '123456' },
      timeout: 15000,
    });
    // No session exists yet, so the request must not carry a bearer header.
    expect(http.requests[0].headers.Authorization).toBeUndefined();
    expect(secureStore.entries.get(SESSION_SECURE_SERVICE)).toEqual({
      account: 'ann',
      secret: 'tok-1',
    });
    expect(JSON.parse(keyValueStorage.data.get('userData')!)).toEqual({ id: 7, username: 'ann' });
    expect(keyValueStorage.data.get('rememberedUsername')).toBe('ann');
    // Joins every plain value, so a token leaked under any key is caught, not just under the known
    // ones.
    expect([...keyValueStorage.data.values()].join()).not.toContain('tok-1');
  });

  // Both routes share one body because a new token must displace the old plain one whichever way
  // it was obtained.
  it.each([
    ['sign-in', 'POST /auth/login', () => authService.login('ann', '123456')],
    [
      'sign-up',
      'POST /auth/register',
      () => authService.register('ann', 'a@b.co', '123456', 'Male'),
    ],
  ])(
    'a %s with a token removes the plain token of an earlier install',
    async (_name, route, call) => {
      // If this stayed behind, it could later be read as the token once the secure entry is gone.
      keyValueStorage.data.set('userToken', 'old-install');
      http.on(route, { status: 200, body: { token: 'new', user: { id: 1 } } });
      await call();
      expect(keyValueStorage.data.has('userToken')).toBe(false);
      await expect(getToken()).resolves.toBe('new');
    },
  );

  it('an answer without a text token stores nothing but still forgets the username', async () => {
    keyValueStorage.data.set('userData', '{"id":1}');
    keyValueStorage.data.set('rememberedUsername', 'old');
    // A numeric token normalizes to null, so no session is stored and the cached profile stays
    // untouched. The remember choice is applied all the same.
    http.on('POST /auth/login', { status: 200, body: { token: 12345, user: { id: 9 } } });
    const answer = await authService.login('ann', '123456', false);

    expect(answer.token).toBeNull();
    expect(secureStore.entries.size).toBe(0);
    expect(keyValueStorage.data.get('userData')).toBe('{"id":1}');
    expect(keyValueStorage.data.has('rememberedUsername')).toBe(false);
  });

  it('a token without a user removes the cached profile and names the entry auth_user', async () => {
    // Stands for an earlier profile. Keeping it would pair the new token with a user the answer
    // never named.
    keyValueStorage.data.set('userData', '{"id":1}');
    http.on('POST /auth/register', { status: 201, body: { token: 't' } });
    // The empty username leaves no account name for the secure entry, which is why the fixed name
    // is expected.
    await authService.register('', 'a@b.co', '123456', 'Male');
    expect(keyValueStorage.data.has('userData')).toBe(false);
    expect(secureStore.entries.get(SESSION_SECURE_SERVICE)?.account).toBe('auth_user');
  });

  it('a failed storage write does not fail the sign-in', async () => {
    // The token still reaches the caller, so the running app can use the session even though it
    // was not saved.
    secureStore.failNext.set = new Error('keychain locked');
    http.on('POST /auth/login', { status: 200, body: { token: 't', user: {} } });
    await expect(authService.login('ann', '123456')).resolves.toMatchObject({ token: 't' });
  });

  it('wraps failures in the friendly message, never the raw server text or the password', async () => {
    // The text says "exists" without "already", so no duplicate phrase matches and the 409 status
    // picks the message.
    http.on('POST /auth/register', {
      status: 409,
      body: { message: 'user ann exists with pw 654321' },
    });
    // Turns the rejection into a value so that its fields can be inspected.
    const error = await authService
      .register('ann', 'a@b.co', '654321', 'Male')
      .catch((e: Error) => e);
    expect(error.message).toBe('This username is already in use.');
    // Spreading copies enumerable fields such as an attached request. An Error's message is not
    // enumerable, so it is added by hand.
    expect(JSON.stringify({ ...error, message: error.message })).not.toContain('654321');
  });
});

describe('getMe', () => {
  it('keeps no trace of the token in its error', async () => {
    http.on('GET /auth/me', { status: 401, body: {} });
    const error = (await authService.getMe('secret-token').catch((e: Error) => e)) as Error;
    // Proves the token was really sent; otherwise its absence from the error would show nothing.
    expect(http.requests[0].headers.Authorization).toBe('Bearer secret-token');
    expect(error).toMatchObject({
      status: 401,
      isTransient: false,
      message: 'Failed to fetch /auth/me',
    });
    // Message and stack are named because JSON.stringify leaves them out of an Error; the spread
    // covers whatever else was attached.
    expect(JSON.stringify({ ...error, message: error.message, stack: error.stack })).not.toContain(
      'secret-token',
    );
  });

  it('a time-out is transient', async () => {
    // A time-out brings no response, so the status is null while the code is kept. getMeWithRetry
    // relies on this flag to try again.
    http.on('GET /auth/me', { fail: 'timeout' });
    await expect(authService.getMe('t')).rejects.toMatchObject({
      status: null,
      code: 'ECONNABORTED',
      isTransient: true,
      message: 'Network unavailable while restoring your session.',
    });
  });
});

describe('stored session', () => {
  // The two tokens differ on purpose, so the result shows which store was read.
  const storeBoth = () => {
    secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'current' });
    keyValueStorage.data.set('userToken', 'old-install-account');
    keyValueStorage.data.set('userData', '{"id":1}');
  };

  it('a corrupt profile cache keeps the readable token', async () => {
    secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
    keyValueStorage.data.set('userData', '{not json');
    // The unreadable flag speaks of the token, not of the profile cache, so it stays false here.
    const readable = { token: 'tok', user: null, unreadable: false };
    await expect(authService.getStoredCredentials()).resolves.toEqual(readable);
    // Valid JSON but not a profile: it must give a null user just as broken JSON does.
    keyValueStorage.data.set('userData', '[1,2]');
    await expect(authService.getStoredCredentials()).resolves.toEqual(readable);
  });

  it('reads an earlier install’s plain token until sign-out removes both', async () => {
    keyValueStorage.data.set('userToken', 'legacy');
    keyValueStorage.data.set('rememberedUsername', 'ann');
    // The secure store has no entry yet, so the plain token is used.
    await expect(getToken()).resolves.toBe('legacy');
    await expect(authService.getStoredCredentials()).resolves.toMatchObject({ token: 'legacy' });
    // Once a secure entry exists it wins, although the plain token is still there.
    secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
    await expect(getToken()).resolves.toBe('tok');

    await authService.deleteToken();
    // Null proves that both copies are gone: a leftover plain token would show up here as
    // "legacy".
    await expect(getToken()).resolves.toBeNull();
    // Signing out keeps the remembered username, unlike deleting the account.
    expect(keyValueStorage.data.get('rememberedUsername')).toBe('ann');
  });

  it('a failed secure read never falls back to the plain token, which may be another account’s', async () => {
    storeBoth();
    // Affects one read, so it is set again before the second call and needs no reset before the
    // last ones.
    secureStore.failNext.get = new Error('locked');
    await expect(getToken()).resolves.toBeNull();
    secureStore.failNext.get = new Error('locked');
    // The cached profile is still returned. With a null token and unreadable set, checkAutoLogin
    // leaves storage alone and the next start can try again.
    await expect(authService.getStoredCredentials()).resolves.toEqual({
      token: null,
      user: { id: 1 },
      unreadable: true,
    });
    // the same stores, readable: the signed-in account's token wins
    await expect(getToken()).resolves.toBe('current');
    await expect(authService.getStoredCredentials()).resolves.toMatchObject({
      token: 'current',
      unreadable: false,
    });
  });

  it('an empty secure entry whose plain fallback cannot be read is unreadable, not empty', async () => {
    keyValueStorage.data.set('userToken', 'legacy');
    // The secure store answers "no entry", but the plain store fails, so nobody can tell whether a
    // token exists. Reporting it as empty would make checkAutoLogin sign out and delete it.
    keyValueStorage.failReads = true;
    await expect(authService.getStoredCredentials()).resolves.toEqual({
      token: null,
      user: null,
      unreadable: true,
    });
    await expect(getToken()).resolves.toBeNull();
  });

  it('sign-out survives failing stores', async () => {
    // One failing store must not stop the other from being cleared. The promise must also resolve,
    // because logout awaits deleteToken outside any try block.
    secureStore.failNext.reset = new Error('locked');
    keyValueStorage.data.set('userData', '{}');
    await expect(authService.deleteToken()).resolves.toBeUndefined();
    expect(keyValueStorage.data.has('userData')).toBe(false);
  });
});

describe('account calls', () => {
  // "12345a" has the right length but is not all digits, so a length check alone would let it
  // through.
  it.each([
    ['', '123456', 'Token or password is required.'],
    ['t', '12345a', 'Please enter your 6-digit login password.'],
  ])('deleteAccount refuses %j/%j without a request', async (token, password, message) => {
    await expect(authService.deleteAccount(token, password)).rejects.toThrow(message);
    expect(http.requests).toHaveLength(0);
  });

  // The 204 row shows that a success status other than 200 is not taken as a deletion. The 401 row
  // ignores the server's text, while the 500 row passes it on.
  it.each([
    [204, {}, 'Delete account failed.'],
    [401, { message: 'x' }, 'Your session has expired or the password is incorrect.'],
    [422, {}, 'Missing required fields: token or password.'],
    [500, { error: 'db down' }, 'db down'],
  ])('deleteAccount answered %i fails with its message', async (status, body, message) => {
    http.on('POST /auth/delete-account', { status, body });
    await expect(authService.deleteAccount('t', '123456')).rejects.toThrow(message);
  });

  it('deleteAccount sends the token in the body and clears everything on 200', async () => {
    secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 't' });
    // Seeds every plain key the session uses, so the size check at the end covers the remembered
    // username as well.
    ['userToken', 'userData', 'rememberedUsername'].forEach(key =>
      keyValueStorage.data.set(key, 'x'),
    );
    http.on('POST /auth/delete-account', { status: 200, body: { success: true } });

    await expect(authService.deleteAccount('t', '123456')).resolves.toEqual({
      success: true,
      message: 'Account deleted successfully.',
    });
    // This call identifies the session in the body, so the header must stay unset.
    expect(http.requests[0].body).toEqual({ token: 't', password: '123456' });
    expect(http.requests[0].headers.Authorization).toBeUndefined();
    expect(secureStore.entries.size).toBe(0);
    expect(keyValueStorage.data.size).toBe(0);
  });

  // The first row is one character short. The second has a valid length but repeats the old
  // password.
  it.each([
    ['123456', '12345', 'At least 6 chars'],
    ['123456', '123456', 'Cannot reuse password'],
  ])(
    'changePassword %s → %s refuses without a request',
    async (oldPassword, newPassword, message) => {
      await expect(authService.changePassword('t', oldPassword, newPassword)).rejects.toThrow(
        message,
      );
      expect(http.requests).toHaveLength(0);
    },
  );

  // The status alone does not decide: a 200 with success false fails, and so does "yes", which is
  // truthy but not true. Without a usable server message the fixed text appears, and a network
  // failure keeps its own message.
  it.each([
    [
      { status: 200, body: { success: false, message: 'Old password wrong' } },
      'Old password wrong',
    ],
    [{ status: 200, body: { success: 'yes' } }, 'Error changing password'],
    [{ status: 400, body: 'garbage' }, 'Error changing password'],
    [{ fail: 'network' as const }, 'Network Error'],
  ])('changePassword answered %j fails with its message', async (answer, message) => {
    http.on('POST /auth/change-password', answer);
    await expect(authService.changePassword('t', '123456', '654321')).rejects.toThrow(message);
  });

  it('changePassword succeeds only on success true', async () => {
    // The body has no message, so the default wording is expected in the result.
    http.on('POST /auth/change-password', { status: 200, body: { success: true } });
    await expect(authService.changePassword('t', '123456', '654321')).resolves.toEqual({
      success: true,
      message: 'Changed successfully',
    });
    // Pins the field names the server receives and the time limit, which is shorter than the 15000
    // used for sign-in. Here the token travels in the header, not in the body.
    expect(http.requests[0]).toMatchObject({
      timeout: 10000,
      body: { old_password: '123456', new_password: '654321' },
      headers: { Authorization: 'Bearer t' },
    });
  });
});
