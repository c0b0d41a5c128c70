// Seeded, repeatable fault runs: the simulated watch, the store on a storage that fails and dies
// at any write, and a real dev-api that fails, stalls and loses answers. After recovery the server
// must hold every reading of the sync window exactly once and the outbox must be empty.
import axios from 'axios';
import type { KeyValueStorage } from '../../platform/contracts';
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { seededRandom } from '../../platform/simulated';
import { WatchBleTransport } from '../link';
import { watchBytesToBase64 } from '../protocol';
import {
  WATCH_STORE_MAX_WRITE_DELAY_MS,
  WATCH_STORE_WRITE_BYTES_PER_SECOND,
  WatchPersistence,
  parseWatchStoreDocument,
} from '../store/watchPersistence';
import { CANONICAL, IDENTITY, IDENTITY_KEY, makeReadings } from './sessionTestKit';
import { WatchProductionService } from './watchProductionService';
import type { WatchSessionLink } from './watchSessionTypes';

const { buildDevApi } = require('../../../dev-api/src/server.ts');
const { DEMO } = require('../../../dev-api/src/state.ts');
const { watchArea, listWatchMeasurements } = require('../../../dev-api/src/routes/watch.ts');

const RUNS = Number(process.env.WATCH_FAULT_RUNS ?? 200);
const SEED = Number(process.env.WATCH_FAULT_SEED ?? 20260301);
const FIRST = Number(process.env.WATCH_FAULT_FIRST ?? 0);
const CLIENT_TIMEOUT_MS = 150;
const HOUR_MS = 3600 * 1000;

jest.setTimeout(20 * 60 * 1000);

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]) => items[Math.floor(rng() * items.length)];
const sleep = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

interface Counters {
  [kind: string]: number;
}

/** What outlives a "process": the bytes in storage. */
class Disk {
  data = new Map<string, string>();
}

/** One process's view of the disk: it can fail a write, or die at one (before or after it lands). */
class ProcessStorage implements Pick<KeyValueStorage, 'getItem' | 'setItem'> {
  dead = false;
  writes = 0;
  constructor(
    readonly disk: Disk,
    readonly rng: Rng,
    readonly failRate: number,
    readonly dieAtWrite: number | null,
    readonly counters: Counters,
  ) {}

  private hang<T>(): Promise<T> {
    return new Promise<T>(() => undefined);
  }

  async getItem(key: string) {
    if (this.dead) {
      return this.hang<string | null>();
    }
    return this.disk.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (this.dead) {
      return this.hang<void>();
    }
    this.writes += 1;
    if (this.dieAtWrite !== null && this.writes >= this.dieAtWrite) {
      if (this.rng() < 0.5) {
        this.disk.data.set(key, value);
      }
      this.dead = true;
      this.counters.killedAtWrite = (this.counters.killedAtWrite ?? 0) + 1;
      return this.hang<void>();
    }
    if (this.rng() < this.failRate) {
      this.counters.storageWriteFailed = (this.counters.storageWriteFailed ?? 0) + 1;
      throw new Error('storage write failed');
    }
    this.disk.data.set(key, value);
  }
}

interface AppProcess {
  storage: ProcessStorage;
  persistence: WatchPersistence;
  service: WatchProductionService;
}

let clockOffset = 0;
const clock = () => Date.now() + clockOffset;

function startProcess(
  disk: Disk,
  rng: Rng,
  options: { failRate: number; dieAtWrite: number | null },
  counters: Counters,
) {
  const storage = new ProcessStorage(disk, rng, options.failRate, options.dieAtWrite, counters);
  const persistence = new WatchPersistence({
    storage,
    now: clock,
    writeBytesPerSecond: pick(rng, [0, 2000000, WATCH_STORE_WRITE_BYTES_PER_SECOND]),
    maxWriteDelayMs: WATCH_STORE_MAX_WRITE_DELAY_MS,
  });
  const service = new WatchProductionService({
    transport: new WatchBleTransport() as unknown as WatchSessionLink,
    persistence,
    now: clock,
    random: rng,
  });
  return { storage, persistence, service } as AppProcess;
}

function kill(process: AppProcess) {
  process.storage.dead = true;
  // the rest of the old process goes quiet: no timers, no links
  process.service.stopSession().catch(() => undefined);
}

async function waitFor(condition: () => boolean | Promise<boolean>, limitMs: number) {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    if (await condition()) {
      return true;
    }
    await sleep(10);
  }
  return false;
}

function outboxOf(disk: Disk, persistence: WatchPersistence) {
  const key = persistence.storageKey(DEMO.userId);
  return parseWatchStoreDocument(disk.data.get(key) ?? null, DEMO.userId).state;
}

