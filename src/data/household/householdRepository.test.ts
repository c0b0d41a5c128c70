/*
 * Tests the repository alone, with a mocked API and no network. Each test takes a fresh repository
 * from setup, stubs the API calls it cares about, hands in a session token and then checks
 * results, published events and the arguments sent. Deferred answers let a test change the session
 * or publish an event while a read is still running. The groups cover shared and outdated reads,
 * the checks before and after a write, answers missing required fields, and how person records are
 * merged.
 */
import type { HouseholdApi } from './householdApi';
import { HouseholdApiError } from './householdApi';
import { RealHouseholdRepository } from './householdRepository';
import type { HouseholdChangeEvent } from './householdTypes';

/**
 * Longer than the 16-character minimum tested below, so writes using it get past the key check.
 */
const KEY = 'household-test-0123456789abcdef';

/**
 * Hands out the promise together with its resolve and reject, so a test decides when an API answer
 * arrives. The executor runs synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Every such error carries the message 'failed', which lets a test tell whether the original
 * message survived normalising.
 */
const apiError = (status: number | null, code: string | null = null) =>
  new HouseholdApiError('failed', { status, code, details: null, cancelled: false });

function setup(overrides: Partial<Record<keyof HouseholdApi, jest.Mock>> = {}) {
  // Any API method without an override becomes a mock that answers with an empty object, created
  // on first access and then kept, so later assertions see the same mock. Do not await this object
  // itself: its then would also be a mock that never settles the await.
  const api = new Proxy(overrides as Record<string, jest.Mock>, {
    get: (target, name: string) => {
      if (!target[name]) {
        target[name] = jest.fn(async () => ({}));
      }
      return target[name];
    },
  }) as unknown as Record<keyof HouseholdApi, jest.Mock>;
  const repository = new RealHouseholdRepository({
    api: api as unknown as HouseholdApi,
    // A recognisable value, so a call made with 'provided' shows that the token came from the
    // provider and not from setSessionToken.
    tokenProvider: async () => 'provided',
  });
  const events: HouseholdChangeEvent[] = [];
  repository.subscribe(event => events.push(event));
  return { api, repository, events };
}

/**
 * A raw answer in the API's snake_case form. Its two access requests name different recipients, 5
 * and 6, so tests can check filtering by recipient.
 */
const household = (people: unknown[] = []) => ({
  household: { id: 'h1', current_membership: { id: 'm1', role: 'OWNER' } },
  people,
  pending_access_requests: [
    { id: 'a1', recipient_id: 5 },
    { id: 'a2', recipient_id: 6 },
  ],
});

