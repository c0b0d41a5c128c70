/*
 * Exercises the household mappers, the request body builders and the error normalizer as pure
 * functions, with no rendering and no network. Example tables pin exact labels, defaults and key
 * names, while two fast-check properties feed arbitrary values through the overview builder and
 * the error normalizer. The properties allow two outcomes: a well-formed result or a household
 * error. Server data goes in with snake_case keys and comes out in camelCase, and the request body
 * tests check the opposite direction.
 */
import fc from 'fast-check';
import { AxiosError } from 'axios';
import { HouseholdError } from './householdError';
import {
  createEmptyHouseholdProfileForm,
  toAdultInvitationRequestDto,
  toManagedProfileRequestDto,
  toRecipientUpdateRequestDto,
  toSharingUpdateRequestDto,
} from './householdRequestBodies';
import {
  buildHouseholdOverviewViewModel,
  buildInvitationViewModel,
  buildPersonDetailsViewModel,
  buildSharingViewModel,
  mapCapabilities,
  mapPersonListItem,
  normalizeHouseholdGender,
} from './householdViewModels';
import { normalizeHouseholdError } from './normalizeHouseholdError';

describe('people', () => {
  it('takes a capability only for the literal true', () => {
    // The string 'true' must not count, because a capability unlocks actions; a truthiness test in
    // the mapper would let it through.
    const capabilities = mapCapabilities({ can_view_profile: 'true', can_edit_profile: true });
    expect(capabilities.canViewProfile).toBe(false);
    expect(capabilities.canEditProfile).toBe(true);
    // A missing capabilities object has to deny everything, so none of the mapped values may be
    // true.
    expect(Object.values(mapCapabilities(undefined)).some(Boolean)).toBe(false);
  });

  // The first two rows differ in one capability. A managed profile with the view mode SELF becomes
  // a viewer by default, and can_archive_recipient lifts it to manager. 'adult_shared' shows that
  // case is ignored, and 'GUEST' that an unknown mode ends as NO_ACCESS.
  it.each([
    [
      { profile_mode: 'managed', view_mode: 'SELF' },
      'MANAGED_VIEWER',
      'Managed profile · View only',
    ],
    [
      { profile_mode: 'managed', view_mode: 'SELF', capabilities: { can_archive_recipient: true } },
      'MANAGED_MANAGER',
      'Child · Managed by you',
    ],
    [{ view_mode: 'adult_shared' }, 'ADULT_SHARED', 'Child · Independent account'],
    [{ view_mode: 'GUEST' }, 'NO_ACCESS', 'Child'],
    [{ view_mode: 'SELF', membership_role: 'OWNER' }, 'SELF', 'Owner · Independent account'],
  ])('resolves %p to %s', (fields, viewMode, subtitle) => {
    // The row is spread last, so its fields join the shared CHILD code, from which the label
    // 'Child' is looked up.
    const item = mapPersonListItem({ relationship_code: 'CHILD', ...fields });
    expect(item.viewMode).toBe(viewMode);
    expect(item.subtitle).toBe(subtitle);
  });

  it('fills the defaults of a sparse person', () => {
    // The avatar_gender 'x' is present but unreadable, so it gives null instead of borrowing
    // 'male' from gender. Version 0 counts as empty and becomes 1, and the numeric id 12 becomes
    // the string '12'.
    const item = mapPersonListItem({
      recipient_id: 12,
      relationship_code: 'CAREGIVER',
      avatar_gender: 'x',
      gender: 'male',
      version: 0,
    });
    expect(item).toMatchObject({
      recipientId: '12',
      displayName: 'Person',
      relationshipLabel: 'Caregiver',
      avatarGender: null,
      gender: 'male',
      version: 1,
      profileMode: 'INDEPENDENT',
      overview: { primaryDescriptor: 'Member', statusBadge: null },
    });
    expect(mapPersonListItem({ relationship_code: 'NOPE' }).relationshipLabel).toBe(
      'Family member',
    );
    expect(buildInvitationViewModel({ relationship_code: 'NOPE' }).relationshipLabel).toBeNull();
  });

  it.each([
    [' Female ', 'female'],
    ['undisclosed', 'undisclosed'],
    ['unknown', null],
    [null, null],
  ])('normalizes gender %p to %p', (value, expected) => {
    expect(normalizeHouseholdGender(value)).toBe(expected);
  });

  // Both records carry the same two capabilities, so the different results come from the view mode
  // alone.
  it('hides a private adult health profile and offers leaving only to oneself', () => {
    const capabilities = { can_view_profile: true, can_leave_household: true };
    const privateAdult = buildPersonDetailsViewModel({
      id: 3,
      view_mode: 'ADULT_PRIVATE',
      capabilities,
      date_of_birth: '1980-01-01',
    });
    // ADULT_PRIVATE overrides can_view_profile, so the date of birth in the record must not reach
    // the view model.
    expect(privateAdult.healthProfile).toBeUndefined();
    expect(privateAdult).toMatchObject({ recipientId: '3', displayBadge: 'Private' });
    expect(privateAdult.actions.leaveHousehold).toBe(false);
    // With SELF the health profile appears: the height passes through as 170, and the absent date
    // of birth is null, not undefined.
    const self = buildPersonDetailsViewModel({ view_mode: 'SELF', capabilities, height_cm: 170 });
    expect(self.healthProfile).toMatchObject({ heightCm: 170, dateOfBirth: null });
    expect(self.actions.leaveHousehold).toBe(true);
  });
});

