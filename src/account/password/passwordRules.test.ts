/*
 * Checks the digit filter and the order in which the change rules report, using tables of inputs
 * and expected results.
 */
import { PASSWORD_MESSAGES, checkPasswordChange, normalizePassword } from './passwordRules';

describe('normalizePassword', () => {
  // The full-width digits vanish because \D in a JavaScript pattern spares only ASCII 0 to 9.
  it.each([
    ['12 34-56', '123456'],
    ['abc', ''],
    ['1234567', '123456'],
    ['１２３', ''],
  ])('%s becomes %s', (text, digits) => {
    expect(normalizePassword(text)).toBe(digits);
  });
});

describe('password change checks, first failure wins', () => {
  // Rows with several faults fix the order; the one with '65432' twice shows that length is
  // checked before equality with the old password or success.
  it.each([
    ['', '654321', '654321', PASSWORD_MESSAGES.empty],
    ['12345', '654321', '654321', 'Current password must be 6 digits.'],
    ['123456', '65432', '65432', 'New password must be 6 digits.'],
    ['123456', '654321', '654320', PASSWORD_MESSAGES.mismatch],
    // equal to the current one and not confirmed: the mismatch comes first
    ['123456', '123456', '654321', PASSWORD_MESSAGES.mismatch],
    ['123456', '123456', '123456', PASSWORD_MESSAGES.same],
    ['123456', '654321', '654321', null],
  ])('%s / %s / %s', (current, next, confirmation, message) => {
    expect(checkPasswordChange(current, next, confirmation)).toBe(message);
  });
});