describe('current household reads', () => {
  it('shares one request between concurrent callers and makes a new one afterwards', async () => {
    const answer = deferred<unknown>();
    const { api, repository } = setup({ getCurrentHousehold: jest.fn(() => answer.promise) });
    repository.setSessionToken('t1');
    const first = repository.getCurrentHousehold();
    const second = repository.getCurrentHousehold();
    answer.resolve(household());
    // Both callers get the identical overview object, which fits the single API call counted next.
    expect(await first).toBe(await second);
    expect(api.getCurrentHousehold).toHaveBeenCalledTimes(1);
    expect(api.getCurrentHousehold).toHaveBeenCalledWith('t1');
    // Sharing lasts only while the read is running. Once it has been answered, the next call sends
    // a second request.
    await repository.getCurrentHousehold();
    expect(api.getCurrentHousehold).toHaveBeenCalledTimes(2);
  });

  it('lets a read of an old session end for its callers without keeping its answer', async () => {
    const old = deferred<unknown>();
    // The first call stays open until the test resolves it, while later calls answer at once. That
    // lets the newer read finish before the older one.
    const { api, repository } = setup({
      getCurrentHousehold: jest
        .fn()
        .mockImplementationOnce(() => old.promise)
        .mockResolvedValue(household([{ recipient_id: 2, display_name: 'New' }])),
    });
    repository.setSessionToken('t1');
    const stale = repository.getCurrentHousehold();
    repository.setSessionToken('t2');
    const fresh = repository.getCurrentHousehold();
    expect(fresh).not.toBe(stale);
    await fresh;
    expect(api.getCurrentHousehold).toHaveBeenCalledTimes(2);
    expect(api.getCurrentHousehold).toHaveBeenLastCalledWith('t2');
    // The old answer arrives last. Its own caller still receives it, but it must not replace the
    // snapshot of the new session.
    old.resolve(household([{ recipient_id: 1, display_name: 'Old' }]));
    expect((await stale).people[0].displayName).toBe('Old');
    expect(repository.getCurrentHouseholdSnapshot()?.people[0].displayName).toBe('New');
    expect(repository.getCurrentHouseholdSnapshot('t1')).toBeNull();
    expect(repository.getCurrentHouseholdSnapshot('')).toBeNull();
  });

  // The third column is the number of API calls expected and the fourth the name kept. A write
  // makes the running read outdated, so a second one follows; marking a message read leaves the
  // overview untouched, so the running read is joined.
  it.each([
    ['a household write', { type: 'RECIPIENT_CREATED', recipientId: '2' }, 2, 'New'],
    ['marking a message read', { type: 'NOTIFICATION_READ', notificationId: 'n1' }, 1, 'Old'],
  ] as const)(
    'after %s during a read, reads again as needed and keeps the newest answer',
    async (_name, event, calls, kept) => {
      const old = deferred<unknown>();
      const { api, repository } = setup({
        getCurrentHousehold: jest
          .fn()
          .mockImplementationOnce(() => old.promise)
          .mockResolvedValue(household([{ recipient_id: 2, display_name: 'New' }])),
      });
      repository.setSessionToken('t1');
      const running = repository.getCurrentHousehold();
      repository.emit(event);
      const next = repository.getCurrentHousehold();
      // With two calls, the new answer is stored before the old one arrives. With one call, next
      // depends on the old read, so awaiting it here would hang until the test times out.
      if (calls === 2) {
        await next;
      }
      old.resolve(household([{ recipient_id: 1, display_name: 'Old' }]));
      await Promise.all([running, next]);
      expect(api.getCurrentHousehold).toHaveBeenCalledTimes(calls);
      expect((await next).people[0].displayName).toBe(kept);
      expect(repository.getCurrentHouseholdSnapshot()?.people[0].displayName).toBe(kept);
    },
  );

  it('keeps the session when the same token is handed in again', async () => {
    const { repository } = setup({ getCurrentHousehold: jest.fn(async () => household()) });
    repository.setSessionToken('t1');
    const overview = await repository.getCurrentHousehold();
    // Handing in the same token again must not count as a new session, which would discard the
    // snapshot.
    repository.setSessionToken('t1');
    expect(repository.getCurrentHouseholdSnapshot()).toBe(overview);
  });

  it('reads an account without a household as an empty overview, but a bare 404 as a failure', async () => {
    // The code makes the difference, not the status: only the 404 with HOUSEHOLD_NOT_FOUND becomes
    // an empty overview.
    const { api, repository } = setup({
      getCurrentHousehold: jest.fn().mockRejectedValueOnce(apiError(404, 'HOUSEHOLD_NOT_FOUND')),
    });
    repository.setSessionToken('t1');
    const empty = await repository.getCurrentHousehold();
    expect(empty).toEqual({
      household: null,
      people: [],
      pendingInvitations: [],
      pendingAccessRequests: [],
      pendingCount: 0,
      meta: null,
    });
    // The empty overview is stored like any other, so having no household is a known answer and
    // not a missing one.
    expect(repository.getCurrentHouseholdSnapshot()).toBe(empty);
    // The first rejection was used up by the earlier read, so this one applies to the next.
    // Without a code, the 404 is reported as PERSON_NOT_FOUND.
    api.getCurrentHousehold.mockRejectedValueOnce(apiError(404));
    await expect(repository.getCurrentHousehold()).rejects.toMatchObject({
      name: 'HouseholdError',
      code: 'PERSON_NOT_FOUND',
      status: 404,
    });
  });

  it('uses the token provider only until a token is handed in', async () => {
    const { api, repository } = setup();
    await repository.getPersonDetails('r1');
    expect(api.getRecipient).toHaveBeenCalledWith('provided', 'r1');
    // Handing in null is a statement that there is no session. The provider is not asked again,
    // and the call fails before reaching the API, which is why the count stays at 1.
    repository.setSessionToken(null);
    await expect(repository.getPersonDetails('r1')).rejects.toMatchObject({
      code: 'SESSION_EXPIRED',
      message: 'An authenticated session is required.',
      status: 401,
      retryable: false,
    });
    expect(api.getRecipient).toHaveBeenCalledTimes(1);
  });
});

