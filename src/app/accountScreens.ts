// The phone bundle holds every screen at once.
export { AccountPage } from '../account/AccountPage';
export { HouseholdOverviewScreen } from '../household/HouseholdOverviewScreen';
export { AddPersonScreen } from '../household/AddPersonScreen';
export { ManagedProfileFormScreen } from '../household/ManagedProfileFormScreen';
export { InviteAdultScreen } from '../household/InviteAdultScreen';
export { InvitationDetailsScreen } from '../household/InvitationDetailsScreen';
export { InvitationJoinScreen } from '../household/InvitationJoinScreen';
export { PersonDetailsScreen } from '../household/PersonDetailsScreen';
export { HealthSharingScreen } from '../household/HealthSharingScreen';
export { RequestHealthAccessScreen } from '../household/RequestHealthAccessScreen';
export { HouseholdMembershipScreen } from '../household/HouseholdMembershipScreen';
export { HouseholdNotificationsScreen } from '../household/HouseholdNotificationsScreen';
