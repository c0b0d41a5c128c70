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
import {
  asList,
  asRecord,
  isEmpty,
  isPresent,
  isRecord,
  numberOrNull,
  textOrNull,
  textUnlessEmpty,
} from './serverData';

const SEPARATOR = ' \u00B7 ';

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
  const source = isRecord(capabilities) ? capabilities : {};
  return Object.fromEntries(
    CAPABILITY_KEYS.map(([field, key]) => [field, source[key] === true]),
  ) as unknown as HouseholdCapabilities;
}

export const EMPTY_CAPABILITIES: Readonly<HouseholdCapabilities> = Object.freeze(mapCapabilities());

const GENDERS = ['male', 'female', 'other', 'undisclosed'];

export function normalizeHouseholdGender(value: unknown): string | null {
  const text = (textOrNull(value) ?? '').trim().toLowerCase();
  return GENDERS.includes(text) ? text : null;
}

export function normalizeProfileMode(value: unknown): HouseholdProfileMode {
  const text = (textOrNull(value) ?? '').toUpperCase();
  return text === HOUSEHOLD_PROFILE_MODE.MANAGED
    ? HOUSEHOLD_PROFILE_MODE.MANAGED
    : HOUSEHOLD_PROFILE_MODE.INDEPENDENT;
}

export function normalizeViewMode(value: unknown): HouseholdViewMode {
  const text = (textOrNull(value) ?? '').toUpperCase();
  return (Object.values(HOUSEHOLD_VIEW_MODE) as string[]).includes(text)
    ? (text as HouseholdViewMode)
    : HOUSEHOLD_VIEW_MODE.NO_ACCESS;
}

export function getRelationshipLabel(code: unknown): string | null {
  return HOUSEHOLD_RELATIONSHIPS.find(entry => entry.code === code)?.label ?? null;
}

export function mapDisplayBadge(badge: unknown): string | null {
  const key = (textOrNull(badge) ?? '').toUpperCase();
  return Object.prototype.hasOwnProperty.call(HOUSEHOLD_BADGE, key)
    ? HOUSEHOLD_BADGE[key as keyof typeof HOUSEHOLD_BADGE]
    : null;
}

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
  if (profile !== HOUSEHOLD_PROFILE_MODE.MANAGED) {
    return view;
  }
  if (view === HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER || view === HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER) {
    return view;
  }
  return capabilities.canEditProfile || capabilities.canArchiveRecipient
    ? HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER
    : HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER;
}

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
      return `${membershipRole === 'OWNER' ? 'Owner' : 'Member'}${SEPARATOR}Independent account`;
    case HOUSEHOLD_VIEW_MODE.MANAGED_MANAGER:
      return `${relationshipLabel}${SEPARATOR}Managed by you`;
    case HOUSEHOLD_VIEW_MODE.MANAGED_VIEWER:
      return `Managed profile${SEPARATOR}View only`;
    case HOUSEHOLD_VIEW_MODE.ADULT_SHARED:
    case HOUSEHOLD_VIEW_MODE.ADULT_PRIVATE:
      return `${relationshipLabel}${SEPARATOR}Independent account`;
    default:
      return relationshipLabel ?? '';
  }
}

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
    default:
      return {
        emphasized: false,
        primaryDescriptor: 'Member',
        secondaryDescriptor: 'Independent account',
        statusBadge: item.displayBadge ?? null,
      };
  }
}

export function canExposeHealthProfile(viewMode: string, capabilities: HouseholdCapabilities) {
  return (
    capabilities.canViewProfile &&
    viewMode !== HOUSEHOLD_VIEW_MODE.ADULT_PRIVATE &&
    viewMode !== HOUSEHOLD_VIEW_MODE.NO_ACCESS
  );
}

function presentOr<T>(value: unknown, fallback: T): unknown {
  return isPresent(value) ? value : fallback;
}

/** The version rule: the server's number unless empty (or unreadable), else 1. */
function versionOf(value: unknown): number {
  if (isEmpty(value)) {
    return 1;
  }
  return numberOrNull(value) ?? 1;
}

function relationshipLabelOf(source: ServerRecord, fallback: string): string;
function relationshipLabelOf(source: ServerRecord, fallback: null): string | null;
function relationshipLabelOf(source: ServerRecord, fallback: string | null) {
  if (!isEmpty(source.relationship_label)) {
    const label = textOrNull(source.relationship_label);
    if (label !== null) {
      return label;
    }
  }
  return getRelationshipLabel(source.relationship_code) ?? fallback;
}

function avatarGenderOf(source: ServerRecord): string | null {
  return normalizeHouseholdGender(presentOr(source.avatar_gender, source.gender));
}

