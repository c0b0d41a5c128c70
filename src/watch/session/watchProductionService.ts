// The app's watch session: binds watches, keeps them connected, reads their history into the
// persisted outbox and uploads it. This front holds the session's start, stop and lifecycle; the
// layers below it hold the runtimes, bindings, reconnects and history.
import { filledTrimmedText } from '../../lib/coerce';
import { SIGN_OUT_STEP_TIMEOUT_MS } from '../../session/signOutSteps';
import type { WatchBinding } from '../store/watchPersistence';
import { WatchSessionHistory } from './watchSessionHistory';
import {
  ignore,
  isAdapterOn,
  removeSubscription,
  type StartWatchSessionOptions,
} from './watchSessionModel';
import { connectedIdentityKey } from './watchSessionTypes';

export {
  BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS,
  BP_CHANGED_INITIAL_HISTORY_DELAY_MS,
  BP_CHANGED_MAX_HISTORY_ATTEMPTS,
  WATCH_HISTORY_MAX_CONTINUATIONS,
  WATCH_HISTORY_MESSAGE,
  WATCH_HISTORY_OVERLAP_SECONDS,
  WATCH_HISTORY_PAGE_LIMIT,
  WATCH_HISTORY_PAGE_SIZE,
  WATCH_HISTORY_PAGE_TIMEOUT_MS,
  WATCH_HISTORY_RETRY_DELAY_MS,
  WATCH_RECONNECT_DELAY_MS,
} from './watchSessionModel';
export type {
  StartWatchSessionOptions,
  WatchAppStateSource,
  WatchBoundDevice,
  WatchHistorySyncResult,
  WatchProductionServiceOptions,
  WatchRuntime,
  WatchRuntimeState,
  WatchSessionApi,
} from './watchSessionModel';

/**
 * One run of performStop with the clock time it began, so that everyone waiting on it shares one
 * deadline instead of each getting a full time-out.
 */
interface StopInFlight {
  run: Promise<void>;
  startedAt: number;
}

export class WatchProductionService extends WatchSessionHistory {
  /**
   * Holds only the newest stop. It goes back to null when that stop settles or when waitForStop
   * gives up on it.
   */
  private stopInFlight: StopInFlight | null = null;
  /**
   * Counts calls of stopSession alone. The stop that startSession makes for a change of owner is
   * not counted, so a changed count means a caller asked for a stop.
   */
  private stopCount = 0;

  // ---------------------------------------------------------------- start and stop

  async startSession(options: StartWatchSessionOptions = {}): Promise<WatchBinding[]> {
    // Read before the first await, so that a stop asked for while this start waits can be told
    // from one that came earlier.
    const stopsAtCall = this.stopCount;
    const owner = filledTrimmedText(options.ownerId);
    const token = typeof options.token === 'string' && options.token !== '' ? options.token : null;
    if (!owner || !token) {
      // A blank owner or token ends the running session, and this counts as a stop for other
      // starts still waiting.
      await this.stopSession();
      return [];
    }
    await this.waitForStop();
    if (this.stopCount !== stopsAtCall) {
      return [];
    }
    // A change of owner goes through performStop, not stopSession: counting this start's own stop
    // would make the check below give up. The result is ignored here because waitForStop follows
    // the same run through stopInFlight.
    if (this.ownerId !== null && this.ownerId !== owner) {
      this.performStop().catch(ignore);
      await this.waitForStop();
      if (this.stopCount !== stopsAtCall) {
        return [];
      }
    }
    // A repeated start for the same owner keeps the generation, so work already running for that
    // owner stays valid. From here to the lifecycle subscriptions nothing awaits, so owner, token
    // and generation change together.
    if (this.ownerId === null) {
      this.sessionGeneration += 1;
    }
    const generation = this.sessionGeneration;
    this.ownerId = owner;
    this.token = token;
    this.isForeground = this.readForeground();
    this.activeRecipientId =
      options.activeRecipientId === undefined ||
      options.activeRecipientId === null ||
      options.activeRecipientId === ''
        ? null
        : String(options.activeRecipientId);
    if (options.onBindingsChanged) {
      this.onBindingsChanged = options.onBindingsChanged;
    }
    this.installLifecycleSubscriptions();

    // Stored bindings are published first, so the watches are known before the server answers.
    const stored = await this.persistence.getBindings(owner);
    if (!(await this.adoptBindings(generation, owner, stored))) {
      return [];
    }
    // A failed reconcile leaves the stored bindings in use. Reconnecting is turned off here
    // because the SESSION_START restore below does it.
    await this.reconcileBindings({ reconnect: false }).catch(ignore);
    if (!this.isCurrent(generation, owner)) {
      return [];
    }
    // The restore, the retries and the upload are not awaited: the start returns without waiting
    // for Bluetooth or for them, and a failure in one does not stop the others.
    if (this.isForeground && !this.autoReconnectPaused) {
      this.restoreBoundWatch('SESSION_START').catch(ignore);
    }
    this.retryPendingBindingAttempts().catch(ignore);
    this.flushOutbox().catch(ignore);
    return JSON.parse(JSON.stringify(this.bindings));
  }