describe('health sharing', () => {
  it('lists only accounts with an id, so each switch and grant names one account', () => {
    const sharing = buildSharingViewModel({
      version: 3,
      people: [
        { account_id: 'a1', display_name: 'Ana', grant_status: 'ACTIVE' },
        { display_name: 'No id' },
        { account_id: null, display_name: 'Null id' },
        { account_id: '', display_name: 'Empty id' },
        { account_id: 42, display_name: 'Ben' },
      ],
    });
    // Five entries go in and two come out: a missing, null or empty id drops the person. Ben's
    // numeric id becomes '42', and without a grant status his switch is off.
    expect(sharing.people.map(person => [person.accountId, person.enabled])).toEqual([
      ['a1', true],
      ['42', false],
    ]);
  });
});

describe('overview and invitations', () => {
  it('keeps the people and pending lists of an answer without household', () => {
    // A null household must not cut the mapping short; one invitation and two access requests
    // still add up to a pendingCount of 3.
    const view = buildHouseholdOverviewViewModel({
      household: null,
      people: [{ recipient_id: 1 }],
      pending_invitations: [{ id: 1 }],
      pending_access_requests: [{ id: 2 }, { id: 3 }],
    });
    expect(view.household).toBeNull();
    expect(view.people).toHaveLength(1);
    expect(view.pendingCount).toBe(3);
    expect(buildHouseholdOverviewViewModel({ household: { id: 5 } }).household).toEqual({
      id: '5',
      name: 'My Household',
      kind: null,
      currentMembership: null,
    });
  });

  it('reads the invitation under "invitation"', () => {
    // The fields sit one level down, under the invitation key. An expired invitation can be sent
    // again, but it can no longer be cancelled or moved to another contact.
    expect(buildInvitationViewModel({ invitation: { id: 7, status: 'EXPIRED' } })).toMatchObject({
      id: '7',
      isExpired: true,
      canResend: true,
      canCancel: false,
      canReplaceContact: false,
      contactMasked: '',
    });
  });

  it('maps any answer to an overview or refuses it as a household error', () => {
    // Purely random values would seldom have the right keys, so the second generator builds
    // answers with household and people fields that take the mapper deeper into its nested
    // records.
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({
            household: fc.oneof(fc.constant(null), fc.dictionary(fc.string(), fc.anything())),
            people: fc.oneof(fc.anything(), fc.array(fc.dictionary(fc.string(), fc.anything()))),
            pending_invitations: fc.anything(),
          }),
        ),
        answer => {
          try {
            const view = buildHouseholdOverviewViewModel(answer);
            // The count must agree with the two lists, and each person needs a display name that
            // is a string, whatever the input held.
            return (
              view.pendingCount ===
                view.pendingInvitations.length + view.pendingAccessRequests.length &&
              view.people.every(person => typeof person.displayName === 'string')
            );
          } catch (error) {
            // Refusing an answer is allowed only as a HouseholdError with the code UNKNOWN; a
            // stray TypeError from reading bad data fails the property.
            return error instanceof HouseholdError && error.code === 'UNKNOWN';
          }
        },
      ),
    );
  });
});

