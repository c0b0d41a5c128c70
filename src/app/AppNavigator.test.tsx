/*
 * Renders the whole navigator against fake storage, a fake splash and stubbed HTTP, and checks
 * which screen appears and what the watch session is told. The watch calls on linkedServices are
 * replaced by spies that write short strings into one shared list, so a test can compare their
 * order as well as their arguments. Each test first prepares storage and HTTP replies, then
 * renders, because mounting starts the auto login. The last block checks the tab bar sizes on
 * their own.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { keyValueStorage, secureStore, splash } from '../platform/fakes';
import { logout } from '../session/authActions';
import { SESSION_SECURE_SERVICE } from '../session/authService';
import { stubHttp } from '../session/testing/stubHttp';
import { AppNavigator } from './AppNavigator';
import { linkedServices } from './linkedServices';
import { navigationRef } from './navigationRef';
import { createAppStore } from '../store/createAppStore';
import { getTabBarMetrics } from './tabBarMetrics';

/**
 * Both are renewed before each test; the spies append to whatever list the variable holds at the
 * time.
 */
let http: ReturnType<typeof stubHttp>;
let calls: string[];
beforeEach(() => {
  http = stubHttp();
  calls = [];
  jest.spyOn(linkedServices, 'stopWatchProductionSession').mockImplementation(async () => {
    calls.push('stop');
  });
  // Resolves to an empty list and leaves onBindingsChanged uncalled, so a start alone puts no
  // devices into the store.
  jest.spyOn(linkedServices, 'startWatchProductionSession').mockImplementation(async options => {
    calls.push(`start ${options.ownerId} ${options.token} ${options.activeRecipientId}`);
    return [];
  });
  jest.spyOn(linkedServices, 'updateWatchActiveRecipient').mockImplementation(id => {
    calls.push(`recipient ${id}`);
  });
});
afterEach(() => {
  // Also covers a test that fails while fake timers are on, before it could switch back itself.
  jest.useRealTimers();
  http.restore();
  jest.restoreAllMocks();
});

/**
 * Returns the store so that a test can dispatch to it and read it after the first round of effects
 * has settled.
 */
async function renderApp() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  await act(async () => {
    // Jest's fake setTimeout carries a clock property and the real one does not. Under fake timers
    // the zero-delay wait must be driven by advancing the clock, since awaiting it directly would
    // hang.
    if ('clock' in setTimeout) {
      await jest.advanceTimersByTimeAsync(0);
    } else {
      await new Promise(resolve => setTimeout(resolve, 0));
    }
  });
  return store;
}

/**
 * Call this before renderApp, which reads storage as it mounts. Without a user only the token
 * entry is written, with one the profile is cached as JSON too.
 */
const storeSession = (user?: object) => {
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
  if (user) {
    keyValueStorage.data.set('userData', JSON.stringify(user));
  }
};

