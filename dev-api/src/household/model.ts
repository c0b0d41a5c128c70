/*
 * Keeps households, their people, invitations, health sharing and notifications in memory and
 * enforces the rules between them. Public methods usually start from the calling account, find its
 * active membership, check rights and input, and then change the maps. The entry methods turn
 * records into answers, and for people they show only what the viewer may see. Joining and leaving
 * run through addMember and endMembership, which also keep the household id in the shared account
 * profile in step. Expiry has no timer: an invitation is checked against the clock when it is
 * used.
 */
import { randomBytes } from 'node:crypto';
import { type Account, DEMO, type DevState, newId } from '../state.ts';
import { MEMBER } from '../routes/historyDemoAccounts.ts';
import {
  forbidden,
  householdFail,
  invalid,
  notFound,
  requestId,
  versionConflict,
} from './errors.ts';
import {
  type Body,
  RELATIONSHIP_CODES,
  ageOn,
  dateOfBirth,
  email,
  flag,
  gender,
  measure,
  oneOf,
  reasonCode,
  text,
  version,
} from './input.ts';

/**
 * Seven days in milliseconds, counted from creation and counted anew from each resend.
 */
export const INVITATION_TTL_MS = 7 * 24 * 3600 * 1000;
export const POLICY_VERSION = 'managed-profile-policy-2025-01';
/**
 * Shared by policy and createManagedProfile, so the confirmation announced to the client is the
 * one demanded later.
 */
const ADULT_AGE = 18;

/**
 * ownerAccountId and the membership with role OWNER must name the same account: some checks read
 * one, some the other.
 */
interface Household {
  id: string;
  name: string;
  kind: string;
  ownerAccountId: string;
}

/**
 * One stay of an account in a household. Ended stays remain in the map and joining again makes a
 * new record, so lookups must check for ACTIVE.
 */
interface Membership {
  id: string;
  householdId: string;
  accountId: string;
  recipientId: string;
  role: 'OWNER' | 'MEMBER';
  relationshipCode: string;
  status: 'ACTIVE' | 'REMOVED' | 'LEFT';
  joinedAt: string;
  endedAt: string | null;
  /**
   * Raised when the membership ends; removeMembership compares it with the version the client
   * sends.
   */
  version: number;
}

/**
 * A member or a profile looked after by someone else. INDEPENDENT people are created with an
 * accountId and no manager, MANAGED ones with a manager and no accountId; viewing rights and data
 * ownership depend on this split.
 */
interface Person {
  id: string;
  householdId: string;
  profileMode: 'INDEPENDENT' | 'MANAGED';
  accountId: string | null;
  managerAccountId: string | null;
  displayName: string;
  relationshipCode: string | null;
  dateOfBirth: string | null;
  gender: string | null;
  heightCm: number | null;
  weightKg: number | null;
  hasHypertensionHistory: boolean | null;
  avatarUrl: string | null;
  avatarKind: string | null;
  status: 'ACTIVE' | 'ARCHIVED';
  /**
   * Raised by profile edits and archiving. Sharing changes have their own counter in
   * sharingVersions.
   */
  version: number;
  archivedAt: string | null;
}

/**
 * An offer to join a household. The email is stored in lower case, which the comparisons with
 * account addresses depend on.
 */
interface Invitation {
  id: string;
  token: string;
  householdId: string;
  inviterAccountId: string;
  email: string;
  inviteeDisplayName: string | null;
  relationshipCode: string;
  status: 'PENDING' | 'ACCEPTED' | 'DECLINED' | 'CANCELLED' | 'EXPIRED';
  /**
   * Milliseconds, unlike the ISO text of the other times, so it can be compared directly with the
   * clock.
   */
  expiresAt: number;
  sendCount: number;
  createdAt: string;
}

/**
 * A wish to see someone's health data. The target is fixed at creation as the account owning that
 * data, and only it may approve or decline.
 */
interface AccessRequestRecord {
  id: string;
  recipientId: string;
  requesterAccountId: string;
  targetAccountId: string;
  status: 'PENDING' | 'APPROVED' | 'DECLINED' | 'CANCELLED';
  createdAt: string;
  decidedAt: string | null;
}

interface Notification {
  id: string;
  accountId: string;
  type: string;
  title: string;
  message: string;
  createdAt: string;
  readAt: string | null;
  actor: { account_id: string; display_name: string } | null;
  resource: { id: string; type: string } | null;
  context: Record<string, unknown> | null;
}

const iso = (time = Date.now()) => new Date(time).toISOString();

/**
 * Keeps the first letter and the domain: "anna" before the @ becomes "a***". A one-letter name
 * still gets one star.
 */
function maskEmail(address: string) {
  const [name, domain] = address.split('@');
  return `${name.slice(0, 1)}${'*'.repeat(Math.max(1, name.length - 1))}@${domain}`;
}

/**
 * An absent or unknown code gives null, so an answer can carry a code without a label.
 */
function relationshipLabel(code: string | null) {
  const labels: Record<string, string> = {
    SPOUSE_PARTNER: 'Spouse / partner',
    CHILD: 'Child',
    PARENT: 'Parent',
    ADULT_CHILD: 'Adult child',
    RELATIVE: 'Relative',
    CAREGIVER: 'Caregiver',
    OTHER: 'Other',
  };
  return code ? labels[code] ?? null : null;
}

/** The household area's in-memory model: one per dev-api state. */
export class HouseholdModel {
  households = new Map<string, Household>();
  /**
   * Holds ended memberships as well as active ones.
   */
  memberships = new Map<string, Membership>();
  /**
   * Keyed by recipient id. Archived profiles stay here and are filtered out by status.
   */
  people = new Map<string, Person>();
  invitations = new Map<string, Invitation>();
  accessRequests = new Map<string, AccessRequestRecord>();
  /**
   * Kept in order of arrival; notificationsPage reverses its own copy to show the newest first.
   */
  notifications: Notification[] = [];
  /** recipient id → account id → grant status */
  grants = new Map<string, Map<string, 'ACTIVE' | 'REVOKED'>>();
  /**
   * A recipient without an entry is at version 1, so each read needs that fallback.
   */
  sharingVersions = new Map<string, number>();

  constructor(private readonly state: DevState) {}

  // ---- lookups ----

  private account(id: string) {
    return this.state.accounts.get(id) ?? null;
  }

  /**
   * Also works for an account that is no longer in the state, by falling back to a general label;
   * messages can therefore be built without checking first.
   */
  private displayNameOf(accountId: string) {
    const account = this.account(accountId);
    return String(account?.profile.name ?? account?.username ?? 'Household member');
  }

  /**
   * Returns the first active membership and assumes there is no second one. acceptInvitation keeps
   * to this by ending the old membership before adding the new one.
   */
  activeMembershipOf(accountId: string) {
    for (const membership of this.memberships.values()) {
      if (membership.accountId === accountId && membership.status === 'ACTIVE') {
        return membership;
      }
    }
    return null;
  }

  /**
   * The assertion relies on a household outlasting its active memberships: endEmptyHousehold ends
   * the membership before it deletes the household.
   */
  private householdOf(account: Account) {
    const membership = this.activeMembershipOf(account.id);
    return membership
      ? { membership, household: this.households.get(membership.householdId)! }
      : null;
  }

