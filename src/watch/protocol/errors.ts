/**
 * Defines how watch failures are described: a category groups them, a code names the case, and an
 * Error subclass carries both. createWatchError builds the error from one object of fields, and
 * isWatchError recognises it later by its name. Both tables are frozen and their types derived
 * from them, so a new entry needs no second edit in the types.
 */
export const WATCH_ERROR_CATEGORY = Object.freeze({
  USER_ACTION: 'user_action',
  TRANSPORT_RETRYABLE: 'transport_retryable',
  PROTOCOL_INCOMPATIBLE: 'protocol_incompatible',
  IDENTITY_MISMATCH: 'identity_mismatch',
  AUTHORIZATION: 'authorization',
  PROTOCOL_AMBIGUITY: 'protocol_ambiguity',
} as const);

export type WatchErrorCategory = (typeof WATCH_ERROR_CATEGORY)[keyof typeof WATCH_ERROR_CATEGORY];

export const WATCH_ERROR_CODE = Object.freeze({
  CANCELLED: 'WATCH_CANCELLED',
  TIMEOUT: 'WATCH_TIMEOUT',
  BLUETOOTH_OFF: 'WATCH_BLUETOOTH_OFF',
  BLUETOOTH_UNAUTHORIZED: 'WATCH_BLUETOOTH_UNAUTHORIZED',
  BLUETOOTH_UNSUPPORTED: 'WATCH_BLUETOOTH_UNSUPPORTED',
  OS_PAIRING_REQUIRED: 'WATCH_OS_PAIRING_REQUIRED',
  GATT_PROFILE_INCOMPATIBLE: 'WATCH_GATT_PROFILE_INCOMPATIBLE',
  AMBIGUOUS_PROTOCOL_CAPABILITY: 'WATCH_AMBIGUOUS_PROTOCOL_CAPABILITY',
  IDENTITY_UNAVAILABLE: 'WATCH_IDENTITY_UNAVAILABLE',
  IDENTITY_MISMATCH: 'WATCH_IDENTITY_MISMATCH',
  QR_UNSUPPORTED_CURRENT_MODEL: 'WATCH_QR_UNSUPPORTED_CURRENT_MODEL',
  PROTOCOL_FRAME_INVALID: 'WATCH_PROTOCOL_FRAME_INVALID',
} as const);

/** Codes raised by the link that sit outside the table above. */
export type WatchErrorCode =
  | (typeof WATCH_ERROR_CODE)[keyof typeof WATCH_ERROR_CODE]
  | 'WATCH_BLE_OPERATION_FAILED'
  | 'WATCH_NOT_CONNECTED'
  | 'WATCH_CANDIDATE_INVALID'
  | 'WATCH_FIND_UNSUPPORTED_PROTOCOL'
  | 'WATCH_BP_HISTORY_UNAVAILABLE'
  | 'WATCH_QR_EMPTY';

export interface WatchErrorFields {
  code: WatchErrorCode;
  category: WatchErrorCategory;
  message: string;
  retryable?: boolean;
  diagnostic?: unknown;
}

export class WatchError extends Error {
  /**
   * isWatchError looks for this exact name, so the two must change together.
   */
  override readonly name = 'WatchError';
  readonly code: WatchErrorCode;
  readonly category: WatchErrorCategory;
  readonly retryable: boolean;
  readonly diagnostic: unknown;

  constructor(fields: WatchErrorFields) {
    super(fields.message);
    // Keeps instanceof working when compiled down to ES5 classes.
    Object.setPrototypeOf(this, WatchError.prototype);
    this.code = fields.code;
    this.category = fields.category;
    // Only a literal true counts; a missing value gives false.
    this.retryable = fields.retryable === true;
    // Only undefined turns into null, so 0, false or an empty string stays as given.
    this.diagnostic = fields.diagnostic === undefined ? null : fields.diagnostic;
  }
}

export function createWatchError(fields: WatchErrorFields): WatchError {
  return new WatchError(fields);
}

/**
 * Compares the name and not the class, so an error made by a second loaded copy of this module is
 * recognised too.
 */
export function isWatchError(value: unknown): value is WatchError {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { name?: unknown }).name === 'WatchError'
  );
}
