/*
 * Runs the real repository and HTTP API against a development server started once for the whole
 * file. Each test begins with a reset of that server, then opens sessions by name and gives every
 * account its own repository and event list. The tests follow whole flows: creating a profile
 * across failures, inviting and sharing between three accounts, version conflicts, switching
 * sessions and reading messages. Server controls inject faults and count requests, which shows
 * what was really sent and not only what the repository returned.
 */
import { createHouseholdApi } from './householdApi';
import { HouseholdError } from './householdError';
import { getHouseholdErrorMessage } from './householdQuery';
import { RealHouseholdRepository } from './householdRepository';
import type { HouseholdChangeEvent } from './householdTypes';
import { startDevApiServer, type DevApiServer } from './testing/devApiServer';

// Applies to the hooks as well as the tests, so the server start also gets 30 seconds instead of
// Jest's default 5.
jest.setTimeout(30000);

let server: DevApiServer;

beforeAll(async () => {
  server = await startDevApiServer();
});
afterAll(() => server.stop());
beforeEach(() => server.control('reset'));

const CREATE_PATH = '/v1/households/current/managed-profiles';

/**
 * Builds one account's side of a flow. The provider yields no token, so requests depend on the one
 * handed to setSessionToken. The events array is filled by the subscription for as long as the
 * repository lives.
 */
function repositoryFor(token: string) {
  const repository = new RealHouseholdRepository({
    api: createHouseholdApi({ baseUrl: `${server.url}/` }),
    tokenProvider: async () => null,
  });
  repository.setSessionToken(token);
  const events: HouseholdChangeEvent[] = [];
  repository.subscribe(event => events.push(event));
  return { repository, events };
}

const childForm = {
  displayName: 'Noah',
  relationshipCode: 'CHILD',
  dateOfBirth: '2019-06-01',
  gender: 'male',
  heightCm: '',
  weightKg: '21',
  hasHypertensionHistory: null,
  authorizationConfirmed: true,
  classification: 'MINOR',
  policyVersion: null,
};

/**
 * Returns the rejection so that several fields can be checked. The throw for an unexpected success
 * stands outside the try, because inside it would be caught and returned as if it were the
 * expected failure.
 */
async function failureOf(promise: Promise<unknown>): Promise<HouseholdError> {
  try {
    await promise;
  } catch (error) {
    return error as HouseholdError;
  }
  throw new Error('expected the call to fail');
}

