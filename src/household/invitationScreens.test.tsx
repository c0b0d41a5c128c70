/*
 * Exercises the three invitation screens (inviting, details and joining) against queued HTTP
 * answers, checking both what is shown and what is sent. Two concerns run through the tests. A
 * write carries an idempotency key that must survive a retry of the same action and change for a
 * new one. The join screen keeps its token in secure storage while the invitation may still be
 * used and removes it once the matter is settled. Tests render a screen, flush pending work, press
 * buttons, then read the recorded requests and the fake secure store.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { createAppStore } from '../store/createAppStore';
import { secureStore } from '../platform/fakes';
import { InvitationDetailsScreen } from './InvitationDetailsScreen';
import { InvitationJoinScreen } from './InvitationJoinScreen';
import { InviteAdultScreen } from './InviteAdultScreen';
import { PENDING_INVITATION_SECURE_SERVICE } from './pendingHouseholdInvitationStorage';
import {
  HOUSEHOLD_OWNER,
  fakeNavigation,
  flush,
  renderScreen,
  stubHttpEachTest,
} from './testing/screenKit';

const http = stubHttpEachTest();

/**
 * Matches on the end of the URL, so tests name just the path and need not know the host.
 */
const posts = (path: string) =>
  http.requests.filter(request => request.method === 'POST' && request.url.endsWith(path));
/**
 * Keys come back in sending order, which lets a test destructure them as first, retry and next.
 */
const keysOf = (path: string) => posts(path).map(request => request.headers['Idempotency-Key']);
/**
 * The code doubles as the server's message, so an assertion on friendly wording proves that the
 * screen supplied its own text.
 */
const failure = (code: string, status = 409) => ({
  status,
  body: { error: { code, message: code } },
});
/**
 * Overrides are spread last, so even an explicit undefined replaces a default; the tests for
 * incomplete answers rely on that.
 */
const invitation = (fields: Record<string, unknown> = {}) => ({
  id: 'inv_1',
  invitee_display_name: 'Sam',
  contact_masked: 's***@x.test',
  relationship_code: 'PARENT',
  status: 'PENDING',
  expires_at: '2027-01-07T10:00:00Z',
  household_name: 'Home',
  inviter_display_name: 'Dana',
  ...fields,
});
/**
 * Undefined when no entry exists, which is how the tests recognise a cleared token.
 */
const pendingToken = () => secureStore.entries.get(PENDING_INVITATION_SECURE_SERVICE)?.secret;

