/*
 * Checks the two parts of the recipient state that depend on order: which history answers stay in
 * the bounded cache, and which request's outcome the reducer accepts. Both functions are called
 * directly, without a store, so times and request keys can be chosen by hand.
 */
import { HISTORY_CACHE_MAX_ENTRIES } from './historyQuery';
import {
  fetchHistoryRequest,
  fetchHistorySuccess,
  initialRecipientState,
  recipientReducer,
  updateHistoryCache,
  type HistoryCache,
} from './recipientSlice';

const entry = (fetchedAt: number) => ({ data: { items: [] }, fetchedAt });

describe('updateHistoryCache', () => {
  const full = (): HistoryCache => {
    const cache: HistoryCache = {};
    for (let i = 0; i < HISTORY_CACHE_MAX_ENTRIES; i += 1) {
      // fetched out of key order, so eviction must look at the times
      cache[`k${i}`] = entry(i === 5 ? 1 : 100 + i);
    }
    return cache;
  };

  it('evicts the entry fetched longest ago when a 25th query arrives', () => {
    const next = updateHistoryCache(full(), 'new', entry(999));
    expect(Object.keys(next)).toHaveLength(HISTORY_CACHE_MAX_ENTRIES);
    // k5 sits among the other keys but has time 1 against 100 and more for the rest, so it is the
    // one to go.
    expect(next).not.toHaveProperty('k5');
    expect(next.new.fetchedAt).toBe(999);
  });

  it('refreshes a known query in place without evicting anything', () => {
    const cache = full();
    const next = updateHistoryCache(cache, 'k5', entry(999));
    expect(Object.keys(next)).toEqual(Object.keys(cache));
    expect(next.k5.fetchedAt).toBe(999);
  });

  it('counts a missing time as 0 and keeps the key order among equal times', () => {
    // b counts as 0 and ties with c, and b comes first in key order. Four entries with a limit of
    // 3 leave one to evict, so b goes.
    const cache = { a: entry(5), b: { data: { items: [] } } as never, c: entry(0) };
    expect(Object.keys(updateHistoryCache(cache, 'd', entry(9), 3))).toEqual(['a', 'c', 'd']);
  });
});

describe('recipientReducer', () => {
  it('applies only the outcome of the request in flight', () => {
    const payload = { recipient_id: 'r' };
    let state = recipientReducer(initialRecipientState, fetchHistoryRequest('old', 'q1', payload));
    state = recipientReducer(state, fetchHistoryRequest('new', 'q2', payload));
    const stale = recipientReducer(state, fetchHistorySuccess({ items: [] }, 'old', 'q1', payload));
    // The very same object comes back, so subscribers see no change.
    expect(stale).toBe(state);
    const applied = recipientReducer(
      state,
      fetchHistorySuccess({ items: [] }, 'new', 'q2', payload),
    );
    expect(applied).toMatchObject({ historyRequestKey: null, historyDataQueryKey: 'q2' });
    expect(recipientReducer(applied, { type: 'LOGOUT' })).toEqual(initialRecipientState);
  });
});
