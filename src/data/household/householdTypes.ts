/*
 * Declares the shapes that pass between server records, screens and change listeners, and contains
 * no runtime code. View models use camel-case keys and mostly mark absent values as null, while
 * form inputs accept unknown because their readers check each field themselves. Changes are
 * announced as a HouseholdChangeEvent, and HouseholdQueryState is what a query exposes while it
 * loads, refreshes or fails. Roles, statuses and other codes are plain strings, so the compiler
 * does not catch an unexpected one.
 */
import type { HouseholdError } from './householdError';

/** A record as the household server sends it (snake-case keys). */
export type ServerRecord = Record<string, unknown>;

/**
 * The flags are required booleans, so whoever builds this object must decide each one; a
 * permission cannot be left undefined.
 */
export interface HouseholdCapabilities {
  canViewProfile: boolean;
  canViewMeasurements: boolean;
  canViewTrends: boolean;
  canEditProfile: boolean;
  canManageSharing: boolean;
  canRequestAccess: boolean;
  canManageMembership: boolean;
  canLeaveHousehold: boolean;
  canArchiveRecipient: boolean;
}

export interface PersonOverviewPresentation {
  emphasized: boolean;
  primaryDescriptor: string;
  secondaryDescriptor: string;
  statusBadge: string | null;
}

/**
 * recipientId and membershipId are nullable independently, so check the one you need before using
 * it as a key or an argument.
 */
export interface PersonListItem {
  recipientId: string | null;
  membershipId: string | null;
  membershipRole: string | null;
  displayName: string;
  avatarUrl: string | null;
  avatarGender: string | null;
  avatarKind: string | null;
  profileMode: string;
  relationshipCode: string | null;
  relationshipLabel: string;
  dateOfBirth: string | null;
  gender: string | null;
  displayBadge: string | null;
  viewMode: string;
  capabilities: HouseholdCapabilities;
  version: number;
  subtitle: string;
  overview: PersonOverviewPresentation;
}

export interface HouseholdCurrentMembership {
  id: string | null;
  role: string | null;
  status: string | null;
}

export interface HouseholdSummary {
  id: string;
  name: string;
  kind: string | null;
  /**
   * The household can be known while the membership is not; the permission rule then reports
   * UNKNOWN, not NON_OWNER.
   */
  currentMembership: HouseholdCurrentMembership | null;
}

export interface HouseholdInvitation {
  id: string | null;
  channel: string | null;
  inviteeDisplayName: string | null;
  contactMasked: string;
  relationshipCode: string | null;
  relationshipLabel: string | null;
  householdName: string | null;
  inviterDisplayName: string | null;
  status: string;
  expiresAt: string | null;
  nextAction: string | null;
  deliveryStatus: string | null;
  sendCount: number | null;
}

/**
 * Extends the plain invitation, so it can be passed wherever a HouseholdInvitation is expected.
 */
export interface InvitationViewModel extends HouseholdInvitation {
  isPending: boolean;
  isExpired: boolean;
  canResend: boolean;
  canReplaceContact: boolean;
  canCancel: boolean;
}

export interface AccessRequest {
  id: string | null;
  recipientId: string | null;
  requesterAccountId: string | null;
  requesterDisplayName: string;
  targetAccountId: string | null;
  scope: string;
  message: string | null;
  status: string;
  createdAt: string | null;
  decidedAt: string | null;
}

/**
 * The lists are not nullable, so a result with household null must still carry arrays.
 */
export interface HouseholdOverviewViewModel {
  household: HouseholdSummary | null;
  people: PersonListItem[];
  pendingInvitations: HouseholdInvitation[];
  pendingAccessRequests: AccessRequest[];
  pendingCount: number;
  meta: { requestId: string | null; generatedAt: string | null } | null;
}

export interface PersonHealthProfile {
  dateOfBirth: string | null;
  gender: string | null;
  /**
   * Left as unknown, so a reader must narrow the value before calculating with it.
   */
  heightCm: unknown;
  weightKg: unknown;
  hasHypertensionHistory: unknown;
}

/**
 * Travels beside capabilities on the same details object, and nothing in the types keeps the two
 * in agreement.
 */
export interface PersonActions {
  editProfile: boolean;
  viewHistory: boolean;
  viewTrends: boolean;
  manageSharing: boolean;
  requestAccess: boolean;
  manageMembership: boolean;
  leaveHousehold: boolean;
  archiveManagedProfile: boolean;
}

export interface PersonDetailsViewModel {
  recipientId: string | null;
  membershipId: string | null;
  membershipRole: string | null;
  displayName: string;
  email: string | null;
  emailIsMock: boolean | null;
  avatarUrl: string | null;
  avatarGender: string | null;
  avatarKind: string | null;
  profileMode: string;
  status: string;
  relationshipCode: string | null;
  relationshipLabel: string;
  viewMode: string;
  capabilities: HouseholdCapabilities;
  version: number;
  joinedAt: string | null;
  displayBadge: string | null;
  subtitle: string;
  /**
   * Optional, not nullable: without a profile the key is absent or undefined, so test for that
   * before reading inside it.
   */
  healthProfile?: PersonHealthProfile;
  actions: PersonActions;
}

export interface SharingPerson {
  accountId: string;
  displayName: string;
  avatarUrl: string | null;
  avatarGender: string | null;
  avatarKind: string | null;
  relationshipLabel: string;
  access: string;
  grantStatus: string;
  enabled: boolean;
}

export interface SharingViewModel {
  recipientId: string | null;
  version: number;
  people: SharingPerson[];
  incomingRequests: AccessRequest[];
}

