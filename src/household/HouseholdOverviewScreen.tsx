/*
 * Shows the people and pending invitations of the current household and leads on to their pages or
 * to adding someone. The query may start from the shared snapshot and still refreshes on mount.
 * Data comes first in choosing the body, so an error or the loading view appears only while there
 * is nothing to show. Two exported mappers shape the hand-overs: one cuts a person down to route
 * params, the other makes an invitation fit the row used for people.
 */
import React from 'react';
import {
  HOUSEHOLD_ROUTES,
  canManageHouseholdMembers,
  getHouseholdErrorMessage,
  useHouseholdQuery,
  type HouseholdInvitation,
  type HouseholdOverviewViewModel,
  type PersonListItem,
} from '../data/household';
import { PrimaryActionButton } from '../ui/kit';
import {
  AsyncStateView,
  HouseholdEmptyState,
  HouseholdResponsiveFooter,
  PersonListRow,
  SecondaryActionButton,
} from './householdComponents';
import { HOUSEHOLD_BACK_FALLBACK, type HouseholdNavigationHandle } from './householdNavigation';
import { HouseholdScreenContainer } from './HouseholdScreenContainer';

/** What the person page is handed, so it can draw the person before its own answer. */
export interface HouseholdPersonSummary {
  recipientId: string | null;
  displayName: string;
  avatarUrl: string | null;
  avatarGender: string | null;
  avatarKind: string | null;
  profileMode: string;
  viewMode: string;
  relationshipCode: string | null;
  relationshipLabel: string;
  displayBadge: string | null;
  subtitle: string;
}

/**
 * Fields are copied by name, so the route params carry only these. A new field on the list item
 * reaches the person page only once it is added here and in the interface.
 */
export function toPersonSummary(person: PersonListItem): HouseholdPersonSummary {
  return {
    recipientId: person.recipientId,
    displayName: person.displayName,
    avatarUrl: person.avatarUrl,
    avatarGender: person.avatarGender,
    avatarKind: person.avatarKind,
    profileMode: person.profileMode,
    viewMode: person.viewMode,
    relationshipCode: person.relationshipCode,
    relationshipLabel: person.relationshipLabel,
    displayBadge: person.displayBadge,
    subtitle: person.subtitle,
  };
}

/**
 * A missing name or one of only spaces falls back to 'Adult invitation', while ' Ana ' becomes
 * 'Ana'. The || matters, since trimming spaces leaves '' and not null.
 */
export function toInvitationRowPerson(invitation: HouseholdInvitation) {
  return {
    avatarUrl: null,
    displayName: invitation.inviteeDisplayName?.trim() || 'Adult invitation',
    overview: {
      emphasized: false,
      primaryDescriptor: 'Adult Invitation',
      secondaryDescriptor: 'Awaiting acceptance',
      statusBadge: 'Pending',
    },
  };
}

export function HouseholdOverviewScreen({ navigation }: { navigation: HouseholdNavigationHandle }) {
  const query = useHouseholdQuery('getCurrentHousehold', [], {
    useCurrentHouseholdSnapshot: true,
    refreshOnMountWithSnapshot: true,
  });
  const data = query.data as HouseholdOverviewViewModel | null;
  // With a handle that has no navigate, presses do nothing.
  const navigate = (name: string, params?: object) => navigation.navigate?.(name, params);
  // Shared by the list rows and the Profile Details button, so both open the page with the same
  // params.
  const openPerson = (person: PersonListItem) =>
    navigate(HOUSEHOLD_ROUTES.personDetails, {
      recipientId: person.recipientId,
      personSummary: toPersonSummary(person),
    });
  const addPerson = () => navigate(HOUSEHOLD_ROUTES.addPerson);

  let body: React.ReactNode;
  if (data) {
    // Ownership decides both add buttons, the one in the empty state and the one in the footer.
    const owner = canManageHouseholdMembers(data);
    // Only the household and its people count here: with nobody listed, the empty state shows even
    // if invitations are pending.
    if (!data.household || data.people.length === 0) {
      body = <HouseholdEmptyState onAdd={addPerson} showAction={owner} />;
    } else {
      // Found by view mode, as the user may stand anywhere in the list. Without such an entry the
      // result is undefined and the footer omits Profile Details.
      const self = data.people.find(person => person.viewMode === 'SELF');
      body = (
        <>
          {data.people.map(person => (
            <PersonListRow
              key={String(person.recipientId)}
              person={person}
              onPress={() => openPerson(person)}
            />
          ))}
          {data.pendingInvitations.map(invitation => (
            <PersonListRow
              key={`invitation-${String(invitation.id)}`}
              person={toInvitationRowPerson(invitation)}
              onPress={() =>
                navigate(HOUSEHOLD_ROUTES.invitationDetails, { invitationId: invitation.id })
              }
            />
          ))}
          <HouseholdResponsiveFooter>
            {self && (
              <PrimaryActionButton
                label="Profile Details"
                largeText
                onPress={() => openPerson(self)}
              />
            )}
            {owner && <SecondaryActionButton label="Add a Person" onPress={addPerson} />}
          </HouseholdResponsiveFooter>
        </>
      );
    }
  } else if (query.error) {
    // Only the title depends on the code: BACKEND_NOT_AVAILABLE reads as coming soon, any other as
    // a failed load. Both offer the retry.
    body = (
      <AsyncStateView
        error={{
          title:
            query.error.code === 'BACKEND_NOT_AVAILABLE'
              ? 'Household & Sharing is coming soon'
              : 'Unable to load Household & Sharing',
          message: getHouseholdErrorMessage(query.error),
        }}
        onRetry={query.refresh}
      />
    );
  } else {
    // Neither data nor error yet is taken as loading, without asking the query's own flag.
    body = <AsyncStateView loading />;
  }

  return (
    <HouseholdScreenContainer
      navigation={navigation}
      title="Household & Sharing"
      backFallback={HOUSEHOLD_BACK_FALLBACK.ACCOUNT}
    >
      {body}
    </HouseholdScreenContainer>
  );
}

export default HouseholdOverviewScreen;
