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
import { HouseholdRepository } from './householdRepositoryBase';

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

describe('household vocabulary', () => {
  it('gives every error code a text and keeps the tables frozen', () => {
    expect(Object.keys(HOUSEHOLD_ERROR_CODE)).toHaveLength(27);
    for (const code of Object.values(HOUSEHOLD_ERROR_CODE)) {
      expect(HOUSEHOLD_ERROR_COPY[code]).toEqual(expect.stringMatching(/\S/));
    }
    expect(Object.isFrozen(HOUSEHOLD_RELATIONSHIPS[1])).toBe(true);
    expect(HOUSEHOLD_RELATIONSHIPS.filter(entry => !entry.managedOnly)).toHaveLength(6);
  });

  it('builds a household error with its defaults, keeping explicit nulls', () => {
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
    expect(new HouseholdError('X', 'm', { fieldErrors: null, status: 409 })).toMatchObject({
      fieldErrors: null,
      status: 409,
    });
  });

  it('confirms an adult only for the exact classification', () => {
    expect(getManagedAuthorizationCopy('ADULT')).toMatch(/^I confirm this adult/);
    expect(getManagedAuthorizationCopy('adult')).toMatch(/authorized to manage this person/);
    expect(getManagedAuthorizationCopy()).toMatch(/authorized to manage this person/);
  });
});

describe('household management permission', () => {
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
    expect(canManageHouseholdMembers(overview('owner') as never)).toBe(false);
    expect(canManageHouseholdMembers(overview(null, false) as never)).toBe(false);
    expect(canManageHouseholdMembers(null)).toBe(false);
  });
});

describe('household repository interface', () => {
  it('fails every operation as not connected, naming it', async () => {
    const base = new HouseholdRepository();
    expect(base.getCurrentHouseholdSnapshot()).toBeNull();
    base.subscribe(() => {})();
    await expect(base.getMembership('m1')).rejects.toMatchObject({
      code: 'BACKEND_NOT_AVAILABLE',
      message: 'getMembership is not connected to a Household backend.',
    });
    await expect(base.leaveHousehold('k')).rejects.toBeInstanceOf(HouseholdError);
  });
});
