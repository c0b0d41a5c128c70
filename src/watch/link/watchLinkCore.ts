// The link's state, its listeners and diagnostics, the frames it receives and its one request queue.
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import type { BleCentral, BleSubscription } from '../../platform/bleCentralContract';
import { watchBytesToBase64 } from '../protocol/base64';
import {
  parseCb1BloodPressureHistoryResponse,
  parseCb1DataChangedNotification,
  type Cb1DataChangedNotice,
} from '../protocol/cb1Messages';
import { Cb2StreamFramer } from '../protocol/cb2StreamFramer';
import { CB1_COMMAND } from '../protocol/constants';
import { WATCH_ERROR_CATEGORY, WATCH_ERROR_CODE } from '../protocol/errors';
import { decodeCb1Frame, type Cb1Frame } from '../protocol/frameCodec';
import { WATCH_PROTOCOL } from '../protocol/identity';
import {
  normalizeCb1BloodPressureHistoryRecord,
  type WatchMeasurement,
} from '../protocol/measurement';
import { watchRawTrace, watchTrace } from '../protocol/trace';
import { mapBleTransportError } from './bleErrors';
import { systemWatchClock, watchSleep, type WatchClock, type WatchTimer } from '../clock';
import {
  CB1_FRAME_LENGTH,
  MAX_DIAGNOSTICS,
  MAX_RECENT_KEYS,
  RESPONSE_FLAG,
  WATCH_HISTORY_QUIET_MS,
  connectionCancelled,
  error,
  getSharedManager,
  getSystemLocale,
  hexOf,
  isHistoryFrame,
  notConnected,
  operationCancelled,
  responseTimeout,
} from './watchLinkSupport';
import type {
  Listener,
  WatchMatcherResult,
  PendingRequest,
  WatchBleTransportOptions,
  WatchConnection,
  WatchConnectionEvent,
  WatchDiagnosticEntry,
  WatchMatcher,
  WatchNotification,
  WatchRuntimeEvent,
  WatchTimeSyncResult,
} from './watchLinkTypes';

/**
 * Received bytes enter at handleNotificationBytes, are cut into frames and reach emitNotification,
 * which offers them to the pending request's matcher first and to the listeners second. Outgoing
 * work enters at request, waits its turn in requestQueue and is written by performRequest.
 * sessionGeneration ties the two together: work notes the number when it starts and is refused
 * once the number has moved on.
 */
export abstract class WatchLinkCore {
  readonly injectedManager: BleCentral | null;
  readonly diagnosticsEnabled: boolean;
  readonly allowRawDiagnostics: boolean;
  readonly dateProvider: () => Date;
  readonly localeProvider: () => string;
  readonly clock: WatchClock;

  /**
   * Compared with the number that a piece of work noted at its start; a difference means the
   * session it belonged to is over.
   */
  sessionGeneration = 0;
  /** The generation of the latest connect and verify. */
  connectGeneration = 0;
  scanGenerationCounter = 0;
  scanTimer: WatchTimer | null = null;
  scanGeneration: number | null = null;
  notificationSubscription: BleSubscription | null = null;
  disconnectSubscription: BleSubscription | null = null;
  connection: WatchConnection | null = null;
  connectingDeviceId: string | null = null;
  /**
   * The one request that has been written and awaits its reply. Whoever ends it frees the slot: a
   * matching frame, the time-out, a failed write or rejectPending.
   */
  pendingRequest: PendingRequest | null = null;
  /**
   * The tail of the request chain. It is stored with its failure swallowed, so it always fulfils
   * and the next request can hang on to it.
   */
  requestQueue: Promise<unknown> = Promise.resolve();
  bpHistoryRefreshInFlight: Promise<unknown> | null = null;
  bpHistoryRefreshDirty = false;
  /**
   * Eviction relies on a Set keeping insertion order: the first key is the oldest.
   */
  recentMeasurementKeys = new Set<string>();
  notificationListeners = new Set<Listener<WatchNotification>>();
  connectionListeners = new Set<Listener<WatchConnectionEvent>>();
  diagnosticListeners = new Set<Listener<WatchDiagnosticEntry>>();
  diagnostics: WatchDiagnosticEntry[] = [];
  /**
   * Bytes that do not yet make a whole CB1 frame, kept until a later notification completes it.
   */
  cb1Buffer: number[] = [];
  cb2Framer = new Cb2StreamFramer();
  /**
   * While this is null, a blood-pressure change makes the link read the history itself.
   */
  bloodPressureChangedHandler: ((notice: Cb1DataChangedNotice) => unknown) | null = null;
  timeSyncGeneration: number | null = null;
  timeSyncInFlight: Promise<WatchTimeSyncResult> | null = null;
  timeSyncResult: WatchTimeSyncResult | null = null;
  /** Set when a history request failed; cleared once the history frames have gone quiet. */
  historyQuietRequired = false;
  /**
   * Clock time of the latest history frame, valid or not. It is 0 until the first one, which on an
   * epoch clock counts as a long quiet.
   */
  lastHistoryFrameAt = 0;

