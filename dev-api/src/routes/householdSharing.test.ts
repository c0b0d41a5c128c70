/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';

/**
 * Only the owner's token is kept here; the other accounts are registered inside the tests that
 * need them.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
let owner: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  owner = api.state.issueToken(DEMO.userId);
});
afterEach(() => api.app.close());

/**
 * Counts on across tests and is not reset, so no two calls share a key and none is answered as a
 * replay.
 */
let keyCount = 0;
async function call(method: string, path: string, bearer: string | null, body?: unknown) {
  // The first key is "household-test-" followed by 0000000000000001, 31 characters, which is
  // within the required 16 to 200. It goes out on reads as well, where the household routes don't
  // look at it.
  const headers: Record<string, string> = {
    'idempotency-key': `household-test-${String(++keyCount).padStart(16, '0')}`,
  };
  if (bearer) {
    headers.authorization = `Bearer ${bearer}`;
  }
  if (body !== undefined) {
    headers['content-type'] = 'application/json';
  }
  const response = await fetch(base + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Sends the invitation as the demo owner and returns its id, not its token; tests take the token
 * from the invited person's notification or the dev control route.
 */
async function invite(address: string) {
  const sent = await call('POST', '/v1/households/current/adult-invitations', owner, {
    channel: 'EMAIL',
    email: address,
    relationship_code: 'SPOUSE_PARTNER',
  });
  expect(sent.status).toBe(201);
  return sent.body.invitation.id as string;
}

/**
 * Goes through the real sign-up route, so the new account gets what registration sets up: its own
 * household and notices of invitations waiting for its address.
 */
async function register(username: string) {
  const answer = await call('POST', '/auth/register', null, {
    username,
    email: `${username}@pellamon.test`,
    password: '123456',
    gender: 'female',
  });
  expect(answer.status).toBe(201);
  return answer.body.token as string;
}

const messages = async (token: string) =>
  (await call('GET', '/v1/notifications', token)).body.items as Array<Record<string, any>>;

/**
 * The order matters: the invitation is sent before ada registers, so her registration finds it
 * pending and notifies her, and the notification carries the token to accept with. Sharing is
 * declined here, so the owner starts without access to her history.
 */
async function joinedAdult() {
  await invite('ada@pellamon.test');
  const ada = await register('ada');
  const received = (await messages(ada)).find(item => item.type === 'INVITATION_RECEIVED');
  const joined = await call('POST', '/v1/adult-invitations/accept', ada, {
    token: received?.context.token,
    share_my_health_data_with_owner: false,
  });
  expect(joined.status).toBe(200);
  return { ada, recipientId: joined.body.recipient_id as string };
}

const history = (token: string, recipientId: string) =>
  call('POST', '/log/v2/history', token, { recipient_id: recipientId });

describe('household roads between two accounts', () => {
  it('a registration hears of each invitation already pending for its e-mail, not others', async () => {
    await invite('ada@pellamon.test');
    const cancelled = await invite('ADA2@pellamon.test');
    // Cancelled before ada2 registers, so at sign-up nothing is pending for that address.
    await call('POST', `/v1/adult-invitations/${cancelled}/cancel`, owner);
    const ada = await register('ada');
    const ada2 = await register('ada2');
    // Exactly one message: ada does not hear of the invitation meant for the other address.
    expect((await messages(ada)).map(item => item.type)).toEqual(['INVITATION_RECEIVED']);
    expect(await messages(ada2)).toEqual([]);
  });

  it('the joined adult is their own recipient; the owner sees their history only while shared', async () => {
    const { ada, recipientId } = await joinedAdult();
    const own = await call('GET', '/recipients', ada);
    expect(own.body.items.find((item: any) => item.is_self).id).toBe(recipientId);

    // The owner and ada share a household, so the answer is 403 and not the 404 that a stranger's
    // recipient gets in the last test of this group.
    const refused = await history(owner, recipientId);
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('HEALTH_DATA_PRIVATE');
    const listed = await call('GET', '/recipients', owner);
    // Without sharing, the joined adult is left out of the owner's recipient list altogether, not
    // listed with access refused.
    expect(listed.body.items.map((item: any) => item.id)).not.toContain(recipientId);

    const asked = await call('POST', `/v1/recipients/${recipientId}/access-requests`, owner, {});
    expect(asked.status).toBe(201);
    const household = await call('GET', '/v1/households/current', owner);
    // The request is shown to the owner who made it while it waits for an answer.
    expect(household.body.pending_access_requests.map((item: any) => item.id)).toEqual([
      asked.body.request.id,
    ]);
    const person = await call('GET', `/v1/recipients/${recipientId}`, owner);
    // Read with the request still pending: the capability stays true at this point.
    expect(person.body.recipient.capabilities.can_request_access).toBe(true);

    // Ada's token is used, because the person whose data is asked for decides on the request.
    const approved = await call(
      'POST',
      `/v1/access-requests/${asked.body.request.id}/approve`,
      ada,
    );
    expect(approved.status).toBe(200);
    const shared = await call('GET', '/recipients', owner);
    // Approval does two things for the owner: the row appears in the list, and the history call
    // that was refused above answers 200.
    expect(shared.body.items.find((item: any) => item.id === recipientId)).toMatchObject({
      name: 'ada',
      view_mode: 'ADULT_SHARED',
      is_self: false,
    });
    expect((await history(owner, recipientId)).status).toBe(200);
  });

  it('a person outside the household is still not found', async () => {
    const stranger = await register('zed');
    // A fresh account has one recipient, itself, so the first item is the stranger's own.
    const self = (await call('GET', '/recipients', stranger)).body.items[0].id;
    // Nothing links the two accounts, so the answer is that the recipient does not exist, not that
    // it is private.
    expect((await history(owner, self)).status).toBe(404);
  });
});

/**
 * The authorization carries no policy version, and the create is still expected to succeed with
 * 201.
 */
const CHILD = {
  display_name: 'Theo',
  date_of_birth: '2020-02-03',
  gender: 'male',
  relationship_code: 'CHILD',
  authorization: { type: 'PARENT_OR_GUARDIAN_CONFIRMED', confirmed: true },
};

const current = async (token: string) => (await call('GET', '/v1/households/current', token)).body;
/**
 * The profile names the household on its own, so tests compare it with the household route to see
 * that both agree.
 */
const me = async (token: string) => (await call('GET', '/auth/me', token)).body.user;

describe('a household of its own', () => {
  it('a new account owns an empty household with only itself, and may add people to it', async () => {
    const nina = await register('nina');
    const household = await current(nina);
    expect(household.household.current_membership).toMatchObject({ role: 'OWNER' });
    const self = (await call('GET', '/recipients', nina)).body.items[0];
    expect(household.people).toEqual([
      expect.objectContaining({ recipient_id: self.id, view_mode: 'SELF' }),
    ]);
    expect((await me(nina)).household_id).toBe(household.household.id);

    const made = await call('POST', '/v1/households/current/managed-profiles', nina, CHILD);
    expect(made.status).toBe(201);
    const invited = await call('POST', '/v1/households/current/adult-invitations', nina, {
      channel: 'EMAIL',
      email: 'ren@pellamon.test',
      relationship_code: 'SPOUSE_PARTNER',
    });
    expect(invited.status).toBe(201);
    const after = await current(nina);
    expect(after.household.id).toBe(household.household.id);
    // The account's own person comes first, then the child. The invited adult is not among the
    // people yet and counts as a pending invitation until it is accepted.
    expect(after.people.map((person: any) => person.display_name)).toEqual(['nina', 'Theo']);
    expect(after.pending_invitations).toHaveLength(1);
  });

  it('joining from an own household of nobody else ends it, with its invitations', async () => {
    await invite('ada@pellamon.test');
    const ada = await register('ada');
    // Taken before joining, since after the join ada's token leads to the demo household.
    const own = (await current(ada)).household.id;
    // A pending invitation alone does not make the household count as occupied: the join below
    // still succeeds.
    const sent = await call('POST', '/v1/households/current/adult-invitations', ada, {
      channel: 'EMAIL',
      email: 'ren@pellamon.test',
      relationship_code: 'RELATIVE',
    });
    const received = (await messages(ada)).find(item => item.type === 'INVITATION_RECEIVED');
    const joined = await call('POST', '/v1/adult-invitations/accept', ada, {
      token: received?.context.token,
    });
    expect(joined.status).toBe(200);
    const household = await current(ada);
    expect(household.household).toMatchObject({
      name: 'Demo Household',
      current_membership: { role: 'MEMBER' },
    });
    expect(household.household.id).not.toBe(own);
    expect((await me(ada)).household_id).toBe(household.household.id);
    // Resolving needs no sign-in. Ren never registers in this test, so the token comes from the
    // dev control route instead of a notification.
    const resolved = await call('POST', '/v1/adult-invitations/resolve', null, {
      token: (
        await call('GET', '/__control/household/invitations?email=ren@pellamon.test', null)
      ).body.items[0].token,
    });
    // The invitation can still be looked up by its token after its household has ended, and it
    // reads as cancelled.
    expect(resolved.body.invitation).toMatchObject({
      id: sent.body.invitation.id,
      status: 'CANCELLED',
    });
  });

  // Each row gives a way to fill ada's household and returns its last response, so the shared body
  // can check that the filling worked before it tries the join.
  it.each([
    [
      'a managed profile',
      async (ada: string) => call('POST', '/v1/households/current/managed-profiles', ada, CHILD),
    ],
    [
      'another adult',
      async (ada: string) => {
        const sent = await call('POST', '/v1/households/current/adult-invitations', ada, {
          channel: 'EMAIL',
          email: 'ren@pellamon.test',
          relationship_code: 'RELATIVE',
        });
        // Ren joins from an own household that is still empty, so that one ends and ada's then
        // holds a second adult.
        const ren = await register('ren');
        const tokens = await call(
          'GET',
          '/__control/household/invitations?email=ren@pellamon.test',
          null,
        );
        expect(sent.status).toBe(201);
        return call('POST', '/v1/adult-invitations/accept', ren, {
          token: tokens.body.items[0].token,
        });
      },
    ],
  ])('an own household that holds %s stays, and the join is refused', async (_name, fill) => {
    await invite('ada@pellamon.test');
    const ada = await register('ada');
    const own = (await current(ada)).household.id;
    // Without this check, a failed filling would leave the household empty and the join would go
    // through for the wrong reason.
    expect((await fill(ada)).status).toBeLessThan(300);
    const received = (await messages(ada)).find(item => item.type === 'INVITATION_RECEIVED');
    const joined = await call('POST', '/v1/adult-invitations/accept', ada, {
      token: received?.context.token,
    });
    // The counterpart of the test above: joining may end an empty household but not one with other
    // people in it. The refusal leaves ada as owner of the same household.
    expect(joined.status).toBe(409);
    expect(joined.body.error).toMatchObject({
      code: 'HOUSEHOLD_CONFLICT',
      message: 'This account already belongs to a different household.',
    });
    expect((await current(ada)).household).toMatchObject({
      id: own,
      current_membership: { role: 'OWNER' },
    });
  });

  // Two ways out with different actors: ada leaves by herself without a body, while a removal is
  // sent by the owner and needs the membership's version.
  it.each([
    ['leaves', (ada: string) => call('POST', '/v1/households/current/leave', ada)],
    [
      'is removed',
      async (ada: string) => {
        const membership = (await current(ada)).household.current_membership.id;
        // Read as the owner right before the removal, so the version sent is the current one.
        const { version } = (await call('GET', `/v1/memberships/${membership}`, owner)).body
          .membership;
        return call('POST', `/v1/memberships/${membership}/remove`, owner, { version });
      },
    ],
  ])('a member who %s owns an empty household of their own again', async (_name, end) => {
    const { ada, recipientId } = await joinedAdult();
    // Kept from before the membership ends, to show that the household ada gets afterwards is a
    // different one.
    const demoHousehold = (await current(ada)).household.id;
    expect((await end(ada)).status).toBe(200);
    const household = await current(ada);
    expect(household.household.id).not.toBe(demoHousehold);
    expect(household.household.current_membership).toMatchObject({ role: 'OWNER' });
    // Her self recipient keeps its id through joining and leaving.
    expect(household.people).toEqual([
      expect.objectContaining({ recipient_id: recipientId, view_mode: 'SELF' }),
    ]);
    expect((await me(ada)).household_id).toBe(household.household.id);
    // Checked from the other side as well: the owner's household no longer holds her.
    expect((await current(owner)).people.map((person: any) => person.recipient_id)).not.toContain(
      recipientId,
    );
  });
});
