/*
 * Exercises the household query and mutation hooks against a small Redux store and an HTTP layer
 * whose requests wait until the test answers them. Holding the answers lets a test choose their
 * order, or change arguments, unmount or emit an event while a read is still running. `mount`
 * renders a hook inside a store Provider and adds `setAuth` for changing the session midway. The
 * hooks and the tests share one repository, so tests that load data take a fresh token to get a
 * scope of their own.
 */
import { configureStore, type UnknownAction } from '@reduxjs/toolkit';
import { act, renderHook } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { flush, heldHttp } from '../recipients/testing/heldHttp';
import {
  isSkippedHouseholdMutation,
  useHouseholdMutation,
  useHouseholdQuery,
} from './householdHooks';
import { getHouseholdErrorMessage, HOUSEHOLD_QUERY_RETRY_DELAY_MS } from './householdQuery';
import { getHouseholdRepository } from './householdRepositoryInstance';

type Auth = { isLoading: boolean; isAuthenticated: boolean; token: string | null; user: null };

let tokenCount = 0;
/**
 * The counter is not reset between tests, so no two calls return the same token, and scope keys
 * such as `AUTH:token-3` do not repeat.
 */
const nextToken = () => `token-${++tokenCount}`;

function makeStore(auth: Partial<Auth>) {
  // The defaults describe a signed-in session without a token. The spread comes last, so a test
  // names only what differs.
  const initial: Auth = {
    isLoading: false,
    isAuthenticated: true,
    token: null,
    user: null,
    ...auth,
  };
  return configureStore({
    reducer: {
      // 'auth/set' merges its payload into the state, so fields it leaves out keep their values.
      // Other actions, such as the one Redux sends at start, return the same state object.
      auth: (state: Auth = initial, action: UnknownAction) =>
        action.type === 'auth/set' ? { ...state, ...(action.payload as Partial<Auth>) } : state,
    },
  });
}

