// Seeded, repeatable fault runs on one fake clock: the simulated watch with lost, repeated and
// overtaken frames, a store on a storage that fails reads and writes and dies at any write (leaving
// the write whole, torn or not at all), and dev-api answering in process, failing, stalling and
// losing answers.
// A killed app process is gone at once: its timers, Bluetooth callbacks, storage and HTTP answers
// never reach it again. Recovery is left to the app's own timers. Afterwards the server must hold
// every reading of the sync window exactly once and none from before it, and the outbox must be
// empty; a seed run a second time must count the same faults and the same outcome. The one
// reading it may miss is one whose frame was lost from both reads of a short page that still
// ended with its end marker: both reads look whole and agree, and the app cannot tell.
import axios, { AxiosError, CanceledError, type InternalAxiosRequestConfig } from 'axios';
import type { KeyValueStorage } from '../../platform/contracts';
import type { BleCentral } from '../../platform/bleCentralContract';
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { seededRandom } from '../../platform/simulated';
import type { WatchClock } from '../clock';
import { WatchBleTransport } from '../link';
import { parseCb1BloodPressureHistoryResponse, watchBytesToBase64 } from '../protocol';
import {
  createWatchBinding,
  getWatchBindings,
  uploadWatchMeasurementBatch,
} from '../store/watchApi';
import {
  WATCH_STORE_MAX_WRITE_DELAY_MS,
  WATCH_STORE_WRITE_BYTES_PER_SECOND,
  WatchPersistence,
  parseWatchStoreDocument,
} from '../store/watchPersistence';
import { CANONICAL, IDENTITY, IDENTITY_KEY, makeReadings } from './sessionTestKit';
import { WATCH_HISTORY_OVERLAP_SECONDS, WatchProductionService } from './watchProductionService';

const { buildDevApi } = require('../../../dev-api/src/server.ts');
const { DEMO } = require('../../../dev-api/src/state.ts');
const { watchArea, listWatchMeasurements } = require('../../../dev-api/src/routes/watch.ts');

/**
 * To repeat one reported run, set WATCH_FAULT_FIRST to its number and WATCH_FAULT_RUNS to 1; with
 * the default seed, run 37 uses 20260338. The closing check that every kind of fault occurred
 * needs many runs and can fail on so few.
 */
const RUNS = Number(process.env.WATCH_FAULT_RUNS ?? 200);
const SEED = Number(process.env.WATCH_FAULT_SEED ?? 20260301);
const FIRST = Number(process.env.WATCH_FAULT_FIRST ?? 0);
const REPLAYS = 3;
/** Simulated time the recovered app gets to bring everything home. */
const RECOVERY_LIMIT_MS = 48 * 3600 * 1000;
const START_MS = Date.parse('2026-03-01T08:00:00.000Z');

jest.setTimeout(20 * 60 * 1000);

type Rng = () => number;
const pick = <T>(rng: Rng, items: readonly T[]) => items[Math.floor(rng() * items.length)];
/**
 * Stands for a call whose caller is dead: the await never ends, so no code after it runs.
 */
const never = <T>() => new Promise<T>(() => undefined);
/**
 * `setImmediate` is left out of the fake timers, so this gives real network I/O a turn while the
 * simulated time stands still.
 */
const realTurn = () => new Promise<void>(resolve => setImmediate(resolve));

interface Counters {
  [kind: string]: number;
}
const count = (counters: Counters, kind: string) => {
  counters[kind] = (counters[kind] ?? 0) + 1;
};

/** Rolled per frame on the air: 0.3 % lost everywhere, repeats and overtaking in some runs. */
const DROP_RATE = 0.003;
const REORDER_RATE = 0.01;

/**
 * One page as the watch produced it for one request. `ended` says that its last frame was the end
 * marker, `endLost` that this marker was then dropped on the air.
 */
interface Page {
  ended: boolean;
  endLost: boolean;
}

/**
 * Decides each frame the watch sends, counting what happens to it, and remembers for each reading
 * whether its last two sendings were both lost from pages that still ended: the loss no app can
 * see, since a short page is read twice.
 */
