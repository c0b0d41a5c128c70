import type { AppLifecycleState } from '../../platform/contracts';
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import {
  normalizeCb1BloodPressureHistoryRecord,
  watchDevTrace,
  watchTrace,
  type WatchMeasurement,
} from '../protocol';
import {
  createWatchBinding,
  getWatchBindings,
  uploadWatchMeasurementBatch,
  WatchApiError,
  type WatchBindingListAnswer,
} from '../store/watchApi';
import {
  WatchOutboxUploader,
  type WatchFlushResult,
  type WatchUploadBatch,
} from '../store/watchOutboxUploader';
import {
  watchPersistence,
  type WatchBinding,
  type WatchHistoryResume,
  type WatchPersistence,
} from '../store/watchPersistence';
import { appLifecycle } from '../../platform/appLifecycle';
import { getWatchBleTransport } from '../link';
import { watchClockFrom, type WatchClock, type WatchTimer } from '../clock';
import {
  WATCH_BINDING_MESSAGE,
  WatchBindingError,
  buildBindingRequest,
  watchBindingRequestHash,
  type WatchBindingRequest,
} from './watchBindingRequest';
import {
  connectedIdentityKey,
  type WatchCandidateLike,
  type WatchConnectResultLike,
  type WatchConnectionEventLike,
  type WatchScanSessionLike,
  type WatchSessionLink,
  type WatchSubscriptionLike,
} from './watchSessionTypes';

export const BP_CHANGED_INITIAL_HISTORY_DELAY_MS = 1000;
export const BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS: readonly number[] = Object.freeze([
  2000, 4000,
]);
export const BP_CHANGED_MAX_HISTORY_ATTEMPTS = BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS.length + 1;
export const WATCH_RECONNECT_DELAY_MS = 30000;
export const WATCH_HISTORY_PAGE_SIZE = 50;
export const WATCH_HISTORY_PAGE_TIMEOUT_MS = 15000;
export const WATCH_HISTORY_PAGE_LIMIT = 10;
export const WATCH_HISTORY_OVERLAP_SECONDS = 300;
/** How many unfinished runs one sync request goes on with before it leaves the rest for later. */
export const WATCH_HISTORY_MAX_CONTINUATIONS = 20;

export const WATCH_HISTORY_MESSAGE = Object.freeze({
  NOT_CONNECTED: 'No bound Watch is connected for history recovery.',
  CANCELLED: 'Watch history recovery was cancelled.',
  NO_PROGRESS: 'Watch history pagination made no progress.',
  PAGE_LIMIT: 'Watch history page safety limit reached.',
});

export type WatchRuntimeState = 'DISCONNECTED' | 'CONNECTING' | 'CONNECTED';

export interface WatchHistorySyncResult {
  pageCount: number;
  recordCount: number;
  cursorRaw: number | null;
  historyEnd: boolean;
  containsMeasurement: boolean;
}

export interface WatchRuntime {
  identityKey: string;
  canonicalIdentity: string | null;
  bindingId: string;
  recipientId: string;
  state: WatchRuntimeState;
  transport: WatchSessionLink | null;
  connectionSubscription: WatchSubscriptionLike | null;
  measurementSubscription: WatchSubscriptionLike | null;
  reconnectRequested: boolean;
  reconnectInFlight: Promise<WatchBinding | null> | null;
  reconnectTimer: WatchTimer | null;
  historySyncInFlight: Promise<WatchHistorySyncResult> | null;
  historySyncDirty: boolean;
  bpChangedRecoveryGeneration: number;
  bpChangedRecoveryTimer: WatchTimer | null;
}

export interface WatchBoundDevice {
  id: string;
  name: string;
  type: 'watch';
  status: 'online' | 'offline';
  binding_id: string;
  recipient_id: string;
  canonical_identity: string | null;
  binding_scope: 'personal';
}

export interface WatchSessionApi {
  createBinding: typeof createWatchBinding;
  getBindings: typeof getWatchBindings;
  uploadBatch: WatchUploadBatch;
}

export interface WatchAppStateSource {
  current?(): AppLifecycleState | string | null | undefined;
  subscribe?(listener: (state: string) => void): (() => void) | { remove(): void };
}

export interface WatchProductionServiceOptions {
  transport?: WatchSessionLink;
  transportFactory?: () => WatchSessionLink;
  persistence?: WatchPersistence;
  api?: Partial<WatchSessionApi>;
  appState?: WatchAppStateSource;
  /** Time and timers of the session and its uploader. */
  clock?: WatchClock;
  /** Overrides the clock's time only. */
  now?: () => number;
  random?: () => number;
}

export interface StartWatchSessionOptions {
  ownerId?: string | number | null;
  token?: string | null;
  activeRecipientId?: string | number | null;
  onBindingsChanged?: ((devices: WatchBoundDevice[]) => void) | null;
}

