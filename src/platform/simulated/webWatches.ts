/*
 * Turns an optional JSON setting into options for simulated watches. Text that does not parse, or
 * that holds something other than an array, is replaced by the built-in entries. Each entry is
 * then checked field by field, so one bad value costs only that field.
 */
import { makeSimulatedReadings, type SimulatedWatchOptions } from './simulatedWatch';

const DEFAULT_WATCHES: {
  id: string;
  name: string;
  identity: string;
  rssi: number;
  readings: number;
}[] = [
  { id: 'sim-watch-1', name: 'VN3_A1', identity: 'A1B2C3D4E5F6', rssi: -52, readings: 24 },
  { id: 'sim-watch-2', name: 'Q27T', identity: '0C1D2E3F4A5B', rssi: -71, readings: 8 },
];

/**
 * The watches near the browser build: the build-time setting is a JSON list of
 * {id, name, identity (12 hex digits), rssi, readings}; anything unreadable gives the two defaults.
 */
export function webSimulatedWatches(
  setting: string | undefined,
  nowSeconds: number,
): SimulatedWatchOptions[] {
  let list: unknown = DEFAULT_WATCHES;
  if (setting && setting.trim()) {
    try {
      list = JSON.parse(setting);
    } catch {
      list = DEFAULT_WATCHES;
    }
  }
  if (!Array.isArray(list)) {
    list = DEFAULT_WATCHES;
  }
  const watches: SimulatedWatchOptions[] = [];
  // The index counts skipped entries too: [null, {}] yields one watch with the id "sim-watch-2".
  (list as unknown[]).forEach((entry, index) => {
    if (typeof entry !== 'object' || entry === null) {
      return;
    }
    const e = entry as Record<string, unknown>;
    // A bad identity becomes null, not undefined, because SimulatedWatch would replace undefined
    // with its own default identity.
    const identity =
      typeof e.identity === 'string' && /^[0-9a-fA-F]{12}$/.test(e.identity)
        ? e.identity.toUpperCase()
        : null;
    // 5000 is cut to 2000; 2.5 or "8" counts as 0.
    const count =
      typeof e.readings === 'number' && Number.isInteger(e.readings)
        ? Math.min(Math.max(e.readings, 0), 2000)
        : 0;
    watches.push({
      id: typeof e.id === 'string' && e.id.trim() ? e.id.trim() : `sim-watch-${index + 1}`,
      name: typeof e.name === 'string' ? e.name : 'VN3',
      identity,
      rssi: typeof e.rssi === 'number' && Number.isFinite(e.rssi) ? e.rssi : -60,
      readings: makeSimulatedReadings(count, nowSeconds - 3600, 4 * 3600),
    });
  });
  return watches;
}
