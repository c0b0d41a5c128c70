import type { BleCentral } from './bleCentralContract';
import { SimulatedCentral } from './simulated';
import { webSimulatedWatches } from './simulated/webWatches';

let shared: SimulatedCentral | null = null;

/** The browser has no Bluetooth we use: simulated watches stand near by. */
export function getBleCentral(): BleCentral {
  if (!shared) {
    shared = new SimulatedCentral();
    // Anchored to the hour, so that a reload finds the same history on the watch.
    const watches = webSimulatedWatches(
      process.env.PELLAMON_SIMULATED_WATCHES,
      Math.floor(Date.now() / 3600000) * 3600,
    );
    watches.forEach(watch => shared?.addWatch(watch));
    // Browser tests reach the watches here, e.g. to take a new reading.
    (globalThis as { __pellamonSimulatedCentral?: SimulatedCentral }).__pellamonSimulatedCentral =
      shared;
  }
  return shared;
}
