import type { KeyValueStorage } from '../../platform/contracts';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { randomBytes } from '../../platform/randomBytes';
import { parseCb1CanonicalManufacturerIdentity, sha256Hex } from '../protocol';
import { isRecord } from '../../lib/isRecord';
import { watchClockFrom, type WatchClock } from '../clock';

export const WATCH_STORE_KEY_PREFIX = '@halvetra/watch-production/v1/';
export const WATCH_STORE_SCHEMA_VERSION = 1;
export const WATCH_STORE_KEY_LIMIT = 5000;
/** The first unreadable or damaged text of a document, kept until someone clears it. */
export const WATCH_STORE_UNREADABLE_SUFFIX = ':unreadable-backup';
/** Every later one, each replacing the one before. */
export const WATCH_STORE_UNREADABLE_LATEST_SUFFIX = ':unreadable-backup-latest';
/** Uploads never take more than this many records at once. */
export const WATCH_UPLOADABLE_LIMIT = 100;

export const WATCH_STORE_MESSAGE = Object.freeze({
  NO_OWNER: 'A signed-in account is required for Watch persistence.',
  UNREADABLE: 'Stored Watch production data is unreadable.',
  ATTEMPT_NOT_FOUND: 'Watch binding attempt not found.',
  BINDING_INCOMPLETE: 'The Watch binding response is incomplete.',
  RECIPIENT_MISMATCH: 'The Watch binding response recipient does not match.',
  NO_ACTIVE_BINDING: 'An active Watch binding is required.',
  CURSOR_BINDING_MISSING: 'Watch binding not found while advancing history.',
});

/** Where an unfinished history run stopped, so the next run goes on from there. */
export interface WatchHistoryResume {
  /** The start of the range being read (Unix seconds). */
  startRaw: number;
  /** The next page is asked for from here, direction 1. */
  beforeRaw: number;
  /** The newest reading seen in the range so far; the cursor moves here once the range is read. */
  newestRaw: number;
}

export interface WatchBinding {
  bindingId: string;
  deviceId: string;
  recipientId: string;
  canonicalIdentity: string | null;
  sourceIdentityKey: string | null;
  displayName: string;
  protocol: string;
  availableProtocols: string[];
  capabilities: string[];
  status: string;
  securityMode: string;
  boundAt: string | null;
  historyCursorRaw: number | null;
  historyResume?: WatchHistoryResume | null;
  updatedAt: string;
  [extra: string]: unknown;
}

export type WatchBindingAttemptStatus = 'pending' | 'requesting' | 'failed' | 'completed';

export interface WatchBindingAttempt {
  attemptKey: string;
  requestHash: string;
  request: Record<string, unknown>;
  idempotencyKey: string;
  status: WatchBindingAttemptStatus;
  attemptCount: number;
  createdAt: string;
  updatedAt: string;
  lastErrorCode: string | null;
  [extra: string]: unknown;
}

export type WatchOutboxStatus = 'pending' | 'retryable' | 'quarantined';

export interface WatchOutboxRecord {
  client_record_id: string;
  source_record_key: string;
  device_binding_id: string;
  device_id: string;
  recipient_id: string;
  measurement_type: 'blood_pressure';
  source_timestamp_raw: number;
  measured_at: string;
  received_at: string;
  timezone: string;
  protocol: string;
  protocol_version: string | null;
  values: { systolic_mmhg: number; diastolic_mmhg: number; heart_rate_bpm: number };
  quality: { flags: string[]; parser_version: string; raw_payload_hash: string | null };
  status: WatchOutboxStatus;
  attempt_count: number;
  next_retry_at: string | null;
  created_at: string;
  updated_at: string;
  last_error_code: string | null;
  [extra: string]: unknown;
}

export interface WatchStoreState {
  schemaVersion: number;
  ownerId: string;
  bindings: WatchBinding[];
  bindingAttempts: WatchBindingAttempt[];
  outbox: WatchOutboxRecord[];
  completedSourceKeys: string[];
  quarantinedSourceKeys: string[];
  [extra: string]: unknown;
}

