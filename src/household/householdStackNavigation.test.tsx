/*
 * Drives the household screens inside a rendered navigation stack and checks which routes are left
 * afterwards. A table case builds a stack, completes the flow of its top screen against stubbed
 * HTTP answers, then presses the button that leads to the overview. The last test calls the
 * tab-opening helper directly. Comparing whole stacks catches duplicate or leftover routes that a
 * mocked navigate call would miss.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { buildPersonDetailsViewModel } from '../data/household';
import { openHouseholdRecipientTab } from './householdFlowNavigation';
import { InvitationDetailsScreen } from './InvitationDetailsScreen';
import { InvitationJoinScreen } from './InvitationJoinScreen';
import { InviteAdultScreen } from './InviteAdultScreen';
import { renderHouseholdStack, standInNavigation } from './testing/householdStack';
import { HOUSEHOLD_OWNER, flush, stubHttpEachTest } from './testing/screenKit';

const http = stubHttpEachTest();

const invitation = (status: string) => ({
  id: 'inv_1',
  contact_masked: 's***@x.test',
  relationship_code: 'PARENT',
  status,
  expires_at: '2027-01-07T10:00:00Z',
});

/**
 * Answers are registered before the first flush, because the screen loads the household before its
 * form can be filled in.
 */
async function sendInvitation() {
  http.on('GET /v1/households/current', { status: 200, body: HOUSEHOLD_OWNER });
  http.on('POST /v1/households/current/adult-invitations', {
    status: 201,
    body: { invitation: invitation('PENDING') },
  });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Relationship' }));
  fireEvent.press(screen.getByRole('radio', { name: 'Parent' }));
  fireEvent.changeText(screen.getByPlaceholderText('name@example.com'), 'sam@example.test');
  fireEvent.press(screen.getByRole('button', { name: 'Send Invitation' }));
  await flush();
  // The text may appear more than once on the sent view, so a single-match query would throw.
  expect(screen.getAllByText('Invitation Sent').length).toBeGreaterThan(0);
}

async function acceptedDetails() {
  http.on('GET /v1/adult-invitations/inv_1', {
    status: 200,
    body: { invitation: invitation('ACCEPTED') },
  });
  await flush();
}

async function joined() {
  http.on('POST /v1/adult-invitations/resolve', {
    status: 200,
    body: { invitation: { ...invitation('PENDING'), household_name: 'Home' } },
  });
  http.on('POST /v1/adult-invitations/accept', {
    status: 200,
    body: { result: 'ACCEPTED', membership_id: 'm2' },
  });
  // The join button depends on the resolve answer, so this waits for it instead of assuming one
  // flush is enough.
  await screen.findByRole('button', { name: 'Join Household' });
  fireEvent.press(screen.getByRole('button', { name: 'Join Household' }));
  await flush();
}

const INVITE = { name: 'HouseholdInviteAdult' };
const DETAILS = { name: 'HouseholdInvitationDetails', params: { invitationId: 'inv_1' } };
const JOIN = { name: 'HouseholdInvitationJoin', params: { token: 'tok-1' } };

describe('back to the household overview in a real stack', () => {
  // The second column lists the routes beneath the tested screen. Rows with HouseholdOverview
  // there need a return to it; the others need a fresh one with the tabs behind.
  it.each([
    ['an invitation sent from Add a Person', ['HouseholdOverview', 'HouseholdAddPerson'], INVITE],
    ['an invitation sent with no overview below', [], INVITE],
    ['the details of an accepted invitation', ['HouseholdOverview'], DETAILS],
    ['accepted details opened from the messages', ['HouseholdNotifications'], DETAILS],
    ['joining a household', [], JOIN],
  ])('after %s: one overview, and one back reaches Account', async (_name, below, top) => {
    const { navigation, stack } = renderHouseholdStack([...below.map(name => ({ name })), top], {
      HouseholdInviteAdult: InviteAdultScreen,
      HouseholdInvitationDetails: InvitationDetailsScreen,
      HouseholdInvitationJoin: InvitationJoinScreen,
    });
    // Keyed by route name, so the top route of a row picks the flow to complete.
    const steps = {
      [INVITE.name]: sendInvitation,
      [DETAILS.name]: acceptedDetails,
      [JOIN.name]: joined,
    };
    await steps[top.name]();
    // Compared by identity: the table passes the JOIN object itself, and that flow ends on a
    // differently labelled button.
    const label = top === JOIN ? 'Done' : 'Back to Household & Sharing';
    fireEvent.press(screen.getByRole('button', { name: label }));
    await flush();
    // The same two routes are expected whatever lay below, so no finished invitation screen stays
    // reachable by going back.
    expect(stack()).toEqual(['MainTab', 'HouseholdOverview']);
    act(() => navigation.goBack());
    expect(stack()).toEqual(['MainTab']);
    // getCurrentRoute gives the focused leaf, so this also proves that the Account tab is selected
    // inside MainTab.
    expect(navigation.getCurrentRoute()?.name).toBe('Account');
  });
});

it('opening a person’s tab goes back to the tabs below, with that tab shown', async () => {
  const { navigation, stack } = renderHouseholdStack(
    [{ name: 'HouseholdOverview' }, { name: 'HouseholdPersonDetails' }],
    {},
  );
  const person = buildPersonDetailsViewModel({
    recipient_id: 'rec_sam',
    display_name: 'Sam',
    view_mode: 'ADULT_SHARED',
    capabilities: {},
  });
  await act(() =>
    openHouseholdRecipientTab({
      navigation: standInNavigation as never,
      dispatch: () => undefined,
      repository: { getPersonDetails: async () => person },
      recipientId: 'rec_sam',
      tab: 'Trend',
    }),
  );
  // Both household screens must be gone; the recipient id then has to arrive in the params of the
  // nested tab route.
  expect(stack()).toEqual(['MainTab']);
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'Trend',
    params: { recipientId: 'rec_sam' },
  });
});
