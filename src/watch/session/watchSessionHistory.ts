// Reading a bound watch's history into the outbox: the sync with its coalescing and continued
// runs, the reads after a blood-pressure-changed notice, and readings announced on the link.
import { normalizeCb1BloodPressureHistoryRecord, type WatchMeasurement } from '../protocol';
import {
  afterHistoryPage,
  bindingWindowStart,
  mergePages,
  planHistoryRun,
  recordsInWindow,
  shortEndedPage,
} from './historyPagePlan';
import { WatchSessionReconnect } from './watchSessionReconnect';
import {
  BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS,
  BP_CHANGED_INITIAL_HISTORY_DELAY_MS,
  BP_CHANGED_MAX_HISTORY_ATTEMPTS,
  HistoryPageLimitError,
  WATCH_HISTORY_MAX_CONTINUATIONS,
  WATCH_HISTORY_MESSAGE,
  WATCH_HISTORY_PAGE_LIMIT,
  WATCH_HISTORY_PAGE_SIZE,
  WATCH_HISTORY_PAGE_TIMEOUT_MS,
  WATCH_HISTORY_RETRY_DELAY_MS,
  errorFields,
  ignore,
  type WatchHistorySyncResult,
  type WatchRuntime,
} from './watchSessionModel';
import { connectedIdentityKey } from './watchSessionTypes';

/**
 * Reads a connected watch's stored readings page by page, writes them to persistence and moves the
 * binding's history cursor once those writes have settled. Syncs share one in-flight promise per
 * runtime: a request made meanwhile joins it and causes a further run. A run that stops early can
 * leave a resume point on the binding, from which the next run goes on into older readings. A
 * blood-pressure-changed notice starts delayed attempts through the same sync, and an announced
 * reading is stored directly. Session generation, owner and recovery generation are compared again
 * after waits, so that work begun for an earlier state stops.
 */
export abstract class WatchSessionHistory extends WatchSessionReconnect {
  // ---------------------------------------------------------------- history sync

  requestHistorySync(
    trigger = 'LIFECYCLE',
    {
      recoveryAttempt = null,
      identityKey = null,
    }: { recoveryAttempt?: number | null; identityKey?: string | null } = {},
  ): Promise<WatchHistorySyncResult> {
    // With an identityKey, that watch alone is considered. Without one, the first connected
    // runtime in map order is taken, then the runtime of the current transport, which must still
    // pass the connection check below.
    let runtime: WatchRuntime | null | undefined = identityKey
      ? this.getRuntime(identityKey)
      : null;
    if (!identityKey) {
      runtime =
        [...this.watchRuntimeByIdentity.values()].find(item => this.isRuntimeConnected(item)) ??
        this.getRuntime(connectedIdentityKey(this.transport));
    }
    if (!runtime || !this.isRuntimeConnected(runtime)) {
      return Promise.reject(new Error(WATCH_HISTORY_MESSAGE.NOT_CONNECTED));
    }
    // A joining caller gets the promise of the running sync, and its own trigger and
    // recoveryAttempt are dropped. The dirty flag makes the loop below read once more before that
    // promise resolves, so the caller's result still covers readings taken after the current run
    // began.
    if (runtime.historySyncInFlight) {
      runtime.historySyncDirty = true;
      return runtime.historySyncInFlight;
    }
    const target = runtime;
    const generation = this.sessionGeneration;
    // This sync takes the place of a waiting retry; left armed, the timer would start a second,
    // needless sync later.
    this.clearHistoryRetryTimer(target);
    const sync = (async () => {
      let currentTrigger = trigger;
      let attempt = recoveryAttempt;
      let continuations = 0;
      // a request made during a run that stops at its page limit still gets a run of its own
      let requestedDuringRun = false;
      // Limits the extra run after a resumed one to a single time per sync. Example: run 1 hits
      // the page limit, run 2 resumes and completes, run 3 reads what is new. If run 3 hits the
      // limit too, run 4 resumes it and the loop ends there, unless another request came in.
      let followedResume = false;
      for (;;) {
        target.historySyncDirty = false;
        // Must be read before the run, because a completed run sets historyResume to null.
        const resumed = Boolean(this.getBindingForIdentity(target.identityKey)?.historyResume);
        let result: WatchHistorySyncResult;
        try {
          result = await this.runHistorySync(target, currentTrigger, generation, attempt);
        } catch (error) {
          // a long history is read over several runs, each going on where the last one stopped
          const goOn =
            error instanceof HistoryPageLimitError &&
            error.resumeStored &&
            continuations < WATCH_HISTORY_MAX_CONTINUATIONS &&
            this.sessionGeneration === generation;
          if (!goOn) {
            throw error;
          }
          continuations += 1;
          // The top of the loop clears the dirty flag, so a request noted during the stopped run
          // is carried over here until a run completes.
          requestedDuringRun = requestedDuringRun || target.historySyncDirty;
          attempt = null;
          continue;
        }
        // a run that went on from where an earlier one stopped read an older range: readings
        // taken since then are read by one more run
        const followUp: boolean = resumed && !followedResume;
        const requested: boolean = target.historySyncDirty || requestedDuringRun;
        // After a session change the finished run's result is returned as it is, even when another
        // run was asked for, since that run would belong to the old session.
        if ((!requested && !followUp) || this.sessionGeneration !== generation) {
          return result;
        }
        followedResume = followedResume || followUp;
        requestedDuringRun = false;
        currentTrigger = requested ? 'COALESCED_REFRESH' : currentTrigger;
        attempt = null;
      }
    })();
    target.historySyncInFlight = sync;
    const settle = () => {
      // The identity check keeps a late settle from clearing the fields of a newer sync.
      if (target.historySyncInFlight === sync) {
        target.historySyncInFlight = null;
        target.historySyncDirty = false;
      }
    };
    sync.then(
      () => {
        settle();
        target.historyFailures = 0;
      },
      error => {
        // Settling comes first because scheduleHistoryRetry returns without a timer while
        // historySyncInFlight is set. These handlers are also attached before the caller can
        // attach its own, so a caller waiting on the promise finds the slot already free.
        settle();
        this.scheduleHistoryRetry(target, generation, error);
      },
    );
    return sync;
  }

