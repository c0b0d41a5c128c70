/*
 * Holds the recipient state: the list, the active recipient, the history on display and a bounded
 * cache of history answers by query. List and add actions are applied as they come, but a history
 * request carries a request key that its success, failure or cancellation must bring back; an
 * outcome with another key leaves the state untouched. That keeps a superseded answer from
 * overwriting a newer one. Logging out restores the initial state, cache included.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { LOGOUT } from '../../session/authTypes';
import {
  HISTORY_CACHE_MAX_ENTRIES,
  type HistoryCacheEntry,
  type HistoryRequestPayload,
} from './historyQuery';
import type { HistoryResponse } from './normalizeHistory';
import type { Recipient, RecipientList } from './normalizeRecipient';

export const FETCH_RECIPIENT_REQUEST = 'FETCH_RECIPIENT_REQUEST';
export const FETCH_RECIPIENT_SUCCESS = 'FETCH_RECIPIENT_SUCCESS';
export const FETCH_RECIPIENT_FAILURE = 'FETCH_RECIPIENT_FAILURE';
export const SET_ACTIVE_RECIPIENT = 'SET_ACTIVE_RECIPIENT';
export const ADD_RECIPIENT_REQUEST = 'ADD_RECIPIENT_REQUEST';
export const ADD_RECIPIENT_SUCCESS = 'ADD_RECIPIENT_SUCCESS';
export const ADD_RECIPIENT_FAILURE = 'ADD_RECIPIENT_FAILURE';
export const FETCH_HISTORY_REQUEST = 'FETCH_HISTORY_REQUEST';
export const FETCH_HISTORY_SUCCESS = 'FETCH_HISTORY_SUCCESS';
export const FETCH_HISTORY_FAILURE = 'FETCH_HISTORY_FAILURE';
export const FETCH_HISTORY_CANCELLED = 'FETCH_HISTORY_CANCELLED';

export type HistoryCache = Record<string, HistoryCacheEntry>;

export interface RecipientState {
  recipientLoading: boolean;
  addLoading: boolean;
  /**
   * Shared by the list load and the add; starting or completing either one clears what the other
   * left.
   */
  error: string | null;
  recipientList: RecipientList;
  activeRecipient: Recipient | null;
  historyLoading: boolean;
  historyError: string | null;
  /** The answer's status of that failure (403 is a refusal whatever its text); null without one. */
  historyErrorStatus: number | null;
  /**
   * The last good answer; it stays in place while another query loads or after one fails.
   */
  history: HistoryResponse;
  /**
   * Key of the request whose outcome will be accepted, or null when none is in flight.
   */
  historyRequestKey: string | null;
  /**
   * The query last asked for. When it differs from historyDataQueryKey, the history on display
   * belongs to an earlier query.
   */
  historyQueryKey: string | null;
  historyDataQueryKey: string | null;
  historyCacheByQueryKey: HistoryCache;
}

/**
 * Frozen at the top level, so a stray write to it throws in strict mode; the nested lists are not
 * frozen. Logout hands out this same object.
 */
export const initialRecipientState: RecipientState = Object.freeze({
  recipientLoading: false,
  addLoading: false,
  error: null,
  recipientList: { items: [] },
  activeRecipient: null,
  historyLoading: false,
  historyError: null,
  historyErrorStatus: null,
  history: { items: [] },
  historyRequestKey: null,
  historyQueryKey: null,
  historyDataQueryKey: null,
  historyCacheByQueryKey: {},
});

export interface HistoryRequestMeta {
  requestKey: string;
  queryKey: string;
  requestPayload: HistoryRequestPayload;
}

export type RecipientAction =
  | { type: typeof FETCH_RECIPIENT_REQUEST }
  | { type: typeof FETCH_RECIPIENT_SUCCESS; payload: RecipientList }
  | { type: typeof FETCH_RECIPIENT_FAILURE; payload: string }
  | { type: typeof SET_ACTIVE_RECIPIENT; payload: Recipient | null }
  | { type: typeof ADD_RECIPIENT_REQUEST }
  | { type: typeof ADD_RECIPIENT_SUCCESS }
  | { type: typeof ADD_RECIPIENT_FAILURE; payload: string }
  | { type: typeof FETCH_HISTORY_REQUEST; meta: HistoryRequestMeta }
  | {
      type: typeof FETCH_HISTORY_SUCCESS;
      payload: HistoryResponse;
      /**
       * Taken in fetchHistorySuccess, which keeps the clock out of the reducer; it becomes the
       * cache entry's fetchedAt.
       */
      meta: HistoryRequestMeta & { receivedAt: number };
    }
  | {
      type: typeof FETCH_HISTORY_FAILURE;
      payload: string;
      meta: { requestKey: string; status?: number | null };
    }
  | { type: typeof FETCH_HISTORY_CANCELLED; meta: { requestKey: string } };

