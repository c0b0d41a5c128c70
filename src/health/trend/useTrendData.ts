/*
 * Keeps one trend request in step with the account, recipient, period and dates on screen. The
 * inputs become a request payload and then a query key; an effect starts the fetch once the tab is
 * focused, ready and has a key, and its cleanup aborts it. Refs hold the running request, a
 * counter and the newest key and account scope, so an answer that arrives late can be recognised
 * and dropped. The held state is shown only if its key and visit number match the current render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { trendTrace } from '../../data/recipients/historyQuery';
import { getToken } from '../../session/authService';
import {
  TrendApiError,
  buildTrendRequest,
  getRecipientTrendV2,
  isTrendCancellation,
  type TrendRequestPayload,
} from './trendApi';
import { normalizeTrendResponse, trendDataHasEntries, type TrendData } from './trendNormalizer';
import {
  IDLE_TREND_QUERY,
  TREND_ABORT_REASON,
  TREND_QUERY_STATUS,
  createTrendQueryKey,
  getTrendAccountScope,
  shouldApplyTrendResponse,
  type TrendAbortReason,
  type TrendQueryState,
  type TrendQueryStatus,
} from './trendQuery';

export const TREND_SESSION_EXPIRED = 'Your session has expired.';

export interface UseTrendDataInput {
  accountId?: unknown;
  recipientId?: unknown;
  period: string;
  startDate: string;
  endDate: string;
  isFocused: boolean;
  isReady?: boolean;
}

/**
 * Data and error are null unless they belong to the current key and visit, so a caller never has
 * to compare keys itself.
 */
export interface UseTrendDataResult {
  queryKey: string | null;
  status: TrendQueryStatus;
  trendData: TrendData | null;
  error: unknown;
  loading: boolean;
  hasResolved: boolean;
  /**
   * Resolves to null when no request can be built or when the answer was dropped. On a failure it
   * rejects after the error is in the state, so a caller has to catch it.
   */
  refresh: () => Promise<TrendData | null>;
}

interface ActiveRequest {
  controller: AbortController;
  period: string;
  queryKey: string;
  requestId: number;
  startedAt: number;
}

/**
 * Returns null for incomplete input and also when building the payload throws, so a bad range
 * reads as "not ready" and no request is sent.
 */
function deriveRequest(
  recipientId: unknown,
  period: string,
  startDate: string,
  endDate: string,
): TrendRequestPayload | null {
  // Only null and undefined count as absent here; a numeric id of 0 becomes '0' and is kept.
  const recipient = recipientId === undefined || recipientId === null ? '' : String(recipientId);
  if (recipient === '' || !period || !startDate || !endDate) {
    return null;
  }
  try {
    return buildTrendRequest({ recipientId: recipient, period, startDate, endDate });
  } catch {
    return null;
  }
}

