/*
 * Reads and checks single fields of request bodies and handles calendar dates as "YYYY-MM-DD"
 * text. The field readers take the whole body and return a typed value, or null where an optional
 * field is absent; bad input ends in invalid with the field's name. Dates have a fixed width with
 * leading zeros, so plain string comparison puts them in time order, and the range checks rely on
 * that.
 */
import { calendarDayText, requestCalendar } from '../timeZone.ts';
import { invalid } from './errors.ts';

export type Body = Record<string, unknown>;

export const RELATIONSHIP_CODES = [
  'SPOUSE_PARTNER',
  'CHILD',
  'PARENT',
  'ADULT_CHILD',
  'RELATIVE',
  'CAREGIVER',
  'OTHER',
];
export const GENDERS = ['male', 'female', 'other', 'undisclosed'];
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

export function isCalendarDate(value: unknown): value is string {
  const match = typeof value === 'string' ? DATE.exec(value) : null;
  if (!match) {
    return false;
  }
  const [year, month, day] = match.slice(1).map(Number);
  // Date.UTC rolls impossible days over, so 30 February turns into a day in March and the
  // read-back below no longer matches. Years 0 to 99 map to the 1900s and fail the same way.
  const date = new Date(Date.UTC(year, month - 1, day));
  return (
    date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
  );
}

export function todayText(now = new Date()) {
  return now.toISOString().slice(0, 10);
}

export function dateOfBirth(body: Body, field = 'date_of_birth', required = true): string | null {
  const value = body[field];
  // Empty text counts as absent, so with required false a client can send "" or null to clear the
  // date.
  if (value === undefined || value === null || value === '') {
    if (required) {
      invalid(field, 'Enter a valid date of birth in YYYY-MM-DD format.');
    }
    return null;
  }
  if (!isCalendarDate(value)) {
    invalid(field, 'Enter a valid date of birth in YYYY-MM-DD format.');
  }
  // A day of grace for phones ahead of the server's UTC date.
  const tomorrow = todayText(new Date(Date.now() + 24 * 3600 * 1000));
  if (value > tomorrow) {
    invalid(field, 'Date of birth cannot be in the future.');
  }
  return value;
}

/** Whole years from a date of birth to a date, both "YYYY-MM-DD". */
export function ageOn(date: string, today: string) {
  const [year, month, day] = date.split('-').map(Number);
  const [thisYear, thisMonth, thisDay] = today.split('-').map(Number);
  // Born on 15 June 2010, a person on 14 June 2028 has 2028 - 2010 = 18, less 1 because the
  // birthday is still to come: 17. The floor of 0 covers a birth date of tomorrow, which
  // dateOfBirth lets through.
  let age = thisYear - year;
  if (thisMonth < month || (thisMonth === month && thisDay < day)) {
    age -= 1;
  }
  return Math.max(0, age);
}

/**
 * Today on the phone: the date the request names, else the date in the phone's IANA zone,
 * else the UTC date (no zone, or one this server does not know).
 */
export function phoneToday(named: unknown, zone: unknown, now = new Date()): string {
  // Only a missing date falls back to the zone; null is refused as an invalid date.
  if (named !== undefined) {
    if (!isCalendarDate(named)) {
      invalid('today', 'today must be a date YYYY-MM-DD.');
    }
    // Zones run from 12 hours behind UTC to 14 ahead; a day more either way for a phone's clock.
    const hour = 3600 * 1000;
    // At noon UTC on the 10th, 36 hours back is the 9th and 38 hours ahead is the 12th, so the 9th
    // to the 12th are accepted, both ends included.
    const earliest = todayText(new Date(now.getTime() - 36 * hour));
    const latest = todayText(new Date(now.getTime() + 38 * hour));
    if (named < earliest || named > latest) {
      invalid('today', 'today must be the current date.');
    }
    return named;
  }
  return calendarDayText(requestCalendar(zone), now);
}

export function text(body: Body, field: string, { required = false, max = 100 } = {}) {
  const value = body[field];
  if (value === undefined || value === null) {
    if (required) {
      invalid(field, `${field} is required.`);
    }
    return null;
  }
  if (typeof value !== 'string') {
    invalid(field, `${field} must be text.`);
  }
  // Length and emptiness are judged after trimming. Optional text of only spaces comes back as ""
  // and not null, so a caller that wants null must convert it.
  const trimmed = value.trim();
  if (required && trimmed === '') {
    invalid(field, `${field} is required.`);
  }
  if (trimmed.length > max) {
    invalid(field, `${field} is too long.`);
  }
  return trimmed;
}

export function email(body: Body, field = 'email') {
  // Lower-cased here, so whoever compares the result with a stored address must lower-case that
  // one too.
  const value = text(body, field, { required: true, max: 254 })!.toLowerCase();
  if (!EMAIL.test(value)) {
    invalid(field, 'Enter a valid email address.');
  }
  return value;
}

export function oneOf(body: Body, field: string, allowed: string[], required = true) {
  const value = body[field];
  // Absence is forgiven only when the field is optional; a present value must match an allowed
  // code exactly, including its case.
  if ((value === undefined || value === null) && !required) {
    return null;
  }
  if (typeof value !== 'string' || !allowed.includes(value)) {
    invalid(field, `${field} must be one of ${allowed.join(', ')}.`);
  }
  return value;
}

export function gender(body: Body) {
  const value = body.gender;
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'string' || !GENDERS.includes(value)) {
    invalid('gender', 'gender must be male, female, other or undisclosed.');
  }
  return value;
}

export function measure(body: Body, field: string, min: number, max: number) {
  const value = body[field];
  if (value === undefined || value === null) {
    return null;
  }
  // Both limits are included. Numbers sent as text, such as "70", are refused and not converted.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
    invalid(field, `${field} must be a number from ${min} to ${max}.`);
  }
  return value;
}

export function flag(body: Body, field: string) {
  const value = body[field];
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'boolean') {
    invalid(field, `${field} must be true or false.`);
  }
  return value;
}

/**
 * The version the client last saw. Callers compare it with the record's current one to notice a
 * change made in between.
 */
export function version(body: Body) {
  const value = body.version;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 1) {
    invalid('version', 'version must be a whole number from 1.');
  }
  return value;
}

export function reasonCode(body: Body) {
  const value = body.reason_code;
  if (value === undefined || value === null) {
    return null;
  }
  if (typeof value !== 'string' || value.length > 64) {
    invalid('reason_code', 'reason_code must be short text.');
  }
  return value;
}

/** Stable JSON text: object keys sorted at every level. */
export function canonicalJson(value: unknown): string {
  // Array order is kept because it is part of the value; only object keys are sorted. {b: 1, a:
  // [2, 1]} becomes {"a":[2,1],"b":1}.
  if (Array.isArray(value)) {
    return `[${value.map(canonicalJson).join(',')}]`;
  }
  if (value && typeof value === 'object') {
    const entries = Object.keys(value as Body)
      .sort()
      .map(key => `${JSON.stringify(key)}:${canonicalJson((value as Body)[key])}`);
    return `{${entries.join(',')}}`;
  }
  // undefined is written as null, so a key holding undefined gives the same text as one holding
  // null, where plain JSON.stringify would drop the key.
  return JSON.stringify(value ?? null);
}
