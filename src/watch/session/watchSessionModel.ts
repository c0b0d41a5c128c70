// The watch session's records, settings and small readers, shared by the layers of the service.
import { trimmedText } from '../../lib/coerce';
import type { AppLifecycleState } from '../../platform/contracts';
import type { WatchClock, WatchTimer } from '../clock';
import type { createWatchBinding, getWatchBindings } from '../store/watchApi';
import type { WatchUploadBatch } from '../store/watchOutboxUploader';
import type { WatchBinding, WatchPersistence } from '../store/watchPersistence';
import type { WatchSessionLink, WatchSubscriptionLike } from './watchSessionTypes';

export type { StartWatchSessionOptions, WatchBoundDevice } from './watchSessionContract';

export const BP_CHANGED_INITIAL_HISTORY_DELAY_MS = 1000;
export const BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS: readonly number[] = Object.freeze([
  2000, 4000,
]);
/**
 * The first attempt plus one for each retry delay: two delays give 1 + 2 = 3 attempts. Adding a
 * delay to the list raises this limit by itself.
 */
export const BP_CHANGED_MAX_HISTORY_ATTEMPTS = BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS.length + 1;
export const WATCH_RECONNECT_DELAY_MS = 30000;
export const WATCH_HISTORY_PAGE_SIZE = 50;
export const WATCH_HISTORY_PAGE_TIMEOUT_MS = 15000;
export const WATCH_HISTORY_PAGE_LIMIT = 10;
export const WATCH_HISTORY_OVERLAP_SECONDS = 300;
/** How many unfinished runs one sync request goes on with before it leaves the rest for later. */
export const WATCH_HISTORY_MAX_CONTINUATIONS = 20;
/** A failed sync of a watch that stays connected is tried again after this long. */
export const WATCH_HISTORY_RETRY_DELAY_MS = 30000;

export const WATCH_HISTORY_MESSAGE = Object.freeze({
  NOT_CONNECTED: 'No bound Watch is connected for history recovery.',
  CANCELLED: 'Watch history recovery was cancelled.',
  NO_PROGRESS: 'Watch history pagination made no progress.',
  PAGE_LIMIT: 'Watch history page safety limit reached.',
});

export type WatchRuntimeState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED';

export interface WatchHistorySyncResult {
  pageCount: number;
  recordCount: number;
  cursorRaw: number | null;
  historyEnd: boolean;
  containsMeasurement: boolean;
}

/**
 * The mutable state of one bound watch, looked up by its identity key. The reconnect code reads
 * and writes these fields across awaits, so a value seen before an await has to be checked again
 * after it.
 */
export interface WatchRuntime {
  identityKey: string;
  canonicalIdentity: string | null;
  bindingId: string;
  recipientId: string;
  state: WatchRuntimeState;
  transport: WatchSessionLink | null;
  connectionSubscription: WatchSubscriptionLike | null;
  measurementSubscription: WatchSubscriptionLike | null;
  /**
   * Marks the watch as wanted by the reconnect sweep. A candidate found by the scan is ignored
   * while this is false, and cancelling auto-reconnect clears it.
   */
  reconnectRequested: boolean;
  /**
   * The running connect attempt, shared by callers that ask while it lasts. It also covers the
   * history sync that follows the connect, so it can be set while the state is already past
   * CONNECTING.
   */
  reconnectInFlight: Promise<WatchBinding | null> | null;
  reconnectTimer: WatchTimer | null;
  historySyncInFlight: Promise<WatchHistorySyncResult> | null;
  historySyncDirty: boolean;
  /** Failed syncs in a row; the retry timer is armed after each while the watch stays connected. */
  historyFailures: number;
  historyRetryTimer: WatchTimer | null;
  bpChangedRecoveryGeneration: number;
  bpChangedRecoveryTimer: WatchTimer | null;
}

export interface WatchSessionApi {
  createBinding: typeof createWatchBinding;
  getBindings: typeof getWatchBindings;
  uploadBatch: WatchUploadBatch;
}

/**
 * Both members are optional, and subscribe may hand back either a plain function or an object with
 * remove(), so the code that unsubscribes has to handle both forms.
 */
export interface WatchAppStateSource {
  current?(): AppLifecycleState | string | null | undefined;
  subscribe?(listener: (state: string) => void): (() => void) | { remove(): void };
}

export interface WatchProductionServiceOptions {
  transport?: WatchSessionLink;
  transportFactory?: () => WatchSessionLink;
  persistence?: WatchPersistence;
  api?: Partial<WatchSessionApi>;
  appState?: WatchAppStateSource;
  /** Time and timers of the session and its uploader. */
  clock?: WatchClock;
  /** Overrides the clock's time only. */
  now?: () => number;
  random?: () => number;
}

/**
 * The message is fixed, so resumeStored is what tells one page-limit failure from another.
 */
export class HistoryPageLimitError extends Error {
  constructor(readonly resumeStored: boolean) {
    super(WATCH_HISTORY_MESSAGE.PAGE_LIMIT);
  }
}

/**
 * Serves as the handler for rejections that are dropped on purpose, and as a placeholder callback
 * until the real one is set.
 */
export const ignore = () => undefined;

export function upper(value: unknown): string {
  return trimmedText(value).toUpperCase();
}

/**
 * The id is used only when bindingId is null or undefined. An empty bindingId still wins: {
 * bindingId: '', id: 'b1' } does not give 'b1'.
 */
export function bindingIdOf(item: Record<string, unknown> | null | undefined): string {
  return trimmedText(item?.bindingId ?? item?.id);
}

/**
 * Takes the camel-case name first, then the snake-case one, with the same rule that only null or
 * undefined falls through.
 */
export function recipientOf(item: Record<string, unknown>): string {
  return trimmedText(item.recipientId ?? item.recipient_id);
}

/**
 * A string canonicalIdentity is returned untouched, even when empty, without looking at the nested
 * identity. Otherwise the nested canonical_value counts if it is a string, and the result is ''
 * when neither is.
 */
export function canonicalOf(item: Record<string, unknown>): string {
  if (typeof item.canonicalIdentity === 'string') {
    return item.canonicalIdentity;
  }
  const identity = item.identity as { canonical_value?: unknown } | undefined;
  return typeof identity?.canonical_value === 'string' ? identity.canonical_value : '';
}

/**
 * Accepts null and swallows a throw, so teardown can go on to its next step. It does not clear the
 * field that held the subscription; that stays with the caller.
 */
export function removeSubscription(subscription: WatchSubscriptionLike | null) {
  try {
    subscription?.remove();
  } catch {
    // a listener that is already gone
  }
}

/**
 * Compares without regard to case, so 'PoweredOn' counts as on; a value that is not a string
 * counts as off.
 */
export function isAdapterOn(state: unknown) {
  return typeof state === 'string' && state.toLowerCase() === 'poweredon';
}

/**
 * Takes any thrown value, null and undefined included. A code that is not a string becomes null,
 * so { code: 7, message: '' } gives errorCode null and the fallback message.
 */
export function errorFields(error: unknown, fallback: string) {
  const failure = error as { code?: unknown; message?: unknown } | null;
  return {
    errorCode: typeof failure?.code === 'string' ? failure.code : null,
    message: typeof failure?.message === 'string' && failure.message ? failure.message : fallback,
  };
}
