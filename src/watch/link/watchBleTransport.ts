// The watch link: the CB1 operations (connect and verify a watch, its clock, its blood-pressure
// history) over the connection and request layers below.
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import {
  buildCb1BatteryRequest,
  buildCb1BloodPressureHistoryRequest,
  buildCb1TimeSyncRequest,
  getCb1LocalTimeFields,
  parseCb1BatteryResponse,
  parseCb1BloodPressureHistoryResponse,
  parseCb1TimeSyncResponse,
  resolveCb1Language,
  type Cb1BatteryValue,
  type Cb1BloodPressureHistoryEnd,
  type Cb1BloodPressureHistoryRecord,
  type Cb1FindWatchAcknowledgement,
  type Cb1LocalTimeFields,
} from '../protocol/cb1Messages';
import { CB1_COMMAND, CB1_DEFAULT_CAPABILITIES, CB1_LANGUAGE } from '../protocol/constants';
import { WATCH_ERROR_CATEGORY, WATCH_ERROR_CODE } from '../protocol/errors';
import {
  WATCH_IDENTITY_STATUS,
  WATCH_PROTOCOL,
  targetWatchIdentitiesEqual,
  type WatchCandidate,
} from '../protocol/identity';
import { CB1_BP_HISTORY_AMBIGUITIES } from '../protocol/measurement';
import { watchDevTrace, watchTrace } from '../protocol/trace';
import { mapBleTransportError } from './bleErrors';
import {
  error,
  historyUnavailable,
  isHistoryFrame,
  languageName,
  timeFields,
} from './watchLinkSupport';
import type {
  ConnectAndVerifyOptions,
  WatchConnectResult,
  WatchHistoryPage,
  WatchMatcher,
  WatchTimeSyncResult,
} from './watchLinkTypes';
import { WatchLinkConnection } from './watchLinkConnection';

export { WATCH_HISTORY_QUIET_MS, getSharedManager, getSystemLocale } from './watchLinkSupport';
export type {
  ConnectAndVerifyOptions,
  WatchBleTransportOptions,
  WatchConnectResult,
  WatchConnection,
  WatchConnectionEvent,
  WatchDiagnosticEntry,
  WatchGattProfile,
  WatchHistoryPage,
  WatchMatcher,
  WatchMatcherResult,
  WatchNotification,
  WatchProtocolProfile,
  WatchProtocolUuids,
  WatchRuntimeEvent,
  WatchScanCallbacks,
  WatchScanSession,
  WatchTimeSyncResult,
} from './watchLinkTypes';

export class WatchBleTransport extends WatchLinkConnection {
  /**
   * The sibling talks through the same central, clock and providers, but this link's connection,
   * generations and pending work are not handed over. If it connects to a watch this link still
   * holds, the takeover in connectWithTimeout settles which of them keeps it.
   */
  createSibling(): WatchBleTransport {
    return new WatchBleTransport({
      manager: this.manager,
      diagnosticsEnabled: this.diagnosticsEnabled,
      allowRawDiagnostics: this.allowRawDiagnostics,
      dateProvider: this.dateProvider,
      localeProvider: this.localeProvider,
      clock: this.clock,
    });
  }

