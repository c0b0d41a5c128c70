/*
 * Registers the HTTP routes through which an account binds a blood-pressure watch to a recipient,
 * lists its bindings and uploads readings in batches. Handlers authenticate first, then validate,
 * and only then change the shared area that `watchArea` fetches from the dev state. A binding has
 * to exist before readings are accepted, because each stored reading takes its device and
 * recipient from the binding. A fault in the request as a whole ends it through `fail`, while a
 * fault in one record becomes that record's verdict and the rest of the batch goes on.
 */
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { bodyObject, fail } from '../http.ts';
import { DEMO, newId, type Account, type DevState } from '../state.ts';
import type { RouteModule } from './index.ts';
import { findRecipient } from './recipients.ts';

/** The simulated watch that the demo account has bound (its advertised manufacturer data). */
export const DEMO_WATCH = Object.freeze({
  canonicalValue: '3412FEE7A1B2C3D4E5F6',
  deviceId: 'dev_demo_watch',
  bindingId: 'wb_demo_watch',
  model: 'Tarvik VN3',
  recipientId: DEMO.selfRecipientId,
  // early enough that the first sync (300 s before it) reads the simulated watch's whole history
  boundAt: new Date(Date.now() - 30 * 24 * 3600 * 1000).toISOString(),
});

/**
 * Inclusive: 200 records pass and 201 are refused with 413.
 */
export const WATCH_BATCH_MAX_RECORDS = 200;
/**
 * Eight fixed digits and twelve free ones, upper case only. One spelling per value lets
 * `createBinding` compare identities with plain string equality.
 */
const CANONICAL = /^3412FEE7[0-9A-F]{12}$/;
/**
 * The shape of a SHA-256 digest in lower-case hex. Only the shape is checked; the digest is not
 * recomputed from the record.
 */
const SOURCE_KEY = /^[0-9a-f]{64}$/;
const RECIPIENT_ID = /^rec_[A-Za-z0-9_-]+$/;

/**
 * A watch tied to one recipient of one account. `createBinding` refuses a second active binding
 * for the same watch or the same recipient.
 */
export interface WatchBindingItem {
  id: string;
  /**
   * Used for ownership checks and removed by `publicBinding` before a binding is sent.
   */
  account_id: string;
  device_id: string;
  recipient_id: string;
  status: 'active' | 'revoked';
  identity: {
    scheme: 'manufacturer_data_v1';
    canonical_value: string;
    /**
     * Null in the bindings made here; a serial number in the request is not read.
     */
    serial_number: string | null;
  };
  model: string;
  protocol: string;
  available_protocols: string[];
  capabilities: string[];
  security_mode: string;
  pairing_source: string;
  bound_at: string;
}

/** One blood-pressure reading as the server keeps it. */
export interface StoredWatchMeasurement {
  id: string;
  account_id: string;
  binding_id: string;
  /**
   * Copied from the binding at upload time, as is the recipient.
   */
  device_id: string;
  recipient_id: string;
  source_record_key: string;
  client_record_id: string;
  /**
   * A positive integer, and the sort key of `listWatchMeasurements`.
   */
  source_timestamp_raw: number;
  /**
   * Rewritten as a UTC ISO string on storing, whereas `received_at` keeps the client's text.
   */
  measured_at: string;
  received_at: string;
  timezone: string;
  /**
   * This and the next two values are whole numbers from 0 to 255, as checked by `recordProblem`.
   */
  systolic_mmhg: number;
  diastolic_mmhg: number;
  heart_rate_bpm: number;
  created_at: string;
}

/**
 * A finished answer kept for replay. The hash of its request body tells a retry from a key reused
 * for something else.
 */
interface IdempotentAnswer {
  bodyHash: string;
  status: number;
  body: unknown;
}

/**
 * `measurements` and `bySourceKey` hold the same readings and must be changed together, or
 * duplicates would be misjudged.
 */
export interface WatchArea {
  bindings: WatchBindingItem[];
  /**
   * Keyed by account id and Idempotency-Key, so two accounts may use the same key.
   */
  idempotency: Map<string, IdempotentAnswer>;
  measurements: StoredWatchMeasurement[];
  /** By account and source record key: one account's reading is never another's duplicate. */
  bySourceKey: Map<string, StoredWatchMeasurement>;
}

