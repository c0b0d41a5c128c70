import { returnToRoute, type StackReturnHandle } from '../lib/stackNavigation';

export const HOUSEHOLD_BACK_FALLBACK = Object.freeze({
  ACCOUNT: 'ACCOUNT',
  OVERVIEW: 'OVERVIEW',
} as const);
export type HouseholdBackFallback =
  (typeof HOUSEHOLD_BACK_FALLBACK)[keyof typeof HOUSEHOLD_BACK_FALLBACK];

interface ResetRoute {
  name: string;
  params?: object;
}

/** What the household flows need of a navigation handle. */
export interface HouseholdNavigationHandle extends StackReturnHandle {
  canGoBack?: () => boolean;
  goBack?: () => void;
  reset?: (state: { index: number; routes: ResetRoute[] }) => void;
  navigate?: (...args: any[]) => void;
}

const ACCOUNT_TAB: ResetRoute = { name: 'MainTab', params: { screen: 'Account' } };
const OVERVIEW: ResetRoute = { name: 'HouseholdOverview' };

export function resetToHouseholdOverview(navigation: HouseholdNavigationHandle) {
  return navigation.reset?.({ index: 1, routes: [ACCOUNT_TAB, OVERVIEW] });
}

/** Back to the overview already in the stack, else a fresh one with the Account tab behind it. */
export function returnToHouseholdOverview(navigation: HouseholdNavigationHandle): void {
  if (!returnToRoute(navigation, OVERVIEW.name)) {
    resetToHouseholdOverview(navigation);
  }
}

export function resetToHouseholdPerson(
  navigation: HouseholdNavigationHandle,
  recipientId: unknown,
) {
  return navigation.reset?.({
    index: 2,
    routes: [ACCOUNT_TAB, OVERVIEW, { name: 'HouseholdPersonDetails', params: { recipientId } }],
  });
}

/** Back one screen; with nothing behind, never out of the household area but to the Account tab. */
export function goBackFromHousehold(
  navigation: HouseholdNavigationHandle,
  fallback: HouseholdBackFallback = HOUSEHOLD_BACK_FALLBACK.OVERVIEW,
): void {
  if (navigation.canGoBack?.() === true) {
    navigation.goBack?.();
    return;
  }
  if (fallback !== HOUSEHOLD_BACK_FALLBACK.ACCOUNT) {
    resetToHouseholdOverview(navigation);
    return;
  }
  if (typeof navigation.reset === 'function') {
    navigation.reset({ index: 0, routes: [ACCOUNT_TAB] });
  }
}
