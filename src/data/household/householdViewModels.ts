/*
 * Turns untyped server answers with snake_case keys into the typed view models of the household
 * screens. Builders take the answer as a record, convert its fields one by one through the
 * coercion helpers and fill in defaults where a value is missing. For a person, capabilities and
 * profile mode are read first, then the view mode is resolved from them, and the subtitle, badge,
 * actions and health profile follow from that result. The functions keep no state between calls;
 * the one shared object, EMPTY_CAPABILITIES, is frozen.
 */
import {
  HOUSEHOLD_BADGE,
  HOUSEHOLD_PROFILE_MODE,
  HOUSEHOLD_RELATIONSHIPS,
  HOUSEHOLD_VIEW_MODE,
  type HouseholdProfileMode,
  type HouseholdViewMode,
} from './householdConstants';
import type {
  AccessRequest,
  HouseholdCapabilities,
  HouseholdInvitation,
  HouseholdLeaveResult,
  HouseholdMembershipRecord,
  HouseholdOverviewViewModel,
  InvitationAcceptResult,
  InvitationDeclineResult,
  InvitationViewModel,
  ManagedProfilePolicy,
  MembershipRemoveResult,
  NotificationReadResult,
  PersonDetailsViewModel,
  PersonListItem,
  PersonOverviewPresentation,
  RecipientArchiveResult,
  ServerRecord,
  SharingViewModel,
} from './householdTypes';
import { filledTrimmedText, finiteNumber, isEmpty, isGiven, scalarText } from '../../lib/coerce';
import { isRecord } from '../../lib/isRecord';
import { asList, asRecord, textUnlessEmpty } from './serverData';

const SEPARATOR = ' \u00B7 ';

/**
 * Pairs each view model field with its server key. A new capability has to be added here as well
 * as to the type, because the cast in mapCapabilities hides a missing entry from the compiler.
 */
const CAPABILITY_KEYS: ReadonlyArray<[keyof HouseholdCapabilities, string]> = [
  ['canViewProfile', 'can_view_profile'],
  ['canViewMeasurements', 'can_view_measurements'],
  ['canViewTrends', 'can_view_trends'],
  ['canEditProfile', 'can_edit_profile'],
  ['canManageSharing', 'can_manage_sharing'],
  ['canRequestAccess', 'can_request_access'],
  ['canManageMembership', 'can_manage_membership'],
  ['canLeaveHousehold', 'can_leave_household'],
  ['canArchiveRecipient', 'can_archive_recipient'],
];

export function mapCapabilities(capabilities?: unknown): HouseholdCapabilities {
  // Anything that is not a record counts as no capabilities, so the result still has every listed
  // field, each set to false.
  const source = isRecord(capabilities) ? capabilities : {};
  // Only the literal true grants a capability; 'true' and 1 both give false.
  return Object.fromEntries(
    CAPABILITY_KEYS.map(([field, key]) => [field, source[key] === true]),
  ) as unknown as HouseholdCapabilities;
}

/**
 * Has to stand below CAPABILITY_KEYS, since mapCapabilities runs here while the module loads and
 * reads that constant. It is frozen because resolveHouseholdViewMode hands out the same object as
 * its default.
 */
export const EMPTY_CAPABILITIES: Readonly<HouseholdCapabilities> = Object.freeze(mapCapabilities());

const GENDERS = ['male', 'female', 'other', 'undisclosed'];

/**
 * Trims and lower-cases before the lookup, so ' Female ' gives 'female'. A value outside the list,
 * such as 'unknown', gives null and not 'undisclosed', which is an answer in its own right.
 */
export function normalizeHouseholdGender(value: unknown): string | null {
  const text = (scalarText(value) ?? '').trim().toLowerCase();
  return GENDERS.includes(text) ? text : null;
}

/**
 * Ignores case, so 'managed' matches. Everything else, including a missing value, is treated as an
 * independent account.
 */
export function normalizeProfileMode(value: unknown): HouseholdProfileMode {
  const text = (scalarText(value) ?? '').toUpperCase();
  return text === HOUSEHOLD_PROFILE_MODE.MANAGED
    ? HOUSEHOLD_PROFILE_MODE.MANAGED
    : HOUSEHOLD_PROFILE_MODE.INDEPENDENT;
}