  constructor(options: WatchBleTransportOptions = {}) {
    this.injectedManager = options.manager ?? null;
    this.diagnosticsEnabled = options.diagnosticsEnabled === true;
    this.allowRawDiagnostics = options.allowRawDiagnostics === true;
    this.clock = options.clock ?? systemWatchClock;
    // Built on the link's own clock, so an injected clock moves the dates together with the
    // timers.
    this.dateProvider = options.dateProvider ?? (() => new Date(this.clock.now()));
    this.localeProvider = options.localeProvider ?? getSystemLocale;
  }

  /**
   * Looked up at each use, so building a link without a manager does not yet create the shared
   * one.
   */
  get manager(): BleCentral {
    return this.injectedManager ?? getSharedManager();
  }

  /**
   * The listeners are a Set: adding the same function twice keeps it once, and the first remove
   * takes it off for both subscriptions.
   */
  subscribe(listener: Listener<WatchNotification>) {
    this.notificationListeners.add(listener);
    return {
      remove: () => {
        this.notificationListeners.delete(listener);
      },
    };
  }

  subscribeConnectionState(listener: Listener<WatchConnectionEvent>) {
    this.connectionListeners.add(listener);
    return {
      remove: () => {
        this.connectionListeners.delete(listener);
      },
    };
  }

  /**
   * Anything but a function clears the handler and brings back the link's own history read.
   */
  setBloodPressureChangedHandler(handler: unknown): void {
    this.bloodPressureChangedHandler =
      typeof handler === 'function' ? (handler as (notice: Cb1DataChangedNotice) => unknown) : null;
  }

  emitConnectionChange(event: WatchConnectionEvent): void {
    // The loop runs over a copy, so a listener may subscribe or remove during the call, and each
    // listener gets its own shallow copy of the event.
    [...this.connectionListeners].forEach(listener => {
      try {
        listener({ ...event });
      } catch {
        // One listener's fault must not starve the others.
      }
    });
  }

  subscribeDiagnostics(listener: Listener<WatchDiagnosticEntry>) {
    this.diagnosticListeners.add(listener);
    return {
      remove: () => {
        this.diagnosticListeners.delete(listener);
      },
    };
  }

  /**
   * The entries are shallow copies, so setting a field on one leaves the stored log as it was.
   */
  getDiagnostics(): WatchDiagnosticEntry[] {
    return this.diagnostics.map(entry => ({ ...entry }));
  }

  clearDiagnostics(): void {
    this.diagnostics = [];
    // This entry goes to the listeners but is not stored, so the log is really empty afterwards.
    const entry = {
      timestamp: new Date().toISOString(),
      type: 'DIAGNOSTICS_CLEARED',
      sessionGeneration: this.sessionGeneration,
    };
    this.diagnosticListeners.forEach(listener => listener({ ...entry }));
  }

