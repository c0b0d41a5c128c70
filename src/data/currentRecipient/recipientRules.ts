/*
 * Holds the pure rules that join recipients with household people, choose the current recipient,
 * and decide device rights and the health-data state. Options are built first by laying people
 * over recipients, and the current one is then picked from such a list. Ids may be numbers or
 * text, so they are compared through String. The functions return new values and leave their
 * inputs unchanged.
 */
import { isEmpty, isGiven } from '../../lib/coerce';
import type { PersonListItem } from '../household/householdTypes';

/**
 * Frozen at run time, while "as const" keeps the literal types from which the union below is
 * derived.
 */
export const HOUSEHOLD_AVATAR_KIND = Object.freeze({
  CHILD: 'CHILD',
  FEMALE: 'FEMALE',
  MALE: 'MALE',
  PLACEHOLDER: 'PLACEHOLDER',
} as const);
export type HouseholdAvatarKind =
  (typeof HOUSEHOLD_AVATAR_KIND)[keyof typeof HOUSEHOLD_AVATAR_KIND];

export const HEALTH_DATA_STATE = Object.freeze({
  INITIAL_LOADING: 'INITIAL_LOADING',
  HAS_DATA: 'HAS_DATA',
  NO_MEASUREMENTS: 'NO_MEASUREMENTS',
  NO_DEVICE: 'NO_DEVICE',
  NO_ACCESS: 'NO_ACCESS',
  ERROR: 'ERROR',
} as const);
export type HealthDataState = (typeof HEALTH_DATA_STATE)[keyof typeof HEALTH_DATA_STATE];

/** The fields of a recipient that the household overlay touches. */
export interface RecipientLike {
  id?: unknown;
  name?: unknown;
  is_self?: unknown;
}

/**
 * The extra fields are optional because a recipient without a household person is returned without
 * them.
 */
export type RecipientOptionOf<R extends RecipientLike> = R & {
  relationship_label?: string | null;
  household_subtitle?: string | null;
  membership_role?: string | null;
};

type PersonLike = Partial<
  Pick<
    PersonListItem,
    | 'recipientId'
    | 'displayName'
    | 'avatarUrl'
    | 'avatarKind'
    | 'avatarGender'
    | 'gender'
    | 'profileMode'
    | 'viewMode'
    | 'relationshipCode'
    | 'relationshipLabel'
    | 'subtitle'
    | 'membershipRole'
  >
>;

/**
 * Pairs of the snake-case option field and the camel-case person field it is filled from. The name
 * is absent because its fallback differs: it keeps the recipient's own value and is not set to
 * null.
 */
const OVERLAY: ReadonlyArray<[string, keyof PersonLike]> = [
  ['avatar_url', 'avatarUrl'],
  ['avatar_kind', 'avatarKind'],
  ['avatar_gender', 'avatarGender'],
  ['gender', 'gender'],
  ['profile_mode', 'profileMode'],
  ['view_mode', 'viewMode'],
  ['relationship_code', 'relationshipCode'],
  ['relationship_label', 'relationshipLabel'],
  ['household_subtitle', 'subtitle'],
  ['membership_role', 'membershipRole'],
];

/**
 * Keeps the order and number of the recipients; a person without a matching recipient adds no
 * option. A null list counts as empty, which the default values alone would not achieve, as they
 * apply to undefined only.
 */
export function buildRecipientOptions<R extends RecipientLike>(
  recipients: readonly R[] | null | undefined = [],
  people: readonly PersonLike[] | null | undefined = [],
): Array<RecipientOptionOf<R>> {
  const byId = new Map<string, PersonLike>();
  for (const person of people ?? []) {
    if (person && isGiven(person.recipientId)) {
      // Later entries overwrite earlier ones, so the last person with an id wins. The text key
      // lets 8 match "8".
      byId.set(String(person.recipientId), person);
    }
  }
  return (recipients ?? []).map(recipient => {
    const person = isGiven(recipient?.id) ? byId.get(String(recipient.id)) : undefined;
    if (!person) {
      return recipient;
    }
    // Works on a shallow copy so that the caller's recipient is not changed.
    const option = { ...recipient } as Record<string, unknown>;
    option.name = isGiven(person.displayName) ? person.displayName : recipient.name;
    for (const [field, personField] of OVERLAY) {
      const value = person[personField];
      const own = (recipient as Record<string, unknown>)[field];
      // The person's value comes first, then the recipient's own, then null. With avatarUrl null
      // and an own avatar_url, the own picture stays.
      option[field] = isGiven(value) ? value : isGiven(own) ? own : null;
    }
    return option as RecipientOptionOf<R>;
  });
}

