/*
 * Checks the household client at two depths. The first suite swaps in an axios adapter that
 * records each request config and gives a scripted answer, which covers addresses, headers, error
 * mapping and date validation. The second suite runs axios's own XHR adapter over a fake
 * XMLHttpRequest, because the handling of Content-Type and empty bodies happens inside that
 * adapter and a replaced one would hide it. The fake must be installed before axios is loaded for
 * that suite, and its request log is emptied before each test.
 */
import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { createHouseholdApi, HouseholdApiError } from './householdApi';

/**
 * The two strings stand for failures that carry no HTTP response; an object with a status of 400
 * or more becomes a failure that does.
 */
type Answer = { status: number; body?: unknown } | 'network' | 'cancel';

function clientAnswering(answer: Answer, timeZone?: () => string) {
  const seen: InternalAxiosRequestConfig[] = [];
  const http = axios.create({
    adapter: async config => {
      // Recording comes before the scripted outcome, so a failed request is still counted and an
      // empty list proves that nothing was sent.
      seen.push(config);
      if (answer === 'network') {
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      }
      if (answer === 'cancel') {
        throw new axios.CanceledError('canceled');
      }
      const response = {
        data: answer.body,
        status: answer.status,
        statusText: '',
        headers: {},
        config,
      };
      // Axios applies its status check inside the built-in adapters, so a custom adapter has to
      // reject error statuses itself. Without this branch a 409 would resolve as a success.
      if (answer.status >= 400) {
        throw new AxiosError(
          'Request failed with status code ' + answer.status,
          'ERR_BAD_REQUEST',
          config,
          {},
          response,
        );
      }
      return response;
    },
  });
  // The doubled trailing slash is deliberate: the address test expects exactly one slash between
  // the host and "v1".
  return { api: createHouseholdApi({ baseUrl: 'https://api.test//', http, timeZone }), seen };
}

async function failureOf(promise: Promise<unknown>) {
  try {
    await promise;
  } catch (error) {
    return error as HouseholdApiError;
  }
  // Standing outside the try block, this throw is not caught above, so a call that wrongly
  // succeeds fails the test.
  throw new Error('expected a failure');
}

