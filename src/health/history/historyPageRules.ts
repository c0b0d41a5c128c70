// The History tab's pure rules: no React.
import type { HistoryCache, RecipientState } from '../../data/recipients/recipientSlice';
import { isRecord } from '../../lib/isRecord';

/**
 * One shared frozen object, so the selector returns the same reference while there is no cache and
 * subscribers don't render again for nothing.
 */
const NO_CACHE: HistoryCache = Object.freeze({}) as HistoryCache;

export function selectHistoryCacheByQueryKey(state: {
  recipient?: Partial<Pick<RecipientState, 'historyCacheByQueryKey'>> | null;
}): HistoryCache {
  return state?.recipient?.historyCacheByQueryKey ?? NO_CACHE;
}

export function isHistoryPageLoading({
  historyFilterIsReady,
  historyLoading,
  historyRecipientId,
  recipientsLoading,
}: {
  historyFilterIsReady: boolean;
  historyLoading: boolean;
  historyRecipientId: unknown;
  recipientsLoading: boolean;
}): boolean {
  // Loading recipients holds the page back only while no recipient is chosen; with one chosen, its
  // history can show meanwhile. An id of 0 counts as chosen.
  const noRecipient =
    historyRecipientId === null || historyRecipientId === undefined || historyRecipientId === '';
  return !historyFilterIsReady || historyLoading || (noRecipient && recipientsLoading);
}

export function isHistoryRecipientIdentityReady(recipient: unknown): boolean {
  const name = (recipient as { name?: unknown } | null | undefined)?.name;
  return typeof name === 'string' && name.trim() !== '';
}

/** A page error that says the data is not the user's to see. */
export function isNoAccessError(error: unknown): boolean {
  // Status 403 decides by itself, whatever the message says. Otherwise the text is searched,
  // ignoring case.
  if (isRecord(error) && error.status === 403) {
    return true;
  }
  const text =
    typeof error === 'string'
      ? error
      : isRecord(error) && typeof error.message === 'string'
      ? error.message
      : '';
  return /private|no access|forbidden/i.test(text);
}

/** The text of the user's id for the one automatic recipient load per user. */
export function userIdentity(user: Record<string, unknown> | null | undefined): string {
  // The first key with a usable value wins, in this order. Users with none of them share the
  // identity 'unknown'.
  for (const key of ['id', 'user_id', 'default_recipient_id']) {
    const value = user?.[key];
    if (value !== null && value !== undefined && value !== '') {
      return String(value);
    }
  }
  return 'unknown';
}