  /**
   * Claims a new session generation, connects, discovers, checks the GATT profile, installs the
   * monitors and only then talks to the watch. The order matters because requests need both the
   * stored connection and the notification monitor. An invalid candidate is refused before the
   * radio or an existing connection is touched.
   */
  async connectAndVerify(
    candidate: WatchCandidate | null | undefined,
    options: ConnectAndVerifyOptions = {},
  ): Promise<WatchConnectResult> {
    const deviceIdText =
      candidate?.platformDeviceId === undefined || candidate?.platformDeviceId === null
        ? ''
        : String(candidate.platformDeviceId);
    if (!candidate || !deviceIdText) {
      throw error(
        'WATCH_CANDIDATE_INVALID',
        WATCH_ERROR_CATEGORY.USER_ACTION,
        'Select a valid Watch candidate.',
      );
    }
    const {
      targetIdentity = null,
      requestPhysicalConfirmation = true,
      verificationTimeoutMs = WATCH_BLE_CONFIG.verificationTimeoutMs,
      onDisconnect,
      onPhase,
    } = options;
    // Asked before the old session is torn down, so a refused permission or a switched-off radio
    // leaves an existing connection in place.
    await this.ensureBluetoothReady();
    await this.cancelActiveOperations({ disconnect: true });
    // The cancel above has already raised the counter once, and this second step gives the connect
    // a number of its own. From 4, the cancel takes 5 and this connect takes 6; an older cancel
    // still waiting for its scan to stop then finds connectGeneration 6 above its own number and
    // leaves this connect alone.
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.connectGeneration = generation;
    // Until the connection object exists, this id is what marks the device as this link's own:
    // holdsDevice reads it, and cancelActiveOperations uses it to abort a connect that is still
    // under way.
    this.connectingDeviceId = deviceIdText;
    watchTrace('CONNECT', { deviceId: deviceIdText });
    watchTrace('IDENTITY', { identityKey: candidate.identity?.identityKey ?? null });
    try {
      onPhase?.('CONNECTING');
      await this.connectWithTimeout(deviceIdText);
      // The generation is checked again after each await in the setup, because a cancel, a drop or
      // a newer connect can raise sessionGeneration while this call is suspended.
      this.assertSessionActive(generation);
      const device = await this.manager.discoverAllServicesAndCharacteristics(deviceIdText);
      this.assertSessionActive(generation);
      const profile = await this.verifyGattProfile(device);
      this.assertSessionActive(generation);
      this.emitDiagnostic({ type: 'GATT_PROFILE_VERIFIED', protocol: profile.protocol });
      // Has to be set before the two monitors are installed: both read this.connection and return
      // without subscribing when it is null. The spread adds the chosen protocol, its UUIDs and
      // the write mode.
      this.connection = { generation, device, deviceId: deviceIdText, candidate, ...profile };
      this.connectingDeviceId = null;
      this.installDisconnectMonitor(onDisconnect);
      this.installNotificationMonitor();
      onPhase?.('VERIFYING');
      // Compared only when the caller names an identity key; without one, whichever watch was
      // picked is accepted. The throw lands in the catch below, which also drops the connection
      // just made.
      if (
        targetIdentity?.identityKey &&
        !targetWatchIdentitiesEqual(targetIdentity, candidate.identity)
      ) {
        throw error(
          WATCH_ERROR_CODE.IDENTITY_MISMATCH,
          WATCH_ERROR_CATEGORY.IDENTITY_MISMATCH,
          'The selected Watch does not match the requested identity.',
        );
      }
      let verification: WatchConnectResult['verification'];
      let timeSync: WatchTimeSyncResult | null = null;
      let physicalConfirmation: Cb1FindWatchAcknowledgement | null = null;
      if (profile.protocol === WATCH_PROTOCOL.CB1) {
        // A CB1 watch is refused here, before any request is written to it, unless its candidate
        // carries a canonical identity.
        if (candidate.identity?.status !== WATCH_IDENTITY_STATUS.CANONICAL) {
          throw error(
            WATCH_ERROR_CODE.IDENTITY_UNAVAILABLE,
            WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
            'This CB1 Watch is not advertising its manufacturer identity.',
          );
        }
        // The battery read is the actual proof of the link: it succeeds only if a request can be
        // written and its answer comes back through the notification monitor. Unlike the clock
        // sync after it, a failure here fails the whole connect.
        verification = (await this.requestCb1(
          buildCb1BatteryRequest(),
          CB1_COMMAND.BATTERY,
          parseCb1BatteryResponse,
          verificationTimeoutMs,
        )) as Cb1BatteryValue;
        // Failed clock requests come back as a result with success false instead of a rejection,
        // so a watch that does not take the time can still be connected.
        timeSync = await this.syncConnectedWatchTime(verificationTimeoutMs);
        if (requestPhysicalConfirmation) {
          physicalConfirmation = await this.findConnectedWatch(verificationTimeoutMs);
        }
      } else {
        // For CB2 nothing is sent to the watch. The result rests on the GATT profile alone, so it
        // says identityVerified false, timeSync stays null and bindingEligible comes out false.
        verification = {
          type: 'GATT_PROFILE_ONLY',
          identityVerified: false,
          diagnostic: 'CB2_CANONICAL_IDENTITY_NOT_DEFINED',
        };
      }
      // Last check before success is announced, so that listeners are not told CONNECTED for a
      // session that ended during the verification requests.
      this.assertSessionActive(generation);
      this.emitDiagnostic({
        type: 'CONNECTION_STATE',
        state: 'CONNECTED',
        protocol: profile.protocol,
      });
      this.emitConnectionChange({
        state: 'CONNECTED',
        protocol: profile.protocol,
        candidate,
        sessionGeneration: generation,
      });
      // physicalConfirmationRequested follows the acknowledgement, not the option: on CB2 it is
      // false even though requestPhysicalConfirmation defaults to true, because no find request is
      // sent there.
      return {
        protocol: profile.protocol,
        primaryProtocol: profile.primaryProtocol,
        protocolCapabilities: profile.protocolCapabilities,
        dualProtocolDevice: profile.dualProtocolDevice,
        candidate,
        verification,
        timeSync,
        physicalConfirmation,
        physicalConfirmationRequested: physicalConfirmation !== null,
        notificationActive: true,
        bindingEligible:
          profile.protocol === WATCH_PROTOCOL.CB1 &&
          candidate.identity?.backendCanonicalEligible === true,
        sessionGeneration: generation,
      };
    } catch (failure) {
      this.emitErrorDiagnostic('CONNECTION_FAILED', failure);
      // Clean up only while this attempt still owns the session. After an unexpected drop or a
      // newer connect the generation has moved on, and disconnecting here could cut off the
      // successor's connection to the same watch.
      if (generation === this.sessionGeneration) {
        this.connectingDeviceId = null;
        await this.disconnect(deviceIdText);
      }
      throw mapBleTransportError(failure, 'Unable to connect to this SmartWatch.');
    }
  }

