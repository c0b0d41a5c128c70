/*
 * Checks how failures are read into a WatchApiError and what the three REST calls put on the wire.
 * The first part feeds hand-made axios errors straight to the constructor. The second replaces the
 * default axios adapter, so requests pass through axios itself but end in a recorder whose answer
 * each test can change.
 */
import axios, { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { localServer } from '../../session/authService';
import {
  WATCH_API_FALLBACK,
  WatchApiError,
  createWatchBinding,
  getWatchBindings,
  uploadWatchMeasurementBatch,
} from './watchApi';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Puts the same status into the message and the response, so a case whose body has no usable
 * message can expect the axios text back.
 */
function httpFailure(status: number, data: unknown, headers: Record<string, string> = {}) {
  return new AxiosError(
    `Request failed with status code ${status}`,
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      data,
      headers,
      config,
    },
  );
}

describe('WatchApiError', () => {
  // Only the fields named in a row are compared, so each row lists just what it is about. The rows
  // without a status, such as the time-out, expect retryable to be true, while the 400 expects
  // false.
  it.each([
    [
      '429 with a Retry-After header',
      httpFailure(429, { message: 'Slow down', code: 'RATE_LIMITED' }, { 'retry-after': '120' }),
      {
        status: 429,
        code: 'RATE_LIMITED',
        message: 'Slow down',
        retryAfterSeconds: 120,
        retryable: true,
      },
    ],
    [
      'a Retry-After date counts as no delay, even with a body value',
      httpFailure(
        503,
        { retry_after_seconds: 30 },
        { 'Retry-After': 'Wed, 21 Oct 2026 07:28:00 GMT' },
      ),
      { status: 503, retryAfterSeconds: 0, retryable: true, code: 'ERR_BAD_RESPONSE' },
    ],
    [
      'the body delay without a header',
      httpFailure(500, { retry_after_seconds: 30 }),
      { retryAfterSeconds: 30, retryable: true },
    ],
    [
      'a 400 with an HTML body',
      httpFailure(400, '<html>bad</html>'),
      {
        status: 400,
        message: 'Request failed with status code 400',
        retryable: false,
        cancelled: false,
      },
    ],
    [
      'a time-out without an answer',
      new AxiosError('timeout of 15000ms exceeded', 'ECONNABORTED'),
      { status: null, code: 'ECONNABORTED', retryable: true },
    ],
    [
      'a cancellation',
      new axios.CanceledError('canceled'),
      { cancelled: true, retryable: true, code: 'ERR_CANCELED' },
    ],
    [
      'no failure object',
      undefined,
      { message: 'Fallback.', status: null, code: null, retryable: true },
    ],
  ])('reads %s', (_name, failure, expected) => {
    const error = new WatchApiError(failure, 'Fallback.');
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('WatchApiError');
    expect(error).toMatchObject(expected);
  });
});

describe('watch REST calls', () => {
  const seen: InternalAxiosRequestConfig[] = [];
  let answer: () => Promise<unknown>;
  const originalAdapter = axios.defaults.adapter;

  beforeEach(() => {
    seen.length = 0;
    answer = async () => ({ ok: true });
    // The answer is looked up when the request arrives, so a test can swap it after this hook has
    // run. The request is recorded first, which keeps it visible even when the answer throws.
    axios.defaults.adapter = async request => {
      seen.push(request);
      return { data: await answer(), status: 200, statusText: 'OK', headers: {}, config: request };
    };
  });
  // The adapter is global to axios, so it has to be put back once these tests are done.
  afterAll(() => {
    axios.defaults.adapter = originalAdapter;
  });

  it('sends each call to its path with the token, JSON and a time-out', async () => {
    await getWatchBindings('tok', { status: 'active' });
    await createWatchBinding('tok', { recipient_id: 'rec_a' }, 'wbind_1');
    await uploadWatchMeasurementBatch('tok', []);
    // Drops one trailing slash, so the expected addresses hold whether or not the configured
    // server ends in one.
    const base = localServer.replace(/\/$/, '');
    expect(seen.map(request => [request.method, request.url])).toEqual([
      ['get', `${base}/v1/watch-bindings`],
      ['post', `${base}/v1/watch-bindings`],
      ['post', `${base}/v1/watch-measurements:batch`],
    ]);
    expect(seen[0].params).toEqual({ status: 'active' });
    seen.forEach(request => {
      expect(request.headers.Authorization).toBe('Bearer tok');
      expect(request.timeout).toBe(15000);
    });
    expect(seen[1].headers['Idempotency-Key']).toBe('wbind_1');
    // The adapter sees the body already serialised, hence the parse. An empty batch is still sent,
    // with its schema version.
    expect(JSON.parse(seen[2].data)).toEqual({ schema_version: 1, records: [] });
  });

  it('turns a failure into a WatchApiError with the call’s own fallback', async () => {
    answer = async () => {
      // The empty message is what makes the call's own fallback text show in the result.
      throw new AxiosError('', 'ERR_NETWORK');
    };
    // The catch turns the rejection into a value; if the call resolved instead, the instance check
    // below would fail.
    const failure = await getWatchBindings('tok').catch(error => error);
    expect(failure).toBeInstanceOf(WatchApiError);
    expect(failure).toMatchObject({
      message: WATCH_API_FALLBACK.LIST,
      code: 'ERR_NETWORK',
      retryable: true,
    });
  });
});