/**
 * An unknown or missing mode falls to NO_ACCESS, the mode that hides the health profile, so a mode
 * added on the server reveals nothing until it is listed in the constants.
 */
export function normalizeViewMode(value: unknown): HouseholdViewMode {
  const text = (scalarText(value) ?? '').toUpperCase();
  return (Object.values(HOUSEHOLD_VIEW_MODE) as string[]).includes(text)
    ? (text as HouseholdViewMode)
    : HOUSEHOLD_VIEW_MODE.NO_ACCESS;
}

export function getRelationshipLabel(code: unknown): string | null {
  // Codes are compared exactly, without case folding; an unknown code gives null and leaves the
  // choice of fallback to the caller.
  return HOUSEHOLD_RELATIONSHIPS.find(entry => entry.code === code)?.label ?? null;
}

export function mapDisplayBadge(badge: unknown): string | null {
  const key = (scalarText(badge) ?? '').toUpperCase();
  // The own-property test limits matches to badges the table itself defines, not names inherited
  // from Object.prototype.
  return Object.prototype.hasOwnProperty.call(HOUSEHOLD_BADGE, key)
    ? HOUSEHOLD_BADGE[key as keyof typeof HOUSEHOLD_BADGE]
    : null;
}

/**
 * Reconciles the server's view mode with the profile mode, so that a managed profile ends up in
 * one of the two managed modes. For example, 'managed' with SELF and can_archive_recipient gives
 * MANAGED_MANAGER; without that capability it gives MANAGED_VIEWER.
 */
export function resolveHouseholdViewMode({
  profileMode,
  viewMode,
  capabilities = EMPTY_CAPABILITIES,
}: {
  profileMode?: unknown;
  viewMode?: unknown;
  capabilities?: HouseholdCapabilities;
}): HouseholdViewMode {
  const profile = normalizeProfileMode(profileMode);
  const view = normalizeViewMode(viewMode);
  // For an independent account the normalized server mode stands as it is, and capabilities play
  // no part.
  if (profile !== HOUSEHOLD_PROFILE_MODE.MANAGED) {
    return view;
  }
  // An explicit managed mode from the server wins over capabilities: a MANAGED_VIEWER who may edit
  // stays a viewer.
  if (view === HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER || view === HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER) {
    return view;
  }
  // The server's mode does not fit a managed profile here, so the right to edit or archive decides
  // who counts as manager.
  return capabilities.canEditProfile || capabilities.canArchiveRecipient
    ? HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER
    : HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER;
}

/**
 * Builds the line under a person's name from the resolved view mode, not the raw server one. SELF
 * and MANAGED_VIEWER ignore the relationship, while the other modes need it.
 */
export function getPersonSubtitle({
  viewMode,
  relationshipLabel,
  membershipRole,
}: {
  viewMode: string;
  relationshipLabel: string | null;
  membershipRole: string | null;
}): string {
  switch (viewMode) {
    case HOUSEHOLD_VIEW_MODE.SELF:
      // The role is compared exactly with 'OWNER'; any other value, null included, reads as
      // Member.
      return `${membershipRole === 'OWNER' ? 'Owner' : 'Member'}${SEPARATOR}Independent account`;
    case HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER:
      // The label must be a string here, since a template would write null out as a word. Both
      // callers below pass one that falls back to 'Family member'.
      return `${relationshipLabel}${SEPARATOR}Managed by you`;
    case HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER:
      return `Managed profile${SEPARATOR}View only`;
    case HOUSEHOLD_VIEW_MODE.ADULT_SHARED:
    case HOUSEHOLD_VIEW_MODE.ADULT_PRIVATE:
      return `${relationshipLabel}${SEPARATOR}Independent account`;
    // NO_ACCESS lands here and shows the bare relationship, with no hint about the kind of
    // account.
    default:
      return relationshipLabel ?? '';
  }
}

/**
 * Chooses the texts of a person's overview entry, with SELF the one emphasized mode. It needs the
 * resolved view mode and label, so mapPersonListItem calls it after both are known.
 */
