/*
 * Switches the app to a household person: reads the person, makes them the active recipient, then
 * shows one of the tabs inside MainTab. The order matters, since a failed read rejects before the
 * store or the navigation is touched, and the dispatch is awaited before the tab opens.
 */
import type { PersonDetailsViewModel } from '../data/household';
import { changeActiveRecipient } from '../data/recipients';
import { returnToRoute } from '../lib/stackNavigation';
import type { HouseholdNavigationHandle } from './householdNavigation';

export { resetToHouseholdOverview, resetToHouseholdPerson } from './householdNavigation';

interface PersonReader {
  getPersonDetails(recipientId: any): Promise<PersonDetailsViewModel>;
}

/** The recipient record that the health tabs follow, made from a household person. */
export function toHouseholdRecipient(person: PersonDetailsViewModel) {
  // A missing health profile gives null, not undefined, for gender and date_of_birth, and is_self
  // rests on viewMode alone.
  return {
    id: person.recipientId,
    name: person.displayName,
    avatar_url: person.avatarUrl,
    gender: person.healthProfile?.gender ?? null,
    profile_mode: person.profileMode,
    view_mode: person.viewMode,
    relationship_code: person.relationshipCode,
    date_of_birth: person.healthProfile?.dateOfBirth ?? null,
    avatar_kind: person.avatarKind,
    avatar_gender: person.avatarGender,
    is_self: person.viewMode === 'SELF',
  };
}

/** Makes the person the active recipient, then opens their History or Trend tab. */
export async function openHouseholdRecipientTab({
  navigation,
  dispatch,
  repository,
  recipientId,
  tab,
}: {
  navigation: HouseholdNavigationHandle;
  dispatch: (action: any) => unknown;
  repository: PersonReader;
  recipientId: unknown;
  tab: string;
}): Promise<void> {
  const person = await repository.getPersonDetails(recipientId);
  await dispatch(changeActiveRecipient(toHouseholdRecipient(person)));
  // Takes the id from the person just read, not from the argument, so the tab and the active
  // recipient carry the same id.
  const tabs = { screen: tab, params: { recipientId: person.recipientId } };
  // Navigates only when returnToRoute reports false, with the same target either way.
  if (!returnToRoute(navigation, 'MainTab', tabs)) {
    navigation.navigate?.('MainTab', tabs);
  }
}
