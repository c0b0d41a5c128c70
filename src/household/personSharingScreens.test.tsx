/*
 * Exercises the person details, health sharing and access request screens against stubbed HTTP
 * answers. A test registers its answers first, renders, and awaits flush() before it looks at the
 * screen; deferred answers hold a request open where the state in between matters. Sent requests
 * are read back to compare bodies, idempotency keys and the number of reads. Some tests also pass
 * in a store, seeded with a recipient list or already filled by another screen, to check what the
 * screens share through it.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { secureStore } from '../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../session/authService';
import { HealthSharingScreen } from './HealthSharingScreen';
import { PersonDetailsScreen } from './PersonDetailsScreen';
import { RequestHealthAccessScreen } from './RequestHealthAccessScreen';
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

/**
 * The message only repeats the code, so the sentences expected on screen must be the app's own
 * wording for that code.
 */
const failure = (code: string, status = 409) => ({
  status,
  body: { error: { code, message: code } },
});
/**
 * Takes anything that is not a GET, so the PUT that saves sharing is found as well as the POSTs.
 */
const posts = (path: string) =>
  http.requests.filter(request => request.method !== 'GET' && request.url.endsWith(path));
/**
 * Keys in sending order, so a retry on the same path sits right after its first attempt.
 */
const keysOf = (path: string) => posts(path).map(request => request.headers['Idempotency-Key']);
/**
 * Counts reads by the end of the URL: '/recipients' matches the list but not
 * '/v1/recipients/rec_1', so list and detail reads are counted apart.
 */
const hits = (path: string) =>
  http.requests.filter(request => request.method === 'GET' && request.url.endsWith(path)).length;

/**
 * Grants everything at once, so that a difference between two people with this list must come from
 * their view mode or profile mode.
 */
const ALL = [
  'can_view_profile',
  'can_view_measurements',
  'can_view_trends',
  'can_edit_profile',
  'can_manage_sharing',
  'can_request_access',
  'can_manage_membership',
  'can_leave_household',
  'can_archive_recipient',
];
/**
 * Capability names become { name: true }; one that is not granted is absent, not false. The other
 * fields are spread last and may override the defaults. Version 3 is what the archive request has
 * to send back.
 */
const person = (fields: Record<string, unknown>, capabilities: string[] = []) => ({
  recipient: {
    recipient_id: 'rec_1',
    display_name: 'Ada',
    profile_mode: 'INDEPENDENT',
    relationship_code: 'SPOUSE_PARTNER',
    version: 3,
    capabilities: Object.fromEntries(capabilities.map(name => [name, true])),
    ...fields,
  },
});
/**
 * rowsShown filters this list, so its result follows this order whatever the order on screen. The
 * expected rows below must be written in the same order.
 */
const ROW_LABELS = [
  'Edit Health Information',
  'View Health History',
  'View Trends',
  'Manage Health Data Sharing',
  'Request Health Access',
  'Household Membership',
  'Remove Managed Profile',
];

