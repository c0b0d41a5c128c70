// What the shell and the data services use of the household area.
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStore } from '../platform/secureStore';

/** The secure entry of a pending household invitation token, apart from the session's. */
export const PENDING_INVITATION_SECURE_SERVICE = 'pellamon.householdInvitation';
/** Where earlier installs kept the pending token in plain storage. */
export const LEGACY_PENDING_INVITATION_KEY = 'householdPendingInvitationToken';

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

/**
 * The stored pending invitation token, trimmed, or null. Reading never clears it; a token
 * that earlier installs left in plain storage moves into the secure entry.
 */
export async function getPendingHouseholdInvitationToken(): Promise<string | null> {
  const entry = await secureStore.getEntry(PENDING_INVITATION_SECURE_SERVICE);
  const secure = trimmed(entry?.secret);
  if (secure) {
    return secure;
  }
  const legacy = trimmed(await keyValueStorage.getItem(LEGACY_PENDING_INVITATION_KEY));
  if (!legacy) {
    return null;
  }
  try {
    await secureStore.setEntry(PENDING_INVITATION_SECURE_SERVICE, 'household_invitation', legacy);
    await keyValueStorage.removeItem(LEGACY_PENDING_INVITATION_KEY);
  } catch {
    // the plain copy stays and is read again next time
  }
  return legacy;
}

export interface CreateRecipientPayload {
  name: string;
  date_of_birth: string | null;
  gender: 'female' | 'male';
  height: number | null;
  weight: number | null;
  hypertension_history: 'Yes' | 'No';
  household_id?: string | number;
}

export interface HouseholdProfileForm {
  displayName: string;
  email: string;
  relationshipCode: string;
  dateOfBirth: string;
  gender: string;
  heightCm: string;
  weightKg: string;
  hasHypertensionHistory: boolean | null;
  authorizationConfirmed: boolean;
  classification: string;
  policyVersion: string | number | null;
}

export function createEmptyHouseholdProfileForm(): HouseholdProfileForm {
  return {
    displayName: '',
    email: '',
    relationshipCode: '',
    dateOfBirth: '',
    gender: '',
    heightCm: '',
    weightKg: '',
    hasHypertensionHistory: null,
    authorizationConfirmed: false,
    classification: 'MINOR',
    policyVersion: null,
  };
}
