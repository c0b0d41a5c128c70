/*
 * Pins the fixed rules of the household feature that need no backend: the error vocabulary, who
 * may manage members, how the base repository refuses work, and which change events make a query
 * refetch. Most cases are table rows, and many inputs are cast to never so that partial shapes can
 * be passed to typed functions. The overview helper feeds the permission cases.
 */
import {
  HOUSEHOLD_ERROR_CODE,
  HOUSEHOLD_ERROR_COPY,
  HOUSEHOLD_RELATIONSHIPS,
  getManagedAuthorizationCopy,
} from './householdConstants';
import { HouseholdError } from './householdError';
import {
  canManageHouseholdMembers,
  getHouseholdManagementPermissionState,
} from './householdPermissions';
import { shouldRefreshHouseholdQuery } from './householdQuery';
import { HouseholdRepository } from './householdRepositoryBase';

/**
 * The arguments pick the shape: a string role gives an active membership, undefined gives a
 * household whose membership is null, and household = false gives no household at all. A null role
 * with a household would still build a membership, with role null.
 */
const overview = (role: string | null | undefined, household = true) => ({
  household: household
    ? {
        id: 'h1',
        name: 'Home',
        kind: null,
        currentMembership: role === undefined ? null : { id: 'm1', role, status: 'ACTIVE' },
      }
    : null,
});

/**
 * The wording is repeated here, not imported, so changing a message or adding a code in the
 * constants fails the test until this table is changed too.
 */
const EXPECTED_COPY = {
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
};

describe('household vocabulary', () => {
  it('names each error code once, with the words a user reads for it', () => {
    expect(HOUSEHOLD_ERROR_COPY).toEqual(EXPECTED_COPY);
    // Each key must map to itself, as in CAPABILITY_DENIED: 'CAPABILITY_DENIED'. Whole objects are
    // compared, so an extra or absent code fails as well.
    expect(HOUSEHOLD_ERROR_CODE).toEqual(
      Object.fromEntries(Object.keys(EXPECTED_COPY).map(code => [code, code])),
    );
    expect(Object.isFrozen(HOUSEHOLD_ERROR_COPY)).toBe(true);
  });

  it('keeps the relationship table frozen', () => {
    // Object.freeze is shallow, so a frozen array could still hold changeable entries; this looks
    // at an entry itself.
    expect(Object.isFrozen(HOUSEHOLD_RELATIONSHIPS[1])).toBe(true);
    expect(HOUSEHOLD_RELATIONSHIPS.filter(entry => !entry.managedOnly)).toHaveLength(6);
  });

  it('builds a household error with its defaults, keeping explicit nulls', () => {
    // An empty code falls back to UNKNOWN, and options left out take their defaults.
    const plain = new HouseholdError('', 'boom');
    expect(plain).toMatchObject({
      name: 'HouseholdError',
      code: 'UNKNOWN',
      message: 'boom',
      status: null,
      fieldErrors: [],
      requestId: null,
      retryable: false,
      details: null,
    });
    expect(plain).toBeInstanceOf(Error);
    // Null counts as a given value, so fieldErrors stays null here while an omitted one becomes
    // []. Code that reads it must handle both.
    expect(new HouseholdError('X', 'm', { fieldErrors: null, status: 409 })).toMatchObject({
      fieldErrors: null,
      status: 409,
    });
  });

  it('confirms an adult only for the exact classification', () => {
    expect(getManagedAuthorizationCopy('ADULT')).toMatch(/^I confirm this adult/);
    // Matching is case-sensitive: lower-case "adult" and no classification both get the general
    // wording.
    expect(getManagedAuthorizationCopy('adult')).toMatch(/authorized to manage this person/);
    expect(getManagedAuthorizationCopy()).toMatch(/authorized to manage this person/);
  });
});

describe('household management permission', () => {
  // The rows fix an order of precedence. A known role wins over an error; without data, an error
  // gives ERROR, and an unresolved or loading query gives LOADING, even if hasResolved is true.
  // The last two rows separate having no household, which is NON_OWNER, from a household without a
  // membership, which is UNKNOWN.
  it.each([
    [
      'an owner role',
      { data: overview('OWNER'), error: new Error('x'), hasResolved: true },
      'OWNER',
    ],
    [
      'a known other role, even with an error',
      { data: overview('MEMBER'), error: {} },
      'NON_OWNER',
    ],
    ['an error and no data', { data: null, error: {}, hasResolved: true }, 'ERROR'],
    ['a query not yet resolved', { data: null, hasResolved: false }, 'LOADING'],
    ['a loading query', { data: null, loading: true, hasResolved: true }, 'LOADING'],
    ['no household', { data: overview(null, false), hasResolved: true }, 'NON_OWNER'],
    ['a household without membership', { data: overview(undefined), hasResolved: true }, 'UNKNOWN'],
  ])('%s', (_name, query, expected) => {
    expect(getHouseholdManagementPermissionState(query as never)).toBe(expected);
  });

  it('lets only an owner manage members', () => {
    expect(canManageHouseholdMembers(overview('OWNER') as never)).toBe(true);
    // Roles are compared exactly, so "owner" is refused.
    expect(canManageHouseholdMembers(overview('owner') as never)).toBe(false);
    expect(canManageHouseholdMembers(overview(null, false) as never)).toBe(false);
    expect(canManageHouseholdMembers(null)).toBe(false);
  });
});