function mount<T>(hook: () => T, auth: Partial<Auth>) {
  const store = makeStore(auth);
  // The wrapper closes over one store, so a re-render keeps the session. Two `mount` calls have
  // separate stores, and `setAuth` reaches only its own.
  const wrapper = ({ children }: { children: React.ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  const rendered = renderHook(hook, { wrapper });
  // Runs in `act` so that the re-render and the effects caused by the dispatch are done before the
  // test goes on.
  const setAuth = (payload: Partial<Auth>) =>
    act(() => {
      store.dispatch({ type: 'auth/set', payload });
    });
  return { ...rendered, setAuth };
}

/**
 * This is the server's form of the answer, with snake_case names. The hooks return the mapped
 * form, in which for instance `display_name` is read as `displayName`.
 */
const HOUSEHOLD = { household: { id: 'h1', current_membership: { role: 'OWNER' } }, people: [] };

let http: ReturnType<typeof heldHttp>;
// Each test gets its own HTTP layer, so the expected request counts start from none.
beforeEach(() => {
  http = heldHttp();
});
// Several tests switch to fake timers. Switching back here, and not at the end of those tests,
// also covers a test that fails halfway.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

const settle = () => act(() => flush());

describe('useHouseholdQuery', () => {
  it('waits for the session, loads once signed in, and shows nothing after sign-out', async () => {
    const { result, setAuth } = mount(() => useHouseholdQuery('getCurrentHousehold'), {
      isLoading: true,
      isAuthenticated: false,
    });
    await settle();
    // Waiting for the session shows as loading although no request has been sent.
    expect(result.current).toMatchObject({ loading: true, data: null });
    expect(http.requests).toHaveLength(0);

    const token = nextToken();
    setAuth({ isLoading: false, isAuthenticated: true, token });
    const request = await http.waitFor(1);
    // The header shows that the new token reached the repository before the first load went out.
    expect(request.headers.Authorization).toBe(`Bearer ${token}`);
    await act(async () => request.respond(200, HOUSEHOLD));
    expect(result.current).toMatchObject({
      loading: false,
      hasResolved: true,
      scopeKey: `AUTH:${token}`,
    });
    expect(result.current.data?.household?.id).toBe('h1');

    setAuth({ isAuthenticated: false, token: null });
    await settle();
    // Signing out removes the data at once, and the count of 1 below shows that it sends no
    // request of its own.
    expect(result.current).toMatchObject({ loading: false, data: null, error: null });
    expect(http.requests).toHaveLength(1);
  });

  it('sends nothing while disabled, even as the session loads', async () => {
    const { result } = mount(
      () => useHouseholdQuery('getCurrentHousehold', [], { enabled: false }),
      { isLoading: true },
    );
    await settle();
    // Being disabled outranks waiting for the session: the same `isLoading: true` gave `loading:
    // true` for the enabled query above.
    expect(result.current.loading).toBe(false);
    expect(http.requests).toHaveLength(0);
  });

  it('retries a transient failure once after the retry delay, and a 404 never', async () => {
    // setImmediate stays real, so work queued on it still runs while setTimeout stands still until
    // the test advances the clock.
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { result } = mount(() => useHouseholdQuery('getPersonDetails', ['r1']), {
      token: nextToken(),
    });
    const first = await http.waitFor(1);
    await act(async () => first.respond(503, { message: 'busy' }));
    // The 503 alone sends nothing. The second request appears only after the delay has been
    // advanced.
    expect(http.requests).toHaveLength(1);
    await act(async () => {
      jest.advanceTimersByTime(HOUSEHOLD_QUERY_RETRY_DELAY_MS);
    });
    const second = await http.waitFor(2);
    await act(async () => second.respond(404, {}));
    await settle();
    expect(result.current.error).toMatchObject({ code: 'PERSON_NOT_FOUND', status: 404 });
    expect(result.current.loading).toBe(false);
    // Five further delays would bring out another retry, but the count stays at 2: the first read
    // and its one retry.
    await act(async () => {
      jest.advanceTimersByTime(HOUSEHOLD_QUERY_RETRY_DELAY_MS * 5);
    });
    expect(http.requests).toHaveLength(2);
  });

  it('does not retry once unmounted during the wait', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const { unmount } = mount(() => useHouseholdQuery('getMembership', ['m1']), {
      token: nextToken(),
    });
    const first = await http.waitFor(1);
    await act(async () => first.fail('network'));
    // The unmount falls between the failure and the end of the delay, when a retry would still be
    // pending.
    unmount();
    await act(async () => {
      jest.advanceTimersByTime(HOUSEHOLD_QUERY_RETRY_DELAY_MS);
    });
    await flush();
    expect(http.requests).toHaveLength(1);
  });

  it('retries a shared read for the query that stays when the one that started it leaves', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const token = nextToken();
    const starter = mount(() => useHouseholdQuery('getCurrentHousehold'), { token });
    const first = await http.waitFor(1);
    // This mount has its own store but the same token and arguments, so it joins the running read
    // and the count stays at 1.
    const stays = mount(() => useHouseholdQuery('getCurrentHousehold'), { token });
    await settle();
    expect(http.requests).toHaveLength(1);
    starter.unmount();
    // The failure arrives after the query that started the read has gone, so the retry has to come
    // from the one that stays.
    await act(async () => first.respond(503, { message: 'busy' }));
    await act(async () => {
      jest.advanceTimersByTime(HOUSEHOLD_QUERY_RETRY_DELAY_MS);
    });
    const second = await http.waitFor(2);
    await act(async () => second.respond(200, HOUSEHOLD));
    await settle();
    expect(stays.result.current).toMatchObject({ error: null, loading: false });
    expect(stays.result.current.data?.household?.id).toBe('h1');
  });

  it('shows the latest arguments\u2019 answer when they change during a load', async () => {
    const token = nextToken();
    // The hook callback reads `id` on each render, so assigning it and calling `rerender` changes
    // the arguments while the first read is still open.
    let id = 'm1';
    const { result, rerender } = mount(() => useHouseholdQuery('getMembership', [id]), { token });
    const first = await http.waitFor(1);
    id = 'm2';
    rerender({});
    const second = await http.waitFor(2);
    // The answers arrive in reverse order, m2 first and then the late m1. If the last arrival won,
    // the hook would end up showing m1.
    await act(async () => second.respond(200, { membership: { id: 'm2' } }));
    await act(async () => first.respond(200, { membership: { id: 'm1' } }));
    expect(result.current.data?.id).toBe('m2');
  });

  it('two queries of the same read share one request, also when a change event refreshes both', async () => {
    const token = nextToken();
    const { result } = mount(
      () => [
        useHouseholdQuery('getMembership', ['m1']),
        useHouseholdQuery('getMembership', ['m1']),
      ],
      { token },
    );
    const first = await http.waitFor(1);
    await act(async () => first.respond(200, { membership: { id: 'm1', version: 1 } }));
    // Both queries hear this event. One request for the first load and one for the refresh make 2
    // in all, where separate reads would make 4.
    act(() => getHouseholdRepository().emit({ type: 'MEMBERSHIP_REMOVED', membershipId: 'm1' }));
    const again = await http.waitFor(2);
    await act(async () => again.respond(200, { membership: { id: 'm1', version: 2 } }));
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(result.current.map(query => query.data?.version)).toEqual([2, 2]);
  });

  it('a change event during a running read reads again, and every query shows the write', async () => {
    const token = nextToken();
    const { result } = mount(
      () => [useHouseholdQuery('getCurrentHousehold'), useHouseholdQuery('getCurrentHousehold')],
      { token },
    );
    const before = await http.waitFor(1);
    // The event comes while the first read is unanswered. That read may have begun before the
    // write, so joining it could miss the new person.
    act(() => getHouseholdRepository().emit({ type: 'RECIPIENT_CREATED', recipientId: '7' }));
    const after = await http.waitFor(2);
    const added = { ...HOUSEHOLD, people: [{ recipient_id: 7, display_name: 'Nia' }] };
    await act(async () => after.respond(200, added));
    // The older answer, with no people in it, arrives last and must not replace the list that
    // holds Nia.
    await act(async () => before.respond(200, HOUSEHOLD));
    await settle();
    expect(http.requests).toHaveLength(2);
    expect(result.current.map(query => query.data?.people.map(p => p.displayName))).toEqual([
      ['Nia'],
      ['Nia'],
    ]);
  });

  it('shows the snapshot without a request, or refreshes it when asked', async () => {
    const token = nextToken();
    const repository = getHouseholdRepository();
    // No hook is mounted yet to pass the token on, so the test sets it by hand. It then reads once
    // to leave a snapshot for the hooks.
    repository.setSessionToken(token);
    const read = repository.getCurrentHousehold();
    (await http.waitFor(1)).respond(200, HOUSEHOLD);
    const snapshot = await read;

    const quiet = mount(
      () =>
        useHouseholdQuery('getCurrentHousehold', [], {
          useCurrentHouseholdSnapshot: true,
          refreshOnMountWithSnapshot: false,
        }),
      { token },
    );
    await settle();
    expect(quiet.result.current).toMatchObject({
      hasResolved: true,
      loading: false,
      data: snapshot,
    });
    // The single request is the test's own read, so the quiet hook sent none.
    expect(http.requests).toHaveLength(1);

    // Refreshing on mount is the default. With a snapshot to show, the state is `refreshing`
    // rather than `loading`, and the old data stays visible meanwhile.
    const eager = mount(
      () => useHouseholdQuery('getCurrentHousehold', [], { useCurrentHouseholdSnapshot: true }),
      { token },
    );
    const refresh = await http.waitFor(2);
    expect(eager.result.current).toMatchObject({
      refreshing: true,
      loading: false,
      data: snapshot,
    });
    await act(async () => refresh.respond(200, HOUSEHOLD));
    expect(eager.result.current.refreshing).toBe(false);
  });
});

