/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  // The demo account's token is issued straight from the state, which spares each test a login
  // request.
  token = api.state.issueToken(DEMO.userId);
});
afterEach(() => api.app.close());

/**
 * The default bearer is evaluated at each call, so it picks up the token of the current test. The
 * caller's headers are spread last and win over the ones set here.
 */
async function call(
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
  bearer = token,
) {
  const response = await fetch(base + path, {
    method,
    headers: {
      authorization: `Bearer ${bearer}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...headers,
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as any };
}

/**
 * Used as the request body twice in the replay test; both sends must be equal, or the second would
 * be refused with 422 instead of replayed.
 */
const CHILD = {
  display_name: 'Theo',
  date_of_birth: '2020-02-03',
  gender: 'male',
  relationship_code: 'CHILD',
  authorization: {
    type: 'PARENT_OR_GUARDIAN_CONFIRMED',
    confirmed: true,
    policy_version: 'managed-profile-policy-2025-01',
  },
};

describe('household links to recipients', () => {
  it('a managed profile is one recipient of its manager, also when the create is replayed', async () => {
    // One key for both requests is what makes the second a replay: the wrapper returns the stored
    // answer and does not run the create again.
    const key = { 'idempotency-key': 'household-create-managed-profile-0123456789abcdef' };
    const created = await call('POST', '/v1/households/current/managed-profiles', CHILD, key);
    expect(created.status).toBe(201);
    const again = await call('POST', '/v1/households/current/managed-profiles', CHILD, key);
    expect(again.body.recipient.recipient_id).toBe(created.body.recipient.recipient_id);

    const id = created.body.recipient.recipient_id;
    const { body } = await call('GET', '/recipients');
    const matches = body.items.filter((item: { id: string }) => item.id === id);
    // An exact one-element list catches both failures: no row for the new profile, or a second row
    // added by the replay. The recipient list shows the birth date cut to the month, 2020-02-03 as
    // 2020-02.
    expect(matches).toEqual([
      expect.objectContaining({ name: 'Theo', gender: 'male', date_of_birth: '2020-02' }),
    ]);
    // The new recipient has to be known to the history route too, not just appear in the list.
    const history = await call('POST', '/log/v2/history', { recipient_id: id });
    expect(history.status).toBe(200);
  });

  it('an archived managed profile leaves the recipient list', async () => {
    const listed = async () =>
      (await call('GET', '/recipients')).body.items.map((item: { id: string }) => item.id);
    // Checked first, since the absence asserted below would mean nothing if the seeded child had
    // not been listed.
    expect(await listed()).toContain('rec_demo_child');
    // The archive request carries the person's current version, so it is read from the server
    // instead of being assumed.
    const person = await call('GET', '/v1/recipients/rec_demo_child');
    const archived = await call(
      'POST',
      '/v1/recipients/rec_demo_child/archive',
      { version: person.body.recipient.version },
      { 'idempotency-key': 'household-archive-recipient-0123456789abcdef' },
    );
    expect(archived.status).toBe(200);
    const after = await listed();
    expect(after).not.toContain('rec_demo_child');
    // An empty list would also satisfy the check above; this shows that the other recipients
    // stayed.
    expect(after.length).toBeGreaterThan(0);
  });

  it('renaming the own profile renames the self recipient', async () => {
    const own = await call('GET', `/v1/recipients/${DEMO.selfRecipientId}`);
    const patched = await call('PATCH', `/v1/recipients/${DEMO.selfRecipientId}`, {
      display_name: 'Dana Demo',
      gender: 'female',
      version: own.body.recipient.version,
    });
    expect(patched.status).toBe(200);
    // The PATCH goes to the household model while this list is a separate store, so the new name
    // shows here only through renameSelfRecipient.
    const { body } = await call('GET', '/recipients');
    expect(body.items.find((item: { id: string }) => item.id === DEMO.selfRecipientId).name).toBe(
      'Dana Demo',
    );
  });

  it('a deleted member no longer shows in the owner’s household', async () => {
    const invite = await call(
      'POST',
      '/v1/households/current/adult-invitations',
      { channel: 'EMAIL', email: 'sam@pellamon.test', relationship_code: 'RELATIVE' },
      { 'idempotency-key': 'household-invite-adult-0123456789abcdef' },
    );
    expect(invite.status).toBe(201);
    // Made directly on the state, after the invitation for the same address was sent. No display
    // name is given, and the household later shows the username.
    const sam = api.state.createAccount({
      username: 'sam',
      email: 'sam@pellamon.test',
      password: '654321',
    });
    const samToken = api.state.issueToken(sam.id);
    // The invite request above has already filled the slot, so the null factory goes unused and
    // this reads the server's live model. The first token for the address is the invitation just
    // sent.
    const [{ token: invitationToken }] = (
      api.state.slot('household', () => null) as any
    ).model.invitationTokens('sam@pellamon.test');
    const accepted = await call(
      'POST',
      '/v1/adult-invitations/accept',
      { token: invitationToken },
      { 'idempotency-key': 'household-accept-invitation-0123456789abcdef' },
      samToken,
    );
    expect(accepted.status).toBe(200);
    const names = async () =>
      (await call('GET', '/v1/households/current')).body.people.map(
        (person: { display_name: string }) => person.display_name,
      );
    // Sam has to be seen as a member first, so that the absence after the deletion proves
    // something.
    expect(await names()).toContain('sam');

    // Plain fetch instead of call(), which would add the owner's bearer; this route takes sam's
    // token in the body.
    const deleted = await fetch(`${base}/auth/delete-account`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: samToken, password: '654321' }),
    });
    expect(deleted.status).toBe(200);
    // The account deletion hook in the household routes ends the membership, which is what removes
    // sam from the owner's view.
    expect(await names()).not.toContain('sam');
  });
});
