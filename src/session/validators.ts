/*
 * Checks the registration fields and cleans password input. Each validator passes its unknown
 * value through `text`, then returns either a message to show or an empty string when the field
 * passes. `validateRegisterForm` runs them all without stopping at the first failure, so each
 * field gets its own result. PASSWORD_LENGTH governs the digit check, the messages and the input
 * filter alike, which keeps them in step.
 */
import { PASSWORD_LENGTH } from '../lib/accountRules';
import { text } from '../lib/coerce';

export { PASSWORD_LENGTH };

/**
 * The backslash is doubled because the pattern is built from a template string. The anchors demand
 * exactly PASSWORD_LENGTH digits, with nothing around them.
 */
const DIGITS = new RegExp(`^\\d{${PASSWORD_LENGTH}}$`);
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function validateUsernameForRegister(username: unknown): string {
  return text(username).trim() === '' ? 'Username is required' : '';
}

export function validateEmailForRegister(email: unknown): string {
  const trimmed = text(email).trim();
  if (trimmed === '') {
    return 'Please enter your email.';
  }
  return EMAIL.test(trimmed) ? '' : 'Please enter a valid email address.';
}

export function validateGenderForRegister(gender: unknown): string {
  return text(gender).trim() === '' ? 'Please select your gender' : '';
}

/**
 * The value is not trimmed, so a lone space gets the digits message and not the required one.
 */
export function validatePasswordForRegister(password: unknown): string {
  const value = text(password);
  if (value === '') {
    return 'Password is required';
  }
  return DIGITS.test(value) ? '' : `Password must be ${PASSWORD_LENGTH} digits`;
}

/**
 * The shape is tested before the match, so two equal but malformed entries are still refused.
 */
export function validateConfirmPasswordForRegister(
  password: unknown,
  confirmation: unknown,
): string {
  const value = text(confirmation);
  if (value === '') {
    return 'Please confirm your password';
  }
  if (!DIGITS.test(value)) {
    return `Confirm password must be ${PASSWORD_LENGTH} digits`;
  }
  return value === text(password) ? '' : 'Passwords do not match';
}

export interface RegisterForm {
  username: string;
  email: string;
  gender: string;
  password: string;
  confirmPassword: string;
}

export type RegisterFormErrors = Record<keyof RegisterForm, string>;

/**
 * The type checks the names but not that the list is complete; a field added to RegisterForm has
 * to be added here by hand.
 */
export const REGISTER_FIELD_ORDER: readonly (keyof RegisterForm)[] = [
  'username',
  'email',
  'gender',
  'password',
  'confirmPassword',
];

export function validateRegisterForm(form: RegisterForm): RegisterFormErrors {
  return {
    username: validateUsernameForRegister(form.username),
    email: validateEmailForRegister(form.email),
    gender: validateGenderForRegister(form.gender),
    password: validatePasswordForRegister(form.password),
    confirmPassword: validateConfirmPasswordForRegister(form.password, form.confirmPassword),
  };
}

/** The digits of what was typed or pasted, at most a password's length. */
export function keepPasswordDigits(value: unknown): string {
  // Non-digits go before the cut, so separators do not use up the length: "1 2-3" becomes "123"
  // first.
  return text(value).replace(/\D+/g, '').slice(0, PASSWORD_LENGTH);
}
