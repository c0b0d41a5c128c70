/*
 * Sorts failures by the parts readHttpFailure extracts, where a null status means that no answer
 * came. Sign-in and sign-up failures become fixed sentences, sign-in going by status first and
 * sign-up by keywords first. Profile failures become an error with a flag that tells start-up
 * whether to keep the stored session. The general reader at the end passes the server's words
 * through and is meant for other calls.
 */
import { filledText } from '../lib/coerce';
import { readHttpFailure } from '../lib/httpFailure';
import { isRecord } from '../lib/isRecord';
// Turns failed session calls into the words a user reads. The server's own text never
// reaches the sign-in and sign-up screens; keywords in it only pick a fixed message.

export const NETWORK_MESSAGE = 'Network unavailable. Please check your connection and try again.';
export const STARTUP_OFFLINE_MESSAGE = "Network unavailable. Please try again when you're online.";

/** A server text as lower-case trimmed text; anything that is not text or a number reads as "". */
export function normalizeServerMessage(value: unknown): string {
  if (typeof value === 'string' || typeof value === 'number') {
    return String(value).trim().toLowerCase();
  }
  return '';
}

/**
 * Skips blank and non-text values: ("  ", 42) gives "42", and nothing usable gives "".
 */
const firstText = (...values: unknown[]) =>
  values.map(normalizeServerMessage).find(value => value !== '') ?? '';

const containsAny = (text: string, words: readonly string[]) =>
  words.some(word => text.includes(word));

/**
 * A listed status decides alone. Keywords matter for the rest: a 500 saying "Password INCORRECT"
 * is lower-cased, matches "incorrect" and reads as bad credentials.
 */
export function getFriendlyLoginErrorMessage(error: unknown): string {
  const failure = readHttpFailure(error);
  switch (failure.status) {
    case null:
      return NETWORK_MESSAGE;
    case 400:
    case 401:
      return 'Invalid username or password.';
    case 403:
      return 'Your account is not allowed to sign in.';
    case 404:
      return 'User not found.';
    case 422:
      return 'Please enter both username and password.';
    case 429:
      return 'Too many attempts. Please try again later.';
  }
  const text = firstText(failure.body.message, failure.body.error, failure.message);
  if (containsAny(text, ['invalid credential', 'incorrect', 'wrong password', 'wrong username'])) {
    return 'Invalid username or password.';
  }
  return 'Unable to sign in right now. Please try again later.';
}

/**
 * Accepts field errors under errors.json.email or errors.email, the first winning. A list is
 * joined, so ["bad", "short"] gives "bad short"; "" means no email error.
 */
function emailFieldErrors(body: Record<string, unknown>): string {
  const errors = isRecord(body.errors) ? body.errors : {};
  const json = isRecord(errors.json) ? errors.json : {};
  const value = json.email ?? errors.email;
  const joined = Array.isArray(value) ? value.map(item => String(item)).join(' ') : value;
  return normalizeServerMessage(joined);
}

export function getFriendlyRegisterErrorMessage(error: unknown): string {
  const failure = readHttpFailure(error);
  if (failure.status === null) {
    return NETWORK_MESSAGE;
  }
  const code = firstText(failure.body.code, failure.body.errorCode);
  const message = firstText(failure.body.message, failure.body.error, failure.message);
  const emailErrors = emailFieldErrors(failure.body);
  const emailRelated = code.includes('email') || message.includes('email');
  // A bare "exists" is enough in a code but not in a message, where free text could use the word
  // for something else.
  const duplicate =
    containsAny(code, ['duplicate', 'already', 'exists']) ||
    containsAny(message, ['duplicate', 'already exists', 'already registered', 'taken']);
  // Any email field error is enough by itself, whatever its wording.
  const invalidEmail =
    emailErrors !== '' ||
    code === 'email_invalid' ||
    (emailRelated &&
      (code.includes('invalid') || containsAny(message, ['invalid', 'format', 'malformed'])));

  // Runs before the 409 check, which would blame the username: a 409 with code EMAIL_EXISTS
  // contains both "email" and "exists" and returns here.
  if (emailRelated && duplicate) {
    return 'This email is already registered.';
  }
  if (invalidEmail) {
    return 'Please enter a valid email address.';
  }
  // Duplicates tied to the email have already returned, so a remaining conflict is put down to the
  // username.
  if (
    failure.status === 409 ||
    containsAny(message, ['already exists', 'already registered', 'username taken', 'duplicate'])
  ) {
    return 'This username is already in use.';
  }
  switch (failure.status) {
    case 400:
    case 422:
      return 'Please check your registration information and try again.';
    case 401:
    case 403:
      return 'You are not allowed to create an account.';
    case 429:
      return 'Too many attempts. Please try again later.';
  }
  return 'Unable to create your account right now. Please try again later.';
}

/**
 * Codes may arrive as numbers or strings and includes compares without conversion, so one code is
 * listed in both forms.
 */
const TRANSIENT_CODES: readonly unknown[] = [
  'ECONNABORTED',
  'ETIMEDOUT',
  'ERR_NETWORK',
  -1009,
  '-1009',
];
// Answers that HTTP itself calls temporary: a gateway or maintenance outage must not sign anyone out.
const TRANSIENT_STATUSES: readonly number[] = [408, 429, 502, 503, 504];

/**
 * A null status means no answer arrived. getMeWithRetry and checkAutoLogin act on isTransient
 * alone.
 */
export interface GetMeError extends Error {
  status: number | null;
  code: string | number | null;
  isTransient: boolean;
}

/** The error of a failed "/auth/me" call. It keeps no reference to the request (which holds the token). */
export function createGetMeError(error: unknown): GetMeError {
  const failure = readHttpFailure(error);
  const code = failure.transportCode;
  const message =
    filledText(failure.body.message) ??
    (failure.status === null
      ? 'Network unavailable while restoring your session.'
      : 'Failed to fetch /auth/me');
  // The cast becomes true once the three assignments below have run.
  const result = new Error(message) as GetMeError;
  result.status = failure.status;
  result.code = code;
  // One match is enough: no answer, a listed code, or a listed status. A 503 is transient; a 401
  // without a listed code is final.
  result.isTransient =
    failure.status === null ||
    TRANSIENT_CODES.includes(code) ||
    TRANSIENT_STATUSES.includes(failure.status);
  return result;
}

/** The body's `message`, else `error`, else `detail`, else the error's own message, else the fallback. */
export function getErrorMessage(error: unknown, fallback = 'Something went wrong'): string {
  const failure = readHttpFailure(error);
  // filledText marks unusable values with null, so the first non-null entry wins and the order of
  // the array is the order of preference.
  return (
    [failure.body.message, failure.body.error, failure.body.detail, failure.message]
      .map(filledText)
      .find(value => value !== null) ?? fallback
  );
}
