/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { MAX_SCREENSHOT_BYTES } from './feedback.ts';

let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  api = buildDevApi();
  base = await api.app.listen({ host: '127.0.0.1', port: 0 });
  const login = await fetch(`${base}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: DEMO.username, password: DEMO.password }),
  });
  token = (await login.json()).token;
});
afterEach(() => api.app.close());

interface FormSpec {
  feedback_type?: string;
  message?: string;
  platform?: string;
  files?: Array<{ type: string; name: string; bytes?: number }>;
}

function form(spec: FormSpec = {}) {
  const body = new FormData();
  const fields = { feedback_type: 'problem', message: '  The chart is blank.  ', platform: 'web' };
  for (const [key, value] of Object.entries({ ...fields, ...spec })) {
    if (key !== 'files' && value !== undefined) {
      body.append(key, value as string);
    }
  }
  for (const file of spec.files ?? []) {
    body.append(
      'screenshots',
      new Blob([new Uint8Array(file.bytes ?? 64)], { type: file.type }),
      file.name,
    );
  }
  return body;
}

async function submit(body: FormData | string, auth = `Bearer ${token}`) {
  const response = await fetch(`${base}/feedback/submit`, {
    method: 'POST',
    headers:
      typeof body === 'string'
        ? { authorization: auth, 'content-type': 'application/json' }
        : { authorization: auth },
    body,
  });
  return { status: response.status, body: await response.json() };
}

const inbox = async () => (await (await fetch(`${base}/__control/feedback`)).json()).items;

describe('POST /feedback/submit', () => {
  it('keeps the fields and the files, in order, and lists them on the control route', async () => {
    const answer = await submit(
      form({
        files: [
          { type: 'image/png', name: 'feedback_1_0.png', bytes: 10 },
          { type: 'image/jpeg', name: 'feedback_1_1.jpg', bytes: 20 },
        ],
      }),
    );
    expect(answer).toEqual({
      status: 201,
      body: expect.objectContaining({ success: true, message: 'Thanks for your feedback.' }),
    });
    expect(await inbox()).toEqual([
      expect.objectContaining({
        feedback_type: 'problem',
        message: '  The chart is blank.  ',
        platform: 'web',
        screenshots: [
          {
            fieldName: 'screenshots',
            fileName: 'feedback_1_0.png',
            contentType: 'image/png',
            size: 10,
          },
          {
            fieldName: 'screenshots',
            fileName: 'feedback_1_1.jpg',
            contentType: 'image/jpeg',
            size: 20,
          },
        ],
      }),
    ]);
  });

  it.each<[string, FormSpec, number]>([
    ['an unknown kind', { feedback_type: 'bug' }, 400],
    ['nine letters padded with blanks', { message: '   abcdefghi   ' }, 400],
    ['1001 characters', { message: 'a'.repeat(1001) }, 400],
    ['another platform', { platform: 'windows' }, 400],
    ['a missing platform', { platform: undefined }, 400],
    ['a text file', { files: [{ type: 'text/plain', name: 'a.txt' }] }, 415],
    [
      'a file above 5 MiB',
      { files: [{ type: 'image/jpeg', name: 'a.jpg', bytes: MAX_SCREENSHOT_BYTES + 1 }] },
      413,
    ],
    [
      'a fourth file',
      { files: [1, 2, 3, 4].map(n => ({ type: 'image/jpeg', name: `${n}.jpg` })) },
      400,
    ],
  ])('refuses %s and keeps nothing', async (_name, spec, status) => {
    const answer = await submit(form(spec));
    expect(answer.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(await inbox()).toEqual([]);
  });

  it('accepts a file of exactly 5 MiB and 1000 characters', async () => {
    const answer = await submit(
      form({
        message: 'a'.repeat(1000),
        files: [{ type: 'image/heic', name: 'a.jpg', bytes: MAX_SCREENSHOT_BYTES }],
      }),
    );
    expect(answer.status).toBe(201);
  });

  it('asks for the bearer token and a multipart body', async () => {
    expect((await submit(form(), 'Bearer nope')).status).toBe(401);
    expect((await submit('{"feedback_type":"problem"}')).status).toBe(415);
    expect(await inbox()).toEqual([]);
  });
});
