// The link's records: connections, events, notifications, scans and results.
import type { BleCentral, BleConnectedDevice } from '../../platform/bleCentralContract';
import type {
  Cb1BatteryValue,
  Cb1BloodPressureHistoryRecord,
  Cb1DataChangedNotice,
  Cb1FindWatchAcknowledgement,
} from '../protocol/cb1Messages';
import type { Cb2FramerDiagnostic } from '../protocol/cb2StreamFramer';
import type { WatchError } from '../protocol/errors';
import type { Cb1Frame, Cb2Frame, CodecError } from '../protocol/frameCodec';
import type { WatchCandidate, WatchProtocol } from '../protocol/identity';
import type { WatchMeasurement } from '../protocol/measurement';
import type { WatchClock, WatchTimer } from '../clock';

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

/**
 * Describes what a device offers as a whole, with the UUIDs and write mode in use at the top
 * level. A protocol's own profile may be null.
 */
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
  /**
   * Must equal the link's sessionGeneration for a request to be written; checkRequestGeneration
   * reports anything else as cancelled or not connected.
   */
  generation: number;
  device: BleConnectedDevice;
  deviceId: string;
  candidate: WatchCandidate;
}

/**
 * Narrow by state first and then by unexpected: only an unexpected disconnect has an error field,
 * and that may be null.
 */
export type WatchConnectionEvent =
  | {
      state: 'CONNECTED';
      protocol: WatchProtocol;
      candidate: WatchCandidate;
      sessionGeneration: number;
    }
  | { state: 'DISCONNECTED'; unexpected: true; sessionGeneration: number; error: WatchError | null }
  | { state: 'DISCONNECTED'; unexpected: false; sessionGeneration: number };

/**
 * What a CB1 frame meant, beside its raw content. Of the variants written out here only
 * BP_MEASUREMENT_PARSED carries a measurement, so containsMeasurement can be used to narrow to it.
 */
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

/**
 * A CB1 notification has either a frame or a diagnostic, and the other is null. Rejected CB2 data
 * comes with neither bytes nor frame.
 */
export interface WatchNotification {
  protocol: WatchProtocol | null;
  /**
   * When this is missing, the notification goes to the listeners but is not shown to the pending
   * request.
   */
  bytes?: Uint8Array;
  frame?: Cb1Frame | Cb2Frame | null;
  diagnostic: CodecError | Cb2FramerDiagnostic | { code: string } | null;
  event?: WatchRuntimeEvent | null;
}

/**
 * An unmatched result keeps the request waiting. A matched one ends it, and the presence of the
 * error key decides between rejecting and resolving.
 */
export type WatchMatcherResult =
  | { matched: false }
  | { matched: true; value: unknown }
  | { matched: true; error: unknown };

/**
 * Called synchronously for each notification with bytes while its request is pending. It may
 * gather frames over several calls and report a match only on the last.
 */
export type WatchMatcher = (notification: WatchNotification) => WatchMatcherResult;

export interface WatchScanSession {
  generation: number;
  cancel(): Promise<void>;
}

/**
 * All callbacks are optional. By its type, onComplete reports a scan that ran out its time, and no
 * other reason.
 */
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

/**
 * success tells whether the sync worked. The time fields may be null as well as absent, so test
 * for both.
 */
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
  /**
   * Either a battery value read from the watch or a bare profile match, which says outright that
   * the identity was not verified.
   */
  verification:
    | Cb1BatteryValue
    | {
        type: 'GATT_PROFILE_ONLY';
        identityVerified: false;
        diagnostic: 'CB2_CANONICAL_IDENTITY_NOT_DEFINED';
      };
  timeSync: WatchTimeSyncResult | null;
  /**
   * Null when there is no acknowledgement; the next field tells whether one was asked for.
   */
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
  /**
   * Separate from the records, so the number of records alone need not be read as the end of the
   * history.
   */
  historyEnd: boolean;
}

export interface WatchDiagnosticEntry {
  timestamp: string;
  type: string;
  sessionGeneration: number;
  /**
   * Lets each diagnostic type add fields of its own; they are unknown and must be narrowed before
   * use.
   */
  [field: string]: unknown;
}

export interface WatchBleTransportOptions {
  /**
   * Null or absent means the shared manager.
   */
  manager?: BleCentral | null;
  /**
   * Both diagnostics switches need an exact true; any other value leaves them off.
   */
  diagnosticsEnabled?: boolean;
  allowRawDiagnostics?: boolean;
  dateProvider?: () => Date;
  localeProvider?: () => string;
  /** Time and timers of the link's requests, scans and waits. */
  clock?: WatchClock;
}

/**
 * Created by performRequest and compared by identity there, so the object must stay the same one
 * until the request ends.
 */
export interface PendingRequest {
  generation: number;
  matcher: WatchMatcher;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  /**
   * Null only until performRequest starts the timer, whose callback needs the finished object to
   * compare with.
   */
  timer: WatchTimer | null;
}

/**
 * Emitters call it synchronously and ignore what it returns, so a listener that returns a promise
 * is not awaited.
 */
export type Listener<T> = (value: T) => void;

/** The phone's locale tag from its date-formatting options; "en" when it cannot be read. */
