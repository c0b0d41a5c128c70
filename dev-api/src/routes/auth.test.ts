/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { ATTEMPT_LIMIT } from './auth.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
// A new app for each test keeps failed sign-ins, changed passwords and deleted accounts from
// reaching the next one. Port 0 lets the system choose a free port, and listen resolves to the
// address that the requests are prefixed with.
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => api.app.close());

interface Answer {
  statusCode: number;
  /**
   * The body is read before the answer is returned, so this is synchronous and may be called
   * repeatedly.
   */
  json(): any;
}

async function send(
  method: string,
  url: string,
  body?: string,
  headers: Record<string, string> = {},
): Promise<Answer> {
  // The JSON content type is sent only along with a body, and the caller's headers are spread last
  // so they can replace it.
  const response = await fetch(base + url, {
    method,
    body,
    headers: body === undefined ? headers : { 'content-type': 'application/json', ...headers },
  });
  const data = await response.json();
  return { statusCode: response.status, json: () => data };
}

/**
 * A string goes out untouched, which lets a test send malformed JSON; any other payload is
 * serialized first.
 */
const post = (url: string, payload: unknown, headers: Record<string, string> = {}) =>
  send('POST', url, typeof payload === 'string' ? payload : JSON.stringify(payload), headers);
/**
 * The cast does not check anything: an answer without a token gives undefined here, so tests of
 * the sign-in itself assert that a string came back.
 */
const signIn = async (username: string = DEMO.username, password: string = DEMO.password) =>
  (await post('/auth/login', { username, password })).json().token as string;
const me = (token: string) =>
  send('GET', '/auth/me', undefined, { authorization: `Bearer ${token}` });