class HistoryPageLimitError extends Error {
  constructor(readonly resumeStored: boolean) {
    super(WATCH_HISTORY_MESSAGE.PAGE_LIMIT);
  }
}

const ignore = () => undefined;

function ownerText(value: unknown): string | null {
  const owner = value === undefined || value === null ? '' : String(value).trim();
  return owner === '' ? null : owner;
}

function upper(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).toUpperCase();
}

function bindingIdOf(item: Record<string, unknown> | null | undefined): string {
  const id = item?.bindingId ?? item?.id;
  return id === undefined || id === null ? '' : String(id);
}

function recipientOf(item: Record<string, unknown>): string {
  const id = item.recipientId ?? item.recipient_id;
  return id === undefined || id === null ? '' : String(id);
}

function canonicalOf(item: Record<string, unknown>): string {
  if (typeof item.canonicalIdentity === 'string') {
    return item.canonicalIdentity;
  }
  const identity = item.identity as { canonical_value?: unknown } | undefined;
  return typeof identity?.canonical_value === 'string' ? identity.canonical_value : '';
}

function removeSubscription(subscription: WatchSubscriptionLike | null) {
  try {
    subscription?.remove();
  } catch {
    // a listener that is already gone
  }
}

function isAdapterOn(state: unknown) {
  return typeof state === 'string' && state.toLowerCase() === 'poweredon';
}

function errorFields(error: unknown, fallback: string) {
  const failure = error as { code?: unknown; message?: unknown } | null;
  return {
    errorCode: typeof failure?.code === 'string' ? failure.code : null,
    message: typeof failure?.message === 'string' && failure.message ? failure.message : fallback,
  };
}

export class WatchProductionService {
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
  watchRuntimeByIdentity = new Map<string, WatchRuntime>();
  onBindingsChanged: ((devices: WatchBoundDevice[]) => void) | null = null;
  sessionGeneration = 0;
  isForeground: boolean;
  autoReconnectPaused = false;
  autoReconnectInFlight: Promise<WatchRuntime[]> | null = null;
  autoReconnectCancel: ((reason: string) => unknown) | null = null;
  reconnectScanSession: WatchScanSessionLike | null = null;
  retryTimer: WatchTimer | null = null;
  private retryTimerDueAt = Infinity;
  appStateSubscription: { remove(): void } | null = null;
  bluetoothStateSubscription: WatchSubscriptionLike | null = null;
  requestAbortControllers = new Set<AbortController>();
  private stopInFlight: Promise<void> | null = null;
  private stopCount = 0;

  constructor(options: WatchProductionServiceOptions = {}) {
    this.transport = options.transport ?? (getWatchBleTransport() as unknown as WatchSessionLink);
    const session = this.transport;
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
    this.uploader = new WatchOutboxUploader({
      persistence: this.persistence,
      upload: this.api.uploadBatch,
      now: this.now,
      random: this.random,
      emitDiagnostic: event => this.emitDiagnostic(event),
      onRetryScheduled: delayMs => this.scheduleUpload(delayMs),
    });
  }

  private readForeground() {
    const state = this.appState.current?.();
    // the platform seam reports a missing state as 'unknown'
    return state === undefined || state === null || state === 'unknown' || state === 'active';
  }

  emitDiagnostic(event: Record<string, unknown>) {
    try {
      this.transport.emitDiagnostic?.(event);
    } catch {
      // diagnostics never get in the way
    }
  }

  private isCurrent(generation: number, owner: string | null) {
    return this.sessionGeneration === generation && owner !== null && this.ownerId === owner;
  }

  // ---------------------------------------------------------------- start and stop

  async startSession(options: StartWatchSessionOptions = {}): Promise<WatchBinding[]> {
    const stopsAtCall = this.stopCount;
    const owner = ownerText(options.ownerId);
    const token = typeof options.token === 'string' && options.token !== '' ? options.token : null;
    if (!owner || !token) {
      await this.stopSession();
      return [];
    }
    while (this.stopInFlight) {
      await this.stopInFlight.catch(ignore);
    }
    if (this.stopCount !== stopsAtCall) {
      return [];
    }
    if (this.ownerId !== null && this.ownerId !== owner) {
      await this.performStop();
      if (this.stopCount !== stopsAtCall) {
        return [];
      }
    }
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

    const stored = await this.persistence.getBindings(owner);
    if (!(await this.adoptBindings(generation, owner, stored))) {
      return [];
    }
    await this.reconcileBindings({ reconnect: false }).catch(ignore);
    if (!this.isCurrent(generation, owner)) {
      return [];
    }
    if (this.isForeground && !this.autoReconnectPaused) {
      this.restoreBoundWatch('SESSION_START').catch(ignore);
    }
    this.retryPendingBindingAttempts().catch(ignore);
    this.flushOutbox().catch(ignore);
    return JSON.parse(JSON.stringify(this.bindings));
  }