  /**
   * The count goes up before the stop begins, so a start paused in waitForStop sees it on waking
   * and returns an empty list instead of opening a session after sign-out.
   */
  stopSession(): Promise<void> {
    this.stopCount += 1;
    return this.performStop();
  }

  private performStop(): Promise<void> {
    const stop: StopInFlight = { run: this.runStop(), startedAt: this.clock.now() };
    this.stopInFlight = stop;
    // An older stop that settles late must not wipe the record of a newer one, hence the identity
    // check.
    const clear = () => {
      if (this.stopInFlight === stop) {
        this.stopInFlight = null;
      }
    };
    // Clearing runs on success and on failure alike. The caller still gets the original promise,
    // with its rejection if there is one.
    stop.run.then(clear, clear);
    return stop.run;
  }

  /**
   * Waits for the stop in flight until it settles or has run past the time-out sign-out gives it.
   * One that runs past it is left behind: the session is cleared here, and nothing the stop does
   * when it settles reaches the session that starts next.
   */
  private async waitForStop() {
    // The field is read again after each wait, because another stop may have begun in the
    // meantime.
    for (let stop = this.stopInFlight; stop; stop = this.stopInFlight) {
      // Only what is left of the time-out is waited: for a stop begun at 1000 and a waiter
      // arriving at 1400, that is the time-out less 400 ms.
      const settled = await this.settlesWithin(
        stop.run,
        stop.startedAt + SIGN_OUT_STEP_TIMEOUT_MS - this.clock.now(),
      );
      if (!settled && this.stopInFlight === stop) {
        this.stopInFlight = null;
        // The new generation makes the checks in runStop fail, so the abandoned stop returns
        // before it can clear the next session.
        this.sessionGeneration += 1;
        this.clearSessionState();
      }
    }
  }

  /**
   * Resolves true when the work fulfils or rejects, false when time runs out, and never rejects. A
   * negative time is raised to 0.
   */
  private settlesWithin(work: Promise<unknown>, ms: number): Promise<boolean> {
    return new Promise(resolve => {
      const timer = this.clock.setTimeout(() => resolve(false), Math.max(0, ms));
      const done = () => {
        this.clock.clearTimeout(timer);
        resolve(true);
      };
      work.then(done, done);
    });
  }

  private async runStop() {
    // Kept aside because clearSessionState drops the callback before its last call.
    const callback = this.onBindingsChanged;
    // Raised before any teardown, so that requests still in flight find their session gone when
    // they resume.
    this.sessionGeneration += 1;
    const generation = this.sessionGeneration;
    this.clearRetryTimer();
    this.clearReconnectTimer();
    this.cancelAutoReconnect('WATCH_SESSION_STOPPED');
    this.requestAbortControllers.forEach(controller => controller.abort());
    this.requestAbortControllers.clear();
    this.uploader.cancel();
    this.cancelBloodPressureChangedRecovery();
    this.removeLifecycleSubscriptions();
    await this.teardownAllRuntimes();
    // a start that stopped waiting for this stop owns the session now
    if (this.sessionGeneration !== generation) {
      return;
    }
    this.notifyBindingsChanged();
    await this.transport.cancelActiveOperations({ disconnect: true }).catch(ignore);
    // Checked again because a waiting start may also have given up during the disconnect.
    if (this.sessionGeneration !== generation) {
      return;
    }
    this.clearSessionState();
    callback?.([]);
  }

