/*
 * Decides when a household read may start, when it is repeated and what a screen shows meanwhile.
 * A controller turns its latest config into a key, joins or starts the read for that key, and
 * writes each state change through onChange. Running reads are shared per repository, outside the
 * controllers, so one request can serve several of them. A change event first drops the affected
 * shared reads and then reloads. Each controller numbers its loads, and an answer is written only
 * while its number is still the current one.
 */
import { HOUSEHOLD_ERROR_COPY } from './householdConstants';
import type { HouseholdError } from './householdError';
import type { HouseholdReadOperation, HouseholdRepository } from './householdRepositoryBase';
import type { HouseholdChangeEvent } from './householdTypes';
import { normalizeHouseholdError } from './normalizeHouseholdError';

export const HOUSEHOLD_QUERY_RETRY_DELAY_MS = 200;

/**
 * Prefers the copy for a known code, then the error's own message, then the UNKNOWN copy. A thrown
 * string or number is read as an empty record, so its text never reaches the screen.
 */
export function getHouseholdErrorMessage(error: unknown): string {
  const record = (typeof error === 'object' && error !== null ? error : {}) as {
    code?: unknown;
    message?: unknown;
  };
  const code = typeof record.code === 'string' ? record.code : '';
  // The own-property check keeps a code such as toString from matching a member inherited from
  // Object.prototype.
  if (Object.prototype.hasOwnProperty.call(HOUSEHOLD_ERROR_COPY, code)) {
    return HOUSEHOLD_ERROR_COPY[code as keyof typeof HOUSEHOLD_ERROR_COPY];
  }
  if (typeof record.message === 'string' && record.message !== '') {
    return record.message;
  }
  return HOUSEHOLD_ERROR_COPY.UNKNOWN;
}

export interface HouseholdAuthLike {
  isLoading?: unknown;
  isAuthenticated?: unknown;
  token?: unknown;
}

export function isHouseholdAuthReady(auth: HouseholdAuthLike | null | undefined): boolean {
  return (
    auth?.isLoading === false &&
    auth.isAuthenticated === true &&
    auth.token !== undefined &&
    auth.token !== null &&
    String(auth.token) !== ''
  );
}

/**
 * The two results are never both true. A signed-out user on a query that requires auth gets false
 * for both, so the query neither loads nor shows a spinner. waitingForAuth ignores enabled, and
 * the controller combines the two itself.
 */
export function getHouseholdQueryAvailability({
  auth,
  enabled,
  requiresAuth,
}: {
  auth: HouseholdAuthLike | null | undefined;
  enabled: boolean;
  requiresAuth: boolean;
}): { canLoad: boolean; waitingForAuth: boolean } {
  const hasToken = auth?.token !== undefined && auth?.token !== null && String(auth.token) !== '';
  return {
    canLoad: enabled && (!requiresAuth || isHouseholdAuthReady(auth)),
    waitingForAuth:
      requiresAuth && (auth?.isLoading === true || (auth?.isAuthenticated === true && !hasToken)),
  };
}

/**
 * Being marked retryable is not enough: the status must also be missing, 408, 429 or at least 500.
 * A retryable 503 qualifies, while a 409 does not even if it is marked retryable.
 */
export function isTransientHouseholdError(error: unknown): boolean {
  const normalized = normalizeHouseholdError(error);
  const status = normalized.status;
  return (
    !normalized.cancelled &&
    normalized.retryable === true &&
    (status === null || status === 408 || status === 429 || status >= 500)
  );
}

const wait = (ms: number) => new Promise<void>(resolve => setTimeout(resolve, ms));

/** One read, and for a transient failure one more after a short wait. */
export async function executeHouseholdQueryWithRetry<T>(
  read: () => Promise<T>,
  {
    retryDelayMs = HOUSEHOLD_QUERY_RETRY_DELAY_MS,
    shouldRetry = () => true,
  }: { retryDelayMs?: number; shouldRetry?: () => boolean } = {},
): Promise<T> {
  try {
    return await read();
  } catch (error) {
    if (!isTransientHouseholdError(error) || !shouldRetry()) {
      throw error;
    }
    if (retryDelayMs > 0) {
      await wait(retryDelayMs);
    }
    // Asked a second time because the interest in the read can end during the wait. The first
    // error is then the one reported.
    if (!shouldRetry()) {
      throw error;
    }
    // A failure of this second read goes straight to the caller, so there are at most two
    // attempts.
    return read();
  }
}

/**
 * Ids are compared as text, so 5 matches '5'. Two missing ids do not match, which keeps an event
 * without an id from refreshing queries that also lack one.
 */
function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

/**
 * Decides by event type and the query's first argument. RECIPIENT_CREATED with recipientId '5'
 * refreshes getCurrentHousehold and a getPersonDetails query for 5, but not one for 6. An event
 * without a type refreshes everything, and a type that matches no branch refreshes nothing.
 */
