import type { StartWatchSessionOptions, WatchBoundDevice } from '../watch/session/watchSession';

export type { StartWatchSessionOptions, WatchBoundDevice };
type WatchSessionModule = typeof import('../watch/session/watchSession');

// The watch stack is a chunk of its own, so the first frame does not wait for it. Calls made
// while it loads run in their order once it is there.
let loading: Promise<WatchSessionModule> | null = null;

export function withWatchSession<T>(act: (module: WatchSessionModule) => T): Promise<Awaited<T>> {
  loading =
    loading ??
    import('../watch/session/watchSession').catch(error => {
      loading = null;
      throw error;
    });
  return loading.then(act) as Promise<Awaited<T>>;
}
