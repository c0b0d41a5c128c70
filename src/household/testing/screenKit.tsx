// Test support: a household screen in a real store, with HTTP answered at the axios adapter.
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { stubHttp } from '../../session/testing/stubHttp';
import { createAppStore } from '../../store/createAppStore';

let tokenCount = 0;

export const flush = () => act(() => new Promise(resolve => setImmediate(resolve)));

export function fakeNavigation(canGoBack = true) {
  return {
    navigate: jest.fn(),
    reset: jest.fn(),
    goBack: jest.fn(),
    canGoBack: jest.fn(() => canGoBack),
    getParent: jest.fn(() => undefined),
  };
}

/** A signed-in store; each call has its own token, so household answers are never shared. */
export function signedInStore(user: Record<string, unknown> = {}) {
  const store = createAppStore();
  const token = `token-${++tokenCount}`;
  store.dispatch({
    type: 'LOGIN_SUCCESS',
    payload: { token, user: { id: 'usr_1', username: 'demo', ...user } },
  });
  return { store, token };
}

export function renderScreen(element: React.ReactElement, store = signedInStore().store) {
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        {element}
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, store };
}

export { stubHttp };

/** A fresh HTTP stub around each test of the file; the object returned speaks for the current one. */
export function stubHttpEachTest() {
  let current: ReturnType<typeof stubHttp>;
  beforeEach(() => {
    current = stubHttp();
  });
  afterEach(() => current.restore());
  return {
    get requests() {
      return current.requests;
    },
    on: (...args: Parameters<ReturnType<typeof stubHttp>['on']>) => current.on(...args),
  };
}

/** A promise the test resolves when it chooses. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => (resolve = done));
  return { promise, resolve };
}

export const HOUSEHOLD_OWNER = {
  household: { id: 'hh_1', name: 'Home', current_membership: { id: 'm1', role: 'OWNER' } },
  people: [],
  pending_invitations: [],
};