  /**
   * Every caller ignores a failed sync, and a watch that stays connected brings no other trigger:
   * without this a page lost on the air would leave its readings unread until the next connect.
   */
  protected scheduleHistoryRetry(runtime: WatchRuntime, generation: number, error: unknown) {
    // A thrown value need not be an Error, and may even be null, so the message is read
    // defensively.
    const message = (error as { message?: unknown } | null)?.message;
    // A retry makes sense just for a failure that can pass while this same runtime stays connected
    // in the foreground with an owner. Comparing the map entry with the runtime object also
    // rejects one that was since replaced under the same key.
    if (
      message === WATCH_HISTORY_MESSAGE.CANCELLED ||
      message === WATCH_HISTORY_MESSAGE.NOT_CONNECTED ||
      this.sessionGeneration !== generation ||
      !this.ownerId ||
      !this.isForeground ||
      this.watchRuntimeByIdentity.get(runtime.identityKey) !== runtime ||
      !this.isRuntimeConnected(runtime) ||
      runtime.historySyncInFlight
    ) {
      return;
    }
    // Counts failures since the last successful sync. It is reported in the diagnostic and does
    // not lengthen the delay or end the retries here.
    runtime.historyFailures += 1;
    this.emitDiagnostic({
      type: 'HISTORY_SYNC_RETRY_SCHEDULED',
      failures: runtime.historyFailures,
      delayMs: WATCH_HISTORY_RETRY_DELAY_MS,
    });
    this.clearHistoryRetryTimer(runtime);
    runtime.historyRetryTimer = this.clock.setTimeout(() => {
      runtime.historyRetryTimer = null;
      if (this.sessionGeneration === generation && this.isRuntimeConnected(runtime)) {
        this.requestHistorySync('HISTORY_RETRY', { identityKey: runtime.identityKey }).catch(
          ignore,
        );
      }
    }, WATCH_HISTORY_RETRY_DELAY_MS);
  }

