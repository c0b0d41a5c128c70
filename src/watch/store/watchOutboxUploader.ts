/*
 * Empties the stored outbox of watch measurements to the server in batches, and decides for each
 * record whether it is done, tried again later or quarantined. A flush starts a run or joins the
 * one in flight; the run reads due records, sends them in chunks and stores the verdicts until
 * nothing is due, a failure ends it or the batch limit is reached. At its end it asks its owner
 * for a timer for the earliest retry. A generation number marks runs as cancelled, and a count of
 * flushes asked for lets a run notice a caller that joined while it was reading.
 */
import {
  WatchApiError,
  toApiRecord,
  uploadWatchMeasurementBatch,
  type WatchApiRecord,
  type WatchBatchAnswer,
} from './watchApi';
import type { WatchOutboxRecord, WatchPersistence } from './watchPersistence';
import { isRecord } from '../../lib/isRecord';

export const WATCH_OUTBOX_BATCH_SIZE = 100;
export const WATCH_RETRY_BASE_MS = 5000;
export const WATCH_RETRY_MAX_MS = 21600000;
/**
 * Counts reads of the queue that found records, over the whole run. The halves of a split batch do
 * not count again.
 */
export const WATCH_OUTBOX_MAX_BATCHES = 20;

export type WatchFlushReason =
  | 'NO_AUTH_SESSION'
  | 'CANCELLED'
  | 'QUEUE_DRAINED'
  | 'PERMANENT_ERROR'
  | 'RETRY_SCHEDULED'
  | 'PARTIAL_RETRY_SCHEDULED'
  | 'BATCH_LOOP_LIMIT';

export interface WatchFlushResult {
  /**
   * Records the store has acknowledged, duplicates included. A run that is cancelled or fails to
   * send later batches still reports those it finished before.
   */
  uploaded: number;
  reason: WatchFlushReason | 'SESSION_INACTIVE';
}

export type WatchUploadBatch = (
  token: string,
  records: readonly WatchApiRecord[],
  options: { signal?: AbortSignal },
) => Promise<WatchBatchAnswer>;

export interface WatchDiagnosticEvent {
  type: string;
  [field: string]: unknown;
}

export interface WatchOutboxUploaderOptions {
  persistence: WatchPersistence;
  upload?: WatchUploadBatch;
  now?: () => number;
  random?: () => number;
  emitDiagnostic?: (event: WatchDiagnosticEvent) => void;
  onRetryScheduled?: (delayMs: number) => void;
}

export function getWatchRetryDelayMs({
  attemptCount,
  retryAfterSeconds,
  random = Math.random,
}: {
  attemptCount: number;
  retryAfterSeconds?: number | null;
  random?: () => number;
}): number {
  // The first attempt has exponent 0, so it waits the base of 5000 ms; the second waits 10000, the
  // third 20000. A count of 0 or one that is not finite is treated as the first attempt.
  const exponent = Math.max(0, (Number.isFinite(attemptCount) ? attemptCount : 1) - 1);
  const base = Math.min(WATCH_RETRY_BASE_MS * 2 ** exponent, WATCH_RETRY_MAX_MS);
  // Spreads the delay by up to a fifth either way. The cap comes before this step, so a capped
  // delay lies between 17280000 and about 25920000 ms.
  const jittered = Math.round(base * (0.8 + 0.4 * random()));
  // Undefined becomes NaN and null becomes 0, and both count as no wait asked for. A real value is
  // a lower bound, neither jittered nor capped.
  const after = Number(retryAfterSeconds);
  return Math.max(jittered, Number.isFinite(after) && after > 0 ? after * 1000 : 0);
}

/**
 * What is to happen to one record. An ack has a status, while the other outcomes have a code; the
 * wait is set when the server itself asked for a retry.
 */
interface Verdict {
  record: WatchOutboxRecord;
  outcome: 'ack' | 'retry' | 'quarantine';
  status?: string;
  code?: string;
  retryAfterSeconds?: number;
}

function errorOf(result: Record<string, unknown>) {
  return isRecord(result.error) ? result.error : {};
}

/**
 * An empty code or one that is not a string gives null, so the caller's default takes over.
 */