export function getOverviewPresentation(
  item: Pick<PersonListItem, 'viewMode' | 'relationshipLabel' | 'membershipRole' | 'displayBadge'>,
): PersonOverviewPresentation {
  switch (item.viewMode) {
    case HOUSEHOLD_VIEW_MODE.SELF:
      return {
        emphasized: true,
        primaryDescriptor: 'Me',
        secondaryDescriptor: 'Independent account',
        statusBadge: item.membershipRole === 'OWNER' ? 'Owner' : 'Me',
      };
    case HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER:
    case HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER:
      return {
        emphasized: false,
        primaryDescriptor: item.relationshipLabel,
        secondaryDescriptor:
          item.viewMode === HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER ? 'Managed by you' : 'View only',
        statusBadge: 'Managed',
      };
    // Shared, private and inaccessible adults look alike here except for the badge, the one place
    // where the server's displayBadge is shown in this presentation.
    default:
      return {
        emphasized: false,
        primaryDescriptor: 'Member',
        secondaryDescriptor: 'Independent account',
        statusBadge: item.displayBadge ?? null,
      };
  }
}

/**
 * Both conditions must hold: the capability to view the profile, and a mode other than private or
 * no access. ADULT_PRIVATE therefore hides the data even when can_view_profile is true.
 */
export function canExposeHealthProfile(viewMode: string, capabilities: HouseholdCapabilities) {
  return (
    capabilities.canViewProfile &&
    viewMode !== HOUSEHOLD_VIEW_MODE.ADULT_PRIVATE &&
    viewMode !== HOUSEHOLD_VIEW_MODE.NO_ACCESS
  );
}

/**
 * Falls back on absence, not on bad content: a value that is present but unreadable is kept and
 * later converted to null. The result stays unknown, so callers convert it or pass it on as it
 * came.
 */
function presentOr<T>(value: unknown, fallback: T): unknown {
  return isGiven(value) ? value : fallback;
}

/** The version rule: the server's number unless empty (or unreadable), else 1. */
function versionOf(value: unknown): number {
  // Zero counts as empty, so a version of 0 becomes 1.
  if (isEmpty(value)) {
    return 1;
  }
  return finiteNumber(value) ?? 1;
}

/**
 * The overloads tie the return type to the fallback: with a string fallback the caller gets a
 * string for certain, with null it must handle null.
 */
function relationshipLabelOf(source: ServerRecord, fallback: string): string;
function relationshipLabelOf(source: ServerRecord, fallback: null): string | null;
function relationshipLabelOf(source: ServerRecord, fallback: string | null) {
  // The order is the server's own label, then the label looked up from the code, then the
  // fallback. A label that is filled but cannot be read as text moves on to the code.
  if (!isEmpty(source.relationship_label)) {
    const label = scalarText(source.relationship_label);
    if (label !== null) {
      return label;
    }
  }
  return getRelationshipLabel(source.relationship_code) ?? fallback;
}

function avatarGenderOf(source: ServerRecord): string | null {
  // Gender stands in when avatar_gender is absent. With avatar_gender 'x' and gender 'male' the
  // result is null, because 'x' is present and no fallback takes place.
  return normalizeHouseholdGender(presentOr(source.avatar_gender, source.gender));
}

export function mapPersonListItem(entry?: unknown): PersonListItem {
  const source = asRecord(entry);
  const capabilities = mapCapabilities(source.capabilities);
  const profileMode = normalizeProfileMode(source.profile_mode);
  // The base fields are gathered first because the subtitle and overview below are computed from
  // the resolved viewMode, label, role and badge, not from the raw source.
  const partial = {
    recipientId: scalarText(source.recipient_id),
    membershipId: scalarText(source.membership_id),
    membershipRole: scalarText(source.membership_role),
    displayName: textUnlessEmpty(source.display_name, 'Person'),
    avatarUrl: scalarText(source.avatar_url),
    avatarGender: avatarGenderOf(source),
    avatarKind: scalarText(source.avatar_kind),
    profileMode,
    relationshipCode: scalarText(source.relationship_code),
    relationshipLabel: relationshipLabelOf(source, 'Family member'),
    dateOfBirth: scalarText(source.date_of_birth),
    gender: normalizeHouseholdGender(source.gender),
    displayBadge: mapDisplayBadge(source.display_badge),
    viewMode: resolveHouseholdViewMode({ profileMode, viewMode: source.view_mode, capabilities }),
    capabilities,
    version: versionOf(source.version),
  };
  return {
    ...partial,
    subtitle: getPersonSubtitle(partial),
    overview: getOverviewPresentation(partial),
  };
}