export const fetchRecipientRequest = (): RecipientAction => ({ type: FETCH_RECIPIENT_REQUEST });
export const fetchRecipientSuccess = (list: RecipientList): RecipientAction => ({
  type: FETCH_RECIPIENT_SUCCESS,
  payload: list,
});
export const fetchRecipientFailure = (message: string): RecipientAction => ({
  type: FETCH_RECIPIENT_FAILURE,
  payload: message,
});
export const setActiveRecipient = (recipient: Recipient | null): RecipientAction => ({
  type: SET_ACTIVE_RECIPIENT,
  payload: recipient,
});
export const addRecipientRequest = (): RecipientAction => ({ type: ADD_RECIPIENT_REQUEST });
export const addRecipientSuccess = (): RecipientAction => ({ type: ADD_RECIPIENT_SUCCESS });
export const addRecipientFailure = (message: string): RecipientAction => ({
  type: ADD_RECIPIENT_FAILURE,
  payload: message,
});
export const fetchHistoryRequest = (
  requestKey: string,
  queryKey: string,
  requestPayload: HistoryRequestPayload,
): RecipientAction => ({
  type: FETCH_HISTORY_REQUEST,
  meta: { requestKey, queryKey, requestPayload },
});
export const fetchHistorySuccess = (
  answer: HistoryResponse,
  requestKey: string,
  queryKey: string,
  requestPayload: HistoryRequestPayload,
): RecipientAction => ({
  type: FETCH_HISTORY_SUCCESS,
  payload: answer,
  meta: { requestKey, queryKey, requestPayload, receivedAt: Date.now() },
});
export const fetchHistoryFailure = (
  message: string,
  requestKey: string,
  status: number | null = null,
): RecipientAction => ({
  type: FETCH_HISTORY_FAILURE,
  payload: message,
  meta: { requestKey, status },
});
export const fetchHistoryCancelled = (requestKey: string): RecipientAction => ({
  type: FETCH_HISTORY_CANCELLED,
  meta: { requestKey },
});

/** Sets one entry; beyond the limit, the entries fetched longest ago go first. */
export function updateHistoryCache(
  cache: HistoryCache,
  queryKey: string,
  entry: HistoryCacheEntry,
  maxEntries: number = HISTORY_CACHE_MAX_ENTRIES,
): HistoryCache {
  // Copies first, so the cache in the previous state is not changed. A key already present keeps
  // its place and adds nothing to the count, so refreshing an entry within the limit evicts
  // nothing.
  const next: HistoryCache = { ...cache, [queryKey]: entry };
  const keys = Object.keys(next);
  if (keys.length <= maxEntries) {
    return next;
  }
  // A missing or unreadable time counts as 0, which puts such an entry among the first to be
  // evicted.
  const fetchedAt = (key: string) => {
    const value = Number(next[key]?.fetchedAt);
    return Number.isFinite(value) ? value : 0;
  };
  // Array sort is stable: equal times keep the keys' order.
  const oldest = [...keys].sort((a, b) => fetchedAt(a) - fetchedAt(b));
  // With a limit of 3 and times a 5, b 0, c 0 and d 9, the order is b, c, a, d and the slice takes
  // just b.
  for (const key of oldest.slice(0, keys.length - maxEntries)) {
    delete next[key];
  }
  return next;
}

export function recipientReducer(
  state: RecipientState = initialRecipientState,
  incoming: UnknownAction,
): RecipientState {
  // Also clears historyRequestKey, so a history outcome that arrives after logout no longer
  // matches and is ignored.
  if (incoming.type === LOGOUT) {
    return initialRecipientState;
  }
  // The cast does not check anything: actions meant for other reducers arrive here as well and
  // fall to the default case.
  const action = incoming as RecipientAction;
  switch (action.type) {
    case FETCH_RECIPIENT_REQUEST:
      return { ...state, recipientLoading: true, error: null };
    case FETCH_RECIPIENT_SUCCESS:
      return {
        ...state,
        recipientLoading: false,
        recipientList: action.payload ?? { items: [] },
        error: null,
      };
    case FETCH_RECIPIENT_FAILURE:
      // The list stays as it was, so a failed reload still leaves something to show.
      return { ...state, recipientLoading: false, error: action.payload };
    case SET_ACTIVE_RECIPIENT:
      return { ...state, activeRecipient: action.payload, error: null };
    case ADD_RECIPIENT_REQUEST:
      return { ...state, addLoading: true, error: null };
    case ADD_RECIPIENT_SUCCESS:
      return { ...state, addLoading: false, error: null };
    case ADD_RECIPIENT_FAILURE:
      return { ...state, addLoading: false, error: action.payload };
    case FETCH_HISTORY_REQUEST:
      return {
        ...state,
        historyLoading: true,
        historyError: null,
        historyErrorStatus: null,
        historyRequestKey: action.meta.requestKey,
        historyQueryKey: action.meta.queryKey,
      };
    case FETCH_HISTORY_SUCCESS:
      // After a switch from request 'old' to 'new' the state holds 'new', so an answer carrying
      // 'old' stops here, before the cache is touched.
      if (action.meta?.requestKey !== state.historyRequestKey) {
        return state;
      }
      return {
        ...state,
        historyLoading: false,
        historyError: null,
        historyErrorStatus: null,
        history: action.payload,
        historyRequestKey: null,
        historyQueryKey: action.meta.queryKey,
        historyDataQueryKey: action.meta.queryKey,
        historyCacheByQueryKey: updateHistoryCache(
          state.historyCacheByQueryKey,
          action.meta.queryKey,
          { data: action.payload, fetchedAt: action.meta.receivedAt },
        ),
      };
    case FETCH_HISTORY_FAILURE:
      if (action.meta?.requestKey !== state.historyRequestKey) {
        return state;
      }
      return {
        ...state,
        historyLoading: false,
        historyError: action.payload,
        historyErrorStatus: action.meta.status ?? null,
        historyRequestKey: null,
      };
    case FETCH_HISTORY_CANCELLED:
      if (action.meta?.requestKey !== state.historyRequestKey) {
        return state;
      }
      // Ends the loading without recording an error; a request cancelled in favour of a newer one
      // does not get this far, as its key no longer matches.
      return { ...state, historyLoading: false, historyRequestKey: null };
    default:
      return state;
  }
}
