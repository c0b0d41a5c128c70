export {
  HEALTH_DATA_STATE,
  HOUSEHOLD_AVATAR_KIND,
  buildRecipientOptions,
  canManageHealthDevicesForRecipient,
  hasEligibleHealthDevice,
  pickCurrentRecipient,
  resolveHealthDataState,
  type HealthDataState,
  type HouseholdAvatarKind,
} from './recipientRules';
export {
  getHouseholdAvatarKind,
  getHouseholdAvatarSource,
  getRecipientAvatarSource,
  isManagedChild,
} from './avatarSource';
export {
  useActiveRecipient,
  type ActiveRecipientResult,
  type RecipientOption,
} from './useActiveRecipient';
