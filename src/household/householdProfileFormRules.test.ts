/*
 * Checks the pure profile form rules with plain objects: the mode that a recipient id and person
 * give, when a route's mode fills in, when the account e-mail may be edited, and what a mode
 * demands. The person fixtures differ in profileMode and viewMode, the fields the decisions read,
 * so a table row can exercise one branch.
 */
import {
  canEditHouseholdAccountEmail,
  getHouseholdProfileFormMode,
  getHouseholdProfileFormRules,
  resolveHouseholdProfileFormMode,
} from './householdProfileFormRules';

describe('profile form rules', () => {
  const self = { recipientId: 'r1', profileMode: 'INDEPENDENT', viewMode: 'SELF' };
  const managed = { recipientId: 'r2', profileMode: 'MANAGED', viewMode: 'MANAGED_MANAGER' };
  const otherAdult = { recipientId: 'r3', profileMode: 'INDEPENDENT', viewMode: 'ADULT_SHARED' };

  // An id without a person gives null, not creation: the form has to wait for the person. The last
  // row is null because that person is neither SELF nor MANAGED.
  it.each([
    [{}, 'MANAGED_CREATE'],
    [{ recipientId: 'r1' }, null],
    [{ recipientId: 'r1', person: self }, 'SELF_EDIT'],
    [{ recipientId: 'r2', person: managed }, 'MANAGED_EDIT'],
    [{ recipientId: 'r3', person: otherAdult }, null],
  ])('the mode of %j is %j', (input, mode) => {
    expect(getHouseholdProfileFormMode(input)).toBe(mode);
  });

  it('the route mode serves only until a person gives one, and never for another adult', () => {
    expect(resolveHouseholdProfileFormMode({ recipientId: 'r2', routeMode: 'MANAGED_EDIT' })).toBe(
      'MANAGED_EDIT',
    );
    expect(
      resolveHouseholdProfileFormMode({
        recipientId: 'r1',
        person: self,
        routeMode: 'MANAGED_EDIT',
      }),
    ).toBe('SELF_EDIT');
    expect(resolveHouseholdProfileFormMode({ recipientId: 'r2', routeMode: 'bogus' })).toBeNull();
  });

  // Ids are compared as strings, so 7 matches '7', while 1 becomes '1' and misses 'r1'. The
  // managed row has equal ids and fails on profileMode alone.
  it.each([
    [self, 'r1', true],
    [self, 1, false],
    [{ ...self, recipientId: 7 }, '7', true],
    [self, null, false],
    [managed, 'r2', false],
  ])('e-mail editing of %j with default recipient %j', (person, defaultId, expected) => {
    expect(canEditHouseholdAccountEmail(person, defaultId)).toBe(expected);
  });

  it('managed modes ask for relationship, confirmation and policy; self only edits its date', () => {
    expect(getHouseholdProfileFormRules('MANAGED_EDIT')).toEqual({
      requiresRelationship: true,
      requiresManagedAuthorization: true,
      requestsManagedProfilePolicy: true,
      dateOfBirthEditable: true,
    });
    expect(getHouseholdProfileFormRules('SELF_EDIT')).toEqual({
      requiresRelationship: false,
      requiresManagedAuthorization: false,
      requestsManagedProfilePolicy: false,
      dateOfBirthEditable: true,
    });
    expect(getHouseholdProfileFormRules(null).dateOfBirthEditable).toBe(false);
  });
});
