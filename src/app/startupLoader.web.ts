import { lazyModule } from './moduleLoader';

// The session service and its HTTP client load beside the first frame, not before it. The
// fetch starts at once, so that a restore's profile request does not wait for one more trip.
export const withStartupServices = lazyModule(() => import('./startupServices'));
withStartupServices(() => undefined).catch(() => undefined);
