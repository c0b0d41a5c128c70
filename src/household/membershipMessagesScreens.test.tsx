/*
 * Drives the membership and message screens over a stubbed HTTP layer and checks what is shown,
 * what is sent and where navigation goes. A screen test registers its answers on the shared stub
 * before it renders, then awaits flush() so that pending promises settle before it reads the
 * screen. Sent requests are read back from the stub, which is how the keys of two attempts are
 * compared. The last group needs no screen: it calls openHouseholdNotification directly with a
 * mock navigate and a mark it controls.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import type { HouseholdNotification } from '../data/household';
import { secureStore } from '../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../session/authService';
import { HouseholdMembershipScreen } from './HouseholdMembershipScreen';
import { HouseholdNotificationsScreen } from './HouseholdNotificationsScreen';
import { openHouseholdNotification } from './openHouseholdNotification';
import {
  deferred,
  fakeNavigation,
  flush,
  renderScreen,
  signedInStore,
  stubHttpEachTest,
} from './testing/screenKit';

/**
 * One stub serves the whole module. Several answers registered for one route are handed out in
 * order, which the failed-then-successful removal below relies on.
 */
const http = stubHttpEachTest();

/**
 * The code doubles as the message, so a readable sentence on screen must have been chosen by the
 * app from the code and cannot be the server's text passed through.
 */
const failure = (code: string, status = 409) => ({
  status,
  body: { error: { code, message: code } },
});
/**
 * Matches on the end of the URL, so the base address does not matter. Requests stay in sending
 * order: index 0 is the first attempt.
 */
const posts = (path: string) =>
  http.requests.filter(request => request.method === 'POST' && request.url.endsWith(path));

