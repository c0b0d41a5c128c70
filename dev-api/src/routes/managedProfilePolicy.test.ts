/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';

// 20:00 UTC on 9 March 2026: already the 10th in Shanghai, still the 9th in Los Angeles.
const NOW = Date.UTC(2026, 2, 9, 20);
// eighteen on 10 March 2026
const BORN = '2008-03-10';

/**
 * Filled anew before each test, so rows and idempotency keys written by one test are not seen by
 * the next.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  // Date stands still at NOW, while the listed timers and tick functions stay real: the HTTP
  // server and fetch need them to make progress, and a request could hang without them.
  jest.useFakeTimers({
    now: NOW,
    doNotFake: [
      'hrtime',
      'nextTick',
      'performance',
      'queueMicrotask',
      'setImmediate',
      'clearImmediate',
      'setInterval',
      'clearInterval',
      'setTimeout',
      'clearTimeout',
    ],
  });
  api = buildDevApi();
  // Port 0 lets the system pick a free port; listen resolves to the address that was chosen.
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  token = api.state.issueToken(DEMO.userId);
});
// The real clock comes back first, so the server shuts down outside the faked time.
afterEach(async () => {
  jest.useRealTimers();
  await api.app.close();
});

/**
 * Reads the token when called, not when defined, because beforeEach replaces it. Without a zone
 * the header is left out altogether rather than sent empty.
 */
const headersFor = (zone?: string) => ({
  authorization: `Bearer ${token}`,
  ...(zone === undefined ? {} : { 'x-time-zone': zone }),
});

describe('managed-profile age by the phone’s date', () => {
  // At NOW it is 04:00 on the 10th in Shanghai, so someone born on 2008-03-10 has just turned 18.
  // In Los Angeles it is 13:00 on the 9th, one day short, so the age is 17. The last two rows show
  // that a date in the query wins over the zone header.
  it.each([
    ['no zone: the UTC date', undefined, '', 'MINOR', 17],
    ['Asia/Shanghai', 'Asia/Shanghai', '', 'ADULT', 18],
    ['America/Los_Angeles', 'America/Los_Angeles', '', 'MINOR', 17],
    ['a zone that is none: the UTC date', 'Mars/Olympus', '', 'MINOR', 17],
    ['a named date over the zone', 'America/Los_Angeles', '&today=2026-03-10', 'ADULT', 18],
    ['a named date the day before', 'Asia/Shanghai', '&today=2026-03-09', 'MINOR', 17],
  ])('GET /v1/managed-profile-policy with %s', async (_name, zone, extra, classification, age) => {
    const answer = await fetch(`${base}/v1/managed-profile-policy?date_of_birth=${BORN}${extra}`, {
      headers: headersFor(zone),
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toMatchObject({ classification, age });
  });

  // NOW is the 9th from UTC-12 to UTC+3 and the 10th from UTC+4 to UTC+14.
  it.each([
    ['today in UTC', '2026-03-09', 200],
    ['today in Kiritimati (UTC+14)', '2026-03-10', 200],
    ['a day before the date in UTC-12', '2026-03-08', 200],
    ['a day after the date in Kiritimati', '2026-03-11', 200],
    ['two days before the date in UTC-12', '2026-03-07', 422],
    ['two days after the date in Kiritimati', '2026-03-12', 422],
    ['the far past', '2000-01-01', 422],
    ['the far future', '2100-01-01', 422],
    ['no calendar date', '2026-02-30', 422],
    ['an unpadded date', '2026-3-9', 422],
    ['a word', 'tomorrow', 422],
    ['nothing', '', 422],
  ])('a named date: %s (%s) answers %i', async (_name, today, status) => {
    // The header names Kiritimati, where it is already the 10th, yet the 8th is accepted. The
    // window therefore does not hang on the caller's zone: it runs from one day before the
    // earliest current date on earth to one day after the latest, here the 8th to the 11th.
    const answer = await fetch(
      `${base}/v1/managed-profile-policy?date_of_birth=${BORN}&today=${today}`,
      { headers: headersFor('Pacific/Kiritimati') },
    );
    expect(answer.status).toBe(status);
    // Only the refused rows carry an error body; its field shows that the date was refused and not
    // the birth date.
    if (status === 422) {
      expect((await answer.json()).error.details.field).toBe('today');
    }
  });

  it('a stale named date cannot make an adult a managed minor', async () => {
    // The date is part of the idempotency key, so the second call counts as a request of its own
    // and not as a repeat of the first.
    const create = (today: string) =>
      fetch(`${base}/v1/households/current/managed-profiles?today=${today}`, {
        method: 'POST',
        headers: {
          ...headersFor(),
          'content-type': 'application/json',
          'idempotency-key': `managed-profile-stale-today-${today}`,
        },
        body: JSON.stringify({
          display_name: 'Ava',
          date_of_birth: '1990-05-01',
          gender: 'female',
          relationship_code: 'RELATIVE',
          authorization: { type: 'PARENT_OR_GUARDIAN_CONFIRMED', confirmed: true },
        }),
      });
    // On 2000-01-01 a person born on 1990-05-01 would be 9, and a guardian's confirmation would
    // fit. The date itself has to be refused before the age is worked out from it.
    const stale = await create('2000-01-01');
    expect(stale.status).toBe(422);
    expect((await stale.json()).error.details.field).toBe('today');
    // With a current date the same person is 35, so the guardian's confirmation is turned down.
    const current = await create('2026-03-09');
    expect((await current.json()).error.code).toBe('MANAGED_PROFILE_AUTHORIZATION_REQUIRED');
    // Reads the household back, since neither refused call may leave a person behind.
    const household = await fetch(`${base}/v1/households/current`, { headers: headersFor() });
    const names = ((await household.json()).people as any[]).map(person => person.display_name);
    expect(names).not.toContain('Ava');
  });

  it.each([
    ['Asia/Shanghai', 'ADULT_PERMISSION_CONFIRMED'],
    ['America/Los_Angeles', 'PARENT_OR_GUARDIAN_CONFIRMED'],
  ])('a managed profile made in %s asks for %s', async (zone, expected) => {
    // The authorization type NONE fits neither age group, so the reply has to name the one it
    // expected. The birth date is the same in both rows; only the zone moves the person from 17 to
    // 18.
    const answer = await fetch(`${base}/v1/households/current/managed-profiles`, {
      method: 'POST',
      headers: {
        ...headersFor(zone),
        'content-type': 'application/json',
        'idempotency-key': `managed-profile-${zone.replace('/', '-')}-0123456789`,
      },
      body: JSON.stringify({
        display_name: 'Noa',
        date_of_birth: BORN,
        gender: 'female',
        relationship_code: 'CHILD',
        authorization: { type: 'NONE', confirmed: true },
      }),
    });
    expect(answer.status).toBe(422);
    expect((await answer.json()).error.details.expected_type).toBe(expected);
  });
});
