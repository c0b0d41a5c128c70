/*
 * Runs the hook against a real app store, with HTTP requests held until a test answers them and
 * the watch reconciliation mocked. `mount` signs a user in and renders the hook. Tests then change
 * the store or answer requests inside `act`, and read the hook's current result. The groups cover
 * the recipient's list, the outcome of `refresh` and the wider list of the management scope.
 */
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { createAppStore } from '../../store/createAppStore';
import { cancelDeviceRequests } from '../../data/devices/deviceActions';
import { setWatchBoundDevices } from '../../data/devices/deviceSlice';
import { fetchRecipientSuccess, setActiveRecipient } from '../../data/recipients/recipientSlice';
import { flush, heldHttp } from '../../data/recipients/testing/heldHttp';
import { registerHealthServices } from './healthServices';
import {
  DEVICES_LOAD_FAILED,
  useAccountDevices,
  type AccountDevicesOptions,
} from './useAccountDevices';

/**
 * The fixtures differ in scope and owner: a hub shared by the household, a hub bound to recipient
 * 7, and one watch each for recipients 7 and 8.
 */
const HOUSEHOLD_HUB = { id: 'hub-1', name: 'Hall', type: 'kelo', binding_scope: 'household' };
const PERSONAL_HUB = {
  id: 'hub-2',
  name: 'Desk',
  type: 'kelo',
  binding_scope: 'personal',
  recipient_id: 7,
};
const MY_WATCH = { id: 'w-7', type: 'watch', recipient_id: 7 };
const MUM_WATCH = { id: 'w-8', type: 'watch', recipient_id: 8 };

let http: ReturnType<typeof heldHttp>;
let reconcile: jest.Mock;
let unregister: () => void;
beforeEach(() => {
  cancelDeviceRequests();
  http = heldHttp();
  // Reconciliation fails by default, so a refresh test that does not replace this mock also shows
  // that its failure leaves the outcome alone.
  reconcile = jest.fn(() => Promise.reject(new Error('offline')));
  unregister = registerHealthServices({ reconcileWatchBindings: reconcile });
});
// Undoes the registration and the HTTP replacement from `beforeEach`, so the next test starts with
// its own pair.
afterEach(() => {
  unregister();
  http.restore();
});

/**
 * Signs in by dispatching the login result, with the same token in secure storage and in the
 * store. The user object is the variable part: whether it has a `bound_devices` key decides which
 * device source the hook reads.
 */
function mount(user: object, options?: AccountDevicesOptions) {
  const store = createAppStore();
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok', user } } as never);
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, ...renderHook(() => useAccountDevices(options), { wrapper }) };
}

const ids = (list: Array<{ id: string }>) => list.map(device => device.id);

describe('useAccountDevices in the recipient scope', () => {
  it("lists Overview, the household's hubs and the recipient's own watches", () => {
    const { result } = mount({
      id: 'u1',
      default_recipient_id: 7,
      bound_devices: [HOUSEHOLD_HUB, PERSONAL_HUB, MY_WATCH, MUM_WATCH],
    });
    // The personal hub is left out although it belongs to recipient 7, and so is the other
    // person's watch.
    expect(ids(result.current.devices)).toEqual(['overview', 'hub-1', 'w-7']);
    expect(ids(result.current.physicalDevices)).toEqual(['hub-1', 'w-7']);
    // The recipient scope builds its list from the store alone; mounting must not send a request.
    expect(http.requests).toHaveLength(0);
  });

  it('follows the recipient the tab shows, not an active person the list lacks', () => {
    const { result, store } = mount({
      id: 'u1',
      default_recipient_id: 7,
      bound_devices: [MY_WATCH, MUM_WATCH],
    });
    act(() => {
      store.dispatch(
        fetchRecipientSuccess({
          items: [
            { id: 7, name: 'Me' },
            { id: 8, name: 'Mum' },
          ],
        } as never),
      );
      store.dispatch(setActiveRecipient({ id: 8, name: 'Mum' } as never));
    });
    expect(ids(result.current.physicalDevices)).toEqual(['w-8']);
    // Recipient 99 is not among the loaded items, so the hook falls back to default recipient 7
    // and lists w-7 again.
    act(() => {
      store.dispatch(setActiveRecipient({ id: 99, name: 'Elsewhere' } as never));
    });
    expect(ids(result.current.physicalDevices)).toEqual(['w-7']);
  });

  // This user has no `bound_devices` key at all, which differs from an empty array: an empty array
  // would count as the profile's own answer.
  it('uses the node list only while the profile carries no device key, watches winning by id', () => {
    const { result, store } = mount(
      { id: 'u1', default_recipient_id: 7 },
      { includeOverview: false },
    );
    expect(result.current.devices).toEqual([]);
    act(() => {
      store.dispatch({
        type: 'FETCH_DEVICE_SUCCESS',
        payload: { node_list: [{ node: HOUSEHOLD_HUB }, { node: { ...MY_WATCH, name: 'Old' } }] },
      });
      // The same id w-7 now comes from two sources. Its recipient is the text '7' here and the
      // number 7 in the profile, so the match relies on comparing ids as text.
      store.dispatch(
        setWatchBoundDevices([
          {
            id: 'w-7',
            name: 'Q27T_A1',
            type: 'watch',
            status: 'online',
            binding_id: 'b',
            recipient_id: '7',
            canonical_identity: null,
            binding_scope: 'personal',
          },
        ]),
      );
    });
    // w-7 appears once, with the status of the bound watch and not of the node entry. The hub's
    // node has no status and reads as 'unknown'.
    expect(result.current.devices.map(device => [device.id, device.status])).toEqual([
      ['hub-1', 'unknown'],
      ['w-7', 'online'],
    ]);
  });

  // With neither a default nor an active recipient, even the household's hub is held back.
  it('lists only Overview without any recipient', () => {
    const { result } = mount({ id: 'u1', bound_devices: [HOUSEHOLD_HUB] });
    expect(ids(result.current.devices)).toEqual(['overview']);
    expect(result.current.physicalDevices).toEqual([]);
  });
});

