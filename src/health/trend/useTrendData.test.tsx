/*
 * Drives the useTrendData hook through loading, blurring, refreshing and failing while the test
 * decides when each HTTP request is answered. A typical case mounts the hook with setup, waits for
 * a numbered request, responds inside act, settles, and then reads result.current. The secure
 * store and the held HTTP client are shared by the cases and prepared afresh before each one. The
 * last two groups cover an adapter that ignores cancellation, and the pure key and apply rules
 * without rendering.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import axios, { type AxiosAdapter, type AxiosResponse } from 'axios';
import { flush, heldHttp } from '../../data/recipients/testing/heldHttp';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { TrendApiError } from './trendApi';
import { createTrendQueryKey, shouldApplyTrendResponse } from './trendQuery';
import { useTrendData, type UseTrendDataInput, type UseTrendDataResult } from './useTrendData';

/**
 * The value is a parameter so that a test can tell which of two answers reached the screen.
 */
const dayAnswer = (value: number) => ({
  code: 0,
  data: {
    period: 'day',
    start_date: '2026-03-09',
    end_date: '2026-03-09',
    metrics: { heart_rate: { points: [{ measured_at: '2026-03-09T08:00:00+08:00', value }] } },
  },
});
const emptyAnswer = { code: 0, data: { metrics: {} } };

const input = (fields: Partial<UseTrendDataInput> = {}): UseTrendDataInput => ({
  accountId: 'usr_1',
  recipientId: 'rec_1',
  period: 'day',
  startDate: '2026-03-09',
  endDate: '2026-03-09',
  isFocused: true,
  ...fields,
});

/**
 * Mounts the hook with the default input plus the given fields, and adds a log of committed
 * results and helpers to settle and to rerender.
 */
function setup(first: Partial<UseTrendDataInput> = {}) {
  // every result committed to the screen, also those the effects replaced at once
  const drawn: UseTrendDataResult[] = [];
  const hook = renderHook(
    (props: UseTrendDataInput) => {
      const result = useTrendData(props);
      // With no dependency list this runs after every commit, so drawn also keeps short-lived
      // results that result.current has already replaced.
      useLayoutEffect(() => {
        drawn.push(result);
      });
      return result;
    },
    { initialProps: input(first) },
  );
  const settle = () => act(flush);
  return {
    ...hook,
    drawn,
    settle,
    // Fields are merged over those given to setup, not over the previous update: after a change to
    // week, an update with only isFocused goes back to day.
    update: (fields: Partial<UseTrendDataInput>) => hook.rerender(input({ ...first, ...fields })),
  };
}

let http: ReturnType<typeof heldHttp>;
// Registered at the top level, so it also runs for the groups below that do not use the held
// client. The stored secret is what the load test expects in the Bearer header.
beforeEach(() => {
  secureStore.reset();
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'demo', secret: 'tok' });
  http = heldHttp();
});
afterEach(() => http.restore());

describe('useTrendData', () => {
  it.each([
    ['an empty start date', { startDate: '' }],
    ['no recipient', { recipientId: null }],
    ['a malformed date', { endDate: '9 Mar' }],
  ])('sends nothing for %s and stays idle', async (_name, fields) => {
    const { result, settle } = setup(fields);
    // Settling first gives a request that starts late the chance to appear before the count is
    // taken.
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(result.current).toMatchObject({
      status: 'IDLE',
      queryKey: null,
      trendData: null,
      loading: false,
    });
  });

  // Recipient 0 is falsy but valid, so it must be sent as "0" and not be treated like the null
  // recipient above.
  it('loads on focus and holds the answer; a recipient 0 asks for "0"', async () => {
    const { result, settle } = setup({ recipientId: 0 });
    expect(result.current.status).toBe('LOADING');
    const request = await http.waitFor(1);
    expect(request.body).toMatchObject({
      recipient_id: '0',
      period: 'day',
      start_date: '2026-03-09',
    });
    expect(request.headers.Authorization).toBe('Bearer tok');
    expect(request.hasSignal).toBe(true);
    await act(async () => request.respond(200, dayAnswer(72)));
    await settle();
    expect(result.current).toMatchObject({ status: 'DATA', hasResolved: true, error: null });
    expect(result.current.trendData?.metrics.heartRate.points).toHaveLength(1);
  });

  // The week row carries one point and no buckets, and must still count as DATA; only the answer
  // without metrics is EMPTY.
  it.each([
    ['no entries', 'day', emptyAnswer, 'EMPTY'],
    [
      'points but no buckets in a week',
      'week',
      { ...dayAnswer(70), data: { ...dayAnswer(70).data, period: 'week' } },
      'DATA',
    ],
  ])('reports an answer with %s as %s', async (_name, period, body, status) => {
    const fields =
      period === 'week' ? { period, startDate: '2026-03-09', endDate: '2026-03-15' } : {};
    const { result, settle } = setup(fields);
    await act(async () => (await http.waitFor(1)).respond(200, body));
    await settle();
    expect(result.current.status).toBe(status);
  });

  it('aborts a running request when the period changes, and asks for the new key', async () => {
    const { result, settle, update } = setup();
    const first = await http.waitFor(1);
    update({ period: 'week', startDate: '2026-03-09', endDate: '2026-03-15' });
    const second = await http.waitFor(2);
    // The test never responds to the first request, so it can only have settled by being aborted.
    expect(first.settled).toBe(true);
    expect(second.body).toMatchObject({ period: 'week' });
    expect(result.current.status).toBe('LOADING');
    await act(async () => second.respond(200, emptyAnswer));
    await settle();
    expect(result.current.status).toBe('EMPTY');
  });

  it('aborts on blur without an error, and shows no earlier data while the next visit loads', async () => {
    const { result, settle, update, drawn } = setup();
    await act(async () => (await http.waitFor(1)).respond(200, dayAnswer(72)));
    await settle();
    expect(result.current.status).toBe('DATA');
    update({ isFocused: false });
    // Marks where the new visit begins in the log, so the DATA results of the first visit are left
    // out of the check.
    const beforeVisit = drawn.length;
    update({ isFocused: true });
    const second = await http.waitFor(2);
    expect(result.current).toMatchObject({ status: 'LOADING', trendData: null });
    // A single commit with the old data would be gone from result.current by now; only the log can
    // show it.
    expect(drawn.slice(beforeVisit).map(each => each.status)).not.toContain('DATA');
    update({ isFocused: false });
    await settle();
    expect(second.settled).toBe(true);
    // the aborted request leaves its loading state for the next visit to replace
    expect(result.current).toMatchObject({ status: 'LOADING', error: null });
  });

  it('fails with an expired session and sends nothing when there is no token', async () => {
    // Removes the session stored by beforeEach, and must come before setup mounts the hook.
    secureStore.reset();
    const { result, settle } = setup();
    await settle();
    expect(http.requests).toHaveLength(0);
    expect(result.current.status).toBe('ERROR');
    expect(result.current.error).toBeInstanceOf(TrendApiError);
    expect(result.current.error).toMatchObject({
      message: 'Your session has expired.',
      status: 401,
      code: 'TOKEN_NOT_FOUND',
    });
  });

  // The HTTP status is 200 here, so the failure has to be recognised from the non-zero code in the
  // body.
  it('shows a refused envelope as an error with its message', async () => {
    const { result, settle } = setup();
    await act(async () =>
      (await http.waitFor(1)).respond(200, { code: 1, message: 'Recipient archived' }),
    );
    await settle();
    expect(result.current.status).toBe('ERROR');
    expect((result.current.error as Error).message).toBe('Recipient archived');
  });

  it('refresh overtakes a running request and rejects with the failure it applied', async () => {
    const { result, settle } = setup();
    const first = await http.waitFor(1);
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      // Catching at once turns the rejection into a plain value, so it is not left unhandled while
      // the second request is pending. The outcome can only be awaited after that request has been
      // answered.
      outcome = result.current.refresh().catch(error => error);
    });
    const second = await http.waitFor(2);
    expect(first.settled).toBe(true);
    await act(async () => second.respond(503, { message: 'Maintenance', code: 'DOWN' }));
    await settle();
    expect(await outcome).toMatchObject({ status: 503, message: 'Maintenance' });
    expect(result.current.status).toBe('ERROR');
  });
});