describe('auth routes', () => {
  it('signs the demo user in and answers its profile for the token', async () => {
    // The spaces and capitals show that the name is trimmed and matched without regard to case.
    const token = await signIn(' DEMO ');
    expect(token).toEqual(expect.any(String));
    const answer = await me(token);
    expect(answer.statusCode).toBe(200);
    expect(answer.json().user).toMatchObject({ id: DEMO.userId, username: 'demo' });
    // The whole answer is searched as text, so a salt, a hash or the password would be found at
    // any depth.
    expect(JSON.stringify(answer.json())).not.toMatch(/salt|hash|123456/i);
  });

  // A wrong password and an unknown name get the same 401. The blank name is trimmed to nothing
  // and counts as missing, 422, while a password sent as a number is a wrong type, 400.
  it.each([
    [{ username: 'demo', password: '000000' }, 401],
    [{ username: 'nobody', password: '123456' }, 401],
    [{ username: ' ', password: '123456' }, 422],
    [{ username: 'demo', password: 123456 }, 400],
    ['not json at all', 400],
  ])('login %j answers %i', async (payload, status) => {
    const answer = await post('/auth/login', payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().message).toEqual(expect.any(String));
  });

  it('limits failed sign-ins per account with 429 and Retry-After, even for the right password', async () => {
    // Date.now is replaced by a clock the test moves by hand, so the ten-minute window can be
    // crossed without waiting.
    let now = Date.UTC(2026, 0, 5, 9);
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const login = (password: string) =>
      fetch(`${base}/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'demo', password }),
      });
    // With a limit of 8 the failures lie at 0 to 7 seconds, and the clock stands at 8 seconds when
    // the loop ends.
    for (let i = 0; i < ATTEMPT_LIMIT.max; i += 1) {
      expect((await login('999999')).status).toBe(401);
      now += 1000;
    }
    // The limit is checked before the password is looked at, so the right one is refused too.
    const locked = await login(DEMO.password);
    expect(locked.status).toBe(429);
    expect(await locked.json()).toMatchObject({ code: 'RATE_LIMITED' });
    // the first failure was ATTEMPT_LIMIT.max seconds ago
    const wait = ATTEMPT_LIMIT.windowMs / 1000 - ATTEMPT_LIMIT.max;
    // The first failure leaves the window after 600 seconds, of which 8 have passed, so the header
    // says 592.
    expect(locked.headers.get('retry-after')).toBe(String(wait));
    // a register under the same name waits alike
    const register = await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'demo',
        email: 'd@x.io',
        password: '112233',
        gender: 'Male',
      }),
    });
    expect([register.status, register.headers.get('retry-after')]).toEqual([429, String(wait)]);

    // One millisecond before the first failure expires, the remaining time is rounded up to a
    // whole second rather than down to 0.
    now += wait * 1000 - 1;
    expect((await login(DEMO.password)).headers.get('retry-after')).toBe('1');
    // At exactly 600,000 ms the first failure no longer counts, which leaves 7. The refused
    // requests in between recorded nothing, otherwise the account would still be locked.
    now += 1;
    expect((await login(DEMO.password)).status).toBe(200);
  });

  const newUser = { username: 'nina', email: 'nina@x.io', password: '112233', gender: 'Female' };

  // Each row spoils one field of a valid sign-up. The taken name and e-mail differ from the stored
  // ones in case only, and the gender error carries no code, hence undefined.
  it.each([
    [{ ...newUser, username: 'Demo' }, 409, 'USERNAME_TAKEN'],
    [{ ...newUser, email: 'DEMO@pellamon.test' }, 409, 'EMAIL_ALREADY_EXISTS'],
    [{ ...newUser, email: 'nina@x' }, 400, 'EMAIL_INVALID'],
    [{ ...newUser, password: '12345a' }, 422, 'PASSWORD_INVALID'],
    [{ ...newUser, gender: 'robot' }, 400, undefined],
  ])('register %j answers %i', async (payload, status, code) => {
    const answer = await post('/auth/register', payload);
    expect(answer.statusCode).toBe(status);
    expect(answer.json().code).toBe(code);
  });

  it('registers an account that can sign in', async () => {
    const answer = await post('/auth/register', newUser);
    expect(answer.statusCode).toBe(201);
    expect(answer.json().user).toMatchObject({ username: 'nina', email: 'nina@x.io' });
    expect(await signIn('nina', '112233')).toEqual(expect.any(String));
  });

  it('a password change revokes every token and takes the new password', async () => {
    const token = await signIn();
    // The second token stands for another session of the same account; the change is made with the
    // first and must end this one as well.
    const other = await signIn();
    const change = await post(
      '/auth/change-password',
      { old_password: DEMO.password, new_password: '654321' },
      { authorization: `Bearer ${token}` },
    );
    expect(change.json()).toMatchObject({ success: true });
    expect((await me(other)).statusCode).toBe(401);
    expect(await signIn('demo', '654321')).toEqual(expect.any(String));
  });

  // Both refusals must carry success: false in the body, beside the status.
  it.each([
    [{ old_password: '000000', new_password: '654321' }, 400],
    [{ old_password: DEMO.password, new_password: '65432' }, 422],
  ])('change-password %j answers %i with success false', async (payload, status) => {
    const token = await signIn();
    const answer = await post('/auth/change-password', payload, {
      authorization: `Bearer ${token}`,
    });
    expect(answer.statusCode).toBe(status);
    expect(answer.json().success).toBe(false);
  });

  it('deletes the account from a body token and password only', async () => {
    const token = await signIn();
    // No authorization header is sent in this test. The refused attempts must leave the account
    // and its token intact, because the last attempt uses the same token.
    expect((await post('/auth/delete-account', { token, password: '000000' })).statusCode).toBe(
      401,
    );
    expect((await post('/auth/delete-account', { token })).statusCode).toBe(400);
    const answer = await post('/auth/delete-account', { token, password: DEMO.password });
    expect(answer.statusCode).toBe(200);
    expect(answer.json()).toEqual({ success: true, message: 'Account deleted successfully.' });
    expect((await me(token)).statusCode).toBe(401);
    expect(
      (await post('/auth/login', { username: 'demo', password: DEMO.password })).statusCode,
    ).toBe(401);
  });
});

describe('password hashing', () => {
  const newcomer = { username: 'ona', email: 'ona@x.io', password: '112233', gender: 'Other' };

  it.each([
    ['a sign-in', '/auth/login', { username: DEMO.username, password: DEMO.password }, 200],
    ['a sign-up', '/auth/register', newcomer, 201],
    ['a test session for a new name', '/__control/household/session', { username: 'zed' }, 200],
  ])('lets the event loop turn while %s hashes', async (_name, url, payload, status) => {
    // Fastify takes no new hooks once it is listening, so this test builds its own app instead of
    // using the shared one.
    const local = buildDevApi();
    let turned = false;
    let turnedBeforeAnswer: boolean | null = null;
    // The callback queued here runs only if the event loop turns before the answer is sent.
    // Hashing that blocked the thread would leave turned at false. The hook runs after the body is
    // parsed, so reading the request does not count as a turn.
    local.app.addHook('preHandler', async request => {
      if (request.url === url) {
        setImmediate(() => {
          turned = true;
        });
      }
    });
    local.app.addHook('onSend', async (request, _reply, body) => {
      if (request.url === url) {
        turnedBeforeAnswer = turned;
      }
      return body;
    });
    const localBase = await local.app.listen({ host: '127.0.0.1', port: 0 });
    try {
      const answer = await fetch(localBase + url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(payload),
      });
      expect(answer.status).toBe(status);
      expect(turnedBeforeAnswer).toBe(true);
    } finally {
      // The shared afterEach closes only the shared app, so this one is closed here even when an
      // assertion fails.
      await local.app.close();
    }
  });

  // Twelve sign-ins arrive together against a limit of 8. With the wrong password eight are
  // checked and fail, and the four that waited get 429. With the right one no failure is recorded,
  // so the waiting four go on and all twelve succeed.
  it.each([
    ['wrong', '999999', { 401: ATTEMPT_LIMIT.max, 429: 4 }],
    ['right', DEMO.password, { 200: ATTEMPT_LIMIT.max + 4 }],
  ])(
    'holds sign-ins with the %s password that hash at the same time to the limit of failures',
    async (_name, password, counts) => {
      const attempts = Array.from({ length: ATTEMPT_LIMIT.max + 4 }, () =>
        post('/auth/login', { username: 'demo', password }),
      );
      const tally: Record<number, number> = {};
      for (const { statusCode } of await Promise.all(attempts)) {
        tally[statusCode] = (tally[statusCode] ?? 0) + 1;
      }
      expect(tally).toEqual(counts);
    },
  );
});