  /**
   * Runs at most one sync per connection generation. Callers during the sync share its promise,
   * and later ones get the stored result, a failed one included, until a new connection brings a
   * new generation. A missing or non-CB1 connection resolves to a failure result without sending
   * anything.
   */
  syncConnectedWatchTime(
    timeoutMs: number = WATCH_BLE_CONFIG.verificationTimeoutMs,
  ): Promise<WatchTimeSyncResult> {
    const connection = this.connection;
    if (connection?.protocol !== WATCH_PROTOCOL.CB1) {
      return Promise.resolve({ success: false, reason: 'CB1_TIME_SYNC_UNAVAILABLE' });
    }
    const generation = connection.generation;
    if (this.timeSyncGeneration === generation) {
      if (this.timeSyncInFlight) {
        return this.timeSyncInFlight;
      }
      if (this.timeSyncResult) {
        return Promise.resolve(this.timeSyncResult);
      }
    }
    this.timeSyncGeneration = generation;
    this.timeSyncResult = null;
    // The body starts a microtask later, when run is assigned and stored as timeSyncInFlight.
    // Started directly, a dateProvider that throws would carry the body to the comparison with run
    // before that constant exists.
    const run: Promise<WatchTimeSyncResult> = Promise.resolve().then(async () => {
      // Defaults for the failure path: if the date or locale provider throws, the result can still
      // be built from empty fields and English.
      let fields: Partial<Cb1LocalTimeFields> = {};
      let language: number = CB1_LANGUAGE.ENGLISH;
      let result: WatchTimeSyncResult;
      try {
        const date = this.dateProvider();
        fields = getCb1LocalTimeFields(date);
        language = resolveCb1Language(this.localeProvider());
        await this.requestCb1(
          buildCb1TimeSyncRequest({ date, language }),
          CB1_COMMAND.TIME_SYNC,
          parseCb1TimeSyncResponse,
          timeoutMs,
        );
        result = { ...timeFields(fields), language: languageName(language), success: true };
      } catch (failure) {
        result = {
          ...timeFields(fields),
          language: languageName(language),
          success: false,
          errorCode: (failure as { code?: string })?.code ?? 'WATCH_TIME_SYNC_FAILED',
        };
      }
      // A sync that outlives its connection must not overwrite the result or the in-flight promise
      // of the next one. Its own callers still receive their result.
      if (this.timeSyncGeneration === generation) {
        this.timeSyncResult = result;
        if (this.timeSyncInFlight === run) {
          this.timeSyncInFlight = null;
        }
      }
      watchDevTrace('TIME_SYNC', { success: result.success });
      return result;
    });
    this.timeSyncInFlight = run;
    return run;
  }