  private requireHousehold(account: Account) {
    const found = this.householdOf(account);
    if (!found) {
      householdFail(404, 'HOUSEHOLD_NOT_FOUND', 'No household is available for this account.');
    }
    return found;
  }

  /**
   * Gives 404 to an account without a household and 403 to a member who is not the owner.
   */
  private requireOwner(account: Account) {
    const found = this.requireHousehold(account);
    if (found.membership.role !== 'OWNER') {
      forbidden('Only the household owner can do this.');
    }
    return found;
  }

  /** The owner's household, made on first use: setting up is adding the first person. */
  private ownHousehold(account: Account) {
    const found = this.householdOf(account);
    // A plain member is refused here and does not get a second household.
    if (found) {
      if (found.membership.role !== 'OWNER') {
        forbidden('Only the household owner can do this.');
      }
      return found;
    }
    // createHousehold also adds the OWNER membership, so the lookup in the next line finds one.
    const household = this.giveOwnHousehold(account);
    return { household, membership: this.activeMembershipOf(account.id)! };
  }

  /** An account outside every household gets an empty one of its own. */
  giveOwnHousehold(account: Account) {
    // Any existing household is returned, even one where the account is only a member, so repeated
    // calls do not create another.
    return (
      this.householdOf(account)?.household ??
      this.createHousehold(account, `${this.displayNameOf(account.id)}'s Household`)
    );
  }

  /** Anyone in the household but its owner: another member, or a managed profile. */
  private holdsOthers(household: Household) {
    // Ended memberships, archived profiles and pending invitations do not count, so a household
    // with only those can still give way.
    for (const membership of this.memberships.values()) {
      if (
        membership.householdId === household.id &&
        membership.status === 'ACTIVE' &&
        membership.accountId !== household.ownerAccountId
      ) {
        return true;
      }
    }
    // Only managed profiles matter in this pass; people with an account were covered through their
    // memberships above.
    for (const person of this.people.values()) {
      if (
        person.householdId === household.id &&
        person.status === 'ACTIVE' &&
        person.profileMode === 'MANAGED'
      ) {
        return true;
      }
    }
    return false;
  }

  /** The owner's household that holds nobody else ends, and its invitations with it. */
  private endEmptyHousehold(household: Household, membership: Membership) {
    // Settled invitations keep their status. Cancelling the pending ones before the household is
    // deleted means none can be accepted into a household that no longer exists.
    for (const invitation of this.invitations.values()) {
      if (invitation.householdId === household.id && invitation.status === 'PENDING') {
        invitation.status = 'CANCELLED';
      }
    }
    // No new household is made here, because the caller is about to add the account to another
    // one; otherwise it would end up with two active memberships.
    this.endMembership(membership, 'LEFT', false);
    this.households.delete(household.id);
  }

  createHousehold(owner: Account, name: string) {
    const household: Household = {
      id: newId('hh'),
      name,
      kind: 'FAMILY',
      ownerAccountId: owner.id,
    };
    this.households.set(household.id, household);
    // The owner is an ordinary member with the role OWNER, so lookups by membership need no
    // special case for owners.
    this.addMember(household, owner, 'OWNER', 'OTHER');
    return household;
  }

  /** For the seeds only: the invitation road is how accounts join otherwise. */
  addSeededMember(household: Household, account: Account, role: Membership['role'], code: string) {
    return this.addMember(household, account, role, code);
  }

  private addMember(
    household: Household,
    account: Account,
    role: Membership['role'],
    code: string,
  ) {
    // The account's default recipient id is reused when there is one, so the person keeps the same
    // id from one household to the next. A missing id becomes "" and leads to a new one.
    const recipientId = String(account.profile.default_recipient_id ?? '') || newId('rec');
    const existing = this.people.get(recipientId);
    const person: Person = existing ?? {
      id: recipientId,
      householdId: household.id,
      profileMode: 'INDEPENDENT',
      accountId: account.id,
      managerAccountId: null,
      displayName: this.displayNameOf(account.id),
      relationshipCode: code,
      dateOfBirth: null,
      gender: (account.profile.gender as string | null) ?? null,
      heightCm: null,
      weightKg: null,
      hasHypertensionHistory: null,
      avatarUrl: (account.profile.avatar_url as string | null) ?? null,
      avatarKind: null,
      status: 'ACTIVE',
      version: 1,
      archivedAt: null,
    };
    // A reused record still carries its former household and relationship, so these are set again.
    // Its name, measurements and version stay as they were.
    person.householdId = household.id;
    person.status = 'ACTIVE';
    person.relationshipCode = code;
    this.people.set(person.id, person);
    const membership: Membership = {
      id: newId('mem'),
      householdId: household.id,
      accountId: account.id,
      recipientId: person.id,
      role,
      relationshipCode: code,
      status: 'ACTIVE',
      joinedAt: iso(),
      endedAt: null,
      version: 1,
    };
    this.memberships.set(membership.id, membership);
    // Mirrors the active membership in the account's profile; endMembership sets it back to null.
    account.profile.household_id = household.id;
    return membership;
  }

  /**
   * The household is compared as well, because a person's record can still point to a household
   * whose membership has ended. Managed profiles have no account and give null.
   */
  private membershipOfPerson(person: Person) {
    if (!person.accountId) {
      return null;
    }
    const membership = this.activeMembershipOf(person.accountId);
    return membership && membership.householdId === person.householdId ? membership : null;
  }

  /** The account whose health data a person's record is: the adult, or the manager. */
  private dataOwnerOf(person: Person) {
    return person.profileMode === 'MANAGED' ? person.managerAccountId : person.accountId;
  }

  /**
   * A revoked grant and one that was never given both count as no access.
   */
  private hasGrant(person: Person, accountId: string) {
    return this.grants.get(person.id)?.get(accountId) === 'ACTIVE';
  }

  /**
   * The order decides. The viewer's own record comes first; for a managed profile the manager and
   * the household owner have equal rights and others need a grant. Without one the result is
   * NO_ACCESS for a managed profile but ADULT_PRIVATE for an adult.
   */
  private viewModeOf(viewer: Account, person: Person, household: Household) {
    if (person.accountId === viewer.id) {
      return 'SELF';
    }
    if (person.profileMode === 'MANAGED') {
      return person.managerAccountId === viewer.id || household.ownerAccountId === viewer.id
        ? 'MANAGED_MANAGER'
        : this.hasGrant(person, viewer.id)
        ? 'MANAGED_VIEWER'
        : 'NO_ACCESS';
    }
    return this.hasGrant(person, viewer.id) ? 'ADULT_SHARED' : 'ADULT_PRIVATE';
  }

  /**
   * Decided and cancelled requests are passed over, so a person who was declined can ask again.
   */
  private hasPendingRequest(person: Person, requesterId: string) {
    for (const request of this.accessRequests.values()) {
      if (
        request.recipientId === person.id &&
        request.requesterAccountId === requesterId &&
        request.status === 'PENDING'
      ) {
        return true;
      }
    }
    return false;
  }

