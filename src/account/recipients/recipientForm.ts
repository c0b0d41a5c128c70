/*
 * Holds the rules of the recipient form: which typed values are accepted, how they become the
 * create payload, and how a role and a birth month read on screen. Height and weight stay text
 * until the payload is built. The payload builder converts without checking again, so
 * validateRecipientForm has to pass first. The functions keep no state between calls.
 */
import type { CreateRecipientPayload } from '../../data/recipients/normalizeRecipient';
import { RECIPIENT_FORM_LIMITS } from '../../ui/kit/accountConstants';
import { MONTH_ABBREVIATIONS } from '../../lib/months';

export interface RecipientFormData {
  name: string;
  /** "" or "YYYY-MM" */
  dateOfBirth: string;
  gender: 'Male' | 'Female';
  height: string;
  weight: string;
  hypertensionHistory: 'Yes' | 'No';
}

export type RecipientFormField = keyof RecipientFormData;
/**
 * Gender and hypertension history have no entry, because no rule here can fail them.
 */
export type RecipientFormErrors = Partial<
  Record<'name' | 'dateOfBirth' | 'height' | 'weight', string>
>;

export type { CreateRecipientPayload };

export const NAME_REQUIRED = 'Name is required';
export const NAME_RULE = 'Use 2–50 letters; spaces, apostrophes, periods and hyphens are allowed';
export const BIRTH_FORMAT = 'Use year and month';
export const BIRTH_INVALID = 'Invalid birth month';
export const BIRTH_FUTURE = 'Birth month cannot be in the future';

export function createEmptyForm(): RecipientFormData {
  return {
    name: '',
    dateOfBirth: '',
    gender: 'Male',
    height: '',
    weight: '',
    hypertensionHistory: 'No',
  };
}

/**
 * Accepts Latin letters up to U+024F without the signs × and ÷, the ideographs U+4E00 to U+9FFF,
 * whitespace, period, apostrophe and hyphen. Digits fail. The hyphen stands last in the class so
 * that it is a literal and not a range.
 */