describe('person details', () => {
  // Adds a replace mock because a removed profile's page is replaced, not left underneath. The
  // store is only passed when a test needs to look at the recipient list.
  function renderPerson(
    params: Record<string, unknown> = { recipientId: 'rec_1' },
    store?: ReturnType<typeof signedInStore>['store'],
  ) {
    const navigation = { ...fakeNavigation(), replace: jest.fn() };
    renderScreen(<PersonDetailsScreen navigation={navigation} route={{ params }} />, store);
    return navigation;
  }
  // The health tabs' recipient list, read with the stored session.
  const SELF = { id: 'rec_self', name: 'Me', is_self: true };
  // Stores the session first, since later reads of the list depend on it, and then seeds the list
  // as if it had been fetched earlier. A test can so start from a list that differs from what the
  // server now returns.
  async function storeListing(items: object[]) {
    await secureStore.setEntry(SESSION_SECURE_SERVICE, 'demo', 'tok');
    const { store } = signedInStore({ default_recipient_id: 'rec_self' });
    store.dispatch({ type: 'FETCH_RECIPIENT_SUCCESS', payload: { items } });
    return store;
  }
  const listedIds = (store: ReturnType<typeof signedInStore>['store']) =>
    store.getState().recipient.recipientList.items.map(item => item.id);
  // Clears the session that storeListing may have stored, so that later tests start without it.
  afterEach(() => secureStore.resetEntry(SESSION_SECURE_SERVICE));
  const rowsShown = () =>
    ROW_LABELS.filter(label => screen.queryByRole('button', { name: new RegExp(`^${label}`) }));

  it('shows the overview’s summary with a spinner until the details replace it', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    http.on('GET /v1/recipients/rec_1', () => answer.promise);
    // The summary comes with the route, so a name can be shown before any answer arrives.
    renderPerson({ recipientId: 'rec_1', personSummary: { displayName: 'Ada from list' } });
    await flush();
    expect(screen.getByText('Ada from list')).toBeTruthy();
    expect(screen.getByText('Loading data...')).toBeTruthy();
    answer.resolve({ status: 200, body: person({ view_mode: 'ADULT_PRIVATE' }) });
    await flush();
    expect(screen.queryByText('Ada from list')).toBeNull();
    // A string query matches the whole text, so "Ada" here cannot be satisfied by "Ada from list".
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  // The first two rows have the same capabilities and differ in view mode: only the adult who
  // shares gets the health fields. A managed profile has no relationship, status or access lines,
  // hence the null in the last column.
  it.each([
    [
      'another adult, private',
      person({ view_mode: 'ADULT_PRIVATE' }, ALL),
      ['Relationship', 'Family status', 'Health access'],
      'Not shared',
    ],
    [
      'another adult who shares',
      person({ view_mode: 'ADULT_SHARED', date_of_birth: '1990-02-03', gender: 'FEMALE' }, ALL),
      [
        'Relationship',
        'Family status',
        'Health access',
        'Date of Birth',
        'Gender',
        'Height',
        'Weight',
        'Hypertension',
      ],
      'Shared',
    ],
    [
      'a managed profile',
      person({ profile_mode: 'MANAGED', view_mode: 'MANAGED_MANAGER', height_cm: 120 }, ALL),
      ['Date of Birth', 'Gender', 'Height', 'Weight', 'Hypertension'],
      null,
    ],
  ])('%s: the information card', async (_name, body, labels, access) => {
    http.on('GET /v1/recipients/rec_1', { status: 200, body });
    renderPerson();
    await flush();
    // Each of these five must be present exactly when the row lists it, so a field shown to the
    // wrong person fails too. The remaining health fields are covered by the count of dashes
    // below.
    for (const label of [
      'Relationship',
      'Family status',
      'Health access',
      'Date of Birth',
      'Height',
    ]) {
      expect(!!screen.queryByText(label)).toBe(labels.includes(label));
    }
    if (access) {
      // the badge says "Shared" too
      expect(screen.getAllByText(access)).toHaveLength(access === 'Shared' ? 2 : 1);
    }
    // The sharing adult has a birth date and gender on record, which leaves height, weight and
    // hypertension: 3 dashes. The managed profile has only its height of 120, which leaves the
    // other four.
    if (labels.includes('Height')) {
      // whatever is missing on record reads "—"
      expect(screen.queryAllByText('—')).toHaveLength(labels.includes('Relationship') ? 3 : 4);
      // Only the managed profile was given a height, so "120 cm" must not appear for the sharing
      // adult.
      expect(!!screen.queryByText('120 cm')).toBe(!labels.includes('Relationship'));
    }
  });

  it.each([
    [
      'SELF',
      'INDEPENDENT',
      [
        'Edit Health Information',
        'View Health History',
        'View Trends',
        'Manage Health Data Sharing',
        'Household Membership',
      ],
    ],
    ['ADULT_PRIVATE', 'INDEPENDENT', ['Request Health Access', 'Household Membership']],
    [
      'MANAGED_MANAGER',
      'MANAGED',
      [
        'Edit Health Information',
        'View Health History',
        'View Trends',
        'Manage Health Data Sharing',
        'Remove Managed Profile',
      ],
    ],
  ])('a %s person offers the rows the server allows', async (viewMode, profileMode, rows) => {
    // Capabilities and rows are not one to one. SELF has seven capabilities but five rows: leaving
    // and managing membership share Household Membership, and can_view_profile has no row of its
    // own in ROW_LABELS.
    const allowed: Record<string, string[]> = {
      SELF: [
        'can_view_profile',
        'can_view_measurements',
        'can_view_trends',
        'can_edit_profile',
        'can_manage_sharing',
        'can_leave_household',
        'can_manage_membership',
      ],
      ADULT_PRIVATE: ['can_request_access', 'can_manage_membership'],
      MANAGED_MANAGER: [
        'can_view_profile',
        'can_view_measurements',
        'can_view_trends',
        'can_edit_profile',
        'can_manage_sharing',
        'can_archive_recipient',
      ],
    };
    // A managed profile has no membership of its own, so its membership_id is null; the others get
    // the id that the membership page is opened with.
    http.on('GET /v1/recipients/rec_1', {
      status: 200,
      body: person(
        {
          view_mode: viewMode,
          profile_mode: profileMode,
          membership_id: profileMode === 'MANAGED' ? null : 'mem_1',
        },
        allowed[viewMode],
      ),
    });
    const navigation = renderPerson();
    await flush();
    expect(rowsShown()).toEqual(rows);
    if (viewMode === 'SELF') {
      fireEvent.press(screen.getByRole('button', { name: /^Household Membership/ }));
      // Although can_manage_membership is granted, canRemoveMember is false on one's own page:
      // people leave a household themselves and are not removed by their own hand.
      expect(navigation.navigate).toHaveBeenLastCalledWith(
        'HouseholdMembership',
        expect.objectContaining({
          membershipId: 'mem_1',
          canLeaveHousehold: true,
          canRemoveMember: false,
          displayName: 'Ada',
        }),
      );
      fireEvent.press(screen.getByRole('button', { name: /^Edit Health Information/ }));
      expect(navigation.navigate).toHaveBeenLastCalledWith('HouseholdManagedProfile', {
        recipientId: 'rec_1',
        formMode: 'SELF_EDIT',
      });
    }
    if (viewMode === 'ADULT_PRIVATE') {
      fireEvent.press(screen.getByRole('button', { name: /^Request Health Access/ }));
      expect(navigation.navigate).toHaveBeenLastCalledWith('HouseholdRequestAccess', {
        recipientId: 'rec_1',
        displayName: 'Ada',
      });
    }
  });

  it('removing a managed profile: a failure keeps the key for the next try; success replaces the page', async () => {
    http.on('GET /v1/recipients/rec_1', {
      status: 200,
      body: person(
        { profile_mode: 'MANAGED', view_mode: 'MANAGED_MANAGER', display_name: 'Mia' },
        ALL,
      ),
    });
    // Answered in order: the first try meets a version conflict, the second succeeds.
    http.on('POST /v1/recipients/rec_1/archive', failure('VERSION_CONFLICT'), {
      status: 200,
      body: { recipient_id: 'rec_1', status: 'ARCHIVED' },
    });
    // The list as the server gives it after the removal. Mia is still in the seeded store, so her
    // disappearance can be observed.
    http.on('GET /recipients', { status: 200, body: [SELF] });
    const store = await storeListing([SELF, { id: 'rec_1', name: 'Mia' }]);
    const navigation = renderPerson({ recipientId: 'rec_1' }, store);
    await flush();
    // Goes through the confirmation from the start each time, which also shows that a failure
    // leaves the row usable. The dialog's name comes from the details that were read.
    const remove = async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Remove Managed Profile/ }));
      expect(screen.getByText("Remove Mia's Managed Profile?")).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      await flush();
    };
    await remove();
    expect(screen.getByText('This information changed. Refresh and try again.')).toBeTruthy();
    expect(navigation.replace).not.toHaveBeenCalled();
    // After a refusal the profile still exists, so History and Trend must go on listing it.
    expect(listedIds(store)).toEqual(['rec_self', 'rec_1']);
    await remove();
    // The version is the 3 of the details on screen, which lets the server refuse a removal based
    // on outdated data.
    expect(posts('/archive')[0].body).toEqual({ reason_code: 'NO_LONGER_MANAGED', version: 3 });
    const [first, retry] = keysOf('/archive');
    expect(first).toMatch(/^household-archive-managed-profile-[0-9a-f]{32}$/);
    // Both tries are the same removal, so they carry the same key and a server can treat the
    // second as a repeat.
    expect(retry).toBe(first);
    expect(navigation.replace).toHaveBeenCalledWith('HouseholdOverview');
    await flush();
    // History and Trend no longer offer the removed profile
    expect(listedIds(store)).toEqual(['rec_self']);
  });

  it('a failed read offers a retry', async () => {
    // The first read gets the 404, and the second answer is there for the retry on the same
    // screen.
    http.on('GET /v1/recipients/rec_1', failure('RESOURCE_NOT_FOUND', 404), {
      status: 200,
      body: person({ view_mode: 'ADULT_PRIVATE' }),
    });
    renderPerson();
    await flush();
    expect(screen.getByText('Profile unavailable')).toBeTruthy();
    expect(screen.getByText('This person is no longer available.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush();
    expect(screen.getByText('Ada')).toBeTruthy();
  });

  it('an adult who shared since the recipient list was read is in it when their History opens', async () => {
    // Viewing measurements is the only capability given, which is enough for the View Health
    // History row.
    http.on('GET /v1/recipients/rec_1', {
      status: 200,
      body: person({ view_mode: 'ADULT_SHARED' }, ['can_view_measurements']),
    });
    http.on('GET /recipients', {
      status: 200,
      body: [SELF, { id: 'rec_1', name: 'Ada', profile_mode: 'INDEPENDENT' }],
    });
    // The store starts without Ada while the server already lists her, as when she shares after
    // the list was read.
    const store = await storeListing([SELF]);
    const navigation = renderPerson({ recipientId: 'rec_1' }, store);
    await flush();
    // Flushes twice, to let the list read and the steps that follow it finish before the store and
    // the navigation are checked.
    const openHistory = async () => {
      fireEvent.press(screen.getByRole('button', { name: /^View Health History/ }));
      await flush();
      await flush();
    };
    await openHistory();
    // The missing person makes the app read the list before opening the tab. Without that, the
    // active recipient would be someone the tab does not list.
    expect(listedIds(store)).toEqual(['rec_self', 'rec_1']);
    expect(store.getState().recipient.activeRecipient?.id).toBe('rec_1');
    expect(navigation.navigate).toHaveBeenLastCalledWith('MainTab', {
      screen: 'History',
      params: { recipientId: 'rec_1' },
    });
    // listed now: the next visit of a tab reads the list no more
    await openHistory();
    // Still the single read of the first visit, while navigation happened both times: being listed
    // skips the read, not the opening.
    expect(hits('/recipients')).toBe(1);
    expect(navigation.navigate).toHaveBeenCalledTimes(2);
  });
});

