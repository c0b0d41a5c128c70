// The phone bundle holds every screen at once.
export { AccountPage } from '../account/AccountPage';
export { HouseholdOverviewScreen } from '../household/HouseholdOverviewScreen';
export { AddPersonScreen } from '../household/AddPersonScreen';
export { ManagedProfileFormScreen } from '../household/ManagedProfileFormScreen';