function airFaults(
  watch: { historyPage: (t: number, d: number, c: number) => Uint8Array[] },
  rng: Rng,
  reorder: boolean,
  counters: Counters,
) {
  // Keyed by the frame object itself, so it relies on `decide` being handed the same arrays that
  // `historyPage` returned. Frames that are not from a history page have no entry and are only
  // rolled for.
  const pageOf = new WeakMap<Uint8Array, Page>();
  const lostSendings = new Map<number, Page[]>();
  const historyPage = watch.historyPage.bind(watch);
  // Each request gets its own page object, so two reads of the same readings are told apart.
  watch.historyPage = (timestamp, direction, pageSize) => {
    const frames = historyPage(timestamp, direction, pageSize);
    const last =
      frames.length > 0 ? parseCb1BloodPressureHistoryResponse(frames[frames.length - 1]) : null;
    const ended = last?.ok === true && last.value.type === 'BLOOD_PRESSURE_HISTORY_END';
    const page: Page = { ended, endLost: false };
    frames.forEach(frame => pageOf.set(frame, page));
    return frames;
  };
  const decide = (frame: Uint8Array): 'send' | 'drop' | 'duplicate' | 'late' => {
    // One roll per frame, split into bands. Below 0.003 the frame is dropped; in a reordering run,
    // 0.003 to 0.013 sends it twice and 0.013 to 0.023 sends it late. Everything above goes out
    // normally.
    const roll = rng();
    const verdict =
      roll < DROP_RATE
        ? 'drop'
        : !reorder
        ? 'send'
        : roll < DROP_RATE + REORDER_RATE
        ? 'duplicate'
        : roll < DROP_RATE + 2 * REORDER_RATE
        ? 'late'
        : 'send';
    const page = pageOf.get(frame);
    const parsed = page ? parseCb1BloodPressureHistoryResponse(frame) : null;
    if (page && parsed?.ok) {
      if (parsed.value.type === 'BLOOD_PRESSURE_HISTORY_END') {
        // The marker comes after the readings of its page, so they are recorded before this is
        // known. They hold the page object rather than a copy and so see the change.
        page.endLost = verdict === 'drop';
      } else {
        // Keeps the latest unbroken losses of a reading, two at most. Two drops in a row leave two
        // pages; a sending that gets through empties the list, because the app then had its chance
        // to see the reading.
        const timestamp = parsed.value.timestampRaw;
        lostSendings.set(
          timestamp,
          verdict === 'drop' ? [...(lostSendings.get(timestamp) ?? []), page].slice(-2) : [],
        );
      }
    }
    if (verdict !== 'send') {
      count(
        counters,
        { drop: 'framesDropped', duplicate: 'framesDuplicated', late: 'framesLate' }[verdict],
      );
    }
    return verdict;
  };
  // True only when the last two sendings were both lost and both pages still delivered their end
  // marker. If a marker was lost as well, the app could notice the incomplete page, so a missing
  // reading is not excused. Ask only after the run, when the pages are final.
  const unnoticed = (timestamp: number) => {
    const lost = lostSendings.get(timestamp) ?? [];
    return lost.length === 2 && lost.every(page => page.ended && !page.endLost);
  };
  return { decide, unnoticed };
}

/** What outlives a process: the bytes in storage. */
class Disk {
  data = new Map<string, string>();
}

/** One app process. Once dead, nothing from the outside world reaches its code again. */
class Life {
  /**
   * Goes from false to true once and is never reset; a restart means a new `Life`. Either `kill`
   * sets it or the storage does, in the middle of a write.
   */
  dead = false;

  /** The outcome of outside work, delivered only while the process lives. */
  gate<T>(work: Promise<T>): Promise<T> {
    // The flag is read when the work settles, not when it starts, so an answer under way at the
    // time of death is lost. The rejection handler stays attached, which keeps a late failure from
    // surfacing as an unhandled rejection.
    return new Promise<T>((resolve, reject) => {
      work.then(
        value => !this.dead && resolve(value),
        error => !this.dead && reject(error),
      );
    });
  }

  /**
   * Checked at each call, so listeners and timers handed out while the process lived fall silent
   * the moment it dies.
   */
  guard<A extends unknown[]>(callback: (...args: A) => void): (...args: A) => void {
    return (...args: A) => {
      if (!this.dead) {
        callback(...args);
      }
    };
  }

  clock(): WatchClock {
    return {
      now: () => Date.now(),
      setTimeout: (callback, ms) => setTimeout(this.guard(callback), ms),
      clearTimeout: timer => timer && clearTimeout(timer),
    };
  }

