// The session's state, its runtimes (one per bound watch) with their links, and the outbox.
import { appLifecycle } from '../../platform/appLifecycle';
import { watchClockFrom, type WatchClock } from '../clock';
import { getWatchBleTransport } from '../link';
import type { WatchMeasurement } from '../protocol';
import {
  createWatchBinding,
  getWatchBindings,
  uploadWatchMeasurementBatch,
} from '../store/watchApi';
import { WatchOutboxUploader, type WatchFlushResult } from '../store/watchOutboxUploader';
import {
  watchPersistence,
  type WatchBinding,
  type WatchPersistence,
} from '../store/watchPersistence';
import {
  ignore,
  removeSubscription,
  type WatchAppStateSource,
  type WatchBoundDevice,
  type WatchProductionServiceOptions,
  type WatchRuntime,
  type WatchSessionApi,
} from './watchSessionModel';
import {
  connectedIdentityKey,
  type WatchCandidateLike,
  type WatchConnectionEventLike,
  type WatchScanSessionLike,
  type WatchSessionLink,
  type WatchSubscriptionLike,
} from './watchSessionTypes';
import { WatchUploadTimer } from './watchUploadTimer';

/**
 * State and plumbing that the layers above build on: they supply the reconnect, recovery and
 * persistence methods declared abstract at the end. `bindings` says which watches belong to the
 * owner, while `watchRuntimeByIdentity` holds the live side of each, joined by the binding's
 * `sourceIdentityKey`. Both must be kept in step through `syncRuntimeBindings`.
 */
export abstract class WatchSessionCore {
  readonly transport: WatchSessionLink;
  readonly transportFactory: () => WatchSessionLink;
  readonly persistence: WatchPersistence;
  readonly api: WatchSessionApi;
  readonly appState: WatchAppStateSource;
  readonly clock: WatchClock;
  readonly now: () => number;
  readonly random: () => number;
  readonly uploader: WatchOutboxUploader;

  ownerId: string | null = null;
  token: string | null = null;
  activeRecipientId: string | null = null;
  bindings: WatchBinding[] = [];
  /**
   * An entry outlives its connection: `teardownRuntime` empties the runtime but leaves it in the
   * map, and `syncRuntimeBindings` removes it once no usable binding has its key.
   */
  watchRuntimeByIdentity = new Map<string, WatchRuntime>();
  onBindingsChanged: ((devices: WatchBoundDevice[]) => void) | null = null;
  sessionGeneration = 0;
  isForeground: boolean;
  autoReconnectPaused = false;
  autoReconnectInFlight: Promise<WatchRuntime[]> | null = null;
  autoReconnectCancel: ((reason: string) => unknown) | null = null;
  reconnectScanSession: WatchScanSessionLike | null = null;
  readonly uploadTimer: WatchUploadTimer;
  appStateSubscription: { remove(): void } | null = null;
  bluetoothStateSubscription: WatchSubscriptionLike | null = null;
  requestAbortControllers = new Set<AbortController>();
  /**
   * The candidate each watch was last connected as, kept across sessions: a stop whose cancel the
   * phone never carried out leaves the watch connected, and a connected watch does not advertise.
   */
  readonly lastCandidates = new Map<string, WatchCandidateLike>();

  constructor(options: WatchProductionServiceOptions = {}) {
    this.transport = options.transport ?? getWatchBleTransport();
    const session = this.transport;
    // When the link cannot make siblings, the factory returns the shared link itself, so a caller
    // cannot count on getting a separate connection.
    this.transportFactory =
      options.transportFactory ??
      (() => (typeof session.createSibling === 'function' ? session.createSibling() : session));
    this.persistence = options.persistence ?? watchPersistence;
    this.api = {
      createBinding: options.api?.createBinding ?? createWatchBinding,
      getBindings: options.api?.getBindings ?? getWatchBindings,
      uploadBatch: options.api?.uploadBatch ?? uploadWatchMeasurementBatch,
    };
    this.appState = options.appState ?? appLifecycle;
    this.clock = watchClockFrom(options);
    this.now = () => this.clock.now();
    this.random = options.random ?? Math.random;
    this.isForeground = this.readForeground();
    // Persistence, upload call, clock and random source are passed by value, so they must be set
    // before this point. The two arrow functions look up `this` when called, which is why
    // `uploadTimer` may be assigned afterwards, as long as no retry is scheduled during
    // construction.
    this.uploader = new WatchOutboxUploader({
      persistence: this.persistence,
      upload: this.api.uploadBatch,
      now: this.now,
      random: this.random,
      emitDiagnostic: event => this.emitDiagnostic(event),
      onRetryScheduled: delayMs => this.scheduleUpload(delayMs),
    });
    this.uploadTimer = new WatchUploadTimer(this.clock, () => {
      this.flushOutbox().catch(ignore);
    });
  }

