/*
 * Builds the error answers of the household area. The named helpers fix a status and a code and go
 * through householdFail, which adds a fresh request id and passes the body to fail. They are typed
 * never, so callers can treat a checked value as valid afterwards.
 */
import { randomBytes } from 'node:crypto';
import { fail } from '../http.ts';

export function requestId() {
  return `req_${randomBytes(8).toString('hex')}`;
}

/** A household error answer: {error: {code, message, details?, request_id}}. */
export function householdFail(
  status: number,
  code: string,
  message: string,
  details?: Record<string, unknown>,
): never {
  fail(status, message, {
    error: { code, message, ...(details ? { details } : {}), request_id: requestId() },
  });
}

export function invalid(field: string, message: string): never {
  householdFail(422, 'INVALID_ARGUMENT', message, { field });
}

export function notFound(message = 'Resource not found.'): never {
  householdFail(404, 'RESOURCE_NOT_FOUND', message);
}

export function forbidden(message = 'You do not have permission to perform this action.'): never {
  householdFail(403, 'FORBIDDEN', message);
}

export function versionConflict(): never {
  householdFail(409, 'VERSION_CONFLICT', 'The record was changed by someone else.');
}
