// The recipient requests in flight, one copy for the app and outside the store, so that
// sign-out can void them without waiting for them.
import type { Recipient } from './normalizeRecipient';
import type { HistoryResponse } from './normalizeHistory';

export interface RecipientLoad {
  scope: string;
  promise: Promise<Recipient[]>;
}

export interface HistoryRequest {
  queryKey: string;
  requestKey: string;
  controller: AbortController;
  promise: Promise<HistoryResponse>;
}

export const recipientRequests: {
  load: RecipientLoad | null;
  generation: number;
  history: HistoryRequest | null;
} = {
  load: null,
  generation: 0,
  history: null,
};

/** Called by sign-out before the session is cleared: late results then change nothing. */
export function cancelActiveRecipientRequests(): void {
  recipientRequests.generation += 1;
  recipientRequests.load = null;
  const history = recipientRequests.history;
  recipientRequests.history = null;
  history?.controller.abort();
}
