/*
 * Tests the overview and Add a Person screens against stubbed HTTP answers, so the query hook, the
 * mapping and the store run along with the screens. A case registers its answers first, renders,
 * then flushes before looking at the screen. Bodies are built in the server's snake_case, so the
 * camelCase values expected in navigation calls also check the mapping. The cases turn on role,
 * empty households, failed loads and the snapshot both screens share.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { AddPersonScreen } from './AddPersonScreen';
import { HouseholdOverviewScreen } from './HouseholdOverviewScreen';
import {
  HOUSEHOLD_OWNER,
  fakeNavigation,
  flush,
  renderScreen,
  signedInStore,
  stubHttpEachTest,
} from './testing/screenKit';

const http = stubHttpEachTest();

/**
 * The given fields are spread last and win over the defaults: KID becomes MANAGED, while SELF
 * keeps INDEPENDENT.
 */
const person = (fields: Record<string, unknown>) => ({
  display_name: 'Person',
  profile_mode: 'INDEPENDENT',
  capabilities: { can_view_profile: true },
  version: 1,
  ...fields,
});
const SELF = person({ recipient_id: 'rec_self', display_name: 'Dana', view_mode: 'SELF' });
const KID = person({
  recipient_id: 'rec_kid',
  display_name: 'Mia',
  profile_mode: 'MANAGED',
  view_mode: 'MANAGED_MANAGER',
  relationship_code: 'CHILD',
});
/**
 * A null role yields an empty current_membership, so the household exists but the role can't be
 * read. Extra fields replace whole top-level keys such as people.
 */
const withRole = (role: string | null, fields: Record<string, unknown> = {}) => ({
  ...HOUSEHOLD_OWNER,
  household: { ...HOUSEHOLD_OWNER.household, current_membership: role ? { role } : {} },
  ...fields,
});
/**
 * Matching the end of the URL leaves the host out of the comparison; a path followed by a query
 * string wouldn't count.
 */
const hits = (path: string) => http.requests.filter(request => request.url.endsWith(path)).length;

