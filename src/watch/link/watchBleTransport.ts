import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import { getBleCentral } from '../../platform/bleCentral';
import {
  BLE_ERROR_CODE,
  type BleCentral,
  type BleConnectedDevice,
  type BleFailure,
  type BleSubscription,
} from '../../platform/bleCentralContract';
import { watchBase64ToBytes, watchBytesToBase64 } from '../protocol/base64';
import {
  buildCb1BatteryRequest,
  buildCb1BloodPressureHistoryRequest,
  buildCb1FindWatchRequest,
  buildCb1TimeSyncRequest,
  getCb1LocalTimeFields,
  parseCb1BatteryResponse,
  parseCb1BloodPressureHistoryResponse,
  parseCb1DataChangedNotification,
  parseCb1FindWatchResponse,
  parseCb1TimeSyncResponse,
  resolveCb1Language,
  type Cb1BatteryValue,
  type Cb1BloodPressureHistoryEnd,
  type Cb1BloodPressureHistoryRecord,
  type Cb1DataChangedNotice,
  type Cb1FindWatchAcknowledgement,
  type Cb1LocalTimeFields,
} from '../protocol/cb1Messages';
import { Cb2StreamFramer, type Cb2FramerDiagnostic } from '../protocol/cb2StreamFramer';
import {
  CB1_COMMAND,
  CB1_DEFAULT_CAPABILITIES,
  CB1_LANGUAGE,
  CB1_UUID,
  CB2_UUID,
} from '../protocol/constants';
import {
  WATCH_ERROR_CATEGORY,
  WATCH_ERROR_CODE,
  createWatchError,
  type WatchError,
} from '../protocol/errors';
import {
  decodeCb1Frame,
  type Cb1Frame,
  type Cb2Frame,
  type CodecError,
} from '../protocol/frameCodec';
import {
  BluetoothWatchDiscovery,
  WATCH_IDENTITY_STATUS,
  WATCH_PROTOCOL,
  targetWatchIdentitiesEqual,
  type WatchCandidate,
  type WatchProtocol,
} from '../protocol/identity';
import {
  CB1_BP_HISTORY_AMBIGUITIES,
  normalizeCb1BloodPressureHistoryRecord,
  type WatchMeasurement,
} from '../protocol/measurement';
import { watchDevTrace, watchRawTrace, watchTrace } from '../protocol/trace';
import { mapBleTransportError } from './bleErrors';
import { requestWatchBluetoothPermissions } from './watchPermissions';
import { systemWatchClock, watchSleep, type WatchClock, type WatchTimer } from '../clock';

/**
 * After a history page fails, its late frames may still be on the way, and CB1 frames carry no
 * request id: no new history request goes out until no history frame has come for this long.
 */
export const WATCH_HISTORY_QUIET_MS = 1000;

const MAX_RECENT_KEYS = 500;
const MAX_DIAGNOSTICS = 100;
const CB1_FRAME_LENGTH = 16;
const RESPONSE_FLAG = 0x80;

export interface WatchProtocolUuids {
  service: string;
  write: string;
  notify: string;
}

export interface WatchProtocolProfile {
  protocol: WatchProtocol;
  uuids: WatchProtocolUuids;
  writeWithResponse: boolean;
}

export interface WatchGattProfile {
  protocol: WatchProtocol;
  primaryProtocol: WatchProtocol;
  protocolCapabilities: Readonly<{ cb1: boolean; cb2: boolean }>;
  dualProtocolDevice: boolean;
  cb1Profile: WatchProtocolProfile | null;
  cb2Profile: WatchProtocolProfile | null;
  uuids: WatchProtocolUuids;
  writeWithResponse: boolean;
}

export interface WatchConnection extends WatchGattProfile {
  generation: number;
  device: BleConnectedDevice;
  deviceId: string;
  candidate: WatchCandidate;
}

export type WatchConnectionEvent =
  | {
      state: 'CONNECTED';
      protocol: WatchProtocol;
      candidate: WatchCandidate;
      sessionGeneration: number;
    }
  | { state: 'DISCONNECTED'; unexpected: true; sessionGeneration: number; error: WatchError | null }
  | { state: 'DISCONNECTED'; unexpected: false; sessionGeneration: number };