// The simulated central hands each connection event's notifications out one timer turn apart; on a
// busy thread two events' chains can interleave and reorder frames, which a real radio link never
// does. Here each event's notifications go out in order, together.
type Deliver = (
  link: { closed: boolean; monitors: Map<string, Set<(e: null, v: string) => void>> },
  notes: Array<{ uuid: string; bytes: number[] }>,
  after: () => void,
) => void;
function deliverInOrder(central: unknown) {
  const target = central as { deliver: Deliver };
  target.deliver = (link, notes, after) => {
    for (const { uuid, bytes } of notes) {
      if (link.closed) {
        return;
      }
      const value = watchBytesToBase64(bytes);
      [...(link.monitors.get(uuid) ?? [])].forEach(listener => listener(null, value));
    }
    setTimeout(() => !link.closed && after(), 0);
  };
}

describe('watch session under faults', () => {
  const api = buildDevApi();
  let base = '';
  let interceptor = -1;
  const adapter = axios.defaults.adapter;

  beforeAll(async () => {
    base = await api.app.listen({ host: '127.0.0.1', port: 0 });
    axios.defaults.adapter = 'fetch';
    interceptor = axios.interceptors.request.use(config => {
      // the app's REST client, sent to this dev-api, with a time-out short enough for many runs
      config.url = String(config.url).replace(/^https?:\/\/[^/]+\//, `${base}/`);
      config.timeout = CLIENT_TIMEOUT_MS;
      return config;
    });
  });
  afterAll(async () => {
    axios.interceptors.request.eject(interceptor);
    axios.defaults.adapter = adapter;
    await api.app.close();
  });

  it(`keeps every reading exactly once through ${RUNS} seeded runs of failures, stalls, lost answers and deaths`, async () => {
    const counters: Counters = {};
    const problems: string[] = [];
    let processes = 0;
    for (let run = FIRST; run < FIRST + RUNS && problems.length === 0; run += 1) {
      const rng = seededRandom(SEED + run);
      api.state.reset();
      api.faults.clear();
      fakeBleCentral.reset();
      deliverInOrder(fakeBleCentral);
      fakeBleCentral.configure({
        connectionIntervalMs: 2,
        notificationsPerInterval: 8,
        advertisingIntervalMs: 5,
        connectEvents: 1,
        seed: SEED + run,
      });
      clockOffset = 0;

      const count = rng() < 0.04 ? 520 + Math.floor(rng() * 100) : Math.floor(rng() * 120);
      const now = Math.floor(Date.now() / 1000);
      const readings = makeReadings(count, now - 60, 600);
      fakeBleCentral.addWatch({ id: 'watch-1', identity: IDENTITY, name: 'VN3_A1', readings });
      const oldest = readings[0]?.timestamp ?? now;
      const boundAtSeconds =
        rng() < 0.5 ? oldest - 1000 : oldest + Math.floor(rng() * Math.max(1, now - oldest));
      const area = watchArea(api.state);
      area.bindings.splice(0, area.bindings.length);
      area.bindings.push({
        id: 'wb_fault',
        account_id: DEMO.userId,
        device_id: 'dev_fault',
        recipient_id: DEMO.selfRecipientId,
        status: 'active',
        identity: {
          scheme: 'manufacturer_data_v1',
          canonical_value: CANONICAL,
          serial_number: null,
        },
        model: 'Tarvik VN3',
        protocol: 'CB1',
        available_protocols: ['CB1'],
        capabilities: [],
        security_mode: 'NO_BOND_REQUIRED',
        pairing_source: 'bluetooth',
        bound_at: new Date(boundAtSeconds * 1000).toISOString(),
      });
      const token = api.state.issueToken(DEMO.userId);

      // faults of the server, taken one use at a time by the requests that match
      const serverFaults = Math.floor(rng() * 6);
      for (let index = 0; index < serverFaults; index += 1) {
        const kind = pick(rng, ['503', '429', 'lost', 'stall', 'drop', '413', 'list503'] as const);
        counters[`server:${kind}`] = (counters[`server:${kind}`] ?? 0) + 1;
        const path = kind === 'list503' ? '/v1/watch-bindings' : '/v1/watch-measurements:batch';
        const fault =
          kind === '503' || kind === 'list503'
            ? { status: 503 }
            : kind === '429'
            ? {
                status: 429,
                headers: { 'retry-after': '1' },
                body: { message: 'Slow down', code: 'RATE_LIMITED' },
              }
            : kind === 'lost'
            ? { drop: 'after' as const }
            : kind === 'stall'
            ? { delayMs: CLIENT_TIMEOUT_MS * 3 }
            : kind === 'drop'
            ? { drop: 'before' as const }
            : { status: 413, body: { message: 'Too large', code: 'BATCH_TOO_LARGE' } };
        api.faults.add({
          method: kind === 'list503' ? 'GET' : 'POST',
          path,
          count: 1 + Math.floor(rng() * 2),
          ...fault,
        });
      }

      const disk = new Disk();
      const lives = 1 + Math.floor(rng() * 3);
      for (let life = 0; life < lives; life += 1) {
        const dieAtWrite = rng() < 0.6 ? 1 + Math.floor(rng() * 30) : null;
        const process = startProcess(
          disk,
          rng,
          { failRate: rng() < 0.5 ? 0.08 : 0, dieAtWrite },
          counters,
        );
        processes += 1;
        process.service.startSession({ ownerId: ` ${DEMO.userId}`, token }).catch(() => undefined);
        if (rng() < 0.25) {
          const at = Math.floor(rng() * 200);
          setTimeout(() => {
            counters.bleDisconnect = (counters.bleDisconnect ?? 0) + 1;
            fakeBleCentral.dropConnection('watch-1');
          }, at);
        }
        await waitFor(() => process.storage.dead, 50 + Math.floor(rng() * 400));
        if (!process.storage.dead) {
          counters.killedAtRandomTime = (counters.killedAtRandomTime ?? 0) + 1;
        }
        kill(process);
        await sleep(5);
      }

      // recovery: no more faults, the app comes back and is left to work; time passes for back-offs
      api.faults.clear();
      const recovered = startProcess(disk, rng, { failRate: 0, dieAtWrite: null }, counters);
      processes += 1;
      await recovered.service.startSession({ ownerId: DEMO.userId, token }).catch(() => undefined);
      const settled = async () => {
        const runtime = recovered.service.getRuntime(IDENTITY_KEY);
        if (runtime?.historySyncInFlight || recovered.service.uploader.inFlight) {
          return false;
        }
        const binding = recovered.service.getBindingForIdentity(IDENTITY_KEY);
        const newest = readings[readings.length - 1]?.timestamp;
        if (newest !== undefined && (binding?.historyCursorRaw ?? 0) < newest) {
          // the app left alone would get here through its own 30 s reconnect timer
          if (recovered.service.isRuntimeConnected(runtime)) {
            recovered.service
              .requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY })
              .catch(() => undefined);
          } else if (!runtime?.reconnectInFlight && !recovered.service.autoReconnectInFlight) {
            recovered.service.restoreBoundWatch('AUTO_RECONNECT').catch(() => undefined);
          }
          return false;
        }
        const state = outboxOf(disk, recovered.persistence);
        if (state.outbox.some(record => record.status !== 'quarantined')) {
          // the back-off delays pass
          clockOffset += 7 * HOUR_MS;
          recovered.service.flushOutbox().catch(() => undefined);
          return false;
        }
        return true;
      };
      const done = await waitFor(settled, 30000);
      const runtime = recovered.service.getRuntime(IDENTITY_KEY);
      const binding = recovered.service.getBindingForIdentity(IDENTITY_KEY);
      const where = `runtime ${runtime?.state}, cursor ${binding?.historyCursorRaw}`;
      await recovered.service.stopSession();

      const state = outboxOf(disk, recovered.persistence);
      const start = boundAtSeconds - 300;
      const expected = readings
        .filter(reading => reading.timestamp >= start)
        .map(reading => reading.timestamp);
      const stored = listWatchMeasurements(api.state, { deviceId: 'dev_fault' });
      const times = stored.map(
        (item: { source_timestamp_raw: number }) => item.source_timestamp_raw,
      );
      const keys = new Set(
        stored.map((item: { source_record_key: string }) => item.source_record_key),
      );
      const known = new Set(readings.map(reading => reading.timestamp));
      const missing = expected.filter(timestamp => !times.includes(timestamp));
      const label = `run ${run} (seed ${SEED + run}, ${count} readings, ${lives} lives)`;
      if (!done) {
        const statuses = state.outbox.map(record => record.status).join(',');
        problems.push(
          `${label}: did not settle (${where}, newest ${
            readings[readings.length - 1]?.timestamp
          }, outbox ${state.outbox.length} [${statuses.slice(0, 80)}], server ${
            stored.length
          }, expected ${expected.length})`,
        );
      }
      if (missing.length > 0) {
        problems.push(
          `${label}: ${missing.length} readings never reached the server: ${missing
            .slice(0, 5)
            .map(t => t - start)} after the start, ${where}, newest ${
            readings[readings.length - 1]?.timestamp
          }, ${JSON.stringify(counters)}`,
        );
      }
      if (keys.size !== stored.length) {
        problems.push(`${label}: a reading is on the server twice`);
      }
      if (times.some((timestamp: number) => !known.has(timestamp))) {
        problems.push(`${label}: the server holds a reading the watch never took`);
      }
      if (state.outbox.length > 0 || state.quarantinedSourceKeys.length > 0) {
        problems.push(`${label}: ${state.outbox.length} records left in the outbox`);
      }
    }
    const injected = Object.entries(counters)
      .sort()
      .map(([kind, times]) => `${kind} ${times}`)
      .join(', ');
    console.log(
      `watch fault runs: ${RUNS} runs, ${processes} app processes; faults injected: ${injected}`,
    );
    expect(problems).toEqual([]);
  });
});