describe('inviting an adult', () => {
  const INVITE = '/v1/households/current/adult-invitations';

  async function renderInvite() {
    http.on('GET /v1/households/current', { status: 200, body: HOUSEHOLD_OWNER });
    // replace is added here because the sent view swaps itself for the details screen through it.
    const navigation = { ...fakeNavigation(), replace: jest.fn() };
    renderScreen(<InviteAdultScreen navigation={navigation} />);
    await flush();
    return navigation;
  }
  // The picker has to be opened first, since its radios are what the second press looks for.
  const choose = (label: string) => {
    fireEvent.press(screen.getByRole('button', { name: 'Relationship' }));
    fireEvent.press(screen.getByRole('radio', { name: label }));
  };
  const send = async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Send Invitation' }));
    await flush();
  };

  it('offers e-mail only and no "Child"; checks the form before sending anything', async () => {
    await renderInvite();
    expect(screen.getByRole('radio', { name: 'Mobile' })).toBeDisabled();
    expect(screen.getByRole('radio', { name: 'Email' })).toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Relationship' }));
    // The contact channels are radios too, so Email and Mobile are filtered out to leave just the
    // relationship options.
    const options = screen
      .getAllByRole('radio')
      .map(option => option.props.accessibilityLabel)
      .filter(label => label !== 'Email' && label !== 'Mobile');
    expect(options).toEqual([
      'Spouse / partner',
      'Parent',
      'Adult child',
      'Relative',
      'Caregiver',
      'Other',
    ]);
    // Closing the picker without a choice leaves the relationship empty, which the first error
    // below depends on.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), 'not-an-address');
    await send();
    expect(screen.getByText('Relationship is required.')).toBeTruthy();
    expect(screen.getByText('Enter a valid email address.')).toBeTruthy();
    // Both errors show together and no request goes out, so validation neither stops at the first
    // fault nor relies on the server.
    expect(posts(INVITE)).toHaveLength(0);
  });

  it('keeps the key across a failed retry, and any edit (the same choice again) makes a new one', async () => {
    // Answers are used in order: the first send is refused as already pending, the retry fails
    // with 500, and the send after the edit succeeds.
    http.on(`POST ${INVITE}`, failure('INVITATION_ALREADY_PENDING'), failure('UNKNOWN', 500), {
      status: 201,
      body: { invitation: invitation() },
    });
    const navigation = await renderInvite();
    // A name of spaces alone counts as no name: the body checked below has no name field.
    fireEvent.changeText(screen.getByLabelText('Name'), '   ');
    choose('Parent');
    fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), '  Sam@Example.TEST ');
    await send();
    expect(
      screen.getByText('An invitation is already pending for this email address.'),
    ).toBeTruthy();
    await send();
    // Choosing Parent again leaves the value unchanged but still counts as an edit, so the third
    // send needs a new key.
    choose('Parent');
    await send();

    expect(posts(INVITE)[0].body).toEqual({
      channel: 'EMAIL',
      email: 'sam@example.test',
      relationship_code: 'PARENT',
    });
    // Reusing the key lets a server recognise a repeated send as the same request; a new key after
    // an edit marks a separate one.
    const [first, retry, edited] = keysOf(INVITE);
    expect(first).toMatch(/^household-invite-adult-[0-9a-f]{32}$/);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);

    expect(screen.getAllByText('Invitation Sent')).toHaveLength(2);
    expect(screen.getByText('Sent to s***@x.test')).toBeTruthy();
    expect(screen.getByText('Expires 7 Jan 2027')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'View Invitation' }));
    // replace rather than navigate takes the finished form out of the stack, so going back does
    // not reopen it.
    expect(navigation.replace).toHaveBeenCalledWith('HouseholdInvitationDetails', {
      invitationId: 'inv_1',
    });
  });

  // A 201 status alone is not enough. Without an id or a status the screen would have nothing
  // reliable to open or show, so the answer is handled as a failure.
  it.each([
    ['without an id', { invitation: invitation({ id: undefined }) }],
    ['without a status', { invitation: invitation({ status: undefined }) }],
  ])('an answer %s is a failed send, not a sent invitation', async (_name, body) => {
    http.on(`POST ${INVITE}`, { status: 201, body });
    await renderInvite();
    choose('Parent');
    fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), 'sam@example.test');
    await send();
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(screen.queryByText('Invitation Sent')).toBeNull();
    // The button must be usable again, or the user could not retry after the bad answer.
    expect(screen.getByRole('button', { name: 'Send Invitation' })).toBeEnabled();
  });

  it('a member who is not the owner gets no form', async () => {
    // The spread replaces the whole household object, leaving a membership whose role is MEMBER.
    http.on('GET /v1/households/current', {
      status: 200,
      body: { ...HOUSEHOLD_OWNER, household: { id: 'hh', current_membership: { role: 'MEMBER' } } },
    });
    renderScreen(<InviteAdultScreen navigation={fakeNavigation()} />);
    await flush();
    expect(screen.getByText('Only the household owner can invite people.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Send Invitation' })).toBeNull();
  });
});