describe('writes', () => {
  // The last two columns are the expected error code, null for success, and the number of requests
  // sent. The limit lies between 15 and 16 characters, and a refused key sends nothing.
  it.each([
    ['a 15-character key', '123456789012345', 'VALIDATION_ERROR', 0],
    ['a 16-character key', '1234567890123456', null, 1],
    ['no key', undefined, 'VALIDATION_ERROR', 0],
  ])('tests %s before sending', async (_name, key, code, sent) => {
    const { api, repository, events } = setup();
    repository.setSessionToken('t1');
    const outcome = repository.leaveHousehold(key as string);
    if (code) {
      await expect(outcome).rejects.toMatchObject({ code, status: null, retryable: false });
      expect(events).toEqual([]);
    } else {
      await outcome;
    }
    expect(api.leaveCurrentHousehold).toHaveBeenCalledTimes(sent);
  });

  it('asks for a session before testing the key, except for the token-less decline', async () => {
    const { api, repository } = setup();
    repository.setSessionToken('');
    // The key is also too short here, so the code shows which check runs first.
    await expect(repository.leaveHousehold('short')).rejects.toMatchObject({
      code: 'SESSION_EXPIRED',
    });
    // Declining works from the invitation token alone. It skips the session check, and so the
    // short key is what gets reported.
    await expect(repository.declineInvitation('tok', 'short')).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
    });
    await repository.declineInvitation('tok', KEY);
    expect(api.declineAdultInvitation).toHaveBeenCalledWith({ token: 'tok' }, KEY);
  });

  it('publishes one event after a write, and none after a failed one', async () => {
    const { api, repository, events } = setup({
      approveAccessRequest: jest.fn(async () => ({ request: { id: 'a1', recipient_id: 5 } })),
    });
    repository.setSessionToken('t1');
    await repository.approveAccessRequest('a1', KEY);
    // The numeric recipient_id 5 of the answer is published as the text '5'.
    expect(events).toEqual([{ type: 'ACCESS_REQUEST_UPDATED', requestId: 'a1', recipientId: '5' }]);
    api.approveAccessRequest.mockRejectedValueOnce(apiError(409, 'ACCESS_REQUEST_NOT_PENDING'));
    await expect(repository.approveAccessRequest('a1', KEY)).rejects.toMatchObject({
      code: 'ACCESS_REQUEST_NOT_PENDING',
    });
    // Still the one event of the first approval; the refused one added nothing.
    expect(events).toHaveLength(1);
  });

  it('reports a write that succeeded as a success even when a listener throws', async () => {
    const { repository, events } = setup();
    repository.setSessionToken('t1');
    // Subscribed after the recording listener from setup. The write has already succeeded by the
    // time listeners run, so an error thrown by one must not turn the result into a failure.
    repository.subscribe(() => {
      throw new Error('screen bug');
    });
    await expect(repository.leaveHousehold(KEY)).resolves.toEqual({
      householdId: null,
      result: null,
    });
    expect(events).toHaveLength(1);
  });

  it('sends share consent only for the literal true', async () => {
    const { api, repository } = setup();
    repository.setSessionToken('t1');
    // 'yes' is truthy but not true, so it is sent as false. Consent to share health data cannot
    // come from a loosely typed value.
    await repository.acceptInvitation('tok', { shareMyHealthDataWithOwner: 'yes' }, KEY);
    expect(api.acceptAdultInvitation).toHaveBeenCalledWith(
      't1',
      { token: 'tok', share_my_health_data_with_owner: false },
      KEY,
    );
  });

  it('never offers to replace contact details after a write or read', async () => {
    const { repository } = setup({
      getAdultInvitation: jest.fn(async () => ({ invitation: { id: 1, status: 'PENDING' } })),
      resolveAdultInvitation: jest.fn(async () => ({ invitation: { id: 1, status: 'PENDING' } })),
    });
    repository.setSessionToken('t1');
    // Both calls receive the same raw invitation. The flag therefore depends on which method was
    // used: false when read by id, true when resolved from a token.
    expect((await repository.getInvitation(1)).canReplaceContact).toBe(false);
    expect((await repository.resolveInvitation('tok')).canReplaceContact).toBe(true);
    await expect(repository.replaceInvitationContact()).rejects.toMatchObject({
      code: 'CAPABILITY_DENIED',
    });
  });

  it('turns an invalid e-mail of a profile update into EMAIL_INVALID', async () => {
    const { repository } = setup({
      updateRecipient: jest.fn().mockRejectedValue(apiError(422, 'INVALID_ARGUMENT')),
    });
    repository.setSessionToken('t1');
    // The same 422 is rejected for both updates. Only the one that includes the e-mail is reported
    // as EMAIL_INVALID; the other stays a VALIDATION_ERROR.
    await expect(
      repository.updateRecipientProfile('r1', { email: 'x' }, 2, { includeEmail: true }),
    ).rejects.toMatchObject({ code: 'EMAIL_INVALID', status: 422, message: 'failed' });
    await expect(repository.updateRecipientProfile('r1', {}, 2)).rejects.toMatchObject({
      code: 'VALIDATION_ERROR',
    });
  });
});