  private capabilitiesOf(viewer: Account, person: Person, household: Household, viewMode: string) {
    const owner = household.ownerAccountId === viewer.id;
    // True only for someone else with an account; a managed profile has no membership that could
    // be removed.
    const member = person.accountId !== null && person.accountId !== viewer.id;
    // The prefix covers both MANAGED_MANAGER and MANAGED_VIEWER. A viewer with a grant therefore
    // sees the data, but the edit and sharing rights below exclude that mode.
    const sees =
      viewMode === 'SELF' || viewMode.startsWith('MANAGED_') || viewMode === 'ADULT_SHARED';
    return {
      can_view_profile: sees,
      can_view_measurements: sees,
      can_view_trends: sees,
      can_edit_profile: viewMode === 'SELF' || viewMode === 'MANAGED_MANAGER',
      can_manage_sharing: viewMode === 'SELF' || viewMode === 'MANAGED_MANAGER',
      // stays on while a request is pending, so the requester can still see and cancel it
      can_request_access: viewMode === 'ADULT_PRIVATE',
      can_manage_membership: owner && member,
      can_leave_household: viewMode === 'SELF' && !owner,
      can_archive_recipient: viewMode === 'MANAGED_MANAGER',
    };
  }

  /**
   * NO_ACCESS has no badge and gives null.
   */
  private badgeOf(viewMode: string) {
    return (
      (
        {
          SELF: 'ME',
          MANAGED_MANAGER: 'MANAGED',
          MANAGED_VIEWER: 'MANAGED',
          ADULT_SHARED: 'SHARED',
          ADULT_PRIVATE: 'PRIVATE',
        } as Record<string, string>
      )[viewMode] ?? null
    );
  }

  /**
   * Name, gender, avatar, relationship and role go to every viewer who can reach the person. The
   * birth date and, with details, the measurements depend on can_view_profile, so a new health
   * field belongs behind that same check.
   */
  private personEntry(viewer: Account, person: Person, household: Household, details = false) {
    const viewMode = this.viewModeOf(viewer, person, household);
    const capabilities = this.capabilitiesOf(viewer, person, household, viewMode);
    const membership = this.membershipOfPerson(person);
    const entry: Body = {
      recipient_id: person.id,
      membership_id: membership?.id ?? null,
      membership_role: membership?.role ?? null,
      display_name: person.displayName,
      avatar_url: person.avatarUrl,
      avatar_gender: person.gender,
      avatar_kind: person.avatarKind,
      profile_mode: person.profileMode,
      relationship_code: person.relationshipCode,
      relationship_label: relationshipLabel(person.relationshipCode),
      gender: person.gender,
      display_badge: this.badgeOf(viewMode),
      view_mode: viewMode,
      capabilities,
      version: person.version,
    };
    if (capabilities.can_view_profile) {
      entry.date_of_birth = person.dateOfBirth;
    }
    if (details) {
      entry.status = person.status;
      entry.joined_at = membership?.joinedAt ?? null;
      // The email address is shown only to the person it belongs to, even when health data is
      // shared.
      if (viewMode === 'SELF' && person.accountId) {
        entry.email = this.account(person.accountId)?.email ?? null;
        entry.email_is_mock = false;
      }
      if (capabilities.can_view_profile) {
        entry.height_cm = person.heightCm;
        entry.weight_kg = person.weightKg;
        entry.has_hypertension_history = person.hasHypertensionHistory;
      }
    }
    return entry;
  }

  /** A person of the viewer's household, or a 404. */
  private visiblePerson(viewer: Account, recipientId: string) {
    const found = this.requireHousehold(viewer);
    const person = this.people.get(recipientId);
    // Unknown ids, people of other households and archived profiles get the same answer, so a
    // caller cannot tell which case it was.
    if (!person || person.householdId !== found.household.id || person.status !== 'ACTIVE') {
      notFound('This person is no longer available.');
    }
    return { ...found, person };
  }

  /**
   * Expiry happens here, when an invitation is looked at, so code must pass through this before
   * relying on PENDING. Settled invitations are left alone, and one whose time is exactly now has
   * expired.
   */
  private expireIfDue(invitation: Invitation) {
    if (invitation.status === 'PENDING' && invitation.expiresAt <= Date.now()) {
      invitation.status = 'EXPIRED';
    }
    return invitation;
  }

  private invitationEntry(invitation: Invitation) {
    // Must come before the answer is built, since status and next_action are read from the record.
    this.expireIfDue(invitation);
    const household = this.households.get(invitation.householdId);
    return {
      id: invitation.id,
      channel: 'EMAIL',
      invitee_display_name: invitation.inviteeDisplayName,
      contact_masked: maskEmail(invitation.email),
      relationship_code: invitation.relationshipCode,
      relationship_label: relationshipLabel(invitation.relationshipCode),
      household_name: household?.name ?? null,
      inviter_display_name: this.displayNameOf(invitation.inviterAccountId),
      status: invitation.status,
      expires_at: iso(invitation.expiresAt),
      next_action: invitation.status === 'PENDING' ? 'AWAIT_ACCEPTANCE' : null,
      delivery_status: 'SENT',
      send_count: invitation.sendCount,
    };
  }

  private requestEntry(request: AccessRequestRecord) {
    return {
      id: request.id,
      recipient_id: request.recipientId,
      requester_account_id: request.requesterAccountId,
      requester_display_name: this.displayNameOf(request.requesterAccountId),
      target_account_id: request.targetAccountId,
      scope: 'HEALTH_READ',
      message: null,
      status: request.status,
      created_at: request.createdAt,
      decided_at: request.decidedAt,
    };
  }

  /**
   * A null account is skipped in silence, which lets callers pass on an invitee who has no account
   * yet.
   */
  private notify(
    accountId: string | null,
    fields: Omit<Notification, 'id' | 'accountId' | 'createdAt' | 'readAt'>,
  ) {
    if (!accountId) {
      return;
    }
    this.notifications.push({
      id: newId('ntf'),
      accountId,
      createdAt: iso(),
      readAt: null,
      ...fields,
    });
  }

  private actor(account: Account) {
    return { account_id: account.id, display_name: this.displayNameOf(account.id) };
  }

  // ---- reads ----

  currentHousehold(viewer: Account) {
    const { household, membership } = this.requireHousehold(viewer);
    // Independent people need an active membership in this household, which drops those whose
    // record stayed behind after their membership ended. Managed profiles have none and pass.
    const people = [...this.people.values()]
      .filter(person => person.householdId === household.id && person.status === 'ACTIVE')
      .filter(person =>
        person.profileMode === 'INDEPENDENT' ? this.membershipOfPerson(person) : true,
      )
      .map(person => this.personEntry(viewer, person, household));
    // Only the owner gets the invitations; other members get an empty list. Expiry runs before the
    // PENDING filter, so a lapsed invitation is gone from this same answer. Access requests are
    // listed for both sides, whether the viewer asked or was asked.
    const owner = membership.role === 'OWNER';
    return {
      household: {
        id: household.id,
        name: household.name,
        kind: household.kind,
        current_membership: { id: membership.id, role: membership.role, status: membership.status },
      },
      people,
      pending_invitations: owner
        ? [...this.invitations.values()]
            .filter(invitation => invitation.householdId === household.id)
            .map(invitation => this.expireIfDue(invitation))
            .filter(invitation => invitation.status === 'PENDING')
            .map(invitation => this.invitationEntry(invitation))
        : [],
      pending_access_requests: [...this.accessRequests.values()]
        .filter(
          request =>
            request.status === 'PENDING' &&
            (request.targetAccountId === viewer.id || request.requesterAccountId === viewer.id),
        )
        .map(request => this.requestEntry(request)),
      meta: { request_id: requestId(), generated_at: iso() },
    };
  }