describe('invitation details', () => {
  // the second answer is the server's view after a write
  async function renderDetails(status: string, after = status) {
    // Tests that write pass a different second status; with the default, a reload shows the same
    // invitation again.
    http.on(
      'GET /v1/adult-invitations/inv_1',
      { status: 200, body: { invitation: invitation({ status }) } },
      { status: 200, body: { invitation: invitation({ status: after }) } },
    );
    const navigation = fakeNavigation();
    renderScreen(
      <InvitationDetailsScreen
        navigation={navigation}
        route={{ params: { invitationId: 'inv_1' } }}
      />,
    );
    await flush();
    return navigation;
  }

  it.each([
    ['PENDING', ['Resend Invitation', 'Cancel Invitation'], 'Awaiting acceptance.'],
    ['EXPIRED', ['Resend Invitation'], 'This invitation has expired.'],
    ['ACCEPTED', ['Back to Household & Sharing'], null],
  ])('a %s invitation offers %j', async (status, actions, notice) => {
    await renderDetails(status);
    // Looks for all three labels in every row, so an action that should be hidden fails the test
    // just as a missing one does.
    for (const label of ['Resend Invitation', 'Cancel Invitation', 'Back to Household & Sharing']) {
      // The pattern fixes just the start of the accessible name, so text after the label does not
      // break the match.
      expect(!!screen.queryByRole('button', { name: new RegExp(`^${label}`) })).toBe(
        actions.includes(label),
      );
    }
    expect(!!screen.queryByText(/Awaiting acceptance\.|This invitation has expired\./)).toBe(
      !!notice,
    );
    expect(screen.getByText('Parent')).toBeTruthy();
  });

  it('a failed resend retries with its key; a success takes a new one next time', async () => {
    const path = '/v1/adult-invitations/inv_1/resend';
    const sent = { status: 200, body: { invitation: invitation() } };
    // Three presses meet a 500 and then two successes: the second press repeats the first key, and
    // the third starts a new action.
    http.on(`POST ${path}`, failure('UNKNOWN', 500), sent, sent);
    // The invitation starts as expired, and the reload after the successful resend reports it as
    // pending.
    await renderDetails('EXPIRED', 'PENDING');
    for (let i = 0; i < 3; i += 1) {
      fireEvent.press(screen.getByRole('button', { name: /^Resend Invitation/ }));
      await flush();
    }
    const [first, retry, next] = keysOf(path);
    expect(first).toMatch(/^household-resendInvitation-/);
    expect(retry).toBe(first);
    expect(next).not.toBe(first);
    // the resent invitation is pending again, so it may now be cancelled
    expect(screen.getByRole('button', { name: /^Cancel Invitation/ })).toBeTruthy();
  });

  it('cancelling: a failure keeps the dialog open; a success closes it on the cancelled view', async () => {
    const path = '/v1/adult-invitations/inv_1/cancel';
    // The first cancel is refused and the second succeeds, so one run covers both the open dialog
    // and its closing.
    http.on(`POST ${path}`, failure('INVITATION_EXPIRED'), {
      status: 200,
      body: { invitation: invitation({ status: 'CANCELLED' }) },
    });
    await renderDetails('PENDING', 'CANCELLED');
    fireEvent.press(screen.getByRole('button', { name: /^Cancel Invitation/ }));
    // The page and the dialog both have a button with this name; the last match is the dialog's
    // confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel Invitation' }).at(-1)!);
    await flush();
    // The dialog stays up with the refusal explained, so the user can confirm again without
    // reopening it.
    expect(screen.getByText('Cancel this invitation?')).toBeTruthy();
    expect(screen.getByText('This invitation has expired.')).toBeTruthy();
    fireEvent.press(screen.getAllByRole('button', { name: 'Cancel Invitation' }).at(-1)!);
    await flush();
    expect(screen.queryByText('Cancel this invitation?')).toBeNull();
    expect(screen.getByText('CANCELLED')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Back to Household & Sharing' })).toBeTruthy();
    // Confirming again in the same dialog is a retry, so both requests carry one key.
    expect(keysOf(path)[1]).toBe(keysOf(path)[0]);
  });
});

describe('joining by invitation', () => {
  const RESOLVE = 'POST /v1/adult-invitations/resolve';
  // Dispatching a login failure puts a fresh store into the signed-out state before the screen
  // renders.
  const signedOutStore = () => {
    const store = createAppStore();
    store.dispatch({ type: 'LOGIN_FAILURE', payload: null });
    return store;
  };
  // Without a token the route gets no params object at all, so the screen must cope with undefined
  // params, not just a missing field.
  async function renderJoin(token: string | undefined, store?: ReturnType<typeof createAppStore>) {
    const navigation = fakeNavigation();
    renderScreen(
      <InvitationJoinScreen
        navigation={navigation}
        route={{ params: token ? { token } : undefined }}
      />,
      store,
    );
    await flush();
    return navigation;
  }

  it('joins without sharing health data; a retry sends the same key, a decline its own', async () => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation() } });
    // The first join fails with 503 and the second is accepted, which makes the second press a
    // true retry.
    http.on('POST /v1/adult-invitations/accept', failure('NETWORK', 503), {
      status: 200,
      body: { result: 'ACCEPTED', membership_id: 'm2' },
    });
    // The decline is refused, so the invitation stays open and the same test can go on to join.
    http.on('POST /v1/adult-invitations/decline', failure('HOUSEHOLD_CONFLICT'));
    await renderJoin('tok-1');
    expect(screen.getByText('Dana invited you')).toBeTruthy();
    // The token is already stored once the invitation has been shown, before any button is
    // pressed.
    expect(pendingToken()).toBe('tok-1');

    fireEvent.press(screen.getByRole('button', { name: 'Decline Invitation' }));
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Join Household' }));
    await flush();
    // Neither the refused decline nor the failed join settles the invitation, so the token has to
    // survive both.
    expect(pendingToken()).toBe('tok-1');
    fireEvent.press(screen.getByRole('button', { name: 'Join Household' }));
    await flush();

    const accepts = posts('/v1/adult-invitations/accept');
    // Sharing health data must be sent as an explicit false when the user has not chosen it.
    expect(accepts[0].body).toEqual({ token: 'tok-1', share_my_health_data_with_owner: false });
    expect(accepts[1].headers['Idempotency-Key']).toBe(accepts[0].headers['Idempotency-Key']);
    expect(accepts[0].headers['Idempotency-Key']).toMatch(/^household-accept-invitation-/);
    expect(keysOf('/v1/adult-invitations/decline')[0]).toMatch(/^household-decline-invitation-/);
    expect(screen.getByText('Welcome to the household')).toBeTruthy();
    // Removing the token is asynchronous and may finish after the welcome text appears, so one
    // more flush precedes the check.
    await flush();
    expect(pendingToken()).toBeUndefined();
  });

  // The last column is the token left in storage. A cancelled invitation is over and its token
  // goes; a household conflict concerns the account, so the token is kept.
  it.each([
    ['INVITATION_CANCELLED', 'This invitation was cancelled.', undefined],
    ['HOUSEHOLD_CONFLICT', 'This account already belongs to a different household.', 'tok-1'],
  ])('a join refused with %s', async (code, copy, left) => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation({ status: 'CANCELLED' }) } });
    http.on('POST /v1/adult-invitations/accept', failure(code));
    await renderJoin('tok-1');
    fireEvent.press(screen.getByRole('button', { name: 'Join Household' }));
    await flush();
    expect(screen.getByText(copy)).toBeTruthy();
    expect(pendingToken()).toBe(left);
  });

  it('signed out: declines without a session, and "Login to Join" keeps the token for the sign-in', async () => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation() } });
    http.on('POST /v1/adult-invitations/decline', { status: 200, body: { result: 'DECLINED' } });
    const navigation = await renderJoin('tok-2', signedOutStore());
    // Joining needs a session, so a signed-out user is offered the login button instead.
    expect(screen.queryByRole('button', { name: 'Join Household' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Login to Join' }));
    await flush();
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
    // The token must outlast the trip to the login screen, or the invitation would be lost on the
    // way.
    expect(pendingToken()).toBe('tok-2');

    fireEvent.press(screen.getByRole('button', { name: 'Decline Invitation' }));
    await flush();
    // Declining works with the invitation token alone, so no Authorization header is expected.
    expect(posts('/v1/adult-invitations/decline')[0].headers.Authorization).toBeUndefined();
    expect(screen.getByText('Invitation declined')).toBeTruthy();
    expect(pendingToken()).toBeUndefined();
  });

  it('signed out, back with nothing behind leads to Login, not the household overview', async () => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation() } });
    // The false argument makes a navigation with nothing to go back to, which forces the fallback
    // route.
    const navigation = fakeNavigation(false);
    renderScreen(
      <InvitationJoinScreen navigation={navigation} route={{ params: { token: 't' } }} />,
      signedOutStore(),
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: /back/i }));
    // A single route at index 0 leaves nothing behind Login, so a second back cannot return to the
    // invitation.
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });

  // An expired invitation may be resent, so its token stays; accepted and declined ones are final
  // and their tokens are removed.
  it.each([
    ['EXPIRED', 'This invitation has expired. Ask the inviter to resend it.', 'tok-3'],
    ['ACCEPTED', 'Welcome to the household', undefined],
    ['DECLINED', 'Invitation declined', undefined],
  ])('a resolved %s invitation', async (status, text, left) => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation({ status }) } });
    await renderJoin('tok-3');
    await flush();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join Household' })).toBeNull();
    expect(pendingToken()).toBe(left);
  });

  // Just the 404 proves that the token leads nowhere, so it alone clears storage. A conflict or an
  // incomplete answer says nothing final about the invitation, and the token is kept.
  it.each([
    ['INVITATION_NOT_FOUND', 404, undefined],
    ['HOUSEHOLD_CONFLICT', 409, 'tok-4'],
    ['an answer without its invitation', 200, 'tok-4'],
  ])('a resolve failing with %s', async (code, status, left) => {
    // The row with status 200 tests a successful response whose invitation is null; the other rows
    // become ordinary error answers.
    http.on(
      RESOLVE,
      status === 200 ? { status, body: { invitation: null } } : failure(code, status),
    );
    await renderJoin('tok-4');
    await flush();
    expect(screen.getByText('Invitation unavailable')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join Household' })).toBeNull();
    expect(pendingToken()).toBe(left);
  });

  it('another token on the same screen is another invitation, not the one declined', async () => {
    http.on(RESOLVE, { status: 200, body: { invitation: invitation() } });
    http.on('POST /v1/adult-invitations/decline', { status: 200, body: { result: 'DECLINED' } });
    const navigation = fakeNavigation();
    // A placeholder until Host renders and hands out its state setter, which lets the test change
    // the token from outside.
    let showToken: (token: string) => void = () => undefined;
    // Keeps one InvitationJoinScreen mounted while its token changes. Rendering the screen anew
    // would reset its state and prove nothing.
    function Host() {
      const [token, setToken] = React.useState('tok-a');
      showToken = setToken;
      return <InvitationJoinScreen navigation={navigation} route={{ params: { token } }} />;
    }
    renderScreen(<Host />, signedOutStore());
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Decline Invitation' }));
    await flush();
    expect(screen.getByText('Invitation declined')).toBeTruthy();
    act(() => showToken('tok-b'));
    await flush();
    // The declined result belonged to tok-a; with tok-b the screen must offer its actions again.
    expect(screen.getByRole('button', { name: 'Decline Invitation' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Decline Invitation' }));
    await flush();
    const [first, second] = keysOf('/v1/adult-invitations/decline');
    // Equal keys would make the second decline look like a repeat of the first, although it
    // concerns another invitation.
    expect(second).not.toBe(first);
    expect(pendingToken()).toBeUndefined();
  });

  it('without a token asks nothing and stores nothing', async () => {
    await renderJoin(undefined);
    expect(
      screen.getByText('Open this screen from a valid household invitation link.'),
    ).toBeTruthy();
    // No request at all may go out, not even a resolve, since there is no token to ask about.
    expect(http.requests).toHaveLength(0);
    expect(pendingToken()).toBeUndefined();
  });
});
