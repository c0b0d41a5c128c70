// Reading a 500-reading history from a simulated watch at 30 ms and 4 notifications per
// connection interval, against the floor those settings allow:
// frames / notifications per interval × interval, plus one interval per request.
import { performance } from 'node:perf_hooks';
import './support/platformFakes.ts';
import { median } from './support/measure.ts';

/**
 * Loaded dynamically, after the static import of platformFakes has patched the resolver, so the
 * app's platform imports resolve to the fakes.
 */
const { SimulatedCentral } = await import('../src/platform/simulated/index.ts');
const { WatchBleTransport } = await import('../src/watch/link/index.ts');
const { candidateFromBleAdvertisement, watchBytesToBase64 } = await import(
  '../src/watch/protocol/index.ts'
);

const READINGS = 500;
const INTERVAL_MS = 30;
const PER_INTERVAL = 4;
const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function oneRun() {
  const central = new SimulatedCentral({
    connectionIntervalMs: INTERVAL_MS,
    notificationsPerInterval: PER_INTERVAL,
  });
  // Timestamps are in seconds and ten minutes apart: the oldest reading is 300,000 s old, the
  // newest 600 s.
  const now = Math.floor(Date.now() / 1000);
  const watch = central.addWatch({
    id: 'bench-watch',
    readings: Array.from({ length: READINGS }, (_, i) => ({
      timestamp: now - (READINGS - i) * 600,
      systolic: 120,
      diastolic: 80,
      pulse: 60 + (i % 30),
    })),
  });
  const candidate = candidateFromBleAdvertisement({
    id: watch.id,
    manufacturerData: watchBytesToBase64(watch.advertisedManufacturerData() ?? []),
  });
  const link = new WatchBleTransport({ manager: central });
  // Connecting and verifying happen before the clock starts, as the floor covers only history
  // requests and frames.
  await link.connectAndVerify(candidate, { requestPhysicalConfirmation: false });

  let notifications = 0;
  let handling = 0;
  // Bound before the method is replaced, so the wrapper can still reach the original with its own
  // this. The wrapper adds up the time spent in the link's handler, apart from the simulated
  // radio's waiting.
  const handle = link.handleNotificationBytes.bind(link);
  link.handleNotificationBytes = bytes => {
    const started = performance.now();
    handle(bytes);
    handling += performance.now() - started;
    notifications += 1;
  };

  let frames = 0;
  let requests = 0;
  let records = 0;
  const started = performance.now();
  let request = { timestampRaw: 1, direction: 0 };
  for (;;) {
    requests += 1;
    const page = await link.readBloodPressureHistoryPage({
      ...request,
      count: 50,
      timeoutMs: 15000,
    });
    records += page.records.length;
    // Each record counts as one frame, and the end of the history as one more.
    frames += page.records.length + (page.historyEnd ? 1 : 0);
    if (page.historyEnd || page.records.length < 50) {
      break;
    }
    // The next request starts from the smallest timestamp of this page. The page is full here,
    // since a short or empty one has left the loop, so Math.min never gets an empty list.
    request = { timestampRaw: Math.min(...page.records.map(r => r.timestampRaw)), direction: 1 };
  }
  const elapsed = performance.now() - started;
  await link.cancelActiveOperations();
  // A lost or repeated reading would make the timing meaningless, so the run fails instead.
  if (records !== READINGS) {
    throw new Error(`read ${records} readings of ${READINGS}`);
  }
  // With 501 frames in 11 requests this is 3757.5 + 330 = 4087.5 ms.
  const floor = (frames / PER_INTERVAL) * INTERVAL_MS + requests * INTERVAL_MS;
  return {
    elapsed,
    floor,
    ratio: elapsed / floor,
    perNotification: handling / notifications,
    frames,
    requests,
  };
}

const runs = [];
for (let i = 0; i < RUNS; i += 1) {
  runs.push(await oneRun());
}
/**
 * Frames, requests and floor are taken from the first run, as every run uses the same settings and
 * number of readings.
 */
const { frames, requests, floor } = runs[0];
console.log(
  `watch link: ${READINGS} readings, ${frames} frames in ${requests} requests at ${INTERVAL_MS} ms × ${PER_INTERVAL} notifications per interval`,
);
console.log(
  `  floor ${floor.toFixed(0)} ms; runs ${runs.map(r => r.elapsed.toFixed(0)).join(', ')} ms`,
);
console.log(
  `  time / floor (median of ${RUNS}): ${median(runs.map(r => r.ratio)).toFixed(3)} (goal ≤ 1.25)`,
);
console.log(
  `  JS time per notification in the link (median): ${(
    median(runs.map(r => r.perNotification)) * 1000
  ).toFixed(1)} µs`,
);
