import { trimmedText as trimmed } from '../lib/coerce';
import { keyValueStorage } from '../platform/keyValueStorage';
import { secureStore } from '../platform/secureStore';

/** The secure entry of a pending household invitation token, apart from the session's. */
export const PENDING_INVITATION_SECURE_SERVICE = 'pellamon.householdInvitation';
const PENDING_INVITATION_ACCOUNT = 'household_invitation';
/** Where earlier installs kept the pending token in plain storage; read once, never written. */
export const LEGACY_PENDING_INVITATION_KEY = 'householdPendingInvitationToken';

/** Failures that end an invitation for good: keeping its token would only offer it again. */
export const FINAL_INVITATION_ERROR_CODES = Object.freeze([
  'INVITATION_NOT_FOUND',
  'INVITATION_EXPIRED',
  'INVITATION_CANCELLED',
  'INVITATION_ALREADY_USED',
] as const);

export function isFinalInvitationError(error: unknown): boolean {
  const code = error && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return (FINAL_INVITATION_ERROR_CODES as readonly unknown[]).includes(code);
}

export async function clearPendingHouseholdInvitationToken(): Promise<void> {
  await secureStore.resetEntry(PENDING_INVITATION_SECURE_SERVICE);
  await keyValueStorage.removeItem(LEGACY_PENDING_INVITATION_KEY);
}

/** Stores the token trimmed; an empty one clears instead. */
export async function savePendingHouseholdInvitationToken(token: unknown): Promise<string | null> {
  const value = trimmed(token);
  if (!value) {
    await clearPendingHouseholdInvitationToken();
    return null;
  }
  await secureStore.setEntry(PENDING_INVITATION_SECURE_SERVICE, PENDING_INVITATION_ACCOUNT, value);
  return value;
}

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
    await secureStore.setEntry(
      PENDING_INVITATION_SECURE_SERVICE,
      PENDING_INVITATION_ACCOUNT,
      legacy,
    );
    await keyValueStorage.removeItem(LEGACY_PENDING_INVITATION_KEY);
  } catch {
    // the plain copy stays and is read again next time
  }
  return legacy;
}
