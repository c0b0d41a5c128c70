// The app's one watch session, reached through these functions.
import { appLifecycle } from '../../platform/appLifecycle';
import { getWatchBleTransport } from '../link';
import { watchPersistence } from '../store/watchPersistence';
import type { WatchConnectResultLike } from './watchSessionTypes';
import {
  WatchProductionService,
  type StartWatchSessionOptions,
  type WatchBoundDevice,
} from './watchProductionService';

export {
  BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS,
  BP_CHANGED_INITIAL_HISTORY_DELAY_MS,
  BP_CHANGED_MAX_HISTORY_ATTEMPTS,
  WATCH_HISTORY_MESSAGE,
  WATCH_RECONNECT_DELAY_MS,
  WatchProductionService,
} from './watchProductionService';
export type {
  StartWatchSessionOptions,
  WatchBoundDevice,
  WatchRuntime,
} from './watchProductionService';
export { WATCH_BINDING_MESSAGE, WatchBindingError } from './watchBindingRequest';

// Made as the module loads and never replaced; nothing touches Bluetooth until a session starts.
const instance = new WatchProductionService({
  transport: getWatchBleTransport(),
  persistence: watchPersistence,
  appState: appLifecycle,
});

/**
 * Every caller gets the same object, so session state is shared across the app.
 */
export function getWatchProductionService(): WatchProductionService {
  return instance;
}

/**
 * Without an owner or token this ends the running session and resolves to an empty list.
 */
export function startWatchProductionSession(options: StartWatchSessionOptions) {
  return getWatchProductionService().startSession(options);
}

/**
 * The promise settles when the teardown has ended, not when the stop is requested.
 */
export function stopWatchProductionSession() {
  return getWatchProductionService().stopSession();
}

/**
 * Sets the recipient for later binds that name none. It is held in memory, and a completed stop
 * clears it.
 */
export function updateWatchActiveRecipient(recipientId: unknown) {
  getWatchProductionService().updateActiveRecipient(recipientId);
}

/**
 * Rejects when no session is running. The args go on untouched because the service tells a missing
 * recipientId from one passed as undefined: only the missing one falls back to the active
 * recipient.
 */
export function bindConnectedWatch(args: {
  result: WatchConnectResultLike;
  recipientId?: unknown;
}) {
  return getWatchProductionService().bindConnectedWatch(args);
}

export function pauseWatchAutoReconnect() {
  return getWatchProductionService().pauseAutoReconnect();
}

export function resumeWatchAutoReconnect() {
  getWatchProductionService().resumeAutoReconnect();
}

export type WatchBoundDeviceList = WatchBoundDevice[];
