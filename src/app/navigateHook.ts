import type { navigationRef } from './navigationRef';

// The phone bundle has no test hook.
export function installNavigateHook(_ref: typeof navigationRef): void {}
