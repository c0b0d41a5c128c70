// Starts and stops of the watch session are asked for from the root navigator and from sign-out.
// A start waits until every stop asked for before it has settled, failed ones included; a start
// that is no longer wanted by then is dropped.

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

export function createWatchSessionOrder(): WatchSessionOrder {
  const pendingStops = new Set<Promise<void>>();
  return {
    stop(run) {
      // asked for at once, so that it goes out before anything asked for after it
      const stop = settle(run);
      pendingStops.add(stop);
      return stop.then(() => {
        pendingStops.delete(stop);
      });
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