  emitDiagnostic(
    fields: { type: string; [field: string]: unknown },
    raw?: ArrayLike<number> | null,
  ): void {
    if (!this.diagnosticsEnabled) {
      return;
    }
    // sessionGeneration comes after the spread, so a caller's field cannot replace it; a timestamp
    // among the fields would replace the default one.
    const entry: WatchDiagnosticEntry = {
      timestamp: new Date().toISOString(),
      ...fields,
      sessionGeneration: this.sessionGeneration,
    };
    // The bytes are kept only when raw diagnostics were switched on as well; otherwise an entry
    // holds just the caller's fields.
    if (this.allowRawDiagnostics && raw) {
      entry.rawHex = hexOf(raw);
      entry.rawBase64 = watchBytesToBase64(raw);
    }
    // The log holds the latest 100 entries: adding the 101st drops the first.
    this.diagnostics.push(entry);
    if (this.diagnostics.length > MAX_DIAGNOSTICS) {
      this.diagnostics.shift();
    }
    this.diagnosticListeners.forEach(listener => listener({ ...entry }));
  }

  /**
   * Takes any thrown value. Null becomes an empty record, the error codes are looked for on the
   * failure first and on its diagnostic second, and what neither has is logged as null.
   */
  emitErrorDiagnostic(type: string, failure: unknown, fields: Record<string, unknown> = {}): void {
    if (!this.diagnosticsEnabled) {
      return;
    }
    const f = (failure ?? {}) as Record<string, unknown>;
    const d = (f.diagnostic ?? {}) as Record<string, unknown>;
    this.emitDiagnostic({
      type,
      ...fields,
      errorCode: f.errorCode ?? d.errorCode ?? null,
      attErrorCode: f.attErrorCode ?? d.attErrorCode ?? null,
      reason: f.reason ?? f.message ?? null,
      watchErrorCode: f.code ?? null,
    });
  }

  /**
   * For steps that resume after a wait. Unlike checkRequestGeneration it does not ask for a
   * connection, so it also serves while one is still being made.
   */
  assertSessionActive(generation: number): void {
    if (generation !== this.sessionGeneration) {
      throw connectionCancelled();
    }
  }

  // --- CB1 operations ---

  handleNotificationBytes(bytes: Uint8Array): void {
    this.emitDiagnostic({ type: 'NOTIFICATION_RECEIVED', length: bytes.length }, bytes);
    // With no connection yet the protocol is undefined and the bytes are taken as CB1.
    if (this.connection?.protocol === WATCH_PROTOCOL.CB2) {
      const { frames, diagnostics } = this.cb2Framer.push(bytes);
      for (const frame of frames) {
        this.emitDiagnostic({ type: 'FRAME_VALIDATED', protocol: 'CB2' }, frame.bytes);
        this.emitNotification({
          protocol: WATCH_PROTOCOL.CB2,
          bytes: frame.bytes,
          frame,
          diagnostic: null,
        });
      }
      // A rejected CB2 piece goes out without bytes, so it is not offered to the pending request,
      // which goes on waiting.
      for (const diagnostic of diagnostics) {
        this.emitDiagnostic({ type: 'FRAME_REJECTED', protocol: 'CB2', code: diagnostic.code });
        this.emitNotification({ protocol: WATCH_PROTOCOL.CB2, diagnostic });
      }
      return;
    }
    for (let i = 0; i < bytes.length; i += 1) {
      this.cb1Buffer.push(bytes[i]);
    }
    // Notifications need not line up with frames. With 6 bytes left over and 20 arriving, the
    // buffer holds 26: one frame of 16 is cut off and 10 bytes stay for the next call.
    while (this.cb1Buffer.length >= CB1_FRAME_LENGTH) {
      const frameBytes = Uint8Array.from(this.cb1Buffer.splice(0, CB1_FRAME_LENGTH));
      // Noted before decoding, so a damaged history frame also counts as traffic and prolongs the
      // wait for quiet.
      if (isHistoryFrame(frameBytes)) {
        this.lastHistoryFrameAt = this.clock.now();
      }
      const decoded = decodeCb1Frame(frameBytes);
      let event: WatchRuntimeEvent | null = null;
      if (decoded.ok) {
        this.emitDiagnostic(
          { type: 'FRAME_VALIDATED', protocol: 'CB1', command: decoded.frame.command },
          frameBytes,
        );
        // Runs before the frame is sent out, so that the event can travel in the same
        // notification.
        event = this.handleCb1RuntimeFrame(frameBytes, decoded.frame);
      } else {
        this.emitDiagnostic(
          { type: 'FRAME_REJECTED', protocol: 'CB1', code: decoded.error.code },
          frameBytes,
        );
      }
      // A rejected CB1 frame still goes out with its bytes, so a request waiting for that command
      // can fail at once instead of running into its time-out.
      this.emitNotification({
        protocol: WATCH_PROTOCOL.CB1,
        bytes: frameBytes,
        frame: decoded.ok ? decoded.frame : null,
        diagnostic: decoded.ok ? null : decoded.error,
        event,
      });
    }
  }