function codeOf(result: Record<string, unknown>): string | null {
  const code = errorOf(result).code;
  return typeof code === 'string' && code !== '' ? code : null;
}

/** Pairs each record of a batch with its result, by index. */
export function judgeBatch(batch: readonly WatchOutboxRecord[], answer: unknown): Verdict[] {
  // An answer of the wrong shape becomes an empty list, which sends the whole batch to retry
  // instead of failing the run.
  const results = isRecord(answer) && Array.isArray(answer.results) ? answer.results : [];
  const byIndex = new Map<number, Record<string, unknown>>();
  const conflicting = new Set<number>();
  for (const result of results) {
    if (!isRecord(result)) {
      continue;
    }
    const index = result.index;
    if (
      typeof index !== 'number' ||
      !Number.isInteger(index) ||
      index < 0 ||
      index >= batch.length
    ) {
      continue;
    }
    // Two results for one index cannot both be right, so the index is marked and neither is
    // believed, even if they agree.
    if (byIndex.has(index)) {
      conflicting.add(index);
    }
    byIndex.set(index, result);
  }
  return batch.map((record, index) => {
    const result = byIndex.get(index);
    // The ids are compared if the server sent them; a result with an index alone is accepted. Any
    // doubt leads to a retry, so a record is not dropped from the outbox on another one's result.
    const mismatched =
      !result ||
      conflicting.has(index) ||
      (result.client_record_id !== undefined &&
        result.client_record_id !== record.client_record_id) ||
      (result.source_record_key !== undefined &&
        result.source_record_key !== record.source_record_key);
    if (mismatched || !result) {
      return { record, outcome: 'retry', code: 'BATCH_RESULT_MISSING_OR_MISMATCHED' };
    }
    // A duplicate needs no further upload, so it leaves the outbox just like a created record.
    if (result.status === 'created' || result.status === 'duplicate') {
      return { record, outcome: 'ack', status: result.status };
    }
    if (result.status === 'retryable_error') {
      const after = Number(errorOf(result).retry_after_seconds);
      return {
        record,
        outcome: 'retry',
        code: codeOf(result) ?? 'RETRYABLE_ERROR',
        retryAfterSeconds: Number.isFinite(after) && after > 0 ? after : 0,
      };
    }
    // A status not handled above ends in quarantine too, which keeps an answer nobody understands
    // from being retried for ever.
    return {
      record,
      outcome: 'quarantine',
      code:
        codeOf(result) ??
        (result.status === 'permanent_error' ? 'PERMANENT_ERROR' : 'UNKNOWN_RESULT_STATUS'),
    };
  });
}

// A refusal of the request itself says nothing about its readings, so they are never quarantined for it.
const REQUEST_LEVEL_RETRY = new Set([401, 403, 404]);

/**
 * Null lets the run go on with the next chunk; any other value ends it with that reason.
 */
type ChunkEnd = Exclude<
  WatchFlushReason,
  'NO_AUTH_SESSION' | 'QUEUE_DRAINED' | 'BATCH_LOOP_LIMIT'
> | null;

export class WatchOutboxUploader {
  readonly persistence: WatchPersistence;
  readonly upload: WatchUploadBatch;
  readonly now: () => number;
  readonly random: () => number;
  readonly emitDiagnostic: (event: WatchDiagnosticEvent) => void;
  readonly onRetryScheduled: (delayMs: number) => void;
  inFlight: Promise<WatchFlushResult> | null = null;
  /**
   * Raised by each cancel. A run keeps the number it started with and compares it after its waits
   * to learn that it has been cancelled.
   */
  generation = 0;
  abortController: AbortController | null = null;
  /** Flushes asked for, joined ones too: a run ends only after a read that began after the last. */
  private asked = 0;
  /**
   * Identity of the current run, so that the cleanup of a cancelled run does not wipe the fields
   * of the one that followed it.
   */
  private flight: object | null = null;

  constructor(options: WatchOutboxUploaderOptions) {
    this.persistence = options.persistence;
    this.upload = options.upload ?? uploadWatchMeasurementBatch;
    this.now = options.now ?? (() => Date.now());
    this.random = options.random ?? Math.random;
    this.emitDiagnostic = options.emitDiagnostic ?? (() => undefined);
    this.onRetryScheduled = options.onRetryScheduled ?? (() => undefined);
  }

