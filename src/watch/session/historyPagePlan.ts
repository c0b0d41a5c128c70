// How a history run pages through a watch: where it starts, which records it keeps, and what it
// asks for after each page. Pure, so the rules can be read and tested on their own.
import type { WatchHistoryResume } from '../store/watchPersistence';
import { WATCH_HISTORY_OVERLAP_SECONDS, WATCH_HISTORY_PAGE_SIZE } from './watchSessionModel';

export interface HistoryPageRequest {
  timestampRaw: number;
  direction: 0 | 1;
}

export interface HistoryRunPlan {
  /** The oldest reading the run keeps (Unix seconds). */
  start: number;
  first: HistoryPageRequest;
  /** The newest reading already known to be read, from the cursor or an unfinished run. */
  newestRaw: number;
}

/**
 * A run starts 300 s before the cursor, or before the binding time when there is no cursor (the
 * current time when the binding has none), and goes on where an unfinished run of the same range
 * stopped.
 */
export function planHistoryRun({
  cursorRaw,
  boundAt,
  resume,
  nowMs,
}: {
  cursorRaw: unknown;
  boundAt: string | null | undefined;
  resume: WatchHistoryResume | null | undefined;
  nowMs: number;
}): HistoryRunPlan {
  const cursor = Number(cursorRaw) > 0 ? Number(cursorRaw) : 0;
  const boundAtMs = boundAt ? Date.parse(boundAt) : NaN;
  const bindingTime = Math.floor((Number.isFinite(boundAtMs) ? boundAtMs : nowMs) / 1000);
  const start = Math.max(1, (cursor !== 0 ? cursor : bindingTime) - WATCH_HISTORY_OVERLAP_SECONDS);
  const usable = resume && resume.startRaw === start && resume.beforeRaw > start ? resume : null;
  return {
    start,
    first: usable
      ? { timestampRaw: usable.beforeRaw, direction: 1 }
      : { timestampRaw: start, direction: 0 },
    newestRaw: Math.max(cursor, usable ? usable.newestRaw : 0),
  };
}

/** The oldest reading that belongs to a binding: 300 s before its binding time, if it has one. */
export function bindingWindowStart(boundAt: string | null | undefined): number | null {
  const boundAtMs = boundAt ? Date.parse(boundAt) : NaN;
  return Number.isFinite(boundAtMs)
    ? Math.floor(boundAtMs / 1000) - WATCH_HISTORY_OVERLAP_SECONDS
    : null;
}

interface RecordLike {
  timestampRaw?: unknown;
}

/** The records of a page that belong to the run: a whole timestamp at or after its start. */
export function recordsInWindow<T extends RecordLike>(records: readonly T[], start: number): T[] {
  return records.filter(
    record =>
      typeof record.timestampRaw === 'number' &&
      Number.isInteger(record.timestampRaw) &&
      record.timestampRaw >= start,
  );
}

export type HistoryPageOutcome =
  | { kind: 'last'; historyEnd: boolean }
  | { kind: 'next'; request: HistoryPageRequest; seenKey: string }
  | { kind: 'noProgress' };

/**
 * A page is the run's last when the watch ended its history, sent less than a full page, or
 * reached the start; otherwise the next page is asked for from its oldest record, direction 1.
 * Asking for the same page twice is no progress.
 */
export function afterHistoryPage({
  records,
  historyEnd,
  start,
  request,
  seen,
}: {
  records: readonly RecordLike[];
  historyEnd: boolean;
  start: number;
  request: HistoryPageRequest;
  seen: ReadonlySet<string>;
}): HistoryPageOutcome {
  const timestamps = records
    .map(record => record.timestampRaw)
    .filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
  if (
    historyEnd ||
    records.length < WATCH_HISTORY_PAGE_SIZE ||
    timestamps.some(timestamp => timestamp <= start)
  ) {
    return { kind: 'last', historyEnd };
  }
  const oldest = Math.min(...timestamps);
  const seenKey = `${request.direction}:${oldest}`;
  if (seen.has(seenKey) || oldest === request.timestampRaw) {
    return { kind: 'noProgress' };
  }
  return { kind: 'next', request: { timestampRaw: oldest, direction: 1 }, seenKey };
}

export interface HistoryPageRead<T extends RecordLike> {
  records: readonly T[];
  historyEnd: boolean;
}

/** A page with readings that ended before it was full: one lost frame would not show. */
export function shortEndedPage(page: HistoryPageRead<RecordLike>): boolean {
  return (
    page.historyEnd && page.records.length > 0 && page.records.length < WATCH_HISTORY_PAGE_SIZE
  );
}

/**
 * Two reads of the same page as one: every reading of either, once by its timestamp. The later
 * read says whether the history still ends there.
 */
export function mergePages<T extends RecordLike>(
  first: HistoryPageRead<T>,
  second: HistoryPageRead<T>,
): { records: T[]; historyEnd: boolean } {
  const timestamps = new Set(first.records.map(record => record.timestampRaw));
  const added = second.records.filter(record => {
    if (timestamps.has(record.timestampRaw)) {
      return false;
    }
    timestamps.add(record.timestampRaw);
    return true;
  });
  return { records: [...first.records, ...added], historyEnd: second.historyEnd };
}