describe('request bodies', () => {
  const baseForm = {
    displayName: '  Mia ',
    dateOfBirth: '2018-04-12',
    gender: 'Female',
    heightCm: '',
    weightKg: '22.5',
    hasHypertensionHistory: null,
    relationshipCode: 'CHILD',
    authorizationConfirmed: true,
    classification: 'MINOR',
    policyVersion: 'p1',
  };

  it.each([
    ['empty', ''],
    ['blank', '   '],
  ])(
    'leaves %s measures out of a create and sends them as null in an update',
    (_name, heightCm) => {
      const form = { ...baseForm, heightCm };
      // In a create, both the blank height and the unanswered hypertension question are absent
      // from the body. The name is trimmed, the gender lower-cased, and the weight '22.5' sent as
      // a number.
      expect(toManagedProfileRequestDto(form)).toEqual({
        display_name: 'Mia',
        date_of_birth: '2018-04-12',
        gender: 'female',
        weight_kg: 22.5,
        relationship_code: 'CHILD',
        authorization: {
          type: 'PARENT_OR_GUARDIAN_CONFIRMED',
          confirmed: true,
          policy_version: 'p1',
        },
      });
      // An update sends null for the same two fields, so the server can tell a cleared value from
      // an omitted one. The version arrives as the string '3' and leaves as the number 3.
      expect(
        toRecipientUpdateRequestDto({ ...form, email: ' a@b.co ' }, '3', { includeEmail: true }),
      ).toEqual({
        display_name: 'Mia',
        email: 'a@b.co',
        date_of_birth: '2018-04-12',
        gender: 'female',
        height_cm: null,
        weight_kg: 22.5,
        has_hypertension_history: null,
        relationship_code: 'CHILD',
        version: 3,
      });
      // Looking at the keys is stricter than comparing values, since a key holding undefined would
      // also be caught.
      expect(
        Object.keys(toRecipientUpdateRequestDto(form, 1, { includeRelationship: false })),
      ).not.toContain('relationship_code');
    },
  );

  it('a new profile form starts empty, as a minor, without a policy version', () => {
    expect(createEmptyHouseholdProfileForm()).toMatchObject({
      displayName: '',
      hasHypertensionHistory: null,
      authorizationConfirmed: false,
      classification: 'MINOR',
      policyVersion: null,
    });
  });

  // In JavaScript Number('  ') is 0, so a plain conversion would record a height of zero for a
  // field the user left blank.
  it('reads a measure of white space as no measure, never as 0', () => {
    const blank = { ...baseForm, heightCm: '  ' };
    // toHaveProperty also finds a key whose value is undefined, which toEqual would overlook.
    expect(toManagedProfileRequestDto(blank)).not.toHaveProperty('height_cm');
    expect(toRecipientUpdateRequestDto(blank, 1)).toMatchObject({ height_cm: null });
  });

  it('sends an invitation as EMAIL with a normalized address', () => {
    // The channel SMS in the form is replaced by EMAIL, the address is trimmed and lower-cased,
    // and a blank invitee name is left out of the body.
    expect(
      toAdultInvitationRequestDto({
        channel: 'SMS',
        email: '  Ana@Example.COM ',
        inviteeDisplayName: '   ',
        relationshipCode: 'PARENT',
      }),
    ).toEqual({ channel: 'EMAIL', email: 'ana@example.com', relationship_code: 'PARENT' });
  });

  it('sends only account id and enabled of each grant', () => {
    // The cast lets a malformed grant past the type checker. Enabled must be literally true, so
    // 'yes' is sent as false, and the extra key is dropped.
    expect(
      toSharingUpdateRequestDto(
        { grants: [{ accountId: 9, enabled: 'yes', extra: 1 } as never] },
        2,
      ),
    ).toEqual({ grants: [{ account_id: '9', enabled: false }], version: 2 });
  });
});