/** The stored active recipient, else the default recipient, else the first self, else the first. */
export function pickCurrentRecipient<R extends RecipientLike>(
  options: readonly R[],
  activeRecipient: RecipientLike | null | undefined,
  defaultRecipientId: unknown,
): R | null {
  // The check on the option's id keeps a missing id from matching the text "undefined" or "null".
  const find = (id: unknown) =>
    isGiven(id)
      ? options.find(option => isGiven(option.id) && String(option.id) === String(id))
      : undefined;
  const active = activeRecipient ? find(activeRecipient.id) : undefined;
  if (active) {
    // Option fields win over the stored ones, so an overlaid name replaces an old one, while
    // fields found only on the stored recipient survive. The id also takes the option's form:
    // active 12 with option "12" gives "12".
    return { ...activeRecipient, ...active } as R;
  }
  // Reached when the stored recipient is missing from the options; an empty list ends in null.
  return (
    find(defaultRecipientId) ??
    options.find(option => option.is_self === true) ??
    options[0] ??
    null
  );
}

export function canManageHealthDevicesForRecipient({
  householdRole,
  recipientId,
  authenticatedRecipientId,
}: {
  householdRole?: unknown;
  recipientId?: unknown;
  authenticatedRecipientId?: unknown;
}): boolean {
  // Comes before the role check, so even an owner gets false when no recipient is given.
  if (!isGiven(recipientId)) {
    return false;
  }
  if (isGiven(householdRole) && String(householdRole).toUpperCase() === 'OWNER') {
    return true;
  }
  // Without the owner role, users may manage only their own recipient; a missing own id gives
  // false.
  return (
    isGiven(authenticatedRecipientId) && String(authenticatedRecipientId) === String(recipientId)
  );
}

export function hasEligibleHealthDevice(
  devices: ReadonlyArray<{ id?: unknown }> | null | undefined,
): boolean {
  // The "overview" entry is no device, so a list holding only that, like a null or empty list,
  // gives false.
  return (devices ?? []).some(device => device?.id !== 'overview');
}

export function resolveHealthDataState({
  loading,
  hasResolved,
  hasData,
  eligibleDevices,
  error,
  noAccess = false,
}: {
  loading?: boolean;
  hasResolved?: boolean;
  hasData?: boolean;
  eligibleDevices?: ReadonlyArray<{ id?: unknown }> | null;
  error?: unknown;
  noAccess?: boolean;
}): HealthDataState {
  // The order of these checks is the rule. Existing data wins over everything, so { hasData: true,
  // error: 'x' } stays HAS_DATA and a failed refresh does not hide it.
  if (hasData === true) {
    return HEALTH_DATA_STATE.HAS_DATA;
  }
  if (noAccess === true) {
    return HEALTH_DATA_STATE.NO_ACCESS;
  }
  if (!isEmpty(error)) {
    return HEALTH_DATA_STATE.ERROR;
  }
  // Only an explicit false for hasResolved means loading; leaving it out does not. An error has
  // already returned above, even while loading is true.
  if (loading === true || hasResolved === false) {
    return HEALTH_DATA_STATE.INITIAL_LOADING;
  }
  // At this point there is no data, no error and no loading, so the device list alone tells the
  // two empty states apart.
  return hasEligibleHealthDevice(eligibleDevices)
    ? HEALTH_DATA_STATE.NO_MEASUREMENTS
    : HEALTH_DATA_STATE.NO_DEVICE;
}
