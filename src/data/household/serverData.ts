import { isEmpty, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
import { HouseholdError } from './householdError';
import type { ServerRecord } from './householdTypes';

export const UNREADABLE_ANSWER_MESSAGE = 'The household answer could not be read.';

function unreadable(): never {
  throw new HouseholdError('UNKNOWN', UNREADABLE_ANSWER_MESSAGE);
}

/** A missing record reads as an empty one; anything but an object is refused. */
export function asRecord(value: unknown): ServerRecord {
  if (value === undefined || value === null) {
    return {};
  }
  return isRecord(value) ? value : unreadable();
}

/** A missing list reads as empty; anything but a list is refused. */
export function asList(value: unknown): unknown[] {
  if (value === undefined || value === null) {
    return [];
  }
  return Array.isArray(value) ? value : unreadable();
}

/** X unless empty, else the fallback (text fields). */
export function textUnlessEmpty(value: unknown, fallback: string): string {
  return isEmpty(value) ? fallback : scalarText(value) ?? fallback;
}
