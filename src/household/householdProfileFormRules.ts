/*
 * Decides which household profile form applies and what it requires, without any I/O or state. A
 * recipient id and person are reduced to a mode, with the route's mode as a fallback, and that
 * mode then selects the title and the rules. A null mode means no form: it has no title, and its
 * rules are all false.
 */
import { HOUSEHOLD_PROFILE_FORM_MODE } from '../data/household';

export type HouseholdProfileFormMode =
  (typeof HOUSEHOLD_PROFILE_FORM_MODE)[keyof typeof HOUSEHOLD_PROFILE_FORM_MODE];

interface PersonLike {
  recipientId?: unknown;
  profileMode?: unknown;
  viewMode?: unknown;
}

export function hasIndependentHouseholdAccount(person: PersonLike | null | undefined): boolean {
  return person?.profileMode === 'INDEPENDENT';
}

/**
 * Zero counts as present, so a numeric id of 0 is not taken for a missing one.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The user's own account profile: the only one whose e-mail the form shows and sends. */
export function canEditHouseholdAccountEmail(
  person: PersonLike | null | undefined,
  defaultRecipientId: unknown,
): boolean {
  // Both ids must be present before the string comparison; otherwise two missing ids would match
  // as 'undefined' === 'undefined'.
  return (
    hasIndependentHouseholdAccount(person) &&
    present(person?.recipientId) &&
    present(defaultRecipientId) &&
    String(person?.recipientId) === String(defaultRecipientId)
  );
}

export function getHouseholdProfileFormMode({
  recipientId,
  person,
}: {
  recipientId?: unknown;
  person?: PersonLike | null;
}): HouseholdProfileFormMode | null {
  if (!present(recipientId)) {
    return HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_CREATE;
  }
  if (!person) {
    return null;
  }
  // SELF is tested before profileMode, so a person with viewMode SELF gets SELF_EDIT whatever the
  // profile mode says.
  if (person.viewMode === 'SELF') {
    return HOUSEHOLD_PROFILE_FORM_MODE.SELF_EDIT;
  }
  if (person.profileMode === 'MANAGED') {
    return HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_EDIT;
  }
  return null;
}

const TITLES: Record<HouseholdProfileFormMode, string> = {
  SELF_EDIT: 'Edit Health Information',
  MANAGED_EDIT: 'Edit Managed Profile',
  MANAGED_CREATE: 'Create Managed Profile',
};

export function getHouseholdProfileFormTitle(mode: unknown): string | null {
  // The own-property check keeps inherited names out: 'toString' gives null instead of a function
  // from Object.prototype.
  return typeof mode === 'string' && Object.prototype.hasOwnProperty.call(TITLES, mode)
    ? TITLES[mode as HouseholdProfileFormMode]
    : null;
}

export interface HouseholdProfileFormRules {
  requiresRelationship: boolean;
  requiresManagedAuthorization: boolean;
  requestsManagedProfilePolicy: boolean;
  dateOfBirthEditable: boolean;
}

export function getHouseholdProfileFormRules(mode: unknown): HouseholdProfileFormRules {
  const managed =
    mode === HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_CREATE ||
    mode === HOUSEHOLD_PROFILE_FORM_MODE.MANAGED_EDIT;
  return {
    requiresRelationship: managed,
    requiresManagedAuthorization: managed,
    requestsManagedProfilePolicy: managed,
    dateOfBirthEditable: managed || mode === HOUSEHOLD_PROFILE_FORM_MODE.SELF_EDIT,
  };
}

const FORM_MODES = Object.values(HOUSEHOLD_PROFILE_FORM_MODE) as string[];

/** The person's own mode, else the route's, else creation without a recipient id. */
export function resolveHouseholdProfileFormMode({
  recipientId,
  person,
  routeMode,
}: {
  recipientId?: unknown;
  person?: PersonLike | null;
  routeMode?: unknown;
}): HouseholdProfileFormMode | null {
  const derived = getHouseholdProfileFormMode({ recipientId, person });
  // A derived mode wins over the route. Without a recipient id it is MANAGED_CREATE, so routeMode
  // is not even looked at.
  if (derived) {
    return derived;
  }
  if (typeof routeMode === 'string' && FORM_MODES.includes(routeMode)) {
    return routeMode as HouseholdProfileFormMode;
  }
  return null;
}
