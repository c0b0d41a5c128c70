import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';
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

export interface Credentials {
  salt: string;
  passwordHash: string;
}

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: string,
  length: number,
) => Promise<Buffer>;
const newSalt = () => randomBytes(16).toString('hex');

// Off the event loop: a hash takes tens of milliseconds, and every other request waits for a sync one.
export async function hashPassword(password: string): Promise<Credentials> {
  const salt = newSalt();
  return { salt, passwordHash: (await scryptAsync(password, salt, 32)).toString('hex') };
}

export async function passwordMatches(account: Account, password: string): Promise<boolean> {
  const candidate = await scryptAsync(password, account.salt, 32);
  return timingSafeEqual(candidate, Buffer.from(account.passwordHash, 'hex'));
}

/** For seeds and test set-ups, which make accounts outside any request. */
function hashPasswordNow(password: string): Credentials {
  const salt = newSalt();
  return { salt, passwordHash: scryptSync(password, salt, 32).toString('hex') };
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
  /** Accounts made while a reset seeds, greeted once every seeder has run. */
  private seededAccounts: Account[] | null = null;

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
    // A greeting makes an area's slot (the household, seeded from the accounts it finds), so it
    // waits until every seeder has made its accounts, as on a fresh start.
    this.seededAccounts = [];
    try {
      this.seed();
      this.seeders.forEach(seeder => seeder(this));
    } finally {
      const seeded = this.seededAccounts;
      this.seededAccounts = null;
      seeded.forEach(account => this.greet(account));
    }
  }

  private greet(account: Account) {
    this.accountStarts.forEach(handler => handler(account));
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

  /** Takes the password, hashed here, or credentials a request hashed beforehand. */
  createAccount(
    fields: {
      id?: string;
      username: string;
      email: string;
      profile?: Record<string, unknown>;
    } & ({ password: string } | { credentials: Credentials }),
  ): Account {
    const id = fields.id ?? newId('usr');
    const { salt, passwordHash } =
      'credentials' in fields ? fields.credentials : hashPasswordNow(fields.password);
    const account: Account = {
      id,
      username: fields.username,
      email: fields.email,
      salt,
      passwordHash,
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
    if (this.seededAccounts) {
      this.seededAccounts.push(account);
    } else {
      this.greet(account);
    }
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
