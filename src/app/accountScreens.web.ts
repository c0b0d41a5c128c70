/*
 * Offers the browser build the account and household screens under the names that the phone
 * variant exports, since the navigators refer to them by those names. Each one hands lazyScreen a
 * function that imports the module and picks its named export. Nothing is imported while this
 * module is evaluated, only when such a function is called.
 */
import { lazyScreen } from './lazyScreen';

// The Account tab and the household screens are chunks of their own, fetched on first use.
export const AccountPage = lazyScreen(
  () => import('../account/AccountPage').then(module => module.AccountPage),
  'AccountPage',
);
/**
 * The import path stays a literal inside its own function; a path computed at run time could not
 * be split into a chunk by the bundler.
 */
export const HouseholdOverviewScreen = lazyScreen(
  () =>
    import('../household/HouseholdOverviewScreen').then(module => module.HouseholdOverviewScreen),
  'HouseholdOverviewScreen',
);
export const AddPersonScreen = lazyScreen(
  () => import('../household/AddPersonScreen').then(module => module.AddPersonScreen),
  'AddPersonScreen',
);
export const ManagedProfileFormScreen = lazyScreen(
  () =>
    import('../household/ManagedProfileFormScreen').then(module => module.ManagedProfileFormScreen),
  'ManagedProfileFormScreen',
);
export const InviteAdultScreen = lazyScreen(() =>
  import('../household/InviteAdultScreen').then(module => module.InviteAdultScreen),
);
export const InvitationDetailsScreen = lazyScreen(() =>
  import('../household/InvitationDetailsScreen').then(module => module.InvitationDetailsScreen),
);
/**
 * The stack registers this screen for signed-out users as well, so its chunk can be needed before
 * any login.
 */
export const InvitationJoinScreen = lazyScreen(() =>
  import('../household/InvitationJoinScreen').then(module => module.InvitationJoinScreen),
);
export const PersonDetailsScreen = lazyScreen(() =>
  import('../household/PersonDetailsScreen').then(module => module.PersonDetailsScreen),
);
export const HealthSharingScreen = lazyScreen(() =>
  import('../household/HealthSharingScreen').then(module => module.HealthSharingScreen),
);
export const RequestHealthAccessScreen = lazyScreen(() =>
  import('../household/RequestHealthAccessScreen').then(module => module.RequestHealthAccessScreen),
);
export const HouseholdMembershipScreen = lazyScreen(() =>
  import('../household/HouseholdMembershipScreen').then(module => module.HouseholdMembershipScreen),
);
export const HouseholdNotificationsScreen = lazyScreen(() =>
  import('../household/HouseholdNotificationsScreen').then(
    module => module.HouseholdNotificationsScreen,
  ),
);