describe('household REST client', () => {
  it('joins the address once, encodes ids into one segment and sends its headers', async () => {
    const { api, seen } = clientAnswering({ status: 200, body: { recipient: {} } });
    await api.archiveRecipient('tok', 'a/b c', { version: 1 }, 'household-archive-0123456789');
    const [request] = seen;
    // The slash in the id must become %2F, otherwise "a/b c" would span two path segments and
    // address another route.
    expect(request.url).toBe('https://api.test/v1/recipients/a%2Fb%20c/archive');
    expect(request.method).toBe('post');
    expect(request.timeout).toBe(15000);
    expect(request.headers['Content-Type']).toBe('application/json');
    expect(request.headers.Authorization).toBe('Bearer tok');
    expect(request.headers['Idempotency-Key']).toBe('household-archive-0123456789');
  });

  it('sends the invitation token calls without a bearer token', async () => {
    const { api, seen } = clientAnswering({ status: 200, body: {} });
    await api.resolveAdultInvitation({ token: 't' });
    await api.declineAdultInvitation({ token: 't' }, 'household-decline-0123456789');
    // The invitation token travels in the body, so neither call may carry an Authorization header.
    expect(seen.map(request => request.headers.Authorization)).toEqual([undefined, undefined]);
    expect(seen[1].headers['Idempotency-Key']).toBe('household-decline-0123456789');
    // Axios has already serialised the body when the adapter sees it, hence the parse before
    // comparing.
    expect(JSON.parse(seen[1].data)).toEqual({ token: 't' });
  });

  // Columns are the answer, then the expected status, code, message and retryable flag. The error
  // fields may sit under "error" or at the top level. A numeric code such as 12 is reported as
  // null, and an empty message gives way to the axios one. Status 408, 429, 503 and a missing
  // response are retryable; a cancelled request also has no status but is not.
  it.each([
    [
      { status: 409, body: { error: { code: 'VERSION_CONFLICT', message: 'Changed' } } },
      409,
      'VERSION_CONFLICT',
      'Changed',
      false,
    ],
    [
      { status: 409, body: { code: 'VERSION_CONFLICT', message: 'Changed' } },
      409,
      'VERSION_CONFLICT',
      'Changed',
      false,
    ],
    [
      { status: 400, body: { code: 12, message: '' } },
      400,
      null,
      'Request failed with status code 400',
      false,
    ],
    [{ status: 408, body: {} }, 408, null, 'Request failed with status code 408', true],
    [{ status: 429 }, 429, null, 'Request failed with status code 429', true],
    [{ status: 503, body: 'down' }, 503, null, 'Request failed with status code 503', true],
    [
      { status: 422, body: { error: { code: 'INVALID_ARGUMENT', details: { field: 'email' } } } },
      422,
      'INVALID_ARGUMENT',
      'Request failed with status code 422',
      false,
    ],
    ['network' as const, null, null, 'Network Error', true],
    ['cancel' as const, null, null, 'canceled', false],
  ])('%p fails with status %p, code %p', async (answer, status, code, message, retryable) => {
    const { api } = clientAnswering(answer);
    const error = await failureOf(api.getRecipient('tok', 'r1'));
    expect(error).toBeInstanceOf(HouseholdApiError);
    expect(error).toMatchObject({ name: 'HouseholdApiError', status, code, message, retryable });
  });

  it('names the phone zone only where an age is counted by today', async () => {
    const { api, seen } = clientAnswering({ status: 200, body: {} }, () => 'Asia/Shanghai');
    await api.getManagedProfilePolicy('tok', '2008-03-10');
    await api.createManagedProfile('tok', { display_name: 'Noah' }, 'household-create-0123456789');
    await api.getCurrentHousehold('tok');
    // The first two calls depend on an age as of today and name the zone; the household read does
    // not, even though the same client has a zone reader.
    expect(seen.map(request => request.headers['X-Time-Zone'])).toEqual([
      'Asia/Shanghai',
      'Asia/Shanghai',
      undefined,
    ]);
  });

  it('still sends a policy request when the phone zone cannot be read', async () => {
    // A zone reader that throws must cost only the header, not the request.
    const { api, seen } = clientAnswering({ status: 200, body: {} }, () => {
      throw new ReferenceError('navigator is not defined');
    });
    await api.getManagedProfilePolicy('tok', '2008-03-10');
    expect(seen).toHaveLength(1);
    expect(seen[0].headers['X-Time-Zone']).toBeUndefined();
  });

  it('uses the fallback message when the transport gives none', async () => {
    // A bare object with an empty message, rejected by a minimal client, leaves no usable text
    // from axios or a server, so the endpoint's own fallback has to appear.
    const http = { request: () => Promise.reject({ message: '' }) };
    const api = createHouseholdApi({ baseUrl: 'https://api.test/', http: http as never });
    await expect(api.getNotifications('tok')).rejects.toMatchObject({
      message: 'Unable to load household messages.',
      status: null,
      retryable: true,
    });
  });

  it('keeps the details of an error answer', async () => {
    const { api } = clientAnswering({ status: 422, body: { errors: { email: ['bad'] } } });
    // The body has no "details" field, so "errors" takes its place.
    expect((await failureOf(api.getMembership('tok', 'm'))).details).toEqual({ email: ['bad'] });
  });

  // In turn: a day that does not exist, a date in the future, a wrong format and an empty text.
  it.each(['2023-02-30', '2999-01-01', '01/02/2020', ''])(
    'refuses a policy date of %p without a request',
    async date => {
      const { api, seen } = clientAnswering({ status: 200, body: {} });
      const error = await failureOf(api.getManagedProfilePolicy('tok', date));
      expect(error).toMatchObject({
        status: 422,
        code: 'INVALID_ARGUMENT',
        details: { field: 'date_of_birth' },
        retryable: false,
      });
      // The refusal has the shape of a server 422, so only the empty log shows that it was made
      // locally.
      expect(seen).toHaveLength(0);
    },
  );

  it('sends a valid policy date as a query parameter', async () => {
    const { api, seen } = clientAnswering({ status: 200, body: { classification: 'MINOR' } });
    await expect(api.getManagedProfilePolicy('tok', '2018-04-12')).resolves.toEqual({
      classification: 'MINOR',
    });
    expect(seen[0].params).toEqual({ date_of_birth: '2018-04-12' });
  });
});

