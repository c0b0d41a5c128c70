/*
 * Gathers platform fakes for tests and resets them together. They are module-level objects shared
 * by the tests that import them, so without the reset one test's settings would leak into the
 * next.
 */
import { appLifecycle } from './appLifecycle';
import { fakeBleCentral } from './bleCentral';
import { imagePicker } from './imagePicker';
import { keyValueStorage } from './keyValueStorage';
import { locale } from './locale';
import { permissions } from './permissions';
import { secureStore } from './secureStore';
import { splash } from './splash';
import { fakeQrCamera } from './qrCamera';
import { fakeWebView } from './webView';

/** Puts every platform fake back to its first state (run before each test). */
export function resetPlatformFakes() {
  keyValueStorage.reset();
  secureStore.reset();
  appLifecycle.reset();
  permissions.reset();
  imagePicker.reset();
  // These fakes have no reset method, so their starting values are repeated here and must match
  // those in their own files.
  splash.hidden = 0;
  splash.fail = false;
  locale.zone = 'UTC';
  locale.tag = 'en-US';
  fakeQrCamera.reset();
  fakeWebView.outcome = 'load';
  fakeWebView.loads = [];
  fakeBleCentral.reset();
}

export {
  appLifecycle,
  fakeBleCentral,
  imagePicker,
  keyValueStorage,
  locale,
  permissions,
  secureStore,
  splash,
  fakeQrCamera,
  fakeWebView,
};
