/*
 * Runs the tab opening against a real app store, with a stub repository and a mocked navigation
 * handle. One case follows a person from the read to the stored recipient and on to the tab; the
 * other makes the read fail and checks that neither store nor navigation moved.
 */
import { HouseholdError, buildPersonDetailsViewModel } from '../data/household';
import { createAppStore } from '../store/createAppStore';
import { openHouseholdRecipientTab } from './householdFlowNavigation';

function setup(user: Record<string, unknown>) {
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 't', user } });
  const navigation = { navigate: jest.fn() };
  return { store, navigation };
}

describe('opening a household person’s tab', () => {
  it('makes a person without a health profile the active recipient, then opens the tab', async () => {
    // The user's default recipient is a different one, so finding rec_sam in the store proves that
    // the call put it there.
    const { store, navigation } = setup({ id: 'usr_1', default_recipient_id: 'rec_other' });
    // With no health profile, gender and date of birth must arrive as null, and a view mode other
    // than SELF must give is_self false.
    const person = buildPersonDetailsViewModel({
      recipient_id: 'rec_sam',
      display_name: 'Sam',
      profile_mode: 'INDEPENDENT',
      view_mode: 'ADULT_SHARED',
      capabilities: {},
    });
    await openHouseholdRecipientTab({
      navigation,
      dispatch: store.dispatch,
      repository: { getPersonDetails: async () => person },
      recipientId: 'rec_sam',
      tab: 'Trend',
    });
    expect(store.getState().recipient.activeRecipient).toMatchObject({
      id: 'rec_sam',
      name: 'Sam',
      gender: null,
      date_of_birth: null,
      is_self: false,
    });
    expect(navigation.navigate).toHaveBeenCalledWith('MainTab', {
      screen: 'Trend',
      params: { recipientId: 'rec_sam' },
    });
  });

  it('a person who cannot be read changes nothing and goes nowhere', async () => {
    const { store, navigation } = setup({ id: 'usr_1' });
    const failure = new HouseholdError('PERSON_NOT_FOUND', 'gone');
    // toBe asks for the very same error object, so the helper may neither wrap nor swallow a
    // failed read.
    await expect(
      openHouseholdRecipientTab({
        navigation,
        dispatch: store.dispatch,
        repository: { getPersonDetails: () => Promise.reject(failure) },
        recipientId: 'rec_x',
        tab: 'History',
      }),
    ).rejects.toBe(failure);
    expect(store.getState().recipient.activeRecipient).toBeFalsy();
    expect(navigation.navigate).not.toHaveBeenCalled();
  });
});
