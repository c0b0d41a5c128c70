// What the watch session needs of a watch link, its results and its events.
import type { WatchMeasurement } from '../protocol';

export interface WatchIdentityLike {
  identityKey?: string | null;
  manufacturerDataHex?: string | null;
  backendCanonicalEligible?: boolean;
}

export interface WatchCandidateLike {
  platformDeviceId?: string;
  displayName?: string | null;
  identity?: WatchIdentityLike | null;
}

export interface WatchConnectionLike {
  candidate?: WatchCandidateLike | null;
}

export interface WatchConnectionEventLike {
  state: string;
  unexpected?: boolean;
  candidate?: WatchCandidateLike | null;
}

export interface WatchNotificationLike {
  event?: {
    type?: string;
    containsMeasurement?: boolean;
    measurement?: WatchMeasurement | null;
  } | null;
}

export interface WatchSubscriptionLike {
  remove(): void;
}

export interface WatchScanSessionLike {
  generation?: number;
  cancel(): unknown;
}

export interface WatchHistoryRecordLike {
  type?: unknown;
  timestampRaw?: unknown;
  timestampBytes?: readonly unknown[] | null;
  diastolicRaw?: unknown;
  systolicRaw?: unknown;
  pulseRaw?: unknown;
}

export interface WatchConnectResultLike {
  candidate?: WatchCandidateLike | null;
  bindingEligible?: boolean;
  primaryProtocol?: string;
  protocolCapabilities?: { cb1?: boolean; cb2?: boolean } | null;
  physicalConfirmationRequested?: boolean;
  physicalConfirmation?: { type?: string } | null;
  /** The link that holds the connection (a WatchSessionLink). */
  transport?: unknown;
  adoptTransport?: (() => unknown) | null;
}

export interface WatchAdapterManagerLike {
  onStateChange?(
    listener: (state: string) => void,
    emitCurrentState?: boolean,
  ): WatchSubscriptionLike;
}

export interface WatchSessionLink {
  readonly manager?: WatchAdapterManagerLike | null;
  connection: WatchConnectionLike | null;
  startScan(options: {
    timeoutMs: number;
    onCandidate?: (report: { candidate: WatchCandidateLike }) => void;
    onError?: (error: unknown) => void;
    onComplete?: () => void;
  }): Promise<WatchScanSessionLike>;
  stopScan(generation?: number | null): unknown;
  subscribe(listener: (notification: WatchNotificationLike) => void): WatchSubscriptionLike;
  subscribeConnectionState(
    listener: (event: WatchConnectionEventLike) => void,
  ): WatchSubscriptionLike;
  setBloodPressureChangedHandler(handler: unknown): void;
  createSibling?(): WatchSessionLink;
  cancelActiveOperations(options?: { disconnect?: boolean }): Promise<unknown>;
  isConnectionActiveForCandidate(candidate: WatchCandidateLike): Promise<boolean>;
  connectAndVerify(
    candidate: WatchCandidateLike,
    options: {
      targetIdentity?: { identityKey: string } | null;
      requestPhysicalConfirmation?: boolean;
    },
  ): Promise<WatchConnectResultLike>;
  readBloodPressureHistoryPage(options: {
    timestampRaw: number;
    direction: number;
    count: number;
    recoveryAttempt?: number | null;
    timeoutMs?: number;
  }): Promise<{ records: WatchHistoryRecordLike[]; historyEnd: boolean }>;
  emitDiagnostic?(fields: Record<string, unknown>, raw?: unknown): void;
}

export function connectedIdentityKey(link: WatchSessionLink | null | undefined): string | null {
  const key = link?.connection?.candidate?.identity?.identityKey;
  return typeof key === 'string' && key !== '' ? key : null;
}