  /** The central as this process sees it. */
  central(): BleCentral {
    // All processes share the one fake central, like a phone's radio that outlives the app. Only
    // this wrapper belongs to the process.
    const central = fakeBleCentral as BleCentral;
    // Death is checked twice: a dead process cannot start a call, and a call it started earlier
    // never answers.
    const call =
      <K extends keyof BleCentral>(name: K) =>
      (...args: Parameters<BleCentral[K]>) =>
        this.dead
          ? never()
          : this.gate((central[name] as (...a: unknown[]) => Promise<unknown>)(...args));
    const subscription = { remove: () => undefined };
    return {
      state: call('state'),
      onStateChange: (listener, emit) =>
        this.dead ? subscription : central.onStateChange(this.guard(listener), emit),
      startDeviceScan: listener => {
        if (!this.dead) {
          central.startDeviceScan(this.guard(listener));
        }
      },
      stopDeviceScan: call('stopDeviceScan'),
      connectToDevice: call('connectToDevice'),
      cancelDeviceConnection: call('cancelDeviceConnection'),
      isDeviceConnected: call('isDeviceConnected'),
      onDeviceDisconnected: (id, listener) =>
        this.dead ? subscription : central.onDeviceDisconnected(id, this.guard(listener)),
      discoverAllServicesAndCharacteristics: call('discoverAllServicesAndCharacteristics'),
      servicesForDevice: call('servicesForDevice'),
      characteristicsForDevice: call('characteristicsForDevice'),
      monitorCharacteristic: (id, service, characteristic, listener) =>
        this.dead
          ? subscription
          : central.monitorCharacteristic(id, service, characteristic, this.guard(listener)),
      writeCharacteristic: call('writeCharacteristic'),
    } as BleCentral;
  }
}

/** One process's view of the disk: it fails reads and writes, and can die at a write. */
class ProcessStorage implements Pick<KeyValueStorage, 'getItem' | 'setItem'> {
  /**
   * Counts the writes of this process only, and `dieAtWrite` starts at 1: a value of 1 means death
   * at the very first write.
   */
  writes = 0;
  constructor(
    readonly life: Life,
    readonly disk: Disk,
    readonly rng: Rng,
    readonly failRate: number,
    readonly dieAtWrite: number | null,
    readonly counters: Counters,
  ) {}

  async getItem(key: string) {
    if (this.life.dead) {
      return never<string | null>();
    }
    // The roll is drawn even at a fail rate of 0, so reads and writes use up the shared random
    // sequence in both cases.
    if (this.rng() < this.failRate) {
      count(this.counters, 'storageReadFailed');
      throw new Error('storage read failed');
    }
    return this.disk.data.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    if (this.life.dead) {
      return never<void>();
    }
    this.writes += 1;
    // The value lands whole in 40 % of the deaths, cut short in 30 % and not at all in 30 %. For a
    // torn write, a second roll of 0.25 on 1000 characters leaves the first 250. The old value is
    // overwritten by the torn one, so the next process has to start from it.
    if (this.dieAtWrite !== null && this.writes >= this.dieAtWrite) {
      const landed = this.rng();
      if (landed < 0.4) {
        this.disk.data.set(key, value);
        count(this.counters, 'killedAfterWrite');
      } else if (landed < 0.7) {
        this.disk.data.set(key, value.slice(0, Math.floor(this.rng() * value.length)));
        count(this.counters, 'killedInTornWrite');
      } else {
        count(this.counters, 'killedBeforeWrite');
      }
      this.life.dead = true;
      return never<void>();
    }
    // A failed write leaves the earlier value in place and lets the process live on, unlike a
    // death.
    if (this.rng() < this.failRate) {
      count(this.counters, 'storageWriteFailed');
      throw new Error('storage write failed');
    }
    this.disk.data.set(key, value);
  }
}

/**
 * With `drop` the request never reaches the server. With `lost` the server handles it but the app
 * sees a network error, so its retry sends readings the server already has. With `stall` the
 * server gets it only after the app's timeout.
 */
type NetworkFault = 'drop' | 'lost' | 'stall';

/** dev-api behind the app's own axios calls, with the client's waits on the fake clock. */
class LocalServer {
  /**
   * Requests sent to the real server and not yet answered; `drain` waits for this to reach zero.
   */
  inFlight = 0;
  networkFaults: Array<{ path: string; kind: NetworkFault; left: number }> = [];

  base = '';