  /**
   * Stores nothing. Wrapping the date in a body applies the same check as a real profile: an age
   * of 17 gives MINOR, 18 gives ADULT.
   */
  policy(dateText: unknown, today: string) {
    const date = dateOfBirth({ date_of_birth: dateText });
    const age = ageOn(date!, today);
    const adult = age >= ADULT_AGE;
    return {
      classification: adult ? 'ADULT' : 'MINOR',
      age,
      requires_adult_permission_confirmation: adult,
      requires_parent_or_guardian_confirmation: !adult,
      policy_version: POLICY_VERSION,
    };
  }

  recipient(viewer: Account, recipientId: string) {
    const { person, household } = this.visiblePerson(viewer, recipientId);
    return { recipient: this.personEntry(viewer, person, household, true) };
  }

  // ---- managed profiles and profile edits ----

  createManagedProfile(viewer: Account, body: Body, today: string) {
    const displayName = text(body, 'display_name', { required: true })!;
    const born = dateOfBirth(body)!;
    const profile = {
      gender: gender(body),
      heightCm: measure(body, 'height_cm', 30, 300),
      weightKg: measure(body, 'weight_kg', 1, 500),
      hasHypertensionHistory: flag(body, 'has_hypertension_history'),
      relationshipCode: oneOf(body, 'relationship_code', RELATIONSHIP_CODES)!,
    };
    const authorization = body.authorization;
    if (!authorization || typeof authorization !== 'object' || Array.isArray(authorization)) {
      invalid('authorization', 'authorization is required.');
    }
    const { type, confirmed } = authorization as Body;
    // The confirmation needed is worked out from the birth date: at 18 adult permission, at 17
    // that of a parent or guardian. A confirmation of the wrong type is refused, and the answer
    // names the expected one.
    const expected =
      ageOn(born, today) >= ADULT_AGE
        ? 'ADULT_PERMISSION_CONFIRMED'
        : 'PARENT_OR_GUARDIAN_CONFIRMED';
    // Only the boolean true counts as confirmed; "true" or 1 is refused.
    if (confirmed !== true || type !== expected) {
      householdFail(
        422,
        'MANAGED_PROFILE_AUTHORIZATION_REQUIRED',
        'Confirm that you are authorized to manage this health profile.',
        { field: 'authorization', expected_type: expected },
      );
    }
    // Comes after all checks because it may create a household; refused input thus leaves no empty
    // household behind.
    const { household } = this.ownHousehold(viewer);
    const person: Person = {
      id: newId('rec'),
      householdId: household.id,
      profileMode: 'MANAGED',
      accountId: null,
      managerAccountId: viewer.id,
      displayName,
      dateOfBirth: born,
      avatarUrl: null,
      avatarKind: null,
      status: 'ACTIVE',
      version: 1,
      archivedAt: null,
      ...profile,
    };
    this.people.set(person.id, person);
    return { recipient: this.personEntry(viewer, person, household, true) };
  }

  /**
   * Edits a person as themselves or as manager. Input is read completely, then the version is
   * compared, and only then is anything written, so a refusal leaves the record untouched.
   */
  updateRecipient(viewer: Account, recipientId: string, body: Body) {
    const { person, household } = this.visiblePerson(viewer, recipientId);
    const viewMode = this.viewModeOf(viewer, person, household);
    if (viewMode !== 'SELF' && viewMode !== 'MANAGED_MANAGER') {
      forbidden();
    }
    const expected = version(body);
    // Gender, measurements and history that are left out read as null and overwrite the stored
    // values, so a client has to send them with every edit.
    const changes = {
      displayName: text(body, 'display_name', { required: true })!,
      gender: gender(body),
      heightCm: measure(body, 'height_cm', 30, 300),
      weightKg: measure(body, 'weight_kg', 1, 500),
      hasHypertensionHistory: flag(body, 'has_hypertension_history'),
    };
    // Here a missing field keeps the stored date, while null or "" clears it.
    const born =
      body.date_of_birth === undefined ? undefined : dateOfBirth(body, 'date_of_birth', false);
    const relationship =
      body.relationship_code === undefined
        ? undefined
        : oneOf(body, 'relationship_code', RELATIONSHIP_CODES, false);
    let newEmail: string | undefined;
    if (body.email !== undefined) {
      if (viewMode !== 'SELF') {
        invalid('email', 'Only your own profile has an email address.');
      }
      newEmail = email(body);
      // Both sides are compared in lower case. The viewer's own account is passed over, so sending
      // an unchanged address is no conflict.
      for (const other of this.state.accounts.values()) {
        if (other.id !== viewer.id && other.email.toLowerCase() === newEmail) {
          householdFail(409, 'EMAIL_ALREADY_EXISTS', 'This email is already registered.');
        }
      }
    }
    // If two clients both read version 3, the first edit makes it 4 and the second, still sending
    // 3, is refused instead of overwriting the first.
    if (expected !== person.version) {
      versionConflict();
    }
    Object.assign(person, changes);
    if (born !== undefined) {
      person.dateOfBirth = born;
    }
    // For an adult the relationship comes from joining the household; a value sent here is checked
    // but not stored.
    if (relationship !== undefined && person.profileMode === 'MANAGED') {
      person.relationshipCode = relationship;
    }
    if (newEmail !== undefined) {
      // The address is held in two places, and both must change together. The viewer is the person
      // edited, since only SELF gets this far with an email.
      viewer.email = newEmail;
      viewer.profile.email = newEmail;
    }
    if (person.accountId) {
      const account = this.account(person.accountId);
      if (account) {
        // displayNameOf reads the account's profile, so without this copy messages would go on
        // using the old name.
        account.profile.name = person.displayName;
      }
    }
    person.version += 1;
    return { recipient: this.personEntry(viewer, person, household, true) };
  }

  archiveRecipient(viewer: Account, recipientId: string, body: Body) {
    const { person, household } = this.visiblePerson(viewer, recipientId);
    // Tested before the rights, so archiving an adult gives this conflict whoever asks.
    if (person.profileMode !== 'MANAGED') {
      householdFail(
        409,
        'MANAGED_PROFILE_ONLY',
        'This action is available only for managed profiles.',
      );
    }
    if (this.viewModeOf(viewer, person, household) !== 'MANAGED_MANAGER') {
      forbidden();
    }
    // Called only for its check; the reason is not stored.
    reasonCode(body);
    if (version(body) !== person.version) {
      versionConflict();
    }
    // The record stays in the map but visiblePerson no longer finds it, so archiving it a second
    // time gives a 404.
    person.status = 'ARCHIVED';
    person.archivedAt = iso();
    person.version += 1;
    return { recipient_id: person.id, status: person.status, archived_at: person.archivedAt };
  }

