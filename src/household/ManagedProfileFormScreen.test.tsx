/*
 * Drives the managed profile form through its rendered controls against stubbed HTTP answers, both
 * for creating and for editing. The first group follows policy answers, validation, idempotency
 * keys and the permission gate; the second covers loading, saving, conflicts and refused access.
 * Answers registered for one route are used in order, one per request, and deferred answers hold a
 * request open so that a test can act in between. Stubs must be registered before the action that
 * sends the request, and flush lets the pending work settle before the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { getHouseholdRepository } from '../data/household';
import { ManagedProfileFormScreen } from './ManagedProfileFormScreen';
import {
  HOUSEHOLD_OWNER,
  deferred,
  fakeNavigation,
  flush,
  renderScreen,
  signedInStore,
  stubHttpEachTest,
} from './testing/screenKit';

const http = stubHttpEachTest();

// Each drawing of a form row, by label; the stand-in keeps the row's own memo.
const mockRowDraws: string[] = [];
// Jest hoists this call above the imports, so the factory loads React itself through
// requireActual, and it may refer to the outer array only because the name starts with "mock". The
// array is touched when a row draws, by which time it has been initialised.
jest.mock('./HouseholdFormRow', () => {
  const { createElement, memo } = jest.requireActual('react');
  const Row = jest.requireActual('./HouseholdFormRow').default;
  // The memo is what makes the count useful: a row whose props are all unchanged is skipped and
  // adds no entry.
  const Counted = memo((props: { label: string }) => {
    mockRowDraws.push(props.label);
    return createElement(Row, props);
  });
  // Both export names lead to the counted row, so it is used whichever way the screen imports it.
  return { __esModule: true, default: Counted, HouseholdFormRow: Counted };
});

/**
 * Builds a policy answer. The version can be set so that a test can tell two answers apart.
 */
const POLICY = (classification: string, version = 'p1') => ({
  status: 200,
  body: { classification, policy_version: version },
});

/**
 * The minimal successful create. The recipient inside is what the form needs to count it as done,
 * as a later test shows by leaving it out.
 */
function createdAnswer(name: string) {
  return {
    status: 201,
    body: {
      recipient: {
        recipient_id: 'rec_new',
        display_name: name,
        profile_mode: 'MANAGED',
        view_mode: 'MANAGED_MANAGER',
        capabilities: { can_view_profile: true, can_edit_profile: true },
        version: 1,
      },
    },
  };
}

const FAILED = { status: 500, body: { error: { code: 'INTERNAL', message: 'boom' } } };
/**
 * Reads the list afresh at each call, so it also includes writes sent since the last look.
 */
const posts = () => http.requests.filter(request => request.method === 'POST');

