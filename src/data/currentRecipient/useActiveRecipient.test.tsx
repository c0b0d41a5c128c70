/*
 * Mounts the hook in a real app store with a signed-in user while HTTP requests are held until the
 * test answers them. The first test has the household request fail, the second lets it succeed and
 * then fills the recipient list by dispatch. Together they follow the path from store and
 * household answer to the current recipient, its image and the device right.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { createAppStore } from '../../store/createAppStore';
import { LOGIN_SUCCESS } from '../../session/authTypes';
import { IMAGE_SOURCES } from '../../ui/theme';
import { flush, heldHttp } from '../recipients/testing/heldHttp';
import { fetchRecipientSuccess } from '../recipients/recipientSlice';
import { useActiveRecipient } from './useActiveRecipient';

let http: ReturnType<typeof heldHttp>;
beforeEach(() => {
  http = heldHttp();
});
// Restores HTTP after each test, so held requests do not carry over into the next one.
afterEach(() => http.restore());

/**
 * The login is dispatched before the hook mounts, so its first render already sees the user and
 * default recipient 7.
 */
function mountSignedIn(token: string) {
  const store = createAppStore();
  store.dispatch({
    type: LOGIN_SUCCESS,
    payload: { token, user: { id: 'u1', default_recipient_id: 7 } },
  } as never);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, ...renderHook(() => useActiveRecipient(), { wrapper }) };
}

describe('useActiveRecipient', () => {
  it('has no current recipient without a list, yet lets the user manage their own devices', async () => {
    const { result } = mountSignedIn('active-1');
    // Waits for the household request and answers it with an error, so neither people nor
    // recipients arrive.
    (await http.waitFor(1)).respond(404, { error: { code: 'HOUSEHOLD_NOT_FOUND' } });
    await act(() => flush());
    expect(result.current.currentRecipient).toBeNull();
    expect(result.current.avatarSource).toBe(IMAGE_SOURCES.household.personPlaceholder);
    expect(result.current.canManageDevices).toBe(true);
  });

  it('shows the household names over the recipients and follows the owner role', async () => {
    const { result, store } = mountSignedIn('active-2');
    const household = await http.waitFor(1);
    expect(household.path).toBe('/v1/households/current');
    // Responding and flushing inside act lets the resulting store and hook updates settle before
    // the checks.
    await act(async () => {
      household.respond(200, {
        household: { id: 'h1', current_membership: { id: 'm1', role: 'OWNER' } },
        people: [
          {
            recipient_id: 8,
            display_name: 'Mia',
            profile_mode: 'MANAGED',
            relationship_code: 'CHILD',
          },
        ],
      });
      await flush();
    });
    // The recipients enter by dispatch, which is why the request count at the end stays at one.
    act(() => {
      store.dispatch(
        fetchRecipientSuccess({
          items: [
            { id: 7, name: 'Me', is_self: true } as never,
            { id: '8', name: 'child', is_self: false } as never,
          ],
        }),
      );
    });
    // Recipient 7 is both the user's default and the self entry.
    expect(result.current.currentRecipient?.id).toBe(7);
    // The household sends 8 as a number and the recipient has "8" as text; the overlay still
    // matches them.
    expect(result.current.recipients[1]).toMatchObject({ name: 'Mia', profile_mode: 'MANAGED' });

    await act(async () => {
      await result.current.selectRecipient(result.current.recipients[1]);
    });
    expect(result.current.currentRecipient).toMatchObject({ id: '8', name: 'Mia' });
    expect(result.current.avatarSource).toBe(IMAGE_SOURCES.avatars.child);
    // The selected recipient is not the user's own, so this right comes from the OWNER role in the
    // household answer.
    expect(result.current.canManageDevices).toBe(true);
    expect(http.requests).toHaveLength(1);
  });
});