  stopSession(): Promise<void> {
    this.stopCount += 1;
    return this.performStop();
  }

  private performStop(): Promise<void> {
    const run = this.runStop();
    this.stopInFlight = run;
    const clear = () => {
      if (this.stopInFlight === run) {
        this.stopInFlight = null;
      }
    };
    run.then(clear, clear);
    return run;
  }

  private async runStop() {
    const callback = this.onBindingsChanged;
    this.sessionGeneration += 1;
    this.clearRetryTimer();
    this.clearReconnectTimer();
    this.cancelAutoReconnect('WATCH_SESSION_STOPPED');
    this.requestAbortControllers.forEach(controller => controller.abort());
    this.requestAbortControllers.clear();
    this.uploader.cancel();
    this.cancelBloodPressureChangedRecovery();
    this.removeLifecycleSubscriptions();
    await this.disconnectAllRuntimeTransports();
    await this.transport.cancelActiveOperations({ disconnect: true }).catch(ignore);
    this.ownerId = null;
    this.token = null;
    this.activeRecipientId = null;
    this.bindings = [];
    this.watchRuntimeByIdentity.clear();
    this.onBindingsChanged = null;
    callback?.([]);
  }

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

  private removeLifecycleSubscriptions() {
    removeSubscription(this.appStateSubscription);
    this.appStateSubscription = null;
    removeSubscription(this.bluetoothStateSubscription);
    this.bluetoothStateSubscription = null;
  }

  handleAppStateChange(state: string) {
    this.isForeground = state === 'active';
    if (this.isForeground) {
      this.reconcileBindings({ reconnect: false })
        .catch(ignore)
        .then(() => this.restoreBoundWatch('APP_FOREGROUND'))
        .catch(ignore);
      this.flushOutbox().catch(ignore);
      return;
    }
    this.cancelBloodPressureChangedRecovery();
    this.clearRetryTimer();
    this.clearReconnectTimer();
    this.cancelAutoReconnect('APP_BACKGROUND');
    this.uploader.cancel();
    this.disconnectAllRuntimeTransports().catch(ignore);
    Promise.resolve()
      .then(() => this.transport.stopScan())
      .catch(ignore);
  }

  handleAdapterState(state: string) {
    if (isAdapterOn(state)) {
      if (this.isForeground) {
        this.restoreBoundWatch('BLUETOOTH_RECOVERY').catch(ignore);
        this.flushOutbox().catch(ignore);
      }
      return;
    }
    this.cancelAutoReconnect('BLUETOOTH_NOT_POWERED_ON');
    this.disconnectAllRuntimeTransports().catch(ignore);
  }

  // ---------------------------------------------------------------- runtimes

  private createRuntime(binding: WatchBinding): WatchRuntime {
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
    this.watchRuntimeByIdentity.set(identityKey, runtime);
    if (connectedIdentityKey(this.transport) === identityKey) {
      this.registerRuntimeTransport(runtime, this.transport);
      runtime.state = 'CONNECTED';
    }
    return runtime;
  }

  isRuntimeConnected(runtime: WatchRuntime | null | undefined): boolean {
    return Boolean(
      runtime &&
        runtime.state === 'CONNECTED' &&
        runtime.transport &&
        connectedIdentityKey(runtime.transport) === runtime.identityKey,
    );
  }

  private usableBindings() {
    return this.bindings.filter(
      binding =>
        binding.status === 'active' && binding.canonicalIdentity && binding.sourceIdentityKey,
    );
  }