async function pickDate(year: string) {
  fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
  await flush();
  // Turn the year wheel by its accessibility action, as a screen reader would.
  const wheel = screen.getByLabelText('Birth year');
  const current = Number(wheel.props.accessibilityValue.text);
  // One action moves the wheel back by one year, so the count is the shown year less the wanted
  // one: from 2021 to 2019 takes two turns. Month and day stay as the picker offers them.
  for (let turn = 0; turn < current - Number(year); turn += 1) {
    fireEvent(wheel, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
  }
  fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
  await flush();
}

/**
 * Fills what a create needs except the confirmation checkbox, which each test ticks or leaves
 * alone on purpose. Choosing the date comes last and sets off the policy request.
 */
async function fillChild() {
  fireEvent.changeText(screen.getByLabelText('Name'), 'Noah');
  fireEvent.press(screen.getByRole('radio', { name: 'Male' }));
  fireEvent.press(screen.getByRole('button', { name: /^Relationship/ }));
  fireEvent.press(screen.getByRole('radio', { name: 'Child' }));
  await pickDate('2019');
}

/**
 * Passes no route params, which puts the form in create mode, and signs the user in as owner so
 * that the permission gate lets the form through.
 */
function renderCreate() {
  http.on('GET /v1/households/current', { status: 200, body: HOUSEHOLD_OWNER });
  const navigation = fakeNavigation();
  renderScreen(<ManagedProfileFormScreen navigation={navigation} route={{ params: undefined }} />);
  return navigation;
}

describe('creating a managed profile', () => {
  it('waits for the policy of the date, then asks for the confirmation it names', async () => {
    const policy = deferred<ReturnType<typeof POLICY>>();
    http.on('GET /v1/managed-profile-policy', () => policy.promise);
    renderCreate();
    await flush();
    await fillChild();
    const create = screen.getByRole('button', { name: 'Create Profile' });
    // The policy request is still open, so nothing may be submitted yet.
    expect(create).toBeDisabled();
    // The pattern ends at the path, so it also checks that no query string follows it.
    expect(http.requests.at(-1)?.url).toMatch(/managed-profile-policy$/);

    await act(async () => policy.resolve(POLICY('MINOR')));
    expect(create).toBeEnabled();
    fireEvent.press(create);
    await flush();
    expect(screen.getByText('Confirmation is required.')).toBeTruthy();
    // The button is enabled, yet the unticked confirmation stops the form before any write is
    // sent.
    expect(posts()).toHaveLength(0);
  });

  it('counts only the policy answer for the date now held', async () => {
    const first = deferred<ReturnType<typeof POLICY>>();
    // The first date's request stays open, while the second gets its answer at once.
    http.on('GET /v1/managed-profile-policy', () => first.promise, POLICY('MINOR', 'p-new'));
    renderCreate();
    await flush();
    await pickDate('1990');
    await pickDate('2019');
    // The answer for the earlier date arrives last. It must not override the MINOR answer, so the
    // form still asks for the guardian's confirmation.
    await act(async () => first.resolve(POLICY('ADULT', 'p-old')));
    await flush();
    expect(screen.queryByText('No sign-in account.')).toBeNull();
    expect(
      screen.getByLabelText(
        "I confirm that I am authorized to manage this person's health profile.",
      ),
    ).toBeTruthy();
  });

  it('typing in one row draws that row alone', async () => {
    renderCreate();
    await flush();
    // Drops the draws made while mounting. The array is emptied in place because the mock holds on
    // to this same array.
    mockRowDraws.length = 0;
    fireEvent.changeText(screen.getByLabelText('Name'), 'N');
    fireEvent.press(screen.getByRole('radio', { name: 'Yes' }));
    // One draw for each of the two changes, in order. A handler or object prop rebuilt on each
    // render would defeat the memo and add the other rows here.
    expect(mockRowDraws).toEqual(['Name', 'Hypertension History']);
  });

  // Without a date there is no policy to wait for, so the button is not held back; validation then
  // reports all the missing fields together.
  it('without a date, the button passes but validation refuses', async () => {
    renderCreate();
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Create Profile' }));
    await flush();
    expect(screen.getByText('Enter a valid date in YYYY-MM-DD format.')).toBeTruthy();
    expect(screen.getByText('Name is required.')).toBeTruthy();
    expect(screen.getByText('Relationship is required.')).toBeTruthy();
  });

  it('retries with the same key, also after an edit undone, and takes a new one for a changed body', async () => {
    http.on('GET /v1/managed-profile-policy', POLICY('MINOR'));
    // Three failures and then a success, one for each of the four presses below.
    http.on(
      'POST /v1/households/current/managed-profiles',
      FAILED,
      FAILED,
      FAILED,
      createdAnswer('Noah'),
    );
    const navigation = renderCreate();
    await flush();
    await fillChild();
    fireEvent.press(screen.getByRole('checkbox'));
    const create = screen.getByRole('button', { name: 'Create Profile' });

    fireEvent.press(create);
    await flush();
    expect(screen.getByText('boom')).toBeTruthy();
    fireEvent.press(create);
    await flush();
    // Typed and then removed, so the body is the same as before. The key must follow the content
    // sent, not the fact that an edit took place.
    fireEvent.changeText(screen.getByLabelText('Weight'), '21');
    fireEvent.changeText(screen.getByLabelText('Weight'), '');
    fireEvent.press(create);
    await flush();
    fireEvent.changeText(screen.getByLabelText('Weight'), '21');
    fireEvent.press(create);
    await flush();

    const keys = posts().map(request => request.headers['Idempotency-Key']);
    expect(keys).toHaveLength(4);
    // Posts one to three had equal bodies and share a single key. The fourth carries a weight of
    // 21, so its key must differ.
    expect(new Set(keys.slice(0, 3)).size).toBe(1);
    expect(keys[3]).not.toBe(keys[2]);
    // The text '21' is sent as a number, the label Child as its code, and the policy version from
    // the GET answer is returned within the authorization.
    expect(posts()[3].body).toMatchObject({
      display_name: 'Noah',
      weight_kg: 21,
      relationship_code: 'CHILD',
      authorization: {
        type: 'PARENT_OR_GUARDIAN_CONFIRMED',
        confirmed: true,
        policy_version: 'p1',
      },
    });

    expect(screen.getByText('Noah is ready')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^View Profile/ }));
    // Index 2 makes the third route the active one, so two screens lie beneath it. The matcher
    // requires the details route to be present but does not fix its position.
    expect(navigation.reset).toHaveBeenCalledWith(
      expect.objectContaining({
        index: 2,
        routes: expect.arrayContaining([
          { name: 'HouseholdPersonDetails', params: { recipientId: 'rec_new' } },
        ]),
      }),
    );
  });

  it('a created answer without the person is a failed create that keeps the form and its key', async () => {
    http.on('GET /v1/managed-profile-policy', POLICY('MINOR'));
    // The first answer has a success status but no recipient; only the second is complete.
    http.on(
      'POST /v1/households/current/managed-profiles',
      { status: 201, body: { ok: true } },
      createdAnswer('Noah'),
    );
    renderCreate();
    await flush();
    await fillChild();
    fireEvent.press(screen.getByRole('checkbox'));
    fireEvent.press(screen.getByRole('button', { name: 'Create Profile' }));
    await flush();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText(/is ready$/)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Create Profile' }));
    await flush();
    const [first, retry] = posts().map(request => request.headers['Idempotency-Key']);
    // The first write may have taken effect on the server although its answer was unusable, so the
    // retry has to carry the same key.
    expect(retry).toBe(first);
    expect(screen.getByText('Noah is ready')).toBeTruthy();
  });

  it('a second press while the write runs sends nothing more and drops no state', async () => {
    http.on('GET /v1/managed-profile-policy', POLICY('MINOR'));
    const answer = deferred<ReturnType<typeof createdAnswer>>();
    http.on('POST /v1/households/current/managed-profiles', () => answer.promise);
    renderCreate();
    await flush();
    await fillChild();
    fireEvent.press(screen.getByRole('checkbox'));
    const create = screen.getByRole('button', { name: 'Create Profile' });
    // Two presses with no flush between them, so the second arrives while the first write is still
    // open.
    fireEvent.press(create);
    fireEvent.press(create);
    await flush();
    await act(async () => answer.resolve(createdAnswer('Noah')));
    await flush();
    // One request in all. The result view must still appear, so the ignored second press must not
    // discard the answer to the first.
    expect(posts()).toHaveLength(1);
    expect(screen.getByText('Noah is ready')).toBeTruthy();
  });

  // The two cases part a known refusal from an unknown one: the MEMBER role gives a plain refusal,
  // while a membership with no role cannot be judged and gives the verification error.
  it.each([
    [
      'a member',
      {
        ...HOUSEHOLD_OWNER,
        household: { ...HOUSEHOLD_OWNER.household, current_membership: { role: 'MEMBER' } },
      },
      'Household management unavailable',
    ],
    [
      'a membership without a role',
      { ...HOUSEHOLD_OWNER, household: { id: 'hh_1', current_membership: {} } },
      'Unable to verify household permissions',
    ],
  ])('the permission gate for %s', async (_name, household, title) => {
    // Registers its own household instead of calling renderCreate, which would answer as the
    // owner.
    http.on('GET /v1/households/current', { status: 200, body: household });
    renderScreen(<ManagedProfileFormScreen navigation={fakeNavigation()} route={{}} />);
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByLabelText('Name')).toBeNull();
  });
});