describe('health sharing', () => {
  // People are given as [account id, name, shares or not]. Version 4 is the state first read; a
  // saved answer passes 5.
  const SHARING = (people: Array<[string, string, boolean]>, version = 4) => ({
    status: 200,
    body: {
      recipient_id: 'rec_me',
      version,
      people: people.map(([id, name, on]) => ({
        account_id: id,
        display_name: name,
        grant_status: on ? 'ACTIVE' : 'NONE',
      })),
    },
  });
  const request = (id: string, name: string) => ({
    id,
    recipient_id: 'rec_me',
    requester_account_id: `acc_${id}`,
    requester_display_name: name,
    status: 'PENDING',
  });
  // Registers only the household, with one managed profile and the given requests. The sharing
  // route has to be registered by the test before this call, since rendering starts the reads.
  function renderSharing(requests: unknown[] = []) {
    http.on('GET /v1/households/current', {
      status: 200,
      body: {
        ...HOUSEHOLD_OWNER,
        people: [
          {
            recipient_id: 'rec_kid',
            display_name: 'Mia',
            profile_mode: 'MANAGED',
            view_mode: 'MANAGED_MANAGER',
          },
        ],
        pending_access_requests: requests,
      },
    });
    renderScreen(
      <HealthSharingScreen
        navigation={fakeNavigation()}
        route={{ params: { recipientId: 'rec_me' } }}
      />,
    );
  }
  // Sends the new value explicitly; it does not flip the switch's current one, so a test states
  // whether it turns sharing on or off.
  const toggle = (name: string, value: boolean) =>
    fireEvent(screen.getByLabelText(`Share health data with ${name}`), 'valueChange', value);
  // A function and not a constant, so that each check finds the button as last rendered.
  const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

  it('Save is on only for a real change, and sends every shown person in order', async () => {
    http.on(
      'GET /v1/recipients/rec_me/sharing',
      SHARING([
        ['acc_a', 'Ada', false],
        ['acc_b', 'Ben', true],
      ]),
    );
    http.on(
      'PUT /v1/recipients/rec_me/sharing',
      SHARING(
        [
          ['acc_a', 'Ada', true],
          ['acc_b', 'Ben', true],
        ],
        5,
      ),
    );
    renderSharing();
    await flush();
    expect(screen.getByText('Mia')).toBeTruthy();
    expect(saveButton()).toBeDisabled();
    toggle('Ada', true);
    // On and off again ends where the server's state was, so there is nothing to save. The button
    // compares values; it does not remember that a switch was touched.
    toggle('Ada', false);
    expect(saveButton()).toBeDisabled();
    toggle('Ada', true);
    expect(saveButton()).toBeEnabled();
    fireEvent.press(saveButton());
    await flush();
    // Ben was not changed but is sent as well: the body is the whole list as shown, not a
    // difference. Version 4 is the one that was read, not the 5 of the reply.
    expect(posts('/sharing')[0].body).toEqual({
      grants: [
        { account_id: 'acc_a', enabled: true },
        { account_id: 'acc_b', enabled: true },
      ],
      version: 4,
    });
    expect(keysOf('/sharing')[0]).toMatch(/^household-update-sharing-/);
    expect(screen.getByText('Can view my measurements', { exact: false })).toBeTruthy();
    // The saved answer has become the new starting point, so the same switches no longer count as
    // a change.
    expect(saveButton()).toBeDisabled();
  });

  it('a failed save puts the switches back, reads again, and the next change takes a new key', async () => {
    // This one answer serves both reads, the first and the one after the failed save.
    http.on('GET /v1/recipients/rec_me/sharing', SHARING([['acc_a', 'Ada', false]]));
    http.on(
      'PUT /v1/recipients/rec_me/sharing',
      failure('VERSION_CONFLICT'),
      failure('VERSION_CONFLICT'),
    );
    renderSharing();
    await flush();
    toggle('Ada', true);
    fireEvent.press(saveButton());
    await flush();
    expect(screen.getByText('This information changed. Refresh and try again.')).toBeTruthy();
    // The refused choice is dropped and the switch shows the server's state again, so Save has
    // nothing to send.
    expect(screen.getByLabelText('Share health data with Ada').props.value).toBe(false);
    expect(saveButton()).toBeDisabled();
    // One read on opening and one after the conflict, so the next save is based on fresh data.
    expect(hits('/v1/recipients/rec_me/sharing')).toBe(2);
    // A new change also takes away the old error, before anything is sent.
    toggle('Ada', true);
    expect(screen.queryByText('This information changed. Refresh and try again.')).toBeNull();
    fireEvent.press(saveButton());
    await flush();
    const [first, second] = keysOf('/sharing');
    // After the reset the user makes a new change, so it gets a key of its own. This differs from
    // removing a profile or sending a request, where a retry repeats the same operation.
    expect(second).not.toBe(first);
  });

  it('each request has its own decision key; a failed Allow tried again sends the same one', async () => {
    http.on('GET /v1/recipients/rec_me/sharing', SHARING([]));
    // Only r1 fails at first, so a decision on r2 can be made between its two tries.
    http.on('POST /v1/access-requests/r1/approve', failure('UNKNOWN', 409), {
      status: 200,
      body: { request: { ...request('r1', 'Ben'), status: 'APPROVED' } },
    });
    http.on('POST /v1/access-requests/r2/approve', {
      status: 200,
      body: { request: { ...request('r2', 'Cat'), status: 'APPROVED' } },
    });
    renderSharing([request('r1', 'Ben'), request('r2', 'Cat')]);
    await flush();
    expect(
      screen.getByText('No independent adult accounts are available for health sharing.'),
    ).toBeTruthy();
    expect(screen.getByText('Ben requested access to your health data.')).toBeTruthy();
    // Looked up again before each press, as the list changes. Ben's request stays first
    // throughout: it is index 0 before Cat's is allowed and again after.
    const allow = () => screen.getAllByRole('button', { name: 'Allow' });
    fireEvent.press(allow()[0]);
    await flush();
    fireEvent.press(allow()[1]);
    await flush();
    fireEvent.press(allow()[0]);
    await flush();
    const [first] = keysOf('/r1/approve');
    expect(first).toMatch(/^household-approveAccessRequest-/);
    // The successful decision on r2 in between must not use up or replace the key kept for r1.
    expect(keysOf('/r1/approve')[1]).toBe(first);
    expect(keysOf('/r2/approve')[0]).not.toBe(first);
    // the first read, then one more after each allowed request
    expect(hits('/v1/recipients/rec_me/sharing')).toBe(3);
  });
});