  getWatchRetryDelayMs(args: {
    attemptCount: number;
    retryAfterSeconds?: number | null;
    random?: () => number;
  }) {
    return getWatchRetryDelayMs({ random: this.random, ...args });
  }

  /**
   * Concurrent callers get the very same promise. A joined call goes by the owner and token the
   * run was started with, so a change of either needs a cancel first.
   */
  flush({
    ownerId,
    token,
  }: {
    ownerId?: string | null;
    token?: string | null;
  }): Promise<WatchFlushResult> {
    if (!ownerId?.trim() || !token) {
      return Promise.resolve({ uploaded: 0, reason: 'NO_AUTH_SESSION' });
    }
    // Counted before the check for a run in flight, because a joined call is just what the run has
    // to notice.
    this.asked += 1;
    if (this.inFlight) {
      return this.inFlight;
    }
    const flight = {};
    this.flight = flight;
    const run = this.run(flight, this.generation, ownerId, token);
    // run works synchronously up to its first await. If a cancel came in that stretch, flight is
    // no longer this one, and storing the promise would make later flushes join a cancelled run.
    if (this.flight === flight) {
      this.inFlight = run;
    }
    return run;
  }

  /**
   * Does not wait for the old run, which winds down by itself once it sees the new generation. A
   * flush right after this starts a new run.
   */
  cancel() {
    this.generation += 1;
    this.abortController?.abort();
    this.abortController = null;
    this.inFlight = null;
    this.flight = null;
  }

  private async run(
    flight: object,
    generation: number,
    ownerId: string,
    token: string,
  ): Promise<WatchFlushResult> {
    // Shared by all rounds of the loop, so going round again does not reset the batch limit.
    const tally = { uploaded: 0, batches: 0 };
    try {
      for (;;) {
        const reason = await this.sendBatches(generation, ownerId, token, tally);
        if (reason === 'CANCELLED') {
          return { uploaded: tally.uploaded, reason };
        }
        const asked = this.asked;
        await this.armForEarliestRetry(ownerId, reason === 'BATCH_LOOP_LIMIT');
        // No flush joined during the read, or the run was cancelled meanwhile: in both cases there
        // is nothing more for it to do.
        if (this.asked === asked || generation !== this.generation) {
          return { uploaded: tally.uploaded, reason };
        }
        // a flush joined while that read was on its way, which may have missed its record
        if (reason !== 'QUEUE_DRAINED') {
          // The queue was not drained, so the run does not go round again itself. It asks for a
          // new flush at once on behalf of the one that joined.
          this.onRetryScheduled(0);
          return { uploaded: tally.uploaded, reason };
        }
      }
    } finally {
      // in the same turn as the last check above: a flush asked after it starts a run of its own
      if (this.flight === flight) {
        this.flight = null;
        this.inFlight = null;
        this.abortController = null;
      }
    }
  }

  private async sendBatches(
    generation: number,
    ownerId: string,
    token: string,
    tally: { uploaded: number; batches: number },
  ): Promise<WatchFlushReason> {
    const counted = (count: number) => {
      tally.uploaded += count;
    };
    while (tally.batches < WATCH_OUTBOX_MAX_BATCHES) {
      if (generation !== this.generation) {
        return 'CANCELLED';
      }
      // Reads go beside the store's write queue: the record of a flush that joined while the queue
      // was being read may have landed just after the read, so an empty queue is read again.
      const asked = this.asked;
      const chosen = await this.persistence.getUploadable(ownerId, WATCH_OUTBOX_BATCH_SIZE);
      if (generation !== this.generation) {
        return 'CANCELLED';
      }
      if (chosen.length === 0) {
        // The repeat read is not counted as a batch, but it needs a newly joined flush each time,
        // so an idle queue does not spin.
        if (this.asked !== asked) {
          continue;
        }
        return 'QUEUE_DRAINED';
      }
      tally.batches += 1;
      // The tries are counted while the batch is on its way: the count lands in the same
      // document write as the verdicts, instead of costing a write of its own before each upload.
      const counting = this.persistence.markUploadStarted(
        ownerId,
        chosen.map(record => record.client_record_id),
      );
      // Keeps a failed write from being reported as unhandled while the upload runs. The promise
      // itself still rejects where sendChunk awaits it.
      counting.catch(() => undefined);
      // Mirrors the count being stored, since the retry delay is worked out from this copy: a
      // first try carries 1 and so waits the base delay.
      const batch = chosen.map(record => ({ ...record, attempt_count: record.attempt_count + 1 }));
      // A batch that is too large for the server goes again as two halves.
      const chunks: WatchOutboxRecord[][] = [batch];
      let end: ChunkEnd = null;
      // sendChunk may put two halves back at the front of this list. The first end reason stops
      // the loop, and chunks not yet sent stay in the outbox.
      while (chunks.length > 0 && !end) {
        end = await this.sendChunk(
          generation,
          ownerId,
          token,
          chunks.shift()!,
          counted,
          chunks,
          counting,
        );
      }
      if (end) {
        return end;
      }
    }
    return 'BATCH_LOOP_LIMIT';
  }

