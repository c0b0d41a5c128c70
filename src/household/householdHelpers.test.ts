/*
 * Covers the household helpers that need no rendering: idempotency keys, display text, back and
 * reset navigation, and layout sizes. The cases call a helper with plain values and compare the
 * result. Where a helper depends on something outside, the test supplies it: the random source is
 * replaced for a single call, and navigation is an object of mocks whose canGoBack and reset
 * decide which path is taken.
 */
import { randomBytes } from '../platform/randomBytes';
import {
  buildInvitationDetailRows,
  buildMembershipConfirmation,
  formatHouseholdDate,
  formatHouseholdGender,
  getMembershipActionVisibility,
} from './householdDisplayHelpers';
import {
  createHouseholdIdempotencyKey,
  getHouseholdIdempotentAction,
} from './householdIdempotency';
import {
  HOUSEHOLD_BACK_FALLBACK,
  goBackFromHousehold,
  resetToHouseholdPerson,
} from './householdNavigation';
import { getHouseholdLayoutMetrics } from './useHouseholdLayout';

describe('household idempotency', () => {
  it('makes "household-<action>-" and 32 hex digits, new each time', () => {
    const first = createHouseholdIdempotencyKey('invite-adult');
    expect(first).toMatch(/^household-invite-adult-[0-9a-f]{32}$/);
    // 10 characters for "household-", 12 for "invite-adult", 1 for the hyphen and 32 hex digits
    // make 55.
    expect(first).toHaveLength(55);
    expect(createHouseholdIdempotencyKey('invite-adult')).not.toBe(first);
  });

  it('writes small bytes with a leading zero', () => {
    // Byte 10 is a single "a" in hex, so without padding the key would end in 16 digits instead of
    // 32. The replacement lasts for one call, and later calls reach the real source again.
    jest.spyOn(randomBytes, 'getRandomBytes').mockReturnValueOnce(new Uint8Array(16).fill(10));
    expect(createHouseholdIdempotencyKey('x')).toBe(`household-x-${'0a'.repeat(16)}`);
  });

  // A short result must fail just like a throwing source, because four bytes would otherwise make
  // a much weaker and shorter key.
  it.each([
    [
      'throws',
      () => {
        throw new Error('no crypto');
      },
    ],
    ['gives too few bytes', () => new Uint8Array(4)],
  ])('fails plainly when the random source %s', (_name, source) => {
    jest.spyOn(randomBytes, 'getRandomBytes').mockImplementationOnce(source);
    expect(() => createHouseholdIdempotencyKey('x')).toThrow(
      'Secure random generation is unavailable.',
    );
  });

  // Keys are out of order at two levels and an array holds an object, so sorting only the top
  // level would not pass.
  const body = { b: 1, a: { y: [1, { q: 1, p: 2 }], x: null } };

  it('keeps the previous key for the same body in any key order', () => {
    const previous = getHouseholdIdempotentAction(null, 'create-managed-profile', body);
    const reordered = { a: { x: null, y: [1, { p: 2, q: 1 }] }, b: 1 };
    // The action word differs on purpose: reuse depends on the body alone, and the previous record
    // itself comes back, old key included.
    expect(getHouseholdIdempotentAction(previous, 'other-word', reordered)).toBe(previous);
    // Object keys are sorted at each level, but array items keep their places, so 1 stays ahead of
    // the object.
    expect(previous.payloadFingerprint).toBe('{"a":{"x":null,"y":[1,{"p":2,"q":1}]},"b":1}');
  });

  // Array order counts as content, unlike key order: swapping the two items of y changes the
  // fingerprint and so brings a new key.
  it.each([
    ['one value', { ...body, b: 2 }],
    ['an array order', { ...body, a: { ...body.a, y: [{ q: 1, p: 2 }, 1] } }],
  ])('makes a new key when %s differs', (_name, changed) => {
    const previous = getHouseholdIdempotentAction(null, 'w', body);
    const next = getHouseholdIdempotentAction(previous, 'w', changed);
    expect(next.key).not.toBe(previous.key);
  });
});