export function mapPersonListItem(entry?: unknown): PersonListItem {
  const source = asRecord(entry);
  const capabilities = mapCapabilities(source.capabilities);
  const profileMode = normalizeProfileMode(source.profile_mode);
  const partial = {
    recipientId: textOrNull(source.recipient_id),
    membershipId: textOrNull(source.membership_id),
    membershipRole: textOrNull(source.membership_role),
    displayName: textUnlessEmpty(source.display_name, 'Person'),
    avatarUrl: textOrNull(source.avatar_url),
    avatarGender: avatarGenderOf(source),
    avatarKind: textOrNull(source.avatar_kind),
    profileMode,
    relationshipCode: textOrNull(source.relationship_code),
    relationshipLabel: relationshipLabelOf(source, 'Family member'),
    dateOfBirth: textOrNull(source.date_of_birth),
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

export function mapInvitation(entry?: unknown): HouseholdInvitation {
  const source = asRecord(entry);
  return {
    id: textOrNull(presentOr(source.id, source.invitation_id)),
    channel: textOrNull(source.channel),
    inviteeDisplayName: textOrNull(source.invitee_display_name),
    contactMasked: textOrNull(presentOr(source.contact_masked, source.masked_email)) ?? '',
    relationshipCode: textOrNull(source.relationship_code),
    relationshipLabel: relationshipLabelOf(source, null),
    householdName: textOrNull(presentOr(source.household_name, source.household_display_name)),
    inviterDisplayName: textOrNull(source.inviter_display_name),
    status: textOrNull(source.status) ?? 'PENDING',
    expiresAt: textOrNull(source.expires_at),
    nextAction: textOrNull(source.next_action),
    deliveryStatus: textOrNull(source.delivery_status),
    sendCount: numberOrNull(source.send_count),
  };
}

export function buildInvitationViewModel(answer?: unknown): InvitationViewModel {
  const source = asRecord(answer);
  const invitation = mapInvitation(isPresent(source.invitation) ? source.invitation : source);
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

export function mapAccessRequest(entry?: unknown): AccessRequest {
  const source = asRecord(entry);
  return {
    id: textOrNull(source.id),
    recipientId: textOrNull(source.recipient_id),
    requesterAccountId: textOrNull(source.requester_account_id),
    requesterDisplayName: textUnlessEmpty(source.requester_display_name, 'Household member'),
    targetAccountId: textOrNull(source.target_account_id),
    scope: textOrNull(source.scope) ?? 'HEALTH_READ',
    message: textOrNull(source.message),
    status: textOrNull(source.status) ?? 'PENDING',
    createdAt: textOrNull(source.created_at),
    decidedAt: textOrNull(source.decided_at),
  };
}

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
  if (!isPresent(value)) {
    return null;
  }
  const membership = asRecord(value);
  return {
    id: textOrNull(membership.id),
    role: textOrNull(membership.role),
    status: textOrNull(membership.status),
  };
}

/** `people` may be given already merged with the record cache. */
export function buildHouseholdOverviewViewModel(
  answer?: unknown,
  people?: readonly unknown[],
): HouseholdOverviewViewModel {
  const source = asRecord(answer);
  const household = isPresent(source.household) ? asRecord(source.household) : null;
  const invitations = asList(source.pending_invitations).map(mapInvitation);
  const requests = asList(source.pending_access_requests).map(mapAccessRequest);
  const meta = isPresent(source.meta) ? asRecord(source.meta) : null;
  return {
    household: household
      ? {
          id: textOrNull(household.id) ?? '',
          name: textUnlessEmpty(household.name, 'My Household'),
          kind: textOrNull(household.kind),
          currentMembership: mapCurrentMembership(household.current_membership),
        }
      : null,
    people: (people ?? asList(source.people)).map(mapPersonListItem),
    pendingInvitations: invitations,
    pendingAccessRequests: requests,
    pendingCount: invitations.length + requests.length,
    meta: meta
      ? { requestId: textOrNull(meta.request_id), generatedAt: textOrNull(meta.generated_at) }
      : null,
  };
}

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

export function buildPersonDetailsViewModel(record?: unknown): PersonDetailsViewModel {
  const source = asRecord(record);
  const capabilities = mapCapabilities(source.capabilities);
  const profileMode = normalizeProfileMode(source.profile_mode);
  const viewMode = resolveHouseholdViewMode({
    profileMode,
    viewMode: source.view_mode,
    capabilities,
  });
  const membershipRole = textOrNull(source.membership_role);
  const relationshipLabel = relationshipLabelOf(source, 'Family member');
  const details: PersonDetailsViewModel = {
    recipientId: textOrNull(presentOr(source.recipient_id, source.id)),
    membershipId: textOrNull(source.membership_id),
    membershipRole,
    displayName: textUnlessEmpty(source.display_name, 'Person'),
    email: textOrNull(source.email),
    emailIsMock: isPresent(source.email_is_mock) ? source.email_is_mock === true : null,
    avatarUrl: textOrNull(source.avatar_url),
    avatarGender: avatarGenderOf(source),
    avatarKind: textOrNull(source.avatar_kind),
    profileMode,
    status: textOrNull(source.status) ?? 'ACTIVE',
    relationshipCode: textOrNull(source.relationship_code),
    relationshipLabel,
    viewMode,
    capabilities,
    version: versionOf(source.version),
    joinedAt: textOrNull(source.joined_at),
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
  if (!canExposeHealthProfile(viewMode, capabilities)) {
    return details;
  }
  const { actions, ...head } = details;
  return {
    ...head,
    healthProfile: {
      dateOfBirth: textOrNull(source.date_of_birth),
      gender: normalizeHouseholdGender(source.gender),
      heightCm: presentOr(source.height_cm, null),
      weightKg: presentOr(source.weight_kg, null),
      hasHypertensionHistory: presentOr(source.has_hypertension_history, null),
    },
    actions,
  };
}

export function buildSharingViewModel(answer?: unknown): SharingViewModel {
  const source = asRecord(answer);
  return {
    recipientId: textOrNull(source.recipient_id),
    version: versionOf(source.version),
    people: asList(source.people).map(entry => {
      const person = asRecord(entry);
      return {
        accountId: textOrNull(person.account_id),
        displayName: textUnlessEmpty(person.display_name, 'Household member'),
        avatarUrl: textOrNull(person.avatar_url),
        avatarGender: textOrNull(person.avatar_gender),
        avatarKind: textOrNull(person.avatar_kind),
        relationshipLabel: textUnlessEmpty(person.relationship_label, 'Family member'),
        access: textOrNull(person.access) ?? 'HEALTH_READ',
        grantStatus: textOrNull(person.grant_status) ?? 'NONE',
        enabled: person.grant_status === 'ACTIVE',
      };
    }),
    incomingRequests: asList(source.incoming_requests).map(mapAccessRequest),
  };
}

export function mapMembership(entry?: unknown): HouseholdMembershipRecord {
  const source = asRecord(entry);
  return {
    id: textOrNull(source.id),
    householdId: textOrNull(source.household_id),
    accountId: textOrNull(source.account_id),
    displayName: textOrNull(source.display_name),
    avatarUrl: textOrNull(source.avatar_url),
    avatarGender: textOrNull(source.avatar_gender),
    avatarKind: textOrNull(source.avatar_kind),
    role: textOrNull(source.role) ?? 'MEMBER',
    relationshipCode: textOrNull(source.relationship_code) ?? 'OTHER',
    status: textOrNull(source.status) ?? 'ACTIVE',
    joinedAt: textOrNull(source.joined_at),
    endedAt: textOrNull(source.ended_at),
    version: versionOf(source.version),
  };
}

export function mapManagedProfilePolicy(answer?: unknown): ManagedProfilePolicy {
  const source = asRecord(answer);
  return {
    classification: textOrNull(source.classification),
    age: numberOrNull(source.age),
    requiresAdultPermissionConfirmation: source.requires_adult_permission_confirmation === true,
    requiresParentOrGuardianConfirmation: source.requires_parent_or_guardian_confirmation === true,
    policyVersion: textOrNull(source.policy_version),
  };
}

export function mapInvitationAcceptResponse(answer?: unknown): InvitationAcceptResult {
  const source = asRecord(answer);
  return {
    result: textOrNull(source.result),
    householdId: textOrNull(source.household_id),
    membershipId: textOrNull(source.membership_id),
    recipientId: textOrNull(source.recipient_id),
    healthSharing: presentOr(source.health_sharing, null),
  };
}

export function mapInvitationDeclineResponse(answer?: unknown): InvitationDeclineResult {
  return { result: textOrNull(asRecord(answer).result) };
}

export function mapRecipientArchiveResponse(answer?: unknown): RecipientArchiveResult {
  const source = asRecord(answer);
  return {
    recipientId: textOrNull(source.recipient_id),
    status: textOrNull(source.status),
    archivedAt: textOrNull(source.archived_at),
  };
}

export function mapMembershipRemoveResponse(answer?: unknown): MembershipRemoveResult {
  const source = asRecord(answer);
  return { membershipId: textOrNull(source.membership_id), result: textOrNull(source.result) };
}

export function mapHouseholdLeaveResponse(answer?: unknown): HouseholdLeaveResult {
  const source = asRecord(answer);
  return { householdId: textOrNull(source.household_id), result: textOrNull(source.result) };
}

export function mapNotificationReadResponse(answer?: unknown): NotificationReadResult {
  const source = asRecord(answer);
  const readAt = textOrNull(source.read_at);
  return { id: textOrNull(source.id), readAt, read: !isEmpty(readAt) };
}
