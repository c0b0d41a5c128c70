/*
 * Covers only reading the pending token: from the secure entry, from the older plain copy, and
 * when neither holds anything usable.
 */
import { keyValueStorage, secureStore } from '../platform/fakes';
import {
  LEGACY_PENDING_INVITATION_KEY,
  PENDING_INVITATION_SECURE_SERVICE,
  getPendingHouseholdInvitationToken,
} from './pendingHouseholdInvitationStorage';

describe('pending household invitation token', () => {
  it('reads the secure entry trimmed and leaves it in place', async () => {
    // Set directly in the fake, since saving would trim the value first and leave the trimming on
    // read untested.
    secureStore.entries.set(PENDING_INVITATION_SECURE_SERVICE, { account: 'x', secret: ' inv-1 ' });
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('inv-1');
    expect(secureStore.entries.has(PENDING_INVITATION_SECURE_SERVICE)).toBe(true);
  });

  it('moves an earlier install’s plain token into the secure entry', async () => {
    keyValueStorage.data.set(LEGACY_PENDING_INVITATION_KEY, 'inv-2\n');
    await expect(getPendingHouseholdInvitationToken()).resolves.toBe('inv-2');
    expect(secureStore.entries.get(PENDING_INVITATION_SECURE_SERVICE)?.secret).toBe('inv-2');
    expect(keyValueStorage.data.has(LEGACY_PENDING_INVITATION_KEY)).toBe(false);
  });

  // null stands for no stored value at all, so nothing is seeded. Blank text trims to an empty
  // string and takes the same path: null is returned and no move is tried.
  it.each([['   '], [null]])('a stored %j is no token', async stored => {
    if (stored !== null) {
      keyValueStorage.data.set(LEGACY_PENDING_INVITATION_KEY, stored);
    }
    await expect(getPendingHouseholdInvitationToken()).resolves.toBeNull();
  });
});
