/**
 * Defines the error that carries a household failure together with its code, status and retry
 * details. The constructor turns the optional settings into fields with definite defaults, and a
 * name check recognises the error later.
 */
export interface HouseholdErrorOptions {
  status?: number | null;
  fieldErrors?: unknown;
  requestId?: string | null;
  retryable?: boolean;
  details?: Record<string, unknown> | null;
  cancelled?: boolean;
}

/** The one failure that household screens ever receive. */
export class HouseholdError extends Error {
  override name = 'HouseholdError' as const;
  code: string;
  status: number | null;
  fieldErrors: unknown;
  requestId: string | null;
  retryable: boolean;
  details: Record<string, unknown> | null;
  cancelled: boolean;

  constructor(
    code: string | null | undefined,
    message: string,
    options: HouseholdErrorOptions = {},
  ) {
    super(message);
    // Null, undefined and the empty string all become 'UNKNOWN', which has its own entry in the
    // message table.
    this.code = code ? String(code) : 'UNKNOWN';
    // Here and below only undefined takes the default, so an explicit null is kept as null.
    this.status = options.status === undefined ? null : options.status;
    this.fieldErrors = options.fieldErrors === undefined ? [] : options.fieldErrors;
    this.requestId = options.requestId === undefined ? null : options.requestId;
    this.retryable = options.retryable === undefined ? false : options.retryable;
    this.details = options.details === undefined ? null : options.details;
    this.cancelled = options.cancelled === true;
  }
}

/**
 * Compares the name instead of using instanceof, so a plain object with that name passes too. The
 * other fields are not checked.
 */
export function isHouseholdError(value: unknown): value is HouseholdError {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { name?: unknown }).name === 'HouseholdError'
  );
}