  /**
   * Wraps the page loop so that a failed run emits a diagnostic, then rethrows the same error
   * object: requestHistorySync needs its class and resumeStored to decide whether to continue.
   * Reaching the page limit is therefore reported as an error as well.
   */
  async runHistorySync(
    runtime: WatchRuntime,
    trigger: string,
    generation: number,
    recoveryAttempt: number | null = null,
  ): Promise<WatchHistorySyncResult> {
    try {
      return await this.runHistorySyncPages(runtime, trigger, generation, recoveryAttempt);
    } catch (error) {
      this.emitDiagnostic({
        type: 'HISTORY_SYNC_ERROR',
        trigger,
        ...errorFields(error, 'Watch history recovery failed'),
      });
      throw error;
    }
  }

  /**
   * Performs one run: plan the range, read pages from newer to older while their writes go on in
   * parallel, wait for the writes, then move the cursor. It throws when the link no longer carries
   * the watch this binding belongs to, as its readings would otherwise be stored under the wrong
   * binding.
   */
  protected async runHistorySyncPages(
    runtime: WatchRuntime,
    trigger: string,
    generation: number,
    recoveryAttempt: number | null,
  ): Promise<WatchHistorySyncResult> {
    const binding = this.getBindingForIdentity(runtime.identityKey);
    const link = runtime.transport;
    if (
      !binding ||
      !this.ownerId ||
      !link ||
      !link.connection ||
      connectedIdentityKey(link) !== binding.sourceIdentityKey
    ) {
      throw new Error(WATCH_HISTORY_MESSAGE.NOT_CONNECTED);
    }
    this.emitDiagnostic({ type: 'HISTORY_SYNC_START', trigger, recoveryAttempt });
    const owner = this.ownerId;
    // A missing, non-numeric or negative stored cursor counts as 0, so the comparison at the end
    // of the run works on a plain number.
    const cursor = Number(binding.historyCursorRaw) > 0 ? Number(binding.historyCursorRaw) : 0;
    const plan = planHistoryRun({
      cursorRaw: binding.historyCursorRaw,
      boundAt: binding.boundAt,
      resume: binding.historyResume,
      nowMs: this.now(),
    });
    const { start } = plan;
    let request = plan.first;
    let newCursor = plan.newestRaw;
    let pageCount = 0;
    let recordCount = 0;
    let completed = false;
    let historyEnd = false;
    let containsMeasurement = false;
    const seen = new Set<string>();
    const writes: Array<Promise<void>> = [];
    const track = (write: Promise<void>) => {
      // settled at the end of the run; until then a failure must not count as unhandled
      write.catch(ignore);
      writes.push(write);
    };
    // Waits for all writes to settle before throwing the first failure. A bare Promise.all would
    // reject at once, while other pages were still being stored.
    const writesStored = async () => {
      if (writes.length > 0) {
        // the run's end waits on its pages' writes, never on the write budget
        this.persistence.hurry(owner);
      }
      let failure: unknown = null;
      await Promise.all(
        writes.map(write =>
          write.catch(error => {
            failure = failure ?? error;
          }),
        ),
      );
      if (failure) {
        throw failure;
      }
    };

    // Remembers how far down this run read, once its pages are stored, so the next run goes on
    // from there.
    const keepResume = async () => {
      // Nothing is left to resume when the next request already lies at or below the start.
      // Example: with start 1000, newCursor 9000 and a next request at 4000, the resume point is
      // startRaw 1000, beforeRaw 4000, newestRaw 9000; with a next request at 1000 the method
      // returns false.
      if (request.timestampRaw <= start || !this.isCurrent(generation, owner)) {
        return false;
      }
      const next = {
        startRaw: start,
        beforeRaw: request.timestampRaw,
        newestRaw: Math.max(newCursor, 1),
      };
      // Persistence comes before the in-memory binding, so a failed write leaves
      // binding.historyResume as it was and no run goes on from a point that was not saved.
      await this.persistence.setHistoryResume(owner, binding.bindingId, next, { urgent: true });
      binding.historyResume = next;
      return true;
    };

    try {
      while (pageCount < WATCH_HISTORY_PAGE_LIMIT) {
        if (this.sessionGeneration !== generation) {
          throw new Error(WATCH_HISTORY_MESSAGE.CANCELLED);
        }
        const readPage = async () => {
          const page = await link.readBloodPressureHistoryPage({
            ...request,
            count: WATCH_HISTORY_PAGE_SIZE,
            recoveryAttempt,
            timeoutMs: WATCH_HISTORY_PAGE_TIMEOUT_MS,
          });
          // The session or owner may change while the page is on its way; its readings must then
          // not be stored for the captured owner.
          if (this.sessionGeneration !== generation || this.ownerId !== owner) {
            throw new Error(WATCH_HISTORY_MESSAGE.CANCELLED);
          }
          // A missing page or a records value that is not an array becomes an empty page, and
          // historyEnd counts just when it is exactly true.
          return {
            records: Array.isArray(page?.records) ? page.records : [],
            historyEnd: page?.historyEnd === true,
          };
        };
        let page = await readPage();
        if (shortEndedPage(page)) {
          // History frames carry no count: a reading lost from a short page that still ends looks
          // whole, so the page is read once more and the two reads merged.
          page = mergePages(page, await readPage());
        }
        pageCount += 1;
        const { records } = page;
        // Looks at the records before the window filter, so a page holding nothing but readings
        // older than the start still counts. The blood-pressure-changed attempts use this flag to
        // decide whether to ask again.
        if (records.length > 0) {
          containsMeasurement = true;
        }
        const kept = recordsInWindow(records, start);
        const receivedAt = new Date(this.now()).toISOString();
        const measurements = kept.map(record =>
          normalizeCb1BloodPressureHistoryRecord({
            record,
            deviceIdentity: binding.sourceIdentityKey as string,
            receivedAt,
            protocolVersion: null,
          }),
        );
        // Judged on the unfiltered records, since readings below the start help tell whether the
        // run has reached its lower bound.
        const outcome = afterHistoryPage({
          records,
          historyEnd: page.historyEnd,
          start,
          request,
          seen,
        });
        if (measurements.length > 0) {
          // the next page is asked for while this one is stored; every write settles before the
          // cursor or a resume point moves
          track(
            this.persistence
              .persistMeasurements(owner, binding.bindingId, measurements)
              .then(stored => {
                recordCount += stored.created.length;
                stored.created.forEach(() => {
                  this.emitDiagnostic({ type: 'HISTORY_SYNC_RECORD', duplicate: false });
                  this.emitDiagnostic({ type: 'OUTBOX_ENQUEUED' });
                });
                stored.duplicates.forEach(() =>
                  this.emitDiagnostic({ type: 'HISTORY_SYNC_RECORD', duplicate: true }),
                );
                if (stored.created.length > 0) {
                  this.flushOutbox().catch(ignore);
                }
              }),
          );
        }
        // Raises the cursor in memory while the page may still be being stored. That is sound
        // because it reaches persistence after writesStored has succeeded.
        kept.forEach(record => {
          newCursor = Math.max(newCursor, record.timestampRaw as number);
        });
        if (outcome.kind === 'last') {
          historyEnd = outcome.historyEnd;
          completed = true;
          break;
        }
        if (outcome.kind === 'noProgress') {
          throw new Error(WATCH_HISTORY_MESSAGE.NO_PROGRESS);
        }
        // Keys of pages already read go back into afterHistoryPage, and its noProgress outcome
        // ends the run with an error instead of asking for the same range again.
        seen.add(outcome.seenKey);
        request = outcome.request;
      }
    } catch (error) {
      // If a page's write failed, no resume point is kept, because the next run would start below
      // readings that were never stored. The object comparison with plan.first shows whether at
      // least one page was passed: if the third read fails, request already points at that third
      // page. An error from keepResume is swallowed so that the original one reaches the caller.
      const stored = await writesStored().then(
        () => true,
        () => false,
      );
      // a run that fails part-way keeps what its stored pages covered, as the page limit does
      if (stored && request !== plan.first) {
        await keepResume().catch(ignore);
      }
      throw error;
    }
    await writesStored();

    // The loop ran out of pages without reaching the end. The error carries whether a resume point
    // was stored, which is what allows requestHistorySync to start a continuation. The cursor
    // stays put, since older readings are still unread.
    if (!completed) {
      throw new HistoryPageLimitError(await keepResume());
    }
    // The cursor moves forward or not at all. With cursor 5000 and newest reading 5000, null is
    // passed and just the resume point is cleared; with no resume point either, persistence is not
    // called.
    const moves = newCursor > cursor;
    if (moves || binding.historyResume) {
      const advanced = await this.persistence.advanceHistoryCursor(
        owner,
        binding.bindingId,
        moves ? newCursor : null,
        { urgent: true, clearResume: Boolean(binding.historyResume) },
      );
      if (moves) {
        binding.historyCursorRaw = advanced ?? newCursor;
      }
      binding.historyResume = null;
    }
    this.emitDiagnostic({ type: 'HISTORY_SYNC_COMPLETE', trigger, pageCount, recordCount });
    this.flushOutbox().catch(ignore);
    return {
      pageCount,
      recordCount,
      cursorRaw: binding.historyCursorRaw ?? null,
      historyEnd,
      containsMeasurement,
    };
  }

