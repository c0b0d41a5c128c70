import { lazyModule } from './moduleLoader';

// The navigators are a chunk of their own, so the first frame waits for less script. The fetch
// starts at once, beside the session check, since either screen set needs them.
export const withRootStack = lazyModule(() => import('./RootStack'));
export const withNavigation = lazyModule(() => import('./navigationRef'));
withRootStack(() => undefined).catch(() => undefined);
