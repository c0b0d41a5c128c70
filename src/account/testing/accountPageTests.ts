import { runAnimationsOnJsDriver } from '../../../test/animation';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { stubHttp } from '../../session/testing/stubHttp';
import { makeNavigation, navigationState } from './accountScreenKit';

/**
 * Around each test of an account page: fake timers, animations on the JS driver, fresh
 * navigation and HTTP stub, and with `token` a stored session. `beforeRestore` runs first after
 * each test. The object returned speaks for the current stub.
 */
export function setUpAccountPageTests(
  options: { token?: string; beforeRestore?: () => void } = {},
) {
  let current: ReturnType<typeof stubHttp>;
  beforeEach(() => {
    jest.useFakeTimers();
    runAnimationsOnJsDriver();
    navigationState.navigation = makeNavigation();
    current = stubHttp();
    return options.token
      ? secureStore.setEntry(SESSION_SECURE_SERVICE, 'demo', options.token)
      : undefined;
  });
  afterEach(() => {
    options.beforeRestore?.();
    current.restore();
    jest.useRealTimers();
  });
  return {
    get requests() {
      return current.requests;
    },
    on: (...args: Parameters<ReturnType<typeof stubHttp>['on']>) => current.on(...args),
  };
}
