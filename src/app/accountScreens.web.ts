import { lazyScreen } from './lazyScreen';

// The Account tab and the household screens are chunks of their own, fetched on first use.
export const AccountPage = lazyScreen(
  () => import('../account/AccountPage').then(module => module.AccountPage),
  'AccountPage',
);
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
