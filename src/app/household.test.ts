/*
 * Checks the defaults of a new profile form; toMatchObject compares only the listed fields, and
 * null differs from an answered false.
 */
import { createEmptyHouseholdProfileForm } from './household';

describe('household profile form', () => {
  it('a new profile form starts empty, as a minor, without a policy version', () => {
    expect(createEmptyHouseholdProfileForm()).toMatchObject({
      displayName: '',
      hasHypertensionHistory: null,
      authorizationConfirmed: false,
      classification: 'MINOR',
      policyVersion: null,
    });
  });
});
