/**
 * @jest-environment node
 */
/// <reference types="jest" />
import { Agent, type IncomingMessage, type ServerResponse, request } from 'node:http';
import { buildDevApi } from '../server.ts';
import { DEMO } from '../state.ts';
import { MAX_SCREENSHOT_BYTES } from './feedback.ts';

/**
 * Built anew before each test, so the inbox starts empty and no test sees another's feedback.
 */
let api: ReturnType<typeof buildDevApi>;
let base: string;
let token: string;
beforeEach(async () => {
  api = buildDevApi();
  // Port 0 lets the system pick a free port; listen returns the address that the requests then
  // use.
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

/**
 * A key in spec replaces the default, and an explicit undefined does so too. That is how {
 * platform: undefined } yields a form without a platform, while leaving the key out sends 'web'.
 */
function form(spec: FormSpec = {}) {
  const body = new FormData();
  const fields = { feedback_type: 'problem', message: '  The chart is blank.  ', platform: 'web' };
  for (const [key, value] of Object.entries({ ...fields, ...spec })) {
    if (key !== 'files' && value !== undefined) {
      body.append(key, value as string);
    }
  }
  // The bytes are all zero, 64 of them unless given: the route looks at the declared type and the
  // length, not at the picture.
  for (const file of spec.files ?? []) {
    body.append(
      'screenshots',
      new Blob([new Uint8Array(file.bytes ?? 64)], { type: file.type }),
      file.name,
    );
  }
  return body;
}

/**
 * For a FormData body no content type is set here, because fetch writes it together with the
 * boundary it generated. A string body goes out as JSON, to test the refusal of other types.
 */
async function submit(body: FormData | string, auth = `Bearer ${token}`) {
  const response = await fetch(`${base}/feedback/submit`, {
    method: 'POST',
    headers:
      typeof body === 'string'
        ? { authorization: auth, 'content-type': 'application/json' }
        : { authorization: auth },
    body,
  });
  // Parses each answer as JSON, so a refusal without a JSON body would fail the test as well.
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
    // objectContaining leaves out the id, account and time, which this test does not fix. The
    // message keeps its outer blanks, since trimming serves the length check and not the stored
    // text.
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

  // The padded message is 15 characters long but 9 after trimming, so it shows that blanks do not
  // count towards the minimum of 10.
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
    // Some of these forms fail while their parts are read and others afterwards; neither kind may
    // leave an entry.
    expect(await inbox()).toEqual([]);
  });

  // Both limits are inclusive: 5242880 bytes and 1000 characters pass, one more of either is
  // refused above. The type image/heic with a .jpg name also shows that the name is not compared
  // with the type.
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
    // The form is valid here, so the 401 comes from the token alone; the next call has a good
    // token and fails on its content type.
    expect((await submit(form(), 'Bearer nope')).status).toBe(401);
    expect((await submit('{"feedback_type":"problem"}')).status).toBe(415);
    expect(await inbox()).toEqual([]);
  });
});

describe('POST /feedback/submit on a kept-alive connection', () => {
  const BOUNDARY = 'pellamon-test-boundary';
  const FIELDS = { feedback_type: 'problem', message: 'The chart is blank.', platform: 'web' };

  // Writes the body by hand, so that tests can cut it short or send it under another content type.
  // The line break after each part belongs to the delimiter that follows, and is not counted in
  // the file's size.
  function multipart(files: Array<{ type: string; bytes: number }>, boundary = BOUNDARY) {
    const chunks = Object.entries(FIELDS).map(([name, value]) =>
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
    files.forEach((file, index) => {
      chunks.push(
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="screenshots"; filename="${index}.png"\r\n` +
            `Content-Type: ${file.type}\r\n\r\n`,
        ),
        Buffer.alloc(file.bytes, 7),
        Buffer.from('\r\n'),
      );
    });
    // The two dashes after the boundary mark the end of the form; a body without them is
    // truncated.
    chunks.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(chunks);
  }

  /** One request on the agent's single socket; the answer and the socket that carried it. */
  function send(agent: Agent, body: Buffer, type = `multipart/form-data; boundary=${BOUNDARY}`) {
    return new Promise<{ status: number; body: any; socket: unknown }>((resolve, reject) => {
      const outgoing = request(
        `${base}/feedback/submit`,
        {
          method: 'POST',
          agent,
          headers: { authorization: `Bearer ${token}`, 'content-type': type },
        },
        response => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', chunk => (text += chunk));
          response.on('end', () =>
            resolve({
              status: response.statusCode!,
              body: JSON.parse(text),
              socket: outgoing.socket,
            }),
          );
        },
      );
      // Rejects when the connection breaks, so a server that drops the socket fails the test
      // instead of leaving it waiting.
      outgoing.on('error', reject);
      outgoing.end(body);
    });
  }

  // 409600 bytes, enough for the body to arrive in several chunks, so that a refusal at an early
  // part leaves much of it unread.
  const image = { type: 'image/png', bytes: 400 * 1024 };

  // Each refused part has another image after it. In the second case the fourth of five images is
  // refused while the fifth is still to come.
  it.each([
    ['a text file first', [{ type: 'text/plain', bytes: 400 * 1024 }, image], 415],
    ['a fourth screenshot', [image, image, image, image, image], 400],
    [
      'a screenshot above 5 MiB',
      [{ type: 'image/png', bytes: MAX_SCREENSHOT_BYTES + 1 }, image],
      413,
    ],
  ])(
    'reads the rest of a body refused for %s, so the next upload is answered',
    async (_name, files, status) => {
      // A single socket forces the second upload onto the connection of the first, where unread
      // bytes would hold it up.
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      let bodyReadBeforeAnswer: boolean | null = null;
      api.app.server.on('request', (incoming: IncomingMessage, outgoing: ServerResponse) => {
        outgoing.once('finish', () => {
          // Keeps the value of the first answer: ??= assigns while the variable is null, so the
          // second request cannot overwrite a false.
          bodyReadBeforeAnswer ??= incoming.complete;
        });
      });
      try {
        const refused = await send(agent, multipart(files));
        expect(refused.status).toBe(status);
        expect(bodyReadBeforeAnswer).toBe(true);
        const next = await send(agent, multipart([image]));
        expect(next.status).toBe(201);
        // The same socket proves that the server did not get round the unread body by closing the
        // connection.
        expect(next.socket).toBe(refused.socket);
        expect(await inbox()).toHaveLength(1);
      } finally {
        // Runs after a failed expectation too, so the kept-alive socket does not outlive the test.
        agent.destroy();
      }
    },
  );

  // An undefined type falls back to send's default with the right boundary. The truncated body
  // stops at 307200 bytes, inside its 409600-byte image.
  it.each([
    ['no boundary', multipart([image]), 'multipart/form-data'],
    ['a truncated part', multipart([image]).subarray(0, 300 * 1024), undefined],
    [
      'a part without headers end',
      Buffer.from(`--${BOUNDARY}\r\nContent-Disposition: form-data`),
      undefined,
    ],
  ])('answers a body with %s with a 400 and keeps nothing', async (_name, body, type) => {
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const answer = await send(agent, body, type);
      expect(answer.status).toBe(400);
      expect(typeof answer.body.message).toBe('string');
      // A sound upload through the same agent must still succeed, and it accounts for the one
      // entry expected below.
      expect((await send(agent, multipart([image]))).status).toBe(201);
      expect(await inbox()).toHaveLength(1);
    } finally {
      agent.destroy();
    }
  });
});