export interface HouseholdMembershipRecord {
  id: string | null;
  householdId: string | null;
  accountId: string | null;
  displayName: string | null;
  avatarUrl: string | null;
  avatarGender: string | null;
  avatarKind: string | null;
  role: string;
  relationshipCode: string;
  status: string;
  joinedAt: string | null;
  endedAt: string | null;
  version: number;
}

/**
 * The profile form has classification and policyVersion fields too, but its classification is
 * never null and its policyVersion may also be a number.
 */
export interface ManagedProfilePolicy {
  classification: string | null;
  age: number | null;
  requiresAdultPermissionConfirmation: boolean;
  requiresParentOrGuardianConfirmation: boolean;
  policyVersion: string | null;
}

export interface InvitationAcceptResult {
  result: string | null;
  householdId: string | null;
  membershipId: string | null;
  recipientId: string | null;
  healthSharing: unknown;
}

export interface InvitationDeclineResult {
  result: string | null;
}

export interface RecipientArchiveResult {
  recipientId: string | null;
  status: string | null;
  archivedAt: string | null;
}

export interface MembershipRemoveResult {
  membershipId: string | null;
  result: string | null;
}

export interface HouseholdLeaveResult {
  householdId: string | null;
  result: string | null;
}

export interface NotificationReadResult {
  id: string | null;
  readAt: string | null;
  read: boolean;
}

export interface HouseholdNotification {
  id: string;
  type: string;
  title: string;
  body: string;
  createdAt: string | null;
  read: boolean;
  /**
   * Nullable on its own, so the types allow a read notification without a time; use read to decide
   * the state.
   */
  readAt: string | null;
  recipientAccountId: string | null;
  actor: { accountId: string | null; displayName: string | null } | null;
  resource: { id: string | null; type: string | null } | null;
  context: Record<string, unknown>;
}

export interface HouseholdNotificationsViewModel {
  items: HouseholdNotification[];
  unreadCount: number;
  nextCursor: string | null;
}

/** The household profile form of the profile screens. */
/** The household profile form as the screen holds it; measures are texts, "" when not given. */
export interface HouseholdProfileForm {
  displayName: string;
  email: string;
  relationshipCode: string;
  /** "YYYY-MM-DD", or "" */
  dateOfBirth: string;
  gender: string;
  heightCm: string;
  weightKg: string;
  /**
   * Null is unanswered. The create body leaves it out, the update body sends null, and false is
   * sent as a real answer.
   */
  hasHypertensionHistory: boolean | null;
  /**
   * Validation and the create body both accept only the boolean true; a text such as "true" counts
   * as not confirmed.
   */
  authorizationConfirmed: boolean;
  /** "MINOR" until the managed-profile policy answers with its own */
  classification: string;
  policyVersion: string | number | null;
}

/** What the form's readers accept: any part of a form, each field read defensively. */
export type HouseholdProfileFormInput = { readonly [K in keyof HouseholdProfileForm]?: unknown };

/**
 * Validation reads email for the EMAIL channel and phoneE164 for the SMS channel, and ignores the
 * other one.
 */
export interface AdultInvitationForm {
  relationshipCode?: unknown;
  channel?: unknown;
  email?: unknown;
  phoneE164?: unknown;
  inviteeDisplayName?: unknown;
}

/**
 * Entries may be incomplete: the request builder sends any enabled value other than true as false.
 * The version is passed beside the form, since it has no field for it.
 */
export interface SharingUpdateForm {
  grants?: Array<{ accountId?: unknown; enabled?: unknown }> | null;
}

export interface ReasonAndVersion {
  reasonCode?: unknown;
  version?: unknown;
}

/**
 * Checking type lets the compiler narrow to the id that the event carries. Accepted and declined
 * invitations carry the token, not the invitation id, and the events for new recipients and
 * invitations may carry a null id, so a listener cannot rely on one common field.
 */
export type HouseholdChangeEvent =
  | { type: 'RECIPIENT_CREATED'; recipientId: string | null }
  | { type: 'RECIPIENT_UPDATED'; recipientId: string }
  | { type: 'RECIPIENT_ARCHIVED'; recipientId: string }
  | { type: 'INVITATION_CREATED'; invitationId: string | null }
  | { type: 'INVITATION_RESENT'; invitationId: string }
  | { type: 'INVITATION_CANCELLED'; invitationId: string }
  | { type: 'INVITATION_ACCEPTED'; invitationToken: string }
  | { type: 'INVITATION_DECLINED'; invitationToken: string }
  | { type: 'HEALTH_SHARING_UPDATED'; recipientId: string }
  | { type: 'ACCESS_REQUEST_CREATED'; recipientId: string }
  | { type: 'ACCESS_REQUEST_UPDATED'; requestId: string; recipientId: string | null }
  | { type: 'MEMBERSHIP_REMOVED'; membershipId: string }
  | { type: 'HOUSEHOLD_LEFT'; householdId: string | null }
  | { type: 'NOTIFICATION_READ'; notificationId: string | null };

export type HouseholdChangeListener = (event: HouseholdChangeEvent) => void;

/** What a household query shows on each render. */
export interface HouseholdQueryState<T = unknown> {
  scopeKey: string;
  data: T | null;
  /**
   * May be set while data is also present; the permission rule then still uses the known role from
   * data.
   */
  error: HouseholdError | null;
  loading: boolean;
  refreshing: boolean;
  /**
   * Separates "no answer yet" from "answered with nothing", since data is null in both. With
   * neither data nor error, the permission rule treats false as LOADING.
   */
  hasResolved: boolean;
  refresh: () => Promise<T | null>;
  setData: (data: T | null) => void;
}