  adapter = async (config: InternalAxiosRequestConfig) => {
    const url = new URL(axios.getUri(config));
    // Faults for a path are used up in the order they were added. With `lost` twice followed by
    // `stall` once, the first two requests lose their answers and the third stalls.
    const index = this.networkFaults.findIndex(f => f.path === url.pathname && f.left > 0);
    const fault = index < 0 ? null : this.networkFaults[index];
    if (fault) {
      fault.left -= 1;
    }
    return new Promise((resolve, reject) => {
      // Answer, timeout and abort compete, and the first one decides. Later ones are ignored,
      // which is what lets a stalled request still reach the server without changing what the app
      // was told.
      let settled = false;
      const finish = (outcome: () => void) => {
        if (!settled) {
          settled = true;
          clearTimeout(timer);
          outcome();
        }
      };
      // Runs on the fake clock while the request itself uses real I/O, so a wait of 15 seconds
      // passes only when the test advances the time.
      const timer = setTimeout(
        () =>
          finish(() => reject(new AxiosError('timeout exceeded', AxiosError.ECONNABORTED, config))),
        config.timeout || 15000,
      );
      config.signal?.addEventListener?.('abort', () =>
        finish(() => reject(new CanceledError(undefined, undefined, config))),
      );
      const send = () => {
        this.inFlight += 1;
        fetch(`${this.base}${url.pathname}${url.search}`, {
          method: config.method?.toUpperCase(),
          headers: config.headers?.toJSON?.() as Record<string, string>,
          body: config.data,
        })
          .then(async reply => ({
            statusCode: reply.status,
            payload: await reply.text(),
            headers: Object.fromEntries(reply.headers.entries()),
          }))
          .then(
            (answer: { statusCode: number; payload: string; headers: Record<string, string> }) => {
              this.inFlight -= 1;
              if (fault?.kind === 'lost') {
                finish(() =>
                  reject(new AxiosError('socket hang up', AxiosError.ERR_NETWORK, config)),
                );
                return;
              }
              const response = {
                data: answer.payload,
                status: answer.statusCode,
                statusText: '',
                headers: answer.headers,
                config,
                request: {},
              };
              // This adapter sorts the statuses itself: 2xx resolves and anything else rejects.
              // The response is attached to the error so that the caller can read status, headers
              // and body, such as `retry-after` on a 429.
              finish(() =>
                answer.statusCode >= 200 && answer.statusCode < 300
                  ? resolve(response)
                  : reject(
                      new AxiosError(
                        `Request failed with status code ${answer.statusCode}`,
                        answer.statusCode >= 500
                          ? AxiosError.ERR_BAD_RESPONSE
                          : AxiosError.ERR_BAD_REQUEST,
                        config,
                        {},
                        response as never,
                      ),
                    ),
              );
            },
            () => {
              // Must also be counted down on failure; otherwise `drain` would use up all its turns
              // after each broken request.
              this.inFlight -= 1;
              finish(() => reject(new AxiosError('network', AxiosError.ERR_NETWORK, config)));
            },
          );
      };
      if (fault?.kind === 'drop') {
        finish(() => reject(new AxiosError('network down', AxiosError.ERR_NETWORK, config)));
      } else if (fault?.kind === 'stall') {
        // the server gets it after the app has given up waiting
        setTimeout(send, (config.timeout || 15000) * 2);
      } else {
        send();
      }
    });
  };

  /** Lets answers on the wire arrive before the clock moves on. */
  async drain() {
    // The limit keeps a request that is never answered from hanging the test. The extra turn
    // afterwards lets the code waiting for the last answer run.
    for (let turns = 0; this.inFlight > 0 && turns < 1000; turns += 1) {
      await realTurn();
    }
    await realTurn();
  }
}

// The simulated central hands each connection event's notifications out one timer turn apart,
// and on the fake clock a turn takes a millisecond: with events 2 ms apart, the chains of several
// events would interleave, which a radio link never does. Here each event's notifications go out
// together, in order; frames come out of order only where a run asks the watch for it.
type Deliver = (
  link: { closed: boolean; monitors: Map<string, Set<(e: null, v: string) => void>> },
  notes: Array<{ uuid: string; bytes: number[] }>,
  after: () => void,
) => void;
function deliverInOrder(central: unknown) {
  const target = central as { deliver: Deliver };
  target.deliver = (link, notes, after) => {
    for (const { uuid, bytes } of notes) {
      // A listener may close the link while handling a frame; the rest of the event is then
      // discarded, as is the follow-up below.
      if (link.closed) {
        return;
      }
      const value = watchBytesToBase64(bytes);
      // Iterates over a copy, since a listener may add or remove monitors while it is being
      // called.
      [...(link.monitors.get(uuid) ?? [])].forEach(listener => listener(null, value));
    }
    setTimeout(() => !link.closed && after(), 0);
  };
}