describe('normalizeHouseholdError', () => {
  // Builds the error axios throws when the server did answer: the fifth constructor argument is
  // the response, which holds the status and body.
  const answered = (status: number, data: unknown) =>
    new AxiosError('Request failed', 'ERR_BAD_REQUEST', undefined, undefined, {
      status,
      data,
      statusText: '',
      headers: {},
      config: {} as never,
    });

  // Without a code the status decides, as with 404 and 401. INVALID_ARGUMENT depends on the field
  // named in the details. A null status means no answer came and can be retried, unless the
  // request was cancelled.
  it.each([
    [{ status: 404 }, 'PERSON_NOT_FOUND', false],
    [{ status: 401 }, 'SESSION_EXPIRED', false],
    [
      { status: 422, code: 'INVALID_ARGUMENT', details: { field: 'email' } },
      'EMAIL_INVALID',
      false,
    ],
    [
      { status: 422, code: 'INVALID_ARGUMENT', details: { field: 'name' } },
      'VALIDATION_ERROR',
      false,
    ],
    [{ status: 500, code: 'INTERNAL_ERROR' }, 'UNKNOWN', true],
    [{ status: 403, code: 'FORBIDDEN' }, 'CAPABILITY_DENIED', false],
    [{ status: 409, code: 'SOMETHING_ELSE' }, 'SOMETHING_ELSE', false],
    [{ status: null }, 'UNKNOWN', true],
    [{ status: null, cancelled: true }, 'UNKNOWN', false],
  ])('%p becomes %s (retryable %s)', (failure, code, retryable) => {
    expect(normalizeHouseholdError({ message: 'x', ...failure })).toMatchObject({
      code,
      retryable,
    });
  });

  it('reads the server envelope of an answered request', () => {
    // The code in the body is INVALID_ARGUMENT; the entry for email among the field errors narrows
    // it to EMAIL_INVALID.
    const error = normalizeHouseholdError(
      answered(400, {
        error: {
          code: 'INVALID_ARGUMENT',
          message: 'Bad email',
          field_errors: { email: 'taken' },
          request_id: 'req_1',
        },
      }),
    );
    expect(error).toMatchObject({
      code: 'EMAIL_INVALID',
      message: 'Bad email',
      status: 400,
      fieldErrors: { email: 'taken' },
      requestId: 'req_1',
      retryable: false,
    });
    // A plain text body has no envelope to read, so the message comes from the axios error itself,
    // and status 503 makes it retryable.
    const plain = normalizeHouseholdError(answered(503, 'Service Unavailable'));
    expect(plain).toMatchObject({ status: 503, retryable: true, message: 'Request failed' });
  });

  it('passes a household error through unchanged', () => {
    const original = new HouseholdError('VERSION_CONFLICT', 'stale', { status: 409 });
    // toBe checks identity: normalizing twice must return the same object, not a copy.
    expect(normalizeHouseholdError(original)).toBe(original);
  });

  it('turns any thrown value into a household error', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.anything(),
          fc.record({
            name: fc.string(),
            message: fc.anything(),
            status: fc.anything(),
            code: fc.anything(),
            details: fc.anything(),
            cancelled: fc.anything(),
            response: fc.record({ status: fc.anything(), data: fc.anything() }),
          }),
        ),
        failure => {
          const error = normalizeHouseholdError(failure);
          // Recognition goes by the name property, so even a look-alike object with that name must
          // come back untouched. The optional chaining covers null and undefined failures.
          if ((failure as { name?: unknown } | null)?.name === 'HouseholdError') {
            return error === failure;
          }
          // Whatever was thrown, callers may rely on a non-empty code and message, a status that
          // is null or an integer, and a boolean retryable.
          return (
            error.name === 'HouseholdError' &&
            typeof error.code === 'string' &&
            error.code !== '' &&
            typeof error.message === 'string' &&
            error.message !== '' &&
            (error.status === null || Number.isInteger(error.status)) &&
            typeof error.retryable === 'boolean'
          );
        },
      ),
    );
  });
});
