import * as rootStack from './RootStack';
import * as navigation from './navigationRef';
import { loadedModule } from './moduleLoader';

// The phone bundle holds every module at once, so the tree is there from the start.
export const withRootStack = loadedModule(rootStack);
export const withNavigation = loadedModule(navigation);