/**
 * Reads the stored bytes, not the service's memory, so a change that was never written does not
 * count. `persistence` only supplies the storage key, which is why this also works for a dead
 * process.
 */
function outboxOf(disk: Disk, persistence: WatchPersistence) {
  const key = persistence.storageKey(DEMO.userId);
  return parseWatchStoreDocument(disk.data.get(key) ?? null, DEMO.userId).state;
}

/**
 * `figures` is compared when a seed is replayed. It includes the recovery time in simulated
 * milliseconds, so a replay must match in timing too.
 */
interface RunOutcome {
  counters: Counters;
  problems: string[];
  processes: number;
  figures: string;
}

describe('watch session under faults', () => {
  const api = buildDevApi();
  const server = new LocalServer();
  const adapter = axios.defaults.adapter;

  // The server starts listening while the timers are still real. `setImmediate` and `nextTick`
  // must stay real afterwards, because `realTurn` and the server's I/O depend on them; with a
  // faked `setImmediate`, `drain` would never return.
  beforeAll(async () => {
    server.base = await api.app.listen({ host: '127.0.0.1', port: 0 });
    axios.defaults.adapter = server.adapter as never;
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  });
  afterAll(async () => {
    jest.useRealTimers();
    axios.defaults.adapter = adapter;
    await api.app.close();
  });

  // Moves the fake clock in steps of at most 5 ms and collects server answers after each, so
  // `pass(12)` takes steps of 5, 5 and 2. `stop` is only checked between steps.
  async function pass(ms: number, stop: () => boolean = () => false) {
    const until = Date.now() + ms;
    while (Date.now() < until && !stop()) {
      await jest.advanceTimersByTimeAsync(Math.min(5, until - Date.now()));
      await server.drain();
    }
  }

  // Builds a whole app process anew over the given disk; nothing in memory carries over from the
  // one before. Storage and service draw from the same generator as the test, so the order of
  // their calls is part of what a seed reproduces.
  function startProcess(
    disk: Disk,
    rng: Rng,
    options: { failRate: number; dieAtWrite: number | null },
    counters: Counters,
  ) {
    const life = new Life();
    const clock = life.clock();
    const storage = new ProcessStorage(
      life,
      disk,
      rng,
      options.failRate,
      options.dieAtWrite,
      counters,
    );
    const persistence = new WatchPersistence({
      storage,
      clock,
      writeBytesPerSecond: pick(rng, [0, 2000000, WATCH_STORE_WRITE_BYTES_PER_SECOND]),
      maxWriteDelayMs: WATCH_STORE_MAX_WRITE_DELAY_MS,
    });
    const service = new WatchProductionService({
      transport: new WatchBleTransport({
        manager: life.central(),
        clock,
      }),
      persistence,
      api: {
        getBindings: (...args) => life.gate(getWatchBindings(...args)),
        createBinding: (...args) => life.gate(createWatchBinding(...args)),
        uploadBatch: (...args) => life.gate(uploadWatchMeasurementBatch(...args)),
      },
      appState: { current: () => 'active' },
      clock,
      random: rng,
    });
    return { life, storage, persistence, service };
  }

  /** The process dies where it stands; the phone's Bluetooth stack lets go of its connection. */
  function kill(process: ReturnType<typeof startProcess>) {
    // Set before the connection is cancelled, so the dying process never hears of the disconnect
    // and cannot react to it.
    process.life.dead = true;
    fakeBleCentral.stopDeviceScan().catch(() => undefined);
    fakeBleCentral.cancelDeviceConnection('watch-1').catch(() => undefined);
  }

  // Resets everything shared, draws a scenario, runs one to three processes that are all killed,
  // lets a last one recover, and compares the server with the watch. Every choice comes from the
  // seed in a fixed order, so adding or moving a draw changes the scenario of every seed.
  async function runOnce(run: number): Promise<RunOutcome> {
    const counters: Counters = {};
    const problems: string[] = [];
    let processes = 0;
    const rng = seededRandom(SEED + run);
    // clearing the timers also puts the fake clock back to where it started: set it after
    jest.clearAllTimers();
    jest.setSystemTime(START_MS);
    api.state.reset();
    api.faults.clear();
    server.networkFaults = [];
    fakeBleCentral.reset();
    deliverInOrder(fakeBleCentral);
    fakeBleCentral.configure({
      connectionIntervalMs: 2,
      notificationsPerInterval: 8,
      advertisingIntervalMs: 5,
      connectEvents: 1,
      seed: SEED + run,
    });

    // About 4 % of the runs get a long history of 520 to 619 readings, the others 0 to 119. An
    // empty history is possible, hence the fallbacks for the oldest and newest reading below.
    const readingCount = rng() < 0.04 ? 520 + Math.floor(rng() * 100) : Math.floor(rng() * 120);
    const now = Math.floor(Date.now() / 1000);
    const readings = makeReadings(readingCount, now - 60, 600);
    const watch = fakeBleCentral.addWatch({
      id: 'watch-1',
      identity: IDENTITY,
      name: 'VN3_A1',
      readings,
      historyIncludesBoundary: rng() < 0.5,
    });
    // frames lost on the air in every run; repeated and overtaken in half of them
    const reorder = rng() < 0.5;
    if (reorder) {
      count(counters, 'framesReordered');
    }
    // The air has its own generator, so the number of frames sent does not shift the draws of the
    // main one.
    const air = airFaults(watch, seededRandom(SEED + run + 1_000_003), reorder, counters);
    watch.frameFaults = { decide: air.decide, lateByEvents: 2 };
    const oldest = readings[0]?.timestamp ?? now;
    // Half the runs bind before the oldest reading, so the whole history belongs to the window.
    // The others bind somewhere within it, so older readings may have to stay off the server.
    // Without readings `oldest` equals `now`, and `Math.max` makes the offset 0.
    const boundAtSeconds =
      rng() < 0.5 ? oldest - 1000 : oldest + Math.floor(rng() * Math.max(1, now - oldest));
    const area = watchArea(api.state);
    // Emptied in place, so the server's state keeps using the same array.
    area.bindings.splice(0, area.bindings.length);
    area.bindings.push({
      id: 'wb_fault',
      account_id: DEMO.userId,
      device_id: 'dev_fault',
      recipient_id: DEMO.selfRecipientId,
      status: 'active',
      identity: { scheme: 'manufacturer_data_v1', canonical_value: CANONICAL, serial_number: null },
      model: 'Tarvik VN3',
      protocol: 'CB1',
      available_protocols: ['CB1'],
      capabilities: [],
      security_mode: 'NO_BOND_REQUIRED',
      pairing_source: 'bluetooth',
      bound_at: new Date(boundAtSeconds * 1000).toISOString(),
    });
    const token = api.state.issueToken(DEMO.userId);

    const serverFaults = Math.floor(rng() * 6);
    for (let index = 0; index < serverFaults; index += 1) {
      const kind = pick(rng, ['503', '429', 'lost', 'stall', 'drop', '413', 'list503'] as const);
      // Counts the fault when it is planned, whether or not a request later runs into it; what is
      // left over is cleared before recovery.
      count(counters, `server:${kind}`);
      const path = kind === 'list503' ? '/v1/watch-bindings' : '/v1/watch-measurements:batch';
      const times = 1 + Math.floor(rng() * 2);
      // Faults of the connection go to the axios adapter, while error statuses are queued in
      // dev-api so that the server answers with them itself.
      if (kind === 'lost' || kind === 'stall' || kind === 'drop') {
        server.networkFaults.push({ path, kind, left: times });
        continue;
      }
      api.faults.add({
        method: kind === 'list503' ? 'GET' : 'POST',
        path,
        count: times,
        ...(kind === '503' || kind === 'list503'
          ? { status: 503 }
          : kind === '429'
          ? {
              status: 429,
              headers: { 'retry-after': '1' },
              body: { message: 'Slow down', code: 'RATE_LIMITED' },
            }
          : { status: 413, body: { message: 'Too large', code: 'BATCH_TOO_LARGE' } }),
      });
    }

    const disk = new Disk();
    const lives = 1 + Math.floor(rng() * 3);
    for (let life = 0; life < lives; life += 1) {
      // In 60 % of the lives the process dies at one of its first 30 writes, if it gets that far;
      // otherwise `kill` ends it below.
      const dieAtWrite = rng() < 0.6 ? 1 + Math.floor(rng() * 30) : null;
      const process = startProcess(
        disk,
        rng,
        { failRate: rng() < 0.5 ? 0.08 : 0, dieAtWrite },
        counters,
      );
      processes += 1;
      // The owner id has a leading space here and none in the recovery, so the session meets both
      // spellings of the same owner.
      process.service.startSession({ ownerId: ` ${DEMO.userId}`, token }).catch(() => undefined);
      const dropAt = rng() < 0.25 ? Math.floor(rng() * 200) : null;
      if (dropAt !== null) {
        // This timer belongs to the test and not to the process, so it still fires after an early
        // death and can then hit the connection of the next life.
        setTimeout(() => {
          count(counters, 'bleDisconnect');
          fakeBleCentral.dropConnection('watch-1');
        }, dropAt);
      }
      await pass(50 + Math.floor(rng() * 400), () => process.life.dead);
      // A process that died at a write has already been counted there, so each life adds exactly
      // one `killed` count.
      if (!process.life.dead) {
        count(counters, 'killedAtRandomTime');
      }
      kill(process);
      await pass(5);
    }

    // recovery: no more faults of the server or the disk; the app is left to its own timers
    api.faults.clear();
    server.networkFaults = [];
    // Storage and server behave from here on, but the watch keeps its frame faults, so recovery
    // still has to cope with frames lost on the air.
    const recovered = startProcess(disk, rng, { failRate: 0, dieAtWrite: null }, counters);
    processes += 1;
    recovered.service
      .startSession({ ownerId: DEMO.userId, token })
      .catch(e => console.log('START', e));
    const newest = readings[readings.length - 1]?.timestamp;
    // An empty outbox proves nothing by itself, as it is also empty before the first sync. The
    // cursor must have reached the newest reading and no sync or upload may be running. Without
    // readings the cursor condition falls away.
    const settled = () => {
      const runtime = recovered.service.getRuntime(IDENTITY_KEY);
      const binding = recovered.service.getBindingForIdentity(IDENTITY_KEY);
      const state = outboxOf(disk, recovered.persistence);
      return (
        !runtime?.historySyncInFlight &&
        !recovered.service.uploader.inFlight &&
        (newest === undefined || (binding?.historyCursorRaw ?? 0) >= newest) &&
        state.outbox.length === 0
      );
    };
    const recoveryStarted = Date.now();
    let steps = 0;
    // Gives the session time to start first. A run without readings would otherwise count as
    // settled at once, before the process had done anything.
    await pass(1000);
    // Jumps from timer to timer, because a retry can lie far ahead: 48 hours in steps of 5 ms
    // would be 34,560,000 steps. The step limit ends a run whose timers keep firing without
    // getting anywhere.
    while (!settled() && Date.now() - recoveryStarted < RECOVERY_LIMIT_MS && steps < 20000) {
      steps += 1;
      await jest.advanceTimersToNextTimerAsync();
      await server.drain();
    }
    const done = settled();
    const runtime = recovered.service.getRuntime(IDENTITY_KEY);
    const binding = recovered.service.getBindingForIdentity(IDENTITY_KEY);
    const where = `runtime ${runtime?.state}, cursor ${binding?.historyCursorRaw}`;
    kill(recovered);

    const state = outboxOf(disk, recovered.persistence);
    // The window opens the overlap before the binding time, and a reading exactly at `start`
    // belongs to it. The checks below use the same limit for what must be there and what must not.
    const start = boundAtSeconds - WATCH_HISTORY_OVERLAP_SECONDS;
    const expected = readings.filter(r => r.timestamp >= start).map(r => r.timestamp);
    const stored = listWatchMeasurements(api.state, { deviceId: 'dev_fault' });
    const times: number[] = stored.map(
      (item: { source_timestamp_raw: number }) => item.source_timestamp_raw,
    );
    const keys = new Set(
      stored.map((item: { source_record_key: string }) => item.source_record_key),
    );
    const known = new Set(readings.map(r => r.timestamp));
    const absent = expected.filter(timestamp => !times.includes(timestamp));
    // Readings whose loss the app could not notice are taken out here and counted as
    // `readingsLost` instead. That count is part of the counters, so a replay must lose the same
    // number.
    const missing = absent.filter(timestamp => !air.unnoticed(timestamp));
    absent
      .filter(timestamp => air.unnoticed(timestamp))
      .forEach(() => count(counters, 'readingsLost'));
    const label = `run ${run} (seed ${SEED + run}, ${readingCount} readings, ${lives} lives)`;
    if (!done) {
      problems.push(
        `${label}: did not settle (${where}, newest ${newest}, outbox ${state.outbox.length}, server ${stored.length}, expected ${expected.length})`,
      );
    }
    if (missing.length > 0) {
      problems.push(
        `${label}: ${missing.length} readings never reached the server (${missing
          .slice(0, 5)
          .map(t => t - start)} s after the start), ${where}, ${JSON.stringify(counters)}`,
      );
    }
    // Two checks, since one reading stored under two different record keys would pass the first
    // and shows only as a repeated timestamp.
    if (keys.size !== stored.length || new Set(times).size !== times.length) {
      problems.push(`${label}: a reading is on the server twice`);
    }
    if (times.some(timestamp => !known.has(timestamp))) {
      problems.push(`${label}: the server holds a reading the watch never took`);
    }
    const early = times.filter(timestamp => timestamp < start);
    if (early.length > 0) {
      problems.push(`${label}: ${early.length} readings from before the window reached the server`);
    }
    // Quarantined keys fail the run as well. The message gives only the outbox length, so a report
    // of 0 records left points to the quarantine.
    if (state.outbox.length > 0 || state.quarantinedSourceKeys.length > 0) {
      problems.push(`${label}: ${state.outbox.length} records left in the outbox`);
    }
    const figures = `${stored.length} on the server, ${processes} processes, recovered after ${
      Date.now() - recoveryStarted
    } ms`;
    return { counters, problems, processes, figures };
  }

  it(`keeps every reading of the window exactly once through ${RUNS} seeded runs of faults and deaths; a seed replays the same`, async () => {
    const total: Counters = {};
    const problems: string[] = [];
    const outcomes = new Map<number, RunOutcome>();
    let processes = 0;
    // Stops after the first run with a problem, so the report names a single seed to repeat.
    for (let run = FIRST; run < FIRST + RUNS && problems.length === 0; run += 1) {
      const outcome = await runOnce(run);
      outcomes.set(run, outcome);
      problems.push(...outcome.problems);
      processes += outcome.processes;
      for (const [kind, times] of Object.entries(outcome.counters)) {
        total[kind] = (total[kind] ?? 0) + times;
      }
    }
    expect(problems).toEqual([]);

    // the runs with the most faults, once more: the same faults, the same outcome
    const busiest = [...outcomes.entries()]
      .sort(([, a], [, b]) => Object.keys(b.counters).length - Object.keys(a.counters).length)
      .slice(0, REPLAYS);
    // The ranking goes by the number of different kinds counted, not by how often each occurred:
    // five kinds seen once come before two kinds seen fifty times.
    for (const [run, first] of busiest) {
      const again = await runOnce(run);
      expect({ run, counters: again.counters, figures: again.figures }).toEqual({
        run,
        counters: first.counters,
        figures: first.figures,
      });
    }

    // every kind of fault was injected somewhere
    expect(Object.keys(total).sort()).toEqual(
      expect.arrayContaining([
        'bleDisconnect',
        'framesDropped',
        'framesDuplicated',
        'framesLate',
        'framesReordered',
        'killedAfterWrite',
        'killedAtRandomTime',
        'killedBeforeWrite',
        'killedInTornWrite',
        'storageReadFailed',
        'storageWriteFailed',
        'server:503',
        'server:429',
        'server:413',
        'server:lost',
        'server:stall',
        'server:drop',
        'server:list503',
      ]),
    );
    const injected = Object.entries(total)
      .sort()
      .map(([kind, times]) => `${kind} ${times}`)
      .join(', ');
    const of = (kind: string) => total[kind] ?? 0;
    // Adds up the kinds starting with `killed`. The recovered process is not counted, so 200 runs
    // with 600 processes make 400 kills; replays are in neither figure.
    const kills = Object.keys(total)
      .filter(kind => kind.startsWith('killed'))
      .reduce((sum, kind) => sum + of(kind), 0);
    console.log(
      `watch fault runs: ${RUNS} runs, ${processes} app processes, ${kills} kills; frames ` +
        `dropped ${of('framesDropped')}, duplicated ${of('framesDuplicated')}, late ` +
        `${of('framesLate')}; readings lost unseen from a last page ${of('readingsLost')}; ` +
        `faults injected: ${injected}`,
    );
  });
});