describe('answers that lack what the screens need', () => {
  const form = { displayName: 'Nia', relationshipCode: 'CHILD', dateOfBirth: '2015-01-02' };
  const invite = { email: 'a@b.co', relationshipCode: 'PARENT', channel: 'EMAIL' };
  // Each row holds the test name, the API method to stub, its incomplete answer and the repository
  // call that receives it.
  const calls: Array<
    [string, keyof HouseholdApi, unknown, (r: RealHouseholdRepository) => unknown]
  > = [
    [
      'a created profile without recipient',
      'createManagedProfile',
      {},
      r => r.createManagedProfile(form, KEY),
    ],
    [
      'a created profile without id',
      'createManagedProfile',
      { recipient: { display_name: 'Nia' } },
      r => r.createManagedProfile(form, KEY),
    ],
    [
      'an updated profile without recipient',
      'updateRecipient',
      { ok: true },
      r => r.updateRecipientProfile('r1', form, 2, { managed: true }),
    ],
    [
      'a sent invitation without id',
      'createAdultInvitation',
      { invitation: { status: 'PENDING' } },
      r => r.createAdultInvitation(invite, KEY),
    ],
    [
      'a sent invitation without status',
      'createAdultInvitation',
      { invitation: { id: 'i1' } },
      r => r.createAdultInvitation(invite, KEY),
    ],
    [
      'a resent invitation without status',
      'resendAdultInvitation',
      { invitation: { id: 'i1', status: '' } },
      r => r.resendInvitation('i1', KEY),
    ],
    [
      'an invitation read without id',
      'getAdultInvitation',
      { invitation: { status: 'PENDING' } },
      r => r.getInvitation('i1'),
    ],
    [
      'a resolved invitation of null',
      'resolveAdultInvitation',
      { invitation: null },
      r => r.resolveInvitation('tok'),
    ],
  ];

  it.each(calls)(
    'treats %s as a failure and announces no change',
    async (_name, call, answer, act) => {
      // The stub resolves normally, so the failure comes from the repository's own look at the
      // answer. No event may follow, since listeners would be told of a change that cannot be
      // shown.
      const { repository, events } = setup({ [call]: jest.fn(async () => answer) });
      repository.setSessionToken('t1');
      await expect(act(repository)).rejects.toMatchObject({
        name: 'HouseholdError',
        code: 'UNKNOWN',
      });
      expect(events).toEqual([]);
    },
  );

  // Unlike a created profile, an updated one has a known id. The 'r1' passed in fills the gap, so
  // the missing id is no failure here.
  it('takes an updated profile without its own id as the person that was edited', async () => {
    const { repository } = setup({
      updateRecipient: jest.fn(async () => ({ recipient: { display_name: 'Nia' } })),
    });
    repository.setSessionToken('t1');
    const saved = await repository.updateRecipientProfile('r1', form, 2, { managed: true });
    expect(saved).toMatchObject({ recipientId: 'r1', displayName: 'Nia' });
  });
});

