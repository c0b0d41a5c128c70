// The watch store: per account, the bindings with their history cursors, the binding attempts
// and the outbox of readings to upload, changed only through the document's transactions.
import { keyValueStorage } from '../../platform/keyValueStorage';
import { randomBytes } from '../../platform/randomBytes';
import { parseCb1CanonicalManufacturerIdentity, sha256Hex } from '../protocol';
import { firstPresent, isPresent, trimmedText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
import { watchClockFrom, type WatchClock } from '../clock';
import {
  WATCH_STORE_KEY_LIMIT,
  WATCH_STORE_KEY_PREFIX,
  WATCH_STORE_MESSAGE,
  WATCH_UPLOADABLE_LIMIT,
  copy,
  normalizeResume,
  parseWatchStoreDocument,
  wholePositive,
  type WatchBinding,
  type WatchBindingAttempt,
  type WatchBindingAttemptStatus,
  type WatchHistoryResume,
  type WatchLocalIdentity,
  type WatchMeasurementInput,
  type WatchOutboxRecord,
  type WatchStoreState,
} from './watchStoreDocument';
import {
  hurryWatchStoreTransactions,
  runWatchStoreTransaction,
  type Change,
  type Storage,
  type WatchTransactionOptions,
} from './watchStoreQueue';

export {
  WATCH_STORE_KEY_LIMIT,
  WATCH_STORE_KEY_PREFIX,
  WATCH_STORE_MESSAGE,
  WATCH_STORE_SCHEMA_VERSION,
  WATCH_STORE_UNREADABLE_LATEST_SUFFIX,
  WATCH_STORE_UNREADABLE_SUFFIX,
  WATCH_UPLOADABLE_LIMIT,
  parseWatchStoreDocument,
} from './watchStoreDocument';
export type {
  WatchBinding,
  WatchBindingAttempt,
  WatchBindingAttemptStatus,
  WatchHistoryResume,
  WatchLocalIdentity,
  WatchMeasurementInput,
  WatchOutboxRecord,
  WatchOutboxStatus,
  WatchStoreState,
} from './watchStoreDocument';
export type { WatchTransactionOptions } from './watchStoreQueue';

export interface WatchCursorOptions extends WatchTransactionOptions {
  /**
   * When set, advanceHistoryCursor also nulls the binding's historyResume, even if the cursor
   * given does not count as a move.
   */
  clearResume?: boolean;
}

/**
 * Called with 'wattempt', 'wbind' and 'wrec'. The results identify attempts and outbox records in
 * later calls, so a replacement must not repeat a value within an account.
 */
export type WatchIdFactory = (prefix: string) => string;

export interface WatchPersistenceOptions {
  storage?: Storage;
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

/**
 * Turns 16 random bytes into 32 hex digits after the prefix and an underscore.
 */
export function createWatchOpaqueId(prefix: string): string {
  const bytes = randomBytes.getRandomBytes(16);
  let hex = '';
  for (const byte of bytes) {
    // Padding keeps two digits per byte: 10 becomes '0a', not 'a', so the length stays fixed and
    // different bytes cannot run together into the same text.
    hex += byte.toString(16).padStart(2, '0');
  }
  return `${prefix}_${hex}`;
}

/**
 * Keeps the end of the list, where new keys are appended, so the oldest go first: with a limit of
 * 5000, a list of 5003 loses its first three.
 */
function lastEntries(list: string[], limit: number) {
  return list.length > limit ? list.slice(list.length - limit) : list;
}

/**
 * A missing or unparsable time counts as earlier than every real one. For getUploadable that makes
 * a record with a broken retry time due at once, and one with a broken creation time first in
 * line.
 */
function timeOf(iso: string | null): number {
  const parsed = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(parsed) ? parsed : -Infinity;
}

/**
 * Compares the JSON text, so key order matters: {a: 1, b: 2} and {b: 2, a: 1} count as different
 * requests. Fields that are undefined are left out of the text, which fits stored requests, as
 * copy() drops them too.
 */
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
    // A negative budget becomes 0, which means no budget.
    this.writeBytesPerSecond = Math.max(0, options.writeBytesPerSecond ?? 0);
    // Without a given limit the delay has no upper bound of its own.
    this.maxWriteDelayMs = Math.max(0, options.maxWriteDelayMs ?? Infinity);
  }

  /**
   * UTC text in ISO form, taken from the injected clock so that stored times follow it. The
   * methods take it once per change, so the entries touched together carry the same time.
   */
  private isoNow() {
    return new Date(this.now()).toISOString();
  }

  /**
   * Maps an account to its storage key. The owner is trimmed before hashing, so ' usr_demo ' and
   * 'usr_demo' share one document. Changing the trimming, the prefix or the hash would point
   * existing accounts at a different, empty document.
   */
  storageKey(ownerId: string): string {
    const owner = trimmedText(ownerId);
    if (!owner) {
      throw new Error(WATCH_STORE_MESSAGE.NO_OWNER);
    }
    return `${WATCH_STORE_KEY_PREFIX}${sha256Hex(owner)}`;
  }

  /**
   * Goes straight to storage instead of through the transaction queue, so a change still held back
   * by the write budget is not in the result. Absent or unreadable text gives the empty state; the
   * parser's discarded and damaged flags are dropped here.
   */
  async read(ownerId: string): Promise<WatchStoreState> {
    const key = this.storageKey(ownerId);
    return parseWatchStoreDocument(await this.storage.getItem(key), ownerId).state;
  }

  /**
   * The way to storage for the methods below that change something. The change function gets the
   * state, edits it in place and returns the result for the caller. The results that hold stored
   * entries are copies, so a caller editing them cannot alter the state.
   */
  transact<T>(
    ownerId: string,
    change: Change<T>,
    options: WatchTransactionOptions = {},
  ): Promise<T> {
    let key: string;
    // storageKey throws for a blank owner. This method is not async, so the error is turned into a
    // rejected promise and callers have one kind of failure to handle.
    try {
      key = this.storageKey(ownerId);
    } catch (error) {
      return Promise.reject(error);
    }
    return runWatchStoreTransaction(this, key, trimmedText(ownerId), change, options);
  }

  /** Lets the account's writes held back by the write budget go out now. */
  hurry(ownerId: string): void {
    // Unlike transact, a blank owner throws here directly, as there is no promise to reject.
    hurryWatchStoreTransactions(this, this.storageKey(ownerId));
  }

  /**
   * A binding must have exactly the status 'active'. The parser turns a status that is not text
   * into '', so such a binding is kept in the document but not listed here.
   */
  async getBindings(ownerId: string): Promise<WatchBinding[]> {
    const state = await this.read(ownerId);
    return copy(state.bindings.filter(binding => binding.status === 'active'));
  }

  /**
   * Returns the open attempt for the same request, or adds one. Reuse matters because the attempt
   * carries the idempotencyKey: a repeated request goes on with the key it had. Lookup and
   * insertion share one change function, so nothing can come between them.
   */
  getOrCreateBindingAttempt(
    ownerId: string,
    { request, requestHash }: { request: Record<string, unknown>; requestHash: string },
  ): Promise<WatchBindingAttempt> {
    return this.transact(ownerId, state => {
      // Failed and completed attempts do not match, so the same request made after either of them
      // gets new keys. The hash is compared first, and the full request then guards against a hash
      // that was supplied for different content.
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

  /**
   * Counts one more try and marks it as under way. An unknown key is an error here, while the
   * methods that record an outcome answer null for it.
   */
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

  /**
   * Includes 'requesting', so an attempt whose outcome was never recorded, for example because the
   * app stopped meanwhile, is found again.
   */
  async getPendingBindingAttempts(ownerId: string): Promise<WatchBindingAttempt[]> {
    const state = await this.read(ownerId);
    return copy(
      state.bindingAttempts.filter(
        attempt => attempt.status === 'pending' || attempt.status === 'requesting',
      ),
    );
  }

  /**
   * Shared by the three outcome methods below. attemptCount is left alone, since
   * markBindingAttemptStarted does the counting.
   */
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

  /**
   * Back to 'pending', so getOrCreateBindingAttempt and getPendingBindingAttempts find the attempt
   * again with its idempotencyKey and count unchanged.
   */
  markBindingAttemptRetryable(ownerId: string, attemptKey: string, errorCode?: string | null) {
    return this.markAttempt(ownerId, attemptKey, 'pending', errorCode ?? null);
  }

  /**
   * Ends the attempt: neither lookup returns a failed one, though it stays in the document.
   */
  markBindingAttemptFailed(ownerId: string, attemptKey: string, errorCode?: string | null) {
    return this.markAttempt(ownerId, attemptKey, 'failed', errorCode ?? null);
  }

  markBindingAttemptCompleted(ownerId: string, attemptKey: string) {
    return this.markAttempt(ownerId, attemptKey, 'completed', null);
  }

  /**
   * Stores the binding from the server's reply, completed with what is known locally, and closes
   * its attempt in the same change. The checks come before the first edit, so a rejected reply
   * leaves bindings and attempts as they were.
   */
  commitBinding(
    ownerId: string,
    attemptKey: string | null,
    serverBinding: Record<string, unknown>,
    local: WatchLocalIdentity,
  ): Promise<WatchBinding> {
    return this.transact(ownerId, state => {
      // The fields are read in both snake and camel spelling. A reply that is not a record is
      // replaced by an empty one, so these reads cannot crash.
      const server = isRecord(serverBinding) ? serverBinding : {};
      const bindingId = firstPresent(server.bindingId, server.id);
      const deviceId = firstPresent(server.device_id, server.deviceId);
      const recipientId = firstPresent(server.recipient_id, server.recipientId);
      // With a null or unknown attemptKey there is no attempt to compare with or to complete, and
      // the binding is stored all the same.
      const attempt = attemptKey
        ? state.bindingAttempts.find(item => item.attemptKey === attemptKey)
        : undefined;
      if (!isPresent(bindingId) || !isPresent(deviceId) || !isPresent(recipientId)) {
        throw new Error(WATCH_STORE_MESSAGE.BINDING_INCOMPLETE);
      }
      // A reply for another recipient than the one asked for must not be stored, since
      // persistMeasurements copies the binding's recipientId into each new reading. Both sides are
      // trimmed before comparing.
      const requested = attempt?.request?.recipient_id;
      if (attempt && isPresent(requested) && trimmedText(requested) !== trimmedText(recipientId)) {
        throw new Error(WATCH_STORE_MESSAGE.RECIPIENT_MISMATCH);
      }
      const now = this.isoNow();
      const binding: WatchBinding = {
        bindingId: trimmedText(bindingId),
        deviceId: trimmedText(deviceId),
        recipientId: trimmedText(recipientId),
        canonicalIdentity: local.canonicalIdentity,
        sourceIdentityKey: local.sourceIdentityKey,
        displayName: trimmedText(firstPresent(server.model, server.displayName, local.displayName)),
        protocol: trimmedText(firstPresent(server.protocol, local.protocol)),
        availableProtocols: copy(
          (firstPresent(server.available_protocols, server.availableProtocols) as string[]) ??
            local.availableProtocols,
        ),
        capabilities: copy(
          (firstPresent(server.capabilities) as string[]) ?? local.capabilities ?? [],
        ),
        status: trimmedText(firstPresent(server.status, 'active')),
        securityMode: trimmedText(
          firstPresent(server.security_mode, server.securityMode, local.securityMode),
        ),
        boundAt: trimmedText(firstPresent(server.bound_at, server.boundAt, now)),
        historyCursorRaw: null,
        updatedAt: now,
      };
      // Finds the entry to replace: the same binding, or the same watch bound again for the same
      // recipient under a new id. The null test is needed because two watches without a known
      // identity would otherwise match as null === null and merge into one.
      const index = state.bindings.findIndex(
        stored =>
          stored.bindingId === binding.bindingId ||
          (stored.canonicalIdentity !== null &&
            stored.canonicalIdentity === binding.canonicalIdentity &&
            stored.recipientId === binding.recipientId),
      );
      if (index >= 0) {
        const stored = state.bindings[index];
        // The new binding starts with a null cursor, which would overwrite the stored one in the
        // spread below and make the history start over.
        binding.historyCursorRaw = stored.historyCursorRaw ?? null;
        // The new fields win, while those the new binding lacks, such as historyResume, survive
        // from the stored entry.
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

  /**
   * Rebuilds the list of bindings from the server's items, carrying over local knowledge such as
   * the history cursor from the stored entry that matches. Items without the needed ids, or with a
   * status other than active, are skipped.
   */
  reconcileBindings(ownerId: string, items: unknown): Promise<WatchBinding[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const next: WatchBinding[] = [];
      for (const item of Array.isArray(items) ? items : []) {
        if (!isRecord(item)) {
          continue;
        }
        const bindingId = firstPresent(item.bindingId, item.id);
        // A missing status counts as active; any other value than 'active' drops the item.
        const active =
          item.status === undefined || item.status === null || item.status === 'active';
        if (
          !active ||
          !isPresent(bindingId) ||
          !isPresent(item.device_id) ||
          !isPresent(item.recipient_id)
        ) {
          continue;
        }
        // The device and recipient pair is the second way to match, so a binding that comes back
        // under a new id keeps its cursor and resume point.
        const stored = state.bindings.find(
          binding =>
            binding.bindingId === trimmedText(bindingId) ||
            (binding.deviceId === trimmedText(item.device_id) &&
              binding.recipientId === trimmedText(item.recipient_id)),
        );
        const identityRecord = isRecord(item.identity) ? item.identity : null;
        // The identity is parsed under this one scheme. For another scheme, or when parsing fails,
        // the stored identity stays, so a poorer reply does not erase what an earlier one
        // established.
        const parsed =
          identityRecord && identityRecord.scheme === 'manufacturer_data_v1'
            ? parseCb1CanonicalManufacturerIdentity(trimmedText(identityRecord.canonical_value))
            : null;
        const identity = parsed && parsed.ok ? parsed.identity : null;
        // The stored entry is spread first, so fields not named below, historyResume among them,
        // are kept and the named ones replace theirs.
        next.push({
          ...(stored ?? {}),
          bindingId: trimmedText(bindingId),
          deviceId: trimmedText(item.device_id),
          recipientId: trimmedText(item.recipient_id),
          canonicalIdentity: identity?.manufacturerDataHex ?? stored?.canonicalIdentity ?? null,
          sourceIdentityKey: identity?.identityKey ?? stored?.sourceIdentityKey ?? null,
          displayName: trimmedText(firstPresent(item.model, stored?.displayName, 'SmartWatch')),
          protocol: trimmedText(firstPresent(item.protocol, stored?.protocol, 'CB1')),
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
          securityMode: trimmedText(
            firstPresent(item.security_mode, stored?.securityMode, 'NO_BOND_REQUIRED'),
          ),
          boundAt: isPresent(item.bound_at) ? trimmedText(item.bound_at) : stored?.boundAt ?? null,
          historyCursorRaw: stored?.historyCursorRaw ?? null,
          updatedAt: now,
        });
      }
      // Replaces the whole list. A stored binding that no accepted item matched is gone after
      // this, along with its cursor, so the caller has to pass the account's full list; an empty
      // one clears the bindings.
      state.bindings = next;
      return copy(next);
    });
  }

  /**
   * Turns new readings into pending outbox records and reports the keys of those already known.
   * Reading the same stretch of history twice therefore adds nothing the second time, as long as
   * the keys are still remembered.
   */
  persistMeasurements(
    ownerId: string,
    bindingId: string,
    measurements: readonly WatchMeasurementInput[],
    options: WatchTransactionOptions = {},
  ): Promise<{ created: WatchOutboxRecord[]; duplicates: string[] }> {
    return this.transact(
      ownerId,
      state => {
        // Without an active binding there is no device and recipient to file the readings under,
        // so the whole batch is refused before anything is added.
        const binding = state.bindings.find(item => item.bindingId === trimmedText(bindingId));
        if (!binding || binding.status !== 'active') {
          throw new Error(WATCH_STORE_MESSAGE.NO_ACTIVE_BINDING);
        }
        // A reading is known if it was uploaded, quarantined or still waits in the outbox. The two
        // key lists are cut to their newest 5000, so a key that has dropped out of them and has no
        // outbox record counts as new again.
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
          // Catches repeats inside the batch as well: for keys a, b, a the result is two records
          // and duplicates [a].
          known.add(key);
          // Device and recipient are copied into the record, so a later change of the binding does
          // not move readings already taken.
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

  /**
   * Moves the binding's cursor forward; with clearResume the end of an unfinished run's resume
   * point goes into the same write, so a finished run costs one rewrite of the document.
   */
  async advanceHistoryCursor(
    ownerId: string,
    bindingId: string,
    cursor: unknown,
    options: WatchCursorOptions = {},
  ): Promise<number | null> {
    // clearResume is split off, so that the queue receives just its own options.
    const { clearResume = false, ...transaction } = options;
    // Zero, negative, fractional or non-number cursors do not move anything.
    const moves = wholePositive(cursor) !== null;
    if (!moves && !clearResume) {
      // Called for its check alone: a blank owner is still rejected although there is nothing to
      // write.
      this.storageKey(ownerId);
      return null;
    }
    return this.transact(
      ownerId,
      state => {
        const binding = state.bindings.find(item => item.bindingId === trimmedText(bindingId));
        if (!binding) {
          // Losing a cursor move would go unnoticed, so it is an error. Clearing the resume point
          // of a binding that is gone has nothing left to do and gives null.
          if (moves) {
            throw new Error(WATCH_STORE_MESSAGE.CURSOR_BINDING_MISSING);
          }
          return null;
        }
        if (moves) {
          // The cursor never goes back: with 300 stored, 200 leaves 300 and 450 makes it 450. A
          // null cursor counts as 0.
          binding.historyCursorRaw = Math.max(binding.historyCursorRaw ?? 0, cursor as number);
        }
        if (clearResume) {
          binding.historyResume = null;
        }
        binding.updatedAt = this.isoNow();
        return moves ? binding.historyCursorRaw : null;
      },
      transaction,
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
        // A binding that no longer exists is passed over silently, unlike in advanceHistoryCursor
        // when the cursor moves.
        const binding = state.bindings.find(item => item.bindingId === trimmedText(bindingId));
        if (!binding) {
          return;
        }
        // All three numbers must be whole and positive, or null is stored instead: { startRaw:
        // 100, beforeRaw: 0, newestRaw: 300 } clears the resume point.
        binding.historyResume = resume ? normalizeResume(resume) : null;
        binding.updatedAt = this.isoNow();
      },
      options,
    );
  }

  /**
   * Lists the records that are due, oldest first. It reads without reserving anything, so two
   * calls in a row can return the same records.
   */
  async getUploadable(
    ownerId: string,
    limit: number = WATCH_UPLOADABLE_LIMIT,
  ): Promise<WatchOutboxRecord[]> {
    const state = await this.read(ownerId);
    const now = this.now();
    // 2.7 asks for 2 and -1 for none, while NaN or Infinity falls back to 100. A limit of 250 is
    // cut to 100 by the slice below.
    const wanted = Number.isFinite(limit) ? Math.max(0, Math.floor(limit)) : WATCH_UPLOADABLE_LIMIT;
    // Quarantined records stay out, and a retry time equal to now is already due. Equal creation
    // times keep their outbox order through the index. Two broken times do so too: -Infinity minus
    // -Infinity is NaN, which is falsy, so the index decides.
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

  /**
   * Raises the attempt count but leaves the status, so the records stay uploadable until they are
   * acknowledged, given a later retry time or quarantined. Ids no longer in the outbox are
   * ignored.
   */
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

  /**
   * Takes uploaded records out of the outbox and remembers their source keys. Both belong in one
   * change: with the record gone and its key not kept, the next history read would store and
   * upload the reading again.
   */
  acknowledge(ownerId: string, clientRecordIds: readonly string[]): Promise<WatchOutboxRecord[]> {
    const ids = new Set(clientRecordIds);
    return this.transact(ownerId, state => {
      const removed = state.outbox.filter(record => ids.has(record.client_record_id));
      // Ids acknowledged before find no record, so a repeated call changes nothing.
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
      /**
       * ISO text. getUploadable passes over the record until this time; text that does not parse
       * makes it due at once.
       */
      nextRetryAt: string;
      errorCode?: string | null;
    }>,
  ): Promise<WatchOutboxRecord[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const marked: WatchOutboxRecord[] = [];
      for (const item of items) {
        const record = state.outbox.find(entry => entry.client_record_id === item.clientRecordId);
        // A record may have been acknowledged meanwhile; it is skipped and missing from the
        // result.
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

  /**
   * Takes records out of uploading for good measure of their error, but leaves them in the outbox,
   * where their status keeps getUploadable from returning them. Their source keys are listed too,
   * so the same reading is not stored again.
   */
  quarantine(
    ownerId: string,
    items: ReadonlyArray<{ clientRecordId: string; errorCode?: string | null }>,
  ): Promise<WatchOutboxRecord[]> {
    return this.transact(ownerId, state => {
      const now = this.isoNow();
      const marked: WatchOutboxRecord[] = [];
      // Mirrors the list for quick lookups. It is updated with each push below, so a record
      // quarantined twice takes one place in the limited list.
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
      // Cut once after the loop: 4999 keys and 3 new ones make 5002, and the two oldest go.
      state.quarantinedSourceKeys = lastEntries(state.quarantinedSourceKeys, WATCH_STORE_KEY_LIMIT);
      return copy(marked);
    });
  }
}

/** The app's storage write budget for the watch document, and the longest it holds a write back. */
export const WATCH_STORE_WRITE_BYTES_PER_SECOND = 100000;
/**
 * At 100000 bytes per second a document of 30000 bytes is paid for in 300 ms. One of 200000 bytes
 * would need 2 seconds, so this limit lets the next write go after 500 ms.
 */
export const WATCH_STORE_MAX_WRITE_DELAY_MS = 500;

/**
 * The instance with the app's budget, on the default storage and id factory. One built without
 * options has a budget of 0 and so does not hold writes back.
 */
export const watchPersistence = new WatchPersistence({
  writeBytesPerSecond: WATCH_STORE_WRITE_BYTES_PER_SECOND,
  maxWriteDelayMs: WATCH_STORE_MAX_WRITE_DELAY_MS,
});