export type WatchRuntimeEvent =
  | Cb1DataChangedNotice
  | { type: 'BLOOD_PRESSURE_HISTORY_END'; containsMeasurement: false }
  | { type: 'BP_MEASUREMENT_REJECTED'; containsMeasurement: false }
  | {
      type: 'BP_HISTORY_DUPLICATE';
      sourceRecordKey: string;
      duplicate: true;
      containsMeasurement: false;
    }
  | {
      type: 'BP_MEASUREMENT_PARSED';
      measurement: WatchMeasurement;
      duplicate: false;
      containsMeasurement: true;
    };

export interface WatchNotification {
  protocol: WatchProtocol | null;
  bytes?: Uint8Array;
  frame?: Cb1Frame | Cb2Frame | null;
  diagnostic: CodecError | Cb2FramerDiagnostic | { code: string } | null;
  event?: WatchRuntimeEvent | null;
}

export type WatchMatcherResult =
  | { matched: false }
  | { matched: true; value: unknown }
  | { matched: true; error: unknown };

export type WatchMatcher = (notification: WatchNotification) => WatchMatcherResult;

export interface WatchScanSession {
  generation: number;
  cancel(): Promise<void>;
}

export interface WatchScanCallbacks {
  timeoutMs?: number;
  onStarted?: (info: { generation: number }) => void;
  onCandidate?: (info: {
    candidate: WatchCandidate;
    candidates: WatchCandidate[];
    generation: number;
  }) => void;
  onError?: (error: WatchError) => void;
  onComplete?: (info: {
    reason: 'timeout';
    generation: number;
    candidates: WatchCandidate[];
  }) => void;
}

export interface WatchTimeSyncResult {
  year?: number | null;
  month?: number | null;
  day?: number | null;
  hour?: number | null;
  minute?: number | null;
  second?: number | null;
  language?: 'CHINESE' | 'ENGLISH';
  success: boolean;
  errorCode?: string;
  reason?: 'CB1_TIME_SYNC_UNAVAILABLE';
}

export interface WatchConnectResult {
  protocol: WatchProtocol;
  primaryProtocol: WatchProtocol;
  protocolCapabilities: Readonly<{ cb1: boolean; cb2: boolean }>;
  dualProtocolDevice: boolean;
  candidate: WatchCandidate;
  verification:
    | Cb1BatteryValue
    | {
        type: 'GATT_PROFILE_ONLY';
        identityVerified: false;
        diagnostic: 'CB2_CANONICAL_IDENTITY_NOT_DEFINED';
      };
  timeSync: WatchTimeSyncResult | null;
  physicalConfirmation: Cb1FindWatchAcknowledgement | null;
  physicalConfirmationRequested: boolean;
  notificationActive: true;
  bindingEligible: boolean;
  sessionGeneration: number;
}

export interface ConnectAndVerifyOptions {
  targetIdentity?: { identityKey?: string | null } | null;
  requestPhysicalConfirmation?: boolean;
  verificationTimeoutMs?: number;
  onDisconnect?: (info: { generation: number; error: WatchError | null }) => void;
  onPhase?: (phase: 'CONNECTING' | 'VERIFYING') => void;
}

export interface WatchHistoryPage {
  records: Cb1BloodPressureHistoryRecord[];
  historyEnd: boolean;
}

export interface WatchDiagnosticEntry {
  timestamp: string;
  type: string;
  sessionGeneration: number;
  [field: string]: unknown;
}

export interface WatchBleTransportOptions {
  manager?: BleCentral | null;
  diagnosticsEnabled?: boolean;
  allowRawDiagnostics?: boolean;
  dateProvider?: () => Date;
  localeProvider?: () => string;
  /** Time and timers of the link's requests, scans and waits. */
  clock?: WatchClock;
}

interface PendingRequest {
  generation: number;
  matcher: WatchMatcher;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  timer: WatchTimer | null;
}

type Listener<T> = (value: T) => void;

/** The phone's locale tag from its date-formatting options; "en" when it cannot be read. */
export function getSystemLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}

function error(
  code: Parameters<typeof createWatchError>[0]['code'],
  category: Parameters<typeof createWatchError>[0]['category'],
  message: string,
  diagnostic?: unknown,
): WatchError {
  return createWatchError({ code, category, message, diagnostic });
}

const operationCancelled = () =>
  error(
    WATCH_ERROR_CODE.CANCELLED,
    WATCH_ERROR_CATEGORY.USER_ACTION,
    'The Watch operation was cancelled.',
  );
