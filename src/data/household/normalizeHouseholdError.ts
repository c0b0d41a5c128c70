/*
 * Turns whatever a household request failed with into a HouseholdError. The failure is first
 * viewed as a record, readHttpFailure then separates its status and envelope, and code, message
 * and details are taken from the envelope before the failure itself. Generic server codes and bare
 * statuses are mapped onto the same household codes, so callers can branch on one vocabulary.
 */
import { HouseholdError } from './householdError';
import { filledText, isEmpty, scalarText } from '../../lib/coerce';
import { isRetryableStatus, readHttpFailure } from '../../lib/httpFailure';
import { isRecord } from '../../lib/isRecord';

const GENERIC_CODES: Readonly<Record<string, string>> = Object.freeze({
  UNAUTHORIZED: 'SESSION_EXPIRED',
  FORBIDDEN: 'CAPABILITY_DENIED',
  RESOURCE_NOT_FOUND: 'PERSON_NOT_FOUND',
  INTERNAL_ERROR: 'UNKNOWN',
});

function codeForStatus(status: number | null): string {
  switch (status) {
    case 401:
      return 'SESSION_EXPIRED';
    case 403:
      return 'CAPABILITY_DENIED';
    case 404:
      return 'PERSON_NOT_FOUND';
    case 422:
      return 'VALIDATION_ERROR';
    default:
      return 'UNKNOWN';
  }
}

function statusOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Stops with undefined at the first step that is not a record, so mentionsEmail can probe several
 * envelope shapes without guarding each level.
 */
function field(record: unknown, ...path: string[]): unknown {
  let value: unknown = record;
  for (const key of path) {
    if (!isRecord(value)) {
      return undefined;
    }
    value = value[key];
  }
  return value;
}

function mentionsEmail(envelope: Record<string, unknown>, details: unknown): boolean {
  return (
    !isEmpty(field(envelope, 'field_errors', 'email')) ||
    !isEmpty(field(envelope, 'errors', 'email')) ||
    !isEmpty(field(envelope, 'errors', 'json', 'email')) ||
    !isEmpty(field(details, 'email')) ||
    !isEmpty(field(details, 'json', 'email')) ||
    field(details, 'field') === 'email' ||
    field(details, 'path') === 'email'
  );
}

/** Any failure, in the shape of the one household error. */
export function normalizeHouseholdError(failure: unknown): HouseholdError {
  // An object already named HouseholdError comes back as the same object, so normalizing twice
  // changes nothing.
  if (isRecord(failure) && failure.name === 'HouseholdError') {
    return failure as unknown as HouseholdError;
  }
  const source: Record<string, unknown> = isRecord(failure)
    ? failure
    : failure instanceof Error
    ? (failure as unknown as Record<string, unknown>)
    : { message: scalarText(failure) };
  const answer = readHttpFailure(source);
  const envelope = answer.envelope;

  const status = answer.status ?? statusOf(source.status);
  const details = !isEmpty(envelope.details)
    ? envelope.details
    : !isEmpty(source.details)
    ? source.details
    : null;

  // The status decides only when neither place has a code text: a bare 403 gives
  // CAPABILITY_DENIED, just as the code FORBIDDEN does through GENERIC_CODES.
  const rawCode = filledText(envelope.code) ?? filledText(source.code) ?? codeForStatus(status);
  // INVALID_ARGUMENT with details { field: 'email' } becomes EMAIL_INVALID; without a sign of the
  // email field it becomes VALIDATION_ERROR. A code not in the table passes unchanged.
  const code =
    rawCode === 'INVALID_ARGUMENT'
      ? mentionsEmail(envelope, details)
        ? 'EMAIL_INVALID'
        : 'VALIDATION_ERROR'
      : GENERIC_CODES[rawCode] ?? rawCode;

  const message =
    filledText(envelope.message) ?? filledText(source.message) ?? 'Household request failed';
  const fieldErrors = !isEmpty(envelope.field_errors)
    ? envelope.field_errors
    : !isEmpty(source.details)
    ? source.details
    : [];
  const cancelled = source.cancelled === true;
  // A cancelled request is not offered for retry, whatever its status.
  const retryable = !cancelled && isRetryableStatus(status);

  return new HouseholdError(code, message, {
    status,
    fieldErrors,
    details: isRecord(details) ? details : null,
    requestId: scalarText(envelope.request_id),
    cancelled,
    retryable,
  });
}