  // ---- invitations ----

  createInvitation(viewer: Account, body: Body) {
    // Called only for its check: EMAIL is the one channel accepted, and leaving it out is refused.
    oneOf(body, 'channel', ['EMAIL']);
    const address = email(body);
    // Turns "" into null, so that the message below falls back to the masked address.
    const inviteeDisplayName = text(body, 'invitee_display_name') || null;
    // CHILD is open to managed profiles but not to invitations; ADULT_CHILD is accepted here.
    const relationshipCode = oneOf(
      body,
      'relationship_code',
      RELATIONSHIP_CODES.filter(code => code !== 'CHILD'),
    )!;
    // Checked before ownHousehold, so a mistaken self-invitation does not create a household.
    if (address === viewer.email.toLowerCase()) {
      invalid('email', 'You cannot invite yourself.');
    }
    const { household } = this.ownHousehold(viewer);
    // Only this household's active members are compared. Someone who belongs to another one can
    // still be invited; that case is settled on acceptance.
    for (const membership of this.memberships.values()) {
      if (
        membership.householdId === household.id &&
        membership.status === 'ACTIVE' &&
        this.account(membership.accountId)?.email.toLowerCase() === address
      ) {
        householdFail(409, 'HOUSEHOLD_CONFLICT', 'This person already belongs to the household.');
      }
    }
    for (const invitation of this.invitations.values()) {
      // Without this a lapsed invitation would still look pending and block a new one to the same
      // address.
      this.expireIfDue(invitation);
      if (
        invitation.householdId === household.id &&
        invitation.email === address &&
        invitation.status === 'PENDING'
      ) {
        householdFail(
          409,
          'INVITATION_ALREADY_PENDING',
          'An invitation is already pending for this email address.',
        );
      }
    }
    // The token is 24 random bytes, written as 32 base64url characters. Whoever holds it can look
    // up, accept or decline the invitation, which the id alone does not allow.
    const invitation: Invitation = {
      id: newId('inv'),
      token: randomBytes(24).toString('base64url'),
      householdId: household.id,
      inviterAccountId: viewer.id,
      email: address,
      inviteeDisplayName,
      relationshipCode,
      status: 'PENDING',
      expiresAt: Date.now() + INVITATION_TTL_MS,
      sendCount: 1,
      createdAt: iso(),
    };
    this.invitations.set(invitation.id, invitation);
    this.notify(viewer.id, {
      type: 'ADULT_INVITATION_SENT',
      title: 'Invitation sent',
      message: `You invited ${inviteeDisplayName ?? maskEmail(address)} to ${household.name}.`,
      actor: this.actor(viewer),
      resource: { id: invitation.id, type: 'ADULT_INVITATION' },
      context: null,
    });
    // The inviter's own notice is stored above; this one reaches the invitee only if an account
    // already uses the address.
    this.notifyInvitee(invitation, viewer);
    return { invitation: this.invitationEntry(invitation) };
  }

  private notifyInvitee(invitation: Invitation, inviter: Account) {
    // With no matching account the notice is dropped. notifyPendingInvitations makes up for it
    // once such an account exists.
    const invitee = [...this.state.accounts.values()].find(
      account => account.email.toLowerCase() === invitation.email,
    );
    this.notify(invitee?.id ?? null, {
      type: 'INVITATION_RECEIVED',
      title: 'Household invitation',
      message: `${this.displayNameOf(inviter.id)} invited you to join their household.`,
      actor: this.actor(inviter),
      resource: { id: invitation.id, type: 'ADULT_INVITATION' },
      context: { token: invitation.token },
    });
  }

  /** A new account hears of every invitation already pending for its e-mail. */
  notifyPendingInvitations(account: Account) {
    // Invitations whose inviter's account is gone are skipped. Earlier notices are not looked up,
    // so a second call for the same account would send them again.
    const address = account.email.toLowerCase();
    for (const invitation of this.invitations.values()) {
      const inviter = this.account(invitation.inviterAccountId);
      if (
        inviter &&
        invitation.email === address &&
        this.expireIfDue(invitation).status === 'PENDING'
      ) {
        this.notifyInvitee(invitation, inviter);
      }
    }
  }

  /**
   * An invitation of another household gives the same 404 as an unknown id. Expiry is applied
   * before returning, so callers can rely on the status.
   */
  private ownedInvitation(viewer: Account, invitationId: string) {
    const { household } = this.requireOwner(viewer);
    const invitation = this.invitations.get(invitationId);
    if (!invitation || invitation.householdId !== household.id) {
      householdFail(404, 'INVITATION_NOT_FOUND', 'This invitation could not be found.');
    }
    return this.expireIfDue(invitation);
  }

  private refuseSettled(invitation: Invitation, allowExpired = false): void {
    const refusals: Record<string, [string, string]> = {
      ACCEPTED: ['INVITATION_ALREADY_USED', 'This invitation has already been used.'],
      DECLINED: ['INVITATION_ALREADY_USED', 'This invitation has already been used.'],
      CANCELLED: ['INVITATION_CANCELLED', 'This invitation was cancelled.'],
      EXPIRED: ['INVITATION_EXPIRED', 'This invitation has expired.'],
    };
    // PENDING is not in the table, so it finds no refusal and passes. EXPIRED passes only when the
    // caller allows it, as a resend does.
    const refusal = refusals[invitation.status];
    if (refusal && !(allowExpired && invitation.status === 'EXPIRED')) {
      householdFail(409, refusal[0], refusal[1]);
    }
  }

  invitation(viewer: Account, invitationId: string) {
    return { invitation: this.invitationEntry(this.ownedInvitation(viewer, invitationId)) };
  }

  resendInvitation(viewer: Account, invitationId: string) {
    const invitation = this.ownedInvitation(viewer, invitationId);
    this.refuseSettled(invitation, true);
    // An expired invitation comes back to life with a full seven days. The token is unchanged, so
    // one handed out earlier works again.
    invitation.status = 'PENDING';
    invitation.expiresAt = Date.now() + INVITATION_TTL_MS;
    invitation.sendCount += 1;
    this.notifyInvitee(invitation, viewer);
    return { invitation: this.invitationEntry(invitation) };
  }

  cancelInvitation(viewer: Account, invitationId: string) {
    const invitation = this.ownedInvitation(viewer, invitationId);
    // An expired invitation cannot be cancelled: the caller gets INVITATION_EXPIRED.
    this.refuseSettled(invitation);
    invitation.status = 'CANCELLED';
    return { invitation: this.invitationEntry(invitation) };
  }

  private invitationByToken(body: Body) {
    const token = text(body, 'token', { required: true, max: 200 })!;
    // Found by token and not through a household, because the person answering is not a member
    // yet.
    const invitation = [...this.invitations.values()].find(entry => entry.token === token);
    if (!invitation) {
      householdFail(404, 'INVITATION_NOT_FOUND', 'This invitation could not be found.');
    }
    return this.expireIfDue(invitation);
  }

  resolveInvitation(body: Body) {
    return { invitation: this.invitationEntry(this.invitationByToken(body)) };
  }

