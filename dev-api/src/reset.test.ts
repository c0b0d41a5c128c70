/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { householdSlot } from './household/slot.ts';
import { MEMBER } from './routes/historyDemoAccounts.ts';
import { deviceWorld } from './routes/devices.ts';
import { recipientBook } from './routes/recipients.ts';
import { buildDevApi } from './server.ts';
import type { DevState } from './state.ts';

/**
 * Matches a lower-case prefix, an underscore and 24 hex digits. An id of any other shape is left
 * alone and so is compared literally.
 */
const RANDOM_ID = /^[a-z]+_[0-9a-f]{24}$/;
const TIME = /^\d{4}-\d{2}-\d{2}T[\d:.]+Z$/;

/** What a reset must restore, with random ids named by first use and times blanked. */
function worldOf(state: DevState) {
  const { model } = householdSlot(state);
  // The arrays keep the insertion order of the maps, so a reset must also recreate the records in
  // the same order to compare equal.
  const world = {
    accounts: [...state.accounts.values()].map(account => ({
      ...account,
      salt: 'salt',
      passwordHash: 'hash',
    })),
    households: [...model.households.values()],
    memberships: [...model.memberships.values()],
    people: [...model.people.values()],
    recipients: Object.fromEntries(recipientBook(state)),
    devices: Object.fromEntries(deviceWorld(state).byAccount),
  };
  const names = new Map<string, string>();
  // The replacer walks the world in order: the first random id becomes id#0 and later uses of it
  // get the same name, so links between records are still compared. Object keys are not renamed,
  // only values.
  return JSON.parse(
    JSON.stringify(world, (_key, value) => {
      if (typeof value === 'string' && RANDOM_ID.test(value)) {
        if (!names.has(value)) {
          names.set(value, `id#${names.size}`);
        }
        return names.get(value);
      }
      return typeof value === 'string' && TIME.test(value) ? 'time' : value;
    }),
  );
}

describe('POST /__control/reset', () => {
  let api: ReturnType<typeof buildDevApi>;
  let base: string;
  beforeEach(async () => {
    api = buildDevApi();
    base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  });
  afterEach(() => api.app.close());

  it('leaves the same accounts, households, memberships, recipients and devices as a fresh start', async () => {
    const fresh = worldOf(buildDevApi().state);
    expect(fresh.households).toEqual([expect.objectContaining({ name: 'Demo Household' })]);

    // The sign-up adds an account and a household, so the reset has something to remove.
    await fetch(`${base}/auth/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'nina',
        email: 'n@x.io',
        password: '112233',
        gender: 'Female',
      }),
    });
    expect((await fetch(`${base}/__control/reset`, { method: 'POST' })).status).toBe(200);
    // Reading the same state object after the reset shows that it was restored in place.
    expect(worldOf(api.state)).toEqual(fresh);

    // The token is issued after the reset, for a seeded member who did not take part in the
    // sign-up.
    const asMember = await fetch(`${base}/v1/households/current`, {
      headers: { authorization: `Bearer ${api.state.issueToken(MEMBER.userId)}` },
    });
    expect(asMember.status).toBe(200);
    expect((await asMember.json()).household).toMatchObject({
      name: 'Demo Household',
      current_membership: { role: 'MEMBER' },
    });
  });
});
