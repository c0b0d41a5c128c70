/*
 * Connects React components to the household repository, for reads and for writes. On each render
 * a query gathers its arguments, options and session state into a config, hands it to a controller
 * kept in a ref, and returns that controller's view. The controller asks for a new render through
 * a counter, while effects mount it again when the config changes and pass it the repository's
 * events. Writes go through `run`, which admits one at a time per hook and keeps the normalized
 * error of a failure.
 */
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { useAppSelector } from '../../store/hooks';
import type { HouseholdError } from './householdError';
import {
  HouseholdQueryController,
  getHouseholdQueryAvailability,
  type HouseholdQueryConfig,
} from './householdQuery';
import type {
  HouseholdOperation,
  HouseholdReadOperation,
  HouseholdRepository,
} from './householdRepositoryBase';
import type { RealHouseholdRepository } from './householdRepository';
import { getHouseholdRepository } from './householdRepositoryInstance';
import type { HouseholdQueryState } from './householdTypes';
import { normalizeHouseholdError } from './normalizeHouseholdError';

/**
 * Takes the value a repository method's promise resolves to, and gives `never` for a member that
 * returns no promise.
 */
type ResultOf<K extends keyof HouseholdRepository> = HouseholdRepository[K] extends (
  ...args: never[]
) => Promise<infer R>
  ? R
  : never;
type ArgsOf<K extends keyof HouseholdRepository> = HouseholdRepository[K] extends (
  ...args: infer A
) => unknown
  ? A
  : never;

/**
 * Undefined, null and the empty string all become null, so being without a token has a single
 * form.
 */
function tokenText(token: unknown): string | null {
  return token === undefined || token === null || token === '' ? null : String(token);
}

/** The app-wide repository, kept on the store's session token. */
export function useHouseholdRepository(): RealHouseholdRepository {
  const repository = getHouseholdRepository();
  const token = useAppSelector(state => tokenText(state.auth?.token));
  useEffect(() => {
    repository.setSessionToken(token);
  }, [repository, token]);
  return repository;
}

export interface HouseholdQueryOptions {
  enabled?: boolean;
  requiresAuth?: boolean;
  useCurrentHouseholdSnapshot?: boolean;
  refreshOnMountWithSnapshot?: boolean;
}

const NO_ARGS: readonly unknown[] = [];

export function useHouseholdQuery<K extends HouseholdReadOperation>(
  operation: K,
  args: ArgsOf<K> | readonly unknown[] = NO_ARGS,
  options: HouseholdQueryOptions = {},
): HouseholdQueryState<ResultOf<K>> {
  // Called first so that the token reaches the repository before this query's first load.
  const repository = useHouseholdRepository();
  const auth = useAppSelector(state => state.auth);
  const {
    enabled = true,
    requiresAuth = true,
    useCurrentHouseholdSnapshot = false,
    refreshOnMountWithSnapshot = true,
  } = options;
  const token = tokenText(auth?.token);
  // Token 't1' gives 'AUTH:t1' and no token gives 'AUTH:', so a new session changes the scope.
  // Public reads share one scope whatever the token is.
  const scopeKey = requiresAuth ? `AUTH:${token ?? ''}` : 'PUBLIC';
  const { canLoad, waitingForAuth } = getHouseholdQueryAvailability({
    auth,
    enabled,
    requiresAuth,
  });
  const list = Array.isArray(args) ? args : NO_ARGS;
  // Effects compare by identity, and a caller may build a new array on each render. As text,
  // ['m1'] equals the ['m1'] of the previous render. JSON writes undefined in an array as null, so
  // those two give the same key.
  const argsKey = JSON.stringify(list);
  const config: HouseholdQueryConfig = {
    operation,
    args: list,
    argsKey,
    token,
    scopeKey,
    enabled,
    canLoad,
    waitingForAuth,
    useCurrentHouseholdSnapshot,
    refreshOnMountWithSnapshot,
  };

  const [, rerender] = useReducer((count: number) => count + 1, 0);
  const controllerRef = useRef<HouseholdQueryController<ResultOf<K>> | null>(null);
  if (!controllerRef.current) {
    controllerRef.current = new HouseholdQueryController(repository, config, rerender);
  }
  const controller = controllerRef.current;
  // Runs during the render, so `view()` below already answers for the current config and not the
  // previous one.
  controller.configure(config);

  // The fields are listed one by one because `config` is a new object on each render and would
  // restart the effect every time. `argsKey` stands in for `args`. A field added to the config
  // needs a place here if it should trigger a new mount.
  useEffect(
    () => controller.mount(),
    [
      controller,
      operation,
      argsKey,
      token,
      scopeKey,
      enabled,
      canLoad,
      waitingForAuth,
      useCurrentHouseholdSnapshot,
      refreshOnMountWithSnapshot,
    ],
  );
  // Kept apart from the mount effect so that changed arguments do not end the subscription.
  useEffect(
    () => repository.subscribe(event => controller.handleEvent(event)),
    [repository, controller],
  );

  const refresh = useCallback(() => controller.load(true), [controller]);
  const setData = useCallback((data: ResultOf<K> | null) => controller.setData(data), [controller]);
  return { ...controller.view(), refresh, setData };
}

/** A `run` that ended without running (another was still going) resolves with null. */
export function isSkippedHouseholdMutation(result: unknown): result is null {
  return result === null;
}

export function useHouseholdMutation() {
  const repository = useHouseholdRepository();
  // A ref changes at once, whereas `submitting` changes only with the next render. Two calls in
  // the same tick would both get past a check on the state.
  const busy = useRef(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<HouseholdError | null>(null);

  const run = useCallback(
    async <K extends HouseholdOperation>(
      operation: K,
      ...args: ArgsOf<K>
    ): Promise<ResultOf<K> | null> => {
      if (busy.current) {
        return null;
      }
      busy.current = true;
      setSubmitting(true);
      setError(null);
      try {
        const call = repository[operation] as unknown as (
          ...values: unknown[]
        ) => Promise<ResultOf<K>>;
        // Taking the method out of the repository detaches it, so `apply` supplies `this` again.
        // The `await` keeps a rejection inside this try block.
        return await call.apply(repository, args);
      } catch (failure) {
        const normalized = normalizeHouseholdError(failure);
        setError(normalized);
        // The error is stored for display and also thrown, so a caller of `run` has to handle the
        // rejection.
        throw normalized;
      } finally {
        // Runs after success and failure alike; otherwise one failed write would block all later
        // ones from this hook.
        busy.current = false;
        setSubmitting(false);
      }
    },
    [repository],
  );
  const clearError = useCallback(() => setError(null), []);
  return { repository, run, submitting, error, clearError };
}