describe('household overview', () => {
  it('lists people and pending invitations; the owner may add, and rows open their pages', async () => {
    // KID comes before SELF on purpose for the checks below: rows must keep the answer's order,
    // and Profile Details must find the user by view mode, not by first place.
    http.on('GET /v1/households/current', {
      status: 200,
      body: withRole('OWNER', {
        people: [KID, SELF],
        pending_invitations: [{ id: 'inv_1', status: 'PENDING', contact_masked: 's***@x.test' }],
      }),
    });
    const navigation = fakeNavigation();
    renderScreen(<HouseholdOverviewScreen navigation={navigation} />);
    await flush();
    // Cutting each label at its first comma leaves only the name part. The invitation carries no
    // invitee name, so its row falls back to 'Adult invitation'.
    expect(
      screen
        .getAllByRole('button', { name: /^View / })
        .map(row => row.props.accessibilityLabel.split(',')[0]),
    ).toEqual(['View Mia', 'View Dana', 'View Adult invitation']);
    expect(screen.getByText('Awaiting acceptance')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Profile Details' }));
    // One navigation mock serves all three presses, so each check looks at the last call only.
    expect(navigation.navigate).toHaveBeenLastCalledWith('HouseholdPersonDetails', {
      recipientId: 'rec_self',
      personSummary: expect.objectContaining({ recipientId: 'rec_self', displayName: 'Dana' }),
    });
    fireEvent.press(screen.getByRole('button', { name: /^View Adult invitation/ }));
    expect(navigation.navigate).toHaveBeenLastCalledWith('HouseholdInvitationDetails', {
      invitationId: 'inv_1',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Add a Person' }));
    // The screen's navigate helper passes both arguments on, so a route without params arrives
    // with an explicit undefined.
    expect(navigation.navigate).toHaveBeenLastCalledWith('HouseholdAddPerson', undefined);
  });

  it('a member who is not the owner sees the list and Profile Details, not Add a Person', async () => {
    http.on('GET /v1/households/current', {
      status: 200,
      body: withRole('MEMBER', { people: [SELF, KID] }),
    });
    renderScreen(<HouseholdOverviewScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByRole('button', { name: 'Profile Details' })).toBeTruthy();
    // queryByRole gives null for a missing button, where getByRole would throw before the
    // assertion.
    expect(screen.queryByRole('button', { name: 'Add a Person' })).toBeNull();
  });

  // The 404 with HOUSEHOLD_NOT_FOUND must count as an empty household, not a failed load. The last
  // column says whether the add button shows, which takes the owner role.
  it.each([
    ['no household', { status: 404, body: { error: { code: 'HOUSEHOLD_NOT_FOUND' } } }, false],
    ['an owner with nobody', { status: 200, body: withRole('OWNER') }, true],
    ['a member with nobody', { status: 200, body: withRole('MEMBER') }, false],
  ])('%s shows the empty state', async (_name, answer, canAdd) => {
    http.on('GET /v1/households/current', answer);
    renderScreen(<HouseholdOverviewScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText('Set up your family')).toBeTruthy();
    expect(!!screen.queryByRole('button', { name: 'Add First Person' })).toBe(canAdd);
  });

  it.each([
    ['BACKEND_NOT_AVAILABLE', 'Household & Sharing is coming soon'],
    ['SESSION_EXPIRED', 'Unable to load Household & Sharing'],
  ])('a failed first load with %s offers a retry', async (code, title) => {
    // The answers are used in order: the first load gets the 409, Try Again gets the 200. Both
    // rows share the status, so only the error code can account for the different titles.
    http.on(
      'GET /v1/households/current',
      { status: 409, body: { error: { code, message: 'x' } } },
      { status: 200, body: withRole('OWNER', { people: [SELF] }) },
    );
    renderScreen(<HouseholdOverviewScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByRole('button', { name: /^View Dana/ })).toBeTruthy();
  });

  it('an owner alone in the household is listed and may add; Add a Person decides from the overview’s snapshot', async () => {
    http.on('GET /v1/households/current', {
      status: 200,
      body: withRole('OWNER', { people: [SELF] }),
    });
    // Both screens must get this same store, since the snapshot passes between them through it.
    const { store } = signedInStore();
    const first = renderScreen(<HouseholdOverviewScreen navigation={fakeNavigation()} />, store);
    await flush();
    expect(screen.getByRole('button', { name: /^View Dana/ })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add a Person' })).toBeTruthy();
    const navigation = fakeNavigation();
    // The overview is still mounted here, but screen now points at this latest render, so the
    // queries below look at Add a Person.
    renderScreen(<AddPersonScreen navigation={navigation} />, store);
    await flush();
    // Still one request after two screens: Add a Person took its answer from the snapshot and sent
    // none itself.
    expect(hits('/v1/households/current')).toBe(1);
    expect(screen.getByRole('button', { name: 'Invite Adult' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Create Managed Profile' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HouseholdManagedProfile');
    first.unmount();
  });
});

describe('Add a Person', () => {
  // A known MEMBER role is a final answer, so no retry is offered. A missing role leaves the
  // permission open, and loading again may settle it.
  it.each([
    ['a member', withRole('MEMBER', { people: [SELF] }), 'Household management unavailable', false],
    [
      'a membership without a role',
      withRole(null, { people: [SELF] }),
      'Unable to verify household permissions',
      true,
    ],
  ])('%s gets no options', async (_name, body, title, retry) => {
    http.on('GET /v1/households/current', { status: 200, body });
    renderScreen(<AddPersonScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Invite Adult' })).toBeNull();
    expect(!!screen.queryByRole('button', { name: 'Try Again' })).toBe(retry);
  });

  // Here the 404 leads to the same refusal a plain member sees, not to a load error.
  it('an account without a household may not add', async () => {
    http.on('GET /v1/households/current', {
      status: 404,
      body: { error: { code: 'HOUSEHOLD_NOT_FOUND' } },
    });
    renderScreen(<AddPersonScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText('Household management unavailable')).toBeTruthy();
  });
});
