/*
 * Cleans typed passwords and decides whether a change may be sent. The page filters each keystroke
 * and runs the full check on submit.
 */
import { PASSWORD_LENGTH } from '../../session/validators';

export const PASSWORD_MESSAGES = Object.freeze({
  empty: 'Please fill in all fields.',
  current: `Current password must be ${PASSWORD_LENGTH} digits.`,
  next: `New password must be ${PASSWORD_LENGTH} digits.`,
  mismatch: 'The new passwords do not match.',
  same: 'The new password must be different.',
  expired: 'Your login has expired. Please sign in again.',
  changed: 'Password changed successfully.',
  failed: 'Unable to change password.',
});

/** Only the digits, at most the password's length. */
export function normalizePassword(text: unknown): string {
  // Digits are filtered before the cut: "12 34-56" gives "123456", whereas cutting first would
  // leave "1234". Null and undefined become an empty string.
  return String(text ?? '')
    .replace(/\D+/g, '')
    .slice(0, PASSWORD_LENGTH);
}

/**
 * Has no g flag, so repeated test calls carry no position over from one another.
 */
const EXACT = new RegExp(`^\\d{${PASSWORD_LENGTH}}$`);

/** The first check that fails, in the page's order, or null when the change may be sent. */
export function checkPasswordChange(
  current: string,
  next: string,
  confirmation: string,
): string | null {
  if (current === '' || next === '' || confirmation === '') {
    return PASSWORD_MESSAGES.empty;
  }
  if (!EXACT.test(current)) {
    return PASSWORD_MESSAGES.current;
  }
  if (!EXACT.test(next)) {
    return PASSWORD_MESSAGES.next;
  }
  // Stands before the comparison with the current password, so an unconfirmed entry is reported as
  // a mismatch first.
  if (next !== confirmation) {
    return PASSWORD_MESSAGES.mismatch;
  }
  if (next === current) {
    return PASSWORD_MESSAGES.same;
  }
  return null;
}

/**
 * Looks at the length alone and relies on the value having gone through normalizePassword.
 */
export const isPasswordComplete = (value: string) => value.length === PASSWORD_LENGTH;
