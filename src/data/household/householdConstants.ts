/**
 * Holds the fixed vocabulary of the household feature: string codes, labels, error messages, route
 * names and colours, plus one function that picks the wording of a consent statement. The object
 * tables written out literally are frozen and declared `as const`: the first blocks changes at run
 * time, the second keeps the exact strings as types. The union types are derived from those
 * tables, so a new entry widens its union without a second edit.
 */
export const HOUSEHOLD_VIEW_MODE = Object.freeze({
  SELF: 'SELF',
  MANAGED_MANAGER: 'MANAGED_MANAGER',
  ADULT_SHARED: 'ADULT_SHARED',
  ADULT_PRIVATE: 'ADULT_PRIVATE',
  MANAGED_VIEWER: 'MANAGED_VIEWER',
  NO_ACCESS: 'NO_ACCESS',
} as const);
export type HouseholdViewMode = (typeof HOUSEHOLD_VIEW_MODE)[keyof typeof HOUSEHOLD_VIEW_MODE];

export const HOUSEHOLD_PROFILE_MODE = Object.freeze({
  INDEPENDENT: 'INDEPENDENT',
  MANAGED: 'MANAGED',
} as const);
export type HouseholdProfileMode =
  (typeof HOUSEHOLD_PROFILE_MODE)[keyof typeof HOUSEHOLD_PROFILE_MODE];

export const HOUSEHOLD_PROFILE_FORM_MODE = Object.freeze({
  SELF_EDIT: 'SELF_EDIT',
  MANAGED_EDIT: 'MANAGED_EDIT',
  MANAGED_CREATE: 'MANAGED_CREATE',
} as const);

export const HOUSEHOLD_BADGE = Object.freeze({
  ME: 'Me',
  MANAGED: 'Managed',
  PRIVATE: 'Private',
  SHARED: 'Shared',
  PENDING: 'Pending',
} as const);

export interface HouseholdRelationshipOption {
  readonly code: string;
  readonly label: string;
  /**
   * Set only on CHILD below. On the other options it is undefined rather than false, so test it
   * for truthiness.
   */
  readonly managedOnly?: boolean;
}

/**
 * Object.freeze is shallow, so each entry is frozen in the map before the array itself is. Without
 * the inner step, code holding an entry could still change its label for everyone.
 */
export const HOUSEHOLD_RELATIONSHIPS: readonly HouseholdRelationshipOption[] = Object.freeze(
  [
    { code: 'SPOUSE_PARTNER', label: 'Spouse / partner' },
    { code: 'CHILD', label: 'Child', managedOnly: true },
    { code: 'PARENT', label: 'Parent' },
    { code: 'ADULT_CHILD', label: 'Adult child' },
    { code: 'RELATIVE', label: 'Relative' },
    { code: 'CAREGIVER', label: 'Caregiver' },
    { code: 'OTHER', label: 'Other' },
  ].map(entry => Object.freeze(entry)),
);

/**
 * These codes are lower case, unlike the relationship codes, so comparisons must keep the case:
 * 'male' matches and 'MALE' does not.
 */
export const HOUSEHOLD_GENDERS: readonly { readonly code: string; readonly label: string }[] =
  Object.freeze(
    [
      { code: 'male', label: 'Male' },
      { code: 'female', label: 'Female' },
      { code: 'other', label: 'Other' },
    ].map(entry => Object.freeze(entry)),
  );

/**
 * The keys double as the list of known error codes: HouseholdErrorCode is derived from them, and
 * HOUSEHOLD_ERROR_CODE is built from them at load. Adding a message here adds its code in both
 * places, and removing one makes typed uses of that code fail to compile.
 */