  /**
   * Allows one refresh at a time: a call during a refresh gets the running promise, and its own
   * timeoutMs is not used. Only a DATA_CHANGED call also sets the dirty flag, which makes the
   * running refresh ask the watch again.
   */
  readBloodPressureHistory({
    trigger,
    timeoutMs = WATCH_BLE_CONFIG.verificationTimeoutMs,
  }: { trigger?: string; timeoutMs?: number } = {}): Promise<unknown> {
    if (this.connection?.protocol !== WATCH_PROTOCOL.CB1) {
      return Promise.reject(historyUnavailable());
    }
    if (this.bpHistoryRefreshInFlight) {
      if (trigger === 'DATA_CHANGED') {
        this.bpHistoryRefreshDirty = true;
        this.emitDiagnostic({ type: 'BP_HISTORY_REFRESH_COALESCED' });
      }
      return this.bpHistoryRefreshInFlight;
    }
    this.bpHistoryRefreshDirty = false;
    const run = this.runBloodPressureHistoryRefresh({
      generation: this.sessionGeneration,
      trigger,
      timeoutMs,
    });
    this.bpHistoryRefreshInFlight = run;
    // Compares with run because a cancel or a drop clears the field early, and a newer refresh may
    // already be stored there. Passing clear for both outcomes keeps this side chain from
    // rejecting by itself; the caller sees the failure through run.
    const clear = () => {
      if (this.bpHistoryRefreshInFlight === run) {
        this.bpHistoryRefreshInFlight = null;
        this.bpHistoryRefreshDirty = false;
      }
    };
    run.then(clear, clear);
    return run;
  }

  /**
   * Repeats the request until a pass ends with the dirty flag unset, and returns the last answer
   * only. Three DATA_CHANGED calls during the first pass set the same flag, so they cost one extra
   * request, not three.
   */
  async runBloodPressureHistoryRefresh({
    generation,
    trigger,
    timeoutMs = WATCH_BLE_CONFIG.verificationTimeoutMs,
  }: {
    generation: number;
    trigger?: string;
    timeoutMs?: number;
  }): Promise<Cb1BloodPressureHistoryRecord | Cb1BloodPressureHistoryEnd> {
    let answer: Cb1BloodPressureHistoryRecord | Cb1BloodPressureHistoryEnd;
    let passTrigger = trigger;
    do {
      // Cleared before the request goes out, not after the answer, so that a change reported while
      // waiting survives to the loop condition.
      this.bpHistoryRefreshDirty = false;
      this.assertSessionActive(generation);
      this.emitDiagnostic({ type: 'BP_HISTORY_REQUEST', trigger: passTrigger ?? null });
      answer = (await this.requestCb1(
        buildCb1BloodPressureHistoryRequest({ timestampRaw: 0, direction: 1, count: 1 }),
        CB1_COMMAND.BLOOD_PRESSURE_HISTORY,
        parseCb1BloodPressureHistoryResponse,
        timeoutMs,
      )) as Cb1BloodPressureHistoryRecord | Cb1BloodPressureHistoryEnd;
      this.assertSessionActive(generation);
      passTrigger = 'COALESCED_DATA_CHANGED';
    } while (this.bpHistoryRefreshDirty);
    return answer;
  }

