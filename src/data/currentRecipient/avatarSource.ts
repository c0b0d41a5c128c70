/*
 * Chooses the picture for a person whose fields may be in camel case or snake case and may have
 * any type. Input is first reduced to a plain record, so null or text ends at the placeholder
 * instead of throwing. A usable address wins; otherwise the avatar kind selects a bundled image,
 * with managed children ahead of the stored kind and the gender as last resort.
 */
import { filledTrimmedText } from '../../lib/coerce';
import { IMAGE_SOURCES } from '../../ui/theme';
import { HOUSEHOLD_AVATAR_KIND, type HouseholdAvatarKind } from './recipientRules';

type ImageSource = { uri: string } | number | object;

const SCHEME_ADDRESS = /^[a-z][a-z0-9+.-]*:\/\//i;

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The first value with text besides white space, trimmed and in upper case. */
function firstUpper(person: Record<string, unknown>, ...keys: string[]): string {
  for (const key of keys) {
    const value = filledTrimmedText(person[key]);
    if (value !== null) {
      return value.toUpperCase();
    }
  }
  return '';
}

/**
 * Both fields must match; being managed or being a child alone is not enough. Upper-casing and
 * trimming make " child " count as CHILD.
 */
export function isManagedChild(person: unknown): boolean {
  const source = record(person);
  return (
    firstUpper(source, 'profileMode', 'profile_mode') === 'MANAGED' &&
    firstUpper(source, 'relationshipCode', 'relationship_code') === 'CHILD'
  );
}

export function getHouseholdAvatarKind(person: unknown): HouseholdAvatarKind {
  const source = record(person);
  // Tested before the stored kind, so a managed child with avatar_kind FEMALE still gets the child
  // picture.
  if (isManagedChild(source)) {
    return HOUSEHOLD_AVATAR_KIND.CHILD;
  }
  const kind = firstUpper(source, 'avatarKind', 'avatar_kind');
  if (kind === 'CHILD' || kind === 'FEMALE' || kind === 'MALE') {
    return kind;
  }
  // Other genders, such as "undisclosed", fall through to the placeholder.
  const gender = firstUpper(source, 'avatarGender', 'avatar_gender', 'gender');
  if (gender === 'FEMALE' || gender === 'MALE') {
    return gender;
  }
  return HOUSEHOLD_AVATAR_KIND.PLACEHOLDER;
}

export function getHouseholdAvatarSource(person: unknown): ImageSource {
  const source = record(person);
  // The first filled key decides. If its text has no scheme, the later keys are not tried and the
  // kind picks the image.
  const address = ['avatarUrl', 'avatar_url', 'uri']
    .map(key => source[key])
    .find(value => typeof value === 'string' && value.trim() !== '') as string | undefined;
  if (address && SCHEME_ADDRESS.test(address.trim())) {
    return { uri: address.trim() };
  }
  switch (getHouseholdAvatarKind(source)) {
    case HOUSEHOLD_AVATAR_KIND.CHILD:
      return IMAGE_SOURCES.avatars.child;
    case HOUSEHOLD_AVATAR_KIND.FEMALE:
      return IMAGE_SOURCES.avatars.female;
    case HOUSEHOLD_AVATAR_KIND.MALE:
      return IMAGE_SOURCES.avatars.male;
    default:
      return IMAGE_SOURCES.household.personPlaceholder;
  }
}

/** The same rule for a recipient or recipient option (snake-case fields). */
export function getRecipientAvatarSource(recipient: unknown): ImageSource {
  return getHouseholdAvatarSource(recipient);
}
