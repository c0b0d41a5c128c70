// Bindings: the server's list of bound watches, and binding a watch with an idempotent attempt
// that a first bind and a later retry both complete the same way.
import { WatchApiError, type WatchBindingListAnswer } from '../store/watchApi';
import type { WatchBinding, WatchBindingAttempt } from '../store/watchPersistence';
import {
  WATCH_BINDING_MESSAGE,
  WatchBindingError,
  buildBindingRequest,
  watchBindingRequestHash,
  type WatchBindingRequest,
} from './watchBindingRequest';
import { WatchSessionCore } from './watchSessionCore';
import {
  bindingIdOf,
  canonicalOf,
  errorFields,
  ignore,
  recipientOf,
  upper,
  type WatchHistorySyncResult,
  type WatchRuntime,
} from './watchSessionModel';
import type { WatchConnectResultLike, WatchSessionLink } from './watchSessionTypes';

/**
 * Decides whether a failed attempt is tried again. A 401 concerns the sign-in and not the request,
 * so a later token may succeed; an error that is neither retryable nor cancelled, such as a plain
 * 400, ends the attempt.
 */
function keepsAttemptPending(error: unknown) {
  const failure = error as Partial<WatchApiError> | null;
  return Boolean(failure && (failure.retryable || failure.cancelled || failure.status === 401));
}

/**
 * The id, the recipient and the watch must all agree, so an entry with the right id but another
 * recipient is not accepted. Only the watch's canonical value is compared through upper.
 */