  /**
   * Turns a valid frame into the event its notification carries, whether or not a request is
   * pending. Null means the command has no event here or its content did not parse.
   */
  handleCb1RuntimeFrame(bytes: Uint8Array, frame: Cb1Frame): WatchRuntimeEvent | null {
    if (frame.command === CB1_COMMAND.DATA_CHANGED) {
      const parsed = parseCb1DataChangedNotification(bytes);
      if (!parsed.ok) {
        return null;
      }
      const notice = parsed.value;
      this.emitDiagnostic({ type: 'BP_DATA_CHANGED', changedKind: notice.changedKind });
      if (notice.type === 'BLOOD_PRESSURE_CHANGED') {
        const handler = this.bloodPressureChangedHandler;
        try {
          const outcome = handler
            ? handler(notice)
            : this.readBloodPressureHistory({ trigger: 'DATA_CHANGED' });
          // The outcome may be a promise or a plain value; wrapping it covers both, and the empty
          // catch keeps a failed follow-up from becoming an unhandled rejection. The surrounding
          // try covers a handler that throws at once.
          Promise.resolve(outcome).catch(() => {});
        } catch {
          // The follow-up is best effort; the notice itself still goes out.
        }
      }
      return notice;
    }
    if (frame.command !== CB1_COMMAND.BLOOD_PRESSURE_HISTORY) {
      return null;
    }
    const parsed = parseCb1BloodPressureHistoryResponse(bytes);
    if (!parsed.ok) {
      return null;
    }
    if (parsed.value.type === 'BLOOD_PRESSURE_HISTORY_END') {
      return { type: 'BLOOD_PRESSURE_HISTORY_END', containsMeasurement: false };
    }
    let measurement: WatchMeasurement;
    // A record that cannot be normalised becomes a rejected event instead of an exception, which
    // would leave the remaining frames in the buffer unhandled.
    try {
      measurement = normalizeCb1BloodPressureHistoryRecord({
        record: parsed.value,
        deviceIdentity: this.connection?.candidate?.identity?.identityKey,
        protocolVersion: null,
      });
    } catch (failure) {
      this.emitErrorDiagnostic('BP_MEASUREMENT_NORMALIZATION_FAILED', failure);
      return { type: 'BP_MEASUREMENT_REJECTED', containsMeasurement: false };
    }
    // Only the event changes for a repeated record. The frame itself still reaches the pending
    // request and the listeners, so a page that is read again can still collect its records.
    if (this.recentMeasurementKeys.has(measurement.sourceRecordKey)) {
      this.emitDiagnostic({
        type: 'BP_HISTORY_DUPLICATE',
        sourceRecordKey: measurement.sourceRecordKey,
      });
      return {
        type: 'BP_HISTORY_DUPLICATE',
        sourceRecordKey: measurement.sourceRecordKey,
        duplicate: true,
        containsMeasurement: false,
      };
    }
    this.rememberMeasurementKey(measurement.sourceRecordKey);
    watchTrace('PARSED', { sourceRecordKey: measurement.sourceRecordKey });
    this.emitDiagnostic({
      type: 'BP_MEASUREMENT_PARSED',
      sourceRecordKey: measurement.sourceRecordKey,
    });
    return {
      type: 'BP_MEASUREMENT_PARSED',
      measurement,
      duplicate: false,
      containsMeasurement: true,
    };
  }