  // ---------------------------------------------------------------- blood-pressure changed

  startBloodPressureChangedRecovery(identityKey?: string | null) {
    const key = identityKey || connectedIdentityKey(this.transport);
    const runtime = this.getRuntime(key);
    if (!runtime) {
      return { scheduled: false, recoveryGeneration: 0 };
    }
    // Raised before the connection check, so a new notice ends the earlier recovery even if no new
    // one can be scheduled.
    runtime.bpChangedRecoveryGeneration += 1;
    if (runtime.bpChangedRecoveryTimer) {
      this.clock.clearTimeout(runtime.bpChangedRecoveryTimer);
      runtime.bpChangedRecoveryTimer = null;
    }
    const recoveryGeneration = runtime.bpChangedRecoveryGeneration;
    if (!this.ownerId || !this.isRuntimeConnected(runtime)) {
      return { scheduled: false, recoveryGeneration };
    }
    this.scheduleBloodPressureChangedRecoveryAttempt({
      identityKey: runtime.identityKey,
      recoveryGeneration,
      attempt: 1,
      delayMs: BP_CHANGED_INITIAL_HISTORY_DELAY_MS,
    });
    return { scheduled: true, recoveryGeneration };
  }

  scheduleBloodPressureChangedRecoveryAttempt({
    identityKey,
    recoveryGeneration,
    attempt,
    delayMs,
  }: {
    identityKey: string;
    recoveryGeneration: number;
    attempt: number;
    delayMs: number;
  }) {
    const runtime = this.watchRuntimeByIdentity.get(identityKey);
    // A changed generation means a newer notice or a cancel has replaced this recovery, so no
    // timer may be set for it.
    if (
      !runtime ||
      runtime.bpChangedRecoveryGeneration !== recoveryGeneration ||
      attempt > BP_CHANGED_MAX_HISTORY_ATTEMPTS
    ) {
      return;
    }
    if (runtime.bpChangedRecoveryTimer) {
      this.clock.clearTimeout(runtime.bpChangedRecoveryTimer);
    }
    runtime.bpChangedRecoveryTimer = this.clock.setTimeout(() => {
      runtime.bpChangedRecoveryTimer = null;
      this.runBloodPressureChangedRecoveryAttempt({
        identityKey,
        recoveryGeneration,
        attempt,
      }).catch(ignore);
    }, delayMs);
  }