describe('household repository interface', () => {
  it('fails every operation as not connected, naming it', async () => {
    const base = new HouseholdRepository();
    expect(base.getCurrentHouseholdSnapshot()).toBeNull();
    // The returned unsubscribe function is called at once, which shows that even the base class
    // returns something callable.
    base.subscribe(() => {})();
    // The failure must arrive as a rejected promise; a synchronous throw would break this test
    // before the matcher ran.
    await expect(base.getMembership('m1')).rejects.toMatchObject({
      code: 'BACKEND_NOT_AVAILABLE',
      message: 'getMembership is not connected to a Household backend.',
    });
    await expect(base.leaveHousehold('k')).rejects.toBeInstanceOf(HouseholdError);
  });
});

describe('shouldRefreshHouseholdQuery', () => {
  // Each row gives the operation, its arguments, the event and whether to refetch. An event
  // without a type, or no event, refetches. Ids are compared as text, so argument "7" matches
  // invitation id 7. An equal id is not enough: INVITATION_ACCEPTED for "7" leaves
  // getPersonDetails("7") alone, because the event must also concern that operation. An id absent
  // on both sides is no match, as the RECIPIENT_ARCHIVED row shows, although undefined equals
  // undefined.
  it.each([
    ['getMembership', ['m1'], {}, true],
    ['getInvitation', ['i1'], null, true],
    ['getHouseholdNotifications', [], { type: 'NOTIFICATION_READ' }, true],
    ['getCurrentHousehold', [], { type: 'NOTIFICATION_READ' }, false],
    ['getCurrentHousehold', [], { type: 'INVITATION_CANCELLED', invitationId: 'i1' }, true],
    ['getInvitation', ['7'], { type: 'INVITATION_RESENT', invitationId: 7 }, true],
    ['getInvitation', ['8'], { type: 'INVITATION_RESENT', invitationId: 7 }, false],
    ['getPersonDetails', ['7'], { type: 'INVITATION_ACCEPTED', invitationId: '7' }, false],
    ['resolveInvitation', ['t'], { type: 'INVITATION_ACCEPTED', invitationId: 't' }, false],
    ['getPersonDetails', ['r1'], { type: 'RECIPIENT_UPDATED', recipientId: 'r1' }, true],
    ['getHealthSharing', [5], { type: 'HEALTH_SHARING_UPDATED', recipientId: '5' }, true],
    ['getHealthSharing', ['r2'], { type: 'ACCESS_REQUEST_UPDATED', recipientId: 'r1' }, false],
    ['getPersonDetails', [undefined], { type: 'RECIPIENT_ARCHIVED' }, false],
    ['getInvitation', ['r1'], { type: 'RECIPIENT_CREATED', recipientId: 'r1' }, false],
    ['getCurrentHousehold', [], { type: 'ACCESS_REQUEST_CREATED', recipientId: 'r1' }, true],
    ['getHouseholdNotifications', [], { type: 'ACCESS_REQUEST_CREATED' }, false],
    ['getMembership', ['m1'], { type: 'MEMBERSHIP_REMOVED', membershipId: 'm1' }, true],
    ['getMembership', ['m2'], { type: 'MEMBERSHIP_REMOVED', membershipId: 'm1' }, false],
    ['getCurrentHousehold', [], { type: 'MEMBERSHIP_REMOVED', membershipId: 'm1' }, true],
    ['getCurrentHousehold', [], { type: 'HOUSEHOLD_LEFT' }, true],
    ['getMembership', ['m1'], { type: 'HOUSEHOLD_LEFT' }, false],
    ['getCurrentHousehold', [], { type: 'SOMETHING_ELSE' }, false],
  ])('%s(%j) after %j refreshes: %s', (operation, args, event, expected) => {
    expect(shouldRefreshHouseholdQuery(operation, args, event as never)).toBe(expected);
  });
});
