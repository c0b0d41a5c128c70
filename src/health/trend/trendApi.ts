/*
 * Turns loosely typed input into a strict Trend payload, posts it, and reduces failures to one
 * error class. The builder throws before any network work, so a caller can treat a bad input and a
 * failed call alike, as TrendApiError. A cancelled call is the exception and keeps its original
 * error. The answer's body is passed on as unknown, to be checked by whoever reads it.
 */
import axios from 'axios';
import { joinApiUrl, localServer } from '../../session/apiBase';
import {
  TREND_API_METRICS,
  TREND_DEVICE_TYPES,
  TREND_TIMEZONE,
  isTrendPeriod,
  toBackendTrendMetric,
  type TrendPeriod,
} from './trendConfig';

export const TREND_REQUEST_TIMEOUT_MS = 15000;
export const INVALID_TREND_REQUEST = 'Invalid Trend request payload';
export const TREND_REQUEST_FAILED = 'Failed to get Trend data';

export interface TrendRequestPayload {
  recipient_id: string;
  period: TrendPeriod;
  start_date: string;
  end_date: string;
  timezone: string;
  metrics: string[];
  device_types: string[];
}

export class TrendApiError extends Error {
  /**
   * Null when no HTTP answer arrived, as with a time-out, a lost connection or a refused input.
   */
  readonly status: number | null;
  readonly code: string | null;
  readonly unauthorized: boolean;

  constructor(
    message: string,
    { status = null, code = null }: { status?: number | null; code?: unknown } = {},
  ) {
    super(message);
    this.name = 'TrendApiError';
    this.status = status ?? null;
    // Codes are kept as text, so a numeric 7 from the server is compared as '7'.
    this.code = code === null || code === undefined ? null : String(code);
    this.unauthorized = this.status === 401 || this.status === 403;
  }
}

export interface TrendRequestInput {
  recipientId?: unknown;
  recipient_id?: unknown;
  period?: unknown;
  startDate?: unknown;
  start_date?: unknown;
  endDate?: unknown;
  end_date?: unknown;
}

const API_DATE = /^\d{4}-\d{2}-\d{2}$/;
const present = (value: unknown) => value !== undefined && value !== null;
/**
 * Tests for absence, not falsiness: a camel-case 0 or empty text still wins over the snake-case
 * name.
 */
const either = (camel: unknown, snake: unknown) => (present(camel) ? camel : snake);

/**
 * The declared never return lets the compiler treat the checks below as guards, so period has its
 * narrow type in the payload.
 */
function invalid(): never {
  throw new TrendApiError(INVALID_TREND_REQUEST, { code: 'INVALID_REQUEST' });
}

/** Form only: a date that does not exist, or a start after the end, is the server's to refuse. */
export function buildTrendRequest(
  input: TrendRequestInput | null | undefined,
): TrendRequestPayload {
  const source = input ?? {};
  const recipient = either(source.recipientId, source.recipient_id);
  const startDate = either(source.startDate, source.start_date);
  const endDate = either(source.endDate, source.end_date);
  if (!present(recipient) || !isTrendPeriod(source.period)) {
    invalid();
  }
  const start = String(startDate);
  const end = String(endDate);
  if (!present(startDate) || !present(endDate) || !API_DATE.test(start) || !API_DATE.test(end)) {
    invalid();
  }
  // The cast holds because the name table is typed to have an entry for each metric in the list.
  // The device types are copied, as the shared list is frozen and read-only.
  return {
    recipient_id: String(recipient),
    period: source.period,
    start_date: start,
    end_date: end,
    timezone: TREND_TIMEZONE,
    metrics: TREND_API_METRICS.map(name => toBackendTrendMetric(name) as string),
    device_types: [...TREND_DEVICE_TYPES],
  };
}

export function isTrendCancellation(error: unknown): boolean {
  return axios.isCancel(error) || (error as { code?: unknown } | null)?.code === 'ERR_CANCELED';
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * The message is the first non-empty text among the body's message, the error's own message and
 * the fixed fallback. A body that is text or missing counts as having no fields, so its code
 * becomes null.
 */
function toTrendApiError(error: unknown): TrendApiError {
  const failure = error as {
    message?: unknown;
    response?: { status?: unknown; data?: unknown };
  } | null;
  const response = failure?.response;
  const body = response?.data;
  const fields = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  const message =
    nonEmptyText(fields.message) ?? nonEmptyText(failure?.message) ?? TREND_REQUEST_FAILED;
  const status = typeof response?.status === 'number' ? response.status : null;
  return new TrendApiError(message, { status, code: fields.code });
}

/** One trend request; resolves with the body unread, rejects with a TrendApiError or the cancellation. */
export async function getRecipientTrendV2(
  token: string,
  payload: TrendRequestPayload,
  signal?: AbortSignal,
): Promise<unknown> {
  try {
    const { data } = await axios.post(joinApiUrl(localServer, 'log/v2/trend'), payload, {
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      timeout: TREND_REQUEST_TIMEOUT_MS,
      ...(signal ? { signal } : {}),
    });
    return data;
  } catch (error) {
    // This test must come before the conversion, or an abort would look like a failed request.
    if (isTrendCancellation(error)) {
      throw error;
    }
    throw toTrendApiError(error);
  }
}

export const trendApi = Object.freeze({ buildTrendRequest, getRecipientTrendV2 });
