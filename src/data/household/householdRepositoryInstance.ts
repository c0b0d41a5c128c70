/*
 * Builds household repositories from an API and a token source, and keeps one shared instance in
 * module state. The shared one uses the default collaborators; passing others to the factory gives
 * a separate repository and leaves the shared one untouched.
 */
import { getToken } from '../../session/authService';
import { householdApi, type HouseholdApi } from './householdApi';
import { RealHouseholdRepository, type TokenProvider } from './householdRepository';

export function createHouseholdRepository({
  api = householdApi,
  tokenProvider = getToken,
}: { api?: HouseholdApi; tokenProvider?: TokenProvider } = {}): RealHouseholdRepository {
  return new RealHouseholdRepository({ api, tokenProvider });
}

let appRepository: RealHouseholdRepository | null = null;

/** The app's one household repository, made on first use and never replaced. */
export function getHouseholdRepository(): RealHouseholdRepository {
  if (!appRepository) {
    appRepository = createHouseholdRepository();
  }
  return appRepository;
}
