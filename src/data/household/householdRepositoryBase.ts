/*
 * Defines the operations that screens can ask of a household data source, with an answer for each
 * that needs no backend. Asynchronous operations reject with BACKEND_NOT_AVAILABLE, while the two
 * synchronous ones, subscribing and reading the snapshot, return harmless empty results. A
 * subclass overrides the methods, and their signatures here are the contract it has to satisfy.
 * The operation name types at the end let other code refer to these methods by name.
 */
import { HouseholdError } from './householdError';
import type {
  AccessRequest,
  AdultInvitationForm,
  HouseholdChangeListener,
  HouseholdLeaveResult,
  HouseholdMembershipRecord,
  HouseholdNotificationsViewModel,
  HouseholdOverviewViewModel,
  HouseholdProfileFormInput,
  InvitationAcceptResult,
  InvitationDeclineResult,
  InvitationViewModel,
  ManagedProfilePolicy,
  MembershipRemoveResult,
  NotificationReadResult,
  PersonDetailsViewModel,
  ReasonAndVersion,
  RecipientArchiveResult,
  SharingUpdateForm,
  SharingViewModel,
} from './householdTypes';

/**
 * Ids may arrive as numbers or text. Code that compares them or uses them as keys has to convert
 * them first, because 7 and '7' are different to === and to a Map.
 */
export type Id = string | number;

/**
 * Rejects instead of throwing, so a caller's promise handling covers this case too. Promise<never>
 * fits every return type below, which spares each method a made-up result. The operation name
 * appears in the message, as in "getMembership is not connected to a Household backend."
 */
function notConnected(operation: string): Promise<never> {
  return Promise.reject(
    new HouseholdError(
      'BACKEND_NOT_AVAILABLE',
      `${operation} is not connected to a Household backend.`,
    ),
  );
}

/**
 * The household data source. This base answers every operation as if no backend were
 * connected; the app's implementation replaces each of them.
 */
export class HouseholdRepository {
  /**
   * The listener is never called, as nothing changes here, but callers still get a function they
   * can call on cleanup.
   */
  subscribe(_listener: HouseholdChangeListener): () => void {
    return () => {};
  }

  getCurrentHousehold(): Promise<HouseholdOverviewViewModel> {
    return notConnected('getCurrentHousehold');
  }

  /**
   * Null means that no overview is at hand, which callers must expect from a working source as
   * well, for instance before its first read has finished.
   */
  getCurrentHouseholdSnapshot(_token?: string | null): HouseholdOverviewViewModel | null {
    return null;
  }

  getHouseholdNotifications(): Promise<HouseholdNotificationsViewModel> {
    return notConnected('getHouseholdNotifications');
  }

  markHouseholdNotificationRead(_notificationId: Id): Promise<NotificationReadResult> {
    return notConnected('markHouseholdNotificationRead');
  }

  getManagedProfilePolicy(_dateOfBirth: string): Promise<ManagedProfilePolicy> {
    return notConnected('getManagedProfilePolicy');
  }

  createManagedProfile(
    _form: HouseholdProfileFormInput,
    _idempotencyKey: string,
  ): Promise<PersonDetailsViewModel> {
    return notConnected('createManagedProfile');
  }

  /**
   * The only write to a recipient here that takes a version but no idempotency key.
   */
  updateRecipientProfile(
    _recipientId: Id,
    _form: HouseholdProfileFormInput,
    _version: unknown,
    _options?: { managed?: boolean; includeEmail?: boolean },
  ): Promise<PersonDetailsViewModel> {
    return notConnected('updateRecipientProfile');
  }

  archiveManagedProfile(
    _recipientId: Id,
    _reason: ReasonAndVersion,
    _idempotencyKey: string,
  ): Promise<RecipientArchiveResult> {
    return notConnected('archiveManagedProfile');
  }

  createAdultInvitation(
    _form: AdultInvitationForm,
    _idempotencyKey: string,
  ): Promise<InvitationViewModel> {
    return notConnected('createAdultInvitation');
  }

  getInvitation(_invitationId: Id): Promise<InvitationViewModel> {
    return notConnected('getInvitation');
  }

  resendInvitation(_invitationId: Id, _idempotencyKey: string): Promise<InvitationViewModel> {
    return notConnected('resendInvitation');
  }

  replaceInvitationContact(_invitationId: Id, _contact: unknown): Promise<InvitationViewModel> {
    return notConnected('replaceInvitationContact');
  }

  cancelInvitation(_invitationId: Id, _idempotencyKey: string): Promise<InvitationViewModel> {
    return notConnected('cancelInvitation');
  }

  resolveInvitation(_invitationToken: string): Promise<InvitationViewModel> {
    return notConnected('resolveInvitation');
  }

  /**
   * The consent option is typed unknown, so an implementation has to check the value itself before
   * treating it as agreement.
   */
  acceptInvitation(
    _invitationToken: string,
    _options: { shareMyHealthDataWithOwner?: unknown },
    _idempotencyKey: string,
  ): Promise<InvitationAcceptResult> {
    return notConnected('acceptInvitation');
  }

  declineInvitation(
    _invitationToken: string,
    _idempotencyKey: string,
  ): Promise<InvitationDeclineResult> {
    return notConnected('declineInvitation');
  }

  getPersonDetails(_recipientId: Id): Promise<PersonDetailsViewModel> {
    return notConnected('getPersonDetails');
  }

  getHealthSharing(_recipientId: Id): Promise<SharingViewModel> {
    return notConnected('getHealthSharing');
  }

  updateHealthSharing(
    _recipientId: Id,
    _form: SharingUpdateForm,
    _version: unknown,
    _idempotencyKey: string,
  ): Promise<SharingViewModel> {
    return notConnected('updateHealthSharing');
  }

  createAccessRequest(_recipientId: Id, _idempotencyKey: string): Promise<AccessRequest> {
    return notConnected('createAccessRequest');
  }

  cancelAccessRequest(_requestId: Id, _idempotencyKey: string): Promise<AccessRequest> {
    return notConnected('cancelAccessRequest');
  }

  approveAccessRequest(_requestId: Id, _idempotencyKey: string): Promise<AccessRequest> {
    return notConnected('approveAccessRequest');
  }

  declineAccessRequest(_requestId: Id, _idempotencyKey: string): Promise<AccessRequest> {
    return notConnected('declineAccessRequest');
  }

  getMembership(_membershipId: Id): Promise<HouseholdMembershipRecord> {
    return notConnected('getMembership');
  }

  removeMember(
    _membershipId: Id,
    _reason: ReasonAndVersion,
    _idempotencyKey: string,
  ): Promise<MembershipRemoveResult> {
    return notConnected('removeMember');
  }

  leaveHousehold(_idempotencyKey: string): Promise<HouseholdLeaveResult> {
    return notConnected('leaveHousehold');
  }
}

/**
 * Names of operations that fetch without changing anything. The union is spelled out by hand, so
 * renaming or adding a method in the class does not update it.
 */
export type HouseholdReadOperation =
  | 'getCurrentHousehold'
  | 'getHouseholdNotifications'
  | 'getPersonDetails'
  | 'getInvitation'
  | 'resolveInvitation'
  | 'getHealthSharing'
  | 'getMembership';

/**
 * Derived from the class, so a new public method joins automatically. The two excluded names are
 * the synchronous members; what remains are the methods that return promises. A new synchronous
 * method would have to be excluded here as well to keep that true.
 */
export type HouseholdOperation = Exclude<
  keyof HouseholdRepository,
  'subscribe' | 'getCurrentHouseholdSnapshot'
>;
