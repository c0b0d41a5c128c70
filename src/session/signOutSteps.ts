import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';

export type SignOutStep = (dispatch: Dispatch<UnknownAction>) => unknown;

/** Sign-out waits this long for each step (the watch stop above all), then goes on without it. */
export const SIGN_OUT_STEP_TIMEOUT_MS = 3000;

/** Resolves once `run` has settled, or after `ms` while it still runs; never rejects. */
export function settleWithin(run: () => unknown, ms: number): Promise<void> {
  return new Promise<void>(resolve => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      Promise.resolve(run()).then(done, done);
    } catch {
      done();
    }
  });
}

let steps: readonly SignOutStep[] = [];

/** The app hands over, as it starts, what sign-out does before the stored session is deleted. */
export function registerSignOutSteps(next: readonly SignOutStep[]): void {
  steps = [...next];
}

/** The registered steps, in the order they run. */
export function getSignOutSteps(): readonly SignOutStep[] {
  return steps;
}