/** The fields of a watch measurement that the outbox keeps. */
export interface WatchMeasurementInput {
  sourceRecordKey: string;
  rawTimestamp: number;
  measuredAt: string;
  receivedAt: string;
  timezone: string;
  sourceProtocol: string;
  protocolVersion?: unknown;
  systolic: number;
  diastolic: number;
  pulse: number;
}

export interface WatchLocalIdentity {
  canonicalIdentity: string | null;
  sourceIdentityKey: string | null;
  displayName: string;
  protocol: string;
  availableProtocols: string[];
  capabilities: string[];
  securityMode: string;
}

export type WatchIdFactory = (prefix: string) => string;

export interface WatchPersistenceOptions {
  storage?: Pick<KeyValueStorage, 'getItem' | 'setItem'>;
  /** Time of the stored records and timers of the write budget. */
  clock?: WatchClock;
  /** Overrides the clock's time only. */
  now?: () => number;
  idFactory?: WatchIdFactory;
  /**
   * Storage write budget of one document, in bytes per second (0: none). After a write the next
   * one waits until the budget has paid for it; transactions that arrive meanwhile fold into that
   * next write, so a burst of readings costs a few rewrites of the document, not one each.
   */
  writeBytesPerSecond?: number;
  /** The budget never holds a write back longer than this. */
  maxWriteDelayMs?: number;
}

type Storage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;
type Change<T> = (state: WatchStoreState) => T | Promise<T>;

interface QueuedTransaction {
  change: Change<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  urgent: boolean;
}

interface KeyQueue {
  waiting: QueuedTransaction[];
  running: boolean;
  nextWriteAt: number;
  /** Ends the write budget's wait at once. */
  wake: (() => void) | null;
}

export interface WatchTransactionOptions {
  /** Written without waiting for the write budget, with whatever waits beside it. */
  urgent?: boolean;
}

// One queue per storage and key, shared by every instance that writes there.
const queuesByStorage = new WeakMap<object, Map<string, KeyQueue>>();

export function createWatchOpaqueId(prefix: string): string {
  const bytes = randomBytes.getRandomBytes(16);
  let hex = '';
  for (const byte of bytes) {
    hex += byte.toString(16).padStart(2, '0');
  }
  return `${prefix}_${hex}`;
}

function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function firstPresent(...values: unknown[]): unknown {
  return values.find(present);
}

function ownerText(ownerId: unknown): string {
  return text(ownerId).trim();
}

function emptyState(ownerId: string): WatchStoreState {
  return {
    schemaVersion: WATCH_STORE_SCHEMA_VERSION,
    ownerId,
    bindings: [],
    bindingAttempts: [],
    outbox: [],
    completedSourceKeys: [],
    quarantinedSourceKeys: [],
  };
}