describe('useAccountDevices refresh', () => {
  // A rejected promise and a synchronous throw take different paths in `refresh`, so both are
  // tried.
  it.each([
    ['fails later', () => Promise.reject(new Error('offline'))],
    [
      'throws at once',
      () => {
        throw new Error('watch stack failed to load');
      },
    ],
  ])(
    'resolves with a profile that carries its devices, without the node list, when the reconciliation %s',
    async (_name, reconcileWith) => {
      reconcile.mockImplementation(reconcileWith as () => Promise<never>);
      const { result } = mount({ id: 'u1', bound_devices: [] });
      let outcome: Promise<unknown> | undefined;
      act(() => {
        outcome = result.current.refresh();
      });
      // The request is awaited outside the `act` that started the refresh, because it may go out
      // only after some asynchronous steps.
      const me = await http.waitFor(1);
      expect(me.path).toBe('/auth/me');
      await act(async () => {
        me.respond(200, { user: { id: 'u1', bound_devices: [HOUSEHOLD_HUB] } });
        await flush();
      });
      await expect(outcome).resolves.toMatchObject({ id: 'u1' });
      expect(reconcile).toHaveBeenCalledTimes(1);
      // An exact path list proves that no node list request followed: the fresh profile already
      // carried its devices.
      expect(http.requests.map(request => request.path)).toEqual(['/auth/me']);
    },
  );

  it.each([
    ['resolves with null once the node list answers', 200, null],
    ['fails once the node list fails too', 500, DEVICES_LOAD_FAILED],
  ])('without a fresh profile it reads the node list and %s', async (_name, status, failure) => {
    const { result, store } = mount({ id: 'u1' });
    let outcome: Promise<unknown> | undefined;
    act(() => {
      outcome = result.current.refresh();
      // Attaches a handler early, since the promise may reject before the assertion further down
      // awaits it and would otherwise count as an unhandled rejection.
      outcome.catch(() => undefined);
    });
    await act(async () => {
      // The failed profile request does not end the refresh; it moves on to the node list as its
      // second request.
      (await http.waitFor(1)).respond(503, { message: 'down' });
      await flush();
    });
    const list = await http.waitFor(2);
    expect(list.path).toBe('/node/nodelist');
    await act(async () => {
      list.respond(status, status === 200 ? { node_list: [] } : { message: 'Node service down' });
      await flush();
    });
    if (failure) {
      await expect(outcome).rejects.toThrow(failure);
      // The caller gets the hook's fixed message, while the server's own text is kept in the
      // store.
      expect(store.getState().device.error).toBe('Node service down');
    } else {
      await expect(outcome).resolves.toBeNull();
    }
  });
});

describe('useAccountDevices in the management scope', () => {
  it("lets an owner see the household people's devices with their names", async () => {
    const { result } = mount(
      {
        id: 'u1',
        default_recipient_id: 7,
        bound_devices: [
          HOUSEHOLD_HUB,
          MY_WATCH,
          MUM_WATCH,
          { id: 'w-9', type: 'watch', recipient_id: 9 },
        ],
      },
      { includeOverview: true, scope: 'management' },
    );
    const household = await http.waitFor(1);
    expect(household.path).toBe('/v1/households/current');
    // Names and people arrive only with this answer, so the list is checked after it has been
    // flushed.
    await act(async () => {
      household.respond(200, {
        household: { id: 'h1', current_membership: { id: 'm1', role: 'OWNER' } },
        people: [
          { recipient_id: 7, display_name: 'Ann' },
          { recipient_id: 8, display_name: 'Mum' },
        ],
      });
      await flush();
    });
    // The hub has no recipient and gets a null name. w-9 is dropped because recipient 9 is not
    // among the household's people.
    expect(
      result.current.devices.map(device => [
        device.id,
        (device as { recipientName?: unknown }).recipientName,
      ]),
    ).toEqual([
      ['hub-1', null],
      ['w-7', 'Ann'],
      ['w-8', 'Mum'],
    ]);
  });
});