describe('household data layer against dev-api', () => {
  it('creates one managed profile when the owner retries the same key after a failure', async () => {
    const owner = await server.session('demo');
    const { repository, events } = repositoryFor(owner.token);
    const before = await repository.getCurrentHousehold();
    const key = 'household-create-0123456789abcdef0123456789abcdef';

    // The fault answers one create request with 500; the retry with the same key further down
    // succeeds without the fault being removed.
    await server.control('faults', { method: 'POST', path: CREATE_PATH, status: 500 });
    const failure = await failureOf(repository.createManagedProfile(childForm, key));
    expect(failure).toMatchObject({ name: 'HouseholdError', status: 500, retryable: true });
    // Nothing retries a write by itself: one request reached the server.
    expect(await server.hits('POST', CREATE_PATH)).toBe(1);
    expect(events).toEqual([]);

    const created = await repository.createManagedProfile(childForm, key);
    expect(created).toMatchObject({ displayName: 'Noah', viewMode: 'MANAGED_MANAGER' });
    // The failed attempt published nothing, so the list holds just the event of the successful
    // one.
    expect(events).toEqual([{ type: 'RECIPIENT_CREATED', recipientId: created.recipientId }]);

    // The answer is lost after the server stored it; the same key gives the same profile.
    await server.control('faults', { method: 'POST', path: CREATE_PATH, drop: 'after' });
    const otherKey = 'household-create-fedcba9876543210fedcba9876543210';
    const dropped = await failureOf(
      repository.createManagedProfile({ ...childForm, displayName: 'Ava' }, otherKey),
    );
    // No response arrived, so there is no status to report, yet the error still counts as
    // retryable.
    expect(dropped).toMatchObject({ status: null, retryable: true });
    const again = await repository.createManagedProfile(
      { ...childForm, displayName: 'Ava' },
      otherKey,
    );

    const after = await repository.getCurrentHousehold();
    const names = after.people.map(person => person.displayName);
    expect(names.filter(name => name === 'Noah')).toHaveLength(1);
    expect(names.filter(name => name === 'Ava')).toHaveLength(1);
    // Four create calls were made, two for each name, but only two people were added: one for each
    // key.
    expect(after.people).toHaveLength(before.people.length + 2);
    expect(after.people.find(person => person.displayName === 'Ava')?.recipientId).toBe(
      again.recipientId,
    );

    // This key already belongs to Noah's form. Sending it with another name is refused rather than
    // answered with Noah's profile.
    const reused = await failureOf(
      repository.createManagedProfile({ ...childForm, displayName: 'Other' }, key),
    );
    expect(reused.code).toBe('IDEMPOTENCY_KEY_REUSED');
  });

  it('invites an adult who accepts, shares, and is asked for access by a second adult', async () => {
    const owner = repositoryFor((await server.session('demo')).token);
    const alex = await server.session('alex');
    const sam = await server.session('sam');
    const alexSide = repositoryFor(alex.token);
    const samSide = repositoryFor(sam.token);

    // a new account owns an empty household of its own until it joins one
    const alexBefore = await alexSide.repository.getCurrentHousehold();
    expect(alexBefore.household?.currentMembership?.role).toBe('OWNER');
    expect(alexBefore.people.map(person => person.viewMode)).toEqual(['SELF']);

    // The address is padded with spaces and upper-cased on purpose. Alex still finds the
    // invitation below, so neither difference may prevent the match.
    const invitation = await owner.repository.createAdultInvitation(
      { email: `  ${alex.email.toUpperCase()} `, relationshipCode: 'SPOUSE_PARTNER' },
      'household-invite-00000000000000000000000000000001',
    );
    expect(invitation).toMatchObject({
      status: 'PENDING',
      canCancel: true,
      canReplaceContact: false,
    });

    // The invitee's household messages carry the token that the join screen opens with.
    const messages = await alexSide.repository.getHouseholdNotifications();
    const received = messages.items.find(item => item.type === 'INVITATION_RECEIVED');
    expect(messages.unreadCount).toBeGreaterThan(0);
    const token = received?.context.token as string;
    expect(token).toBe(await server.invitationToken(alex.email));

    // Sam is not the invitee but can resolve the token, and doing so does not use it up: Alex
    // accepts with the same token next.
    const resolved = await samSide.repository.resolveInvitation(token);
    expect(resolved).toMatchObject({ householdName: 'Demo Household', canReplaceContact: true });

    const accepted = await alexSide.repository.acceptInvitation(
      token,
      { shareMyHealthDataWithOwner: true },
      'household-accept-00000000000000000000000000000001',
    );
    expect(accepted.result).toBe('ACCEPTED');
    const ownerView = await owner.repository.getCurrentHousehold();
    const alexPerson = ownerView.people.find(person => person.recipientId === accepted.recipientId);
    // Alex agreed to share on accepting, so the owner sees the health data as shared straight
    // away.
    expect(alexPerson).toMatchObject({ viewMode: 'ADULT_SHARED', displayBadge: 'Shared' });

    // Alex stops sharing with the owner.
    const sharing = await alexSide.repository.getHealthSharing(accepted.recipientId!);
    // The grants are built from the people just read, each switched off, and sent with the version
    // of that read. The server raises the version by one.
    const updated = await alexSide.repository.updateHealthSharing(
      accepted.recipientId!,
      { grants: sharing.people.map(person => ({ accountId: person.accountId, enabled: false })) },
      sharing.version,
      'household-sharing-00000000000000000000000000000001',
    );
    expect(updated.people.every(person => !person.enabled)).toBe(true);
    expect(updated.version).toBe(sharing.version + 1);

    // Sam joins and asks for the owner's health data; the owner approves.
    const samInvite = await owner.repository.createAdultInvitation(
      { email: sam.email, relationshipCode: 'RELATIVE' },
      'household-invite-00000000000000000000000000000002',
    );
    expect(samInvite.id).not.toBe(invitation.id);
    await samSide.repository.acceptInvitation(
      await server.invitationToken(sam.email),
      { shareMyHealthDataWithOwner: false },
      'household-accept-00000000000000000000000000000002',
    );
    // The owner is found by role in Sam's own overview, since recipient ids are not known in
    // advance.
    const ownerSelf = (await samSide.repository.getCurrentHousehold()).people.find(
      person => person.membershipRole === 'OWNER',
    )!;
    // Joining gives Sam no view of the owner's data. It stays private until the request below is
    // approved.
    expect(ownerSelf.viewMode).toBe('ADULT_PRIVATE');
    const request = await samSide.repository.createAccessRequest(
      ownerSelf.recipientId!,
      'household-request-00000000000000000000000000000001',
    );
    expect(request.status).toBe('PENDING');

    const ownerSharing = await owner.repository.getHealthSharing(ownerSelf.recipientId!);
    // The owner sees exactly the request Sam made, which ties the id returned to one side to the
    // entry shown on the other.
    expect(ownerSharing.incomingRequests.map(entry => entry.id)).toEqual([request.id]);
    // Emptied in place because the subscription keeps pushing to this same array. Earlier events
    // from the invitations would otherwise mix with the one from the approval.
    owner.events.length = 0;
    const approved = await owner.repository.approveAccessRequest(
      request.id!,
      'household-approve-00000000000000000000000000000001',
    );
    expect(approved.status).toBe('APPROVED');
    expect(owner.events).toEqual([
      { type: 'ACCESS_REQUEST_UPDATED', requestId: request.id, recipientId: ownerSelf.recipientId },
    ]);
    // Sam's side received no event from the owner's repository, so the change becomes visible
    // through a new read.
    const samView = await samSide.repository.getCurrentHousehold();
    expect(
      samView.people.find(person => person.recipientId === ownerSelf.recipientId)?.viewMode,
    ).toBe('ADULT_SHARED');
  });

  it('answers a stale profile update with the conflict copy', async () => {
    const { repository } = repositoryFor((await server.session('demo')).token);
    // The version read here is used for both updates below, which is what makes the second one
    // stale.
    const child = (await repository.getCurrentHousehold()).people.find(
      person => person.profileMode === 'MANAGED',
    )!;
    const form = { ...childForm, displayName: 'Mia Rose', relationshipCode: 'CHILD' };
    const saved = await repository.updateRecipientProfile(child.recipientId!, form, child.version, {
      managed: true,
    });
    expect(saved).toMatchObject({ displayName: 'Mia Rose', version: child.version + 1 });

    // With a starting version of 1, the first save moves the profile to 2 and this one still sends
    // 1. The server answers 409 instead of overwriting.
    const stale = await failureOf(
      repository.updateRecipientProfile(child.recipientId!, form, child.version, { managed: true }),
    );
    // Not retryable, because sending the same old version again would meet the same conflict.
    expect(stale).toMatchObject({ code: 'VERSION_CONFLICT', status: 409, retryable: false });
    expect(getHouseholdErrorMessage(stale)).toBe(
      'This information changed. Refresh and try again.',
    );
  });

  it('drops the cached household when the session token changes', async () => {
    const demo = await server.session('demo');
    const { repository } = repositoryFor(demo.token);
    const overview = await repository.getCurrentHousehold();
    // Identity, not equality: the snapshot is the very object the read returned.
    expect(repository.getCurrentHouseholdSnapshot()).toBe(overview);

    const other = await server.session('newcomer');
    repository.setSessionToken(other.token);
    expect(repository.getCurrentHouseholdSnapshot()).toBeNull();
    // Asking with the former token does not bring the old overview back either, so a switch really
    // discards it.
    expect(repository.getCurrentHouseholdSnapshot(demo.token)).toBeNull();

    const fresh = await repository.getCurrentHousehold();
    expect(fresh.household?.name).toBe("newcomer's Household");
    expect(repository.getCurrentHouseholdSnapshot()).toBe(fresh);
  });

  it('reads and marks household messages', async () => {
    const owner = repositoryFor((await server.session('demo')).token);
    await owner.repository.createAdultInvitation(
      { email: 'lee@pellamon.test', relationshipCode: 'PARENT' },
      'household-invite-00000000000000000000000000000003',
    );
    const page = await owner.repository.getHouseholdNotifications();
    expect(page.items[0]).toMatchObject({ type: 'INVITATION_SENT', read: false });
    const read = await owner.repository.markHouseholdNotificationRead(page.items[0].id);
    expect(read.read).toBe(true);
    const again = await owner.repository.getHouseholdNotifications();
    // Compared with the count on the first page rather than a fixed number, so messages the
    // account already had do not matter.
    expect(again.unreadCount).toBe(page.unreadCount - 1);
  });
});