const connectionCancelled = () =>
  error(
    WATCH_ERROR_CODE.CANCELLED,
    WATCH_ERROR_CATEGORY.USER_ACTION,
    'The Watch connection was cancelled.',
  );
const notConnected = () =>
  error(
    'WATCH_NOT_CONNECTED',
    WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
    'The Watch is not connected.',
  );
const responseTimeout = () =>
  error(
    WATCH_ERROR_CODE.TIMEOUT,
    WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
    'The Watch did not respond in time.',
  );
const historyUnavailable = () =>
  error(
    'WATCH_BP_HISTORY_UNAVAILABLE',
    WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
    'Blood-pressure history requires an active CB1 Watch connection.',
  );

const lower = (uuid: string) => uuid.toLowerCase();

function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

function isHistoryFrame(bytes: ArrayLike<number>): boolean {
  return (
    bytes[0] === CB1_COMMAND.BLOOD_PRESSURE_HISTORY ||
    bytes[0] === CB1_COMMAND.BLOOD_PRESSURE_HISTORY + RESPONSE_FLAG
  );
}

let sharedManager: BleCentral | null = null;

export function getSharedManager(): BleCentral {
  sharedManager ??= getBleCentral();
  return sharedManager;
}

export class WatchBleTransport {
  readonly injectedManager: BleCentral | null;
  readonly diagnosticsEnabled: boolean;
  readonly allowRawDiagnostics: boolean;
  readonly dateProvider: () => Date;
  readonly localeProvider: () => string;
  readonly clock: WatchClock;

  sessionGeneration = 0;
  scanGenerationCounter = 0;
  scanTimer: WatchTimer | null = null;
  scanGeneration: number | null = null;
  notificationSubscription: BleSubscription | null = null;
  disconnectSubscription: BleSubscription | null = null;
  connection: WatchConnection | null = null;
  connectingDeviceId: string | null = null;
  pendingRequest: PendingRequest | null = null;
  requestQueue: Promise<unknown> = Promise.resolve();
  bpHistoryRefreshInFlight: Promise<unknown> | null = null;
  bpHistoryRefreshDirty = false;
  recentMeasurementKeys = new Set<string>();
  notificationListeners = new Set<Listener<WatchNotification>>();
  connectionListeners = new Set<Listener<WatchConnectionEvent>>();
  diagnosticListeners = new Set<Listener<WatchDiagnosticEntry>>();
  diagnostics: WatchDiagnosticEntry[] = [];
  cb1Buffer: number[] = [];
  cb2Framer = new Cb2StreamFramer();
  bloodPressureChangedHandler: ((notice: Cb1DataChangedNotice) => unknown) | null = null;
  timeSyncGeneration: number | null = null;
  timeSyncInFlight: Promise<WatchTimeSyncResult> | null = null;
  timeSyncResult: WatchTimeSyncResult | null = null;
  /** Set when a history request failed; cleared once the history frames have gone quiet. */
  historyQuietRequired = false;
  lastHistoryFrameAt = 0;

  constructor(options: WatchBleTransportOptions = {}) {
    this.injectedManager = options.manager ?? null;
    this.diagnosticsEnabled = options.diagnosticsEnabled === true;
    this.allowRawDiagnostics = options.allowRawDiagnostics === true;
    this.clock = options.clock ?? systemWatchClock;
    this.dateProvider = options.dateProvider ?? (() => new Date(this.clock.now()));
    this.localeProvider = options.localeProvider ?? getSystemLocale;
  }

  get manager(): BleCentral {
    return this.injectedManager ?? getSharedManager();
  }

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

  async ensureBluetoothReady(): Promise<void> {
    await requestWatchBluetoothPermissions();
    let state: string;
    try {
      state = await this.manager.state();
    } catch (failure) {
      throw mapBleTransportError(failure);
    }
    if (state === 'poweredOn') {
      return;
    }
    const errorCode =
      state === 'unauthorized'
        ? BLE_ERROR_CODE.BLUETOOTH_UNAUTHORIZED
        : state === 'unsupported'
        ? BLE_ERROR_CODE.BLUETOOTH_UNSUPPORTED
        : BLE_ERROR_CODE.BLUETOOTH_POWERED_OFF;
    throw mapBleTransportError({ errorCode });
  }