describe('a client that delivers an overtaken answer anyway', () => {
  it('drops the answer of a request made before the account changed', async () => {
    // Restoring comes before the default adapter is read, so the finally block puts back the
    // adapter that was in place after the restore.
    http.restore();
    const pending: Array<(body: unknown) => void> = [];
    const original = axios.defaults.adapter;
    // The signal in config is never looked at, so an aborted request stays pending until the test
    // calls its entry in pending. The body is passed as JSON text, which axios parses by default.
    const deaf: AxiosAdapter = config =>
      new Promise<AxiosResponse>(resolve =>
        pending.push(body =>
          resolve({
            data: JSON.stringify(body),
            status: 200,
            statusText: '200',
            headers: {},
            config,
          }),
        ),
      );
    axios.defaults.adapter = deaf;
    try {
      const { result, settle, update } = setup();
      await settle();
      update({ accountId: 'usr_2' });
      await settle();
      expect(pending).toHaveLength(2);
      // The older request is answered first, with 99. The status must stay LOADING, since usr_2 is
      // still waiting for its own answer, and the final value must be 70.
      await act(async () => pending[0](dayAnswer(99)));
      await settle();
      expect(result.current.status).toBe('LOADING');
      await act(async () => pending[1](dayAnswer(70)));
      await settle();
      expect(result.current.status).toBe('DATA');
      const point = result.current.trendData?.metrics.heartRate.points[0] as { value: number };
      expect(point.value).toBe(70);
    } finally {
      axios.defaults.adapter = original;
    }
  });
});

describe('query keys and the apply rule', () => {
  const request = {
    recipient_id: '7',
    period: 'day' as const,
    start_date: '2026-03-09',
    end_date: '2026-03-09',
    timezone: 'Asia/Singapore',
    metrics: ['heart_rate'],
    device_types: ['kelo'],
  };

  // The numeric account 5 appears as "5" in the key, and a missing account takes the placeholder
  // in the same position.
  it('names the account, or the current session without one', () => {
    expect(
      JSON.parse(createTrendQueryKey({ accountId: 5, request }) as string).slice(0, 3),
    ).toEqual(['trend', '5', '7']);
    expect(JSON.parse(createTrendQueryKey({ request }) as string)[1]).toBe('current-session');
    expect(createTrendQueryKey({ accountId: 5, request: null })).toBeNull();
  });

  // Every pair matches here, so each row below shows the effect of its own change alone.
  const current = {
    requestId: 3,
    currentRequestId: 3,
    responseQueryKey: 'k',
    currentQueryKey: 'k',
    responseAccountScope: 'a',
    currentAccountScope: 'a',
  };
  // The empty-key row changes both keys, so they still equal each other and only the non-empty
  // check can refuse them.
  it.each([
    ['the current request', {}, true],
    ['an older request', { requestId: 2 }, false],
    ['another key', { currentQueryKey: 'j' }, false],
    ['an empty key', { responseQueryKey: '', currentQueryKey: '' }, false],
    ['another account', { currentAccountScope: 'b' }, false],
  ])('applies %s: %p', (_name, change, expected) => {
    expect(shouldApplyTrendResponse({ ...current, ...change })).toBe(expected);
  });
});