export function shouldRefreshHouseholdQuery(
  operation: string,
  args: readonly unknown[] | null | undefined,
  event: Partial<HouseholdChangeEvent> | null | undefined,
): boolean {
  const type = event?.type;
  if (!type) {
    return true;
  }
  const first = args?.[0];
  const ids = event as Record<string, unknown>;
  if (type === 'NOTIFICATION_READ') {
    return operation === 'getHouseholdNotifications';
  }
  if (type.startsWith('INVITATION_')) {
    return (
      operation === 'getCurrentHousehold' ||
      (operation === 'getInvitation' && sameId(first, ids.invitationId))
    );
  }
  if (
    type.startsWith('RECIPIENT_') ||
    type.startsWith('HEALTH_SHARING_') ||
    type.startsWith('ACCESS_REQUEST_')
  ) {
    return (
      operation === 'getCurrentHousehold' ||
      ((operation === 'getPersonDetails' || operation === 'getHealthSharing') &&
        sameId(first, ids.recipientId))
    );
  }
  if (type === 'MEMBERSHIP_REMOVED') {
    return (
      operation === 'getCurrentHousehold' ||
      (operation === 'getMembership' && sameId(first, ids.membershipId))
    );
  }
  if (type === 'HOUSEHOLD_LEFT') {
    return operation === 'getCurrentHousehold';
  }
  return false;
}

export interface HouseholdQueryCoreState<T = unknown> {
  scopeKey: string;
  data: T | null;
  error: HouseholdError | null;
  loading: boolean;
  refreshing: boolean;
  hasResolved: boolean;
}

export interface HouseholdQueryConfig {
  operation: HouseholdReadOperation;
  args: readonly unknown[];
  argsKey: string;
  token: string | null;
  scopeKey: string;
  enabled: boolean;
  canLoad: boolean;
  waitingForAuth: boolean;
  useCurrentHouseholdSnapshot: boolean;
  refreshOnMountWithSnapshot: boolean;
}

type ReadRepository = Pick<
  HouseholdRepository,
  HouseholdReadOperation | 'getCurrentHouseholdSnapshot'
>;

// Loads with the same scope, operation and arguments share one running read, across every
// query of a repository (two pages of the same person refetch with one request). A read that
// was running when a change event concerning it arrived is no longer shared: it may predate
// the write, so the refresh the event starts reads again. A read retries as long as any query
// that joined it still wants its key, not only the one that started it.
interface RunningRead {
  promise: Promise<unknown>;
  operation: string;
  args: readonly unknown[];
  /**
   * Controllers are added but not removed. One that has moved on simply answers false to wants,
   * and the set goes away with the read.
   */
  waiters: Set<{ wants(key: string): boolean }>;
}

interface RunningReads {
  reads: Map<string, RunningRead>;
  /**
   * Events are recognised by object identity. When several controllers receive the same event
   * object, only the first drops the old reads; otherwise the second would also drop the read the
   * first has just started, and they would stop sharing.
   */
  seenEvents: WeakSet<object>;
}

/**
 * Weak keys let the bookkeeping disappear together with its repository.
 */
const runningReads = new WeakMap<object, RunningReads>();

function runningReadsOf(repository: object): RunningReads {
  let entry = runningReads.get(repository);
  if (!entry) {
    entry = { reads: new Map(), seenEvents: new WeakSet() };
    runningReads.set(repository, entry);
  }
  return entry;
}

function forgetReadsBefore(repository: object, event: HouseholdChangeEvent) {
  const running = runningReadsOf(repository);
  if (running.seenEvents.has(event)) {
    return;
  }
  running.seenEvents.add(event);
  for (const [key, read] of running.reads) {
    if (shouldRefreshHouseholdQuery(read.operation, read.args, event)) {
      running.reads.delete(key);
    }
  }
}

/**
 * The load rules of one household query, apart from React: the hook holds one of these
 * per mounted query, hands it the latest settings on every render and re-renders on change.
 */
export class HouseholdQueryController<T = unknown> {
  private held: HouseholdQueryCoreState<T> | null = null;
  /**
   * Raised by every load, by a mount that settles for the snapshot and by the clean-up, which
   * makes answers of earlier loads count as outdated.
   */
  private sequence = 0;
  /**
   * The key whose answer this controller still waits for or shows, or null when it wants none.
   * Shared reads consult it before retrying.
   */
  private wantedKey: string | null = null;
  private config: HouseholdQueryConfig;

  constructor(
    private readonly repository: ReadRepository,
    config: HouseholdQueryConfig,
    private readonly onChange: () => void,
    private readonly retryDelayMs = HOUSEHOLD_QUERY_RETRY_DELAY_MS,
  ) {
    this.config = config;
  }

  /**
   * Only stores the settings. Nothing is loaded or announced here, so a changed key needs a
   * separate load.
   */
  configure(config: HouseholdQueryConfig) {
    this.config = config;
  }

  wants(key: string): boolean {
    return this.wantedKey === key;
  }

  private snapshot(): T | null {
    const { operation, useCurrentHouseholdSnapshot, token } = this.config;
    if (operation !== 'getCurrentHousehold' || !useCurrentHouseholdSnapshot) {
      return null;
    }
    return (this.repository.getCurrentHouseholdSnapshot(token) as T | null) ?? null;
  }

