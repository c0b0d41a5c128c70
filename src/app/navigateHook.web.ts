import type { navigationRef } from './navigationRef';

type Navigate = (name: string, params?: object) => void;

/** Browser tests open any screen by its route name, as the app's own navigation would. */
export function installNavigateHook(ref: typeof navigationRef): void {
  (globalThis as { __pellamonNavigate?: Navigate }).__pellamonNavigate = (name, params) => {
    if (ref.isReady()) {
      (ref.navigate as unknown as Navigate)(name, params);
    }
  };
}
