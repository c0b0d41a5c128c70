/** What going back to a route needs of a stack's navigation handle. */
export interface StackReturnHandle {
  getState?: () => { routes?: readonly { name: string }[] } | undefined;
  // loose, so that a typed stack's handle fits
  popTo?: (...args: any[]) => void;
}

/**
 * Goes back to the route `name` when the stack already holds it, dropping what lies above,
 * and tells whether it did. A plain navigate to such a route pushes a second copy of it.
 */
export function returnToRoute(
  navigation: StackReturnHandle,
  name: string,
  params?: object,
): boolean {
  const routes = navigation.getState?.()?.routes ?? [];
  if (typeof navigation.popTo !== 'function' || !routes.some(route => route.name === name)) {
    return false;
  }
  navigation.popTo(name, params);
  return true;
}
