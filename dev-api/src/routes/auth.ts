/*
 * Serves sign-in, sign-up, profile, password change and account deletion on the accounts held in
 * DevState. Sign-in and sign-up share one limiter, kept in the state and keyed by the lower-cased
 * name, so refusals on one route count on the other. Handlers validate the body first and leave
 * through fail, which has to throw for the code after it to be valid. Password hashing is awaited,
 * so other requests can change the state meanwhile; whatever depends on that state is therefore
 * checked after the hash.
 */
import type { FastifyRequest } from 'fastify';
import { bodyObject, fail, failLockedOut, optionalString } from '../http.ts';
import { passwordMatches, type Account, type DevState, hashPassword } from '../state.ts';
import type { RouteModule } from './index.ts';
import { accountBoundDevices } from './historyDemo.ts';
import { startOwnHousehold } from './household.ts';

const SIX_DIGITS = /^\d{6}$/;
/**
 * Checks the shape only: one @, no spaces, and a dot inside the domain, so nina@x is refused.
 */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const GENDERS = new Set(['male', 'female', 'other']);

/** Failed sign-ins, and sign-up attempts, per account name within a window. */
export const ATTEMPT_LIMIT = Object.freeze({ max: 8, windowMs: 10 * 60 * 1000 });

/**
 * Holds three maps under the same key: times of counted attempts, the number of password checks
 * now running, and the resolvers of callers parked until a check ends.
 */
class AttemptLimiter {
  private attempts = new Map<string, number[]>();
  private checking = new Map<string, number>();
  private waiting = new Map<string, Array<() => void>>();

  /**
   * Drops times that are windowMs old or older, stores the shortened array and returns that same
   * array, so record can push straight into it.
   */
  private recent(key: string, now: number) {
    const kept = (this.attempts.get(key) ?? []).filter(at => now - at < ATTEMPT_LIMIT.windowMs);
    this.attempts.set(key, kept);
    return kept;
  }

  /**
   * Throws when the window is full and otherwise changes no count, so a refused request does not
   * prolong the lock.
   */
  check(key: string) {
    const now = Date.now();
    const recent = this.recent(key, now);
    if (recent.length >= ATTEMPT_LIMIT.max) {
      failLockedOut(
        recent,
        { limit: ATTEMPT_LIMIT.max, windowMs: ATTEMPT_LIMIT.windowMs, now },
        'Too many attempts. Try again later.',
        { code: 'RATE_LIMITED' },
      );
    }
  }

  record(key: string) {
    this.recent(key, Date.now()).push(Date.now());
  }

  clear(key: string) {
    this.attempts.delete(key);
  }

  /**
   * Runs a password check for the key, with no more checks at once than failures are left,
   * so guesses sent together cannot pass the limit; the others wait for a check to end.
   */
  async verify(key: string, matches: () => Promise<boolean>): Promise<boolean> {
    // A woken caller starts over, because the check that ended may have used up the last failure,
    // or another caller may have taken the free place.
    for (;;) {
      this.check(key);
      // With 3 failures recorded, 5 places are left, so a sixth simultaneous check waits. After
      // check has passed this is at least 1, so a caller never parks while nothing is running that
      // could wake it.
      const left = ATTEMPT_LIMIT.max - this.recent(key, Date.now()).length;
      if ((this.checking.get(key) ?? 0) < left) {
        break;
      }
      await new Promise<void>(resolve => {
        this.waiting.set(key, [...(this.waiting.get(key) ?? []), resolve]);
      });
    }
    // There is no await between the test above and this line, so two callers cannot take the same
    // last place.
    this.checking.set(key, (this.checking.get(key) ?? 0) + 1);
    try {
      // If matches rejects, neither success nor failure is recorded, but the finally block still
      // gives the place back.
      const ok = await matches();
      if (ok) {
        this.clear(key);
      } else {
        this.record(key);
      }
      return ok;
    } finally {
      const running = (this.checking.get(key) ?? 1) - 1;
      if (running > 0) {
        this.checking.set(key, running);
      } else {
        this.checking.delete(key);
      }
      // The result is already recorded here, so woken callers see the new count. The list is
      // removed before waking, and callers that must wait again start a new one.
      const woken = this.waiting.get(key) ?? [];
      this.waiting.delete(key);
      woken.forEach(wake => wake());
    }
  }
}

const limiterOf = (state: DevState) => state.slot('auth.attempts', () => new AttemptLimiter());

/**
 * A missing field becomes an empty string, so callers can treat absent and empty alike.
 */
function text(body: Record<string, unknown>, field: string, maxLength = 200) {
  return optionalString(body, field, maxLength) ?? '';
}

/**
 * Only account.profile is spread; the salt and hash sit on the account itself and so stay out of
 * the answer.
 */
function publicProfile(state: DevState, account: Account) {
  return { ...account.profile, bound_devices: accountBoundDevices(state, account) };
}

function accountOfBodyToken(state: DevState, token: string) {
  return state.tokenOwner(token);
}

