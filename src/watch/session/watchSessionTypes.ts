// What the watch session uses of a watch link, in the link's own types, so the compiler checks
// the session against the real link.
import type {
  WatchBleTransport,
  WatchConnectResult,
  WatchConnectionEvent,
  WatchNotification,
  WatchScanSession,
} from '../link/watchBleTransport';
import type { WatchCandidate } from '../protocol/identity';

export type WatchSessionLink = Pick<
  WatchBleTransport,
  | 'manager'
  | 'connection'
  | 'startScan'
  | 'stopScan'
  | 'subscribe'
  | 'subscribeConnectionState'
  | 'setBloodPressureChangedHandler'
  | 'createSibling'
  | 'cancelActiveOperations'
  | 'isConnectionActiveForCandidate'
  | 'connectAndVerify'
  | 'readBloodPressureHistoryPage'
  | 'emitDiagnostic'
>;

export type WatchCandidateLike = WatchCandidate;
export type WatchConnectionEventLike = WatchConnectionEvent;
export type WatchNotificationLike = WatchNotification;
export type WatchScanSessionLike = WatchScanSession;

export interface WatchSubscriptionLike {
  remove(): void;
}

/**
 * A verified connection as the pairing screens hand it to the binding: the link's result, with
 * the link that holds the connection and a way to hand that link over to the session.
 */
export interface WatchConnectResultLike extends Partial<WatchConnectResult> {
  transport?: WatchSessionLink | null;
  adoptTransport?: (() => unknown) | null;
}

export function connectedIdentityKey(link: WatchSessionLink | null | undefined): string | null {
  const key = link?.connection?.candidate?.identity?.identityKey;
  return typeof key === 'string' && key !== '' ? key : null;
}