describe('useHouseholdMutation', () => {
  it('runs one write at a time and refreshes the queries it concerns', async () => {
    const token = nextToken();
    const { result } = mount(
      () => ({
        household: useHouseholdQuery('getCurrentHousehold'),
        mutation: useHouseholdMutation(),
      }),
      { token },
    );
    (await http.waitFor(1)).respond(200, HOUSEHOLD);
    await settle();

    // The first run stays open until its request is answered, so only its promise is kept. The
    // second can be awaited at once because it returns null without sending anything. Both calls
    // come before a re-render, so the guard cannot depend on React state.
    let first: Promise<unknown> = Promise.resolve();
    let second: unknown;
    await act(async () => {
      first = result.current.mutation.run('leaveHousehold', 'household-leave-0123456789abcdef');
      second = await result.current.mutation.run(
        'leaveHousehold',
        'household-leave-0123456789abcdef',
      );
    });
    expect(isSkippedHouseholdMutation(second)).toBe(true);
    expect(result.current.mutation.submitting).toBe(true);
    const write = await http.waitFor(2);
    expect(write.path).toBe('/v1/households/current/leave');
    await act(async () => write.respond(200, { household_id: 'h1', result: 'LEFT' }));
    await expect(first).resolves.toEqual({ householdId: 'h1', result: 'LEFT' });
    expect(isSkippedHouseholdMutation(await first)).toBe(false);

    // The HOUSEHOLD_LEFT event refetches the current household; nothing repeats the write.
    const refetch = await http.waitFor(3);
    expect(refetch.path).toBe('/v1/households/current');
    expect(http.requests.filter(request => request.method === 'POST')).toHaveLength(1);
    await act(async () => refetch.respond(200, HOUSEHOLD));
    expect(result.current.mutation.submitting).toBe(false);
  });

  it('stores and throws the normalized error of a failed write without retrying it', async () => {
    const { result } = mount(() => useHouseholdMutation(), { token: nextToken() });
    let outcome: Promise<unknown> = Promise.resolve();
    act(() => {
      outcome = result.current.run('leaveHousehold', 'household-leave-0123456789abcdef');
      // The write rejects before the assertion below is attached. This empty handler keeps Node
      // from reporting an unhandled rejection, and `outcome` itself still rejects.
      outcome.catch(() => {});
    });
    const write = await http.waitFor(1);
    await act(async () =>
      write.respond(409, { error: { code: 'OWNER_CANNOT_LEAVE', message: 'Owner' } }),
    );
    await expect(outcome).rejects.toMatchObject({
      name: 'HouseholdError',
      code: 'OWNER_CANNOT_LEAVE',
    });
    // The code has an entry in the message table, so its text is shown and the server's own
    // 'Owner' is not.
    expect(getHouseholdErrorMessage(result.current.error)).toBe(
      'Transfer household ownership before leaving the household.',
    );
    await settle();
    expect(http.requests).toHaveLength(1);
    act(() => result.current.clearError());
    expect(result.current.error).toBeNull();
  });
});

describe('getHouseholdErrorMessage', () => {
  // A known code beats the server's message, and an unknown code lets that message through. An
  // empty message or a null error falls back to the general sentence.
  it.each([
    [
      { code: 'VERSION_CONFLICT', message: 'stale row' },
      'This information changed. Refresh and try again.',
    ],
    [{ code: 'NEW_SERVER_CODE', message: 'Server words' }, 'Server words'],
    [{ code: 'NEW_SERVER_CODE', message: '' }, 'Something went wrong. Please try again.'],
    [null, 'Something went wrong. Please try again.'],
  ])('%p reads %p', (error, text) => {
    expect(getHouseholdErrorMessage(error)).toBe(text);
  });
});