describe('editing a profile', () => {
  // Holds two values that the form must not show as they are: an address flagged as a mock, and a
  // gender outside its choices. Version 4 is the number that the save has to send back.
  const SELF = {
    recipient_id: 'rec_self',
    display_name: 'Dana',
    profile_mode: 'INDEPENDENT',
    view_mode: 'SELF',
    email: 'mock-123@placeholder.invalid',
    email_is_mock: true,
    gender: 'robot',
    date_of_birth: '1990-04-02',
    height_cm: 170,
    capabilities: { can_view_profile: true, can_edit_profile: true },
    version: 4,
  };

  function renderEdit(person: Record<string, unknown>, formMode?: string) {
    http.on(`GET /v1/recipients/${person.recipient_id}`, {
      status: 200,
      body: { recipient: person },
    });
    // The store has rec_self as its default recipient whichever person is edited.
    const { store } = signedInStore({ default_recipient_id: 'rec_self' });
    renderScreen(
      <ManagedProfileFormScreen
        navigation={fakeNavigation()}
        route={{ params: { recipientId: String(person.recipient_id), formMode } }}
      />,
      store,
    );
  }

  it('own profile with a placeholder address: empty e-mail, saved without one, then the profile reloads', async () => {
    http.on('PATCH /v1/recipients/rec_self', {
      status: 200,
      body: { recipient: { ...SELF, version: 5 } },
    });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 'usr_1', name: 'Dana' } } });
    renderEdit(SELF);
    await flush();
    expect(screen.getByText('Edit Health Information')).toBeTruthy();
    expect(screen.getByLabelText('Email').props.value).toBe('');
    expect(screen.getByLabelText('Height').props.value).toBe('170');
    // The unknown gender must not be turned into one of the choices.
    expect(screen.queryByRole('radio', { name: 'Male', checked: true })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
    await flush();
    const patch = http.requests.find(request => request.method === 'PATCH');
    // With no gender selected the save sends 'undisclosed', and the version is the one that was
    // loaded.
    expect(patch?.body).toMatchObject({ gender: 'undisclosed', version: 4 });
    // The mock address is left out altogether, so a save does not write it back as if it were
    // real.
    expect(patch?.body).not.toHaveProperty('email');
    expect(patch?.body).not.toHaveProperty('relationship_code');
    // An update carries the version and no idempotency key; the conflict test below shows how a
    // stale version is answered.
    expect(patch?.headers['Idempotency-Key']).toBeUndefined();
    expect(http.requests.some(request => request.url.endsWith('/auth/me'))).toBe(true);
    expect(screen.getByText('Profile Updated')).toBeTruthy();
    expect(screen.getByLabelText('Me status')).toBeTruthy();
  });

  // Both answers have status 409, so only the error code can tell them apart. The message 'x' is a
  // filler: the texts expected below are the app's own.
  it('shows a version conflict inline and a taken address on the field', async () => {
    http.on(
      'PATCH /v1/recipients/rec_self',
      { status: 409, body: { error: { code: 'VERSION_CONFLICT', message: 'x' } } },
      { status: 409, body: { error: { code: 'EMAIL_ALREADY_EXISTS', message: 'x' } } },
    );
    renderEdit({ ...SELF, email_is_mock: false, email: 'dana@home.test' });
    await flush();
    expect(screen.getByLabelText('Email').props.value).toBe('dana@home.test');
    const save = screen.getByRole('button', { name: 'Save Changes' });
    fireEvent.press(save);
    await flush();
    expect(screen.getByText('This information changed. Refresh and try again.')).toBeTruthy();
    fireEvent.press(save);
    await flush();
    // Accepts more than one match, as the message may show on the field and elsewhere as well.
    expect(screen.getAllByText('This email is already registered.').length).toBeGreaterThan(0);
  });

  it('a managed profile starts confirmed, but the policy answer for its date clears that', async () => {
    http.on('GET /v1/managed-profile-policy', POLICY('MINOR'));
    renderEdit(
      {
        recipient_id: 'rec_kid',
        display_name: 'Mia',
        profile_mode: 'MANAGED',
        view_mode: 'MANAGED_MANAGER',
        relationship_label: 'parent',
        date_of_birth: '2018-04-12',
        gender: 'female',
        capabilities: { can_view_profile: true, can_edit_profile: true },
        version: 2,
      },
      'MANAGED_EDIT',
    );
    await flush();
    // The policy answer for the loaded date has arrived by now, so an earlier confirmation no
    // longer counts and must be given again.
    expect(screen.getByRole('checkbox')).not.toBeChecked();
    // The record has only a lower-case label and no code, and the form still finds the matching
    // option.
    expect(screen.getByRole('button', { name: /^Relationship/ })).toHaveTextContent(/Parent/);
  });

  it('a refill without a date voids the policy answer still due for the old one', async () => {
    const due = deferred<ReturnType<typeof POLICY>>();
    http.on('GET /v1/managed-profile-policy', () => due.promise);
    const kid = {
      recipient_id: 'rec_kid',
      display_name: 'Mia',
      profile_mode: 'MANAGED',
      view_mode: 'MANAGED_MANAGER',
      relationship_code: 'CHILD',
      gender: 'female',
      capabilities: { can_view_profile: true, can_edit_profile: true },
      version: 2,
    };
    // The first load has a date and so starts a policy request, which stays open; the reload
    // returns the same person without one.
    http.on(
      'GET /v1/recipients/rec_kid',
      { status: 200, body: { recipient: { ...kid, date_of_birth: '1990-04-12' } } },
      { status: 200, body: { recipient: { ...kid, date_of_birth: null } } },
    );
    renderScreen(
      <ManagedProfileFormScreen
        navigation={fakeNavigation()}
        route={{ params: { recipientId: 'rec_kid' } }}
      />,
    );
    await flush();
    const save = screen.getByRole('button', { name: 'Save Changes' });
    // Saving waits for the policy of the loaded date.
    expect(save).toBeDisabled();

    // The event makes the form fetch the person again. It is sent from outside the rendered tree,
    // so act is needed for React to process the updates it causes.
    act(() => getHouseholdRepository().emit({ type: 'RECIPIENT_UPDATED', recipientId: 'rec_kid' }));
    await flush();
    expect(screen.getByRole('button', { name: /^Date of Birth/ })).toHaveTextContent(/Choose/);
    // With no date there is no policy left to wait for, even though the old request has not been
    // answered.
    expect(save).toBeEnabled();
    await act(async () => due.resolve(POLICY('ADULT')));
    await flush();
    expect(screen.queryByText('No sign-in account.')).toBeNull();
    // Had the late answer been counted, it would have cleared the confirmation, as in the test
    // above. A tick that survives shows that it was ignored.
    expect(screen.getByRole('checkbox')).toBeChecked();
  });

  // The first case has the edit capability and is still refused, so the capability alone is not
  // enough. The second is a managed profile that lacks it.
  it.each([
    [
      'another adult of the household',
      {
        view_mode: 'ADULT_SHARED',
        profile_mode: 'INDEPENDENT',
        capabilities: { can_view_profile: true, can_edit_profile: true },
      },
    ],
    [
      'a managed profile without the edit capability',
      {
        view_mode: 'MANAGED_VIEWER',
        profile_mode: 'MANAGED',
        capabilities: { can_view_profile: true },
      },
    ],
  ])('%s cannot be edited', async (_name, fields) => {
    renderEdit({ recipient_id: 'rec_x', display_name: 'Sam', version: 1, ...fields });
    await flush();
    expect(screen.getByText('Profile editing unavailable')).toBeTruthy();
  });
});