  /**
   * A source without a `current` method yields undefined and counts as foreground. Treating it as
   * background would make `flushOutbox` answer SESSION_INACTIVE and `scheduleUpload` drop its
   * timer.
   */
  protected readForeground() {
    const state = this.appState.current?.();
    // the platform seam reports a missing state as 'unknown'
    return state === undefined || state === null || state === 'unknown' || state === 'active';
  }

  emitDiagnostic(event: { type: string; [field: string]: unknown }) {
    try {
      this.transport.emitDiagnostic?.(event);
    } catch {
      // diagnostics never get in the way
    }
  }

  /**
   * For work that waited: pass the generation and owner noted before the wait. A null owner is
   * never current, not even when the session has none either, and the generation can tell two
   * sessions of the same owner apart, which the owner id cannot.
   */
  protected isCurrent(generation: number, owner: string | null) {
    return this.sessionGeneration === generation && owner !== null && this.ownerId === owner;
  }

  // ---------------------------------------------------------------- runtimes

  protected createRuntime(binding: WatchBinding): WatchRuntime {
    // The cast on the key relies on the callers: `usableBindings` filters out empty keys, and
    // `getBindingForIdentity` only matches a non-empty one.
    return {
      identityKey: binding.sourceIdentityKey as string,
      canonicalIdentity: binding.canonicalIdentity,
      bindingId: binding.bindingId,
      recipientId: binding.recipientId,
      state: 'DISCONNECTED',
      transport: null,
      connectionSubscription: null,
      measurementSubscription: null,
      reconnectRequested: false,
      reconnectInFlight: null,
      reconnectTimer: null,
      historySyncInFlight: null,
      historySyncDirty: false,
      historyFailures: 0,
      historyRetryTimer: null,
      bpChangedRecoveryGeneration: 0,
      bpChangedRecoveryTimer: null,
    };
  }

  getBindingForIdentity(identityKey: string | null | undefined): WatchBinding | null {
    if (!identityKey) {
      return null;
    }
    return (
      this.bindings.find(
        binding => binding.status === 'active' && binding.sourceIdentityKey === identityKey,
      ) ?? null
    );
  }

  /**
   * More than a lookup: a missing runtime is created from the active binding and may take over the
   * shared link. An existing one is returned as it is, without checking that its binding is still
   * active.
   */
  getRuntime(identityKey: string | null | undefined): WatchRuntime | null {
    if (!identityKey) {
      return null;
    }
    const existing = this.watchRuntimeByIdentity.get(identityKey);
    if (existing) {
      return existing;
    }
    const binding = this.getBindingForIdentity(identityKey);
    if (!binding) {
      return null;
    }
    const runtime = this.createRuntime(binding);
    // Stored before the link is registered, because the link's callbacks carry only the key and
    // find the runtime through this map.
    this.watchRuntimeByIdentity.set(identityKey, runtime);
    // The shared link may have connected to this watch before the runtime existed. Without taking
    // it over here, the runtime would say DISCONNECTED while the watch is connected.
    if (connectedIdentityKey(this.transport) === identityKey) {
      this.registerRuntimeTransport(runtime, this.transport);
      runtime.state = 'CONNECTED';
    }
    return runtime;
  }

  /**
   * The state alone is not enough, since a link can lose its watch or hold another one. The
   * identity the link reports now must still be the runtime's own.
   */
  isRuntimeConnected(runtime: WatchRuntime | null | undefined): boolean {
    return Boolean(
      runtime &&
        runtime.state === 'CONNECTED' &&
        runtime.transport &&
        connectedIdentityKey(runtime.transport) === runtime.identityKey,
    );
  }

  protected usableBindings() {
    return this.bindings.filter(
      binding =>
        binding.status === 'active' && binding.canonicalIdentity && binding.sourceIdentityKey,
    );
  }

  /**
   * Brings the runtimes in line with `bindings`. With runtimes for A and B and usable bindings for
   * B and C, A is torn down and removed, B is updated in place, and C gets a new disconnected
   * runtime.
   */
  async syncRuntimeBindings() {
    const usable = this.usableBindings();
    const keys = new Set(usable.map(binding => binding.sourceIdentityKey as string));
    // Looping over a copy fixes the set of runtimes to check, as others may be added to the map
    // while a teardown is awaited.
    for (const [key, runtime] of [...this.watchRuntimeByIdentity]) {
      if (!keys.has(key)) {
        await this.teardownRuntime(runtime, { disconnect: true });
        this.watchRuntimeByIdentity.delete(key);
      }
    }
    for (const binding of usable) {
      const key = binding.sourceIdentityKey as string;
      let runtime = this.watchRuntimeByIdentity.get(key);
      if (!runtime) {
        runtime = this.createRuntime(binding);
        this.watchRuntimeByIdentity.set(key, runtime);
      }
      // Updated in place, so a connected watch keeps its link, subscriptions and timers when only
      // the binding's details changed.
      runtime.canonicalIdentity = binding.canonicalIdentity;
      runtime.bindingId = binding.bindingId;
      runtime.recipientId = binding.recipientId;
    }
    const connected = connectedIdentityKey(this.transport);
    if (connected && keys.has(connected)) {
      this.attachConnectedBinding({
        identityKey: connected,
        transport: this.transport,
        notify: false,
      });
    }
  }

