// Starts and stops of the watch session are asked for from the root navigator and from sign-out.
// A start waits until every stop asked for before it has settled, failed ones included, or has run
// past the time-out sign-out gives it (a Bluetooth call that never answers must not keep the next
// sign-in's session from starting); a start that is no longer wanted by then is dropped.
import { SIGN_OUT_STEP_TIMEOUT_MS, settleWithin } from '../session/signOutSteps';

export interface WatchSessionOrder {
  stop(run: () => Promise<unknown>): Promise<void>;
  start(run: () => Promise<unknown>, stillWanted: () => boolean): Promise<void>;
}

function settle(run: () => Promise<unknown>): Promise<void> {
  try {
    return run().then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

export function createWatchSessionOrder(
  stopTimeoutMs = SIGN_OUT_STEP_TIMEOUT_MS,
): WatchSessionOrder {
  const pendingStops = new Set<Promise<void>>();
  return {
    stop(run) {
      // asked for at once, so that it goes out before anything asked for after it
      const stop = settle(run);
      const waited = settleWithin(() => stop, stopTimeoutMs).then(() => {
        pendingStops.delete(waited);
      });
      pendingStops.add(waited);
      return stop;
    },
    async start(run, stillWanted) {
      await Promise.all([...pendingStops]);
      if (!stillWanted()) {
        return;
      }
      await settle(run);
    },
  };
}

/** The app's one order of watch starts and stops. */
export const watchSessionOrder = createWatchSessionOrder();
