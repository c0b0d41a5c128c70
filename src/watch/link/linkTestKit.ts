// Shared by the link's tests and the reliability test: a simulated watch and a way to let
// simulated time pass until a promise settles.
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import {
  SimulatedWatch,
  makeSimulatedReadings,
  type SimulatedWatchOptions,
} from '../../platform/simulated';
import { watchBytesToBase64 } from '../protocol/base64';
import { candidateFromBleAdvertisement, type WatchCandidate } from '../protocol/identity';

/**
 * The extra fields are optional because settle passes on whatever the promise rejected with,
 * unchecked.
 */
export type WatchFailure = Error & { code?: string; diagnostic?: unknown; retryable?: boolean };

export const NOW_SECONDS = 1_700_000_000;

/**
 * The options are spread after the default id, so { id: 'w2' } replaces it. A test with several
 * watches must give each its own id.
 */
export function addWatch(options: Partial<SimulatedWatchOptions> = {}): SimulatedWatch {
  return fakeBleCentral.addWatch({ id: 'watch-1', ...options });
}

/**
 * Sends the advertisement through the real parser, so a change in what the watch advertises shows
 * up here as a throw and not as a null candidate.
 */
export function candidateOf(watch: SimulatedWatch): WatchCandidate {
  const data = watch.advertisedManufacturerData();
  const candidate = candidateFromBleAdvertisement({
    id: watch.id,
    name: watch.name,
    manufacturerData: data ? watchBytesToBase64(data) : null,
    serviceUUIDs: watch.advertiseServices,
  });
  if (!candidate) {
    throw new Error('the simulated watch advertises no watch');
  }
  return candidate;
}

/**
 * Readings lie 600 seconds apart, oldest first, so tests reverse them to compare with a
 * newest-first page.
 */
export function readings(count: number) {
  return makeSimulatedReadings(count, NOW_SECONDS, 600);
}

/** Advances fake time in small steps until the promise settles; returns its outcome. */
export async function settle<T>(
  promise: Promise<T>,
  limitMs = 120_000,
): Promise<{ ok: true; value: T } | { ok: false; error: WatchFailure }> {
  let outcome: { ok: true; value: T } | { ok: false; error: WatchFailure } | null = null;
  // Both handlers are attached before time moves, so a rejection during a step is already handled.
  promise.then(
    result => (outcome = { ok: true, value: result }),
    error => (outcome = { ok: false, error }),
  );
  // The handlers run as microtasks, so even an already settled promise costs one step of 5 ms.
  // Tests that compare times must allow for that.
  for (let waited = 0; outcome === null && waited < limitMs; waited += 5) {
    await jest.advanceTimersByTimeAsync(5);
  }
  if (outcome === null) {
    throw new Error(`still pending after ${limitMs} ms of simulated time`);
  }
  return outcome;
}

export async function value<T>(promise: Promise<T>, limitMs?: number): Promise<T> {
  const outcome = await settle(promise, limitMs);
  if (!outcome.ok) {
    throw outcome.error;
  }
  return outcome.value;
}

export async function failure(promise: Promise<unknown>, limitMs?: number): Promise<WatchFailure> {
  const outcome = await settle(promise, limitMs);
  if (outcome.ok) {
    throw new Error('expected a failure');
  }
  return outcome.error;
}