  async runBloodPressureChangedRecoveryAttempt({
    identityKey,
    recoveryGeneration,
    attempt,
  }: {
    identityKey: string;
    recoveryGeneration: number;
    attempt: number;
  }): Promise<WatchHistorySyncResult | null> {
    const runtime = this.watchRuntimeByIdentity.get(identityKey);
    const stillThis = () => runtime && runtime.bpChangedRecoveryGeneration === recoveryGeneration;
    if (!runtime || !stillThis() || !this.ownerId || !this.isRuntimeConnected(runtime)) {
      return null;
    }
    // Joining the running sync would lose this attempt's number and trigger, so it is waited out
    // first, whatever its outcome. The generation is compared again because a new notice may have
    // arrived during the wait.
    if (runtime.historySyncInFlight) {
      await runtime.historySyncInFlight.catch(ignore);
      if (!stillThis()) {
        return null;
      }
    }
    let result: WatchHistorySyncResult;
    try {
      result = await this.requestHistorySync('BP_CHANGED_RECOVERY', {
        recoveryAttempt: attempt,
        identityKey,
      });
    } catch (error) {
      // The failed sync has its own retry through scheduleHistoryRetry, so this recovery ends. The
      // check matters: without it, a stale attempt would cancel the timer of a newer recovery.
      if (stillThis()) {
        this.cancelBloodPressureChangedRecovery(identityKey);
      }
      throw error;
    }
    if (!stillThis()) {
      return result;
    }
    // Another attempt follows just when the watch reported the end of its history and sent no
    // reading at all, meaning the announced one may not be in its history yet.
    if (
      result.containsMeasurement ||
      !result.historyEnd ||
      attempt >= BP_CHANGED_MAX_HISTORY_ATTEMPTS
    ) {
      this.cancelBloodPressureChangedRecovery(identityKey);
      return result;
    }
    // Delays are indexed from the attempt just done: after attempt 1, entry 0 is the wait before
    // attempt 2.
    this.scheduleBloodPressureChangedRecoveryAttempt({
      identityKey,
      recoveryGeneration,
      attempt: attempt + 1,
      delayMs: BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS[attempt - 1],
    });
    return result;
  }