  /**
   * Leaves the generation alone, so both callers raise it first. It empties the runtime map
   * without closing links; runStop tears the runtimes down before it gets here.
   */
  private clearSessionState() {
    this.ownerId = null;
    this.token = null;
    this.activeRecipientId = null;
    this.bindings = [];
    this.watchRuntimeByIdentity.clear();
    this.onBindingsChanged = null;
  }

  /**
   * The recipient is held as text: 42 becomes "42" and 0 becomes "0", while undefined, null and an
   * empty string become null.
   */
  updateActiveRecipient(recipientId: unknown) {
    this.activeRecipientId =
      recipientId === undefined || recipientId === null || recipientId === ''
        ? null
        : String(recipientId);
  }

  // ---------------------------------------------------------------- lifecycle and adapter

  installLifecycleSubscriptions() {
    const key = connectedIdentityKey(this.transport);
    if (key) {
      const runtime = this.getRuntime(key);
      if (runtime) {
        this.registerRuntimeTransport(runtime, this.transport);
        runtime.state = 'CONNECTED';
      }
    }
    // The guards here and below allow repeated calls, as when a session is started again for the
    // same owner, without subscribing twice.
    if (!this.appStateSubscription && typeof this.appState.subscribe === 'function') {
      const handle = this.appState.subscribe(state => this.handleAppStateChange(state));
      this.appStateSubscription = typeof handle === 'function' ? { remove: handle } : handle;
    }
    const manager = this.transport.manager;
    if (
      !this.bluetoothStateSubscription &&
      manager &&
      typeof manager.onStateChange === 'function'
    ) {
      this.bluetoothStateSubscription = manager.onStateChange(
        state => this.handleAdapterState(state),
        true,
      );
    }
  }

  /**
   * Setting the handles to null is what lets the next start subscribe again.
   */
  private removeLifecycleSubscriptions() {
    removeSubscription(this.appStateSubscription);
    this.appStateSubscription = null;
    removeSubscription(this.bluetoothStateSubscription);
    this.bluetoothStateSubscription = null;
  }

  handleAppStateChange(state: string) {
    // Every state other than 'active' is treated as background, 'inactive' included.
    this.isForeground = state === 'active';
    if (this.isForeground) {
      // The restore follows the reconcile, so it works from the refreshed list, and the first
      // catch lets it run even when the reconcile failed.
      this.reconcileBindings({ reconnect: false })
        .catch(ignore)
        .then(() => this.restoreBoundWatch('APP_FOREGROUND'))
        .catch(ignore);
      this.flushOutbox().catch(ignore);
      return;
    }
    // Going to the background stops work and drops links but keeps owner, token and bindings, so
    // the session can resume on return.
    this.cancelBloodPressureChangedRecovery();
    this.clearRetryTimer();
    this.clearReconnectTimer();
    this.cancelAutoReconnect('APP_BACKGROUND');
    this.uploader.cancel();
    this.disconnectAllRuntimeTransports().catch(ignore);
    // Calling stopScan inside then turns a synchronous throw into a rejection that ignore can
    // take.
    Promise.resolve()
      .then(() => this.transport.stopScan())
      .catch(ignore);
  }

  handleAdapterState(state: string) {
    if (isAdapterOn(state)) {
      // Power returning in the background starts nothing; the next move to the foreground does the
      // restore.
      if (this.isForeground) {
        this.restoreBoundWatch('BLUETOOTH_RECOVERY').catch(ignore);
        this.flushOutbox().catch(ignore);
      }
      return;
    }
    this.cancelAutoReconnect('BLUETOOTH_NOT_POWERED_ON');
    this.disconnectAllRuntimeTransports().catch(ignore);
  }
}
