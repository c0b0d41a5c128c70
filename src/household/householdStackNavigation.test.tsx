import { act, fireEvent, screen } from '@testing-library/react-native';
import { buildPersonDetailsViewModel } from '../data/household';
import { openHouseholdRecipientTab } from './householdFlowNavigation';
import { InvitationDetailsScreen } from './InvitationDetailsScreen';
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
  expect(screen.getAllByText('Invitation Sent').length).toBeGreaterThan(0);
}

async function acceptedDetails() {
  http.on('GET /v1/adult-invitations/inv_1', {
    status: 200,
    body: { invitation: invitation('ACCEPTED') },
  });
  await flush();
}

describe('"Back to Household & Sharing" in a real stack', () => {
  it.each([
    ['an invitation sent from Add a Person', ['HouseholdOverview', 'HouseholdAddPerson'], 'invite'],
    ['an invitation sent with no overview below', [], 'invite'],
    ['the details of an accepted invitation', ['HouseholdOverview'], 'details'],
    ['accepted details opened from the messages', ['HouseholdNotifications'], 'details'],
  ] as const)(
    'after %s: one overview, and one back reaches Account',
    async (_name, below, kind) => {
      const top =
        kind === 'invite'
          ? { name: 'HouseholdInviteAdult' }
          : { name: 'HouseholdInvitationDetails', params: { invitationId: 'inv_1' } };
      const { navigation, stack } = renderHouseholdStack([...below.map(name => ({ name })), top], {
        HouseholdInviteAdult: InviteAdultScreen,
        HouseholdInvitationDetails: InvitationDetailsScreen,
      });
      await (kind === 'invite' ? sendInvitation() : acceptedDetails());
      fireEvent.press(screen.getByRole('button', { name: 'Back to Household & Sharing' }));
      await flush();
      expect(stack()).toEqual(['MainTab', 'HouseholdOverview']);
      act(() => navigation.goBack());
      expect(stack()).toEqual(['MainTab']);
      expect(navigation.getCurrentRoute()?.name).toBe('Account');
    },
  );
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
  expect(stack()).toEqual(['MainTab']);
  expect(navigation.getCurrentRoute()).toMatchObject({
    name: 'Trend',
    params: { recipientId: 'rec_sam' },
  });
});