  /**
   * Without an identityKey this cancels the recovery of every runtime; an unknown key does
   * nothing. Raising the generation also stops an attempt already past its timer, which clearing
   * the timer alone could not do.
   */
  cancelBloodPressureChangedRecovery(identityKey?: string | null) {
    const runtimes = identityKey
      ? [this.watchRuntimeByIdentity.get(identityKey)].filter((item): item is WatchRuntime =>
          Boolean(item),
        )
      : [...this.watchRuntimeByIdentity.values()];
    runtimes.forEach(runtime => {
      runtime.bpChangedRecoveryGeneration += 1;
      if (runtime.bpChangedRecoveryTimer) {
        this.clock.clearTimeout(runtime.bpChangedRecoveryTimer);
        runtime.bpChangedRecoveryTimer = null;
      }
    });
  }

  // ---------------------------------------------------------------- live readings

  async persistParsedMeasurement(measurement: WatchMeasurement) {
    const generation = this.sessionGeneration;
    const owner = this.ownerId;
    const key = measurement?.deviceIdentity;
    const binding = this.getBindingForIdentity(key);
    const runtime = this.getRuntime(key);
    // An announced reading that has no active binding, owner or connected runtime gives an empty
    // result instead of an error.
    if (
      !binding ||
      !owner ||
      binding.status !== 'active' ||
      binding.sourceIdentityKey !== key ||
      !this.isRuntimeConnected(runtime)
    ) {
      return { created: [], duplicates: [] };
    }
    // A page that crosses the sync's start also announces the readings before it; those taken
    // before the watch was bound to this recipient are not this recipient's.
    const windowStart = bindingWindowStart(binding.boundAt);
    // The bound is inclusive: with a window start of 1000, a reading at 999 is dropped and one at
    // 1000 is stored. A null start sets no limit.
    if (windowStart !== null && measurement.rawTimestamp < windowStart) {
      return { created: [], duplicates: [] };
    }
    const stored = await this.persistence.persistMeasurements(owner, binding.bindingId, [
      measurement,
    ]);
    // The reading is already stored under the captured owner, so the result is returned, but no
    // diagnostic or flush is made for a session that has ended.
    if (!this.isCurrent(generation, owner)) {
      return stored;
    }
    if (stored.created.length > 0) {
      this.emitDiagnostic({ type: 'OUTBOX_ENQUEUED', live: true });
      this.flushOutbox().catch(ignore);
    } else {
      this.emitDiagnostic({ type: 'HISTORY_SYNC_RECORD', duplicate: true, live: true });
    }
    return stored;
  }
}
