/*
 * Sends the recipient list, create and history requests and reduces their failures to errors with
 * a message that can be shown. The caller supplies the token, and the three calls share one time
 * limit. The list and create calls throw a plain Error, while history also keeps the HTTP status
 * and lets cancellations through, because its thunk handles a cancelled request differently from a
 * failed one.
 */
import axios from 'axios';
import { filledText } from '../../lib/coerce';
import { readHttpFailure } from '../../lib/httpFailure';
import { timeZoneHeaders } from '../../lib/timeZoneHeader';
import { joinApiUrl, localServer } from '../../session/authService';
import { normalizeHistoryRequestPayload } from './historyQuery';
import type { CreateRecipientBody } from './normalizeRecipient';

export const RECIPIENT_REQUEST_TIMEOUT_MS = 15000;
export const INVALID_HISTORY_PAYLOAD = 'Invalid History request payload';

const authHeaders = (token: string) => ({
  Authorization: `Bearer ${token}`,
  'Content-Type': 'application/json',
});

/**
 * Gives an empty string when the body has no usable message, so callers can chain their fallbacks
 * with ||.
 */
function serverMessage(error: unknown): string {
  return filledText(readHttpFailure(error).body.message) ?? '';
}

function clientMessage(error: unknown): string {
  return readHttpFailure(error).message;
}

/** A failed history request, with the answer's status when one came. */
export class HistoryRequestError extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = 'HistoryRequestError';
    this.status = status;
  }
}

export function isCancellation(error: unknown): boolean {
  return readHttpFailure(error).cancelled;
}

export const recipientApi = {
  async getRecipientList(token: string): Promise<{ items: unknown[]; [key: string]: unknown }> {
    try {
      const { data } = await axios.get(joinApiUrl(localServer, 'recipients'), {
        headers: authHeaders(token),
        timeout: RECIPIENT_REQUEST_TIMEOUT_MS,
      });
      if (Array.isArray(data)) {
        return { items: data };
      }
      if (typeof data === 'object' && data !== null && Array.isArray(data.items)) {
        return data;
      }
      // A successful answer of another shape counts as an empty list, not as a failure.
      return { items: [] };
    } catch (error) {
      throw new Error(serverMessage(error) || 'Failed to fetch recipient list');
    }
  },

  async createRecipient(token: string, body: CreateRecipientBody): Promise<unknown> {
    try {
      const { data } = await axios.post(joinApiUrl(localServer, 'recipients'), body, {
        headers: authHeaders(token),
        timeout: RECIPIENT_REQUEST_TIMEOUT_MS,
      });
      return data;
    } catch (error) {
      throw new Error(serverMessage(error) || 'Failed to create recipient');
    }
  },

  async getRecipientHistory(
    token: string,
    payload: unknown,
    abortSignal?: AbortSignal,
  ): Promise<unknown> {
    const body = normalizeHistoryRequestPayload(payload);
    if (!body) {
      throw new Error(INVALID_HISTORY_PAYLOAD);
    }
    try {
      // The time zone goes along when the query names a year; a query without one is sent with the
      // plain headers.
      const headers =
        body.year === undefined
          ? authHeaders(token)
          : { ...authHeaders(token), ...timeZoneHeaders() };
      const { data } = await axios.post(joinApiUrl(localServer, 'log/v2/history'), body, {
        headers,
        timeout: RECIPIENT_REQUEST_TIMEOUT_MS,
        signal: abortSignal,
      });
      return data;
    } catch (error) {
      // Rethrown unwrapped, so that isCancellation in the thunk gets to examine the original
      // error.
      if (isCancellation(error)) {
        throw error;
      }
      // For a 503 with an empty body the first choice is empty, and the client's 'Request failed
      // with status code 503' is used.
      throw new HistoryRequestError(
        serverMessage(error) || clientMessage(error) || 'Failed to get history',
        readHttpFailure(error).status,
      );
    }
  },
};
