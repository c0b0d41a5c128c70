/*
 * Builds a household idempotency key and fails with one fixed error, with no weaker fallback, when
 * 16 secure random bytes cannot be had.
 */
import { randomBytes } from '../../platform/randomBytes';

/**
 * Padding keeps two digits a byte: 10 becomes "0a", so 16 bytes give 32 digits.
 */
const toHex = (bytes: Uint8Array) =>
  Array.from(bytes, byte => byte.toString(16).padStart(2, '0')).join('');

/** "household-<action>-" and 32 hex digits of secure randomness. */
export function createHouseholdIdempotencyKey(action: string): string {
  let bytes: Uint8Array;
  try {
    bytes = randomBytes.getRandomBytes(16);
  } catch {
    throw new Error('Secure random generation is unavailable.');
  }
  // A source that returns without throwing may still give a wrong type or length.
  if (!(bytes instanceof Uint8Array) || bytes.length !== 16) {
    throw new Error('Secure random generation is unavailable.');
  }
  return `household-${action}-${toHex(bytes)}`;
}