  /**
   * Moves the viewer into the inviting household. The steps depend on their order: refuse, end the
   * old household, join, then share.
   */
  acceptInvitation(viewer: Account, body: Body) {
    const invitation = this.invitationByToken(body);
    const share = body.share_my_health_data_with_owner;
    if (share !== undefined && typeof share !== 'boolean') {
      invalid(
        'share_my_health_data_with_owner',
        'share_my_health_data_with_owner must be true or false.',
      );
    }
    this.refuseSettled(invitation);
    // The assertion holds for a household ended through endEmptyHousehold, which cancels its
    // pending invitations first; refuseSettled has already turned those away.
    const household = this.households.get(invitation.householdId)!;
    const current = this.householdOf(viewer);
    // Members of another household have to leave it first. Comparing the ids stops an owner from
    // accepting an invitation to the owner's own household, which would otherwise be ended just
    // before being joined.
    if (current) {
      // only an own household that holds nobody else gives way to the one joined
      const givesWay =
        current.membership.role === 'OWNER' &&
        current.household.id !== household.id &&
        !this.holdsOthers(current.household);
      if (!givesWay) {
        householdFail(
          409,
          'HOUSEHOLD_CONFLICT',
          'This account already belongs to a different household.',
        );
      }
      // Must run before addMember: it clears the account's household id, which addMember then
      // sets, and it keeps the account from having two active memberships.
      this.endEmptyHousehold(current.household, current.membership);
    }
    const membership = this.addMember(household, viewer, 'MEMBER', invitation.relationshipCode);
    invitation.status = 'ACCEPTED';
    // Done after the old membership has ended, because ending it deletes the person's grants.
    // Leaving the choice out means no sharing.
    if (share === true) {
      this.setGrant(membership.recipientId, household.ownerAccountId, true);
    }
    this.notify(household.ownerAccountId, {
      type: 'ADULT_INVITATION_ACCEPTED',
      title: 'Invitation accepted',
      message: `${this.displayNameOf(viewer.id)} joined ${household.name}.`,
      actor: this.actor(viewer),
      resource: { id: membership.recipientId, type: 'RECIPIENT' },
      context: { invitationId: invitation.id },
    });
    return {
      result: 'ACCEPTED',
      household_id: household.id,
      membership_id: membership.id,
      recipient_id: membership.recipientId,
      health_sharing: { shared_with_owner: share === true },
    };
  }

  declineInvitation(body: Body) {
    const invitation = this.invitationByToken(body);
    // A second decline is refused as already used, and the inviter gets no notice of a decline.
    this.refuseSettled(invitation);
    invitation.status = 'DECLINED';
    return { result: 'DECLINED' };
  }

  // ---- health sharing and access requests ----

  private setGrant(recipientId: string, accountId: string, enabled: boolean) {
    const grants = this.grants.get(recipientId) ?? new Map();
    const before = grants.get(accountId);
    if (enabled) {
      grants.set(accountId, 'ACTIVE');
    } else if (before === 'ACTIVE') {
      grants.set(accountId, 'REVOKED');
    }
    this.grants.set(recipientId, grants);
    this.sharingVersions.set(recipientId, (this.sharingVersions.get(recipientId) ?? 1) + 1);
    return before === 'ACTIVE';
  }

  /**
   * Two checks together: an adult's sharing is open to that adult alone, while a managed profile's
   * is open to its manager and to the household owner.
   */
  private sharedPerson(viewer: Account, recipientId: string) {
    const found = this.visiblePerson(viewer, recipientId);
    if (
      this.dataOwnerOf(found.person) !== viewer.id &&
      found.household.ownerAccountId !== viewer.id
    ) {
      forbidden();
    }
    if (found.person.profileMode === 'INDEPENDENT' && found.person.accountId !== viewer.id) {
      forbidden();
    }
    return found;
  }

  private sharingEntry(person: Person, household: Household) {
    const grants = this.grants.get(person.id);
    // Lists the members who could be given access. The owner of the data is left out, and a member
    // without a grant shows NONE.
    const people = [...this.memberships.values()]
      .filter(
        membership =>
          membership.householdId === household.id &&
          membership.status === 'ACTIVE' &&
          membership.accountId !== this.dataOwnerOf(person) &&
          membership.accountId !== person.accountId,
      )
      .map(membership => {
        const account = this.account(membership.accountId);
        return {
          account_id: membership.accountId,
          display_name: this.displayNameOf(membership.accountId),
          avatar_url: (account?.profile.avatar_url as string | null) ?? null,
          avatar_gender: (account?.profile.gender as string | null) ?? null,
          avatar_kind: null,
          relationship_label: relationshipLabel(membership.relationshipCode),
          access: 'HEALTH_READ',
          grant_status: grants?.get(membership.accountId) ?? 'NONE',
        };
      });
    return {
      recipient_id: person.id,
      version: this.sharingVersions.get(person.id) ?? 1,
      people,
      incoming_requests: [...this.accessRequests.values()]
        .filter(request => request.recipientId === person.id && request.status === 'PENDING')
        .map(request => this.requestEntry(request)),
    };
  }

  sharing(viewer: Account, recipientId: string) {
    const { person, household } = this.sharedPerson(viewer, recipientId);
    return this.sharingEntry(person, household);
  }

  updateSharing(viewer: Account, recipientId: string, body: Body) {
    const { person, household } = this.sharedPerson(viewer, recipientId);
    const expected = version(body);
    if (!Array.isArray(body.grants)) {
      invalid('grants', 'grants must be a list.');
    }
    // Taken from the same list the client is shown, so access can go only to active members other
    // than the owner of the data.
    const members = new Set(
      this.sharingEntry(person, household).people.map(entry => entry.account_id),
    );
    // The whole list is checked before the first change, so one bad entry refuses the update
    // without applying the others.
    const grants = (body.grants as unknown[]).map(grant => {
      const entry = (grant && typeof grant === 'object' ? grant : {}) as Body;
      if (typeof entry.account_id !== 'string' || !members.has(entry.account_id)) {
        invalid('grants', 'Each grant needs the account id of a household member.');
      }
      if (typeof entry.enabled !== 'boolean') {
        invalid('grants', 'Each grant needs enabled true or false.');
      }
      return { accountId: entry.account_id, enabled: entry.enabled };
    });
    // A grant approved since the client loaded the list has raised this version too, so an
    // outdated form is refused here.
    if (expected !== (this.sharingVersions.get(person.id) ?? 1)) {
      versionConflict();
    }
    for (const grant of grants) {
      // Read afresh for each entry, so a repeated account id with the same choice has no second
      // effect. Unchanged grants send no notice, and members not listed keep what they have.
      const wasActive = this.grants.get(person.id)?.get(grant.accountId) === 'ACTIVE';
      if (wasActive === grant.enabled) {
        continue;
      }
      // This raises the version as well. From 3, two changes lead to 5, and the set after the loop
      // puts it to 4, the single step the client expects.
      this.setGrant(person.id, grant.accountId, grant.enabled);
      this.notify(grant.accountId, {
        type: grant.enabled ? 'HEALTH_ACCESS_GRANTED' : 'HEALTH_ACCESS_REVOKED',
        title: grant.enabled ? 'Health data shared' : 'Health sharing stopped',
        message: `${person.displayName} ${
          grant.enabled ? 'now shares' : 'no longer shares'
        } health data with you.`,
        actor: this.actor(viewer),
        resource: { id: person.id, type: 'RECIPIENT' },
        context: null,
      });
    }
    // One version step per update, however many grants changed.
    this.sharingVersions.set(person.id, expected + 1);
    return this.sharingEntry(person, household);
  }