// What the XHR adapter (the one the phone and the browser use) puts on the wire.
describe('household requests on the wire', () => {
  interface Sent {
    method: string;
    url: string;
    headers: Record<string, string>;
    body: unknown;
  }
  // One array serves the whole suite and is emptied in place, since the fake class writes to this
  // same reference.
  const sent: Sent[] = [];

  // Provides the XHR members that axios touches on a plain request. Each instance gathers one
  // request through open and setRequestHeader, and send adds the body and logs it.
  class RecordingXhr {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    response = '';
    responseType = '';
    timeout = 0;
    withCredentials = false;
    onloadend: (() => void) | null = null;
    onabort: (() => void) | null = null;
    onerror: (() => void) | null = null;
    ontimeout: (() => void) | null = null;
    upload = { addEventListener() {} };
    private request: Sent = { method: '', url: '', headers: {}, body: undefined };

    open(method: string, url: string) {
      this.request = { method, url, headers: {}, body: undefined };
    }
    setRequestHeader(name: string, value: string) {
      // Header names ignore case in HTTP, so storing them in lower case lets the assertions use
      // one spelling.
      this.request.headers[name.toLowerCase()] = value;
    }
    addEventListener() {}
    getAllResponseHeaders() {
      return 'content-type: application/json\r\n';
    }
    abort() {}
    send(body: unknown) {
      this.request.body = body;
      sent.push(this.request);
      // The answer comes on a later timer turn, as a real request never finishes inside send.
      // Status and text are set before onloadend because axios reads them in that handler.
      setTimeout(() => {
        this.readyState = 4;
        this.status = 200;
        this.responseText = this.response = '{"ok":true}';
        this.onloadend?.();
      }, 0);
    }
  }

  let api: ReturnType<typeof createHouseholdApi>;
  beforeAll(() => {
    (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = RecordingXhr;
    // axios decides at load time whether XHR exists
    jest.isolateModules(() => {
      const loaded = require('axios');
      // Accepts both module shapes, with the client under "default" or as the export itself.
      const xhrAxios = (loaded.default ?? loaded) as typeof axios;
      api = createHouseholdApi({
        baseUrl: 'https://api.test/',
        http: xhrAxios.create({ adapter: 'xhr' }),
      });
    });
  });
  afterAll(() => {
    delete (globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest;
  });
  beforeEach(() => {
    sent.length = 0;
  });

  const key = 'household-x-0123456789abcdef0123456789abcdef';
  // The calls are wrapped in functions because the table is built while tests are being collected,
  // before beforeAll has assigned api.
  it.each([
    ['a GET', () => api.getCurrentHousehold('tok'), 'GET', null],
    ['a POST without a body', () => api.resendAdultInvitation('tok', 'i1', key), 'POST', null],
    ['a POST without key or body', () => api.markNotificationRead('tok', 'n1'), 'POST', null],
    ['an empty-object body', () => api.createAccessRequest('tok', 'r1', {}, key), 'POST', '{}'],
    [
      'a PUT with a body',
      () => api.updateHealthSharing('tok', 'r1', { grants: [], version: 2 }, key),
      'PUT',
      '{"grants":[],"version":2}',
    ],
  ])('%s carries "Content-Type: application/json"', async (_name, call, method, body) => {
    await expect(call()).resolves.toEqual({ ok: true });
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(sent[0].headers.authorization).toBe('Bearer tok');
    // Undefined and null both mean that no body was sent, so they are folded together. The
    // empty-object row shows that {} is still sent as "{}".
    expect(sent[0].body ?? null).toBe(body);
  });
});
