/*
 * Checks the Trend request from both ends: which inputs become a payload, and what the HTTP call
 * sends, returns and throws. The builder tests need no network, while the call tests feed a built
 * payload to a stubbed transport and compare the recorded request or the resulting error. The
 * abort case uses a transport of its own, because the call must still be pending when it is
 * cancelled.
 */
import { heldHttp, flush } from '../../data/recipients/testing/heldHttp';
import { stubHttp } from '../../session/testing/stubHttp';
import { TrendApiError, buildTrendRequest, getRecipientTrendV2 } from './trendApi';

/**
 * A valid input. Each refusal row below spoils just one of its fields, so the refusal can be put
 * down to that field.
 */
const base = { recipientId: 'r1', period: 'week', startDate: '2026-03-02', endDate: '2026-03-08' };

describe('buildTrendRequest', () => {
  // The app's temperature and respiratory_rate go out under the server's names, body_temperature
  // and breath_rate.
  it('names the six server metrics, the fixed zone and both device types, in order', () => {
    expect(buildTrendRequest(base)).toEqual({
      recipient_id: 'r1',
      period: 'week',
      start_date: '2026-03-02',
      end_date: '2026-03-08',
      timezone: 'Asia/Singapore',
      metrics: ['blood_pressure', 'heart_rate', 'spo2', 'body_temperature', 'breath_rate', 'bmi'],
      device_types: ['kelo', 'watch'],
    });
  });

  // Null counts as absent, so the snake-case name is used, and 0 counts as present although it is
  // falsy. 30 February passes because only the form of a date is checked here.
  it('takes snake-case names when the camel-case ones are absent, and a recipient 0 as "0"', () => {
    const payload = buildTrendRequest({
      recipientId: null,
      recipient_id: 0,
      period: 'day',
      start_date: '2026-02-30',
      end_date: '2026-02-30',
    });
    expect(payload).toMatchObject({ recipient_id: '0', start_date: '2026-02-30' });
  });

  it.each([
    ['no recipient', { ...base, recipientId: undefined }],
    ['a null recipient', { ...base, recipientId: null }],
    ['another period', { ...base, period: 'year' }],
    ['a one-digit month', { ...base, startDate: '2026-3-02' }],
    ['a time behind the date', { ...base, endDate: '2026-03-08T00:00' }],
    ['no end date', { ...base, endDate: undefined }],
  ])('refuses %s before any network work', (_name, input) => {
    // Catching by hand gives one value to check for both class and fields. If nothing is thrown,
    // the null fails the class check.
    const thrown = (() => {
      try {
        buildTrendRequest(input);
      } catch (error) {
        return error;
      }
      return null;
    })();
    expect(thrown).toBeInstanceOf(TrendApiError);
    expect(thrown).toMatchObject({
      message: 'Invalid Trend request payload',
      code: 'INVALID_REQUEST',
      status: null,
      unauthorized: false,
    });
  });
});

describe('getRecipientTrendV2', () => {
  let http: ReturnType<typeof stubHttp>;
  beforeEach(() => {
    http = stubHttp();
  });
  afterEach(() => http.restore());

  it('posts the payload with the bearer token and a 15 s time-out, and hands the body back unread', async () => {
    // Code 7 in a 200 answer is no error at this level; judging the body is left to the caller.
    http.on('POST /log/v2/trend', { status: 200, body: { code: 7, anything: true } });
    const payload = buildTrendRequest(base);
    await expect(getRecipientTrendV2('tok', payload)).resolves.toEqual({ code: 7, anything: true });
    // The pattern wants a character other than a slash before the path, which catches a doubled
    // slash from joining the address.
    expect(http.requests[0]).toMatchObject({
      url: expect.stringMatching(/[^/]\/log\/v2\/trend$/),
      body: payload,
      timeout: 15000,
      headers: expect.objectContaining({ Authorization: 'Bearer tok' }),
    });
  });

  // The server's own message wins when it has text. A blank message or an empty body falls back to
  // the text axios gives, and without a response the status is null.
  it.each([
    [
      'a 500 with message and code',
      { status: 500, body: { message: 'Down', code: 'E1' } },
      { message: 'Down', status: 500, code: 'E1', unauthorized: false },
    ],
    [
      'a 403 with an empty body',
      { status: 403, body: '' },
      {
        message: 'Request failed with status code 403',
        status: 403,
        code: null,
        unauthorized: true,
      },
    ],
    [
      'a 401 with a blank message',
      { status: 401, body: { message: '' } },
      { message: 'Request failed with status code 401', status: 401, unauthorized: true },
    ],
    [
      'no connection',
      { fail: 'network' as const },
      { message: 'Network Error', status: null, code: null },
    ],
    [
      'a time-out',
      { fail: 'timeout' as const },
      { message: 'timeout of 15000ms exceeded', status: null },
    ],
  ])('turns %s into a TrendApiError', async (_name, answer, expected) => {
    http.on('POST /log/v2/trend', answer);
    // The rejection is turned into a value. Should the call resolve instead, its body would fail
    // the class check.
    const failure = await getRecipientTrendV2('tok', buildTrendRequest(base)).catch(e => e);
    expect(failure).toBeInstanceOf(TrendApiError);
    expect(failure).toMatchObject({ name: 'TrendApiError', ...expected });
  });
});

describe('getRecipientTrendV2 aborted', () => {
  it('rejects with the cancellation itself', async () => {
    const http = heldHttp();
    try {
      const controller = new AbortController();
      const running = getRecipientTrendV2('tok', buildTrendRequest(base), controller.signal);
      // The abort comes only after the call has had a chance to start.
      await flush();
      controller.abort();
      const failure = (await running.catch(e => e)) as { code?: string };
      expect(failure).not.toBeInstanceOf(TrendApiError);
      expect(failure.code).toBe('ERR_CANCELED');
    } finally {
      // Restored in finally, since this block has no afterEach and a failed expectation would
      // otherwise leave the stub in place.
      http.restore();
    }
  });
});