describe('AppNavigator', () => {
  it('without a session: stops the watch session first, then shows Login', async () => {
    const store = await renderApp();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    // Only the first two entries are compared: the session effect is declared before the recipient
    // effect, so its stop comes first.
    expect(calls.slice(0, 2)).toEqual(['stop', 'recipient null']);
    expect(calls.some(call => call.startsWith('start'))).toBe(false);
    expect(store.getState().device.watchBoundDevices).toEqual([]);
    expect(splash.hidden).toBe(1);
  });

  it('offline with a cached profile: the tabs, and the watch session on the stored token', async () => {
    storeSession({ id: 7, default_recipient_id: 'r1' });
    http.on('GET /auth/me', { fail: 'network' });
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    await renderApp();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    jest.useRealTimers();

    expect(await screen.findByRole('button', { name: /^Select month, current / })).toBeTruthy();
    expect(screen.getByLabelText('History')).toBeTruthy();
    expect(screen.getByLabelText('Trend')).toBeTruthy();
    expect(screen.getByLabelText('Account')).toBeTruthy();
    // No recipient is active, so the r1 at the end comes from default_recipient_id in the cached
    // profile.
    expect(calls).toContain('start 7 tok r1');
  });

  it('a new token restarts the session only after the stop has settled', async () => {
    storeSession({ id: 7 });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 7 } } });
    const store = await renderApp();
    expect(calls).toContain('start 7 tok null');

    // The exclamation mark tells TypeScript that the variable is set before use; that happens
    // inside the promise executor, when the stop is called.
    let finishStop!: () => void;
    // Applies to the next stop only, the one that the effect's cleanup issues when the token
    // changes.
    (linkedServices.stopWatchProductionSession as jest.Mock).mockImplementationOnce(
      () =>
        new Promise<void>(resolve => {
          calls.push('stop (slow)');
          finishStop = resolve;
        }),
    );
    // Drops the calls made while mounting, so the comparisons below see just what the new token
    // causes.
    calls.length = 0;
    await act(async () => {
      store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token: 'tok2', user: { id: 7 } } });
    });
    // The start is already queued here but must not show up while the stop is pending.
    expect(calls).toEqual(['stop (slow)']);
    await act(async () => finishStop());
    expect(calls).toEqual(['stop (slow)', 'start 7 tok2 null']);
  });

  it('signing out shows Login without a navigation call and empties the watches', async () => {
    storeSession({ id: 7 });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 7 } } });
    const store = await renderApp();
    // Fills the list first; otherwise the empty list at the end would prove nothing about signing
    // out.
    store.dispatch(linkedServices.setWatchBoundDevices([{ id: 'w1' } as never]));
    await act(async () => {
      await store.dispatch(logout());
    });
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
    expect(store.getState().device.watchBoundDevices).toEqual([]);
    expect(secureStore.entries.has(SESSION_SECURE_SERVICE)).toBe(false);
  });

  // Padding is trimmed away before the token is passed on, and a token of blanks alone counts as
  // none.
  it.each([
    ['  inv-1 ', 'inv-1'],
    ['   ', null],
  ])('a pending invitation token %j opens the join screen with %j', async (stored, expected) => {
    jest.spyOn(linkedServices, 'getPendingHouseholdInvitationToken').mockResolvedValue(stored);
    const navigate = jest.spyOn(navigationRef, 'navigate');
    storeSession({ id: 7 });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 7 } } });
    await renderApp();
    await act(async () => {
      // Ten real milliseconds are enough for the zero-delay timer that opens the join screen.
      await new Promise(resolve => setTimeout(resolve, 10));
    });
    if (expected) {
      expect(navigate).toHaveBeenCalledTimes(1);
      expect(navigate).toHaveBeenCalledWith('HouseholdInvitationJoin', { token: expected });
      expect(await screen.findByRole('header', { name: 'Review Invitation' })).toBeTruthy();
    } else {
      expect(navigate).not.toHaveBeenCalled();
    }
  });

  it('a sign-out before the hand-off timer fires opens nothing', async () => {
    // Kept so that the test decides when the token read finishes.
    let giveToken!: (token: string) => void;
    jest
      .spyOn(linkedServices, 'getPendingHouseholdInvitationToken')
      .mockImplementation(() => new Promise(resolve => (giveToken = resolve)));
    const navigate = jest.spyOn(navigationRef, 'navigate');
    storeSession({ id: 7 });
    http.on('GET /auth/me', { status: 200, body: { user: { id: 7 } } });
    const store = await renderApp();
    await act(async () => {
      // The token arrives while the user is still signed in and the sign-out follows at once, so
      // the hand-off has to notice it when its timer is cleared or fires.
      giveToken('inv-1');
      await store.dispatch(logout());
      await new Promise(resolve => setTimeout(resolve, 10));
    });
    expect(navigate).not.toHaveBeenCalled();
  });

  it('ignores a failing splash, stop and invitation read', async () => {
    // All three failures happen in one run; reaching Login shows that none of them blocks the
    // first screen.
    splash.fail = true;
    (linkedServices.stopWatchProductionSession as jest.Mock).mockRejectedValue(new Error('x'));
    jest
      .spyOn(linkedServices, 'getPendingHouseholdInvitationToken')
      .mockRejectedValue(new Error('y'));
    await renderApp();
    expect(await screen.findByRole('button', { name: 'Login' })).toBeTruthy();
  });
});

// At width 414 the height is 17 percent of the width, 70.38, and the icon 6.5 percent, 26.91. At
// 360 those shares would give 61.2 and 23.4, but 64 and 25 are expected; at 480 the height stays
// at 78 instead of 81.6. An inset of 34 is added to the height and takes the place of the bottom
// padding of 7.
describe('tab bar metrics', () => {
  it.each([
    [360, 0, 64, 25, 7],
    [414, 0, 70.38, 26.91, 7],
    [480, 0, 78, 31.2, 7],
    [390, 34, 66.3 + 34, 25.35, 34],
  ])('width %i inset %i: bar %d, icon %d', (width, inset, height, icon, paddingBottom) => {
    const metrics = getTabBarMetrics(width, inset);
    expect(metrics.height).toBeCloseTo(height, 2);
    expect(metrics.iconSize).toBeCloseTo(icon, 2);
    expect(metrics.paddingBottom).toBe(paddingBottom);
  });
});
