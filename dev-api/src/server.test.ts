/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from './server.ts';
import { DEMO } from './state.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
// Each test gets its own server, state and fault table, so tokens, faults and hit counts do not
// carry over. Port 0 lets the system pick a free port, which is why the base address is read back
// from listen().
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
});
afterEach(() => api.app.close());

/**
 * Sends the text as it stands instead of serialising an object, so a test can post broken JSON or
 * a foreign content type.
 */
const postRaw = (path: string, body: string, type = 'application/json') =>
  fetch(base + path, { method: 'POST', body, headers: { 'content-type': type } });

describe('dev-api frame', () => {
  it.each([
    ['malformed JSON', '{"username": ', 'application/json', 400],
    ['a JSON array where an object belongs', '[1,2]', 'application/json', 400],
    ['an unknown content type', 'x=1', 'text/x-nonsense', 415],
  ])('answers %s with a 4xx JSON error and keeps serving', async (_name, body, type, status) => {
    const answer = await postRaw('/__control/faults', body, type);
    expect(answer.status).toBe(status);
    expect(typeof (await answer.json()).message).toBe('string');
    // A second request on the same server shows that the bad body did not bring it down.
    expect((await fetch(`${base}/health`)).status).toBe(200);
  });

  it.each([
    ['a household write', '/v1/households/current/managed-profiles'],
    ['a watch binding', '/v1/watch-bindings'],
    ['the fault route', '/__control/faults'],
  ])('refuses a body nested 5000 deep at %s with a 400 before reading it', async (_name, path) => {
    // 5000 opening brackets and as many closing ones; with the object around them the body is 5001
    // levels deep, yet only about 10 kB, far below the 2 MB body limit.
    const deep = `${'['.repeat(5000)}${']'.repeat(5000)}`;
    // A valid token and a key go along, so a missing sign-in cannot be what refuses the request.
    // The check for "nested" in the message then ties the 400 to the depth.
    const answer = await fetch(base + path, {
      method: 'POST',
      body: `{"a":${deep}}`,
      headers: {
        authorization: `Bearer ${api.state.issueToken(DEMO.userId)}`,
        'content-type': 'application/json',
        'idempotency-key': 'household-x-0123456789abcdef',
      },
    });
    expect(answer.status).toBe(400);
    expect((await answer.json()).message).toContain('nested');
  });

  it('reads an empty JSON body as no body, and keeps brackets inside text apart from nesting', async () => {
    // The header announces JSON but no body follows; this has to count as a call without a body,
    // not as malformed JSON.
    const empty = await fetch(`${base}/__control/reset`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
    });
    expect(empty.status).toBe(200);
    // The note holds 400 opening brackets that are never closed, then a backslash and a quote.
    // Serialised, both of these are escaped, so a depth count that took the escaped quote for the
    // end of the text would go wrong as well.
    const bracketsInText = await postRaw(
      '/__control/faults',
      JSON.stringify({ path: '/health', body: { note: `${'[{'.repeat(200)}\\"` } }),
    );
    expect(bracketsInText.status).toBe(200);
  });

  it('answers an unknown route with a JSON 404', async () => {
    const answer = await fetch(`${base}/no/such/route`);
    expect(answer.status).toBe(404);
    expect(await answer.json()).toEqual({ message: 'Not found' });
  });

  it('allows loopback origins only', async () => {
    const local = await fetch(`${base}/health`, { headers: { origin: 'http://127.0.0.1:8081' } });
    expect(local.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8081');
    // the phone's zone travels in a header of its own
    expect(local.headers.get('access-control-allow-headers')).toContain('X-Time-Zone');
    const remote = await fetch(`${base}/health`, { headers: { origin: 'https://evil.example' } });
    // A foreign origin is still answered, only without the header; it is the browser that then
    // withholds the answer from the page.
    expect(remote.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('fails the next calls of a route as told, then serves it again', async () => {
    const set = await postRaw(
      '/__control/faults',
      JSON.stringify({ path: '/health', status: 503, count: 2, headers: { 'Retry-After': '1' } }),
    );
    expect(set.status).toBe(200);
    const statuses = [];
    // The calls go out one after another, because the order of the statuses is what is checked: a
    // count of 2 covers the first two and the third reaches the route.
    for (let i = 0; i < 3; i += 1) {
      statuses.push((await fetch(`${base}/health`)).status);
    }
    expect(statuses).toEqual([503, 503, 200]);
    const hits = await (await fetch(`${base}/__control/hits`)).json();
    // Calls answered by a fault are counted too, so the total is 3 and not 1.
    expect(hits['GET /health']).toBe(3);
  });

  // Each row breaks one field, and the second value is the word the message must name. The
  // statuses probe the edges: 101 and 199 are informational codes, which cannot stand as a final
  // answer, and 600 is one past the last valid code.
  it.each([
    [{ status: 503 }, 'path'],
    [{ path: '/health', count: 0 }, 'count'],
    [{ path: '/health', status: 42 }, 'status'],
    [{ path: '/health', status: 101 }, 'status'],
    [{ path: '/health', status: 199 }, 'status'],
    [{ path: '/health', status: 600 }, 'status'],
    [{ path: '/health', drop: 'sideways' }, 'drop'],
  ])('refuses the fault %j', async (fault, word) => {
    const answer = await postRaw('/__control/faults', JSON.stringify(fault));
    expect(answer.status).toBe(400);
    expect((await answer.json()).message).toContain(word);
  });

  it('serves the privacy policy page', async () => {
    const answer = await fetch(`${base}/corvela-health-privacy-policy/`);
    expect(answer.headers.get('content-type')).toContain('text/html');
    expect(await answer.text()).toContain('privacy policy');
  });
});
