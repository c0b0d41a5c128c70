/*
 * Gives each trend query an identity and decides whether an answer may still be applied. An
 * account id becomes a scope string, scope and request fields become a JSON key, and the apply
 * rule compares an answer's number, key and scope with the current ones. Nothing is stored here,
 * so callers hold the current values.
 */
import type { TrendRequestPayload } from './trendApi';
import type { TrendData } from './trendNormalizer';

export const TREND_QUERY_STATUS = Object.freeze({
  IDLE: 'IDLE',
  LOADING: 'LOADING',
  DATA: 'DATA',
  EMPTY: 'EMPTY',
  ERROR: 'ERROR',
} as const);
export type TrendQueryStatus = (typeof TREND_QUERY_STATUS)[keyof typeof TREND_QUERY_STATUS];

export const TREND_ABORT_REASON = Object.freeze({
  SUPERSEDED: 'SUPERSEDED',
  EFFECT_CLEANUP: 'EFFECT_CLEANUP',
  QUERY_NOT_READY: 'QUERY_NOT_READY',
  SCREEN_BLURRED: 'SCREEN_BLURRED',
} as const);
export type TrendAbortReason = (typeof TREND_ABORT_REASON)[keyof typeof TREND_ABORT_REASON];

export interface TrendQueryState {
  queryKey: string | null;
  status: TrendQueryStatus;
  data: TrendData | null;
  error: unknown;
}

export const IDLE_TREND_QUERY: TrendQueryState = Object.freeze({
  queryKey: null,
  status: TREND_QUERY_STATUS.IDLE,
  data: null,
  error: null,
});

/**
 * Zero counts as present, so account 0 gets the scope "0", not null.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

export function getTrendAccountScope(accountId: unknown): string | null {
  return present(accountId) ? String(accountId) : null;
}

export function createTrendQueryKey({
  accountId,
  request,
}: {
  accountId?: unknown;
  request: TrendRequestPayload | null | undefined;
}): string | null {
  if (!request) {
    return null;
  }
  // Array order is part of the key: the same metrics listed in another order give a different key.
  return JSON.stringify([
    'trend',
    getTrendAccountScope(accountId) ?? 'current-session',
    request.recipient_id,
    request.period,
    request.start_date,
    request.end_date,
    request.timezone,
    [...request.metrics],
    [...request.device_types],
  ]);
}

export function shouldApplyTrendResponse({
  requestId,
  currentRequestId,
  responseQueryKey,
  currentQueryKey,
  responseAccountScope,
  currentAccountScope,
}: {
  requestId: number;
  currentRequestId: number;
  responseQueryKey: string | null | undefined;
  currentQueryKey: string | null | undefined;
  responseAccountScope: string | null | undefined;
  currentAccountScope: string | null | undefined;
}): boolean {
  // Without the string and non-empty checks, two null or two empty keys would compare equal and
  // pass. Undefined and null scopes count as the same.
  return (
    requestId === currentRequestId &&
    typeof responseQueryKey === 'string' &&
    responseQueryKey !== '' &&
    responseQueryKey === currentQueryKey &&
    (responseAccountScope ?? null) === (currentAccountScope ?? null)
  );
}