  async syncRuntimeBindings() {
    const usable = this.usableBindings();
    const keys = new Set(usable.map(binding => binding.sourceIdentityKey as string));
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

  registerRuntimeTransport(runtime: WatchRuntime | null, link: WatchSessionLink | null) {
    if (!runtime || !link) {
      return;
    }
    if (runtime.transport === link && runtime.connectionSubscription) {
      return;
    }
    removeSubscription(runtime.connectionSubscription);
    removeSubscription(runtime.measurementSubscription);
    const previous = runtime.transport;
    runtime.transport = link;
    const key = runtime.identityKey;
    link.setBloodPressureChangedHandler(() => this.startBloodPressureChangedRecovery(key));
    runtime.connectionSubscription = link.subscribeConnectionState(event =>
      this.handleConnectionChange(event, key),
    );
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
    runtime.reconnectRequested = false;
    this.clearRuntimeReconnectTimer(runtime);
    if (notify) {
      this.notifyBindingsChanged();
    }
    return binding;
  }

  handleConnectionChange(event: WatchConnectionEventLike, identityKey?: string | null) {
    if (event?.state !== 'DISCONNECTED') {
      return;
    }
    const firstConnected = [...this.watchRuntimeByIdentity.values()].find(runtime =>
      this.isRuntimeConnected(runtime),
    );
    const key =
      identityKey ||
      event.candidate?.identity?.identityKey ||
      connectedIdentityKey(this.transport) ||
      firstConnected?.identityKey;
    const runtime = this.getRuntime(key);
    if (!runtime) {
      return;
    }
    this.cancelBloodPressureChangedRecovery(runtime.identityKey);
    runtime.state = 'DISCONNECTED';
    runtime.reconnectRequested = event.unexpected === true;
    this.notifyBindingsChanged();
    if (event.unexpected === true) {
      this.scheduleReconnect(runtime.identityKey, 'DISCONNECT');
    }
  }

  async teardownRuntime(
    runtime: WatchRuntime,
    { disconnect = true }: { disconnect?: boolean } = {},
  ) {
    this.clearRuntimeReconnectTimer(runtime);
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

  async disconnectAllRuntimeTransports() {
    await Promise.all(
      [...this.watchRuntimeByIdentity.values()].map(runtime => this.teardownRuntime(runtime)),
    );
    this.notifyBindingsChanged();
  }

  notifyBindingsChanged() {
    const callback = this.onBindingsChanged;
    if (!callback) {
      return;
    }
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

  clearReconnectTimer() {
    this.watchRuntimeByIdentity.forEach(runtime => this.clearRuntimeReconnectTimer(runtime));
  }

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
    if (this.ownerId && this.token && this.isForeground) {
      return this.uploader.flush({ ownerId: this.ownerId, token: this.token });
    }
    return Promise.resolve({ uploaded: 0, reason: 'SESSION_INACTIVE' });
  }

  private clearRetryTimer() {
    if (this.retryTimer) {
      this.clock.clearTimeout(this.retryTimer);
    }
    this.retryTimer = null;
    this.retryTimerDueAt = Infinity;
  }

  scheduleUpload(delayMs: number) {
    if (!this.ownerId || !this.isForeground) {
      this.clearRetryTimer();
      return;
    }
    const delay = Math.max(0, Number.isFinite(delayMs) ? delayMs : 0);
    const dueAt = this.now() + delay;
    // an earlier timer already covers this retry: a later one must not push it back
    if (this.retryTimer && this.retryTimerDueAt <= dueAt) {
      return;
    }
    this.clearRetryTimer();
    this.retryTimerDueAt = dueAt;
    this.retryTimer = this.clock.setTimeout(() => {
      this.retryTimer = null;
      this.retryTimerDueAt = Infinity;
      this.flushOutbox().catch(ignore);
    }, delay);
  }

  // ---------------------------------------------------------------- auto-reconnect pause

  pauseAutoReconnect() {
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

  // ---------------------------------------------------------------- binding with the server

  getActiveBindingSnapshot(): WatchBinding[] {
    return JSON.parse(JSON.stringify(this.bindings.filter(binding => binding.status === 'active')));
  }

  /** Stores a failed binding request on its attempt: pending for another try, or failed. */
  private async recordAttemptFailure(owner: string, attemptKey: string, error: unknown) {
    const code = (error as { code?: string | null })?.code ?? null;
    const mark = WatchProductionService.keepsAttemptPending(error)
      ? this.persistence.markBindingAttemptRetryable(owner, attemptKey, code)
      : this.persistence.markBindingAttemptFailed(owner, attemptKey, code);
    await mark.catch(ignore);
  }

  /** Takes these bindings and publishes them; false once the session has moved on. */
  private async adoptBindings(generation: number, owner: string, bindings: WatchBinding[]) {
    if (!this.isCurrent(generation, owner)) {
      return false;
    }
    this.bindings = bindings;
    await this.syncRuntimeBindings();
    if (!this.isCurrent(generation, owner)) {
      return false;
    }
    this.notifyBindingsChanged();
    return true;
  }

  reconcileBindings(options: { reconnect?: boolean; requireResponse?: boolean } = {}) {
    return this.fetchActiveBindings(options);
  }

  async fetchActiveBindings({
    reconnect = true,
    requireResponse = false,
  }: { reconnect?: boolean; requireResponse?: boolean } = {}): Promise<WatchBinding[]> {
    if (!this.ownerId || !this.token) {
      return this.bindings;
    }
    const owner = this.ownerId;
    const generation = this.sessionGeneration;
    const controller = this.createRequestAbortController();
    try {
      let answer: WatchBindingListAnswer;
      try {
        answer = await this.api.getBindings(this.token, {
          status: 'active',
          signal: controller.signal,
        });
      } finally {
        this.releaseRequestAbortController(controller);
      }
      if (!this.isCurrent(generation, owner)) {
        return [];
      }
      const items =
        answer && typeof answer === 'object' && Array.isArray(answer.items) ? answer.items : null;
      if (!items) {
        if (requireResponse) {
          throw new WatchBindingError(WATCH_BINDING_MESSAGE.LIST_INCOMPLETE);
        }
        return this.bindings;
      }
      const reconciled = await this.persistence.reconcileBindings(owner, items);
      if (!(await this.adoptBindings(generation, owner, reconciled))) {
        return [];
      }
      if (!this.bindings.some(binding => binding.status === 'active')) {
        this.cancelAutoReconnect('NO_ACTIVE_BINDING');
      }
      if (reconnect && this.isForeground && !this.autoReconnectPaused) {
        this.restoreBoundWatch('BINDING_RECONCILIATION').catch(ignore);
      }
      return this.bindings;
    } catch (error) {
      if (!this.isCurrent(generation, owner)) {
        return [];
      }
      this.emitDiagnostic({
        type: 'BINDING_ERROR',
        operation: 'RECONCILE',
        ...errorFields(error, 'Binding reconciliation failed'),
      });
      throw error;
    }
  }

  assertBindingSession(ownerId: string | null, generation: number) {
    if (
      this.sessionGeneration !== generation ||
      this.ownerId === null ||
      this.ownerId !== ownerId
    ) {
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.CANCELLED);
    }
  }

  private async createBindingRequest(token: string, request: unknown, idempotencyKey: string) {
    const controller = this.createRequestAbortController();
    try {
      return await this.api.createBinding(token, request, idempotencyKey, {
        signal: controller.signal,
      });
    } finally {
      this.releaseRequestAbortController(controller);
    }
  }

  private static keepsAttemptPending(error: unknown) {
    const failure = error as Partial<WatchApiError> | null;
    return Boolean(failure && (failure.retryable || failure.cancelled || failure.status === 401));
  }

  private static findCreated(
    list: WatchBinding[],
    createdId: string,
    request: WatchBindingRequest,
  ): WatchBinding | null {
    return (
      list.find(
        binding =>
          bindingIdOf(binding) === createdId &&
          recipientOf(binding) === request.recipient_id &&
          upper(canonicalOf(binding)) === upper(request.identity.canonical_value),
      ) ?? null
    );
  }

  async retryPendingBindingAttempts(): Promise<WatchBinding[]> {
    if (!this.ownerId || !this.token) {
      return [];
    }
    const owner = this.ownerId;
    const token = this.token;
    const generation = this.sessionGeneration;
    const committed: WatchBinding[] = [];
    const attempts = await this.persistence.getPendingBindingAttempts(owner);
    for (const attempt of attempts) {
      if (!this.isCurrent(generation, owner)) {
        break;
      }
      const request = attempt.request as unknown as WatchBindingRequest;
      const canonical = request?.identity?.canonical_value;
      const exists = this.bindings.some(
        binding =>
          binding.status === 'active' &&
          canonicalOf(binding) === canonical &&
          recipientOf(binding) === String(request?.recipient_id),
      );
      if (exists) {
        // one attempt's store failure never ends the run
        await this.persistence.markBindingAttemptCompleted(owner, attempt.attemptKey).catch(ignore);
        continue;
      }
      try {
        await this.persistence.markBindingAttemptStarted(owner, attempt.attemptKey);
        this.assertBindingSession(owner, generation);
        this.emitDiagnostic({
          type: 'BINDING_REQUEST',
          retry: true,
          attemptCount: attempt.attemptCount + 1,
        });
        const created = await this.createBindingRequest(
          token,
          attempt.request,
          attempt.idempotencyKey,
        );
        this.assertBindingSession(owner, generation);
        const list = await this.fetchActiveBindings({ reconnect: false, requireResponse: true });
        this.assertBindingSession(owner, generation);
        const found = WatchProductionService.findCreated(list, bindingIdOf(created), request);
        if (!found) {
          throw new WatchBindingError(WATCH_BINDING_MESSAGE.NOT_ACTIVE, 'WATCH_BINDING_NOT_ACTIVE');
        }
        const identityDigits = String(canonical).slice(8);
        const binding = await this.persistence.commitBinding(owner, attempt.attemptKey, found, {
          canonicalIdentity: String(canonical),
          sourceIdentityKey: `CB1:${identityDigits}`,
          displayName: request.model,
          protocol: request.protocol,
          availableProtocols: request.available_protocols,
          capabilities: request.capabilities,
          securityMode: request.security_mode,
        });
        committed.push(binding);
        this.assertBindingSession(owner, generation);
        this.emitDiagnostic({ type: 'BINDING_SUCCESS', retry: true, bindingId: binding.bindingId });
      } catch (error) {
        if (!this.isCurrent(generation, owner)) {
          break;
        }
        await this.recordAttemptFailure(owner, attempt.attemptKey, error);
        this.emitDiagnostic({
          type: 'BINDING_ERROR',
          operation: 'RETRY',
          ...errorFields(error, 'Watch binding retry failed'),
        });
      }
    }
    if (committed.length > 0 && this.isCurrent(generation, owner)) {
      const stored = await this.persistence.getBindings(owner);
      if (await this.adoptBindings(generation, owner, stored)) {
        this.restoreBoundWatch('BINDING_RETRY_SUCCESS').catch(ignore);
      }
    }
    return committed;
  }

  async ensureBindingCandidateConnected(
    result: WatchConnectResultLike,
  ): Promise<WatchConnectResultLike> {
    const candidate = result?.candidate ?? null;
    const key = candidate?.identity?.identityKey ?? null;
    const link =
      (result?.transport as WatchSessionLink | null | undefined) ??
      this.getRuntime(key)?.transport ??
      this.transportFactory();
    if (candidate && (await link.isConnectionActiveForCandidate(candidate).catch(() => false))) {
      return { ...result, transport: link };
    }
    const reconnected = await link.connectAndVerify(candidate as WatchCandidateLike, {
      targetIdentity: key ? { identityKey: key } : null,
      requestPhysicalConfirmation: false,
    });
    return {
      ...result,
      ...reconnected,
      transport: link,
      adoptTransport: result.adoptTransport,
      physicalConfirmationRequested: result.physicalConfirmationRequested,
      physicalConfirmation: result.physicalConfirmation,
    };
  }

  async bindConnectedWatch(args: {
    result: WatchConnectResultLike;
    recipientId?: unknown;
  }): Promise<WatchBinding> {
    if (!this.ownerId || !this.token) {
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.NO_SESSION);
    }
    const owner = this.ownerId;
    const token = this.token;
    const generation = this.sessionGeneration;
    const recipientId = args && 'recipientId' in args ? args.recipientId : this.activeRecipientId;

    const connected = await this.ensureBindingCandidateConnected(args?.result);
    this.assertBindingSession(owner, generation);
    const request = buildBindingRequest(connected, recipientId);
    const identityKey = connected.candidate?.identity?.identityKey ?? null;
    const link = connected.transport as WatchSessionLink;

    const before = await this.fetchActiveBindings({ reconnect: false, requireResponse: true });
    this.assertBindingSession(owner, generation);
    const canonical = upper(request.identity.canonical_value);
    const sameWatch = before.find(binding => upper(canonicalOf(binding)) === canonical);
    if (sameWatch) {
      if (recipientOf(sameWatch) !== request.recipient_id) {
        throw new WatchBindingError(WATCH_BINDING_MESSAGE.BOUND_ELSEWHERE);
      }
      this.autoReconnectPaused = false;
      this.attachConnectedBinding({ identityKey, transport: link });
      connected.adoptTransport?.();
      return JSON.parse(JSON.stringify(sameWatch));
    }
    if (before.some(binding => recipientOf(binding) === request.recipient_id)) {
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.RECIPIENT_HAS_WATCH);
    }

    const attempt = await this.persistence.getOrCreateBindingAttempt(owner, {
      request: request as unknown as Record<string, unknown>,
      requestHash: watchBindingRequestHash(request),
    });
    this.assertBindingSession(owner, generation);
    await this.persistence.markBindingAttemptStarted(owner, attempt.attemptKey);
    this.assertBindingSession(owner, generation);
    this.emitDiagnostic({ type: 'BINDING_REQUEST', attemptCount: attempt.attemptCount + 1 });

    let created: Record<string, unknown>;
    try {
      created = await this.createBindingRequest(token, attempt.request, attempt.idempotencyKey);
    } catch (error) {
      await this.recordAttemptFailure(owner, attempt.attemptKey, error);
      this.emitDiagnostic({ type: 'BINDING_ERROR', ...errorFields(error, 'Watch binding failed') });
      throw error;
    }
    this.assertBindingSession(owner, generation);
    let after: WatchBinding[];
    try {
      after = await this.fetchActiveBindings({ reconnect: false, requireResponse: true });
    } catch (error) {
      const code = (error as { code?: string | null })?.code ?? null;
      await this.persistence
        .markBindingAttemptRetryable(owner, attempt.attemptKey, code)
        .catch(ignore);
      throw error;
    }
    this.assertBindingSession(owner, generation);
    const found = WatchProductionService.findCreated(after, bindingIdOf(created), request);
    if (!found) {
      await this.persistence
        .markBindingAttemptFailed(owner, attempt.attemptKey, 'WATCH_BINDING_NOT_ACTIVE')
        .catch(ignore);
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.NOT_ACTIVE, 'WATCH_BINDING_NOT_ACTIVE');
    }
    const binding = await this.persistence.commitBinding(owner, attempt.attemptKey, found, {
      canonicalIdentity: request.identity.canonical_value,
      sourceIdentityKey: identityKey,
      displayName: request.model,
      protocol: 'CB1',
      availableProtocols: request.available_protocols,
      capabilities: request.capabilities,
      securityMode: request.security_mode,
    });
    const stored = await this.persistence.getBindings(owner);
    this.assertBindingSession(owner, generation);
    this.bindings = stored;
    await this.syncRuntimeBindings();
    this.assertBindingSession(owner, generation);
    this.autoReconnectPaused = false;
    const attached = this.attachConnectedBinding({ identityKey, transport: link });
    connected.adoptTransport?.();
    if (!attached) {
      this.notifyBindingsChanged();
      this.restoreBoundWatch('BINDING_RECONCILIATION').catch(ignore);
    }
    this.emitDiagnostic({ type: 'BINDING_SUCCESS', bindingId: binding.bindingId });
    this.requestHistorySync('BUSINESS_BIND', { identityKey: binding.sourceIdentityKey }).catch(
      ignore,
    );
    this.flushOutbox().catch(ignore);
    return binding;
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
          transport: runtime.transport as WatchSessionLink,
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

