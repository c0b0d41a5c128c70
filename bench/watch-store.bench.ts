// A sync of 500 new readings from a simulated watch to dev-api, through the app's watch session:
// storage writes, bytes written, the largest stored value, wall time against the link's floor, and
// the upload requests made. Side by side: the store writing once per transaction (interval 0) and
// as the app runs it (bursts folded into one write per interval).
import Module from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Derived from this module's own location, so the redirected paths do not depend on the working
 * directory.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const READINGS = 500;
const INTERVAL_MS = 30;
const PER_INTERVAL = 4;
// With folded writes, storing must not slow the read, and the write traffic stays bounded.
const READ_AIM = 1.15;
const BYTES_AIM = 20;

// The app's modules reach the phone through src/platform; here, as in the tests, the in-memory fakes serve.
const SEAMS =
  /(^|\/)platform\/(keyValueStorage|secureStore|randomBytes|appLifecycle|locale|permissions|bleCentral)$/;
const resolver = Module as unknown as {
  _resolveFilename: (request: string, parent: unknown, ...rest: unknown[]) => string;
};
const resolveFilename = resolver._resolveFilename;
// A request ending in platform/locale becomes src/platform/fakes/locale under the root, and
// everything else passes through unchanged. Paths that already name the fakes folder do not match
// the pattern, so they are not redirected twice. This must run before the dynamic imports below,
// which is why they are not static.
resolver._resolveFilename = function (request, parent, ...rest) {
  const match = SEAMS.exec(request);
  const target = match ? path.join(root, 'src/platform/fakes', match[2]) : request;
  return resolveFilename.call(this, target, parent, ...rest);
};

const { buildDevApi } = await import('../dev-api/src/server.ts');
const { DEMO } = await import('../dev-api/src/state.ts');
const { watchArea } = await import('../dev-api/src/routes/watch.ts');

const api = buildDevApi();
const address = await api.app.listen({ host: '127.0.0.1', port: 0 });
// Set before the app's modules are imported, so they find the address even if they read it while
// loading.
process.env.PELLAMON_API_BASE_URL = `${address}/`;

const { fakeBleCentral } = await import('../src/platform/fakes/bleCentral.ts');
const { WatchBleTransport } = await import('../src/watch/link/index.ts');
const { WatchPersistence, WATCH_STORE_WRITE_BYTES_PER_SECOND, WATCH_STORE_MAX_WRITE_DELAY_MS } =
  await import('../src/watch/store/watchPersistence.ts');
const { WatchProductionService } = await import('../src/watch/session/watchProductionService.ts');

const IDENTITY = 'A1B2C3D4E5F6';
const KEY = `CB1:${IDENTITY}`;

/**
 * In-memory storage that tallies each write. The size is the string's length, which equals its
 * bytes as long as the text is ASCII. The largest value is the peak over the whole run, whichever
 * key it was stored under.
 */
class CountingStorage {
  data = new Map<string, string>();
  writes = 0;
  bytes = 0;
  largest = 0;
  async getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  async setItem(key: string, value: string) {
    this.writes += 1;
    this.bytes += value.length;
    this.largest = Math.max(this.largest, value.length);
    this.data.set(key, value);
  }
}

/**
 * syncMs runs from the session start until the history cursor reaches the newest reading, doneMs
 * until everything is uploaded as well. The final size is what remains at the end, while largest
 * may have occurred midway.
 */
interface Figures {
  writes: number;
  bytes: number;
  largest: number;
  final: number;
  syncMs: number;
  doneMs: number;
  uploads: number;
  pages: number;
}

const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

