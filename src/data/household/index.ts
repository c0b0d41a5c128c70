export * from './householdConstants';
export * from './householdError';
export * from './householdPermissions';
export * from './householdRepositoryBase';
export * from './householdTypes';
export * from './householdValidation';
export * from './householdNotifications';
export * from './householdViewModels';
export * from './householdRequestBodies';
export * from './idempotencyKey';
export { normalizeHouseholdError } from './normalizeHouseholdError';
export * from './householdApi';
export {
  MIN_IDEMPOTENCY_KEY_LENGTH,
  RealHouseholdRepository,
  requireIdempotencyKey,
  toHouseholdError,
  type TokenProvider,
} from './householdRepository';
export { createHouseholdRepository, getHouseholdRepository } from './householdRepositoryInstance';
export * from './householdQuery';
export * from './householdHooks';