describe('household membership', () => {
  // Overrides are spread last, so even a null replaces a default: display_name: null removes
  // "Ada". Version 2 is the value the removal test expects to be sent back.
  const membership = (fields: Record<string, unknown> = {}) => ({
    status: 200,
    body: {
      membership: {
        id: 'mem_1',
        role: 'MEMBER',
        display_name: 'Ada',
        joined_at: '2026-03-05T10:00:00Z',
        version: 2,
        ...fields,
      },
    },
  });
  // Adds a replace mock to the fake navigation, because the tests use replace to tell a finished
  // removal or leave from a failed one. params may add the flags or override the membership id.
  function renderMembership(
    params: Record<string, unknown>,
    store?: ReturnType<typeof signedInStore>['store'],
  ) {
    const navigation = { ...fakeNavigation(), replace: jest.fn() };
    renderScreen(
      <HouseholdMembershipScreen
        navigation={navigation}
        route={{ params: { membershipId: 'mem_1', ...params } }}
      />,
      store,
    );
    return navigation;
  }
  // The removal test stores a session entry; resetting it here keeps that session from leaking
  // into the next test.
  afterEach(() => secureStore.resetEntry(SESSION_SECURE_SERVICE));
  // Returns the labels whose button is present, in this fixed order. The pattern is anchored only
  // at the start, so a button name that continues after the label still matches; an empty array
  // means neither action is offered.
  const rows = () =>
    ['Remove from Family', 'Leave Household'].filter(label =>
      screen.queryByRole('button', { name: new RegExp(`^${label}`) }),
    );

  // Role and flags decide together: an owner gets no action even with both flags true, and a flag
  // counts only as a real boolean, so the text 'true' offers nothing. Empty fields keep the
  // default MEMBER role.
  it.each([
    [
      'an owner, whatever the flags',
      { role: 'OWNER' },
      { canRemoveMember: true, canLeaveHousehold: true },
      [],
      'Owner',
    ],
    [
      'a member with both flags',
      {},
      { canRemoveMember: true, canLeaveHousehold: true },
      ['Remove from Family', 'Leave Household'],
      'Member',
    ],
    [
      'flags given as text',
      {},
      { canRemoveMember: 'true', canLeaveHousehold: 'true' },
      [],
      'Member',
    ],
  ])('%s', async (_name, fields, flags, shown, badge) => {
    http.on('GET /v1/memberships/mem_1', membership(fields));
    renderMembership(flags);
    await flush();
    expect(rows()).toEqual(shown);
    expect(screen.getByText(`${badge} · Independent account`)).toBeTruthy();
    expect(screen.getByText('5 Mar 2026')).toBeTruthy();
  });

  it('a membership without a name, with none in the route, is "Household member"', async () => {
    http.on('GET /v1/memberships/mem_1', membership({ display_name: null }));
    renderMembership({});
    await flush();
    expect(screen.getByText('Household member')).toBeTruthy();
  });

  // The Idempotency-Key has to survive a failure: with the same key a server can recognise the
  // second POST as the same operation and not a new one.
  it('a failed removal tried again sends the same key and the version on screen', async () => {
    http.on('GET /v1/memberships/mem_1', membership());
    http.on('POST /v1/memberships/mem_1/remove', failure('MEMBERSHIP_NOT_ACTIVE'), {
      status: 200,
      body: { membership_id: 'mem_1', result: 'REMOVED' },
    });
    // Ada shared her data: the health tabs list her until she is removed
    const self = { id: 'rec_self', name: 'Me', is_self: true };
    // The server's list after the removal, without Ada. The store is seeded with her further down,
    // so the two lists can be told apart.
    http.on('GET /recipients', { status: 200, body: [self] });
    // The recipient list is read with the stored session, so an entry has to exist before the
    // removal succeeds.
    await secureStore.setEntry(SESSION_SECURE_SERVICE, 'demo', 'tok');
    const { store } = signedInStore();
    store.dispatch({
      type: 'FETCH_RECIPIENT_SUCCESS',
      payload: { items: [self, { id: 'rec_ada', name: 'Ada' }] },
    });
    // Asks the store on each call, so the same helper shows the list before and after the removal.
    const listed = () => store.getState().recipient.recipientList.items.map(item => item.id);
    const navigation = renderMembership({ canRemoveMember: true }, store);
    await flush();
    // Both rounds run on the same mounted screen, since the key to be reused belongs to that
    // visit. The confirmation is opened afresh in each round.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      fireEvent.press(screen.getByRole('button', { name: /^Remove from Family/ }));
      expect(screen.getByText('Remove from Family?')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
      await flush();
      if (attempt === 0) {
        expect(screen.getByText('This household membership is no longer active.')).toBeTruthy();
        expect(navigation.replace).not.toHaveBeenCalled();
        // A refused removal must leave the health tabs' list alone: Ada is still a member as far
        // as the app knows.
        expect(listed()).toEqual(['rec_self', 'rec_ada']);
      }
    }
    const [first, retry] = posts('/remove');
    expect(first.body).toEqual({ reason_code: null, version: 2 });
    expect(first.headers['Idempotency-Key']).toMatch(/^household-remove-member-[0-9a-f]{32}$/);
    expect(retry.headers['Idempotency-Key']).toBe(first.headers['Idempotency-Key']);
    expect(navigation.replace).toHaveBeenCalledWith('HouseholdOverview');
    // Navigation has already been checked; this lets the follow-up read of the recipient list
    // settle.
    await flush();
    expect(listed()).toEqual(['rec_self']);
  });

  it('a confirmation made while a leave runs starts nothing and shows nothing as done', async () => {
    // Holding the answer back keeps the first leave in flight while the second confirmation is
    // made.
    const answer = deferred<{ status: number; body: unknown }>();
    http.on('GET /v1/memberships/mem_1', membership());
    http.on('POST /v1/households/current/leave', () => answer.promise);
    const navigation = renderMembership({ canLeaveHousehold: true });
    await flush();
    const confirmLeave = async () => {
      fireEvent.press(screen.getByRole('button', { name: /^Leave Household/ }));
      fireEvent.press(screen.getByRole('button', { name: 'Leave' }));
      await flush();
    };
    await confirmLeave();
    await confirmLeave();
    // The second confirmation was pressed in full, yet only one POST went out. It must not count
    // as a success either, so no navigation may follow.
    expect(posts('/leave')).toHaveLength(1);
    expect(navigation.replace).not.toHaveBeenCalled();
    // The server refuses although the screen shows a plain member, so the reason has to come from
    // the answer and not from the role.
    answer.resolve(failure('OWNER_CANNOT_LEAVE'));
    await flush();
    expect(navigation.replace).not.toHaveBeenCalled();
    expect(
      screen.getByText('Transfer household ownership before leaving the household.'),
    ).toBeTruthy();
    expect(posts('/leave')[0].headers['Idempotency-Key']).toMatch(/^household-leave-household-/);
  });
});