  /**
   * Keeps the latest 500 keys: the 501st pushes out the one added first. A record whose key has
   * been pushed out would be reported as new if it came again.
   */
  rememberMeasurementKey(key: string): void {
    this.recentMeasurementKeys.add(key);
    if (this.recentMeasurementKeys.size > MAX_RECENT_KEYS) {
      const oldest = this.recentMeasurementKeys.values().next().value as string;
      this.recentMeasurementKeys.delete(oldest);
    }
  }

  emitNotification(notification: WatchNotification): void {
    const pending = this.pendingRequest;
    // A request of an older session is not answered by the frames of the present one, and a
    // notification without bytes has nothing to match.
    if (pending && pending.generation === this.sessionGeneration && notification.bytes) {
      let verdict: WatchMatcherResult;
      try {
        // A matcher that throws fails its own request; the listeners below still get the frame.
        verdict = pending.matcher(notification);
      } catch (failure) {
        verdict = { matched: true, error: failure };
      }
      if (verdict.matched) {
        // Without this the timer would later log a time-out for a request that has been answered.
        if (pending.timer) {
          this.clock.clearTimeout(pending.timer);
        }
        this.pendingRequest = null;
        // Tests for the key and not its value, so a matcher that reports an undefined error still
        // rejects.
        if ('error' in verdict) {
          pending.reject(verdict.error);
        } else {
          pending.resolve(verdict.value);
        }
      }
    }
    // A frame that has just answered a request goes to the listeners too. The copy allows them to
    // subscribe or remove meanwhile.
    [...this.notificationListeners].forEach(listener => {
      try {
        listener(notification);
      } catch {
        // A listener's fault must not stop the frames of the others.
      }
    });
  }

  /**
   * For commands answered by a single frame: the first frame of the command settles the request.
   * An answer of several frames needs request with a matcher of its own.
   */
  requestCb1(
    bytes: Uint8Array,
    command: number,
    parser: (frame: Uint8Array) => { ok: boolean; value?: unknown; error?: unknown },
    timeoutMs?: number,
  ): Promise<unknown> {
    const matcher: WatchMatcher = notification => {
      const frame = notification.bytes;
      // Accepts the command byte itself or the byte with the response flag added: command 0x10
      // would take 0x10 and 0x90. Other frames leave the request waiting.
      if (!frame || (frame[0] !== command && frame[0] !== command + RESPONSE_FLAG)) {
        return { matched: false };
      }
      const parsed = parser(frame);
      return parsed.ok
        ? { matched: true, value: parsed.value }
        : {
            matched: true,
            error: error(
              WATCH_ERROR_CODE.PROTOCOL_FRAME_INVALID,
              WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
              'The Watch returned an invalid protocol response.',
              parsed.error,
            ),
          };
    };
    // An undefined timeoutMs picks up the default in request.
    return this.request({ bytes, matcher, timeoutMs });
  }

  request({
    bytes,
    matcher,
    timeoutMs = WATCH_BLE_CONFIG.verificationTimeoutMs,
  }: {
    bytes: Uint8Array;
    matcher: WatchMatcher;
    timeoutMs?: number;
  }): Promise<unknown> {
    // Noted when the request is queued, not when it is sent: one that is still waiting when the
    // session changes is refused at its turn instead of being written to the next connection.
    const generation = this.sessionGeneration;
    const run = this.requestQueue.then(() =>
      this.performRequest({ bytes, matcher, timeoutMs, generation }),
    );
    // The chain goes on from a copy that cannot fail, so one failed request does not reject those
    // behind it. The caller gets run itself, with its failure.
    this.requestQueue = run.catch(() => {});
    return run;
  }