  createAccessRequest(viewer: Account, recipientId: string) {
    const { person, household } = this.visiblePerson(viewer, recipientId);
    // For an adult the request goes to that adult, for a managed profile to its manager.
    const target = this.dataOwnerOf(person);
    if (!target || target === viewer.id) {
      forbidden('You cannot request access to your own health data.');
    }
    const viewMode = this.viewModeOf(viewer, person, household);
    // Manager and household owner already see a managed profile through their MANAGED_ mode, so
    // they end here too.
    if (viewMode === 'ADULT_SHARED' || viewMode.startsWith('MANAGED_')) {
      householdFail(409, 'ACCESS_ALREADY_GRANTED', 'Health access has already been granted.');
    }
    if (this.hasPendingRequest(person, viewer.id)) {
      householdFail(
        409,
        'ACCESS_REQUEST_ALREADY_PENDING',
        'A health access request is already awaiting approval.',
      );
    }
    const request: AccessRequestRecord = {
      id: newId('areq'),
      recipientId: person.id,
      requesterAccountId: viewer.id,
      targetAccountId: target,
      status: 'PENDING',
      createdAt: iso(),
      decidedAt: null,
    };
    this.accessRequests.set(request.id, request);
    // The notice carries the request id, which the target needs to approve or decline.
    this.notify(target, {
      type: 'HEALTH_ACCESS_REQUEST',
      title: 'Health access request',
      message: `${this.displayNameOf(viewer.id)} asked to see ${person.displayName}'s health data.`,
      actor: this.actor(viewer),
      resource: { id: person.id, type: 'RECIPIENT' },
      context: { requestId: request.id },
    });
    return { request: this.requestEntry(request) };
  }

  /**
   * Settles a pending request for good. Approving or declining belongs to the target, cancelling
   * to the requester.
   */
  decideAccessRequest(
    viewer: Account,
    accessRequestId: string,
    action: 'approve' | 'decline' | 'cancel',
  ) {
    const request = this.accessRequests.get(accessRequestId);
    const party = action === 'cancel' ? request?.requesterAccountId : request?.targetAccountId;
    // Someone who is not the right party gets the same 404 as for an unknown id.
    if (!request || party !== viewer.id) {
      notFound('This health access request could not be found.');
    }
    // A decision is final: a second answer is refused, so a late cancel cannot undo an approval.
    if (request.status !== 'PENDING') {
      householdFail(
        409,
        'ACCESS_REQUEST_NOT_PENDING',
        'This health access request is no longer pending.',
      );
    }
    request.status =
      action === 'approve' ? 'APPROVED' : action === 'decline' ? 'DECLINED' : 'CANCELLED';
    request.decidedAt = iso();
    const person = this.people.get(request.recipientId);
    // Approval alone opens access. It goes through setGrant, so it shows up in the sharing list
    // and can be revoked there.
    if (action === 'approve') {
      this.setGrant(request.recipientId, request.requesterAccountId, true);
    }
    // A requester who cancels gets no notice of it, and neither does the target.
    if (action !== 'cancel') {
      this.notify(request.requesterAccountId, {
        type: action === 'approve' ? 'HEALTH_ACCESS_GRANTED' : 'HEALTH_ACCESS_DECLINED',
        title: action === 'approve' ? 'Health access granted' : 'Health access declined',
        message: `Your request to see ${person?.displayName ?? 'this person'}'s health data was ${
          action === 'approve' ? 'approved' : 'declined'
        }.`,
        actor: this.actor(viewer),
        resource: { id: request.recipientId, type: 'RECIPIENT' },
        context: null,
      });
    }
    return { request: this.requestEntry(request) };
  }

  // ---- shared adults as recipients of the viewer ----

  /** The household's other adults of an active membership, with whether they share with the viewer. */
  private otherAdults(viewer: Account) {
    const found = this.householdOf(viewer);
    // An account without a household gets an empty list here, not the 404 of the household reads.
    if (!found) {
      return [];
    }
    return [...this.people.values()]
      .filter(
        person =>
          person.householdId === found.household.id &&
          person.status === 'ACTIVE' &&
          person.profileMode === 'INDEPENDENT' &&
          person.accountId !== viewer.id &&
          this.membershipOfPerson(person),
      )
      .map(person => ({ person, shared: this.hasGrant(person, viewer.id) }));
  }

  sharedAdultsOf(viewer: Account) {
    // Worked out from the grants on every call, so a revoked share is missing from the next
    // result.
    return this.otherAdults(viewer)
      .filter(entry => entry.shared)
      .map(entry => entry.person);
  }

  /** "SHARED" or "PRIVATE" for another adult of the viewer's household, else null. */
  adultAccess(viewer: Account, recipientId: string): 'SHARED' | 'PRIVATE' | null {
    // The viewer, managed profiles and people of other households are not in the list and
    // therefore give null.
    const entry = this.otherAdults(viewer).find(candidate => candidate.person.id === recipientId);
    return entry ? (entry.shared ? 'SHARED' : 'PRIVATE') : null;
  }

  // ---- memberships ----

  private membershipEntry(membership: Membership) {
    const account = this.account(membership.accountId);
    return {
      id: membership.id,
      household_id: membership.householdId,
      account_id: membership.accountId,
      display_name: this.displayNameOf(membership.accountId),
      avatar_url: (account?.profile.avatar_url as string | null) ?? null,
      avatar_gender: (account?.profile.gender as string | null) ?? null,
      avatar_kind: null,
      role: membership.role,
      relationship_code: membership.relationshipCode,
      status: membership.status,
      joined_at: membership.joinedAt,
      ended_at: membership.endedAt,
      version: membership.version,
    };
  }

  /**
   * Open to every member of the household, and ended memberships can be read as well, since only
   * the household is compared.
   */
  membership(viewer: Account, membershipId: string) {
    const { household } = this.requireHousehold(viewer);
    const membership = this.memberships.get(membershipId);
    if (!membership || membership.householdId !== household.id) {
      notFound('This household membership could not be found.');
    }
    return { membership: this.membershipEntry(membership) };
  }