describe('household display helpers', () => {
  // The day is not checked against the month, so 31 Feb passes, while month 13 has no name and the
  // text returns unchanged.
  it.each([
    ['2000-03-05', '5 Mar 2000'],
    ['2000-03-05T10:00:00Z', '5 Mar 2000'],
    ['2000-12-09', '9 Dec 2000'],
    ['2000-02-31', '31 Feb 2000'],
    ['2000-13-01', '2000-13-01'],
    ['soon', 'soon'],
    ['', '—'],
    [null, '—'],
  ])('formatHouseholdDate(%j) is %j', (value, expected) => {
    expect(formatHouseholdDate(value)).toBe(expected);
  });

  // The first row needs both the trim and the lower-casing before it can match the special word.
  it.each([
    [' Undisclosed ', 'Prefer not to say'],
    ['FEMALE', 'Female'],
    ['male', 'Male'],
    [null, '—'],
  ])('formatHouseholdGender(%j) is %j', (value, expected) => {
    expect(formatHouseholdGender(value)).toBe(expected);
  });

  it('invitation rows fall back to "—" and to the code', () => {
    expect(buildInvitationDetailRows(null)).toEqual([
      { label: 'Expires', value: '—' },
      { label: 'Relationship', value: '—' },
    ]);
    // A null label gives way to the code, which is shown raw. The cast lets a partial object pass
    // for a full invitation.
    const rows = buildInvitationDetailRows({
      expiresAt: '2026-01-07T00:00:00Z',
      relationshipLabel: null,
      relationshipCode: 'RELATIVE',
    } as never);
    expect(rows.map(row => row.value)).toEqual(['7 Jan 2026', 'RELATIVE']);
  });

  // Matching is case-sensitive, so "REMOVE" gets the leave wording, just as a missing action does.
  it.each([
    ['remove', 'Remove from Family?', 'Remove'],
    ['REMOVE', 'Leave Household?', 'Leave'],
    [undefined, 'Leave Household?', 'Leave'],
  ])('membership confirmation for %j', (action, title, primaryLabel) => {
    const confirmation = buildMembershipConfirmation({ action, membershipId: 'm1' });
    expect(confirmation).toMatchObject({ title, primaryLabel, membershipId: 'm1' });
    expect(Object.isFrozen(confirmation)).toBe(true);
  });

  // Being the owner outweighs both flags, and the string 'yes' does not count as true. The last
  // row has no role, so showing the leave button does not require one.
  it.each([
    [{ role: 'OWNER', canRemoveMember: true, canLeaveHousehold: true }, false, false],
    [{ role: 'MEMBER', canRemoveMember: true, canLeaveHousehold: true }, true, true],
    [{ canRemoveMember: 'yes', canLeaveHousehold: true }, false, true],
  ])('membership actions for %j', (input, showRemove, showLeave) => {
    expect(getMembershipActionVisibility(input)).toEqual({ showRemove, showLeave });
  });
});

describe('household navigation', () => {
  // With canReset false the handle has no reset method at all, so a caller has to check for it
  // before calling.
  function handle(canGoBack: boolean, canReset = true) {
    return {
      canGoBack: jest.fn(() => canGoBack),
      goBack: jest.fn(),
      reset: canReset ? jest.fn() : undefined,
    };
  }

  it('goes back when there is a screen behind', () => {
    const navigation = handle(true);
    goBackFromHousehold(navigation, HOUSEHOLD_BACK_FALLBACK.ACCOUNT);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(navigation.reset).not.toHaveBeenCalled();
  });

  it('with nothing behind, the overview lands on the Account tab and others on the overview', () => {
    const overview = handle(false);
    goBackFromHousehold(overview, HOUSEHOLD_BACK_FALLBACK.ACCOUNT);
    expect(overview.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'MainTab', params: { screen: 'Account' } }],
    });
    const other = handle(false);
    goBackFromHousehold(other);
    // index points at the last route, so the overview is on top and the Account tab lies behind it
    // for the next step back.
    expect(other.reset).toHaveBeenCalledWith({
      index: 1,
      routes: [{ name: 'MainTab', params: { screen: 'Account' } }, { name: 'HouseholdOverview' }],
    });
  });

  it('does nothing when it can neither go back nor reset', () => {
    expect(() => goBackFromHousehold(handle(false, false), 'ACCOUNT')).not.toThrow();
  });

  it('a person reset leaves the Account tab, the overview and the person', () => {
    const navigation = handle(false);
    resetToHouseholdPerson(navigation, 42);
    // Going back from the person leads to the overview and then to the Account tab. The numeric id
    // is passed on without becoming a string.
    expect(navigation.reset).toHaveBeenCalledWith({
      index: 2,
      routes: [
        { name: 'MainTab', params: { screen: 'Account' } },
        { name: 'HouseholdOverview' },
        { name: 'HouseholdPersonDetails', params: { recipientId: 42 } },
      ],
    });
  });
});

describe('household layout metrics', () => {
  it('a phone window gives the sizes between the bounds, a tablet the maxima', () => {
    // These sizes follow the window: 8.44 is 1% of 844, 25.35 is 6.5% of 390 and 54.6 is 14% of
    // 390. closeTo allows for floating-point rounding in the last one.
    expect(getHouseholdLayoutMetrics(390, 844)).toMatchObject({
      formRowHeight: 54,
      formPageTopGap: 8.44,
      wheelItemHeight: expect.closeTo(54.6, 10),
      sheetCornerRadius: 25.35,
      sheetContentWidth: 354,
    });
    // toEqual compares the whole set of metrics, so adding one to the result means adding it here
    // too.
    expect(getHouseholdLayoutMetrics(800, 1400)).toEqual({
      formRowHeight: 60,
      formFieldGap: 9,
      formPageTopGap: 10,
      formRowRadius: 18,
      segmentedButtonHeight: 48,
      segmentedButtonGap: 10,
      responsiveFooterGap: 28,
      compactHeroAvatarSize: 76,
      compactHeroVerticalPadding: 10,
      compactInfoRowHeight: 38,
      compactActionRowHeight: 56,
      wheelItemHeight: 66,
      sheetCornerRadius: 28,
      sheetHorizontalPadding: 24,
      sheetContentWidth: 560,
    });
  });
});
