/*
 * Turns history selections into a request body and a cache key, and judges whether a cached answer
 * is still fresh. buildHistoryPayload takes selections with months from 0 and drops a bad period,
 * while normalizeHistoryRequestPayload takes a body with months from 1 and refuses it. Both share
 * baseOf for the recipient and device. createHistoryQueryKey normalizes first, so requests that
 * mean the same share one key.
 */
import { finiteNumber } from '../../lib/coerce';
import { DEVICE_TYPE } from '../devices/deviceConstants';
import type { HistoryResponse } from './normalizeHistory';
import type { MonthSelection } from './measurementTime';

export const HISTORY_CACHE_STALE_TIME_MS = 60000;
export const HISTORY_CACHE_MAX_ENTRIES = 24;

/** Body of POST "log/v2/history"; months count from 1 here, unlike the month picker. */
export interface HistoryRequestPayload {
  recipient_id: string;
  device_id?: string;
  /**
   * Both builders set year and month together or leave both out.
   */
  year?: number;
  month?: number;
}

export interface HistoryCacheEntry {
  data: HistoryResponse;
  /**
   * Milliseconds since the epoch, as it is compared with Date.now().
   */
  fetchedAt: number;
}

export interface HistorySelections {
  recipientId?: unknown;
  selectedDeviceId?: unknown;
  selectedMonth?: Partial<MonthSelection> | { year?: unknown; month?: unknown } | null;
}

/** undefined: absent; null: present but unusable. */
function idText(value: unknown): string | undefined | null {
  if (value === null || value === undefined) {
    return undefined;
  }
  if (typeof value === 'string') {
    return value.trim();
  }
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return null;
}

/**
 * Text such as '2024' passes through finiteNumber; 2024.5 gives null.
 */
function wholeNumber(value: unknown): number | null {
  const number = finiteNumber(value);
  return number !== null && Number.isInteger(number) ? number : null;
}

/** recipient and device part shared by both builders; null when unusable. */
function baseOf(recipientId: unknown, deviceId: unknown): HistoryRequestPayload | null {
  const recipient = idText(recipientId);
  // Catches an absent id, one of an unusable type, and one that is blank after trimming.
  if (!recipient) {
    return null;
  }
  const device = idText(deviceId);
  // An absent device is fine, but an unusable one, such as a list, refuses the request; dropping
  // it would silently widen the query to other devices.
  if (device === null) {
    return null;
  }
  const payload: HistoryRequestPayload = { recipient_id: recipient };
  // A blank device and the overview both leave device_id out, so they normalize to the same
  // request.
  if (device && device !== DEVICE_TYPE.OVERVIEW) {
    payload.device_id = device;
  }
  return payload;
}

export function buildHistoryPayload(
  selections: HistorySelections | null | undefined,
): HistoryRequestPayload | null {
  const { recipientId, selectedDeviceId, selectedMonth } = selections ?? {};
  const payload = baseOf(recipientId, selectedDeviceId);
  if (!payload) {
    return null;
  }
  if (selectedMonth && typeof selectedMonth === 'object') {
    const year = wholeNumber(selectedMonth.year);
    const month = wholeNumber(selectedMonth.month);
    // A bad selection falls back to the latest records rather than failing.
    if (year !== null && month !== null && year >= 2000 && month >= 0 && month <= 11) {
      payload.year = year;
      // From the picker's count to the server's: December goes from 11 to 12.
      payload.month = month + 1;
    }
  }
  return payload;
}

export function normalizeHistoryRequestPayload(input: unknown): HistoryRequestPayload | null {
  if (typeof input !== 'object' || input === null || Array.isArray(input)) {
    return null;
  }
  const source = input as Record<string, unknown>;
  const payload = baseOf(source.recipient_id, source.device_id);
  if (!payload) {
    return null;
  }
  const yearGiven = source.year !== null && source.year !== undefined;
  const monthGiven = source.month !== null && source.month !== undefined;
  // One half of a period is enough to require both: { year: 2024 } alone leaves month null and the
  // payload is refused.
  if (yearGiven || monthGiven) {
    const year = wholeNumber(source.year);
    const month = wholeNumber(source.month);
    if (year === null || month === null || year < 2000 || month < 1 || month > 12) {
      return null;
    }
    payload.year = year;
    payload.month = month;
  }
  return payload;
}

export function createHistoryQueryKey(input: unknown): string | null {
  const payload = normalizeHistoryRequestPayload(input);
  if (!payload) {
    return null;
  }
  // A JSON array keeps the parts apart whatever characters an id holds, which plain joining would
  // not. Defaults fill the gaps, so each key has five slots in a fixed order.
  return JSON.stringify([
    'history',
    payload.recipient_id,
    payload.device_id ?? DEVICE_TYPE.OVERVIEW,
    payload.year ?? 'latest',
    payload.month ?? 'latest',
  ]);
}

export function isHistoryCacheFresh(
  entry: Partial<HistoryCacheEntry> | null | undefined,
  now: number = Date.now(),
  maxAge: number = HISTORY_CACHE_STALE_TIME_MS,
): boolean {
  // null is ruled out before the conversion below, since Number(null) is 0 and would pass as a
  // real time.
  if (!entry || entry.fetchedAt === null || entry.fetchedAt === undefined) {
    return false;
  }
  const fetchedAt = Number(entry.fetchedAt);
  if (!Number.isFinite(fetchedAt)) {
    return false;
  }
  const age = now - fetchedAt;
  // A negative age means the entry is dated after now, for instance once the clock was set back;
  // it counts as stale, or it could stay fresh far too long.
  return age >= 0 && age < maxAge;
}

export type HistoryTraceEvent =
  | 'SCREEN_ENTER'
  | 'FIRST_RENDER_COMPLETE'
  | 'EMPTY_RENDERED'
  | 'QUERY_READY'
  | 'REQUEST_START'
  | 'RESPONSE_RECEIVED'
  | 'NORMALIZE_COMPLETE';

export type TrendTraceEvent =
  | 'SCREEN_ENTER'
  | 'PERIOD_PRESS'
  | 'SELECTION_COMMIT'
  | 'RETRY_PRESS'
  | 'RENDER_STATE'
  | 'REQUEST_START'
  | 'REQUEST_ABORTED'
  | 'RESPONSE_RECEIVED'
  | 'RESPONSE_IGNORED'
  | 'RESPONSE_APPLIED'
  | 'REQUEST_ERROR';

// Instrumentation points: a profiler can hook these; in the app they write nothing.
export function historyTrace(event: HistoryTraceEvent, _fields?: Record<string, unknown>): void {
  traceTag('HISTORY_', event);
}

export function trendTrace(event: TrendTraceEvent, _fields?: Record<string, unknown>): void {
  traceTag('TREND_', event);
}

function traceTag(prefix: string, event: string): string {
  return prefix + event;
}