function wholePositive(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

function normalizeResume(value: unknown): WatchHistoryResume | null {
  if (!isRecord(value)) {
    return null;
  }
  const startRaw = wholePositive(value.startRaw);
  const beforeRaw = wholePositive(value.beforeRaw);
  const newestRaw = wholePositive(value.newestRaw);
  return startRaw && beforeRaw && newestRaw ? { startRaw, beforeRaw, newestRaw } : null;
}

function normalizeBinding(value: unknown): WatchBinding | null {
  if (!isRecord(value) || typeof value.bindingId !== 'string' || !value.bindingId.trim()) {
    return null;
  }
  const binding = { ...value } as WatchBinding;
  binding.bindingId = text(value.bindingId);
  binding.deviceId = text(value.deviceId);
  binding.recipientId = text(value.recipientId);
  binding.status = typeof value.status === 'string' ? value.status : '';
  binding.canonicalIdentity =
    typeof value.canonicalIdentity === 'string' ? value.canonicalIdentity : null;
  binding.sourceIdentityKey =
    typeof value.sourceIdentityKey === 'string' ? value.sourceIdentityKey : null;
  binding.historyCursorRaw = wholePositive(value.historyCursorRaw);
  binding.availableProtocols = textList(value.availableProtocols);
  binding.capabilities = textList(value.capabilities);
  if ('historyResume' in value) {
    binding.historyResume = normalizeResume(value.historyResume);
  }
  return binding;
}

const ATTEMPT_STATUSES = new Set(['pending', 'requesting', 'failed', 'completed']);

function normalizeAttempt(value: unknown): WatchBindingAttempt | null {
  if (!isRecord(value) || typeof value.attemptKey !== 'string' || !isRecord(value.request)) {
    return null;
  }
  const attempt = { ...value } as WatchBindingAttempt;
  attempt.status = ATTEMPT_STATUSES.has(value.status as string)
    ? (value.status as WatchBindingAttemptStatus)
    : 'failed';
  attempt.attemptCount =
    typeof value.attemptCount === 'number' && Number.isFinite(value.attemptCount)
      ? value.attemptCount
      : 0;
  attempt.requestHash = text(value.requestHash);
  attempt.idempotencyKey = text(value.idempotencyKey);
  return attempt;
}

const OUTBOX_STATUSES = new Set(['pending', 'retryable', 'quarantined']);

function normalizeRecord(value: unknown): WatchOutboxRecord | null {
  if (
    !isRecord(value) ||
    typeof value.client_record_id !== 'string' ||
    typeof value.source_record_key !== 'string'
  ) {
    return null;
  }
  const record = { ...value } as WatchOutboxRecord;
  // An unknown status is sent again: the server drops a reading it already has.
  record.status = OUTBOX_STATUSES.has(value.status as string)
    ? (value.status as WatchOutboxStatus)
    : 'pending';
  record.attempt_count =
    typeof value.attempt_count === 'number' &&
    Number.isFinite(value.attempt_count) &&
    value.attempt_count >= 0
      ? value.attempt_count
      : 0;
  record.next_retry_at = typeof value.next_retry_at === 'string' ? value.next_retry_at : null;
  record.created_at = text(value.created_at);
  return record;
}

/** Counts what a read of a stored document had to leave out. */
interface Losses {
  count: number;
}

function listOf<T>(value: unknown, normalize: (item: unknown) => T | null, losses: Losses): T[] {
  if (!Array.isArray(value)) {
    if (value !== undefined) {
      losses.count += 1;
    }
    return [];
  }
  const items: T[] = [];
  for (const item of value) {
    const normalized = normalize(item);
    if (normalized) {
      items.push(normalized);
    } else {
      losses.count += 1;
    }
  }
  return items;
}

const asText = (item: unknown) => (typeof item === 'string' ? item : null);

interface ParsedDocument {
  state: WatchStoreState;
  /** The stored text could not be taken as this account's document. */
  discarded: boolean;
  /** Taken, but some of its entries could not be read and are left out. */
  damaged: boolean;
}

/** Reads a stored value as the owner's document; anything else gives the empty document. */
export function parseWatchStoreDocument(
  value: string | null | undefined,
  ownerId: string,
): ParsedDocument {
  const owner = ownerText(ownerId);
  if (value === null || value === undefined || value === '') {
    return { state: emptyState(owner), discarded: false, damaged: false };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return { state: emptyState(owner), discarded: true, damaged: false };
  }
  if (
    !isRecord(parsed) ||
    parsed.schemaVersion !== WATCH_STORE_SCHEMA_VERSION ||
    ownerText(parsed.ownerId) !== owner
  ) {
    return { state: emptyState(owner), discarded: true, damaged: false };
  }
  const losses: Losses = { count: 0 };
  return {
    state: {
      ...emptyState(owner),
      ...parsed,
      schemaVersion: WATCH_STORE_SCHEMA_VERSION,
      ownerId: owner,
      bindings: listOf(parsed.bindings, normalizeBinding, losses),
      bindingAttempts: listOf(parsed.bindingAttempts, normalizeAttempt, losses),
      outbox: listOf(parsed.outbox, normalizeRecord, losses),
      completedSourceKeys: listOf(parsed.completedSourceKeys, asText, losses),
      quarantinedSourceKeys: listOf(parsed.quarantinedSourceKeys, asText, losses),
    },
    discarded: false,
    damaged: losses.count > 0,
  };
}

function lastEntries(list: string[], limit: number) {
  return list.length > limit ? list.slice(list.length - limit) : list;
}

function timeOf(iso: string | null): number {
  const parsed = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(parsed) ? parsed : -Infinity;
}

function sameRequest(first: unknown, second: unknown) {
  return JSON.stringify(first) === JSON.stringify(second);
}

export class WatchPersistence {
  readonly storage: Storage;
  readonly clock: WatchClock;
  readonly now: () => number;
  readonly idFactory: WatchIdFactory;
  readonly writeBytesPerSecond: number;
  readonly maxWriteDelayMs: number;

  constructor(options: WatchPersistenceOptions = {}) {
    this.storage = options.storage ?? keyValueStorage;
    this.clock = watchClockFrom(options);
    this.now = () => this.clock.now();
    this.idFactory = options.idFactory ?? createWatchOpaqueId;
    this.writeBytesPerSecond = Math.max(0, options.writeBytesPerSecond ?? 0);
    this.maxWriteDelayMs = Math.max(0, options.maxWriteDelayMs ?? Infinity);
  }

  private isoNow() {
    return new Date(this.now()).toISOString();
  }

  storageKey(ownerId: string): string {
    const owner = ownerText(ownerId);
    if (!owner) {
      throw new Error(WATCH_STORE_MESSAGE.NO_OWNER);
    }
    return `${WATCH_STORE_KEY_PREFIX}${sha256Hex(owner)}`;
  }

  async read(ownerId: string): Promise<WatchStoreState> {
    const key = this.storageKey(ownerId);
    return parseWatchStoreDocument(await this.storage.getItem(key), ownerId).state;
  }

  transact<T>(
    ownerId: string,
    change: Change<T>,
    options: WatchTransactionOptions = {},
  ): Promise<T> {
    let key: string;
    try {
      key = this.storageKey(ownerId);
    } catch (error) {
      return Promise.reject(error);
    }
    let queues = queuesByStorage.get(this.storage);
    if (!queues) {
      queues = new Map();
      queuesByStorage.set(this.storage, queues);
    }
    let queue = queues.get(key);
    if (!queue) {
      queue = { waiting: [], running: false, nextWriteAt: -Infinity, wake: null };
      queues.set(key, queue);
    }
    const promise = new Promise<T>((resolve, reject) => {
      queue!.waiting.push({
        change: change as Change<unknown>,
        resolve: resolve as (v: unknown) => void,
        reject,
        urgent: options.urgent === true,
      });
    });
    if (options.urgent) {
      queue.wake?.();
    }
    if (!queue.running) {
      queue.running = true;
      this.drain(queues, key, queue, ownerText(ownerId));
    }
    return promise;
  }

  // Runs the queued transactions in call order; those waiting together share one read and one write.
  private async drain(queues: Map<string, KeyQueue>, key: string, queue: KeyQueue, owner: string) {
    try {
      while (queue.waiting.length > 0) {
        const wait = queue.nextWriteAt - this.now();
        if (wait > 0 && !queue.waiting.some(transaction => transaction.urgent)) {
          await this.budgetWait(queue, wait);
        }
        const group = queue.waiting.splice(0);
        await this.runGroup(key, owner, group, queue);
      }
    } finally {
      queue.running = false;
      if (queue.waiting.length > 0) {
        queue.running = true;
        this.drain(queues, key, queue, owner);
      } else if (queues.get(key) === queue && queue.nextWriteAt <= this.now()) {
        queues.delete(key);
      }
    }
  }

  private budgetWait(queue: KeyQueue, ms: number) {
    return new Promise<void>(resolve => {
      const done = () => {
        this.clock.clearTimeout(timer);
        queue.wake = null;
        resolve();
      };
      const timer = this.clock.setTimeout(done, ms);
      queue.wake = done;
    });
  }

  private async runGroup(key: string, owner: string, group: QueuedTransaction[], queue: KeyQueue) {
    let state: WatchStoreState;
    try {
      const stored = await this.storage.getItem(key);
      const parsed = parseWatchStoreDocument(stored, owner);
      if ((parsed.discarded || parsed.damaged) && stored) {
        // Never lose what we cannot read: keep it aside before the write leaves it out.
        await this.keepUnreadable(key, stored);
      }
      state = parsed.state;
    } catch (error) {
      group.forEach(transaction => transaction.reject(error));
      return;
    }
    const applied: Array<{ transaction: QueuedTransaction; result: unknown }> = [];
    for (const transaction of group) {
      const before = group.length > 1 ? JSON.stringify(state) : null;
      try {
        const result = await transaction.change(state);
        applied.push({ transaction, result });
      } catch (error) {
        transaction.reject(error);
        if (before !== null) {
          state = JSON.parse(before) as WatchStoreState;
        }
      }
    }
    if (applied.length === 0) {
      return;
    }
    try {
      const serialized = JSON.stringify(state);
      queue.nextWriteAt =
        this.now() +
        Math.min(
          this.maxWriteDelayMs,
          this.writeBytesPerSecond > 0 ? (serialized.length * 1000) / this.writeBytesPerSecond : 0,
        );
      await this.storage.setItem(key, serialized);
    } catch (error) {
      applied.forEach(({ transaction }) => transaction.reject(error));
      return;
    }
    applied.forEach(({ transaction, result }) => transaction.resolve(result));
  }

  private async keepUnreadable(key: string, stored: string) {
    const first = `${key}${WATCH_STORE_UNREADABLE_SUFFIX}`;
    const kept = await this.storage.getItem(first);
    const slot = kept === null || kept === undefined || kept === stored ? first : null;
    await this.storage.setItem(slot ?? `${key}${WATCH_STORE_UNREADABLE_LATEST_SUFFIX}`, stored);
  }

  async getBindings(ownerId: string): Promise<WatchBinding[]> {
    const state = await this.read(ownerId);
    return copy(state.bindings.filter(binding => binding.status === 'active'));
  }

  getOrCreateBindingAttempt(
    ownerId: string,
    { request, requestHash }: { request: Record<string, unknown>; requestHash: string },
  ): Promise<WatchBindingAttempt> {
    return this.transact(ownerId, state => {
      const existing = state.bindingAttempts.find(
        attempt =>
          (attempt.status === 'pending' || attempt.status === 'requesting') &&
          attempt.requestHash === requestHash &&
          sameRequest(attempt.request, request),
      );
      if (existing) {
        return copy(existing);
      }
      const now = this.isoNow();
      const attempt: WatchBindingAttempt = {
        attemptKey: this.idFactory('wattempt'),
        requestHash,
        request: copy(request),
        idempotencyKey: this.idFactory('wbind'),
        status: 'pending',
        attemptCount: 0,
        createdAt: now,
        updatedAt: now,
        lastErrorCode: null,
      };
      state.bindingAttempts.push(attempt);
      return copy(attempt);
    });
  }

  markBindingAttemptStarted(ownerId: string, attemptKey: string): Promise<WatchBindingAttempt> {
    return this.transact(ownerId, state => {
      const attempt = state.bindingAttempts.find(item => item.attemptKey === attemptKey);
      if (!attempt) {
        throw new Error(WATCH_STORE_MESSAGE.ATTEMPT_NOT_FOUND);
      }
      attempt.status = 'requesting';
      attempt.attemptCount += 1;
      attempt.updatedAt = this.isoNow();
      return copy(attempt);
    });
  }

  async getPendingBindingAttempts(ownerId: string): Promise<WatchBindingAttempt[]> {
    const state = await this.read(ownerId);
    return copy(
      state.bindingAttempts.filter(
        attempt => attempt.status === 'pending' || attempt.status === 'requesting',
      ),
    );
  }

  private markAttempt(
    ownerId: string,
    attemptKey: string,
    status: WatchBindingAttemptStatus,
    errorCode: string | null,
  ): Promise<WatchBindingAttempt | null> {
    return this.transact(ownerId, state => {
      const attempt = state.bindingAttempts.find(item => item.attemptKey === attemptKey);
      if (!attempt) {
        return null;
      }
      attempt.status = status;
      attempt.lastErrorCode = errorCode;
      attempt.updatedAt = this.isoNow();
      return copy(attempt);
    });
  }

  markBindingAttemptRetryable(ownerId: string, attemptKey: string, errorCode?: string | null) {
    return this.markAttempt(ownerId, attemptKey, 'pending', errorCode ?? null);
  }

  markBindingAttemptFailed(ownerId: string, attemptKey: string, errorCode?: string | null) {
    return this.markAttempt(ownerId, attemptKey, 'failed', errorCode ?? null);
  }

  markBindingAttemptCompleted(ownerId: string, attemptKey: string) {
    return this.markAttempt(ownerId, attemptKey, 'completed', null);
  }

  commitBinding(
    ownerId: string,
    attemptKey: string | null,
    serverBinding: Record<string, unknown>,
    local: WatchLocalIdentity,
  ): Promise<WatchBinding> {
    return this.transact(ownerId, state => {
      const server = isRecord(serverBinding) ? serverBinding : {};
      const bindingId = firstPresent(server.bindingId, server.id);
      const deviceId = firstPresent(server.device_id, server.deviceId);
      const recipientId = firstPresent(server.recipient_id, server.recipientId);
      const attempt = attemptKey
        ? state.bindingAttempts.find(item => item.attemptKey === attemptKey)
        : undefined;
      if (!present(bindingId) || !present(deviceId) || !present(recipientId)) {
        throw new Error(WATCH_STORE_MESSAGE.BINDING_INCOMPLETE);
      }
      const requested = attempt?.request?.recipient_id;
      if (attempt && present(requested) && text(requested) !== text(recipientId)) {
        throw new Error(WATCH_STORE_MESSAGE.RECIPIENT_MISMATCH);
      }
      const now = this.isoNow();
      const binding: WatchBinding = {
        bindingId: text(bindingId),
        deviceId: text(deviceId),
        recipientId: text(recipientId),
        canonicalIdentity: local.canonicalIdentity,
        sourceIdentityKey: local.sourceIdentityKey,
        displayName: text(firstPresent(server.model, server.displayName, local.displayName)),
        protocol: text(firstPresent(server.protocol, local.protocol)),
        availableProtocols: copy(
          (firstPresent(server.available_protocols, server.availableProtocols) as string[]) ??
            local.availableProtocols,
        ),
        capabilities: copy(
          (firstPresent(server.capabilities) as string[]) ?? local.capabilities ?? [],
        ),
        status: text(firstPresent(server.status, 'active')),
        securityMode: text(
          firstPresent(server.security_mode, server.securityMode, local.securityMode),
        ),
        boundAt: text(firstPresent(server.bound_at, server.boundAt, now)),
        historyCursorRaw: null,
        updatedAt: now,
      };
      const index = state.bindings.findIndex(
        stored =>
          stored.bindingId === binding.bindingId ||
          (stored.canonicalIdentity !== null &&
            stored.canonicalIdentity === binding.canonicalIdentity &&
            stored.recipientId === binding.recipientId),
      );
      if (index >= 0) {
        const stored = state.bindings[index];
        binding.historyCursorRaw = stored.historyCursorRaw ?? null;
        state.bindings[index] = { ...stored, ...binding };
      } else {
        state.bindings.push(binding);
      }
      if (attempt) {
        attempt.status = 'completed';
        attempt.updatedAt = now;
      }
      return copy(index >= 0 ? state.bindings[index] : binding);
    });
  }

  reconcileBindings(ownerId: string, items: unknown): Promise<WatchBinding[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const next: WatchBinding[] = [];
      for (const item of Array.isArray(items) ? items : []) {
        if (!isRecord(item)) {
          continue;
        }
        const bindingId = firstPresent(item.bindingId, item.id);
        const active =
          item.status === undefined || item.status === null || item.status === 'active';
        if (
          !active ||
          !present(bindingId) ||
          !present(item.device_id) ||
          !present(item.recipient_id)
        ) {
          continue;
        }
        const stored = state.bindings.find(
          binding =>
            binding.bindingId === text(bindingId) ||
            (binding.deviceId === text(item.device_id) &&
              binding.recipientId === text(item.recipient_id)),
        );
        const identityRecord = isRecord(item.identity) ? item.identity : null;
        const parsed =
          identityRecord && identityRecord.scheme === 'manufacturer_data_v1'
            ? parseCb1CanonicalManufacturerIdentity(text(identityRecord.canonical_value))
            : null;
        const identity = parsed && parsed.ok ? parsed.identity : null;
        next.push({
          ...(stored ?? {}),
          bindingId: text(bindingId),
          deviceId: text(item.device_id),
          recipientId: text(item.recipient_id),
          canonicalIdentity: identity?.manufacturerDataHex ?? stored?.canonicalIdentity ?? null,
          sourceIdentityKey: identity?.identityKey ?? stored?.sourceIdentityKey ?? null,
          displayName: text(firstPresent(item.model, stored?.displayName, 'SmartWatch')),
          protocol: text(firstPresent(item.protocol, stored?.protocol, 'CB1')),
          availableProtocols: copy(
            (Array.isArray(item.available_protocols) ? item.available_protocols : null) ??
              stored?.availableProtocols ??
              [],
          ),
          capabilities: copy(
            (Array.isArray(item.capabilities) ? item.capabilities : null) ??
              stored?.capabilities ??
              [],
          ),
          status: 'active',
          securityMode: text(
            firstPresent(item.security_mode, stored?.securityMode, 'NO_BOND_REQUIRED'),
          ),
          boundAt: present(item.bound_at) ? text(item.bound_at) : stored?.boundAt ?? null,
          historyCursorRaw: stored?.historyCursorRaw ?? null,
          updatedAt: now,
        });
      }
      state.bindings = next;
      return copy(next);
    });
  }

  persistMeasurements(
    ownerId: string,
    bindingId: string,
    measurements: readonly WatchMeasurementInput[],
    options: WatchTransactionOptions = {},
  ): Promise<{ created: WatchOutboxRecord[]; duplicates: string[] }> {
    return this.transact(
      ownerId,
      state => {
        const binding = state.bindings.find(item => item.bindingId === text(bindingId));
        if (!binding || binding.status !== 'active') {
          throw new Error(WATCH_STORE_MESSAGE.NO_ACTIVE_BINDING);
        }
        const known = new Set<string>(state.completedSourceKeys);
        state.quarantinedSourceKeys.forEach(key => known.add(key));
        state.outbox.forEach(record => known.add(record.source_record_key));
        const now = this.isoNow();
        const created: WatchOutboxRecord[] = [];
        const duplicates: string[] = [];
        for (const measurement of measurements) {
          const key = measurement.sourceRecordKey;
          if (known.has(key)) {
            duplicates.push(key);
            continue;
          }
          known.add(key);
          const record: WatchOutboxRecord = {
            client_record_id: this.idFactory('wrec'),
            source_record_key: key,
            device_binding_id: binding.bindingId,
            device_id: binding.deviceId,
            recipient_id: binding.recipientId,
            measurement_type: 'blood_pressure',
            source_timestamp_raw: measurement.rawTimestamp,
            measured_at: measurement.measuredAt,
            received_at: measurement.receivedAt,
            timezone: measurement.timezone,
            protocol: measurement.sourceProtocol,
            protocol_version:
              typeof measurement.protocolVersion === 'string' ? measurement.protocolVersion : null,
            values: {
              systolic_mmhg: measurement.systolic,
              diastolic_mmhg: measurement.diastolic,
              heart_rate_bpm: measurement.pulse,
            },
            quality: { flags: [], parser_version: 'cb1-bp-v1', raw_payload_hash: null },
            status: 'pending',
            attempt_count: 0,
            next_retry_at: null,
            created_at: now,
            updated_at: now,
            last_error_code: null,
          };
          state.outbox.push(record);
          created.push(record);
        }
        return { created: copy(created), duplicates };
      },
      options,
    );
  }

  async advanceHistoryCursor(
    ownerId: string,
    bindingId: string,
    cursor: unknown,
    options: WatchTransactionOptions = {},
  ): Promise<number | null> {
    if (wholePositive(cursor) === null) {
      this.storageKey(ownerId);
      return null;
    }
    return this.transact(
      ownerId,
      state => {
        const binding = state.bindings.find(item => item.bindingId === text(bindingId));
        if (!binding) {
          throw new Error(WATCH_STORE_MESSAGE.CURSOR_BINDING_MISSING);
        }
        binding.historyCursorRaw = Math.max(binding.historyCursorRaw ?? 0, cursor as number);
        binding.updatedAt = this.isoNow();
        return binding.historyCursorRaw;
      },
      options,
    );
  }

  /** Stores (or, with null, clears) where the binding's unfinished history run stopped. */
  setHistoryResume(
    ownerId: string,
    bindingId: string,
    resume: WatchHistoryResume | null,
    options: WatchTransactionOptions = {},
  ): Promise<void> {
    return this.transact(
      ownerId,
      state => {
        const binding = state.bindings.find(item => item.bindingId === text(bindingId));
        if (!binding) {
          return;
        }
        binding.historyResume = resume ? normalizeResume(resume) : null;
        binding.updatedAt = this.isoNow();
      },
      options,
    );
  }

  async getUploadable(
    ownerId: string,
    limit: number = WATCH_UPLOADABLE_LIMIT,
  ): Promise<WatchOutboxRecord[]> {
    const state = await this.read(ownerId);
    const now = this.now();
    const wanted = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : WATCH_UPLOADABLE_LIMIT;
    const due = state.outbox
      .map((record, index) => ({ record, index }))
      .filter(
        ({ record }) =>
          (record.status === 'pending' || record.status === 'retryable') &&
          (!record.next_retry_at || timeOf(record.next_retry_at) <= now),
      )
      .sort(
        (a, b) => timeOf(a.record.created_at) - timeOf(b.record.created_at) || a.index - b.index,
      )
      .slice(0, Math.min(wanted, WATCH_UPLOADABLE_LIMIT))
      .map(({ record }) => record);
    return copy(due);
  }

  markUploadStarted(
    ownerId: string,
    clientRecordIds: readonly string[],
  ): Promise<WatchOutboxRecord[]> {
    const ids = new Set(clientRecordIds);
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const started = state.outbox.filter(record => ids.has(record.client_record_id));
      started.forEach(record => {
        record.attempt_count += 1;
        record.updated_at = now;
      });
      return copy(started);
    });
  }

  acknowledge(ownerId: string, clientRecordIds: readonly string[]): Promise<WatchOutboxRecord[]> {
    const ids = new Set(clientRecordIds);
    return this.transact(ownerId, state => {
      const removed = state.outbox.filter(record => ids.has(record.client_record_id));
      if (removed.length === 0) {
        return [];
      }
      state.outbox = state.outbox.filter(record => !ids.has(record.client_record_id));
      state.completedSourceKeys = lastEntries(
        [...state.completedSourceKeys, ...removed.map(record => record.source_record_key)],
        WATCH_STORE_KEY_LIMIT,
      );
      return copy(removed);
    });
  }

  markRetryable(
    ownerId: string,
    items: ReadonlyArray<{
      clientRecordId: string;
      nextRetryAt: string;
      errorCode?: string | null;
    }>,
  ): Promise<WatchOutboxRecord[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const marked: WatchOutboxRecord[] = [];
      for (const item of items) {
        const record = state.outbox.find(entry => entry.client_record_id === item.clientRecordId);
        if (!record) {
          continue;
        }
        record.status = 'retryable';
        record.next_retry_at = item.nextRetryAt;
        record.last_error_code = item.errorCode ?? null;
        record.updated_at = now;
        marked.push(record);
      }
      return copy(marked);
    });
  }

  quarantine(
    ownerId: string,
    items: ReadonlyArray<{ clientRecordId: string; errorCode?: string | null }>,
  ): Promise<WatchOutboxRecord[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const marked: WatchOutboxRecord[] = [];
      const keys = new Set(state.quarantinedSourceKeys);
      for (const item of items) {
        const record = state.outbox.find(entry => entry.client_record_id === item.clientRecordId);
        if (!record) {
          continue;
        }
        record.status = 'quarantined';
        record.next_retry_at = null;
        record.last_error_code = item.errorCode ?? 'PERMANENT_ERROR';
        record.updated_at = now;
        if (!keys.has(record.source_record_key)) {
          keys.add(record.source_record_key);
          state.quarantinedSourceKeys.push(record.source_record_key);
        }
        marked.push(record);
      }
      state.quarantinedSourceKeys = lastEntries(state.quarantinedSourceKeys, WATCH_STORE_KEY_LIMIT);
      return copy(marked);
    });
  }
}

/** The app's storage write budget for the watch document, and the longest it holds a write back. */
export const WATCH_STORE_WRITE_BYTES_PER_SECOND = 100000;
export const WATCH_STORE_MAX_WRITE_DELAY_MS = 500;

export const watchPersistence = new WatchPersistence({
  writeBytesPerSecond: WATCH_STORE_WRITE_BYTES_PER_SECOND,
  maxWriteDelayMs: WATCH_STORE_MAX_WRITE_DELAY_MS,
});