  async startScan({
    timeoutMs = WATCH_BLE_CONFIG.scanTimeoutMs,
    onStarted,
    onCandidate,
    onError,
    onComplete,
  }: WatchScanCallbacks = {}): Promise<WatchScanSession> {
    try {
      await this.ensureBluetoothReady();
    } catch (failure) {
      this.emitErrorDiagnostic('SCAN_START_FAILED', failure);
      throw failure;
    }
    await this.stopScan();
    this.scanGenerationCounter += 1;
    const generation = this.scanGenerationCounter;
    const discovery = new BluetoothWatchDiscovery();
    this.scanGeneration = generation;
    let finished = false;
    const live = () => this.scanGeneration === generation && !finished;
    try {
      this.manager.startDeviceScan((failure, device) => {
        if (!live()) {
          return;
        }
        if (failure) {
          this.emitErrorDiagnostic('SCAN_FAILED', failure);
          finished = true;
          const mapped = mapBleTransportError(failure, 'Bluetooth scan failed.');
          this.stopScan(generation).catch(() => {});
          onError?.(mapped);
          return;
        }
        if (!device) {
          return;
        }
        const { candidate, candidates } = discovery.ingest(device);
        if (candidate) {
          watchTrace('DISCOVER', { candidateKey: candidate.candidateKey, rssi: candidate.rssi });
          this.emitDiagnostic({
            type: 'CANDIDATE_DISCOVERED',
            candidateKey: candidate.candidateKey,
          });
          onCandidate?.({ candidate, candidates, generation });
        }
      });
    } catch (failure) {
      finished = true;
      await this.stopScan(generation);
      throw mapBleTransportError(failure, 'Bluetooth scan failed.');
    }
    this.scanTimer = this.clock.setTimeout(() => {
      if (!live()) {
        return;
      }
      finished = true;
      this.stopScan(generation).catch(() => {});
      onComplete?.({ reason: 'timeout', generation, candidates: discovery.candidates });
    }, timeoutMs);
    onStarted?.({ generation });
    return {
      generation,
      cancel: async () => {
        if (this.scanGeneration !== generation) {
          return;
        }
        this.scanGenerationCounter += 1;
        await this.stopScan(generation);
      },
    };
  }

  async stopScan(generation?: number | null): Promise<void> {
    if (generation !== undefined && generation !== null && generation !== this.scanGeneration) {
      return;
    }
    if (this.scanGeneration === null && this.scanTimer === null) {
      return;
    }
    if (this.scanTimer) {
      this.clock.clearTimeout(this.scanTimer);
    }
    this.scanTimer = null;
    this.scanGeneration = null;
    try {
      await this.manager.stopDeviceScan();
    } catch {
      // A scan that cannot be stopped has stopped for our purposes.
    }
  }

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

  setBloodPressureChangedHandler(handler: unknown): void {
    this.bloodPressureChangedHandler =
      typeof handler === 'function' ? (handler as (notice: Cb1DataChangedNotice) => unknown) : null;
  }

