/*
 * Checks how thrown values of many shapes become one failure record, and what is then decided from
 * it: the message to show, the seconds to wait and whether to retry. Most cases build an axios
 * error with an answer attached, pass it through `readHttpFailure` and assert on the record or on
 * a helper that takes it.
 */
import { AxiosError, AxiosHeaders, CanceledError } from 'axios';
import {
  failureMessage,
  isRetryableFailure,
  readHttpFailure,
  retryAfterSeconds,
} from './httpFailure';

/**
 * Builds an answered axios error. The transport code is ERR_BAD_RESPONSE whatever the status, so a
 * test that reads `transportCode` sees this value and not the server's own code.
 */
function answered(status: number, data: unknown, headers: Record<string, string> = {}) {
  const error = new AxiosError('Request failed', 'ERR_BAD_RESPONSE');
  error.response = {
    status,
    data,
    headers: new AxiosHeaders(headers),
    statusText: '',
    config: { headers: new AxiosHeaders() },
  };
  return error;
}

describe('readHttpFailure', () => {
  it('reads the answer, its error envelope and the transport code', () => {
    const failure = readHttpFailure(
      answered(409, { error: { code: 'VERSION_CONFLICT', message: 'Changed meanwhile' } }),
    );
    expect(failure).toMatchObject({
      status: 409,
      envelope: { code: 'VERSION_CONFLICT', message: 'Changed meanwhile' },
      transportCode: 'ERR_BAD_RESPONSE',
      cancelled: false,
    });
    expect(failureMessage(failure, 'fallback')).toBe('Changed meanwhile');
  });

  // The expected objects name only the fields that matter to each row, as `toMatchObject` ignores
  // the others. A status of 200.5 is not an integer and reads as null, just like no answer.
  it.each([
    ['a string', 'boom', { status: null, message: 'boom', transportCode: null }],
    ['null', null, { status: null, message: '', body: {} }],
    ['a list body', answered(500, ['x']), { status: 500, body: {}, envelope: {} }],
    [
      'a cause code',
      Object.assign(new Error('offline'), { cause: { code: 'ECONNREFUSED' } }),
      { status: null, transportCode: 'ECONNREFUSED' },
    ],
    ['a fractional status', { response: { status: 200.5 } }, { status: null }],
  ])('reads %s without throwing', (_name, thrown, expected) => {
    expect(readHttpFailure(thrown)).toMatchObject(expected);
  });

  it('falls back to the thrown message, then to the caller’s, when the server gives none', () => {
    expect(failureMessage(readHttpFailure(answered(500, { message: '  ' })), 'x')).toBe(
      'Request failed',
    );
    expect(failureMessage(readHttpFailure({}), 'Unable to load.')).toBe('Unable to load.');
  });

  // A header that is present wins even when it cannot be read as seconds: in the second row the
  // date gives 0 and the body's 9 is not consulted.
  it.each([
    [{ 'Retry-After': '30' }, {}, 30],
    [{ 'retry-after': 'Wed, 21 Oct 2026 07:28:00 GMT' }, { retry_after_seconds: 9 }, 0],
    [{}, { retry_after_seconds: '9' }, 9],
    [{}, {}, 0],
  ])('Retry-After from headers %p and body %p is %p s', (headers, body, seconds) => {
    expect(retryAfterSeconds(readHttpFailure(answered(429, body, headers)))).toBe(seconds);
  });

  // A plain object has no `get` method, so the name is found by comparing lower-cased keys.
  it('reads Retry-After from a plain header object too', () => {
    const failure = readHttpFailure({ response: { status: 503, headers: { 'RETRY-AFTER': '4' } } });
    expect(retryAfterSeconds(failure)).toBe(4);
  });

  it.each([
    [408, true],
    [429, true],
    [500, true],
    [503, true],
    [400, false],
    [401, false],
    [404, false],
    [409, false],
    [422, false],
  ])('status %p retryable: %p', (status, retryable) => {
    expect(isRetryableFailure(readHttpFailure(answered(status, {})))).toBe(retryable);
  });

  // Both errors lack an answer and so have a null status, which alone counts as retryable; the
  // `cancelled` flag is what tells them apart.
  it('retries a request without answer but never a cancelled one', () => {
    expect(isRetryableFailure(readHttpFailure(new AxiosError('timeout', 'ECONNABORTED')))).toBe(
      true,
    );
    const cancelled = readHttpFailure(new CanceledError());
    expect(cancelled.cancelled).toBe(true);
    expect(isRetryableFailure(cancelled)).toBe(false);
  });
});