  /**
   * Uploads one chunk and stores what became of it. The writes come after the answer and after a
   * check for a cancel, so a cancelled upload leaves no verdict behind.
   */
  private async sendChunk(
    generation: number,
    ownerId: string,
    token: string,
    chunk: WatchOutboxRecord[],
    counted: (count: number) => void,
    chunks: WatchOutboxRecord[][],
    counting: Promise<unknown>,
  ): Promise<ChunkEnd> {
    // the tries still land, and a store failure still ends the flush, when the run is cancelled
    const cancelled = async (): Promise<ChunkEnd> => {
      await counting;
      return 'CANCELLED';
    };
    // a cancel that came while the last half's verdicts were stored ends the run here
    if (generation !== this.generation) {
      return cancelled();
    }
    if (chunk.length === 0) {
      return null;
    }
    this.emitDiagnostic({ type: 'OUTBOX_UPLOAD_START', recordCount: chunk.length });
    // A new controller for each chunk, so cancel aborts the request now on its way.
    const controller = new AbortController();
    this.abortController = controller;
    let answer: WatchBatchAnswer;
    try {
      answer = await this.upload(token, chunk.map(toApiRecord), { signal: controller.signal });
    } catch (failure) {
      const error =
        failure instanceof WatchApiError ? failure : new WatchApiError(failure, 'Upload failed.');
      // Checked ahead of the status, so an abort is neither scheduled as a retry nor quarantined.
      if (error.cancelled || generation !== this.generation) {
        return cancelled();
      }
      await counting;
      // Five records become three and two. A single record cannot be split, so its 413 falls
      // through to the retry below.
      if (error.status === 413 && chunk.length > 1) {
        const half = Math.ceil(chunk.length / 2);
        chunks.unshift(chunk.slice(0, half), chunk.slice(half));
        return null;
      }
      const requestLevel =
        error.status !== null && (REQUEST_LEVEL_RETRY.has(error.status) || error.status === 413);
      // What is left here are refusals of the content, such as 400 or 422, and sending the same
      // chunk again would not change them.
      if (!error.retryable && !requestLevel) {
        const code = error.code ?? 'UPLOAD_ENVELOPE_PERMANENT';
        await this.persistence.quarantine(
          ownerId,
          chunk.map(record => ({ clientRecordId: record.client_record_id, errorCode: code })),
        );
        this.emitDiagnostic({
          type: 'OUTBOX_PERMANENT_ERROR',
          recordCount: chunk.length,
          errorCode: code,
        });
        return 'PERMANENT_ERROR';
      }
      await this.scheduleRetry(
        ownerId,
        chunk,
        error.code ?? 'UPLOAD_ENVELOPE_RETRYABLE',
        error.retryAfterSeconds,
      );
      return 'RETRY_SCHEDULED';
    }
    // The answer came too late for this run and is dropped. The records stay in the outbox and are
    // offered again by a later flush.
    if (generation !== this.generation) {
      return cancelled();
    }
    const verdicts = judgeBatch(chunk, answer);
    const acked = verdicts.filter(verdict => verdict.outcome === 'ack');
    const retries = verdicts.filter(verdict => verdict.outcome === 'retry');
    const quarantined = verdicts.filter(verdict => verdict.outcome === 'quarantine');
    // queued together, so that they land in one document write with the counted tries
    const steps: Array<Promise<unknown>> = [counting];
    if (acked.length > 0) {
      steps.push(
        this.persistence
          .acknowledge(
            ownerId,
            acked.map(verdict => verdict.record.client_record_id),
          )
          .then(() => {
            counted(acked.length);
            acked.forEach(verdict =>
              this.emitDiagnostic({
                type: verdict.status === 'duplicate' ? 'OUTBOX_DUPLICATE' : 'OUTBOX_CREATED',
                resultStatus: verdict.status,
              }),
            );
          }),
      );
    }
    if (retries.length > 0) {
      // The longest wait asked for holds for all retries of the chunk: with one record at 60 s and
      // one without, both wait at least 60 s.
      const retryAfter = Math.max(0, ...retries.map(verdict => verdict.retryAfterSeconds ?? 0));
      steps.push(
        this.scheduleRetry(
          ownerId,
          retries.map(verdict => verdict.record),
          retries[0].code ?? 'RETRYABLE_ERROR',
          retryAfter,
        ),
      );
    }
    if (quarantined.length > 0) {
      steps.push(
        this.persistence
          .quarantine(
            ownerId,
            quarantined.map(verdict => ({
              clientRecordId: verdict.record.client_record_id,
              errorCode: verdict.code,
            })),
          )
          .then(() =>
            quarantined.forEach(verdict =>
              this.emitDiagnostic({ type: 'OUTBOX_PERMANENT_ERROR', errorCode: verdict.code }),
            ),
          ),
      );
    }
    // Waits for all writes even if one fails, so none is still running when the first failure is
    // thrown and ends the run.
    const outcomes = await Promise.allSettled(steps);
    const failed = outcomes.find(
      (outcome): outcome is PromiseRejectedResult => outcome.status === 'rejected',
    );
    if (failed) {
      throw failed.reason;
    }
    // Quarantined records do not stop the run, as they are out of the way; a retry does.
    return retries.length > 0 ? 'PARTIAL_RETRY_SCHEDULED' : null;
  }