async function once(writeBytesPerSecond: number): Promise<Figures> {
  // The dev-api and the fake central are shared by all runs, so both are reset before the watch,
  // the binding and the token are set up again.
  api.state.reset();
  api.faults.clear();
  fakeBleCentral.reset();
  fakeBleCentral.configure({
    connectionIntervalMs: INTERVAL_MS,
    notificationsPerInterval: PER_INTERVAL,
  });
  const now = Math.floor(Date.now() / 1000);
  const readings = Array.from({ length: READINGS }, (_, i) => ({
    timestamp: now - (READINGS - i) * 60,
    systolic: 110 + (i % 30),
    diastolic: 70 + (i % 15),
    pulse: 60 + (i % 25),
  }));
  fakeBleCentral.addWatch({ id: 'bench-watch', identity: IDENTITY, name: 'VN3', readings });
  const binding = watchArea(api.state).bindings[0];
  // Points the first seeded binding at the simulated watch and dates it ten minutes before the
  // oldest reading, so no reading predates the binding.
  binding.identity.canonical_value = `3412FEE7${IDENTITY}`;
  binding.bound_at = new Date((readings[0].timestamp - 600) * 1000).toISOString();
  const token = api.state.issueToken(DEMO.userId);

  // A new store for each run, so no cursor or outbox is carried over and all 500 readings are new
  // again.
  const storage = new CountingStorage();
  const persistence = new WatchPersistence({
    storage,
    writeBytesPerSecond,
    maxWriteDelayMs: Number(process.env.BENCH_MAX_DELAY ?? WATCH_STORE_MAX_WRITE_DELAY_MS),
  });
  const service = new WatchProductionService({
    transport: new WatchBleTransport(),
    persistence,
  });
  let pages = 0;
  const started = Date.now();
  let syncMs = 0;
  await service.startSession({ ownerId: DEMO.userId, token });
  for (;;) {
    const runtime = service.getRuntime(KEY);
    const link = runtime?.transport as {
      readBloodPressureHistoryPage?: unknown;
      __counted?: boolean;
    } | null;
    // The link is looked up on every pass because the runtime may not exist yet or may hold
    // another link later. The mark makes sure each link is wrapped once; otherwise every 5 ms pass
    // would add a layer and one page would count many times.
    if (link && !link.__counted) {
      const read = (link.readBloodPressureHistoryPage as (o: unknown) => Promise<unknown>).bind(
        link,
      );
      link.readBloodPressureHistoryPage = (options: unknown) => {
        pages += 1;
        return read(options);
      };
      link.__counted = true;
    }
    const cursor = service.getBindingForIdentity(KEY)?.historyCursorRaw ?? 0;
    // Recorded once, on the first pass that sees the cursor at the newest timestamp, so it is
    // exact to about one polling step.
    if (!syncMs && cursor >= readings[readings.length - 1].timestamp) {
      syncMs = Date.now() - started;
    }
    const state = await persistence.read(DEMO.userId);
    // The outbox can also be empty before the reading is through, so it counts only once syncMs is
    // set, and only with no upload or history sync still running.
    if (
      syncMs &&
      state.outbox.length === 0 &&
      !service.uploader.inFlight &&
      !runtime?.historySyncInFlight
    ) {
      break;
    }
    if (Date.now() - started > 120000) {
      throw new Error('the sync did not finish in 120 s');
    }
    await sleep(5);
  }
  // Taken before the session stops, so the shutdown is not timed. The storage figures are read
  // after it, so writes made while stopping still count.
  const doneMs = Date.now() - started;
  await service.stopSession();
  const final = [...storage.data.values()].reduce((size, value) => Math.max(size, value.length), 0);
  const uploads = api.faults.hits.get('POST /v1/watch-measurements:batch') ?? 0;
  return {
    writes: storage.writes,
    bytes: storage.bytes,
    largest: storage.largest,
    final,
    syncMs,
    doneMs,
    uploads,
    pages,
  };
}

/**
 * For an even number of runs this averages the two middle values: 1, 2, 3, 4 gives 2.5.
 */
function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// The link's floor: every frame at PER_INTERVAL notifications per interval, plus one interval per request.
const frames = READINGS + 1;
/**
 * 500 readings fill ten pages of 50, and one more request finds the end. With 501 frames the floor
 * is 3757.5 + 330 = 4087.5 ms.
 */
const requests = Math.ceil(READINGS / 50) + 1;
const floorMs = (frames / PER_INTERVAL) * INTERVAL_MS + requests * INTERVAL_MS;

const results = new Map<number, Figures[]>();
for (let run = 0; run < RUNS; run += 1) {
  // Despite its name, interval holds the write budget in bytes per second that is passed to the
  // store, where 0 stands for one write per transaction. Both settings run within each round, so
  // slow drift of the machine touches both. BENCH_SETTINGS takes a comma-separated list instead.
  for (const interval of (process.env.BENCH_SETTINGS ?? `0,${WATCH_STORE_WRITE_BYTES_PER_SECOND}`)
    .split(',')
    .map(Number)) {
    const list = results.get(interval) ?? [];
    list.push(await once(interval));
    results.set(interval, list);
  }
}

console.log(
  `watch store: a sync of ${READINGS} new readings, ${INTERVAL_MS} ms and ${PER_INTERVAL} notifications per interval; medians of ${RUNS} runs`,
);
console.log(`link floor ${floorMs.toFixed(0)} ms (${frames} frames, ${requests} history requests)`);
for (const [interval, list] of results) {
  // Picks a figure from each run and takes the median of those, so the ratios below are medians of
  // per-run ratios, not ratios of two medians.
  const m = (pick: (figures: Figures) => number) => median(list.map(pick));
  const name =
    interval === 0
      ? 'one write per transaction'
      : `folded, a write budget of ${interval} bytes per second`;
  console.log(
    [
      `${name}:`,
      `  storage writes ${m(f => f.writes)}, bytes written ${m(f => f.bytes)}, largest value ${m(
        f => f.largest,
      )}, final document ${m(f => f.final)}`,
      `  bytes written / largest value ${m(f => f.bytes / f.largest).toFixed(
        1,
      )}x, / final document ${m(f => f.bytes / f.final).toFixed(1)}x`,
      `  history read ${m(f => f.syncMs)} ms = ${m(f => f.syncMs / floorMs).toFixed(
        2,
      )}x the link floor (${m(f => f.pages)} pages, from the session start); all uploaded after ${m(
        f => f.doneMs,
      )} ms`,
      `  upload requests ${m(f => f.uploads)}`,
      ...(interval === 0
        ? []
        : [
            `  aims: history read ≤ ${READ_AIM}x the link floor (${
              m(f => f.syncMs / floorMs) <= READ_AIM ? 'met' : 'missed'
            }), bytes written ≤ ${BYTES_AIM}x the final document (${
              m(f => f.bytes / f.final) <= BYTES_AIM ? 'met' : 'missed'
            })`,
          ]),
    ].join('\n'),
  );
}
await api.app.close();
// Ends the process even if something still holds a handle open. A missed aim is only printed and
// leaves the exit code at 0.
process.exit(0);
