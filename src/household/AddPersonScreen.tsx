/*
 * Offers the two ways of adding a person to a household, but only to its owner. The current
 * household query is turned into a permission state, and that state alone picks the body: two
 * navigation panels, a refusal, a retryable error or a loading view. Nothing is changed here; each
 * panel only navigates to the screen that does the work.
 */
import React from 'react';
import {
  HOUSEHOLD_MANAGEMENT_PERMISSION,
  HOUSEHOLD_ROUTES,
  getHouseholdErrorMessage,
  getHouseholdManagementPermissionState,
  useHouseholdQuery,
} from '../data/household';
import { AsyncStateView, HouseholdOptionPanel } from './householdComponents';
import type { HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

export function AddPersonScreen({ navigation }: { navigation: HouseholdNavigationHandle }) {
  // Starts from the household snapshot and does not ask for a refresh on mount when there is one.
  const query = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: false,
  });
  const permission = getHouseholdManagementPermissionState(query);

  let body: React.ReactNode;
  switch (permission) {
    case HOUSEHOLD_MANAGEMENT_PERMISSION.OWNER:
      body = (
        <>
          <HouseholdOptionPanel
            title="Invite an Adult"
            description="Invite an adult who has or can create their own Corvela Health account. They decide if they want to share health data."
            action="Invite Adult"
            onPress={() => navigation.navigate?.(HOUSEHOLD_ROUTES.inviteAdult)}
          />
          <HouseholdOptionPanel
            title="Create a Managed Profile"
            description="Create a profile for a child, dependent, or adult who will not sign in. You manage their profile and health data."
            action="Create Managed Profile"
            onPress={() => navigation.navigate?.(HOUSEHOLD_ROUTES.managedProfile)}
          />
        </>
      );
      break;
    // No retry is offered, unlike the error case below, because this is an answer and not a failed
    // check.
    case HOUSEHOLD_MANAGEMENT_PERMISSION.NON_OWNER:
      body = (
        <AsyncStateView
          error={{
            title: 'Household management unavailable',
            message: 'Only the household owner can add or invite people.',
          }}
        />
      );
      break;
    // An unknown permission is treated like a failure, so the panels stay hidden. It may come
    // without a query error, hence the fallback message.
    case HOUSEHOLD_MANAGEMENT_PERMISSION.ERROR:
    case HOUSEHOLD_MANAGEMENT_PERMISSION.UNKNOWN:
      body = (
        <AsyncStateView
          error={{
            title: 'Unable to verify household permissions',
            message: query.error
              ? getHouseholdErrorMessage(query.error)
              : 'Household permissions were not available. Please try again.',
          }}
          onRetry={query.refresh}
        />
      );
      break;
    // Any other state shows loading, so the options do not appear before ownership is established.
    default:
      body = <AsyncStateView loading />;
  }

  return (
    <HouseholdScreenContainer navigation={navigation} title="Add a Person">
      {body}
    </HouseholdScreenContainer>
  );
}

export default AddPersonScreen;
