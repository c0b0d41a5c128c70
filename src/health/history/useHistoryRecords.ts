/*
 * Turns a recipient, a device and a month into one history query, reads its state from the store
 * and requests it while the screen is active. The store holds one loading flag, one error and one
 * latest answer for whichever query ran, so the query key decides whether they belong to this
 * caller. Records come from the latest answer if its key matches, otherwise from the cache entry.
 * The returned refresh skips the freshness check made here.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { useAppDispatch, useAppSelector } from '../../store/hooks';
import {
  buildHistoryPayload,
  createHistoryQueryKey,
  isHistoryCacheFresh,
  type HistoryRequestPayload,
} from '../../data/recipients/historyQuery';
import type { MonthSelection } from '../../data/recipients/measurementTime';
import type { HistoryRecord, HistoryResponse } from '../../data/recipients/normalizeHistory';
import { fetchHistoryByRecipient } from '../../data/recipients/recipientActions';
import { selectHistoryCacheByQueryKey } from './historyPageRules';

export interface HistoryRecordsOptions {
  recipientId: unknown;
  selectedDeviceId: unknown;
  selectedMonth: MonthSelection | null;
  isFocused: boolean;
  isReady?: boolean;
}

export interface HistoryRecordsResult {
  records: HistoryRecord[];
  loading: boolean;
  error: string | null;
  /** The answer's status of that failure, when one came. */
  errorStatus: number | null;
  hasResolved: boolean;
  queryKey: string | null;
  refresh: () => Promise<HistoryResponse | null>;
}

/**
 * One shared object, so an empty result keeps the same records array from render to render.
 */
const EMPTY_ANSWER: HistoryResponse = Object.freeze({ items: [] }) as unknown as HistoryResponse;

/** The records of one history query, fetched on focus and on change unless fresh. */
export function useHistoryRecords({
  recipientId,
  selectedDeviceId,
  selectedMonth,
  isFocused,
  isReady = true,
}: HistoryRecordsOptions): HistoryRecordsResult {
  const dispatch = useAppDispatch();
  const year = selectedMonth?.year;
  const month = selectedMonth?.month;
  // Depends on year and month instead of the selectedMonth object, so a new object for the same
  // month changes neither refresh nor the effect.
  const payload: HistoryRequestPayload | null = useMemo(
    () =>
      buildHistoryPayload({
        recipientId,
        selectedDeviceId,
        selectedMonth: year === undefined && month === undefined ? null : { year, month },
      }),
    [recipientId, selectedDeviceId, year, month],
  );
  const queryKey = useMemo(() => (payload ? createHistoryQueryKey(payload) : null), [payload]);

  const history = useAppSelector(state => state.recipient.history);
  const historyLoading = useAppSelector(state => state.recipient.historyLoading);
  const historyError = useAppSelector(state => state.recipient.historyError);
  const historyErrorStatus = useAppSelector(state => state.recipient.historyErrorStatus);
  const historyQueryKey = useAppSelector(state => state.recipient.historyQueryKey);
  const historyDataQueryKey = useAppSelector(state => state.recipient.historyDataQueryKey);
  const cache = useAppSelector(selectHistoryCacheByQueryKey);

  // The query asked last and the query whose data is held can differ, for example while a new
  // month loads over the old one.
  const askedLast = queryKey !== null && queryKey === historyQueryKey;
  const dataHere = queryKey !== null && queryKey === historyDataQueryKey;
  const entry = queryKey !== null ? cache[queryKey] : undefined;
  const fresh = isHistoryCacheFresh(entry);
  const answer = dataHere ? history : entry?.data ?? EMPTY_ANSWER;
  const records = Array.isArray(answer?.items) ? answer.items : EMPTY_ANSWER.items;
  // Before the effect has sent a new query this is already true, so the empty state does not flash
  // up first.
  const loading = !payload ? false : askedLast ? historyLoading : !dataHere && !entry;

  const refresh = useCallback(
    (): Promise<HistoryResponse | null> =>
      payload ? dispatch(fetchHistoryByRecipient(payload)) : Promise.resolve(null),
    [dispatch, payload],
  );

  // Remembers the last active state so that a failed query is asked again on the next focus, not
  // on each render. It is updated before the early returns, or leaving the screen would go
  // unnoticed.
  const wasActive = useRef(false);
  useEffect(() => {
    const active = isFocused && isReady;
    const becameActive = active && !wasActive.current;
    wasActive.current = active;
    if (!active || !payload || !queryKey) {
      return;
    }
    if ((askedLast && historyLoading) || fresh) {
      return;
    }
    if (becameActive || !askedLast) {
      // The rejection is dropped because the failure is read from the store.
      refresh().catch(() => undefined);
    }
    // historyQueryKey stands in for askedLast, which follows from it and the key.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [historyQueryKey, fresh, isFocused, isReady, historyLoading, payload, queryKey, refresh]);

  return {
    records,
    loading,
    error: askedLast ? historyError ?? null : null,
    errorStatus: askedLast && historyError !== null ? historyErrorStatus ?? null : null,
    hasResolved: dataHere || !!entry,
    queryKey,
    refresh,
  };
}
