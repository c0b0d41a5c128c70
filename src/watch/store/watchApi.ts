import axios from 'axios';
import { joinApiUrl, localServer } from '../../session/authService';
import { sanitizeWatchTraceMessage, watchTrace } from '../protocol';
import type { WatchOutboxRecord } from './watchPersistence';
import { isRecord } from '../../lib/isRecord';

export const WATCH_API_TIMEOUT_MS = 15000;

export const WATCH_API_FALLBACK = Object.freeze({
  LIST: 'Unable to load Watch bindings.',
  CREATE: 'Unable to create the Watch binding.',
  UPLOAD: 'Unable to upload Watch measurements.',
});

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

function seconds(value: unknown): number {
  const parsed =
    typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN;
  return Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
}

function header(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') {
    return undefined;
  }
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value = getter.call(headers, name);
    if (value !== undefined && value !== null) {
      return value;
    }
  }
  const entry = Object.entries(headers as Record<string, unknown>).find(
    ([key]) => key.toLowerCase() === name,
  );
  return entry?.[1];
}

/** A failed watch REST call, in the terms the uploader and the binding reason about. */
export class WatchApiError extends Error {
  override name = 'WatchApiError';
  readonly status: number | null;
  readonly code: string | null;
  readonly retryAfterSeconds: number;
  readonly cancelled: boolean;
  readonly retryable: boolean;

  constructor(failure: unknown, fallback: string) {
    const error = (failure ?? {}) as {
      message?: unknown;
      code?: unknown;
      response?: { status?: unknown; data?: unknown; headers?: unknown };
    };
    const response = isRecord(error.response) ? error.response : null;
    const body = response && isRecord(response.data) ? response.data : {};
    super(nonEmptyText(body.message) ?? nonEmptyText(error.message) ?? fallback);
    this.status = response && typeof response.status === 'number' ? response.status : null;
    this.code = nonEmptyText(body.code) ?? nonEmptyText(error.code) ?? null;
    const retryHeader = response ? header(response.headers, 'retry-after') : undefined;
    // a Retry-After that is not a number of seconds (an HTTP date) counts as none
    this.retryAfterSeconds =
      retryHeader !== undefined && retryHeader !== null
        ? seconds(retryHeader)
        : seconds(body.retry_after_seconds);
    this.cancelled =
      axios.isCancel(failure) || this.code === 'ERR_CANCELED' || error.code === 'ERR_CANCELED';
    this.retryable =
      this.cancelled ||
      this.status === null ||
      this.status === 408 ||
      this.status === 429 ||
      this.status >= 500;
  }
}

interface CallOptions {
  signal?: AbortSignal;
}

async function call<T>(
  token: string,
  config: {
    method: 'GET' | 'POST';
    path: string;
    params?: Record<string, string>;
    data?: unknown;
    headers?: Record<string, string>;
    signal?: AbortSignal;
  },
  fallback: string,
): Promise<T> {
  try {
    const response = await axios.request<T>({
      method: config.method,
      url: joinApiUrl(localServer, config.path),
      params: config.params,
      data: config.data,
      timeout: WATCH_API_TIMEOUT_MS,
      signal: config.signal,
      headers: {
        Authorization: `Bearer ${token}`,
        'Content-Type': 'application/json',
        ...config.headers,
      },
    });
    return response.data;
  } catch (error) {
    throw new WatchApiError(error, fallback);
  }
}

export interface WatchBindingListAnswer {
  items?: unknown;
  [key: string]: unknown;
}

export function getWatchBindings(
  token: string,
  {
    recipientId,
    status,
    signal,
  }: { recipientId?: string; status?: string; signal?: AbortSignal } = {},
): Promise<WatchBindingListAnswer> {
  const params: Record<string, string> = {};
  if (recipientId) {
    params.recipient_id = recipientId;
  }
  if (status) {
    params.status = status;
  }
  return call(
    token,
    { method: 'GET', path: '/v1/watch-bindings', params, signal },
    WATCH_API_FALLBACK.LIST,
  );
}

export function createWatchBinding(
  token: string,
  body: unknown,
  idempotencyKey: string,
  { signal }: CallOptions = {},
): Promise<Record<string, unknown>> {
  return call(
    token,
    {
      method: 'POST',
      path: '/v1/watch-bindings',
      data: body,
      headers: { 'Idempotency-Key': idempotencyKey },
      signal,
    },
    WATCH_API_FALLBACK.CREATE,
  );
}

/** The part of an outbox record that goes to the server, in the server's order. */
export function toApiRecord(record: WatchOutboxRecord) {
  return {
    client_record_id: record.client_record_id,
    source_record_key: record.source_record_key,
    device_binding_id: record.device_binding_id,
    recipient_id: record.recipient_id,
    measurement_type: record.measurement_type,
    source_timestamp_raw: record.source_timestamp_raw,
    measured_at: record.measured_at,
    received_at: record.received_at,
    timezone: record.timezone,
    protocol: record.protocol,
    protocol_version: record.protocol_version,
    values: {
      systolic_mmhg: record.values?.systolic_mmhg,
      diastolic_mmhg: record.values?.diastolic_mmhg,
      heart_rate_bpm: record.values?.heart_rate_bpm,
    },
    quality: {
      flags: record.quality?.flags,
      parser_version: record.quality?.parser_version,
      raw_payload_hash: record.quality?.raw_payload_hash,
    },
  };
}

export type WatchApiRecord = ReturnType<typeof toApiRecord>;

export interface WatchBatchAnswer {
  results?: unknown;
  [key: string]: unknown;
}

export async function uploadWatchMeasurementBatch(
  token: string,
  records: readonly WatchApiRecord[],
  { signal }: CallOptions = {},
): Promise<WatchBatchAnswer> {
  watchTrace('OUTBOX_BATCH_REQUEST', { recordCount: records.length });
  try {
    const answer = await call<WatchBatchAnswer>(
      token,
      {
        method: 'POST',
        path: '/v1/watch-measurements:batch',
        data: { schema_version: 1, records },
        signal,
      },
      WATCH_API_FALLBACK.UPLOAD,
    );
    const counts: Record<string, number> = {};
    if (isRecord(answer) && Array.isArray(answer.results)) {
      for (const result of answer.results) {
        const status = isRecord(result) ? String(result.status) : 'invalid';
        counts[status] = (counts[status] ?? 0) + 1;
      }
    }
    watchTrace('OUTBOX_BATCH_RESPONSE', counts);
    return answer;
  } catch (error) {
    watchTrace('OUTBOX_BATCH_ERROR', {
      status: (error as WatchApiError).status,
      message: sanitizeWatchTraceMessage((error as Error).message),
    });
    throw error;
  }
}
