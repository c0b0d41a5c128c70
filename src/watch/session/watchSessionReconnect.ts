// Reconnecting bound watches: one sweep scans for every watch that needs it, a 30 s timer per
// watch brings the next sweep, and a pairing scan pauses it all.
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import { watchDevTrace, watchTrace } from '../protocol';
import type { WatchBinding } from '../store/watchPersistence';
import { WatchSessionBindings } from './watchSessionBindings';
import { WATCH_RECONNECT_DELAY_MS, ignore, type WatchRuntime } from './watchSessionModel';
import type { WatchCandidateLike, WatchScanSessionLike } from './watchSessionTypes';

/**
 * Control runs in a loop: restoreBoundWatch marks the disconnected watches and starts a sweep, the
 * sweep connects what it finds, and a failure arms a timer that calls restoreBoundWatch again. The
 * session generation handed along lets work begun under an earlier session notice that it is stale
 * and stop.
 */
export abstract class WatchSessionReconnect extends WatchSessionBindings {
  // ---------------------------------------------------------------- auto-reconnect pause

  pauseAutoReconnect() {
    // Set before the cancel, because scheduleReconnect tests this flag: a connect attempt that
    // fails after the pause then arms no timer.
    this.autoReconnectPaused = true;
    this.clearReconnectTimer();
    return this.cancelAutoReconnect('AUTO_RECONNECT_PAUSED');
  }

  async prepareForPairingScan() {
    await this.pauseAutoReconnect();
    await this.transport.stopScan();
  }

  resumeAutoReconnect() {
    this.autoReconnectPaused = false;
    if (this.ownerId && this.isForeground) {
      this.restoreBoundWatch('AUTO_RECONNECT_RESUMED').catch(ignore);
    }
  }

  // ---------------------------------------------------------------- reconnect

  async restoreBoundWatch(
    trigger = 'AUTO_RECONNECT',
  ): Promise<WatchRuntime[] | WatchBinding[] | null> {
    const active = this.bindings.filter(binding => binding.status === 'active');
    if (
      this.autoReconnectPaused ||
      !this.ownerId ||
      !this.token ||
      !this.isForeground ||
      active.length === 0
    ) {
      return null;
    }
    let sweepNeeded = false;
    for (const binding of active) {
      // Without both identities a scan report could not be matched to this binding.
      if (!binding.canonicalIdentity || !binding.sourceIdentityKey) {
        continue;
      }
      const runtime = this.getRuntime(binding.sourceIdentityKey);
      if (!runtime) {
        continue;
      }
      if (this.isRuntimeConnected(runtime)) {
        this.attachConnectedBinding({
          identityKey: runtime.identityKey,
          transport: runtime.transport ?? undefined,
        });
        this.requestHistorySync(trigger, { identityKey: runtime.identityKey }).catch(ignore);
      } else {
        runtime.reconnectRequested = true;
        sweepNeeded = true;
      }
    }
    if (sweepNeeded) {
      return this.startReconnectSweep(trigger, this.sessionGeneration);
    }
    this.flushOutbox().catch(ignore);
    return active;
  }

  /**
   * A watch whose connect attempt is still running counts as missing, which keeps the sweep open
   * until that attempt settles.
   */
  protected runtimesStillMissing() {
    return [...this.watchRuntimeByIdentity.values()].filter(
      runtime => runtime.reconnectRequested && !this.isRuntimeConnected(runtime),
    );
  }