  private async scheduleRetry(
    ownerId: string,
    records: readonly WatchOutboxRecord[],
    errorCode: string,
    retryAfterSeconds: number,
  ) {
    const now = this.now();
    // Jitter is drawn for each record, so the records of one chunk do not all fall due at the same
    // moment.
    const delays = records.map(record =>
      this.getWatchRetryDelayMs({ attemptCount: record.attempt_count, retryAfterSeconds }),
    );
    await this.persistence.markRetryable(
      ownerId,
      records.map((record, index) => ({
        clientRecordId: record.client_record_id,
        nextRetryAt: new Date(now + delays[index]).toISOString(),
        errorCode,
      })),
    );
    // The timer follows the record that is due first, and is asked for after the retry times are
    // stored, so the flush it triggers finds them.
    const smallest = Math.min(...delays);
    this.emitDiagnostic({
      type: 'OUTBOX_RETRY',
      recordCount: records.length,
      errorCode,
      retryDelayMs: smallest,
    });
    this.onRetryScheduled(smallest);
  }

  // Whatever ended the flush, records that can still go up always have a timer waiting for them.
  private async armForEarliestRetry(ownerId: string, immediately: boolean) {
    // The batch limit leaves records that may be due already, so there is no need to read their
    // times.
    if (immediately) {
      this.onRetryScheduled(0);
      return;
    }
    let earliest = Infinity;
    try {
      const state = await this.persistence.read(ownerId);
      for (const record of state.outbox) {
        if (record.status !== 'pending' && record.status !== 'retryable') {
          continue;
        }
        // A record with no retry time, or one that cannot be parsed, counts as due now.
        const due = record.next_retry_at ? Date.parse(record.next_retry_at) : NaN;
        earliest = Math.min(earliest, Number.isFinite(due) ? due : this.now());
      }
    } catch {
      // A failed read must not turn the result of a run that has done its work into a rejection.
      return;
    }
    if (earliest !== Infinity) {
      // A time already past gives 0 and not a negative delay. A record due at 5000 ms, seen at
      // 1000 ms, gives 4000.
      this.onRetryScheduled(Math.max(0, earliest - this.now()));
    }
  }
}
