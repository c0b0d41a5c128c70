/*
 * Pins which title and message each kind of failure produces, from plain strings through client
 * errors to values that are no error at all. The table runs one failure per row through
 * getHealthDataErrorCopy, and its rows also fix the order of the checks where two rules could
 * match. A second test covers the caller's own title. Expected messages come from the shared
 * constant, so rewording one there does not break these tests, while the titles are spelled out
 * here.
 */
import { HEALTH_DATA_ERROR_MESSAGE as M, getHealthDataErrorCopy } from './healthDataCopy';

const UNABLE = 'Unable to load data';

describe('getHealthDataErrorCopy', () => {
  // Each row is name, failure, title, message. Some rows guard precedence or parsing: ERR_NETWORK
  // with status 500 must read as a network failure, and a statusCode of "502" must be converted to
  // a number. The bare number 503 is neither text nor object, so it yields no status and ends as
  // UNKNOWN.
  it.each<[string, unknown, string, string]>([
    [
      'a text naming status code 403',
      'Request failed with status code 403',
      'Access unavailable',
      M.ACCESS_DENIED,
    ],
    [
      'a 403 answer',
      { response: { status: 403, data: { code: 'FORBIDDEN' } } },
      'Access unavailable',
      M.ACCESS_DENIED,
    ],
    ['"Token not found"', 'Token not found', 'Session expired', M.SESSION_EXPIRED],
    ['an expired session', 'Your session has expired.', 'Session expired', M.SESSION_EXPIRED],
    ['status 401', { status: 401 }, 'Session expired', M.SESSION_EXPIRED],
    ['a session code in any case', { code: 'token_expired' }, 'Session expired', M.SESSION_EXPIRED],
    [
      'the unauthorized flag',
      { unauthorized: true, message: 'x' },
      'Session expired',
      M.SESSION_EXPIRED,
    ],
    ['"Unauthorised"', 'Unauthorised', 'Session expired', M.SESSION_EXPIRED],
    [
      'a client time-out',
      { code: 'ECONNABORTED', message: 'timeout of 15000ms exceeded' },
      UNABLE,
      M.TIMEOUT,
    ],
    ['"timed out"', 'The request timed out.', UNABLE, M.TIMEOUT],
    ['an iOS time-out', 'NSURLErrorDomain -1001', UNABLE, M.TIMEOUT],
    ['a CFNetwork time-out', 'CFNetwork error 1001', UNABLE, M.TIMEOUT],
    ['a CFNetwork time-out over two lines', 'CFNetwork error\ncode 1001', UNABLE, M.TIMEOUT],
    ['"Network Error"', 'Network Error', UNABLE, M.NETWORK],
    [
      'ERR_NETWORK before the status ranges',
      { code: 'ERR_NETWORK', status: 500 },
      UNABLE,
      M.NETWORK,
    ],
    [
      'a request without an answer',
      { isAxiosError: true, request: {}, message: 'x' },
      UNABLE,
      M.NETWORK,
    ],
    ['status 429', { response: { status: 429 } }, UNABLE, M.RATE_LIMIT],
    [
      'a text naming status code 503',
      'Request failed with status code 503',
      UNABLE,
      M.SERVICE_UNAVAILABLE,
    ],
    ['a statusCode of "502"', { statusCode: '502' }, UNABLE, M.SERVICE_UNAVAILABLE],
    ['a text naming status 408', 'Request failed with status code 408', UNABLE, M.UNKNOWN],
    [
      'the body message',
      { response: { status: 400, data: { message: 'Network unavailable' } } },
      UNABLE,
      M.NETWORK,
    ],
    ['no recipient', 'No recipient profile is available.', UNABLE, M.UNKNOWN],
    ['null', null, UNABLE, M.UNKNOWN],
    ['an empty text', '', UNABLE, M.UNKNOWN],
    ['a number', 503, UNABLE, M.UNKNOWN],
    ['an odd object', { status: {}, message: 42 }, UNABLE, M.UNKNOWN],
  ])('%s', (_name, error, title, message) => {
    // Compares title and message together, so the right message under the wrong title still fails.
    expect(getHealthDataErrorCopy(error)).toEqual({ title, message });
  });

  // Status 503 takes the caller's title, whereas 403 returns before the default title is looked
  // at.
  it("names the caller's title for the general failures only", () => {
    const options = { defaultTitle: 'Unable to load history' };
    expect(getHealthDataErrorCopy({ status: 503 }, options).title).toBe('Unable to load history');
    expect(getHealthDataErrorCopy({ status: 403 }, options).title).toBe('Access unavailable');
  });
});