  /**
   * Repeating the call for the same link does nothing while its connection subscription exists.
   * After a teardown that subscription is null, so the same link can be registered again.
   */
  registerRuntimeTransport(runtime: WatchRuntime | null, link: WatchSessionLink | null) {
    if (!runtime || !link) {
      return;
    }
    if (runtime.transport === link && runtime.connectionSubscription) {
      return;
    }
    // The old subscriptions go first. The previous link is told to disconnect at the end, and its
    // DISCONNECTED event would otherwise be taken for a loss of the new connection.
    removeSubscription(runtime.connectionSubscription);
    removeSubscription(runtime.measurementSubscription);
    const previous = runtime.transport;
    runtime.transport = link;
    const key = runtime.identityKey;
    link.setBloodPressureChangedHandler(() => this.startBloodPressureChangedRecovery(key));
    runtime.connectionSubscription = link.subscribeConnectionState(event =>
      this.handleConnectionChange(event, key),
    );
    // Only a completely parsed measurement counts. Its arrival calls off the recovery pending for
    // this watch, and it is then stored without holding up the link's callback.
    runtime.measurementSubscription = link.subscribe(notification => {
      const event = notification?.event;
      if (
        event?.type === 'BP_MEASUREMENT_PARSED' &&
        event.containsMeasurement === true &&
        event.measurement
      ) {
        this.cancelBloodPressureChangedRecovery(key);
        this.persistParsedMeasurement(event.measurement).catch(ignore);
      }
    });
    if (previous && previous !== link) {
      previous.cancelActiveOperations({ disconnect: true }).catch(ignore);
    }
  }

  /**
   * Marks a watch as connected on a link that already holds a connection. It returns null when
   * there is no active binding or no connection, though `getRuntime` may have created a runtime by
   * then.
   */
  attachConnectedBinding({
    identityKey,
    transport,
    notify = true,
  }: {
    identityKey?: string | null;
    transport?: WatchSessionLink;
    notify?: boolean;
  } = {}): WatchBinding | null {
    const link = transport ?? this.transport;
    const key = identityKey ?? connectedIdentityKey(link);
    const binding = this.getBindingForIdentity(key);
    const runtime = this.getRuntime(key);
    if (!binding || !runtime || !link.connection) {
      return null;
    }
    this.registerRuntimeTransport(runtime, link);
    runtime.state = 'CONNECTED';
    if (link.connection.candidate) {
      this.lastCandidates.set(runtime.identityKey, link.connection.candidate);
    }
    // A reconnect still pending from an earlier loss would otherwise fire against a watch that is
    // already connected.
    runtime.reconnectRequested = false;
    this.clearRuntimeReconnectTimer(runtime);
    if (notify) {
      this.notifyBindingsChanged();
    }
    return binding;
  }

  /**
   * Handles only the loss of a connection; the way to CONNECTED goes through
   * `attachConnectedBinding` or `getRuntime`.
   */
  handleConnectionChange(event: WatchConnectionEventLike, identityKey?: string | null) {
    if (event?.state !== 'DISCONNECTED') {
      return;
    }
    const firstConnected = [...this.watchRuntimeByIdentity.values()].find(runtime =>
      this.isRuntimeConnected(runtime),
    );
    // a loss of the connection names no watch: the runtime's own key, else the watch still held
    const key = identityKey || connectedIdentityKey(this.transport) || firstConnected?.identityKey;
    const runtime = this.getRuntime(key);
    if (!runtime) {
      return;
    }
    this.cancelBloodPressureChangedRecovery(runtime.identityKey);
    this.clearHistoryRetryTimer(runtime);
    runtime.state = 'DISCONNECTED';
    // Only an unexpected loss asks for a reconnect. A deliberate disconnect still updates the
    // device list but starts nothing.
    runtime.reconnectRequested = event.unexpected === true;
    this.notifyBindingsChanged();
    if (event.unexpected === true) {
      this.scheduleReconnect(runtime.identityKey, 'DISCONNECT');
    }
  }

