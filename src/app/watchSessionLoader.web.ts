import { lazyModule } from './moduleLoader';

// The watch stack is a chunk of its own, so the first frame does not wait for it.
export const withWatchSession = lazyModule(() => import('../watch/session/watchSession'));
