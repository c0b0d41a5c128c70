import { createHouseholdIdempotencyKey } from '../data/household/idempotencyKey';

// One key maker for the app; the household flows take it from here.
export { createHouseholdIdempotencyKey };

export interface HouseholdIdempotentAction {
  key: string;
  payloadFingerprint: string;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return false;
  }
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function canonical(value: unknown): unknown {
  if (Array.isArray(value)) {
    return value.map(canonical);
  }
  if (isPlainObject(value)) {
    const sorted: Record<string, unknown> = {};
    // Default sort compares UTF-16 code units, which is the order asked for.
    for (const key of Object.keys(value).sort()) {
      sorted[key] = canonical(value[key]);
    }
    return sorted;
  }
  return value;
}

/** Canonical JSON of a request body: object keys sorted at every depth. */
export function fingerprintHouseholdPayload(body: unknown): string {
  return JSON.stringify(canonical(body)) ?? '';
}

/**
 * The key record of a write: the previous one while the body is unchanged, so a retry sends the
 * same key, else a new one.
 */
export function getHouseholdIdempotentAction(
  previous: HouseholdIdempotentAction | null | undefined,
  action: string,
  body: unknown,
): HouseholdIdempotentAction {
  const payloadFingerprint = fingerprintHouseholdPayload(body);
  if (previous && previous.payloadFingerprint === payloadFingerprint) {
    return previous;
  }
  return { key: createHouseholdIdempotencyKey(action), payloadFingerprint };
}

/** The action words of the household writes. */
export const HOUSEHOLD_ACTION = Object.freeze({
  createManagedProfile: 'create-managed-profile',
  inviteAdult: 'invite-adult',
  resendInvitation: 'resendInvitation',
  cancelInvitation: 'cancelInvitation',
  acceptInvitation: 'accept-invitation',
  declineInvitation: 'decline-invitation',
  archiveManagedProfile: 'archive-managed-profile',
  updateSharing: 'update-sharing',
  approveAccessRequest: 'approveAccessRequest',
  declineAccessRequest: 'declineAccessRequest',
  accessRequest: 'access-request',
  cancelAccessRequest: 'cancel-access-request',
  removeMember: 'remove-member',
  leaveHousehold: 'leave-household',
} as const);
