/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
let owner: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  owner = api.state.issueToken(DEMO.userId);
});
afterEach(() => api.app.close());

let keyCount = 0;
async function call(method: string, path: string, bearer: string | null, body?: unknown) {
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

async function invite(address: string) {
  const sent = await call('POST', '/v1/households/current/adult-invitations', owner, {
    channel: 'EMAIL',
    email: address,
    relationship_code: 'SPOUSE_PARTNER',
  });
  expect(sent.status).toBe(201);
  return sent.body.invitation.id as string;
}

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
    await call('POST', `/v1/adult-invitations/${cancelled}/cancel`, owner);
    const ada = await register('ada');
    const ada2 = await register('ada2');
    expect((await messages(ada)).map(item => item.type)).toEqual(['INVITATION_RECEIVED']);
    expect(await messages(ada2)).toEqual([]);
  });

  it('the joined adult is their own recipient; the owner sees their history only while shared', async () => {
    const { ada, recipientId } = await joinedAdult();
    const own = await call('GET', '/recipients', ada);
    expect(own.body.items.find((item: any) => item.is_self).id).toBe(recipientId);

    const refused = await history(owner, recipientId);
    expect(refused.status).toBe(403);
    expect(refused.body.code).toBe('HEALTH_DATA_PRIVATE');
    const listed = await call('GET', '/recipients', owner);
    expect(listed.body.items.map((item: any) => item.id)).not.toContain(recipientId);

    const asked = await call('POST', `/v1/recipients/${recipientId}/access-requests`, owner, {});
    expect(asked.status).toBe(201);
    const household = await call('GET', '/v1/households/current', owner);
    expect(household.body.pending_access_requests.map((item: any) => item.id)).toEqual([
      asked.body.request.id,
    ]);
    const person = await call('GET', `/v1/recipients/${recipientId}`, owner);
    expect(person.body.recipient.capabilities.can_request_access).toBe(true);

    const approved = await call(
      'POST',
      `/v1/access-requests/${asked.body.request.id}/approve`,
      ada,
    );
    expect(approved.status).toBe(200);
    const shared = await call('GET', '/recipients', owner);
    expect(shared.body.items.find((item: any) => item.id === recipientId)).toMatchObject({
      name: 'ada',
      view_mode: 'ADULT_SHARED',
      is_self: false,
    });
    expect((await history(owner, recipientId)).status).toBe(200);
  });

  it('a person outside the household is still not found', async () => {
    const stranger = await register('zed');
    const self = (await call('GET', '/recipients', stranger)).body.items[0].id;
    expect((await history(owner, self)).status).toBe(404);
  });
});