export const authRoutes: RouteModule = (app, { state }) => {
  app.post('/auth/login', async (request: FastifyRequest) => {
    const body = bodyObject(request);
    const username = text(body, 'username').trim();
    const password = text(body, 'password', 100);
    if (!username || !password) {
      fail(422, 'username and password are required.', {
        errors: {
          ...(username ? {} : { username: 'is required' }),
          ...(password ? {} : { password: 'is required' }),
        },
      });
    }
    const key = username.toLowerCase();
    const account = state.findByUsername(username);
    // A name without an account resolves to false and is recorded as a failure, so the limit holds
    // for unknown names as well.
    const matched = await limiterOf(state).verify(
      key,
      async () => !!account && passwordMatches(account, password),
    );
    if (!account || !matched) {
      fail(401, 'Invalid credentials', { code: 'INVALID_CREDENTIALS' });
    }
    return {
      message: 'Signed in',
      token: state.issueToken(account.id),
      user: publicProfile(state, account),
    };
  });

  app.post('/auth/register', async (request, reply) => {
    const body = bodyObject(request);
    const username = text(body, 'username', 64).trim();
    const email = text(body, 'email', 254).trim();
    const password = text(body, 'password', 100);
    const gender = text(body, 'gender', 32).trim();
    const limiter = limiterOf(state);
    const key = username.toLowerCase();
    // The attempt is counted before the other fields are validated, so malformed sign-ups use up
    // the limit too. A successful one clears the count.
    if (username) {
      limiter.check(key);
      limiter.record(key);
    }
    if (!username) {
      fail(400, 'username is required.', { errors: { username: ['is required'] } });
    }
    if (!EMAIL.test(email)) {
      fail(400, 'The e-mail address is malformed.', {
        code: 'EMAIL_INVALID',
        errors: { email: ['must be a valid e-mail address'] },
      });
    }
    if (!SIX_DIGITS.test(password)) {
      fail(422, 'The password must be exactly six digits.', {
        code: 'PASSWORD_INVALID',
        errors: { password: ['must be six digits'] },
      });
    }
    if (!GENDERS.has(gender.toLowerCase())) {
      fail(400, 'gender must be Male, Female or Other.', { errors: { gender: ['is invalid'] } });
    }
    // hashed before the checks for taken names, so no sign-up can take one while this one waits
    const credentials = await hashPassword(password);
    if (state.findByUsername(username)) {
      fail(409, 'Username already exists.', { code: 'USERNAME_TAKEN' });
    }
    const wantedEmail = email.toLowerCase();
    if ([...state.accounts.values()].some(account => account.email.toLowerCase() === wantedEmail)) {
      fail(409, 'This email is already registered.', { code: 'EMAIL_ALREADY_EXISTS' });
    }
    const account = state.createAccount({
      username,
      email,
      credentials,
      profile: { gender: gender.toLowerCase() },
    });
    startOwnHousehold(state, account);
    limiter.clear(key);
    return reply.code(201).send({
      message: 'Account created',
      token: state.issueToken(account.id),
      user: publicProfile(state, account),
    });
  });

  app.get('/auth/me', async request => {
    const account = state.authenticate(request);
    return { user: publicProfile(state, account) };
  });

  app.post('/auth/change-password', async request => {
    const account = state.authenticate(request);
    const body = bodyObject(request);
    const oldPassword = text(body, 'old_password', 100);
    const newPassword = text(body, 'new_password', 100);
    if (!oldPassword || !newPassword) {
      fail(400, 'old_password and new_password are required.', { success: false });
    }
    if (!(await passwordMatches(account, oldPassword))) {
      fail(400, 'The current password is incorrect.', { success: false });
    }
    if (!SIX_DIGITS.test(newPassword)) {
      fail(422, 'The new password must be exactly six digits.', { success: false });
    }
    if (newPassword === oldPassword) {
      fail(400, 'The new password must differ from the current one.', { success: false });
    }
    // The new credentials are complete before they are assigned, so the old password stays valid
    // while the hash runs.
    Object.assign(account, await hashPassword(newPassword));
    // a changed password ends every session of the account
    state.revokeTokens(account.id);
    return { success: true, message: 'Password changed successfully.' };
  });

  // Takes the token from the body, not from the authorization header, and asks for the password as
  // well.
  app.post('/auth/delete-account', async (request, reply) => {
    const body = bodyObject(request);
    const token = text(body, 'token', 200);
    const password = text(body, 'password', 100);
    if (!token || !password) {
      fail(400, 'Token or password is required.');
    }
    if (!SIX_DIGITS.test(password)) {
      fail(422, 'The password must be exactly six digits.');
    }
    const account = accountOfBodyToken(state, token);
    if (!account || !(await passwordMatches(account, password))) {
      fail(401, 'The session has expired or the password is incorrect.');
    }
    // the session may have ended while the hash ran
    if (accountOfBodyToken(state, token) !== account) {
      fail(401, 'The session has expired or the password is incorrect.');
    }
    state.deleteAccount(account);
    return reply.code(200).send({ success: true, message: 'Account deleted successfully.' });
  });
};
