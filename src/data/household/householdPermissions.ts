/*
 * Reduces a household overview query to one answer about whether the viewer may manage the
 * household. A role in the data decides first, so the query's error and loading flags count only
 * while no role is known.
 */
import {
  HOUSEHOLD_MANAGEMENT_PERMISSION,
  type HouseholdManagementPermission,
} from './householdConstants';
import type { HouseholdOverviewViewModel } from './householdTypes';

type OverviewLike = Pick<HouseholdOverviewViewModel, 'household'> | null | undefined;

function currentRole(overview: OverviewLike): string | null | undefined {
  return overview?.household?.currentMembership?.role;
}

export function canManageHouseholdMembers(overview: OverviewLike): boolean {
  return currentRole(overview) === 'OWNER';
}

export interface PermissionQueryLike {
  data?: OverviewLike;
  error?: unknown;
  loading?: boolean;
  hasResolved?: boolean;
}

export function getHouseholdManagementPermissionState(
  query: PermissionQueryLike,
): HouseholdManagementPermission {
  const role = currentRole(query.data);
  if (role === 'OWNER') {
    return HOUSEHOLD_MANAGEMENT_PERMISSION.OWNER;
  }
  if (role !== null && role !== undefined) {
    return HOUSEHOLD_MANAGEMENT_PERMISSION.NON_OWNER;
  }
  if (query.error) {
    return HOUSEHOLD_MANAGEMENT_PERMISSION.ERROR;
  }
  if (query.loading || query.hasResolved !== true) {
    return HOUSEHOLD_MANAGEMENT_PERMISSION.LOADING;
  }
  // A resolved overview whose household is null gives a definite no. Data that has a household but
  // no role falls through to UNKNOWN instead.
  if (query.data && query.data.household === null) {
    return HOUSEHOLD_MANAGEMENT_PERMISSION.NON_OWNER;
  }
  return HOUSEHOLD_MANAGEMENT_PERMISSION.UNKNOWN;
}