  /**
   * Everything that could react is detached before the link is cancelled, so the disconnect caused
   * here cannot schedule a reconnect. The runtime is also reset before the await: code running
   * meanwhile sees it disconnected, and a link registered during the wait is not wiped afterwards.
   */
  async teardownRuntime(
    runtime: WatchRuntime,
    { disconnect = true }: { disconnect?: boolean } = {},
  ) {
    this.clearRuntimeReconnectTimer(runtime);
    this.clearHistoryRetryTimer(runtime);
    if (runtime.bpChangedRecoveryTimer) {
      this.clock.clearTimeout(runtime.bpChangedRecoveryTimer);
      runtime.bpChangedRecoveryTimer = null;
    }
    removeSubscription(runtime.connectionSubscription);
    removeSubscription(runtime.measurementSubscription);
    runtime.connectionSubscription = null;
    runtime.measurementSubscription = null;
    const link = runtime.transport;
    try {
      link?.setBloodPressureChangedHandler(null);
    } catch {
      // the link is going anyway
    }
    runtime.transport = null;
    runtime.state = 'DISCONNECTED';
    runtime.reconnectRequested = false;
    if (link) {
      await link.cancelActiveOperations({ disconnect }).catch(ignore);
    }
  }

  async teardownAllRuntimes() {
    await Promise.all(
      [...this.watchRuntimeByIdentity.values()].map(runtime => this.teardownRuntime(runtime)),
    );
  }

  async disconnectAllRuntimeTransports() {
    await this.teardownAllRuntimes();
    this.notifyBindingsChanged();
  }

  notifyBindingsChanged() {
    const callback = this.onBindingsChanged;
    if (!callback) {
      return;
    }
    // The status reads the map directly instead of calling `getRuntime`, so building the list
    // never creates a runtime or takes over a link. An active binding without an identity key is
    // still listed, as offline.
    const devices: WatchBoundDevice[] = this.bindings
      .filter(binding => binding.status === 'active')
      .map(binding => ({
        id: binding.deviceId,
        name: binding.displayName || 'SmartWatch',
        type: 'watch',
        status: this.isRuntimeConnected(
          binding.sourceIdentityKey
            ? this.watchRuntimeByIdentity.get(binding.sourceIdentityKey)
            : null,
        )
          ? 'online'
          : 'offline',
        binding_id: binding.bindingId,
        recipient_id: binding.recipientId,
        canonical_identity: binding.canonicalIdentity,
        binding_scope: 'personal',
      }));
    try {
      callback(devices);
    } catch {
      // the store's listener failing is no reason to stop the session
    }
  }

  clearRuntimeReconnectTimer(runtime: WatchRuntime) {
    if (runtime.reconnectTimer) {
      this.clock.clearTimeout(runtime.reconnectTimer);
      runtime.reconnectTimer = null;
    }
  }

  clearHistoryRetryTimer(runtime: WatchRuntime) {
    if (runtime.historyRetryTimer) {
      this.clock.clearTimeout(runtime.historyRetryTimer);
      runtime.historyRetryTimer = null;
    }
  }

  clearReconnectTimer() {
    this.watchRuntimeByIdentity.forEach(runtime => this.clearRuntimeReconnectTimer(runtime));
  }

  /**
   * The controller stays in the set until `releaseRequestAbortController` is called, so whoever
   * creates one must release it when the request ends, also after a failure.
   */
  createRequestAbortController() {
    const controller = new AbortController();
    this.requestAbortControllers.add(controller);
    return controller;
  }

  releaseRequestAbortController(controller: AbortController | null | undefined) {
    if (controller) {
      this.requestAbortControllers.delete(controller);
    }
  }

  // ---------------------------------------------------------------- outbox

  flushOutbox(): Promise<WatchFlushResult> {
    // An inactive session is a normal result with nothing uploaded, not a rejection, so timers may
    // call this at any time.
    if (this.ownerId && this.token && this.isForeground) {
      return this.uploader.flush({ ownerId: this.ownerId, token: this.token });
    }
    return Promise.resolve({ uploaded: 0, reason: 'SESSION_INACTIVE' });
  }

  protected clearRetryTimer() {
    this.uploadTimer.clear();
  }

  /**
   * Without an owner or in the background, a timer already armed is cleared too. The token is not
   * checked here but when the timer fires and `flushOutbox` runs.
   */
  scheduleUpload(delayMs: number) {
    if (!this.ownerId || !this.isForeground) {
      this.clearRetryTimer();
      return;
    }
    this.uploadTimer.arm(delayMs);
  }

  // ---------------------------------------------------------------- given by the layers above

  abstract scheduleReconnect(identityKey: string, trigger?: string): void;
  abstract startBloodPressureChangedRecovery(identityKey?: string | null): unknown;
  abstract cancelBloodPressureChangedRecovery(identityKey?: string | null): void;
  abstract persistParsedMeasurement(measurement: WatchMeasurement): Promise<unknown>;
}