/**
 * Accepts two spellings for the id, masked contact and household name, preferring the first one
 * present. A missing contact becomes '', and a missing status becomes PENDING, which
 * buildInvitationViewModel then treats as open.
 */
export function mapInvitation(entry?: unknown): HouseholdInvitation {
  const source = asRecord(entry);
  return {
    id: scalarText(presentOr(source.id, source.invitation_id)),
    channel: scalarText(source.channel),
    inviteeDisplayName: scalarText(source.invitee_display_name),
    contactMasked: scalarText(presentOr(source.contact_masked, source.masked_email)) ?? '',
    relationshipCode: scalarText(source.relationship_code),
    relationshipLabel: relationshipLabelOf(source, null),
    householdName: scalarText(presentOr(source.household_name, source.household_display_name)),
    inviterDisplayName: scalarText(source.inviter_display_name),
    status: scalarText(source.status) ?? 'PENDING',
    expiresAt: scalarText(source.expires_at),
    nextAction: scalarText(source.next_action),
    deliveryStatus: scalarText(source.delivery_status),
    sendCount: finiteNumber(source.send_count),
  };
}

export function buildInvitationViewModel(answer?: unknown): InvitationViewModel {
  const source = asRecord(answer);
  // The answer may wrap the invitation under its own key or be the invitation itself; both shapes
  // lead to the same mapping.
  const invitation = mapInvitation(isGiven(source.invitation) ? source.invitation : source);
  const pending = invitation.status === 'PENDING';
  const expired = invitation.status === 'EXPIRED';
  return {
    ...invitation,
    isPending: pending,
    isExpired: expired,
    canResend: pending || expired,
    canReplaceContact: pending,
    canCancel: pending,
  };
}

/**
 * Serves both the household overview and the incoming requests of the sharing view, so a changed
 * default shows up in both.
 */
export function mapAccessRequest(entry?: unknown): AccessRequest {
  const source = asRecord(entry);
  return {
    id: scalarText(source.id),
    recipientId: scalarText(source.recipient_id),
    requesterAccountId: scalarText(source.requester_account_id),
    requesterDisplayName: textUnlessEmpty(source.requester_display_name, 'Household member'),
    targetAccountId: scalarText(source.target_account_id),
    scope: scalarText(source.scope) ?? 'HEALTH_READ',
    message: scalarText(source.message),
    status: scalarText(source.status) ?? 'PENDING',
    createdAt: scalarText(source.created_at),
    decidedAt: scalarText(source.decided_at),
  };
}

/**
 * Returns fresh arrays on each call, so a caller that changes one result does not affect another.
 */
export function createEmptyHouseholdOverview(): HouseholdOverviewViewModel {
  return {
    household: null,
    people: [],
    pendingInvitations: [],
    pendingAccessRequests: [],
    pendingCount: 0,
    meta: null,
  };
}

export function mapCurrentMembership(value: unknown) {
  // Null means the answer held no membership; a membership that is present but lacks fields still
  // gives an object, with null in them.
  if (!isGiven(value)) {
    return null;
  }
  const membership = asRecord(value);
  return {
    id: scalarText(membership.id),
    role: scalarText(membership.role),
    status: scalarText(membership.status),
  };
}

/** `people` may be given already merged with the record cache. */
export function buildHouseholdOverviewViewModel(
  answer?: unknown,
  people?: readonly unknown[],
): HouseholdOverviewViewModel {
  const source = asRecord(answer);
  const household = isGiven(source.household) ? asRecord(source.household) : null;
  // Passing the mapper directly to map also hands it the index and array, which it ignores. A
  // second parameter added to these mappers would receive the index.
  const invitations = asList(source.pending_invitations).map(mapInvitation);
  const requests = asList(source.pending_access_requests).map(mapAccessRequest);
  const meta = isGiven(source.meta) ? asRecord(source.meta) : null;
  return {
    household: household
      ? {
          id: scalarText(household.id) ?? '',
          name: textUnlessEmpty(household.name, 'My Household'),
          kind: scalarText(household.kind),
          currentMembership: mapCurrentMembership(household.current_membership),
        }
      : null,
    people: (people ?? asList(source.people)).map(mapPersonListItem),
    pendingInvitations: invitations,
    pendingAccessRequests: requests,
    pendingCount: invitations.length + requests.length,
    meta: meta
      ? { requestId: scalarText(meta.request_id), generatedAt: scalarText(meta.generated_at) }
      : null,
  };
}

