/*
 * Validates household forms and normalises the contact values they hold. Each form validator
 * starts with an empty message map and adds an entry for each field that fails, so an empty object
 * means that nothing failed. Field values are unknown and may be absent, which is why they go
 * through a text, blank or type check before use. Dates are judged against a today argument that
 * defaults to the current time.
 */
import { finiteNumber, isBlank, isPresent, scalarText } from '../../lib/coerce';
import type { AdultInvitationForm, HouseholdProfileFormInput } from './householdTypes';

const textOf = (value: unknown) => scalarText(value) ?? '';

export type FieldMessages = Record<string, string | null | undefined>;

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * One non-zero digit plus 7 to 14 more makes 8 to 15 digits after the plus sign.
 */
const E164_PATTERN = /^\+[1-9]\d{7,14}$/;
const DATE_PATTERN = /^(\d{4})-(\d{2})-(\d{2})$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
    return leap ? 29 : 28;
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function isCalendarDate(value: unknown): value is string {
  if (typeof value !== 'string') {
    return false;
  }
  const match = DATE_PATTERN.exec(value);
  if (!match) {
    return false;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  const day = Number(match[3]);
  // The pattern alone would let 2023-04-31 through; April has 30 days here, so it is refused.
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

function localDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  // getMonth counts from 0, hence the + 1. The local getters make the day change at local
  // midnight, not at UTC midnight.
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

export function isValidHouseholdDateOfBirth(value: unknown, today: Date = new Date()): boolean {
  // Both texts are zero-padded, so text order is calendar order.
  return isCalendarDate(value) && value <= localDateText(today);
}

export function normalizeEmail(value: unknown): string {
  return textOf(value).trim().toLowerCase();
}

/**
 * Keeps the letter case, unlike normalizeEmail, so the two results can differ for the same
 * address.
 */
export function normalizeProfileEmail(value: unknown): string {
  return textOf(value).trim();
}

export function validateProfileEmail(value: unknown): string | null {
  const email = normalizeProfileEmail(value);
  if (email === '') {
    return 'Please enter your email.';
  }
  return EMAIL_PATTERN.test(email) ? null : 'Please enter a valid email address.';
}

/**
 * Drops everything but digits, so "+65" and "9123 45-67" give "+6591234567". If either part has no
 * digits the result is "", which E164_PATTERN rejects. Length is not checked here.
 */
export function toE164(countryCode: unknown, number: unknown): string {
  const code = textOf(countryCode).replace(/\D/g, '');
  const digits = textOf(number).replace(/\D/g, '');
  return code && digits ? `+${code}${digits}` : '';
}

/** undefined: not given; NaN: given but unreadable. */
function optionalNumber(value: unknown): number | undefined {
  return isBlank(value) ? undefined : finiteNumber(value) ?? Number.NaN;
}

function outOfRange(value: unknown, min: number, max: number): boolean {
  const number = optionalNumber(value);
  // A measure that was not given is no error, which keeps height and weight optional.
  if (number === undefined) {
    return false;
  }
  // NaN fails the finite test, so unreadable input is reported with the same message as a number
  // outside the range.
  return !(Number.isFinite(number) && number >= min && number <= max);
}

function checkName(form: HouseholdProfileFormInput, errors: FieldMessages) {
  if (textOf(form.displayName).trim() === '') {
    errors.displayName = 'Name is required.';
  }
}

function checkBody(form: HouseholdProfileFormInput, errors: FieldMessages) {
  if (!isPresent(form.gender)) {
    errors.gender = 'Gender is required.';
  }
  if (outOfRange(form.heightCm, 30, 300)) {
    errors.heightCm = 'Height must be between 30 and 300 cm.';
  }
  if (outOfRange(form.weightKg, 1, 500)) {
    errors.weightKg = 'Weight must be between 1 and 500 kg.';
  }
}

export function validateManagedProfile(
  form: HouseholdProfileFormInput,
  today: Date = new Date(),
): FieldMessages {
  const errors: FieldMessages = {};
  checkName(form, errors);
  if (!isPresent(form.relationshipCode)) {
    errors.relationshipCode = 'Relationship is required.';
  }
  // The calendar check comes first because isValidHouseholdDateOfBirth returns false for malformed
  // and future dates alike; without it, a badly typed date would be called a future one.
  if (!isCalendarDate(form.dateOfBirth)) {
    errors.dateOfBirth = 'Enter a valid date in YYYY-MM-DD format.';
  } else if (!isValidHouseholdDateOfBirth(form.dateOfBirth, today)) {
    errors.dateOfBirth = 'Date of birth cannot be in the future.';
  }
  checkBody(form, errors);
  if (form.authorizationConfirmed !== true) {
    errors.authorizationConfirmed = 'Confirmation is required.';
  }
  return errors;
}

/**
 * Does not look at email, relationship, date of birth or confirmation, so a caller that needs
 * those must check them separately.
 */
export function validateSelfProfile(form: HouseholdProfileFormInput): FieldMessages {
  const errors: FieldMessages = {};
  checkName(form, errors);
  checkBody(form, errors);
  return errors;
}

export function validateAdultInvitation(form: AdultInvitationForm): FieldMessages {
  const errors: FieldMessages = {};
  if (!isPresent(form.relationshipCode)) {
    errors.relationshipCode = 'Relationship is required.';
  }
  // Only the chosen channel's contact is checked. A phone error is stored under mobile, not
  // phoneE164, so look it up by that key.
  if (form.channel === 'EMAIL') {
    if (!EMAIL_PATTERN.test(normalizeEmail(form.email))) {
      errors.email = 'Enter a valid email address.';
    }
  } else if (form.channel === 'SMS') {
    if (!E164_PATTERN.test(textOf(form.phoneE164))) {
      errors.mobile = 'Enter a valid country code and mobile number.';
    }
  } else {
    errors.channel = 'Choose Email or Mobile.';
  }
  return errors;
}

export function hasValidationErrors(errors?: FieldMessages | null): boolean {
  // A key holding null, undefined or "" counts as no error, so a message can be cleared without
  // deleting its key.
  return Object.values(errors ?? {}).some(message => typeof message === 'string' && message !== '');
}

export const householdValidation = Object.freeze({
  isValidHouseholdDateOfBirth,
  normalizeEmail,
  normalizeProfileEmail,
  validateProfileEmail,
  toE164,
  validateManagedProfile,
  validateSelfProfile,
  validateAdultInvitation,
  hasValidationErrors,
});