/** The Trend tab's query: fetched on focus and on every new key, never cached or stored. */
export function useTrendData(input: UseTrendDataInput): UseTrendDataResult {
  const { accountId, recipientId, period, startDate, endDate, isFocused } = input;
  const isReady = input.isReady ?? true;
  const stableRequest = useMemo(
    () => deriveRequest(recipientId, period, startDate, endDate),
    [recipientId, period, startDate, endDate],
  );
  const queryKey = useMemo(
    () => createTrendQueryKey({ accountId, request: stableRequest }),
    [accountId, stableRequest],
  );
  const accountScope = getTrendAccountScope(accountId);

  // Each visit of the tab asks again: an answer held from an earlier visit is not drawn, not even
  // for the frame before the new request starts.
  const [visit, setVisit] = useState({ focused: isFocused, count: 0 });
  // Setting state during render makes React render again before drawing. Only gaining focus raises
  // the count: blurring in visit 1 leaves 1, and focusing again makes it 2, so state stamped 1 no
  // longer belongs.
  if (visit.focused !== isFocused) {
    setVisit({ focused: isFocused, count: visit.count + (isFocused ? 1 : 0) });
  }
  const visitCount = useRef(visit.count);
  visitCount.current = visit.count;
  const [heldVisit, setHeldVisit] = useState<{ state: TrendQueryState; visit: number }>({
    state: IDLE_TREND_QUERY,
    visit: 0,
  });
  // Stamps each state with the visit in which it is set. Reading the visit from a ref keeps this
  // callback's identity fixed, so a new visit alone does not rebuild fetchTrend.
  const setHeld = useCallback(
    (state: TrendQueryState) => setHeldVisit({ state, visit: visitCount.current }),
    [],
  );
  const held = heldVisit.state;
  const counter = useRef(0);
  const active = useRef<ActiveRequest | null>(null);
  const latestKey = useRef(queryKey);
  const latestScope = useRef(accountScope);
  // Written on each render so that a request started by an earlier render can compare its own key
  // and scope with the newest ones.
  latestKey.current = queryKey;
  latestScope.current = accountScope;

  // Raising the counter as well as aborting makes an answer stale even if it has already arrived.
  // With request 1 running, superseding it moves the counter to 2 and the next request takes 3.
  const abortActive = useCallback((reason: TrendAbortReason) => {
    const running = active.current;
    if (!running) {
      return;
    }
    active.current = null;
    counter.current += 1;
    running.controller.abort();
    trendTrace('REQUEST_ABORTED', { reason, queryKey: running.queryKey });
  }, []);

  const fetchTrend = useCallback(async (): Promise<TrendData | null> => {
    if (!stableRequest || !queryKey) {
      abortActive(TREND_ABORT_REASON.QUERY_NOT_READY);
      setHeld(IDLE_TREND_QUERY);
      return null;
    }
    // Must run before the new id is taken, because it raises the counter itself.
    abortActive(TREND_ABORT_REASON.SUPERSEDED);
    counter.current += 1;
    const requestId = counter.current;
    const controller = new AbortController();
    const mine: ActiveRequest = {
      controller,
      period: stableRequest.period,
      queryKey,
      requestId,
      startedAt: Date.now(),
    };
    active.current = mine;
    setHeld({ queryKey, status: TREND_QUERY_STATUS.LOADING, data: null, error: null });
    trendTrace('REQUEST_START', { queryKey, requestId });
    // Checked after the awaits: the signal, request id, key and account scope must all still match
    // before anything is written to the state.
    const stillCurrent = () =>
      !controller.signal.aborted &&
      shouldApplyTrendResponse({
        requestId,
        currentRequestId: counter.current,
        responseQueryKey: queryKey,
        currentQueryKey: latestKey.current,
        responseAccountScope: accountScope,
        currentAccountScope: latestScope.current,
      });
    try {
      const token = await getToken();
      if (!token) {
        throw new TrendApiError(TREND_SESSION_EXPIRED, { status: 401, code: 'TOKEN_NOT_FOUND' });
      }
      const body = await getRecipientTrendV2(token, stableRequest, controller.signal);
      trendTrace('RESPONSE_RECEIVED', { queryKey, requestId });
      const data = normalizeTrendResponse(body);
      if (!stillCurrent()) {
        trendTrace('RESPONSE_IGNORED', {
          reason: controller.signal.aborted ? 'ABORTED' : 'NOT_CURRENT_REQUEST',
        });
        return null;
      }
      const status = trendDataHasEntries(data) ? TREND_QUERY_STATUS.DATA : TREND_QUERY_STATUS.EMPTY;
      setHeld({ queryKey, status, data, error: null });
      trendTrace('RESPONSE_APPLIED', { queryKey, status });
      return data;
    } catch (error) {
      // A dropped request leaves the held state alone, since that state may already belong to a
      // newer request.
      if (isTrendCancellation(error) || !stillCurrent()) {
        return null;
      }
      setHeld({ queryKey, status: TREND_QUERY_STATUS.ERROR, data: null, error });
      trendTrace('REQUEST_ERROR', { queryKey });
      throw error;
    } finally {
      // A newer request may have taken this slot already, and clearing it then would leave that
      // request impossible to abort.
      if (active.current === mine) {
        active.current = null;
      }
    }
  }, [stableRequest, queryKey, accountScope, abortActive, setHeld]);

  useEffect(() => {
    if (isFocused && isReady && queryKey) {
      // a failure is already in the state; nobody waits on this promise
      fetchTrend().catch(() => undefined);
      return () => abortActive(TREND_ABORT_REASON.EFFECT_CLEANUP);
    }
    abortActive(isFocused ? TREND_ABORT_REASON.QUERY_NOT_READY : TREND_ABORT_REASON.SCREEN_BLURRED);
    return undefined;
  }, [isFocused, isReady, stableRequest, queryKey, accountScope, fetchTrend, abortActive]);

  // All three conditions are needed: a null key never matches, and an equal key from an earlier
  // visit does not count.
  const belongs =
    queryKey !== null && held.queryKey === queryKey && heldVisit.visit === visit.count;
  let status: TrendQueryStatus;
  if (belongs) {
    status = held.status;
  } else {
    // Reports loading before the effect has run, so the first frame after focus or a key change is
    // not drawn as idle.
    status =
      stableRequest && isFocused && isReady ? TREND_QUERY_STATUS.LOADING : TREND_QUERY_STATUS.IDLE;
  }
  return {
    queryKey,
    status,
    trendData: belongs ? held.data : null,
    error: belongs ? held.error : null,
    loading: status === TREND_QUERY_STATUS.LOADING,
    hasResolved:
      status === TREND_QUERY_STATUS.DATA ||
      status === TREND_QUERY_STATUS.EMPTY ||
      status === TREND_QUERY_STATUS.ERROR,
    refresh: fetchTrend,
  };
}