/**
 * Callers change the returned object in place and rely on later calls with the same state to
 * return it again. The factory builds new containers, so separate states do not share them.
 */
export function watchArea(state: DevState): WatchArea {
  return state.slot('watch', () => ({
    bindings: [],
    idempotency: new Map(),
    measurements: [],
    bySourceKey: new Map(),
  }));
}

/** The readings of one recipient (optionally of one watch device), oldest first. */
export function listWatchMeasurements(
  state: DevState,
  filter: { accountId?: string; recipientId?: string; deviceId?: string } = {},
): StoredWatchMeasurement[] {
  // `filter` makes a new array, so the sort leaves the stored upload order alone. An absent or
  // empty filter field matches everything.
  return watchArea(state)
    .measurements.filter(
      item =>
        (!filter.accountId || item.account_id === filter.accountId) &&
        (!filter.recipientId || item.recipient_id === filter.recipientId) &&
        (!filter.deviceId || item.device_id === filter.deviceId),
    )
    .sort((a, b) => a.source_timestamp_raw - b.source_timestamp_raw);
}

/**
 * Writes the binding directly, without the checks of `createBinding`, so these values must keep
 * its rules themselves. The fixed ids let clients and tests name the binding in advance.
 */
function seedDemoWatch(state: DevState) {
  watchArea(state).bindings.push({
    id: DEMO_WATCH.bindingId,
    account_id: DEMO.userId,
    device_id: DEMO_WATCH.deviceId,
    recipient_id: DEMO_WATCH.recipientId,
    status: 'active',
    identity: {
      scheme: 'manufacturer_data_v1',
      canonical_value: DEMO_WATCH.canonicalValue,
      serial_number: null,
    },
    model: DEMO_WATCH.model,
    protocol: 'CB1',
    available_protocols: ['CB1'],
    capabilities: ['structured_blood_pressure_history', 'find_watch'],
    security_mode: 'NO_BOND_REQUIRED',
    pairing_source: 'bluetooth',
    bound_at: DEMO_WATCH.boundAt,
  });
}

