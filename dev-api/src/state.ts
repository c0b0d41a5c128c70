import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { fail } from './http.ts';

export const DEMO = {
  userId: 'usr_demo',
  username: 'demo',
  password: '123456',
  email: 'demo@pellamon.test',
  name: 'Demo User',
  selfRecipientId: 'rec_demo_self',
} as const;

export interface Account {
  id: string;
  username: string;
  email: string;
  salt: string;
  passwordHash: string;
  /** The user object as the server answers it, less secrets. */
  profile: Record<string, unknown>;
}

export function hashPassword(password: string, salt = randomBytes(16).toString('hex')) {
  return { salt, passwordHash: scryptSync(password, salt, 32).toString('hex') };
}

export function passwordMatches(account: Account, password: string) {
  const candidate = scryptSync(password, account.salt, 32);
  return timingSafeEqual(candidate, Buffer.from(account.passwordHash, 'hex'));
}

export function newId(prefix: string) {
  return `${prefix}_${randomBytes(12).toString('hex')}`;
}

/**
 * The server's whole in-memory state. Areas keep their own part in a slot, made on
 * first use from its factory; reset() throws every slot away and seeds again.
 */
export class DevState {
  accounts = new Map<string, Account>();
  tokens = new Map<string, string>();
  private slots = new Map<string, unknown>();
  private seeders: Array<(state: DevState) => void> = [];
  private accountEndings: Array<(account: Account) => void> = [];
  private accountStarts: Array<(account: Account) => void> = [];

  constructor() {
    this.seed();
  }

  slot<T>(name: string, create: (state: DevState) => T): T {
    if (!this.slots.has(name)) {
      this.slots.set(name, create(this));
    }
    return this.slots.get(name) as T;
  }

  /** Seeders run now and after every reset, in the order they were added. */
  addSeeder(seeder: (state: DevState) => void) {
    this.seeders.push(seeder);
    seeder(this);
  }

  reset() {
    this.accounts.clear();
    this.tokens.clear();
    this.slots.clear();
    this.seed();
    this.seeders.forEach(seeder => seeder(this));
  }

  /** Areas that keep something of an account end it here before the account goes. */
  onAccountDeleted(handler: (account: Account) => void) {
    this.accountEndings.push(handler);
  }

  /** Areas that greet a new account (pending invitations to its e-mail) do it here. */
  onAccountCreated(handler: (account: Account) => void) {
    this.accountStarts.push(handler);
  }

  deleteAccount(account: Account) {
    this.accountEndings.forEach(handler => handler(account));
    this.revokeTokens(account.id);
    this.accounts.delete(account.id);
  }

  createAccount(fields: {
    id?: string;
    username: string;
    email: string;
    password: string;
    profile?: Record<string, unknown>;
  }): Account {
    const id = fields.id ?? newId('usr');
    const account: Account = {
      id,
      username: fields.username,
      email: fields.email,
      ...hashPassword(fields.password),
      profile: {
        id,
        username: fields.username,
        email: fields.email,
        name: fields.username,
        gender: null,
        avatar_url: null,
        default_recipient_id: null,
        household_id: null,
        ...fields.profile,
      },
    };
    this.accounts.set(id, account);
    this.accountStarts.forEach(handler => handler(account));
    return account;
  }

  findByUsername(username: string) {
    const wanted = username.trim().toLowerCase();
    for (const account of this.accounts.values()) {
      if (account.username.toLowerCase() === wanted) {
        return account;
      }
    }
    return null;
  }

  issueToken(accountId: string) {
    const token = randomBytes(24).toString('base64url');
    this.tokens.set(token, accountId);
    return token;
  }

  revokeTokens(accountId: string) {
    for (const [token, owner] of this.tokens) {
      if (owner === accountId) {
        this.tokens.delete(token);
      }
    }
  }

  tokenOwner(token: string | undefined) {
    const accountId = token ? this.tokens.get(token) : undefined;
    return accountId ? this.accounts.get(accountId) ?? null : null;
  }

  /** The signed-in account of a request's bearer token, or a 401. */
  authenticate(request: FastifyRequest): Account {
    const header = request.headers.authorization;
    const match = typeof header === 'string' ? /^Bearer (\S+)$/.exec(header) : null;
    const account = this.tokenOwner(match?.[1]);
    if (!account) {
      fail(401, 'Unauthorized', { error: { code: 'UNAUTHORIZED', message: 'Unauthorized' } });
    }
    return account;
  }

  private seed() {
    this.createAccount({
      id: DEMO.userId,
      username: DEMO.username,
      email: DEMO.email,
      password: DEMO.password,
      profile: {
        name: DEMO.name,
        gender: 'female',
        default_recipient_id: DEMO.selfRecipientId,
      },
    });
  }
}