function findCreated(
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

export abstract class WatchSessionBindings extends WatchSessionCore {
  // ---------------------------------------------------------------- binding with the server

  getActiveBindingSnapshot(): WatchBinding[] {
    // A copy, so callers can change the result without touching the session's own list.
    return JSON.parse(JSON.stringify(this.bindings.filter(binding => binding.status === 'active')));
  }

  /** Stores a failed binding request on its attempt: pending for another try, or failed. */
  protected async recordAttemptFailure(owner: string, attemptKey: string, error: unknown) {
    const code = (error as { code?: string | null })?.code ?? null;
    const mark = keepsAttemptPending(error)
      ? this.persistence.markBindingAttemptRetryable(owner, attemptKey, code)
      : this.persistence.markBindingAttemptFailed(owner, attemptKey, code);
    // A store failure is dropped here so that the error which failed the binding is the one the
    // caller sees.
    await mark.catch(ignore);
  }

  /** Takes these bindings and publishes them; false once the session has moved on. */
  protected async adoptBindings(generation: number, owner: string, bindings: WatchBinding[]) {
    if (!this.isCurrent(generation, owner)) {
      return false;
    }
    this.bindings = bindings;
    await this.syncRuntimeBindings();
    // The session may stop while the runtimes are synced; publishing after that would hand an
    // ended session's list to listeners.
    if (!this.isCurrent(generation, owner)) {
      return false;
    }
    this.notifyBindingsChanged();
    return true;
  }

  reconcileBindings(options: { reconnect?: boolean; requireResponse?: boolean } = {}) {
    return this.fetchActiveBindings(options);
  }

  /**
   * Without a session this returns the list already held and sends nothing. Callers that decide on
   * the result pass requireResponse, since otherwise an unusable answer quietly yields the held
   * list.
   */
  async fetchActiveBindings({
    reconnect = true,
    requireResponse = false,
  }: { reconnect?: boolean; requireResponse?: boolean } = {}): Promise<WatchBinding[]> {
    if (!this.ownerId || !this.token) {
      return this.bindings;
    }
    // Taken before the request, so the answer can be matched to the session that asked for it.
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
      // Null marks an unusable answer and differs from an empty array: the empty array is a real
      // answer and goes on to be reconciled, while null leaves the held bindings as they are.
      const items =
        answer && typeof answer === 'object' && Array.isArray(answer.items) ? answer.items : null;
      if (!items) {
        if (requireResponse) {
          throw new WatchBindingError(WATCH_BINDING_MESSAGE.LIST_INCOMPLETE);
        }
        return this.bindings;
      }
      // The list that gets adopted is the one the store returns, not the server's items directly.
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
      // Once the session has ended, a failure such as an aborted request becomes an empty list. An
      // empty result is therefore no proof that nothing is bound, and callers must check the
      // session right after.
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

  /**
   * The throwing form of the session check, used after awaits in the binding steps. The null test
   * stops a signed-out state from passing when the caller's own owner is null too.
   */
  assertBindingSession(ownerId: string | null, generation: number) {
    if (
      this.sessionGeneration !== generation ||
      this.ownerId === null ||
      this.ownerId !== ownerId
    ) {
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.CANCELLED);
    }
  }

  /**
   * The controller is released whether the request succeeds or fails, so finished requests do not
   * pile up among those a stop aborts.
   */
  protected async createBindingRequest(token: string, request: unknown, idempotencyKey: string) {
    const controller = this.createRequestAbortController();
    try {
      return await this.api.createBinding(token, request, idempotencyKey, {
        signal: controller.signal,
      });
    } finally {
      this.releaseRequestAbortController(controller);
    }
  }

  /**
   * Works through the stored attempts one at a time and returns the bindings committed in this
   * run. One failed attempt does not end the run, but the end of the session does.
   */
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
      // An active binding for the same watch and recipient means the attempt has already reached
      // its goal, for instance when the server made the binding but its answer was lost. It is
      // closed without another request.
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
        // A retry has no connected watch to take the identity key from, so it is rebuilt from the
        // canonical value without its first eight characters: "ABCDEFGH1234" would give
        // "CB1:1234".
        const binding = await this.completeBindingAttempt({
          owner,
          token,
          generation,
          attempt,
          request,
          sourceIdentityKey: `CB1:${String(canonical).slice(8)}`,
          retry: true,
        });
        // Added before the session check, because the binding is already stored even if the
        // session has just ended.
        committed.push(binding);
        this.assertBindingSession(owner, generation);
        this.emitDiagnostic({ type: 'BINDING_SUCCESS', retry: true, bindingId: binding.bindingId });
      } catch {
        // the attempt holds its failure; the others still get their turn
        if (!this.isCurrent(generation, owner)) {
          break;
        }
      }
    }
    // The list is read back and published once for the whole run, followed by a single restore,
    // rather than once per attempt.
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
  ): Promise<WatchConnectResultLike & { transport: WatchSessionLink }> {
    const candidate = result?.candidate ?? null;
    const key = candidate?.identity?.identityKey ?? null;
    // Prefers the link that made the connection, then the one of a known runtime, and creates a
    // new one last.
    const link = result?.transport ?? this.getRuntime(key)?.transport ?? this.transportFactory();
    // A check that fails counts as not connected, which leads to a reconnect instead of an error.
    if (candidate && (await link.isConnectionActiveForCandidate(candidate).catch(() => false))) {
      return { ...result, transport: link };
    }
    // The target identity ties the reconnect to the watch already chosen. No physical confirmation
    // is asked for here; the earlier answer is carried over below.
    const reconnected = await link.connectAndVerify(candidate, {
      targetIdentity: key ? { identityKey: key } : null,
      requestPhysicalConfirmation: false,
    });
    // Order matters: fresh connection data replaces the old, then the link, the adopt callback and
    // the confirmation fields are set last so the reconnect result cannot overwrite them.
    return {
      ...result,
      ...reconnected,
      transport: link,
      adoptTransport: result.adoptTransport,
      physicalConfirmationRequested: result.physicalConfirmationRequested,
      physicalConfirmation: result.physicalConfirmation,
    };
  }

  /**
   * Connects, checks the server's current list for conflicts, stores an attempt, completes it and
   * then hands the live link to the session. The session is checked again between these steps, so
   * a sign-out midway ends in a CANCELLED error.
   */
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
    // Tests for the key, not the value: an explicit null is used as given and does not fall back
    // to the active recipient.
    const recipientId = args && 'recipientId' in args ? args.recipientId : this.activeRecipientId;

    const connected = await this.ensureBindingCandidateConnected(args?.result);
    this.assertBindingSession(owner, generation);
    const request = buildBindingRequest(connected, recipientId);
    const identityKey = connected.candidate?.identity?.identityKey ?? null;
    const link = connected.transport;

    // Conflicts are judged on the server's answer, so an unusable one throws here instead of
    // falling back to the held list.
    const before = await this.fetchActiveBindings({ reconnect: false, requireResponse: true });
    this.assertBindingSession(owner, generation);
    const canonical = upper(request.identity.canonical_value);
    const sameWatch = before.find(binding => upper(canonicalOf(binding)) === canonical);
    // Binding the same watch to the same recipient again succeeds without a new request: the link
    // is attached and the existing binding returned as a copy.
    if (sameWatch) {
      if (recipientOf(sameWatch) !== request.recipient_id) {
        throw new WatchBindingError(WATCH_BINDING_MESSAGE.BOUND_ELSEWHERE);
      }
      this.autoReconnectPaused = false;
      this.attachConnectedBinding({ identityKey, transport: link });
      connected.adoptTransport?.();
      return JSON.parse(JSON.stringify(sameWatch));
    }
    // A recipient has one watch at a time. If recipient 7 already has watch A, binding watch B to
    // 7 stops here, before any attempt is stored.
    if (before.some(binding => recipientOf(binding) === request.recipient_id)) {
      throw new WatchBindingError(WATCH_BINDING_MESSAGE.RECIPIENT_HAS_WATCH);
    }

    // Stored before anything is sent, so that an interrupted bind leaves an attempt for
    // retryPendingBindingAttempts to pick up.
    const attempt = await this.persistence.getOrCreateBindingAttempt(owner, {
      request: request as unknown as Record<string, unknown>,
      requestHash: watchBindingRequestHash(request),
    });
    this.assertBindingSession(owner, generation);
    const binding = await this.completeBindingAttempt({
      owner,
      token,
      generation,
      attempt,
      request,
      sourceIdentityKey: identityKey,
      retry: false,
    });
    const stored = await this.persistence.getBindings(owner);
    // The binding is already committed at this point. A stop now makes this call throw, yet the
    // owner's next start reads the binding from the store.
    this.assertBindingSession(owner, generation);
    this.bindings = stored;
    await this.syncRuntimeBindings();
    this.assertBindingSession(owner, generation);
    this.autoReconnectPaused = false;
    const attached = this.attachConnectedBinding({ identityKey, transport: link });
    connected.adoptTransport?.();
    // If the link could not be attached, the new list is published here and an ordinary restore is
    // left to connect the watch.
    if (!attached) {
      this.notifyBindingsChanged();
      this.restoreBoundWatch('BINDING_RECONCILIATION').catch(ignore);
    }
    this.emitDiagnostic({ type: 'BINDING_SUCCESS', bindingId: binding.bindingId });
    // History and upload run on their own; their failure does not undo or delay the finished bind.
    this.requestHistorySync('BUSINESS_BIND', { identityKey: binding.sourceIdentityKey }).catch(
      ignore,
    );
    this.flushOutbox().catch(ignore);
    return binding;
  }

  /**
   * Sends an attempt's request under its idempotency key and stores the binding the server made:
   * the one path of a first bind and of a retry. A failure is kept on the attempt, then thrown.
   */
  protected async completeBindingAttempt({
    owner,
    token,
    generation,
    attempt,
    request,
    sourceIdentityKey,
    retry,
  }: {
    owner: string;
    token: string;
    generation: number;
    attempt: WatchBindingAttempt;
    request: WatchBindingRequest;
    sourceIdentityKey: string | null;
    retry: boolean;
  }): Promise<WatchBinding> {
    // True only while the list is fetched after a successful create. It tells the catch block
    // whether the server had already accepted the request when the error came.
    let listing = false;
    try {
      await this.persistence.markBindingAttemptStarted(owner, attempt.attemptKey);
      this.assertBindingSession(owner, generation);
      this.emitDiagnostic({
        type: 'BINDING_REQUEST',
        ...(retry ? { retry: true } : {}),
        attemptCount: attempt.attemptCount + 1,
      });
      // Sends the request kept on the attempt, so a retry repeats the same body under the same
      // idempotency key.
      const created = await this.createBindingRequest(
        token,
        attempt.request,
        attempt.idempotencyKey,
      );
      this.assertBindingSession(owner, generation);
      listing = true;
      // The create answer supplies only the id; what gets committed is the entry from the active
      // list. Reconnecting is left to the caller, which still has to store and publish the
      // binding.
      const list = await this.fetchActiveBindings({ reconnect: false, requireResponse: true });
      listing = false;
      this.assertBindingSession(owner, generation);
      const found = findCreated(list, bindingIdOf(created), request);
      if (!found) {
        throw new WatchBindingError(WATCH_BINDING_MESSAGE.NOT_ACTIVE, 'WATCH_BINDING_NOT_ACTIVE');
      }
      return await this.persistence.commitBinding(owner, attempt.attemptKey, found, {
        canonicalIdentity: String(request.identity.canonical_value),
        sourceIdentityKey,
        displayName: request.model,
        protocol: request.protocol,
        availableProtocols: request.available_protocols,
        capabilities: request.capabilities,
        securityMode: request.security_mode,
      });
    } catch (error) {
      // After the session has ended nothing more is written or reported, and the attempt stays as
      // it was last marked.
      if (this.isCurrent(generation, owner)) {
        if (listing) {
          // the server has made the binding: the attempt waits for the next list to find it
          const code = (error as { code?: string | null })?.code ?? null;
          await this.persistence
            .markBindingAttemptRetryable(owner, attempt.attemptKey, code)
            .catch(ignore);
        } else {
          await this.recordAttemptFailure(owner, attempt.attemptKey, error);
        }
        this.emitDiagnostic({
          type: 'BINDING_ERROR',
          ...(retry ? { operation: 'RETRY' } : {}),
          ...errorFields(error, retry ? 'Watch binding retry failed' : 'Watch binding failed'),
        });
      }
      // Thrown on in every case: a first bind passes it to its caller, while the retry loop
      // catches it and moves to the next attempt.
      throw error;
    }
  }

  /**
   * These three are supplied by the subclasses. Declaring them here lets the binding steps start a
   * reconnect, cancel one or ask for history without depending on how that is done.
   */
  abstract restoreBoundWatch(trigger?: string): Promise<WatchRuntime[] | WatchBinding[] | null>;
  abstract cancelAutoReconnect(reason?: string): unknown;
  abstract requestHistorySync(
    trigger?: string,
    options?: { recoveryAttempt?: number | null; identityKey?: string | null },
  ): Promise<WatchHistorySyncResult>;
}