describe('requesting health access', () => {
  const PRIVATE = {
    status: 200,
    body: person({ view_mode: 'ADULT_PRIVATE' }, ['can_request_access']),
  };
  // The household with one pending request for the given person; this is how the screen learns at
  // opening that access was already asked for.
  const pendingFor = (recipientId: string) => ({
    ...HOUSEHOLD_OWNER,
    pending_access_requests: [{ id: 'r9', recipient_id: recipientId, status: 'PENDING' }],
  });
  // Without an argument a new signed-in store is made for the call. Passing one in carries over
  // what an earlier screen has loaded.
  function renderRequest(store = signedInStore().store) {
    renderScreen(
      <RequestHealthAccessScreen
        navigation={fakeNavigation()}
        route={{ params: { recipientId: 'rec_1', displayName: 'Ada' } }}
      />,
      store,
    );
  }

  it('a request already pending shows at once; cancel, then send again in the same visit', async () => {
    // The pending request is in the first answer only, so a household read after the cancel no
    // longer shows it.
    http.on(
      'GET /v1/households/current',
      { status: 200, body: pendingFor('rec_1') },
      { status: 200, body: HOUSEHOLD_OWNER },
    );
    http.on('GET /v1/recipients/rec_1', PRIVATE);
    http.on('POST /v1/access-requests/r9/cancel', {
      status: 200,
      body: { request: { id: 'r9', recipient_id: 'rec_1', status: 'CANCELLED' } },
    });
    http.on(
      'POST /v1/recipients/rec_1/access-requests',
      failure('ACCESS_REQUEST_ALREADY_PENDING'),
      {
        status: 201,
        body: { request: { id: 'r10', recipient_id: 'rec_1', status: 'PENDING' } },
      },
    );
    renderRequest();
    await flush();
    // Nothing has been pressed yet: the pending state comes from the household alone.
    expect(screen.getByRole('header', { name: 'Access Requested' })).toBeTruthy();
    expect(screen.getByText('Ada decides whether to share their data.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel Request' }));
    await flush();
    expect(keysOf('/r9/cancel')[0]).toMatch(/^household-cancel-access-request-/);
    // Cancelling brings the form back within the same visit, which the sends below depend on.
    expect(screen.getByRole('header', { name: 'Request Health Access' })).toBeTruthy();
    // The first send is refused with ACCESS_REQUEST_ALREADY_PENDING and the second gets the 201.
    // Both must carry the same key, since the first never succeeded.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fireEvent.press(screen.getByRole('button', { name: 'Send Request' }));
      await flush();
    }
    const [first, retry] = keysOf('/access-requests');
    expect(first).toMatch(/^household-access-request-/);
    expect(retry).toBe(first);
    expect(screen.getByText('Request sent')).toBeTruthy();
  });

  it('with the household already at hand it reads only the person', async () => {
    http.on('GET /v1/households/current', { status: 200, body: HOUSEHOLD_OWNER });
    http.on('GET /v1/recipients/rec_1', PRIVATE);
    const { store } = signedInStore();
    // Rendered only to load the household into the store that the request screen will share.
    const first = renderScreen(
      <HealthSharingScreen navigation={fakeNavigation()} route={{ params: {} }} />,
      store,
    );
    await flush();
    // Takes the first screen down, so that the queries below see the request screen alone.
    first.unmount();
    renderRequest(store);
    await flush();
    // The count covers both screens: the one read belongs to the sharing screen, and the request
    // screen added none.
    expect(hits('/v1/households/current')).toBe(1);
    expect(hits('/v1/recipients/rec_1')).toBe(1);
    // Climbs two levels from this text and searches inside that node, so the name must stand in
    // the person's card and not just somewhere on the page.
    const card = screen.getByText('Independent account');
    expect(within(card.parent!.parent!).getByText('Ada')).toBeTruthy();
  });
});