/**
 * Serialises with sorted object keys, so equal bodies hash alike whatever their key order:
 * {b:1,a:2} and {a:2,b:1} both give {"a":2,"b":1}. Arrays keep their order, so a reordered list
 * counts as another body.
 */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.map(stableJson).join(',')}]`;
  }
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) =>
      a < b ? -1 : a > b ? 1 : 0,
    );
    return `{${entries
      .map(([key, item]) => `${JSON.stringify(key)}:${stableJson(item)}`)
      .join(',')}}`;
  }
  // `JSON.stringify` returns undefined for undefined, so the fallback keeps the result a string.
  return JSON.stringify(value) ?? 'null';
}

/**
 * `typeof` also says "object" for null and arrays, so both are excluded here.
 */
function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The `never` return type lets TypeScript narrow the checked value after each call, so callers
 * need no `return` of their own.
 */
function invalid(message: string, field: string): never {
  fail(400, message, { code: 'VALIDATION_ERROR', errors: { [field]: message } });
}

/**
 * Missing and null both take the fallback, while an empty list is kept as sent. At most 10 entries
 * of up to 64 characters pass.
 */
function textList(body: Record<string, unknown>, field: string, fallback: string[]): string[] {
  const value = body[field];
  if (value === undefined || value === null) {
    return fallback;
  }
  if (
    !Array.isArray(value) ||
    value.length > 10 ||
    value.some(item => typeof item !== 'string' || item.length > 64)
  ) {
    invalid(`${field} must be a list of names.`, field);
  }
  return value as string[];
}

/**
 * Same fallback rule as `textList`; an empty string is kept, and up to 120 characters pass.
 */
function optionalText(body: Record<string, unknown>, field: string, fallback: string) {
  const value = body[field];
  if (value === undefined || value === null) {
    return fallback;
  }
  if (typeof value !== 'string' || value.length > 120) {
    invalid(`${field} must be text.`, field);
  }
  return value;
}

/**
 * Checks run in a fixed order: recipient shape, recipient lookup, then identity. A body wrong in
 * several places reports only the first. The result holds just the fields named here, so other
 * fields of the body are dropped.
 */
function parseBindingRequest(state: DevState, body: Record<string, unknown>, account: Account) {
  const recipientId = body.recipient_id;
  if (typeof recipientId !== 'string' || !RECIPIENT_ID.test(recipientId)) {
    invalid('recipient_id must be a recipient id.', 'recipient_id');
  }
  if (!findRecipient(state, account, recipientId)) {
    fail(404, 'Recipient not found.', { code: 'RECIPIENT_NOT_FOUND' });
  }
  const identity = body.identity;
  if (!isObject(identity) || identity.scheme !== 'manufacturer_data_v1') {
    invalid('identity.scheme must be "manufacturer_data_v1".', 'identity');
  }
  if (typeof identity.canonical_value !== 'string' || !CANONICAL.test(identity.canonical_value)) {
    invalid(
      'identity.canonical_value must be 20 upper-case hex digits beginning 3412FEE7.',
      'identity',
    );
  }
  return {
    recipientId,
    canonicalValue: identity.canonical_value,
    model: optionalText(body, 'model', 'SmartWatch'),
    protocol: optionalText(body, 'protocol', 'CB1'),
    availableProtocols: textList(body, 'available_protocols', ['CB1']),
    capabilities: textList(body, 'capabilities', []),
    securityMode: optionalText(body, 'security_mode', 'NO_BOND_REQUIRED'),
    pairingSource: optionalText(body, 'pairing_source', 'bluetooth'),
  };
}

/**
 * Deletes from a shallow copy, so the stored binding keeps its account. `Partial` is what allows
 * the `delete` under strict typing.
 */
function publicBinding(binding: WatchBindingItem) {
  const item: Partial<WatchBindingItem> = { ...binding };
  delete item.account_id;
  return item;
}

/**
 * Nothing is awaited between the conflict checks and the push, so two requests cannot both pass
 * the checks for the same watch.
 */
function createBinding(state: DevState, account: Account, body: Record<string, unknown>) {
  const area = watchArea(state);
  const request = parseBindingRequest(state, body, account);
  // Revoked bindings block neither their watch nor their recipient.
  const active = area.bindings.filter(binding => binding.status === 'active');
  // Searches the bindings of all accounts, since a watch may be active in only one place.
  const sameWatch = active.find(
    binding => binding.identity.canonical_value === request.canonicalValue,
  );
  if (sameWatch) {
    if (sameWatch.recipient_id === request.recipientId && sameWatch.account_id === account.id) {
      // The existing binding is returned unchanged; a different model or protocol in the new
      // request is not applied.
      return { status: 200, body: publicBinding(sameWatch) };
    }
    fail(409, 'This Watch is already bound to another Recipient.', { code: 'WATCH_ALREADY_BOUND' });
  }
  if (active.some(binding => binding.recipient_id === request.recipientId)) {
    fail(409, 'This Recipient already has an active Watch.', { code: 'RECIPIENT_WATCH_EXISTS' });
  }
  const binding: WatchBindingItem = {
    id: newId('wb'),
    account_id: account.id,
    device_id: newId('dev'),
    recipient_id: request.recipientId,
    status: 'active',
    identity: {
      scheme: 'manufacturer_data_v1',
      canonical_value: request.canonicalValue,
      serial_number: null,
    },
    model: request.model,
    protocol: request.protocol,
    available_protocols: request.availableProtocols,
    capabilities: request.capabilities,
    security_mode: request.securityMode,
    pairing_source: request.pairingSource,
    bound_at: new Date().toISOString(),
  };
  area.bindings.push(binding);
  return { status: 201, body: publicBinding(binding) };
}

type RecordVerdict =
  | { status: 'created' | 'duplicate' }
  | { status: 'permanent_error'; error: { code: string; message: string } };

/**
 * Returns the name of the first failing field, or null for a valid record. A systolic value of
 * "high" gives "values.systolic_mmhg", which `ingest` turns into "Invalid values.systolic_mmhg.".
 */
function recordProblem(record: unknown): string | null {
  if (!isObject(record)) {
    return 'record must be an object';
  }
  // Every condition is evaluated while the array is built, even after one has failed, so each must
  // guard its own types before using a value.
  const checks: Array<[boolean, string]> = [
    [
      typeof record.client_record_id === 'string' && record.client_record_id.length <= 80,
      'client_record_id',
    ],
    [
      typeof record.source_record_key === 'string' && SOURCE_KEY.test(record.source_record_key),
      'source_record_key',
    ],
    [typeof record.device_binding_id === 'string', 'device_binding_id'],
    [
      typeof record.recipient_id === 'string' && RECIPIENT_ID.test(record.recipient_id),
      'recipient_id',
    ],
    [record.measurement_type === 'blood_pressure', 'measurement_type'],
    [
      Number.isInteger(record.source_timestamp_raw) && (record.source_timestamp_raw as number) > 0,
      'source_timestamp_raw',
    ],
    [
      typeof record.measured_at === 'string' && Number.isFinite(Date.parse(record.measured_at)),
      'measured_at',
    ],
    [
      typeof record.received_at === 'string' && Number.isFinite(Date.parse(record.received_at)),
      'received_at',
    ],
    [typeof record.timezone === 'string' && record.timezone.length <= 64, 'timezone'],
  ];
  const failed = checks.find(([ok]) => !ok);
  if (failed) {
    return failed[1];
  }
  const values = record.values;
  if (!isObject(values)) {
    return 'values';
  }
  for (const field of ['systolic_mmhg', 'diastolic_mmhg', 'heart_rate_bpm']) {
    const value = values[field];
    // Both ends are allowed: 0 and 255 pass, 256 and 120.5 do not.
    if (!Number.isInteger(value) || (value as number) < 0 || (value as number) > 255) {
      return `values.${field}`;
    }
  }
  return null;
}

function ingest(state: DevState, account: Account, record: unknown): RecordVerdict {
  const problem = recordProblem(record);
  if (problem) {
    return {
      status: 'permanent_error',
      error: { code: 'INVALID_RECORD', message: `Invalid ${problem}.` },
    };
  }
  // The cast rests on `recordProblem` having returned null; a field used below needs its check
  // there.
  const item = record as Record<string, unknown> & { values: Record<string, number> };
  const area = watchArea(state);
  const binding = area.bindings.find(
    candidate => candidate.id === item.device_binding_id && candidate.account_id === account.id,
  );
  // An unknown id, another account's binding and a wrong recipient get the same answer, so the
  // reply does not tell which one it was.
  if (!binding || binding.recipient_id !== item.recipient_id) {
    return {
      status: 'permanent_error',
      error: { code: 'UNKNOWN_BINDING', message: 'Unknown Watch binding.' },
    };
  }
  // The source key is pure hex and cannot contain the NUL separator, so two different pairs never
  // join into the same string. The binding is not part of the key.
  const sourceKey = `${account.id}\u0000${item.source_record_key as string}`;
  if (area.bySourceKey.has(sourceKey)) {
    // The reading stored first stays as it is; values in the repeat are ignored.
    return { status: 'duplicate' };
  }
  const stored: StoredWatchMeasurement = {
    id: newId('wm'),
    account_id: account.id,
    binding_id: binding.id,
    device_id: binding.device_id,
    recipient_id: binding.recipient_id,
    source_record_key: item.source_record_key as string,
    client_record_id: item.client_record_id as string,
    source_timestamp_raw: item.source_timestamp_raw as number,
    measured_at: new Date(item.measured_at as string).toISOString(),
    received_at: item.received_at as string,
    timezone: item.timezone as string,
    systolic_mmhg: item.values.systolic_mmhg,
    diastolic_mmhg: item.values.diastolic_mmhg,
    heart_rate_bpm: item.values.heart_rate_bpm,
    created_at: new Date().toISOString(),
  };
  area.measurements.push(stored);
  area.bySourceKey.set(sourceKey, stored);
  return { status: 'created' };
}

/**
 * Spaces at the ends do not count towards the minimum of 8 characters, but the key is returned
 * untrimmed, so they still tell keys apart.
 */
function idempotencyKey(request: FastifyRequest): string {
  const key = request.headers['idempotency-key'];
  if (typeof key !== 'string' || key.trim().length < 8 || key.length > 200) {
    fail(400, 'An Idempotency-Key header is required.', { code: 'IDEMPOTENCY_KEY_REQUIRED' });
  }
  return key;
}

export const watchRoutes: RouteModule = (app, { state }) => {
  state.addSeeder(seedDemoWatch);

  app.get('/v1/watch-bindings', async request => {
    const account = state.authenticate(request);
    const query = (request.query ?? {}) as Record<string, unknown>;
    // A parameter given twice is parsed into an array, which would match no binding; this turns it
    // into a clear 400.
    for (const field of ['status', 'recipient_id']) {
      if (query[field] !== undefined && typeof query[field] !== 'string') {
        invalid(`${field} must be given once.`, field);
      }
    }
    if (query.status !== undefined && query.status !== 'active' && query.status !== 'revoked') {
      invalid('status must be "active" or "revoked".', 'status');
    }
    // An unknown recipient id is no error and gives an empty list.
    const items = watchArea(state)
      .bindings.filter(
        binding =>
          binding.account_id === account.id &&
          (query.status === undefined || binding.status === query.status) &&
          (query.recipient_id === undefined || binding.recipient_id === query.recipient_id),
      )
      .map(publicBinding);
    return { items };
  });

  app.post('/v1/watch-bindings', async (request, reply) => {
    const account = state.authenticate(request);
    const key = idempotencyKey(request);
    const body = bodyObject(request);
    const bodyHash = createHash('sha256').update(stableJson(body)).digest('hex');
    const area = watchArea(state);
    const scope = `${account.id}:${key}`;
    // Looked up before `createBinding`, so a retry repeats the original 201 instead of being
    // judged against the binding it already made.
    const earlier = area.idempotency.get(scope);
    if (earlier) {
      if (earlier.bodyHash !== bodyHash) {
        fail(422, 'This Idempotency-Key was used with another request.', {
          code: 'IDEMPOTENCY_KEY_REUSED',
        });
      }
      return reply.code(earlier.status).send(earlier.body);
    }
    const answer = createBinding(state, account, body);
    // Reached only when creation succeeds. A refusal throws earlier and is not remembered, so the
    // same key can be tried again.
    area.idempotency.set(scope, { bodyHash, ...answer });
    return reply.code(answer.status).send(answer.body);
  });

  // "::" is a literal colon to fastify; one colon would make "batch" a path parameter
  app.post('/v1/watch-measurements::batch', async request => {
    const account = state.authenticate(request);
    const body = bodyObject(request);
    if (body.schema_version !== 1) {
      fail(422, 'schema_version must be 1.', { code: 'UNSUPPORTED_SCHEMA_VERSION' });
    }
    if (!Array.isArray(body.records) || body.records.length === 0) {
      fail(422, 'records must be a list of at least one record.', { code: 'INVALID_BATCH' });
    }
    if (body.records.length > WATCH_BATCH_MAX_RECORDS) {
      fail(413, `A batch holds at most ${WATCH_BATCH_MAX_RECORDS} records.`, {
        code: 'BATCH_TOO_LARGE',
      });
    }
    // Records are handled in order and stored at once, so a repeat within one batch is already a
    // duplicate of the earlier entry.
    const results = body.records.map((record: unknown, index: number) => {
      const verdict = ingest(state, account, record);
      // Echoes the ids so the client can match results to its records. Ids that are not strings
      // become undefined, which JSON leaves out, and `index` still identifies the entry.
      const echo = isObject(record)
        ? {
            client_record_id:
              typeof record.client_record_id === 'string' ? record.client_record_id : undefined,
            source_record_key:
              typeof record.source_record_key === 'string' ? record.source_record_key : undefined,
          }
        : {};
      return { index, ...echo, ...verdict };
    });
    return { results };
  });
};
