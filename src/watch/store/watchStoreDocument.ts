// The watch store's one document per account: its records, and the reader that takes any stored
// text as this account's document, field by field, or says why it could not.
import { trimmedText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';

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

export function copy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

export function emptyState(ownerId: string): WatchStoreState {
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

export function wholePositive(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value > 0 ? value : null;
}

export function textList(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

export function normalizeResume(value: unknown): WatchHistoryResume | null {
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
  binding.bindingId = trimmedText(value.bindingId);
  binding.deviceId = trimmedText(value.deviceId);
  binding.recipientId = trimmedText(value.recipientId);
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
  attempt.requestHash = trimmedText(value.requestHash);
  attempt.idempotencyKey = trimmedText(value.idempotencyKey);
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
  record.created_at = trimmedText(value.created_at);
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
  const owner = trimmedText(ownerId);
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
    trimmedText(parsed.ownerId) !== owner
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