/**
 * Derives the details badge from the resolved view mode, whereas the list item takes its badge
 * from the server's display_badge. NO_ACCESS has none.
 */
function badgeForViewMode(viewMode: string): string | null {
  switch (viewMode) {
    case HOUSEHOLD_VIEW_MODE.SELF:
      return HOUSEHOLD_BADGE.ME;
    case HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER:
    case HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER:
      return HOUSEHOLD_BADGE.MANAGED;
    case HOUSEHOLD_VIEW_MODE.ADULT_SHARED:
      return HOUSEHOLD_BADGE.SHARED;
    case HOUSEHOLD_VIEW_MODE.ADULT_PRIVATE:
      return HOUSEHOLD_BADGE.PRIVATE;
    default:
      return null;
  }
}

/**
 * Resolves the view mode before anything else is derived, since the badge, subtitle, two of the
 * actions and the health profile depend on it. The record may name its id recipient_id or id.
 */
export function buildPersonDetailsViewModel(record?: unknown): PersonDetailsViewModel {
  const source = asRecord(record);
  const capabilities = mapCapabilities(source.capabilities);
  const profileMode = normalizeProfileMode(source.profile_mode);
  const viewMode = resolveHouseholdViewMode({
    profileMode,
    viewMode: source.view_mode,
    capabilities,
  });
  const membershipRole = scalarText(source.membership_role);
  const relationshipLabel = relationshipLabelOf(source, 'Family member');
  const details: PersonDetailsViewModel = {
    recipientId: scalarText(presentOr(source.recipient_id, source.id)),
    membershipId: scalarText(source.membership_id),
    membershipRole,
    displayName: textUnlessEmpty(source.display_name, 'Person'),
    email: scalarText(source.email),
    emailIsMock: isGiven(source.email_is_mock) ? source.email_is_mock === true : null,
    avatarUrl: scalarText(source.avatar_url),
    avatarGender: avatarGenderOf(source),
    avatarKind: scalarText(source.avatar_kind),
    profileMode,
    status: scalarText(source.status) ?? 'ACTIVE',
    relationshipCode: scalarText(source.relationship_code),
    relationshipLabel,
    viewMode,
    capabilities,
    version: versionOf(source.version),
    joinedAt: scalarText(source.joined_at),
    displayBadge: badgeForViewMode(viewMode),
    subtitle: getPersonSubtitle({ viewMode, relationshipLabel, membershipRole }),
    actions: {
      editProfile: capabilities.canEditProfile,
      viewHistory: capabilities.canViewMeasurements,
      viewTrends: capabilities.canViewTrends,
      manageSharing: capabilities.canManageSharing,
      requestAccess: capabilities.canRequestAccess,
      manageMembership: capabilities.canManageMembership,
      leaveHousehold: viewMode === HOUSEHOLD_VIEW_MODE.SELF && capabilities.canLeaveHousehold,
      archiveManagedProfile:
        viewMode === HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER && capabilities.canArchiveRecipient,
    },
  };
  // When the profile is hidden, the healthProfile key is left out entirely, so its presence tells
  // a reader that the data may be shown.
  if (!canExposeHealthProfile(viewMode, capabilities)) {
    return details;
  }
  // Actions is taken out and put back last, which places healthProfile ahead of it in key order;
  // its values do not change.
  const { actions, ...head } = details;
  return {
    ...head,
    healthProfile: {
      dateOfBirth: scalarText(source.date_of_birth),
      gender: normalizeHouseholdGender(source.gender),
      heightCm: presentOr(source.height_cm, null),
      weightKg: presentOr(source.weight_kg, null),
      hasHypertensionHistory: presentOr(source.has_hypertension_history, null),
    },
    actions,
  };
}

/**
 * Prepares the sharing switches for one recipient. The version goes along with the people, as the
 * sharing update body carries one too.
 */