describe('household messages', () => {
  // The day comes from the last character of the id: 'n1' gives 2026-12-01 and 'n2' gives
  // 2026-12-02. Ids must therefore end in a digit from 1 to 9, and a higher digit means a newer
  // message.
  const message = (id: string, type: string, context: Record<string, unknown>, read = false) => ({
    id,
    type,
    title: `Title ${id}`,
    message: `Body ${id}`,
    created_at: `2026-12-0${id.slice(-1)}T23:30:00Z`,
    read,
    context,
  });

  it('lists the messages newest first; a press marks the message read and then opens its page', async () => {
    // The first answer lists the older n1 before n2, so the newest-first order must come from the
    // app. The second answer stands for a list read after the mark, with n1 read.
    http.on(
      'GET /v1/notifications',
      {
        status: 200,
        body: {
          items: [
            message('n1', 'INVITATION_RECEIVED', { token: 'tok' }),
            message('n2', 'HEALTH_ACCESS_REQUEST', { recipientId: 'rec_me' }, true),
          ],
        },
      },
      {
        status: 200,
        body: { items: [message('n1', 'INVITATION_RECEIVED', { token: 'tok' }, true)] },
      },
    );
    http.on('POST /v1/notifications/n1/read', { status: 200, body: { id: 'n1', read_at: 'x' } });
    const navigation = fakeNavigation();
    renderScreen(<HouseholdNotificationsScreen navigation={navigation} />);
    await flush();
    const cards = screen.getAllByRole('button', { name: /^Title / });
    expect(cards.map(card => card.props.accessibilityLabel)).toEqual([
      'Title n2. Body n2',
      'Title n1. Body n1',
    ]);
    // n2 arrives already read, so only n1 carries the marker.
    expect(screen.getAllByTestId('household-message-unread')).toHaveLength(1);
    // n1 was created at 23:30 UTC on 1 December, which is already 2 December in zones an hour or
    // more ahead; the expected day depends on the zone used for formatting.
    expect(screen.getByText('1 Dec 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Title n1. Body n1' }));
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('HouseholdInvitationJoin', { token: 'tok' });
    expect(screen.queryAllByTestId('household-message-unread')).toHaveLength(0);
  });

  it('a failed mark leaves the message unread and goes nowhere', async () => {
    http.on('GET /v1/notifications', {
      status: 200,
      body: { items: [message('n1', 'INVITATION_SENT', { invitationId: 'inv_1' })] },
    });
    http.on('POST /v1/notifications/n1/read', failure('UNKNOWN', 404));
    const navigation = fakeNavigation();
    renderScreen(<HouseholdNotificationsScreen navigation={navigation} />);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Title n1. Body n1' }));
    await flush();
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('household-message-unread')).toHaveLength(1);
  });

  it('no messages: the empty card', async () => {
    http.on('GET /v1/notifications', { status: 200, body: { items: [] } });
    renderScreen(<HouseholdNotificationsScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText('No Household messages')).toBeTruthy();
  });
});

describe('openHouseholdNotification', () => {
  // Fills in only what opening a message needs, hence the cast through unknown.
  const note = (type: string, context: Record<string, unknown> = {}) =>
    ({ id: 'n1', type, context } as unknown as HouseholdNotification);

  // Both a known type without its recipientId and an unknown type with one fall back to the
  // overview. An undefined last column means that only the page name is checked.
  it.each([
    [
      'HEALTH_ACCESS_REQUEST_RECEIVED',
      { recipientId: 'r1' },
      'HouseholdHealthSharing',
      { recipientId: 'r1' },
    ],
    ['HEALTH_ACCESS_REQUEST_RECEIVED', {}, 'HouseholdOverview', undefined],
    [
      'INVITATION_SENT',
      { invitationId: 'i1' },
      'HouseholdInvitationDetails',
      { invitationId: 'i1' },
    ],
    [
      'HEALTH_ACCESS_GRANTED',
      { recipientId: 'r2' },
      'HouseholdPersonDetails',
      { recipientId: 'r2' },
    ],
    ['SOMETHING_NEW', { recipientId: 'r2' }, 'HouseholdOverview', undefined],
  ])('%s %j opens %s', async (type, context, name, params) => {
    const navigate = jest.fn();
    await openHouseholdNotification({
      notification: note(type, context),
      markRead: async () => null,
      navigate,
    });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toBe(name);
    if (params) {
      expect(navigate.mock.calls[0][1]).toEqual(params);
    }
  });

  it('waits for the mark, and a rejected mark rejects without navigating', async () => {
    const navigate = jest.fn();
    const marked = deferred<unknown>();
    const opening = openHouseholdNotification({
      notification: note('INVITATION_ACCEPTED', { recipientId: 'r3' }),
      markRead: () => marked.promise,
      navigate,
    });
    // Yields one microtask turn, so a navigate that did not wait for the mark would have been
    // recorded by now.
    await Promise.resolve();
    expect(navigate).not.toHaveBeenCalled();
    marked.resolve(null);
    await opening;
    expect(navigate).toHaveBeenCalledWith('HouseholdPersonDetails', { recipientId: 'r3' });

    const failed = new Error('offline');
    // toBe compares identity: the caller gets the very error the mark rejected with, not a wrapped
    // copy.
    await expect(
      openHouseholdNotification({
        notification: note('INVITATION_SENT'),
        markRead: () => Promise.reject(failed),
        navigate,
      }),
    ).rejects.toBe(failed);
    // The mock is shared by both halves, so the one call is still that of the successful opening
    // above.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
