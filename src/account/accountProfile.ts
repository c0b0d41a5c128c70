// How the Account page names and pictures the signed-in user.
import type { ImageSourcePropType } from 'react-native';
import { IMAGE_SOURCES } from '../ui/theme';

export const DELETE_ACCOUNT_STEP = Object.freeze({
  HIDDEN: 'hidden',
  CONFIRM: 'confirm',
  PASSWORD: 'password',
} as const);
export type DeleteAccountStep = (typeof DELETE_ACCOUNT_STEP)[keyof typeof DELETE_ACCOUNT_STEP];

export const ACCOUNT_PASSWORD_FOCUS_DELAY_MS = 260;
export const ACCOUNT_DELETED_NOTICE_MS = 1800;

/**
 * Fields are unknown because their values are checked at run time, not taken on faith from the
 * type.
 */
interface ProfileLike {
  name?: unknown;
  username?: unknown;
  email?: unknown;
  gender?: unknown;
  avatar_url?: unknown;
  avatarUrl?: unknown;
}

/**
 * Lets null, numbers and empty strings fall through to the next choice; a string of spaces still
 * counts as filled.
 */
const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

export function getAccountDisplayName(user: ProfileLike | null | undefined): string {
  if (filled(user?.name)) {
    return user.name;
  }
  if (filled(user?.username)) {
    return user.username;
  }
  // An email that starts with @ leaves an empty local part, so the result is then 'User'.
  const local = filled(user?.email) ? user.email.split('@')[0] : '';
  return local !== '' ? local : 'User';
}

/**
 * Ignores letter case, so 'FEMALE' gives 'female'; null, blanks and other words give 'male'.
 */
export function normalizeGender(gender: unknown): 'female' | 'male' {
  return typeof gender === 'string' && gender.toLowerCase() === 'female' ? 'female' : 'male';
}

export function getAccountAvatarSource(
  avatarUrl: unknown,
  avatarUrlAlt: unknown,
  gender: unknown,
): ImageSourcePropType {
  // The first filled address wins; with neither, the gender picks a bundled picture.
  const uri = filled(avatarUrl) ? avatarUrl : filled(avatarUrlAlt) ? avatarUrlAlt : null;
  if (uri) {
    return { uri };
  }
  return normalizeGender(gender) === 'female'
    ? IMAGE_SOURCES.avatars.female
    : IMAGE_SOURCES.avatars.male;
}

/** Only digits, at most six. */
export function toDeletionPassword(text: string, length: number): string {
  // Strips before cutting, so separators use up no places: '12-34 567' with length 6 gives
  // '123456'.
  return text.replace(/\D/g, '').slice(0, length);
}
