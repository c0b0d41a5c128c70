/*
 * Checks what connectLinkedServices wires up: a sign-out and a change of recipient must each end
 * in functions held on the linkedServices object. Each test puts spies on that object, connects,
 * then dispatches a real action on a store built from the app's root reducer. The registered
 * callbacks look their function up on the object at call time, which is why replacing a member is
 * enough.
 */
import { configureStore } from '@reduxjs/toolkit';
import { changeActiveRecipient } from '../data/recipients/recipientActions';
import { logout } from '../session/authActions';
import { rootReducer } from '../store/createAppStore';
import { connectLinkedServices, linkedServices } from './linkedServices';

const makeStore = () =>
  configureStore({
    reducer: rootReducer,
    // Passing options keeps the toolkit's default thunk middleware, so an action creator that
    // returns a function can be dispatched and awaited.
    middleware: m => m({ serializableCheck: false, immutableCheck: false }),
  });

afterEach(() => {
  jest.restoreAllMocks();
});

describe('the app hands the areas their calls as it starts', () => {
  it('sign-out cancels recipient and device requests, then stops the watch session', async () => {
    const order: string[] = [];
    jest.spyOn(linkedServices, 'cancelActiveRecipientRequests').mockImplementation(() => {
      order.push('recipients');
    });
    jest.spyOn(linkedServices, 'cancelDeviceRequests').mockImplementation(() => {
      order.push('devices');
    });
    jest.spyOn(linkedServices, 'stopWatchProductionSession').mockImplementation(async () => {
      order.push('watch');
    });
    connectLinkedServices();
    await makeStore().dispatch(logout());
    expect(order).toEqual(['recipients', 'devices', 'watch']);
  });

  it('a newly chosen recipient reaches the watch session', async () => {
    const told = jest
      .spyOn(linkedServices, 'updateWatchActiveRecipient')
      .mockImplementation(() => undefined);
    connectLinkedServices();
    await makeStore().dispatch(changeActiveRecipient({ id: 'rec_b', name: 'Bob' }));
    expect(told).toHaveBeenCalledWith('rec_b');
  });
});