  private write(state: HouseholdQueryCoreState<T>) {
    this.held = state;
    this.onChange();
  }

  /**
   * A state held for another scope is treated as absent, so data of the previous scope does not
   * show after a switch.
   */
  private heldForScope(): HouseholdQueryCoreState<T> | null {
    return this.held && this.held.scopeKey === this.config.scopeKey ? this.held : null;
  }

  /**
   * Builds a state from the snapshot when none is held, without storing it or calling onChange, so
   * reading the view causes no further render.
   */
  view(): HouseholdQueryCoreState<T> {
    const held = this.heldForScope();
    if (held) {
      return held;
    }
    const { scopeKey, enabled, canLoad, waitingForAuth } = this.config;
    const snapshot = this.snapshot();
    return {
      scopeKey,
      data: snapshot,
      error: null,
      loading: enabled && snapshot === null && (canLoad || waitingForAuth),
      refreshing: false,
      hasResolved: snapshot !== null,
    };
  }

  /**
   * Resolves to the data, or to null when loading is not possible or the read failed. A failed
   * read ends up as the state's error rather than as a rejection, so callers may leave the promise
   * unawaited.
   */
  async load(refresh: boolean): Promise<T | null> {
    const snapshot = this.snapshot();
    // Raised before the canLoad test, so that losing the right to load also discards the answer of
    // a read already running.
    this.sequence += 1;
    const sequence = this.sequence;
    const { scopeKey, operation, argsKey, args, canLoad, enabled, waitingForAuth } = this.config;
    if (!canLoad) {
      this.wantedKey = null;
      this.write({
        scopeKey,
        data: snapshot,
        error: null,
        loading: enabled && snapshot === null && waitingForAuth,
        refreshing: false,
        hasResolved: snapshot !== null,
      });
      return null;
    }
    const key = `${scopeKey}:${operation}:${argsKey}`;
    this.wantedKey = key;
    const held = this.heldForScope();
    const shown = held ? held.data : snapshot;
    this.write({
      scopeKey,
      data: shown,
      error: null,
      loading: !refresh && shown === null,
      refreshing: refresh && shown !== null,
      hasResolved: held ? held.hasResolved : snapshot !== null,
    });

    const { reads } = runningReadsOf(this.repository);
    let running = reads.get(key);
    if (!running) {
      const waiters: RunningRead['waiters'] = new Set();
      const run = this.repository[operation] as (...values: unknown[]) => Promise<T>;
      const started = executeHouseholdQueryWithRetry(() => run.apply(this.repository, [...args]), {
        retryDelayMs: this.retryDelayMs,
        // Evaluated only after a failure, by which time the starting controller has been added to
        // the waiters below.
        shouldRetry: () => [...waiters].some(waiter => waiter.wants(key)),
      });
      const forget = () => {
        // An event may have dropped this read and a newer one may now hold the same key. Comparing
        // promises keeps the old read from removing its successor.
        if (reads.get(key)?.promise === started) {
          reads.delete(key);
        }
      };
      started.then(forget, forget);
      running = { promise: started, operation, args, waiters };
      reads.set(key, running);
    }
    running.waiters.add(this);
    const read = running.promise as Promise<T>;
    try {
      const result = await read;
      if (sequence === this.sequence) {
        this.write({
          scopeKey,
          data: result,
          error: null,
          loading: false,
          refreshing: false,
          hasResolved: true,
        });
      }
      return result;
    } catch (failure) {
      if (sequence === this.sequence) {
        // A failed refresh keeps the data already on screen and adds the error to it.
        const current = this.heldForScope();
        this.write({
          scopeKey,
          data: current ? current.data : null,
          error: normalizeHouseholdError(failure),
          loading: false,
          refreshing: false,
          hasResolved: current ? current.hasResolved : false,
        });
      }
      return null;
    }
  }

  /** The mount effect; returns its clean-up. */
  mount(): () => void {
    const snapshot = this.snapshot();
    if (snapshot === null || this.config.refreshOnMountWithSnapshot) {
      this.load(snapshot !== null);
    } else {
      this.sequence += 1;
      this.wantedKey = null;
      this.write({
        scopeKey: this.config.scopeKey,
        data: snapshot,
        error: null,
        loading: false,
        refreshing: false,
        hasResolved: true,
      });
    }
    // The running read is not cancelled, since others may share it. Its answer is ignored here,
    // and it loses this controller's vote for a retry.
    return () => {
      this.sequence += 1;
      this.wantedKey = null;
    };
  }

  handleEvent(event: HouseholdChangeEvent) {
    // Must come before the load, which would otherwise join a read started before the change.
    forgetReadsBefore(this.repository, event);
    if (shouldRefreshHouseholdQuery(this.config.operation, this.config.args, event)) {
      this.load(true);
    }
  }

  /**
   * Setting null clears the data without undoing hasResolved, whereas any other value marks the
   * query as resolved.
   */
  setData(data: T | null) {
    const current = this.view();
    this.write({
      ...current,
      scopeKey: this.config.scopeKey,
      data,
      error: null,
      hasResolved: data !== null ? true : current.hasResolved,
    });
  }
}
