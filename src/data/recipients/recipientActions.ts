/*
 * Runs the recipient requests and turns their outcomes into store actions: loading the list,
 * adding a recipient, switching the active one and fetching history. List and history requests are
 * recorded in recipientRequests, outside the store, so an equal call can join one in flight, while
 * a different one or a sign-out voids it. A list load is voided by a generation number and the
 * account scope; a history request by its AbortController and a request key that the reducer
 * checks. List failures end in the state while the promise resolves to an empty array; add and
 * history failures also reject.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { isPresent } from '../../lib/coerce';
import { getToken } from '../../session/authService';
import { handOffActiveRecipient } from './activeRecipientHandOff';
import type { UserProfile } from '../../session/authTypes';
import {
  createHistoryQueryKey,
  historyTrace,
  normalizeHistoryRequestPayload,
  type HistoryRequestPayload,
} from './historyQuery';
import { normalizeHistoryResponse, type HistoryResponse } from './normalizeHistory';
import {
  buildCreateRecipientPayload,
  normalizeRecipient,
  normalizeRecipientItems,
  recipientIdText,
  type Recipient,
} from './normalizeRecipient';
import {
  HistoryRequestError,
  INVALID_HISTORY_PAYLOAD,
  isCancellation,
  recipientApi,
} from './recipientApi';
import { recipientRequests, type HistoryRequest, type RecipientLoad } from './recipientRequests';
import {
  addRecipientFailure,
  addRecipientRequest,
  addRecipientSuccess,
  fetchHistoryCancelled,
  fetchHistoryFailure,
  fetchHistoryRequest,
  fetchHistorySuccess,
  fetchRecipientFailure,
  fetchRecipientRequest,
  fetchRecipientSuccess,
  setActiveRecipient,
  type RecipientState,
} from './recipientSlice';

export { cancelActiveRecipientRequests } from './recipientRequests';

export const TOKEN_NOT_FOUND = 'Token not found';
export const DUPLICATE_RECIPIENT_NAME = 'Recipient name already exists';

export interface RecipientRootState {
  auth: { token?: string | null; user?: UserProfile | null };
  recipient: RecipientState;
}

export type RecipientThunk<R> = ThunkAction<Promise<R>, RecipientRootState, unknown, UnknownAction>;
type Dispatch = Parameters<RecipientThunk<unknown>>[0];
type GetState = () => RecipientRootState;

const asError = (error: unknown, fallback: string) =>
  error instanceof Error ? error : new Error(fallback);

const messageOf = (error: unknown, fallback: string) => {
  const message = error instanceof Error ? error.message : '';
  return message !== '' ? message : fallback;
};

/** Which account a recipient-list load belongs to. */
export function getRecipientRequestScope(state: RecipientRootState): string {
  const user = state.auth?.user;
  // The first value present decides, so a user with id 1 gives '1', and the token counts just when
  // the profile has no id. A renewed token for a known user therefore keeps its load current.
  for (const value of [user?.id, user?.user_id, state.auth?.token]) {
    if (isPresent(value)) {
      return String(value);
    }
  }
  return 'signed-out';
}

function pickActiveRecipient(items: Recipient[], user: UserProfile | null | undefined) {
  // Ids may be numbers or strings, so the default is matched as text. After it come the first self
  // recipient, the first in the list, and null for an empty list.
  const defaultId = recipientIdText(user?.default_recipient_id);
  return (
    (defaultId ? items.find(recipient => String(recipient.id) === defaultId) : undefined) ??
    items.find(recipient => recipient.is_self) ??
    items[0] ??
    null
  );
}

/** `fresh` skips joining a load in flight: that load may have been sent before a change. */
function loadRecipients(dispatch: Dispatch, getState: GetState, fresh: boolean) {
  const scope = getRecipientRequestScope(getState());
  const inFlight = recipientRequests.load;
  if (!fresh && inFlight && inFlight.scope === scope) {
    return inFlight.promise;
  }
  dispatch(fetchRecipientRequest());
  // Outdates any earlier load still waiting, including one that a fresh reload has just passed
  // over.
  recipientRequests.generation += 1;
  const generation = recipientRequests.generation;
  // Generation catches a newer load or a sign-out; scope catches an account change that went
  // through neither.
  const isCurrent = () =>
    recipientRequests.generation === generation && getRecipientRequestScope(getState()) === scope;

  const load = { scope } as RecipientLoad;
  recipientRequests.load = load;
  // The record is stored first and gets its promise here; the finally block needs the record's
  // identity to tell its own load from a later one.
  load.promise = (async () => {
    try {
      const token = await getToken();
      if (!token) {
        throw new Error(TOKEN_NOT_FOUND);
      }
      const answer = await recipientApi.getRecipientList(token);
      if (!isCurrent()) {
        return [];
      }
      const user = getState().auth?.user;
      const items = normalizeRecipientItems(answer.items, user);
      // Keeps the answer's other fields, such as total, and replaces the raw items.
      dispatch(fetchRecipientSuccess({ ...answer, items }));
      const active = getState().recipient.activeRecipient;
      const stillListed =
        active !== null && items.some(recipient => String(recipient.id) === String(active.id));
      if (!stillListed) {
        dispatch(setActiveRecipient(pickActiveRecipient(items, user)));
      }
      return items;
    } catch (error) {
      if (isCurrent()) {
        dispatch(fetchRecipientFailure(messageOf(error, 'Failed to fetch recipient list')));
      }
      return [];
    } finally {
      if (recipientRequests.load === load) {
        recipientRequests.load = null;
      }
    }
  })();
  return load.promise;
}

