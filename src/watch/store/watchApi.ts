/*
 * Sends the watch feature's REST requests: it lists bindings, creates a binding and uploads a
 * batch of measurements. The exported functions build the request and hand it to one shared axios
 * wrapper, which adds the token and the timeout and turns a failure into a WatchApiError. Answers
 * come back unchecked with loosely typed fields, so the caller has to test their shape. The upload
 * also writes traces before the request and after its answer or failure, then passes the answer or
 * the error on.
 */
import axios from 'axios';
import { joinApiUrl, localServer } from '../../session/authService';
import { sanitizeWatchTraceMessage, watchTrace } from '../protocol';
import type { WatchOutboxRecord } from './watchPersistence';
import { filledText } from '../../lib/coerce';
import { isRetryableStatus, readHttpFailure, retryAfterSeconds } from '../../lib/httpFailure';
import { isRecord } from '../../lib/isRecord';

export const WATCH_API_TIMEOUT_MS = 15000;

/**
 * Last choice for an error's message, used when neither the answer's body nor the failure itself
 * has a filled one.
 */
export const WATCH_API_FALLBACK = Object.freeze({
  LIST: 'Unable to load Watch bindings.',
  CREATE: 'Unable to create the Watch binding.',
  UPLOAD: 'Unable to upload Watch measurements.',
});

/** A failed watch REST call, in the terms the uploader and the binding reason about. */
export class WatchApiError extends Error {
  override name = 'WatchApiError';
  readonly status: number | null;
  readonly code: string | null;
  readonly retryAfterSeconds: number;
  readonly cancelled: boolean;
  readonly retryable: boolean;

  constructor(failure: unknown, fallback: string) {
    const read = readHttpFailure(failure);
    // the watch endpoints answer a flat {message, code}
    super(filledText(read.body.message) ?? filledText(read.message) ?? fallback);
    this.status = read.status;
    // The server's own code wins over the transport's: a 400 whose body says BAD_SHAPE gets that
    // code, not axios's ERR_BAD_RESPONSE. A transport code that is not a string is dropped.
    this.code =
      filledText(read.body.code) ??
      (typeof read.transportCode === 'string' ? filledText(read.transportCode) : null);
    // a Retry-After that is not a number of seconds (an HTTP date) counts as none
    this.retryAfterSeconds = retryAfterSeconds(read);
    // Either sign is enough, the reader's flag or the code. This must come before retryable, which
    // reads it.
    this.cancelled = read.cancelled || this.code === 'ERR_CANCELED';
    // a cancelled upload is tried again later, unlike a cancelled screen request
    this.retryable = this.cancelled || isRetryableStatus(this.status);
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
    /**
     * Spread after the default headers, so an entry with the same name replaces the default.
     */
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
    // T is a promise to the type checker alone; the body is returned without a look at its shape.
    return response.data;
  } catch (error) {
    // The URL is built inside the try as well, so a failure there also comes out as a
    // WatchApiError.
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
  // An empty string counts as no filter and leaves the parameter out of the query.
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

/**
 * The key is the caller's: a repeat of the same attempt has to bring the same key, since none is
 * made or remembered here.
 */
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
  // Copied field by field, so local bookkeeping such as status, attempt_count and next_retry_at
  // stays off the wire. A record without values or quality still sends the object, but its
  // undefined fields vanish in the JSON.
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
    // The trace gets totals by status and no readings: created, created, duplicate becomes
    // {created: 2, duplicate: 1}. An entry that is not an object counts as 'invalid'.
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
    // The same error object goes on, so the uploader can still read its status, code and retry
    // flags.
    throw error;
  }
}