  /**
   * Writes one request and returns a promise that its reply settles, not the completed write. A
   * time-out, a failed write or rejectPending can also end it.
   */
  async performRequest({
    bytes,
    matcher,
    timeoutMs,
    generation,
  }: {
    bytes: Uint8Array;
    matcher: WatchMatcher;
    timeoutMs: number;
    generation: number;
  }): Promise<unknown> {
    const history = isHistoryFrame(bytes);
    this.checkRequestGeneration(generation);
    if (history && this.historyQuietRequired) {
      await this.waitForHistoryQuiet(generation, timeoutMs);
      // The session may have ended during the wait, and the cast below relies on this check having
      // thrown when there is no connection.
      this.checkRequestGeneration(generation);
    }
    const connection = this.connection as WatchConnection;
    const outcome = new Promise((resolve, reject) => {
      const pending: PendingRequest = { generation, matcher, resolve, reject, timer: null };
      // The time-out starts only now, so neither the time in the queue nor the wait for quiet
      // counts against it.
      pending.timer = this.clock.setTimeout(() => {
        // Compared by identity, so that only this request's own entry is removed and not that of a
        // later one.
        if (this.pendingRequest === pending) {
          this.pendingRequest = null;
        }
        this.emitDiagnostic({ type: 'COMMAND_TIMEOUT', command: bytes[0] });
        reject(responseTimeout());
      }, timeoutMs);
      // The slot is filled before the write, so a reply that arrives before the write is confirmed
      // still finds its matcher.
      this.pendingRequest = pending;
      if (history) {
        watchTrace('BP_HISTORY_REQUEST', { command: bytes[0] });
      }
      watchRawTrace('WRITE', { command: bytes[0] });
      this.manager
        .writeCharacteristic(
          connection.deviceId,
          connection.uuids.service,
          connection.uuids.write,
          watchBytesToBase64(bytes),
          connection.writeWithResponse,
        )
        .catch(failure => {
          // A write can also fail after the reply or the time-out. The slot may then belong to
          // another request, and the reject below has no effect on a settled promise.
          if (this.pendingRequest === pending) {
            this.pendingRequest = null;
          }
          if (pending.timer) {
            this.clock.clearTimeout(pending.timer);
          }
          this.emitErrorDiagnostic('COMMAND_WRITE_FAILED', failure, { command: bytes[0] });
          reject(mapBleTransportError(failure, 'Unable to write to the Watch.'));
        });
    });
    if (history) {
      // Covers each way a written history request can fail. This handler is attached before the
      // promise is returned, so the flag is set before the queue moves on to the next request.
      outcome.catch(() => {
        this.historyQuietRequired = true;
      });
    }
    return outcome;
  }

  /**
   * A changed generation counts as a cancelled operation; an unchanged one without a connection of
   * that same generation counts as not connected.
   */
  protected checkRequestGeneration(generation: number): void {
    if (generation !== this.sessionGeneration) {
      throw operationCancelled();
    }
    if (!this.connection || this.connection.generation !== generation) {
      throw notConnected();
    }
  }

  /**
   * Sleeps for the rest of the quiet period and measures again. If the last frame came 400 ms ago
   * it sleeps 600 ms; if another comes 500 ms into that sleep, the quiet is 100 ms on waking and
   * 900 ms more follow. The limit is checked only between sleeps, so the wait can run somewhat
   * past it.
   */
  protected async waitForHistoryQuiet(generation: number, limitMs: number): Promise<void> {
    const startedAt = this.clock.now();
    for (;;) {
      const quietFor = this.clock.now() - this.lastHistoryFrameAt;
      if (quietFor >= WATCH_HISTORY_QUIET_MS) {
        this.historyQuietRequired = false;
        return;
      }
      // The flag stays set on this way out, so the next history request waits for quiet again.
      if (this.clock.now() - startedAt >= limitMs) {
        throw responseTimeout();
      }
      await watchSleep(this.clock, WATCH_HISTORY_QUIET_MS - quietFor);
      this.checkRequestGeneration(generation);
    }
  }

  /**
   * Ends only the request that has been written. Queued ones stay in the chain and are refused at
   * their turn if the generation has changed or the connection is gone.
   */
  rejectPending(failure: unknown): void {
    const pending = this.pendingRequest;
    if (!pending) {
      return;
    }
    if (pending.timer) {
      this.clock.clearTimeout(pending.timer);
    }
    this.pendingRequest = null;
    pending.reject(failure);
  }

  /**
   * Called from handleCb1RuntimeFrame when no handler is set; the result is not used there and a
   * failure is swallowed.
   */
  abstract readBloodPressureHistory(options?: {
    trigger?: string;
    timeoutMs?: number;
  }): Promise<unknown>;
}
