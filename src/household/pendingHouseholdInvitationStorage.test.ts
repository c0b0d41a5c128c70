/*
 * Checks how the pending invitation token is saved, read, moved and cleared, using fakes of the
 * secure and the plain store. The tests act through the exported functions and look into the
 * fakes' maps to see where the token ended up; failNext makes the next store call of one kind
 * throw. The last two tables cover which errors end an invitation.
 */
import { keyValueStorage, secureStore } from '../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../session/authService';
import {
  LEGACY_PENDING_INVITATION_KEY,
  PENDING_INVITATION_SECURE_SERVICE,
  clearPendingHouseholdInvitationToken,
  getPendingHouseholdInvitationToken,
  isFinalInvitationError,
  savePendingHouseholdInvitationToken,
} from './pendingHouseholdInvitationStorage';

describe('pending household invitation token', () => {
  it('saves trimmed in its own secure entry and reads it back without clearing it', async () => {
    await expect(savePendingHouseholdInvitationToken('  tok-1 \n')).resolves.toBe('tok-1');
    expect(secureStore.entries.get(PENDING_INVITATION_SECURE_SERVICE)?.secret).toBe('tok-1');
    expect([...secureStore.entries.keys()]).not.toContain(SESSION_SECURE_SERVICE);
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('tok-1');
    // The second read would give null if the first had consumed the token.
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('tok-1');
  });

  it('a blank token clears what was stored, the plain copy of earlier installs included', async () => {
    await savePendingHouseholdInvitationToken('tok-1');
    // Seeded straight into the fake, because the storage code never writes this key itself.
    keyValueStorage.data.set(LEGACY_PENDING_INVITATION_KEY, 'old');
    await expect(savePendingHouseholdInvitationToken('   ')).resolves.toBeNull();
    expect(secureStore.entries.has(PENDING_INVITATION_SECURE_SERVICE)).toBe(false);
    expect(keyValueStorage.data.has(LEGACY_PENDING_INVITATION_KEY)).toBe(false);
    await expect(getPendingHouseholdInvitationToken()).resolves.toBeNull();
  });

  it('moves an earlier install’s plain token into the secure entry once', async () => {
    keyValueStorage.data.set(LEGACY_PENDING_INVITATION_KEY, ' inv-2\n');
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('inv-2');
    expect(secureStore.entries.get(PENDING_INVITATION_SECURE_SERVICE)?.secret).toBe('inv-2');
    expect(keyValueStorage.data.has(LEGACY_PENDING_INVITATION_KEY)).toBe(false);
  });

  it('a failed move keeps the plain copy for the next read', async () => {
    keyValueStorage.data.set(LEGACY_PENDING_INVITATION_KEY, 'inv-3');
    // The secure write throws before the plain copy is removed, so the removal is skipped. The
    // token is still returned, and the next read can try the move again.
    secureStore.failNext.set = new Error('locked');
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('inv-3');
    expect(keyValueStorage.data.get(LEGACY_PENDING_INVITATION_KEY)).toBe('inv-3');
  });

  it('passes a failure of the store on to its caller', async () => {
    // Unlike the move, the first secure read is not wrapped in a try, so its error reaches the
    // caller.
    secureStore.failNext.get = new Error('locked');
    await expect(getPendingHouseholdInvitationToken()).rejects.toThrow('locked');
    secureStore.failNext.reset = new Error('locked');
    await expect(clearPendingHouseholdInvitationToken()).rejects.toThrow('locked');
  });

  it.each([
    ['INVITATION_NOT_FOUND', true],
    ['INVITATION_EXPIRED', true],
    ['INVITATION_CANCELLED', true],
    ['INVITATION_ALREADY_USED', true],
    ['HOUSEHOLD_CONFLICT', false],
    ['SESSION_EXPIRED', false],
  ])('%s is final: %s', (code, final) => {
    expect(isFinalInvitationError({ code })).toBe(final);
  });

  // A bare code string is not an object with a code field, so it does not count even though its
  // text is in the list.
  it.each([[null], [undefined], ['INVITATION_EXPIRED'], [{}]])('%j is not final', value => {
    expect(isFinalInvitationError(value)).toBe(false);
  });
});