  /** An account that ends a membership and stays gets an empty household of its own again. */
  private endMembership(membership: Membership, status: 'REMOVED' | 'LEFT', rehome = true) {
    // Set before the account gets a new household: giveOwnHousehold looks for an active membership
    // and would otherwise hand back the old household.
    membership.status = status;
    membership.endedAt = iso();
    membership.version += 1;
    const person = this.people.get(membership.recipientId);
    if (person) {
      // Shares in both directions end with the membership.
      this.grants.delete(person.id);
    }
    // Grants received are deleted and not marked REVOKED, so someone who joins again starts from
    // NONE.
    for (const grants of this.grants.values()) {
      grants.delete(membership.accountId);
    }
    // Pending requests are cancelled whether the account asked or was asked; otherwise one could
    // be approved after the membership had ended. Decided ones stay as they are.
    for (const request of this.accessRequests.values()) {
      if (
        request.status === 'PENDING' &&
        (request.requesterAccountId === membership.accountId ||
          request.targetAccountId === membership.accountId)
      ) {
        request.status = 'CANCELLED';
        request.decidedAt = iso();
      }
    }
    const account = this.account(membership.accountId);
    if (account) {
      // Cleared first, because giveOwnHousehold writes the id of the new household into the same
      // field.
      account.profile.household_id = null;
      if (rehome) {
        this.giveOwnHousehold(account);
      }
    }
  }

  removeMembership(viewer: Account, membershipId: string, body: Body) {
    const { household } = this.requireOwner(viewer);
    const membership = this.memberships.get(membershipId);
    if (!membership || membership.householdId !== household.id) {
      notFound('This household membership could not be found.');
    }
    reasonCode(body);
    const expected = version(body);
    // Checked before the version, so removing someone twice says the membership has ended instead
    // of reporting a version conflict.
    if (membership.status !== 'ACTIVE') {
      householdFail(409, 'MEMBERSHIP_NOT_ACTIVE', 'This household membership is no longer active.');
    }
    if (membership.role === 'OWNER') {
      householdFail(
        409,
        'OWNER_CANNOT_LEAVE',
        'Transfer household ownership before leaving the household.',
      );
    }
    if (expected !== membership.version) {
      versionConflict();
    }
    // Uses the default rehoming: the removed account gets an empty household of its own at once.
    this.endMembership(membership, 'REMOVED');
    return { membership_id: membership.id, result: 'REMOVED' };
  }

  leave(viewer: Account) {
    const { household, membership } = this.requireHousehold(viewer);
    if (membership.role === 'OWNER') {
      householdFail(
        409,
        'OWNER_CANNOT_LEAVE',
        'Transfer household ownership before leaving the household.',
      );
    }
    // The household was read before this call, so the answer names the one left and not the new
    // one.
    this.endMembership(membership, 'LEFT');
    return { household_id: household.id, result: 'LEFT' };
  }

  // ---- account deletion ----

  /** A deleted account's memberships end as if it had left; an owner's household ends for all. */
  endAccountMemberships(accountId: string) {
    // Collected into an array first, because rehoming adds memberships to the map while this work
    // goes on.
    const ending = [...this.memberships.values()].filter(
      membership => membership.accountId === accountId && membership.status === 'ACTIVE',
    );
    for (const membership of ending) {
      // Without rehoming, since a household for a deleted account would serve nobody.
      this.endMembership(membership, 'LEFT', false);
      if (membership.role === 'OWNER') {
        // The owner's membership has already ended, so only the remaining members are found. They
        // are marked REMOVED and each gets a household of their own.
        const others = [...this.memberships.values()].filter(
          other => other.householdId === membership.householdId && other.status === 'ACTIVE',
        );
        others.forEach(other => this.endMembership(other, 'REMOVED'));
      }
    }
  }

  // ---- notifications ----

  notificationsPage(viewer: Account, query: Record<string, unknown>) {
    // Query values come as text and are converted. The default is 20; an empty limit becomes 0 and
    // is refused.
    const limitText = query.limit ?? '20';
    const limit = Number(limitText);
    if (!Number.isInteger(limit) || limit < 1 || limit > 50) {
      invalid('limit', 'limit must be a whole number from 1 to 50.');
    }
    const offset = query.cursor === undefined ? 0 : Number(query.cursor);
    if (!Number.isInteger(offset) || offset < 0) {
      invalid('cursor', 'cursor is not one this server gave.');
    }
    // filter makes a new array, so reversing it leaves the stored order alone.
    const mine = this.notifications
      .filter(notification => notification.accountId === viewer.id)
      .reverse();
    // The cursor is an offset written as text. With 45 notices and a limit of 20 the pages start
    // at 0, 20 and 40; the last gives null, since 40 + 20 passes 45. The unread count covers all
    // of the viewer's notices and not just the page.
    const page = mine.slice(offset, offset + limit);
    return {
      items: page.map(notification => ({
        id: notification.id,
        type: notification.type,
        title: notification.title,
        message: notification.message,
        created_at: notification.createdAt,
        read: notification.readAt !== null,
        read_at: notification.readAt,
        recipient_account_id: notification.accountId,
        actor: notification.actor,
        resource: notification.resource,
        context: notification.context,
      })),
      unread_count: mine.filter(notification => notification.readAt === null).length,
      next_cursor: offset + limit < mine.length ? String(offset + limit) : null,
    };
  }

  markRead(viewer: Account, notificationId: string) {
    // Another account's notice gives the same 404 as an unknown id.
    const notification = this.notifications.find(
      entry => entry.id === notificationId && entry.accountId === viewer.id,
    );
    if (!notification) {
      notFound('This household message could not be found.');
    }
    // Reading again keeps the first time.
    notification.readAt = notification.readAt ?? iso();
    return { id: notification.id, read_at: notification.readAt };
  }

  // ---- dev-only ----

  invitationTokens(address: string) {
    // The address is trimmed and lower-cased to match the stored form. Invitations of every status
    // are listed, with expiry applied first.
    return [...this.invitations.values()]
      .filter(invitation => invitation.email === address.trim().toLowerCase())
      .map(invitation => ({
        id: invitation.id,
        token: invitation.token,
        status: this.expireIfDue(invitation).status,
      }));
  }

  expireInvitation(invitationId: string) {
    const invitation = this.invitations.get(invitationId);
    if (!invitation) {
      notFound();
    }
    // One millisecond in the past is enough for expireIfDue. An invitation already accepted,
    // declined or cancelled keeps its status.
    invitation.expiresAt = Date.now() - 1;
    this.expireIfDue(invitation);
  }
}

/** The demo account owns a household with one managed child. */
export function seedHousehold(state: DevState, model: HouseholdModel) {
  // Without the demo account nothing is seeded; without the second account only that member is
  // left out.
  const demo = state.accounts.get(DEMO.userId);
  if (!demo) {
    return;
  }
  const household = model.createHousehold(demo, 'Demo Household');
  const member = state.accounts.get(MEMBER.userId);
  if (member) {
    model.addSeededMember(household, member, 'MEMBER', 'SIBLING');
  }
  // Written straight into the map, so the id is fixed and no authorization is asked for. The
  // fields must follow the rules of a managed profile: no accountId, and the demo account as
  // manager.
  model.people.set('rec_demo_child', {
    id: 'rec_demo_child',
    householdId: household.id,
    profileMode: 'MANAGED',
    accountId: null,
    managerAccountId: demo.id,
    displayName: 'Mia',
    relationshipCode: 'CHILD',
    dateOfBirth: '2018-04-12',
    gender: 'female',
    heightCm: 118,
    weightKg: 22,
    hasHypertensionHistory: false,
    avatarUrl: null,
    avatarKind: null,
    status: 'ACTIVE',
    version: 1,
    archivedAt: null,
  });
}
