// The watch stack's one source of time: the session, the link, the store and the uploader take it,
// so a test can run them all on a clock of its own.
export type WatchTimer = ReturnType<typeof setTimeout>;

export interface WatchClock {
  now(): number;
  setTimeout(callback: () => void, ms: number): WatchTimer;
  clearTimeout(timer: WatchTimer | null | undefined): void;
}

// The globals are looked up at each call, so fake timers installed later still apply.
export const systemWatchClock: WatchClock = Object.freeze({
  now: () => Date.now(),
  setTimeout: (callback: () => void, ms: number) => setTimeout(callback, ms),
  clearTimeout: (timer: WatchTimer | null | undefined) => {
    if (timer !== null && timer !== undefined) {
      clearTimeout(timer);
    }
  },
});

/** A clock with its own `now` (for older callers that inject only that) over the given timers. */
export function watchClockFrom(
  options: { clock?: WatchClock; now?: () => number } = {},
): WatchClock {
  const base = options.clock ?? systemWatchClock;
  const now = options.now;
  return now ? { now, setTimeout: base.setTimeout, clearTimeout: base.clearTimeout } : base;
}

export function watchSleep(clock: WatchClock, ms: number): Promise<void> {
  return new Promise(resolve => {
    clock.setTimeout(resolve, ms);
  });
}
