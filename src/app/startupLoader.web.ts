import { lazyModule } from './moduleLoader';

// The session service and its HTTP client load beside the first frame, not before it.
export const withStartupServices = lazyModule(() => import('./startupServices'));