  /**
   * One sweep runs at a time. A caller that arrives during it gets the same promise, and its own
   * trigger and generation are not used.
   */
  startReconnectSweep(trigger: string, generation: number): Promise<WatchRuntime[]> {
    if (this.autoReconnectInFlight) {
      return this.autoReconnectInFlight;
    }
    this.emitDiagnostic({ type: 'AUTO_RECONNECT', state: 'SCANNING', trigger });
    watchTrace('AUTO_RECONNECT', { state: 'SCANNING', trigger });
    let finished = false;
    let cancelled = false;
    let scan: WatchScanSessionLike | null = null;
    let resolveSweep: (runtimes: WatchRuntime[]) => void = ignore;
    // The executor runs at once, so resolveSweep is the real resolver before any callback of the
    // scan can call finish.
    const sweep = new Promise<WatchRuntime[]>(resolve => {
      resolveSweep = resolve;
    });

    const finish = () => {
      if (finished) {
        return;
      }
      finished = true;
      // A cancelled sweep must not arm timers, or it would undo the pause or stop that cancelled
      // it. Watches with an attempt in flight are left out because connectRuntimeCandidate arms
      // the timer itself on failure.
      if (!cancelled) {
        for (const runtime of this.watchRuntimeByIdentity.values()) {
          if (
            runtime.reconnectRequested &&
            !runtime.reconnectInFlight &&
            !this.isRuntimeConnected(runtime)
          ) {
            this.scheduleReconnect(runtime.identityKey, trigger);
          }
        }
      }
      resolveSweep(
        [...this.watchRuntimeByIdentity.values()].filter(runtime =>
          this.isRuntimeConnected(runtime),
        ),
      );
    };
    // The scan is still null while startScan has not resolved. Nothing can be cancelled then, so
    // the handler that receives the session cancels it on arrival.
    const stopScan = () => {
      let stopped: unknown;
      if (scan) {
        try {
          stopped = scan.cancel();
        } catch {
          stopped = undefined;
        }
      }
      if (this.reconnectScanSession === scan) {
        this.reconnectScanSession = null;
      }
      return stopped;
    };
    const tryEarlyEnd = () => {
      if (!finished && this.runtimesStillMissing().length === 0) {
        stopScan();
        finish();
      }
    };
    const cancel = () => {
      if (finished) {
        return undefined;
      }
      // Has to precede finish, which reads it to decide about the retry timers.
      cancelled = true;
      const stopped = stopScan();
      finish();
      return stopped;
    };

    // Published before startScan is called, so a second request joins this sweep and a cancel can
    // reach it even while the scan is starting.
    this.autoReconnectInFlight = sweep;
    this.autoReconnectCancel = cancel;

    this.transport
      .startScan({
        timeoutMs: WATCH_BLE_CONFIG.scanTimeoutMs,
        onCandidate: report => {
          const candidate = report?.candidate;
          if (finished || this.sessionGeneration !== generation || !candidate) {
            return;
          }
          const key = candidate.identity?.identityKey ?? null;
          const runtime = this.getRuntime(key);
          const binding = this.getBindingForIdentity(key);
          // The identity key alone does not suffice: the full manufacturer data must equal the
          // bound canonical identity before a connection is made.
          if (
            !runtime ||
            !binding ||
            !runtime.reconnectRequested ||
            this.isRuntimeConnected(runtime) ||
            candidate.identity?.manufacturerDataHex !== binding.canonicalIdentity
          ) {
            return;
          }
          // Success and failure both check for an early end, so the scan stops as soon as no
          // requested watch is missing. Repeated reports of one watch join its running attempt.
          this.connectRuntimeCandidate(runtime, binding, candidate, { trigger, generation }).then(
            tryEarlyEnd,
            tryEarlyEnd,
          );
        },
        onError: () => finish(),
        onComplete: () => {
          if (finished) {
            return;
          }
          const connects = [...this.watchRuntimeByIdentity.values()]
            .map(runtime => runtime.reconnectInFlight)
            .filter((connect): connect is Promise<WatchBinding | null> => Boolean(connect));
          // Attempts begun during the scan settle first, so that the takeover sees only watches
          // they left disconnected. With no attempts the wait ends at once, and the sweep stays in
          // flight until the takeover is done.
          Promise.allSettled(connects)
            .then(() =>
              this.takeOverHeldWatches(
                { trigger, generation },
                () => !finished && this.sessionGeneration === generation,
              ),
            )
            .then(finish, finish);
        },
      })
      .then(
        session => {
          scan = session;
          this.reconnectScanSession = session;
          if (cancelled || finished) {
            try {
              session.cancel();
            } catch {
              // already stopped
            }
            if (this.reconnectScanSession === session) {
              this.reconnectScanSession = null;
            }
            return;
          }
          tryEarlyEnd();
        },
        () => finish(),
      );

    const settle = () => {
      // After a cancel a newer sweep may already hold these fields; without the comparison the old
      // one would wipe the new one's state.
      if (this.autoReconnectInFlight === sweep) {
        this.autoReconnectInFlight = null;
        this.autoReconnectCancel = null;
        this.reconnectScanSession = null;
      }
    };
    sweep.then(settle, settle);
    return sweep;
  }