export function buildSharingViewModel(answer?: unknown): SharingViewModel {
  const source = asRecord(answer);
  return {
    recipientId: scalarText(source.recipient_id),
    version: versionOf(source.version),
    // A person without an account id cannot hold a switch or a grant of their own.
    people: asList(source.people).flatMap(entry => {
      const person = asRecord(entry);
      const accountId = filledTrimmedText(person.account_id);
      // Returning an empty array makes flatMap drop the entry. Missing, null and empty ids go this
      // way, while a numeric 42 is kept as '42'.
      if (accountId === null) {
        return [];
      }
      return {
        accountId,
        displayName: textUnlessEmpty(person.display_name, 'Household member'),
        avatarUrl: scalarText(person.avatar_url),
        avatarGender: scalarText(person.avatar_gender),
        avatarKind: scalarText(person.avatar_kind),
        relationshipLabel: textUnlessEmpty(person.relationship_label, 'Family member'),
        access: scalarText(person.access) ?? 'HEALTH_READ',
        grantStatus: scalarText(person.grant_status) ?? 'NONE',
        enabled: person.grant_status === 'ACTIVE',
      };
    }),
    incomingRequests: asList(source.incoming_requests).map(mapAccessRequest),
  };
}

/**
 * Fills in MEMBER, OTHER and ACTIVE for a missing role, relationship and status; names, ids and
 * dates stay null so that a gap remains visible.
 */
export function mapMembership(entry?: unknown): HouseholdMembershipRecord {
  const source = asRecord(entry);
  return {
    id: scalarText(source.id),
    householdId: scalarText(source.household_id),
    accountId: scalarText(source.account_id),
    displayName: scalarText(source.display_name),
    avatarUrl: scalarText(source.avatar_url),
    avatarGender: scalarText(source.avatar_gender),
    avatarKind: scalarText(source.avatar_kind),
    role: scalarText(source.role) ?? 'MEMBER',
    relationshipCode: scalarText(source.relationship_code) ?? 'OTHER',
    status: scalarText(source.status) ?? 'ACTIVE',
    joinedAt: scalarText(source.joined_at),
    endedAt: scalarText(source.ended_at),
    version: versionOf(source.version),
  };
}

/**
 * Each confirmation flag is true only for a literal true, so an absent flag reads as not required.
 * Classification, age and policyVersion are null when they cannot be read.
 */
export function mapManagedProfilePolicy(answer?: unknown): ManagedProfilePolicy {
  const source = asRecord(answer);
  return {
    classification: scalarText(source.classification),
    age: finiteNumber(source.age),
    requiresAdultPermissionConfirmation: source.requires_adult_permission_confirmation === true,
    requiresParentOrGuardianConfirmation: source.requires_parent_or_guardian_confirmation === true,
    policyVersion: scalarText(source.policy_version),
  };
}

/**
 * healthSharing is passed on in whatever shape the server sent it, or null; the other fields are
 * converted to text.
 */
export function mapInvitationAcceptResponse(answer?: unknown): InvitationAcceptResult {
  const source = asRecord(answer);
  return {
    result: scalarText(source.result),
    householdId: scalarText(source.household_id),
    membershipId: scalarText(source.membership_id),
    recipientId: scalarText(source.recipient_id),
    healthSharing: presentOr(source.health_sharing, null),
  };
}

export function mapInvitationDeclineResponse(answer?: unknown): InvitationDeclineResult {
  return { result: scalarText(asRecord(answer).result) };
}

export function mapRecipientArchiveResponse(answer?: unknown): RecipientArchiveResult {
  const source = asRecord(answer);
  return {
    recipientId: scalarText(source.recipient_id),
    status: scalarText(source.status),
    archivedAt: scalarText(source.archived_at),
  };
}

export function mapMembershipRemoveResponse(answer?: unknown): MembershipRemoveResult {
  const source = asRecord(answer);
  return { membershipId: scalarText(source.membership_id), result: scalarText(source.result) };
}

export function mapHouseholdLeaveResponse(answer?: unknown): HouseholdLeaveResult {
  const source = asRecord(answer);
  return { householdId: scalarText(source.household_id), result: scalarText(source.result) };
}

export function mapNotificationReadResponse(answer?: unknown): NotificationReadResult {
  const source = asRecord(answer);
  // The read flag is derived from this timestamp, so an answer without a usable read_at counts as
  // unread.
  const readAt = scalarText(source.read_at);
  return { id: scalarText(source.id), readAt, read: !isEmpty(readAt) };
}
