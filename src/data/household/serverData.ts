import { HouseholdError } from './householdError';
import type { ServerRecord } from './householdTypes';

export const UNREADABLE_ANSWER_MESSAGE = 'The household answer could not be read.';

function unreadable(): never {
  throw new HouseholdError('UNKNOWN', UNREADABLE_ANSWER_MESSAGE);
}

export function isRecord(value: unknown): value is ServerRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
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

/** Empty: null, absent, false, 0 or the empty text. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

export function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** A scalar as text; null for null, absent, or anything that is not a scalar. */
export function textOrNull(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'bigint') {
    return String(value);
  }
  if (typeof value === 'boolean') {
    return String(value);
  }
  return null;
}

/** X unless empty, else the fallback (text fields). */
export function textUnlessEmpty(value: unknown, fallback: string): string {
  return isEmpty(value) ? fallback : textOrNull(value) ?? fallback;
}

export function numberOrNull(value: unknown): number | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') {
    return null;
  }
  const number = typeof value === 'number' ? value : Number(textOrNull(value) ?? Number.NaN);
  return Number.isFinite(number) ? number : null;
}

export function isFilledText(value: unknown): value is string {
  return typeof value === 'string' && value.length > 0;
}