  /**
   * The watches the scan did not find may be connected to the phone still, by a link whose cancel
   * the phone never carried out: take those connections over.
   */
  protected async takeOverHeldWatches(
    { trigger, generation }: { trigger: string; generation: number },
    live: () => boolean,
  ) {
    const missing = this.runtimesStillMissing().filter(runtime => !runtime.reconnectInFlight);
    await Promise.all(
      missing.map(async runtime => {
        // A held watch does not advertise, so the last candidate seen for it stands in for a scan
        // report. A watch with none is left to the next sweep.
        const candidate = this.lastCandidates.get(runtime.identityKey);
        const binding = this.getBindingForIdentity(runtime.identityKey);
        if (
          !candidate ||
          !binding ||
          candidate.identity?.manufacturerDataHex !== binding.canonicalIdentity
        ) {
          return;
        }
        let held = false;
        try {
          held =
            (await this.transport.manager.isDeviceConnected(candidate.platformDeviceId)) === true;
        } catch {
          held = false;
        }
        // The question to the phone is asynchronous: meanwhile the sweep may have ended, the
        // session changed or the request been withdrawn, so all of it is checked again.
        if (!held || !live() || !runtime.reconnectRequested || this.isRuntimeConnected(runtime)) {
          return;
        }
        await this.connectRuntimeCandidate(runtime, binding, candidate, { trigger, generation });
      }),
    );
  }

  /**
   * Runs at most one attempt per runtime. A failed link resolves to null instead of rejecting,
   * with the retry already scheduled.
   */
  connectRuntimeCandidate(
    runtime: WatchRuntime,
    binding: WatchBinding,
    candidate: WatchCandidateLike,
    { trigger, generation }: { trigger: string; generation: number },
  ): Promise<WatchBinding | null> {
    if (runtime.reconnectInFlight) {
      return runtime.reconnectInFlight;
    }
    const link = runtime.transport ?? this.transportFactory();
    this.registerRuntimeTransport(runtime, link);
    runtime.state = 'CONNECTING';
    const connect = (async () => {
      try {
        await link.connectAndVerify(candidate, {
          targetIdentity: { identityKey: binding.sourceIdentityKey as string },
          requestPhysicalConfirmation: false,
        });
      } catch {
        // With a newer session running, the runtime's state is no longer this attempt's to change.
        if (this.sessionGeneration === generation) {
          runtime.state = 'DISCONNECTED';
          runtime.reconnectRequested = true;
          this.scheduleReconnect(runtime.identityKey, trigger);
        }
        return null;
      }
      if (this.sessionGeneration !== generation) {
        return null;
      }
      this.attachConnectedBinding({ identityKey: binding.sourceIdentityKey, transport: link });
      this.emitDiagnostic({ type: 'AUTO_RECONNECT', state: 'CONNECTED', trigger });
      // Awaited inside the attempt, so a sweep waiting on it also waits for the sync. A failed
      // sync is swallowed, since the watch is connected all the same.
      await this.requestHistorySync('RECONNECT', { identityKey: runtime.identityKey }).catch(
        ignore,
      );
      this.flushOutbox().catch(ignore);
      return binding;
    })();
    runtime.reconnectInFlight = connect;
    const settle = () => {
      if (runtime.reconnectInFlight === connect) {
        runtime.reconnectInFlight = null;
      }
    };
    connect.then(settle, settle);
    return connect;
  }

  cancelAutoReconnect(reason = 'RECONNECT_CANCELLED') {
    const cancel = this.autoReconnectCancel;
    this.autoReconnectCancel = null;
    // Dropped before cancel runs, so a sweep requested right afterwards starts afresh instead of
    // joining the one being cancelled.
    this.autoReconnectInFlight = null;
    const result = cancel ? cancel(reason) : undefined;
    this.watchRuntimeByIdentity.forEach(runtime => {
      runtime.reconnectRequested = false;
      this.clearRuntimeReconnectTimer(runtime);
    });
    watchDevTrace('AUTO_RECONNECT_CANCELLED', { reason });
    return result;
  }

  scheduleReconnect(identityKey: string, trigger = 'DISCONNECT') {
    const runtime = this.getRuntime(identityKey);
    if (!runtime) {
      return;
    }
    // Cleared ahead of the checks, so there is never more than one timer per watch, and a call
    // made while paused still removes the pending one.
    this.clearRuntimeReconnectTimer(runtime);
    if (!this.ownerId || !this.isForeground || this.autoReconnectPaused) {
      return;
    }
    runtime.reconnectRequested = true;
    // The timer belongs to one watch, but it triggers a pass over all active bindings; when two
    // fire close together, the second joins the first one's sweep.
    runtime.reconnectTimer = this.clock.setTimeout(() => {
      runtime.reconnectTimer = null;
      this.restoreBoundWatch(trigger).catch(ignore);
    }, WATCH_RECONNECT_DELAY_MS);
  }
}