const NAME_CHARACTERS =
  /^[A-Za-z\u00C0-\u00D6\u00D8-\u00F6\u00F8-\u00FF\u0100-\u024F\u4E00-\u9FFF\s.'-]+$/;

/** The trimmed name is 2 to 50 characters of the name set. */
export function isValidName(name: string): boolean {
  const trimmed = name.trim();
  return (
    trimmed.length >= 2 &&
    trimmed.length <= RECIPIENT_FORM_LIMITS.name &&
    NAME_CHARACTERS.test(trimmed)
  );
}

/** How two names are compared for duplicates. */
export function normalizeName(name: unknown): string {
  // "  Anna " and "anna" both become "anna". A value that is not a string gives '', the same as a
  // blank name.
  return typeof name === 'string' ? name.trim().toLowerCase() : '';
}

/**
 * Any text other than "female", in whatever case, becomes "male".
 */
export function normalizeGender(gender: string): 'female' | 'male' {
  return gender.toLowerCase() === 'female' ? 'female' : 'male';
}

/**
 * Stricter than Number(), which would also take "-5", "170." or "1e2". Digits are required on both
 * sides of a point.
 */
const DECIMAL = /^\d+(\.\d+)?$/;

function measureError(
  text: string,
  label: 'Height' | 'Weight',
  unit: string,
  limits: { min: number; max: number },
): string | undefined {
  // Both measures are optional, so blank text is no error.
  const trimmed = text.trim();
  if (trimmed === '') {
    return undefined;
  }
  if (!DECIMAL.test(trimmed)) {
    return `${label} must be a number`;
  }
  const value = Number(trimmed);
  // Both limits are allowed values: with a range of 50 to 250, "250" passes and "49.9" fails.
  if (value < limits.min || value > limits.max) {
    return `${label} must be between ${limits.min} and ${limits.max} ${unit}`;
  }
  return undefined;
}

function birthMonthError(value: string, now: Date): string | undefined {
  if (value === '') {
    return undefined;
  }
  // "2020-1" fails the pattern and gets the format message; "2020-13" fits it and is refused by
  // the month range below.
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  if (!match) {
    return BIRTH_FORMAT;
  }
  const year = Number(match[1]);
  const month = Number(match[2]);
  if (year < 1900 || month < 1 || month > 12) {
    return BIRTH_INVALID;
  }
  // Local months compared as plain year-month numbers: the first days line up exactly.
  if (year * 12 + month > now.getFullYear() * 12 + now.getMonth() + 1) {
    // With now in June 2026 the limit is 2026 * 12 + 6 = 24318. "2026-07" gives 24319 and ends
    // here, while "2026-06" equals the limit and passes.
    return BIRTH_FUTURE;
  }
  return undefined;
}

/** Every rule over the whole form; an empty map means the form can be sent. */
export function validateRecipientForm(
  form: RecipientFormData,
  now: Date = new Date(),
): RecipientFormErrors {
  // A key is added only for a failing field, so callers can count the keys to learn whether the
  // form is valid.
  const errors: RecipientFormErrors = {};
  const name = form.name.trim();
  if (name === '') {
    errors.name = NAME_REQUIRED;
  } else if (!isValidName(name)) {
    errors.name = NAME_RULE;
  }
  const birth = birthMonthError(form.dateOfBirth, now);
  if (birth) {
    errors.dateOfBirth = birth;
  }
  const height = measureError(form.height, 'Height', 'cm', RECIPIENT_FORM_LIMITS.height);
  if (height) {
    errors.height = height;
  }
  const weight = measureError(form.weight, 'Weight', 'kg', RECIPIENT_FORM_LIMITS.weight);
  if (weight) {
    errors.weight = weight;
  }
  return errors;
}

/**
 * Blank becomes null rather than the 0 that Number('') would give. Other text must have been
 * validated, or it could turn into NaN.
 */
const measure = (text: string) => (text.trim() === '' ? null : Number(text.trim()));

export function toCreateRecipientPayload(
  form: RecipientFormData,
  user: { household_id?: unknown } | null | undefined,
): CreateRecipientPayload {
  const payload: CreateRecipientPayload = {
    name: form.name.trim(),
    date_of_birth: form.dateOfBirth === '' ? null : form.dateOfBirth,
    gender: normalizeGender(form.gender),
    height: measure(form.height),
    weight: measure(form.weight),
    hypertension_history: form.hypertensionHistory,
  };
  // The household is added only when it is a non-blank string or a finite number. Otherwise the
  // key stays out of the payload altogether instead of being sent empty.
  const household = user?.household_id;
  if (
    (typeof household === 'string' && household.trim() !== '') ||
    (typeof household === 'number' && Number.isFinite(household))
  ) {
    payload.household_id = household;
  }
  return payload;
}

/** "Me" for the account's own recipient, ids compared as text. */
export function getRecipientRole(
  recipient: { id?: unknown; is_self?: unknown },
  user: { default_recipient_id?: unknown } | null | undefined,
): 'Me' | 'Family Member' {
  if (recipient.is_self === true || String(recipient.is_self) === 'true') {
    return 'Me';
  }
  // The guards come before the text comparison: without them a missing default id and a missing
  // recipient id would both read "undefined" and match.
  const own = user?.default_recipient_id;
  if (
    own !== undefined &&
    own !== null &&
    String(own) !== '' &&
    String(own) === String(recipient.id)
  ) {
    return 'Me';
  }
  return 'Family Member';
}

/** "1900-03" reads "Mar 1900"; anything else reads as not chosen. */
export function formatBirthMonth(value: string): string | null {
  const match = /^(\d{4})-(\d{2})$/.exec(value);
  // Text that does not fit the pattern gives month 0, which the range check turns into null.
  // "2024-12" gives 12 and picks entry 11 of the names.
  const month = match ? Number(match[2]) : 0;
  return match && month >= 1 && month <= 12
    ? `${MONTH_ABBREVIATIONS[month - 1]} ${match[1]}`
    : null;
}

/**
 * monthIndex counts from 0, as Date does: (2024, 0) gives "2024-01". The year is not padded, so it
 * needs four digits to pass the form's pattern.
 */
export function toBirthMonthValue(year: number, monthIndex: number): string {
  return `${year}-${String(monthIndex + 1).padStart(2, '0')}`;
}