  emitConnectionChange(event: WatchConnectionEvent): void {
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

  getDiagnostics(): WatchDiagnosticEntry[] {
    return this.diagnostics.map(entry => ({ ...entry }));
  }

  clearDiagnostics(): void {
    this.diagnostics = [];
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
    const entry: WatchDiagnosticEntry = {
      timestamp: new Date().toISOString(),
      ...fields,
      sessionGeneration: this.sessionGeneration,
    };
    if (this.allowRawDiagnostics && raw) {
      entry.rawHex = hexOf(raw);
      entry.rawBase64 = watchBytesToBase64(raw);
    }
    this.diagnostics.push(entry);
    if (this.diagnostics.length > MAX_DIAGNOSTICS) {
      this.diagnostics.shift();
    }
    this.diagnosticListeners.forEach(listener => listener({ ...entry }));
  }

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

  assertSessionActive(generation: number): void {
    if (generation !== this.sessionGeneration) {
      throw connectionCancelled();
    }
  }

  // --- CB1 operations ---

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
    await this.ensureBluetoothReady();
    await this.cancelActiveOperations({ disconnect: true });
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.connectingDeviceId = deviceIdText;
    watchTrace('CONNECT', { deviceId: deviceIdText });
    watchTrace('IDENTITY', { identityKey: candidate.identity?.identityKey ?? null });
    try {
      onPhase?.('CONNECTING');
      await this.connectWithTimeout(deviceIdText);
      this.assertSessionActive(generation);
      const device = await this.manager.discoverAllServicesAndCharacteristics(deviceIdText);
      this.assertSessionActive(generation);
      const profile = await this.verifyGattProfile(device);
      this.assertSessionActive(generation);
      this.emitDiagnostic({ type: 'GATT_PROFILE_VERIFIED', protocol: profile.protocol });
      this.connection = { generation, device, deviceId: deviceIdText, candidate, ...profile };
      this.connectingDeviceId = null;
      this.installDisconnectMonitor(onDisconnect);
      this.installNotificationMonitor();
      onPhase?.('VERIFYING');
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
        if (candidate.identity?.status !== WATCH_IDENTITY_STATUS.CANONICAL) {
          throw error(
            WATCH_ERROR_CODE.IDENTITY_UNAVAILABLE,
            WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
            'This CB1 Watch is not advertising its manufacturer identity.',
          );
        }
        verification = (await this.requestCb1(
          buildCb1BatteryRequest(),
          CB1_COMMAND.BATTERY,
          parseCb1BatteryResponse,
          verificationTimeoutMs,
        )) as Cb1BatteryValue;
        timeSync = await this.syncConnectedWatchTime(verificationTimeoutMs);
        if (requestPhysicalConfirmation) {
          physicalConfirmation = await this.findConnectedWatch(verificationTimeoutMs);
        }
      } else {
        verification = {
          type: 'GATT_PROFILE_ONLY',
          identityVerified: false,
          diagnostic: 'CB2_CANONICAL_IDENTITY_NOT_DEFINED',
        };
      }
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
      if (generation === this.sessionGeneration) {
        this.connectingDeviceId = null;
        await this.disconnect(deviceIdText);
      }
      throw mapBleTransportError(failure, 'Unable to connect to this SmartWatch.');
    }
  }

  async findConnectedWatch(
    timeoutMs: number = WATCH_BLE_CONFIG.verificationTimeoutMs,
  ): Promise<Cb1FindWatchAcknowledgement> {
    if (this.connection?.protocol !== WATCH_PROTOCOL.CB1) {
      throw error(
        'WATCH_FIND_UNSUPPORTED_PROTOCOL',
        WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        'Find Watch is only defined for CB1 Watches.',
      );
    }
    return (await this.requestCb1(
      buildCb1FindWatchRequest(),
      CB1_COMMAND.FIND_WATCH,
      parseCb1FindWatchResponse,
      timeoutMs,
    )) as Cb1FindWatchAcknowledgement;
  }

  async isConnectionActiveForCandidate(
    candidate: WatchCandidate | null | undefined,
  ): Promise<boolean> {
    const connection = this.connection;
    const key = candidate?.identity?.identityKey;
    if (!connection?.deviceId || !key || connection.candidate?.identity?.identityKey !== key) {
      return false;
    }
    try {
      return (await this.manager.isDeviceConnected(connection.deviceId)) === true;
    } catch {
      return false;
    }
  }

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
    const run: Promise<WatchTimeSyncResult> = Promise.resolve().then(async () => {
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
    const clear = () => {
      if (this.bpHistoryRefreshInFlight === run) {
        this.bpHistoryRefreshInFlight = null;
        this.bpHistoryRefreshDirty = false;
      }
    };
    run.then(clear, clear);
    return run;
  }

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
    const matcher: WatchMatcher = notification => {
      const frame = notification.bytes;
      if (!frame || !isHistoryFrame(frame)) {
        return { matched: false };
      }
      const parsed = parseCb1BloodPressureHistoryResponse(frame);
      if (!parsed.ok) {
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
      if (parsed.value.type === 'BLOOD_PRESSURE_HISTORY_END') {
        return { matched: true, value: { records: [...records], historyEnd: true } };
      }
      const record = parsed.value;
      // A frame repeated on the air is one record, and a record newer than a direction-1
      // request belongs to an earlier page. Counting either would end the page early and push
      // its last record out of the read. A record at the request's own time is the page's:
      // some watches send it, and the page then holds `count` frames with it.
      const identity = frame.subarray(1, 8).join(',');
      const foreign =
        direction === 1 &&
        CB1_DEFAULT_CAPABILITIES.historyPaginationSemanticsConfirmed &&
        record.timestampRaw > requestTimestamp;
      if (seen.has(identity) || foreign) {
        return { matched: false };
      }
      seen.add(identity);
      records.push(record);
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

  async connectWithTimeout(deviceId: string): Promise<BleConnectedDevice> {
    const limit = WATCH_BLE_CONFIG.connectTimeoutMs;
    return new Promise((resolve, reject) => {
      let settled = false;
      const timer = this.clock.setTimeout(() => {
        if (settled) {
          return;
        }
        settled = true;
        this.manager.cancelDeviceConnection(deviceId).catch(() => {});
        reject(
          error(
            WATCH_ERROR_CODE.TIMEOUT,
            WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
            'The Watch connection timed out.',
          ),
        );
      }, limit);
      this.manager.connectToDevice(deviceId, { timeoutMs: limit }).then(
        device => {
          if (!settled) {
            settled = true;
            this.clock.clearTimeout(timer);
            resolve(device);
          }
        },
        failure => {
          if (!settled) {
            settled = true;
            this.clock.clearTimeout(timer);
            reject(failure);
          }
        },
      );
    });
  }

  async verifyGattProfile(device: BleConnectedDevice): Promise<WatchGattProfile> {
    const services = (await this.manager.servicesForDevice(device.id)).map(s => lower(s.uuid));
    const present = {
      cb1: services.includes(lower(CB1_UUID.service)),
      cb2: services.includes(lower(CB2_UUID.service)),
    };
    if (!present.cb1 && !present.cb2) {
      throw error(
        WATCH_ERROR_CODE.GATT_PROFILE_INCOMPATIBLE,
        WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        'This device does not expose a supported Watch service.',
      );
    }
    const profileOf = async (protocol: WatchProtocol, uuids: WatchProtocolUuids) => {
      const list = await this.manager.characteristicsForDevice(device.id, uuids.service);
      const write = list.find(c => lower(c.uuid) === lower(uuids.write));
      const notify = list.find(c => lower(c.uuid) === lower(uuids.notify));
      const writeValid = Boolean(
        write && (write.isWritableWithResponse || write.isWritableWithoutResponse),
      );
      const notifyValid = Boolean(notify && (notify.isNotifiable || notify.isIndicatable));
      if (!writeValid || !notifyValid) {
        throw error(
          WATCH_ERROR_CODE.GATT_PROFILE_INCOMPATIBLE,
          WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
          `The ${protocol} Watch service is missing required write or notification capabilities.`,
          {
            code: `${protocol}_GATT_PROFILE_INCOMPLETE`,
            protocol,
            serviceUuid: uuids.service,
            writeCharacteristicPresent: Boolean(write),
            writePropertyValid: writeValid,
            notifyCharacteristicPresent: Boolean(notify),
            notifyPropertyValid: notifyValid,
          },
        );
      }
      return {
        protocol,
        uuids: { ...uuids },
        writeWithResponse: write?.isWritableWithResponse === true,
      };
    };
    const cb1Profile = present.cb1 ? await profileOf(WATCH_PROTOCOL.CB1, CB1_UUID) : null;
    const cb2Profile = present.cb2 ? await profileOf(WATCH_PROTOCOL.CB2, CB2_UUID) : null;
    const chosen = (cb1Profile ?? cb2Profile) as WatchProtocolProfile;
    return {
      protocol: chosen.protocol,
      primaryProtocol: chosen.protocol,
      protocolCapabilities: Object.freeze({ cb1: cb1Profile !== null, cb2: cb2Profile !== null }),
      dualProtocolDevice: cb1Profile !== null && cb2Profile !== null,
      cb1Profile,
      cb2Profile,
      uuids: chosen.uuids,
      writeWithResponse: chosen.writeWithResponse,
    };
  }

  installDisconnectMonitor(onDisconnect?: ConnectAndVerifyOptions['onDisconnect']): void {
    this.disconnectSubscription?.remove();
    const connection = this.connection;
    if (!connection) {
      return;
    }
    const generation = connection.generation;
    this.disconnectSubscription = this.manager.onDeviceDisconnected(
      connection.deviceId,
      failure => {
        if (generation !== this.sessionGeneration) {
          return;
        }
        this.sessionGeneration += 1;
        this.removeMonitors();
        this.connection = null;
        this.bpHistoryRefreshDirty = false;
        this.bpHistoryRefreshInFlight = null;
        this.emitDiagnostic({ type: 'CONNECTION_STATE', state: 'DISCONNECTED', unexpected: true });
        const mapped = failure ? mapBleTransportError(failure, 'The Watch disconnected.') : null;
        this.emitConnectionChange({
          state: 'DISCONNECTED',
          unexpected: true,
          sessionGeneration: generation,
          error: mapped,
        });
        this.rejectPending(mapped ?? mapBleTransportError(null, 'The Watch disconnected.'));
        onDisconnect?.({ generation, error: mapped });
      },
    );
  }

  installNotificationMonitor(): void {
    this.notificationSubscription?.remove();
    this.cb1Buffer = [];
    this.cb2Framer.reset();
    const connection = this.connection;
    if (!connection) {
      return;
    }
    const generation = connection.generation;
    this.notificationSubscription = this.manager.monitorCharacteristic(
      connection.deviceId,
      connection.uuids.service,
      connection.uuids.notify,
      (failure: BleFailure | null, value: string | null) => {
        if (generation !== this.sessionGeneration) {
          return;
        }
        if (failure) {
          this.emitErrorDiagnostic('NOTIFICATION_FAILED', failure);
          this.rejectPending(mapBleTransportError(failure, 'Watch notification failed.'));
          return;
        }
        if (!value) {
          return;
        }
        try {
          this.handleNotificationBytes(watchBase64ToBytes(value));
        } catch {
          this.emitDiagnostic({
            type: 'FRAME_REJECTED',
            code: 'WATCH_NOTIFICATION_BASE64_INVALID',
          });
          this.emitNotification({
            protocol: this.connection?.protocol ?? connection.protocol,
            diagnostic: { code: 'WATCH_NOTIFICATION_BASE64_INVALID' },
          });
        }
      },
    );
  }

  handleNotificationBytes(bytes: Uint8Array): void {
    this.emitDiagnostic({ type: 'NOTIFICATION_RECEIVED', length: bytes.length }, bytes);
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
      for (const diagnostic of diagnostics) {
        this.emitDiagnostic({ type: 'FRAME_REJECTED', protocol: 'CB2', code: diagnostic.code });
        this.emitNotification({ protocol: WATCH_PROTOCOL.CB2, diagnostic });
      }
      return;
    }
    for (let i = 0; i < bytes.length; i += 1) {
      this.cb1Buffer.push(bytes[i]);
    }
    while (this.cb1Buffer.length >= CB1_FRAME_LENGTH) {
      const frameBytes = Uint8Array.from(this.cb1Buffer.splice(0, CB1_FRAME_LENGTH));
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
        event = this.handleCb1RuntimeFrame(frameBytes, decoded.frame);
      } else {
        this.emitDiagnostic(
          { type: 'FRAME_REJECTED', protocol: 'CB1', code: decoded.error.code },
          frameBytes,
        );
      }
      this.emitNotification({
        protocol: WATCH_PROTOCOL.CB1,
        bytes: frameBytes,
        frame: decoded.ok ? decoded.frame : null,
        diagnostic: decoded.ok ? null : decoded.error,
        event,
      });
    }
  }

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

  rememberMeasurementKey(key: string): void {
    this.recentMeasurementKeys.add(key);
    if (this.recentMeasurementKeys.size > MAX_RECENT_KEYS) {
      const oldest = this.recentMeasurementKeys.values().next().value as string;
      this.recentMeasurementKeys.delete(oldest);
    }
  }

  emitNotification(notification: WatchNotification): void {
    const pending = this.pendingRequest;
    if (pending && pending.generation === this.sessionGeneration && notification.bytes) {
      let verdict: WatchMatcherResult;
      try {
        verdict = pending.matcher(notification);
      } catch (failure) {
        verdict = { matched: true, error: failure };
      }
      if (verdict.matched) {
        if (pending.timer) {
          this.clock.clearTimeout(pending.timer);
        }
        this.pendingRequest = null;
        if ('error' in verdict) {
          pending.reject(verdict.error);
        } else {
          pending.resolve(verdict.value);
        }
      }
    }
    [...this.notificationListeners].forEach(listener => {
      try {
        listener(notification);
      } catch {
        // A listener's fault must not stop the frames of the others.
      }
    });
  }

  requestCb1(
    bytes: Uint8Array,
    command: number,
    parser: (frame: Uint8Array) => { ok: boolean; value?: unknown; error?: unknown },
    timeoutMs?: number,
  ): Promise<unknown> {
    const matcher: WatchMatcher = notification => {
      const frame = notification.bytes;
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
    const generation = this.sessionGeneration;
    const run = this.requestQueue.then(() =>
      this.performRequest({ bytes, matcher, timeoutMs, generation }),
    );
    this.requestQueue = run.catch(() => {});
    return run;
  }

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
      this.checkRequestGeneration(generation);
    }
    const connection = this.connection as WatchConnection;
    const outcome = new Promise((resolve, reject) => {
      const pending: PendingRequest = { generation, matcher, resolve, reject, timer: null };
      pending.timer = this.clock.setTimeout(() => {
        if (this.pendingRequest === pending) {
          this.pendingRequest = null;
        }
        this.emitDiagnostic({ type: 'COMMAND_TIMEOUT', command: bytes[0] });
        reject(responseTimeout());
      }, timeoutMs);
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
      outcome.catch(() => {
        this.historyQuietRequired = true;
      });
    }
    return outcome;
  }

  private checkRequestGeneration(generation: number): void {
    if (generation !== this.sessionGeneration) {
      throw operationCancelled();
    }
    if (!this.connection || this.connection.generation !== generation) {
      throw notConnected();
    }
  }

  private async waitForHistoryQuiet(generation: number, limitMs: number): Promise<void> {
    const startedAt = this.clock.now();
    for (;;) {
      const quietFor = this.clock.now() - this.lastHistoryFrameAt;
      if (quietFor >= WATCH_HISTORY_QUIET_MS) {
        this.historyQuietRequired = false;
        return;
      }
      if (this.clock.now() - startedAt >= limitMs) {
        throw responseTimeout();
      }
      await watchSleep(this.clock, WATCH_HISTORY_QUIET_MS - quietFor);
      this.checkRequestGeneration(generation);
    }
  }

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

  async cancelActiveOperations({
    disconnect = true,
  }: { disconnect?: boolean } = {}): Promise<void> {
    this.sessionGeneration += 1;
    this.bpHistoryRefreshDirty = false;
    this.bpHistoryRefreshInFlight = null;
    await this.stopScan();
    this.removeMonitors();
    this.rejectPending(operationCancelled());
    const deviceId = this.connection?.deviceId ?? null;
    const connectingId = this.connectingDeviceId;
    const hadConnection = this.connection !== null;
    this.connection = null;
    this.connectingDeviceId = null;
    this.cb1Buffer = [];
    this.cb2Framer.reset();
    if (hadConnection) {
      this.emitConnectionChange({
        state: 'DISCONNECTED',
        unexpected: false,
        sessionGeneration: this.sessionGeneration,
      });
    }
    if (disconnect && connectingId) {
      await this.manager.cancelDeviceConnection(connectingId).catch(() => {});
    }
    if (disconnect && deviceId) {
      await this.disconnect(deviceId);
    }
  }

  async disconnect(deviceId: string | null = this.connection?.deviceId ?? null): Promise<void> {
    if (!deviceId) {
      return;
    }
    let connected = false;
    try {
      connected = await this.manager.isDeviceConnected(deviceId);
    } catch {
      connected = false;
    }
    if (connected) {
      await this.manager.cancelDeviceConnection(deviceId).catch(() => {});
    }
    if (this.connection?.deviceId === deviceId) {
      this.connection = null;
    }
  }

  private removeMonitors(): void {
    this.notificationSubscription?.remove();
    this.disconnectSubscription?.remove();
    this.notificationSubscription = null;
    this.disconnectSubscription = null;
  }
}

function timeFields(fields: Partial<Cb1LocalTimeFields>) {
  return {
    year: fields.year ?? null,
    month: fields.month ?? null,
    day: fields.day ?? null,
    hour: fields.hour ?? null,
    minute: fields.minute ?? null,
    second: fields.second ?? null,
  };
}

function languageName(language: number): 'CHINESE' | 'ENGLISH' {
  return language === CB1_LANGUAGE.CHINESE ? 'CHINESE' : 'ENGLISH';
}

let sessionLink: WatchBleTransport | null = null;

/** The watch session's own link, made on first call. */
export function getWatchBleTransport(): WatchBleTransport {
  sessionLink ??= new WatchBleTransport();
  return sessionLink;
}