  /**
   * Gathers up to count records, one per frame, through a single request whose matcher keeps state
   * between notifications. A timeout or a bad frame rejects the whole page, and records gathered
   * so far are not returned.
   */
  async readBloodPressureHistoryPage({
    timestampRaw,
    direction,
    count,
    recoveryAttempt,
    timeoutMs = WATCH_BLE_CONFIG.verificationTimeoutMs,
  }: {
    timestampRaw?: number;
    direction: number;
    count: number;
    recoveryAttempt?: number | null;
    timeoutMs?: number;
  }): Promise<WatchHistoryPage> {
    if (this.connection?.protocol !== WATCH_PROTOCOL.CB1) {
      throw historyUnavailable();
    }
    const bytes = buildCb1BloodPressureHistoryRequest({ timestampRaw, direction, count });
    const requestTimestamp = timestampRaw ?? 0;
    const records: Cb1BloodPressureHistoryRecord[] = [];
    const seen = new Set<string>();
    this.emitDiagnostic({
      type: 'BP_HISTORY_REQUEST',
      direction,
      count,
      recoveryAttempt: recoveryAttempt ?? null,
      ambiguities: CB1_BP_HISTORY_AMBIGUITIES,
    });
    // Answering matched false leaves the request open for further frames; matched true ends it
    // with a value or an error. Frames that are not history frames pass by without affecting the
    // page.
    const matcher: WatchMatcher = notification => {
      const frame = notification.bytes;
      if (!frame || !isHistoryFrame(frame)) {
        return { matched: false };
      }
      const parsed = parseCb1BloodPressureHistoryResponse(frame);
      if (!parsed.ok) {
        // A history frame that does not parse ends the request at once with its parse error,
        // rather than leaving the caller to wait for the timeout.
        return {
          matched: true,
          error: error(
            WATCH_ERROR_CODE.PROTOCOL_FRAME_INVALID,
            WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
            'The Watch returned an invalid BP history response.',
            parsed.error,
          ),
        };
      }
      // The end marker closes a page early. With count 10 and three records received, the page
      // holds those three with historyEnd true; with none received it is an empty page, not an
      // error.
      if (parsed.value.type === 'BLOOD_PRESSURE_HISTORY_END') {
        return { matched: true, value: { records: [...records], historyEnd: true } };
      }
      const record = parsed.value;
      // A frame repeated on the air is one record, and a record newer than a direction-1
      // request belongs to an earlier page. Counting either would end the page early and push
      // its last record out of the read. A record at the request's own time is the page's:
      // some watches send it, and the page then holds `count` frames with it.
      const identity = frame.subarray(1, 8).join(',');
      // For a direction-1 request at 1000, a record at 1005 is foreign while one at 1000 is kept.
      // Other directions are not filtered, nor is direction 1 while the pagination capability is
      // unconfirmed.
      const foreign =
        direction === 1 &&
        CB1_DEFAULT_CAPABILITIES.historyPaginationSemanticsConfirmed &&
        record.timestampRaw > requestTimestamp;
      if (seen.has(identity) || foreign) {
        return { matched: false };
      }
      seen.add(identity);
      records.push(record);
      // A full page reports historyEnd false even if its last record happens to be the oldest,
      // since no end marker has been seen by then.
      if (records.length >= count) {
        return { matched: true, value: { records: [...records], historyEnd: false } };
      }
      return { matched: false };
    };
    try {
      const page = (await this.request({ bytes, matcher, timeoutMs })) as WatchHistoryPage;
      this.emitDiagnostic({
        type: 'BP_HISTORY_RESPONSE',
        recordCount: page.records.length,
        historyEnd: page.historyEnd,
      });
      return page;
    } catch (failure) {
      this.emitErrorDiagnostic('BP_HISTORY_REQUEST_FAILED', failure);
      throw failure;
    }
  }
}

let sessionLink: WatchBleTransport | null = null;

/** The watch session's own link, made on first call. */
export function getWatchBleTransport(): WatchBleTransport {
  // Later calls return this same instance, so its callers share one connection and one session
  // generation. Code that needs a separate session uses createSibling.
  sessionLink ??= new WatchBleTransport();
  return sessionLink;
}
