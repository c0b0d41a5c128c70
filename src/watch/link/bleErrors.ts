/*
 * Turns whatever a Bluetooth call threw into a WatchError with a code, a category and a message
 * for the user. An error that is already a WatchError passes through; then signs of a pairing
 * problem are looked for, and only after that the numeric error code decides. Unknown failures end
 * as a retryable general error.
 */
import {
  WATCH_ERROR_CATEGORY,
  WATCH_ERROR_CODE,
  createWatchError,
  isWatchError,
  type WatchError,
} from '../protocol/errors';
import { BLE_ERROR_CODE } from '../../platform/bleCentralContract';

const SECURITY_ATT_CODES = new Set([5, 12, 15]);

interface FailureLike {
  errorCode?: unknown;
  attErrorCode?: unknown;
  reason?: unknown;
  message?: unknown;
}

/**
 * Lets the callers read fields off any thrown value; a string, null or undefined becomes an empty
 * object.
 */
function asFailure(value: unknown): FailureLike {
  return typeof value === 'object' && value !== null ? (value as FailureLike) : {};
}

/**
 * Number(null) and Number('') are both 0, so without this check a missing code would pass for a
 * real code 0. Numeric strings count: '15' becomes 15.
 */
function codeOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') {
    return null;
  }
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** True when the watch wants system pairing or an encrypted link. */
export function isBleSecurityError(error: unknown): boolean {
  const failure = asFailure(error);
  const att = codeOf(failure.attErrorCode);
  if (att !== null && SECURITY_ATT_CODES.has(att)) {
    return true;
  }
  // Falls back to the wording when the attribute code is absent or not in the set. Lower-casing
  // makes the match independent of case.
  const text = [failure.reason, failure.message]
    .map(part => (part === undefined || part === null ? '' : String(part)))
    .join(' ')
    .toLowerCase();
  return (
    /insufficient (authentication|encryption)/.test(text) ||
    text.includes('encryption key size') ||
    text.includes('bond required') ||
    text.includes('pairing required')
  );
}

export function mapBleTransportError(error: unknown, fallbackMessage?: string): WatchError {
  // Returns the same object, so mapping twice keeps the first, more precise code.
  if (isWatchError(error)) {
    return error;
  }
  const failure = asFailure(error);
  // Must come before the switch: a pairing failure may also carry a general errorCode, and would
  // then be reported as retryable instead of asking the user to pair.
  if (isBleSecurityError(error)) {
    return createWatchError({
      code: WATCH_ERROR_CODE.OS_PAIRING_REQUIRED,
      category: WATCH_ERROR_CATEGORY.USER_ACTION,
      message: 'This Watch requires system Bluetooth pairing to continue.',
      diagnostic: {
        errorCode: failure.errorCode ?? null,
        attErrorCode: failure.attErrorCode ?? null,
      },
    });
  }
  switch (codeOf(failure.errorCode)) {
    case BLE_ERROR_CODE.BLUETOOTH_UNAUTHORIZED:
      return createWatchError({
        code: WATCH_ERROR_CODE.BLUETOOTH_UNAUTHORIZED,
        category: WATCH_ERROR_CATEGORY.USER_ACTION,
        message: 'Bluetooth access is not authorized.',
      });
    case BLE_ERROR_CODE.BLUETOOTH_POWERED_OFF:
      return createWatchError({
        code: WATCH_ERROR_CODE.BLUETOOTH_OFF,
        category: WATCH_ERROR_CATEGORY.USER_ACTION,
        message: 'Turn on Bluetooth and try again.',
      });
    case BLE_ERROR_CODE.BLUETOOTH_UNSUPPORTED:
      return createWatchError({
        code: WATCH_ERROR_CODE.BLUETOOTH_UNSUPPORTED,
        category: WATCH_ERROR_CATEGORY.PROTOCOL_INCOMPATIBLE,
        message: 'Bluetooth Low Energy is not supported on this phone.',
      });
    case BLE_ERROR_CODE.OPERATION_TIMED_OUT:
      return createWatchError({
        code: WATCH_ERROR_CODE.TIMEOUT,
        category: WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
        message: 'The Watch operation timed out.',
        retryable: true,
      });
    default:
      // Also reached when there is no usable code. fallbackMessage is used only here, and an empty
      // one gives way to the general text.
      return createWatchError({
        code: 'WATCH_BLE_OPERATION_FAILED',
        category: WATCH_ERROR_CATEGORY.TRANSPORT_RETRYABLE,
        message: fallbackMessage || 'The Bluetooth operation failed.',
        retryable: true,
        diagnostic: { errorCode: failure.errorCode ?? null },
      });
  }
}
