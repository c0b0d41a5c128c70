/*
 * Converts raw recipient entries into one snake_case shape and picks the fields for a create
 * request. A list is read entry by entry; an entry without a usable id is dropped, and any other
 * gets every field, with null or a default where nothing was given. Only id, name, gender and
 * is_self are checked or converted, and the remaining fields pass through as unknown. The create
 * body is independent of that path and copies just a fixed set of keys.
 */
import { isGiven } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
export type RecipientGender = 'male' | 'female' | 'other' | 'undisclosed';

export interface Recipient {
  /**
   * Keeps the type it arrived with, so compare ids through recipientIdText rather than with ===.
   */
  id: string | number;
  patient_id: unknown;
  name: string;
  gender: RecipientGender | null;
  avatar_url: unknown;
  profile_mode: unknown;
  view_mode: unknown;
  relationship_code: unknown;
  date_of_birth: unknown;
  avatar_kind: unknown;
  avatar_gender: unknown;
  is_self: boolean;
}

export interface RecipientList {
  items: Recipient[];
  [key: string]: unknown;
}

/** What a recipient is checked against: the signed-in user's profile. */
export interface RecipientUser {
  default_recipient_id?: unknown;
}

/** The record the add-recipient screen hands to addRecipient. */
export interface CreateRecipientPayload {
  name: string;
  date_of_birth: string | null;
  gender: 'female' | 'male';
  height: number | null;
  weight: number | null;
  hypertension_history: 'Yes' | 'No';
  household_id?: string | number;
}

/** The body sent to create a recipient: the payload's keys that the caller's record has. */
export type CreateRecipientBody = { [K in keyof CreateRecipientPayload]?: unknown };

type Dict = Record<string, unknown>;

/**
 * Gives null rather than undefined, so a missing field is still present in the result.
 */
function firstGiven(source: Dict, keys: readonly string[]): unknown {
  for (const key of keys) {
    if (isGiven(source[key])) {
      return source[key];
    }
  }
  return null;
}

/**
 * Has to list the same words as RecipientGender, since the cast below is not checked by the
 * compiler.
 */
const GENDERS = new Set(['male', 'female', 'other', 'undisclosed']);

export function normalizeRecipientGender(value: unknown): RecipientGender | null {
  if (typeof value !== 'string') {
    return null;
  }
  const text = value.trim().toLowerCase();
  return GENDERS.has(text) ? (text as RecipientGender) : null;
}

/** Ids compare as text; garbage ids are none. */
export function recipientIdText(value: unknown): string | null {
  if (typeof value === 'string') {
    return value;
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

/**
 * Zero counts as no id, both as the number 0 and as the text '0'.
 */
function isUsableId(value: unknown): value is string | number {
  const text = recipientIdText(value);
  return text !== null && text !== '' && text !== '0';
}

/**
 * Accepts flags sent as booleans, numbers or text: 1 and 'yes' are set, 0 and '' are not. Objects
 * and arrays are not set, although JavaScript treats them as truthy.
 */
function isSet(value: unknown) {
  return (
    value === true ||
    (typeof value === 'number' && value !== 0 && !Number.isNaN(value)) ||
    (typeof value === 'string' && value !== '')
  );
}

export function normalizeRecipient(entry: unknown, user?: RecipientUser | null): Recipient | null {
  if (!isRecord(entry) || !isUsableId(entry.id)) {
    return null;
  }
  const id = entry.id;
  // Stays null without a user or with an id that is neither text nor a finite number, and then
  // only the entry's own flag can mark it as self.
  const defaultId = isRecord(user) ? recipientIdText(user.default_recipient_id) : null;
  const healthProfile = isRecord(entry.healthProfile) ? entry.healthProfile : {};
  // Looked up first because a date on the entry itself takes precedence over the one in
  // healthProfile.
  const dateOfBirth = firstGiven(entry, ['date_of_birth', 'dateOfBirth']);
  return {
    id,
    patient_id: firstGiven(entry, ['patient_id', 'patientId']),
    name: typeof entry.name === 'string' && entry.name !== '' ? entry.name : 'User',
    gender: normalizeRecipientGender(entry.gender),
    avatar_url: firstGiven(entry, ['avatar_url', 'avatarUrl', 'photo_url']),
    profile_mode: firstGiven(entry, ['profile_mode', 'profileMode']),
    view_mode: firstGiven(entry, ['view_mode', 'viewMode']),
    relationship_code: firstGiven(entry, ['relationship_code', 'relationshipCode']),
    date_of_birth: isGiven(dateOfBirth) ? dateOfBirth : firstGiven(healthProfile, ['dateOfBirth']),
    avatar_kind: firstGiven(entry, ['avatar_kind', 'avatarKind']),
    avatar_gender: firstGiven(entry, ['avatar_gender', 'avatarGender', 'gender']),
    is_self:
      isSet(entry.is_self) || (defaultId !== null && defaultId !== '' && defaultId === String(id)),
  };
}

/**
 * Anything but an array gives an empty list, and the kept recipients stay in the order of the
 * input.
 */
export function normalizeRecipientItems(items: unknown, user?: RecipientUser | null): Recipient[] {
  if (!Array.isArray(items)) {
    return [];
  }
  const recipients: Recipient[] = [];
  for (const entry of items) {
    const recipient = normalizeRecipient(entry, user);
    if (recipient) {
      recipients.push(recipient);
    }
  }
  return recipients;
}

const CREATE_KEYS = [
  'name',
  'date_of_birth',
  'gender',
  'height',
  'weight',
  'hypertension_history',
  'household_id',
] as const;

/**
 * Copies values without checking them; a record of the wrong type gives an empty body.
 */
export function buildCreateRecipientPayload(record: unknown): CreateRecipientBody {
  const body: Dict = {};
  if (isRecord(record)) {
    for (const key of CREATE_KEYS) {
      // Tests for the key and not its value, so an explicit null is sent while an absent field
      // stays absent.
      if (Object.prototype.hasOwnProperty.call(record, key)) {
        body[key] = record[key];
      }
    }
  }
  return body as CreateRecipientBody;
}