  private runtimesStillMissing() {
    return [...this.watchRuntimeByIdentity.values()].filter(
      runtime => runtime.reconnectRequested && !this.isRuntimeConnected(runtime),
    );
  }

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
    const sweep = new Promise<WatchRuntime[]>(resolve => {
      resolveSweep = resolve;
    });

    const finish = () => {
      if (finished) {
        return;
      }
      finished = true;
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
      cancelled = true;
      const stopped = stopScan();
      finish();
      return stopped;
    };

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
          if (
            !runtime ||
            !binding ||
            !runtime.reconnectRequested ||
            this.isRuntimeConnected(runtime) ||
            candidate.identity?.manufacturerDataHex !== binding.canonicalIdentity
          ) {
            return;
          }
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
          Promise.allSettled(connects).then(finish, finish);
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
      if (this.autoReconnectInFlight === sweep) {
        this.autoReconnectInFlight = null;
        this.autoReconnectCancel = null;
        this.reconnectScanSession = null;
      }
    };
    sweep.then(settle, settle);
    return sweep;
  }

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
    this.clearRuntimeReconnectTimer(runtime);
    if (!this.ownerId || !this.isForeground || this.autoReconnectPaused) {
      return;
    }
    runtime.reconnectRequested = true;
    runtime.reconnectTimer = this.clock.setTimeout(() => {
      runtime.reconnectTimer = null;
      this.restoreBoundWatch(trigger).catch(ignore);
    }, WATCH_RECONNECT_DELAY_MS);
  }

  // ---------------------------------------------------------------- history sync

  requestHistorySync(
    trigger = 'LIFECYCLE',
    {
      recoveryAttempt = null,
      identityKey = null,
    }: { recoveryAttempt?: number | null; identityKey?: string | null } = {},
  ): Promise<WatchHistorySyncResult> {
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
    if (runtime.historySyncInFlight) {
      runtime.historySyncDirty = true;
      return runtime.historySyncInFlight;
    }
    const target = runtime;
    const generation = this.sessionGeneration;
    const sync = (async () => {
      let currentTrigger = trigger;
      let attempt = recoveryAttempt;
      let continuations = 0;
      // a request made during a run that stops at its page limit still gets a run of its own
      let requestedDuringRun = false;
      for (;;) {
        target.historySyncDirty = false;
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
          requestedDuringRun = requestedDuringRun || target.historySyncDirty;
          attempt = null;
          continue;
        }
        if (
          (!target.historySyncDirty && !requestedDuringRun) ||
          this.sessionGeneration !== generation
        ) {
          return result;
        }
        requestedDuringRun = false;
        currentTrigger = 'COALESCED_REFRESH';
        attempt = null;
      }
    })();
    target.historySyncInFlight = sync;
    const settle = () => {
      if (target.historySyncInFlight === sync) {
        target.historySyncInFlight = null;
        target.historySyncDirty = false;
      }
    };
    sync.then(settle, settle);
    return sync;
  }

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

  private async runHistorySyncPages(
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
    const cursor = Number(binding.historyCursorRaw) > 0 ? Number(binding.historyCursorRaw) : 0;
    const boundAtMs = binding.boundAt ? Date.parse(binding.boundAt) : NaN;
    const bindingTime = Math.floor((Number.isFinite(boundAtMs) ? boundAtMs : this.now()) / 1000);
    const start =
      cursor !== 0
        ? Math.max(1, cursor - WATCH_HISTORY_OVERLAP_SECONDS)
        : Math.max(1, bindingTime - WATCH_HISTORY_OVERLAP_SECONDS);

    const resume: WatchHistoryResume | null =
      binding.historyResume &&
      binding.historyResume.startRaw === start &&
      binding.historyResume.beforeRaw > start
        ? binding.historyResume
        : null;
    let requestTimestamp = resume ? resume.beforeRaw : start;
    let direction = resume ? 1 : 0;
    let newCursor = Math.max(cursor, resume ? resume.newestRaw : 0);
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
    const writesStored = async () => {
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

    try {
      while (pageCount < WATCH_HISTORY_PAGE_LIMIT) {
        if (this.sessionGeneration !== generation) {
          throw new Error(WATCH_HISTORY_MESSAGE.CANCELLED);
        }
        const page = await link.readBloodPressureHistoryPage({
          timestampRaw: requestTimestamp,
          direction,
          count: WATCH_HISTORY_PAGE_SIZE,
          recoveryAttempt,
          timeoutMs: WATCH_HISTORY_PAGE_TIMEOUT_MS,
        });
        if (this.sessionGeneration !== generation || this.ownerId !== owner) {
          throw new Error(WATCH_HISTORY_MESSAGE.CANCELLED);
        }
        pageCount += 1;
        const records = Array.isArray(page?.records) ? page.records : [];
        if (records.length > 0) {
          containsMeasurement = true;
        }
        const kept = records.filter(
          record =>
            typeof record.timestampRaw === 'number' &&
            Number.isInteger(record.timestampRaw) &&
            record.timestampRaw >= start,
        );
        const receivedAt = new Date(this.now()).toISOString();
        const measurements = kept.map(record =>
          normalizeCb1BloodPressureHistoryRecord({
            record: record as Parameters<
              typeof normalizeCb1BloodPressureHistoryRecord
            >[0]['record'],
            deviceIdentity: binding.sourceIdentityKey as string,
            receivedAt,
            protocolVersion: null,
          }),
        );
        const timestamps = records
          .map(record => record.timestampRaw)
          .filter((value): value is number => typeof value === 'number' && Number.isFinite(value));
        const lastPage =
          page?.historyEnd === true ||
          records.length < WATCH_HISTORY_PAGE_SIZE ||
          timestamps.some(timestamp => timestamp <= start);
        if (measurements.length > 0) {
          // the next page is asked for while this one is stored; every write settles before the
          // cursor moves, and the last one goes out at once, so the run's end waits on no budget
          track(
            this.persistence
              .persistMeasurements(owner, binding.bindingId, measurements, { urgent: lastPage })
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
        kept.forEach(record => {
          newCursor = Math.max(newCursor, record.timestampRaw as number);
        });
        if (lastPage) {
          historyEnd = page?.historyEnd === true;
          completed = true;
          break;
        }
        const oldest = Math.min(...timestamps);
        const pair = `${direction}:${oldest}`;
        if (seen.has(pair) || oldest === requestTimestamp) {
          throw new Error(WATCH_HISTORY_MESSAGE.NO_PROGRESS);
        }
        seen.add(pair);
        requestTimestamp = oldest;
        direction = 1;
      }
    } catch (error) {
      await writesStored().catch(ignore);
      throw error;
    }
    await writesStored();

    if (!completed) {
      // remember how far down this run read, so the next one goes on from there
      let resumeStored = false;
      if (requestTimestamp > start && this.isCurrent(generation, owner)) {
        const next = {
          startRaw: start,
          beforeRaw: requestTimestamp,
          newestRaw: Math.max(newCursor, 1),
        };
        await this.persistence.setHistoryResume(owner, binding.bindingId, next, { urgent: true });
        binding.historyResume = next;
        resumeStored = true;
      }
      throw new HistoryPageLimitError(resumeStored);
    }
    if (newCursor > cursor) {
      const advanced = await this.persistence.advanceHistoryCursor(
        owner,
        binding.bindingId,
        newCursor,
        { urgent: true },
      );
      binding.historyCursorRaw = advanced ?? newCursor;
    }
    if (binding.historyResume) {
      await this.persistence.setHistoryResume(owner, binding.bindingId, null, { urgent: true });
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
      if (stillThis()) {
        this.cancelBloodPressureChangedRecovery(identityKey);
      }
      throw error;
    }
    if (!stillThis()) {
      return result;
    }
    if (
      result.containsMeasurement ||
      !result.historyEnd ||
      attempt >= BP_CHANGED_MAX_HISTORY_ATTEMPTS
    ) {
      this.cancelBloodPressureChangedRecovery(identityKey);
      return result;
    }
    this.scheduleBloodPressureChangedRecoveryAttempt({
      identityKey,
      recoveryGeneration,
      attempt: attempt + 1,
      delayMs: BP_CHANGED_EMPTY_HISTORY_RETRY_DELAYS_MS[attempt - 1],
    });
    return result;
  }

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
    const boundAtMs = binding.boundAt ? Date.parse(binding.boundAt) : NaN;
    if (
      Number.isFinite(boundAtMs) &&
      measurement.rawTimestamp < Math.floor(boundAtMs / 1000) - WATCH_HISTORY_OVERLAP_SECONDS
    ) {
      return { created: [], duplicates: [] };
    }
    const stored = await this.persistence.persistMeasurements(owner, binding.bindingId, [
      measurement,
    ]);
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
