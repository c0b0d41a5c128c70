import type { StartWatchSessionOptions, WatchBoundDevice } from '../watch/session/watchSession';
import * as session from '../watch/session/watchSession';

export type { StartWatchSessionOptions, WatchBoundDevice };
type WatchSessionModule = typeof session;

// The phone bundle holds every module at once, so the session is reached at once.
export function withWatchSession<T>(act: (module: WatchSessionModule) => T): Promise<Awaited<T>> {
  try {
    return Promise.resolve(act(session));
  } catch (error) {
    return Promise.reject(error);
  }
}