export const HOUSEHOLD_ERROR_COPY = Object.freeze({
  BACKEND_NOT_AVAILABLE: 'Household & Sharing is not available in this build yet.',
  SESSION_EXPIRED: 'Your session has expired. Please sign in again.',
  CAPABILITY_DENIED: 'You do not have permission to perform this action.',
  PERSON_NOT_FOUND: 'This person is no longer available.',
  HOUSEHOLD_NOT_FOUND: 'No household is available for this account.',
  EMAIL_INVALID: 'Enter a valid email address.',
  EMAIL_ALREADY_EXISTS: 'This email is already registered.',
  INVITATION_NOT_FOUND: 'This invitation could not be found.',
  HOUSEHOLD_CONFLICT: 'This account already belongs to a different household.',
  ACCESS_REQUEST_ALREADY_PENDING: 'A health access request is already awaiting approval.',
  ACCESS_ALREADY_GRANTED: 'Health access has already been granted.',
  ACCESS_REQUEST_NOT_PENDING: 'This health access request is no longer pending.',
  HEALTH_DATA_PRIVATE: 'This person is not currently sharing health data with your account.',
  IDEMPOTENCY_KEY_REUSED: 'This action changed before it was retried. Refresh and try again.',
  IDEMPOTENCY_CONFLICT: 'This action conflicts with an earlier request. Refresh and try again.',
  MANAGED_PROFILE_AUTHORIZATION_REQUIRED:
    'Confirm that you are authorized to manage this health profile.',
  MANAGED_PROFILE_ONLY: 'This action is available only for managed profiles.',
  INVITATION_ALREADY_PENDING: 'An invitation is already pending for this email address.',
  MEMBERSHIP_NOT_ACTIVE: 'This household membership is no longer active.',
  VERSION_CONFLICT: 'This information changed. Refresh and try again.',
  INVITATION_EXPIRED: 'This invitation has expired.',
  INVITATION_CANCELLED: 'This invitation was cancelled.',
  INVITATION_ALREADY_USED: 'This invitation has already been used.',
  VALIDATION_ERROR: 'Please check the highlighted information.',
  OWNER_CANNOT_LEAVE: 'Transfer household ownership before leaving the household.',
  NETWORK_ERROR: 'Network unavailable. Check your connection and try again.',
  UNKNOWN: 'Something went wrong. Please try again.',
} as const);

export type HouseholdErrorCode = keyof typeof HOUSEHOLD_ERROR_COPY;

/**
 * Maps each code to itself, so VERSION_CONFLICT yields 'VERSION_CONFLICT'. Object.fromEntries
 * loses the link between a key and its value, and the cast restores it for the compiler.
 */
export const HOUSEHOLD_ERROR_CODE: Readonly<{ [K in HouseholdErrorCode]: K }> = Object.freeze(
  Object.fromEntries(Object.keys(HOUSEHOLD_ERROR_COPY).map(code => [code, code])) as {
    [K in HouseholdErrorCode]: K;
  },
);

/**
 * Code refers to the keys, while the values are what a notification destination carries as its
 * `name`. The notification tests spell out several of the values, so a rename has to reach them
 * too.
 */
export const HOUSEHOLD_ROUTES = Object.freeze({
  overview: 'HouseholdOverview',
  addPerson: 'HouseholdAddPerson',
  managedProfile: 'HouseholdManagedProfile',
  inviteAdult: 'HouseholdInviteAdult',
  invitationDetails: 'HouseholdInvitationDetails',
  invitationJoin: 'HouseholdInvitationJoin',
  personDetails: 'HouseholdPersonDetails',
  healthSharing: 'HouseholdHealthSharing',
  requestAccess: 'HouseholdRequestAccess',
  membership: 'HouseholdMembership',
  notifications: 'HouseholdNotifications',
} as const);
export type HouseholdRouteName = (typeof HOUSEHOLD_ROUTES)[keyof typeof HOUSEHOLD_ROUTES];

export const HOUSEHOLD_FONT_SCALE_LIMIT = 1.35;

/**
 * Only the exact string 'ADULT' selects the sentence about an adult's agreement. Undefined,
 * 'adult' or another value gets the general sentence, so an unknown classification does not state
 * that an adult agreed.
 */
export function getManagedAuthorizationCopy(classification?: unknown): string {
  return classification === 'ADULT'
    ? 'I confirm this adult has agreed that I may create and manage this health profile.'
    : "I confirm that I am authorized to manage this person's health profile.";
}

/**
 * `card` is an rgba string with its own opacity and the rest are six-digit hex, so code that edits
 * a colour as hex text cannot treat them alike.
 */
export const HOUSEHOLD_COLORS = Object.freeze({
  managed: '#F2BE80',
  shared: '#7FC7EA',
  private: '#C85BE8',
  me: '#75E3B2',
  pending: '#E3A954',
  info: '#173696',
  destructive: '#FF626A',
  card: 'rgba(255,255,255,0.94)',
} as const);

/**
 * Three of the five values say neither owner nor non-owner, so a check for "not OWNER" also
 * catches those undecided states.
 */
export const HOUSEHOLD_MANAGEMENT_PERMISSION = Object.freeze({
  LOADING: 'LOADING',
  UNKNOWN: 'UNKNOWN',
  OWNER: 'OWNER',
  NON_OWNER: 'NON_OWNER',
  ERROR: 'ERROR',
} as const);
export type HouseholdManagementPermission =
  (typeof HOUSEHOLD_MANAGEMENT_PERMISSION)[keyof typeof HOUSEHOLD_MANAGEMENT_PERMISSION];
