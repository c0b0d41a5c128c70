// What the link's layers share: its settings, failures and small frame readers.
import { getBleCentral } from '../../platform/bleCentral';
import type { BleCentral } from '../../platform/bleCentralContract';
import type { Cb1LocalTimeFields } from '../protocol/cb1Messages';
import { CB1_COMMAND, CB1_LANGUAGE } from '../protocol/constants';
import {
  WATCH_ERROR_CATEGORY,
  WATCH_ERROR_CODE,
  createWatchError,
  type WatchError,
} from '../protocol/errors';

/**
 * After a history page fails, its late frames may still be on the way, and CB1 frames carry no
 * request id: no new history request goes out until no history frame has come for this long.
 */
export const WATCH_HISTORY_QUIET_MS = 1000;

/**
 * Past this many, rememberMeasurementKey drops the oldest key.
 */
export const MAX_RECENT_KEYS = 500;
export const MAX_DIAGNOSTICS = 100;
/**
 * CB1 frames all have this length, so the receiver cuts its buffer by count alone, without looking
 * for a start or end mark.
 */
export const CB1_FRAME_LENGTH = 16;
/**
 * Added to a command byte to get the first byte of its reply.
 */
export const RESPONSE_FLAG = 0x80;

export function getSystemLocale(): string {
  try {
    // An empty locale falls back as well, not only an Intl that throws.
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en';
  } catch {
    return 'en';
  }
}

/**
 * The diagnostic carries the cause, where emitErrorDiagnostic looks for error codes that the
 * failure itself lacks.
 */
export function error(
  code: Parameters<typeof createWatchError>[0]['code'],
  category: Parameters<typeof createWatchError>[0]['category'],
  message: string,
  diagnostic?: unknown,
): WatchError {
  return createWatchError({ code, category, message, diagnostic });
}

/**
 * A function and not a constant, like those below, so each failure is created where it happens.
 */
export const operationCancelled = () =>
  error(
    WATCH_ERROR_CODE.CANCELLED,
    WATCH_ERROR_CATEGORY.USER_ACTION,
    'The Watch operation was cancelled.',
  );
/**
 * Shares its code and category with operationCancelled; only the message tells them apart.
 */
export const connectionCancelled = () =>
  error(
    WATCH_ERROR_CODE.CANCELLED,
    WATCH_ERROR_CATEGORY.USER_ACTION,
    'The Watch connection was cancelled.',
  );
export const notConnected = () =>
  error(
    'WATCH_NOT_CONNECTED',
    WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
    'The Watch is not connected.',
  );
export const responseTimeout = () =>
  error(
    WATCH_ERROR_CODE.TIMEOUT,
    WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
    'The Watch did not respond in time.',
  );
export const historyUnavailable = () =>
  error(
    'WATCH_BP_HISTORY_UNAVAILABLE',
    WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
    'Blood-pressure history requires an active CB1 Watch connection.',
  );

export const lower = (uuid: string) => uuid.toLowerCase();

/**
 * The bytes 10 and 255 give "0A FF": two digits each, upper case, with a space between.
 */
export function hexOf(bytes: ArrayLike<number>): string {
  return Array.from(bytes, b => b.toString(16).padStart(2, '0').toUpperCase()).join(' ');
}

/**
 * True for both directions, since performRequest asks it about outgoing bytes and
 * handleNotificationBytes about incoming ones. Empty input has no first byte and gives false.
 */
export function isHistoryFrame(bytes: ArrayLike<number>): boolean {
  return (
    bytes[0] === CB1_COMMAND.BLOOD_PRESSURE_HISTORY ||
    bytes[0] === CB1_COMMAND.BLOOD_PRESSURE_HISTORY + RESPONSE_FLAG
  );
}

let sharedManager: BleCentral | null = null;

/**
 * Created on the first call and kept, so links without a manager of their own share one.
 */
export function getSharedManager(): BleCentral {
  sharedManager ??= getBleCentral();
  return sharedManager;
}

/**
 * Missing fields become null, while a real 0 stays, such as the hour at midnight.
 */
export function timeFields(fields: Partial<Cb1LocalTimeFields>) {
  return {
    year: fields.year ?? null,
    month: fields.month ?? null,
    day: fields.day ?? null,
    hour: fields.hour ?? null,
    minute: fields.minute ?? null,
    second: fields.second ?? null,
  };
}

/**
 * Any value other than the Chinese one is named English.
 */
export function languageName(language: number): 'CHINESE' | 'ENGLISH' {
  return language === CB1_LANGUAGE.CHINESE ? 'CHINESE' : 'ENGLISH';
}