describe('person records', () => {
  it('carries fields of earlier answers until an archive drops the record', async () => {
    const { api, repository } = setup({
      getCurrentHousehold: jest.fn(async () =>
        household([
          { recipient_id: 5, display_name: 'Ann', capabilities: { can_edit_profile: true } },
        ]),
      ),
      getRecipient: jest.fn(async () => ({ recipient: { id: 5, display_name: 'Ann B' } })),
      archiveRecipient: jest.fn(async () => ({ recipient_id: 5, status: 'ARCHIVED' })),
    });
    repository.setSessionToken('t1');
    await repository.getCurrentHousehold();
    const details = await repository.getPersonDetails(5);
    // The details answer has no capabilities. The name is its own, and the edit right was carried
    // over from the overview read before it.
    expect(details).toMatchObject({ displayName: 'Ann B', capabilities: { canEditProfile: true } });
    await repository.archiveManagedProfile(5, { reasonCode: 'MOVED', version: 1 }, KEY);
    expect(api.archiveRecipient).toHaveBeenCalledWith(
      't1',
      5,
      { reason_code: 'MOVED', version: 1 },
      KEY,
    );
    // The same details answer as before now leaves the edit right false, because archiving removed
    // the record it was carried from.
    const after = await repository.getPersonDetails(5);
    expect(after.capabilities.canEditProfile).toBe(false);
  });

  it('shows the overview\u2019s pending requests of the recipient in its sharing', async () => {
    const { repository } = setup({
      getCurrentHousehold: jest.fn(async () => household()),
      getHealthSharing: jest.fn(async () => ({
        recipient_id: 5,
        incoming_requests: [{ id: 'x' }],
      })),
      updateHealthSharing: jest.fn(async () => ({ incoming_requests: [{ id: 'x' }] })),
    });
    repository.setSessionToken('t1');
    // The sharing answer's own request 'x' is replaced by the overview's requests for this
    // recipient. Of a1 for 5 and a2 for 6, only a1 remains, and the numeric 5 matches the text
    // '5'.
    expect((await repository.getHealthSharing('5')).incomingRequests.map(r => r.id)).toEqual([
      'a1',
    ]);
    // An update returns the requests of its own answer, so 'x' appears here where the read above
    // showed 'a1'.
    const updated = await repository.updateHealthSharing('5', { grants: [] }, 1, KEY);
    expect(updated.incomingRequests.map(r => r.id)).toEqual(['x']);
  });
});