export const fetchRecipients = (): RecipientThunk<Recipient[]> => (dispatch, getState) =>
  loadRecipients(dispatch, getState, false);

/**
 * Names are compared trimmed and lowercased; anything but a string counts as an empty name.
 */
const nameKey = (name: unknown) => (typeof name === 'string' ? name.trim().toLowerCase() : '');

export const addRecipient =
  (record: unknown): RecipientThunk<void> =>
  async (dispatch, getState) => {
    dispatch(addRecipientRequest());
    try {
      const token = await getToken();
      if (!token) {
        throw new Error(TOKEN_NOT_FOUND);
      }
      const body = buildCreateRecipientPayload(record);
      const wanted = nameKey(body.name);
      // Compares with the list as last loaded, so a name added elsewhere since then is not noticed
      // here.
      if (getState().recipient.recipientList.items.some(r => nameKey(r.name) === wanted)) {
        throw new Error(DUPLICATE_RECIPIENT_NAME);
      }
      await recipientApi.createRecipient(token, body);
      dispatch(addRecipientSuccess());
      // A failure of this reload is caught inside loadRecipients, so the add still resolves once
      // the server has accepted the recipient.
      await loadRecipients(dispatch, getState, true);
    } catch (error) {
      const failure = asError(error, 'Failed to create recipient');
      dispatch(addRecipientFailure(failure.message));
      throw failure;
    }
  };

export const changeActiveRecipient =
  (recipient: unknown): RecipientThunk<Recipient | null> =>
  async (dispatch, getState) => {
    const normalized = normalizeRecipient(recipient, getState().auth?.user);
    if (!normalized) {
      return null;
    }
    try {
      handOffActiveRecipient(normalized.id);
    } catch {
      // the watch session follows the store's active recipient anyway
    }
    dispatch(setActiveRecipient(normalized));
    return normalized;
  };

/**
 * Makes the key differ between attempts at the same query, so a late outcome of one attempt does
 * not pass for another's.
 */
export function createRequestKey(queryKey: string): string {
  return `${queryKey}:${Date.now()}:${Math.random().toString(36).slice(2)}`;
}

export const fetchHistoryByRecipient =
  (payload: Partial<HistoryRequestPayload> | unknown): RecipientThunk<HistoryResponse> =>
  dispatch => {
    const normalized = normalizeHistoryRequestPayload(payload);
    const queryKey = normalized ? createHistoryQueryKey(normalized) : null;
    if (!normalized || !queryKey) {
      // Returned as a rejection, not thrown, so callers can handle it like a failed request.
      return Promise.reject(new Error(INVALID_HISTORY_PAYLOAD));
    }
    const inFlight = recipientRequests.history;
    if (inFlight && inFlight.queryKey === queryKey) {
      return inFlight.promise;
    }
    // The aborted request's cancel action comes later, after fetchHistoryRequest has put the new
    // request key in the state, so the reducer ignores it and the loading flag stays on.
    inFlight?.controller.abort();

    const controller = new AbortController();
    const requestKey = createRequestKey(queryKey);
    dispatch(fetchHistoryRequest(requestKey, queryKey, normalized));
    const request = { queryKey, requestKey, controller } as HistoryRequest;
    recipientRequests.history = request;
    request.promise = (async () => {
      try {
        historyTrace('REQUEST_START', { queryKey });
        const token = await getToken();
        if (!token) {
          throw new Error(TOKEN_NOT_FOUND);
        }
        const answer = await recipientApi.getRecipientHistory(token, normalized, controller.signal);
        historyTrace('RESPONSE_RECEIVED', { queryKey });
        // An answer that beat the abort by a hair is still void.
        if (controller.signal.aborted) {
          dispatch(fetchHistoryCancelled(requestKey));
          return { items: [] };
        }
        const data = normalizeHistoryResponse(answer);
        historyTrace('NORMALIZE_COMPLETE', { queryKey, count: data.items.length });
        dispatch(fetchHistorySuccess(data, requestKey, queryKey, normalized));
        return data;
      } catch (error) {
        // The aborted check also covers errors raised before the request was sent, such as a
        // missing token; a void request ends empty instead of failing.
        if (controller.signal.aborted || isCancellation(error)) {
          dispatch(fetchHistoryCancelled(requestKey));
          return { items: [] };
        }
        dispatch(
          fetchHistoryFailure(
            messageOf(error, 'Failed to get history'),
            requestKey,
            error instanceof HistoryRequestError ? error.status : null,
          ),
        );
        throw error;
      } finally {
        // By now a newer query may own the slot; clearing it blindly would stop equal calls from
        // joining that request.
        if (recipientRequests.history === request) {
          recipientRequests.history = null;
        }
      }
    })();
    return request.promise;
  };
