import { trimmedText } from '../../lib/coerce';
import { keyValueStorage } from '../../platform/keyValueStorage';
import { secureStore } from '../../platform/secureStore';

/** The secure entry of a pending household invitation token, apart from the session's. */
export const PENDING_INVITATION_SECURE_SERVICE = 'pellamon.householdInvitation';
/** Where earlier installs kept the pending token in plain storage. */
export const LEGACY_PENDING_INVITATION_KEY = 'householdPendingInvitationToken';

/**
 * The stored pending invitation token, trimmed, or null. Reading never clears it; a token
 * that earlier installs left in plain storage moves into the secure entry.
 */
export async function getPendingHouseholdInvitationToken(): Promise<string | null> {
  const entry = await secureStore.getEntry(PENDING_INVITATION_SECURE_SERVICE);
  const secure = trimmedText(entry?.secret);
  if (secure) {
    return secure;
  }
  const legacy = trimmedText(await keyValueStorage.getItem(LEGACY_PENDING_INVITATION_KEY));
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
