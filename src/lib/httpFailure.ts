import axios from 'axios';
import { filledText, positiveSeconds } from './coerce';
import { isRecord } from './isRecord';

/** What the app reads of a failed HTTP call, whatever was thrown. */
export interface HttpFailure {
  /** The answer's status; null when no answer came (network, time-out, cancel). */
  status: number | null;
  /** The answer's JSON object; {} when there is none. */
  body: Record<string, unknown>;
  /** The body's `error` object when it has one, else the body. */
  envelope: Record<string, unknown>;
  headers: unknown;
  /** The transport's own code (axios `code`, else its cause's), not the server's. */
  transportCode: string | number | null;
  /** The thrown error's own message; "" when it has none. */
  message: string;
  cancelled: boolean;
}

function codeOf(value: unknown): string | number | null {
  return typeof value === 'string' || typeof value === 'number' ? value : null;
}

export function readHttpFailure(failure: unknown): HttpFailure {
  const record = isRecord(failure) ? failure : {};
  const response = isRecord(record.response) ? record.response : null;
  const status =
    response && typeof response.status === 'number' && Number.isInteger(response.status)
      ? response.status
      : null;
  const body = response && isRecord(response.data) ? response.data : {};
  const cause = isRecord(record.cause) ? record.cause : {};
  const transportCode = codeOf(record.code) ?? codeOf(cause.code);
  return {
    status,
    body,
    envelope: isRecord(body.error) ? body.error : body,
    headers: response?.headers,
    transportCode,
    message:
      typeof failure === 'string'
        ? failure
        : typeof record.message === 'string'
        ? record.message
        : '',
    cancelled: axios.isCancel(failure) || transportCode === 'ERR_CANCELED',
  };
}

/** A header by name, from axios' header object or a plain one, in any letter case. */
export function headerValue(headers: unknown, name: string): unknown {
  if (!headers || typeof headers !== 'object') {
    return undefined;
  }
  const wanted = name.toLowerCase();
  const getter = (headers as { get?: unknown }).get;
  if (typeof getter === 'function') {
    const value = getter.call(headers, wanted);
    if (value !== undefined && value !== null) {
      return value;
    }
  }
  const entry = Object.entries(headers as Record<string, unknown>).find(
    ([key]) => key.toLowerCase() === wanted,
  );
  return entry?.[1];
}

/** Retry-After in seconds, else the body's `retry_after_seconds`; an HTTP date counts as 0. */
export function retryAfterSeconds(failure: HttpFailure): number {
  const header = headerValue(failure.headers, 'retry-after');
  return header !== undefined && header !== null
    ? positiveSeconds(header)
    : positiveSeconds(failure.body.retry_after_seconds);
}

/** No answer, or an answer that says to come back later: a time-out, too many requests, a server fault. */
export function isRetryableStatus(status: number | null): boolean {
  return status === null || status === 408 || status === 429 || status >= 500;
}

/** Whether the same request may succeed if sent again; a cancelled one is not sent again. */
export function isRetryableFailure(failure: HttpFailure): boolean {
  return !failure.cancelled && isRetryableStatus(failure.status);
}

/** The server's message, else the thrown error's, else the fallback; blank texts count as none. */
export function failureMessage(failure: HttpFailure, fallback: string): string {
  return filledText(failure.envelope.message) ?? filledText(failure.message) ?? fallback;
}
