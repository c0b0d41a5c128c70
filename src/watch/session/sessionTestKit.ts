// Shared by the watch session's tests: a small in-memory server and a session over a simulated watch.
import { appLifecycle } from '../../platform/fakes/appLifecycle';
import { MemoryKeyValueStorage } from '../../platform/fakes/keyValueStorage';
import { WatchBleTransport } from '../link';
import { NOW_SECONDS, addWatch } from '../link/linkTestKit';
import {
  makeSimulatedReadings,
  type SimulatedReading,
  type SimulatedWatchOptions,
} from '../../platform/simulated';
import { WatchApiError, type WatchApiRecord } from '../store/watchApi';
import { WatchPersistence } from '../store/watchPersistence';
import { WatchProductionService, type WatchBoundDevice } from './watchProductionService';

export const OWNER = 'usr_1';
export const TOKEN = 'tok_1';
export const IDENTITY = 'A1B2C3D4E5F6';
/**
 * Has the shape buildBindingRequest accepts: the fixed prefix followed by twelve uppercase hex
 * digits.
 */
export const CANONICAL = `3412FEE7${IDENTITY}`;
export const IDENTITY_KEY = `CB1:${IDENTITY}`;

/**
 * A null status builds an error without a response, standing for a request that got no answer;
 * data is then ignored.
 */
export function httpError(
  status: number | null,
  data: Record<string, unknown> = {},
  code = 'ERR_BAD_RESPONSE',
) {
  return new WatchApiError(
    status === null
      ? { code, message: 'no answer' }
      : { code, message: `status ${status}`, response: { status, data, headers: {} } },
    'Request failed.',
  );
}

export interface ServerBinding {
  id: string;
  device_id: string;
  recipient_id: string;
  status: string;
  identity: { scheme: string; canonical_value: string };
  model: string;
  bound_at: string;
}

/** The three watch endpoints, in memory, with the failures a test asks for. */
export class FakeWatchServer {
  bindings: ServerBinding[] = [];
  /**
   * Holds all create calls, including repeats and those that end in a failure, while byKey holds
   * one binding per key.
   */
  creates: Array<{ body: Record<string, unknown>; key: string }> = [];
  byKey = new Map<string, ServerBinding>();
  /**
   * Keyed by source_record_key, so a record sent again replaces its entry and the size counts
   * distinct readings.
   */
  received = new Map<string, WatchApiRecord>();
  /**
   * The number of records in each batch, failed batches included.
   */
  uploads: number[] = [];
  /** Every record sent, with the token it came with. */
  sent: Array<{ token: string; record: WatchApiRecord }> = [];
  lists = 0;
  /**
   * In these three queues one entry is used up per call. A null entry lets its call succeed, so
   * [null, error] fails the second call.
   */
  createFailures: unknown[] = [];
  listFailures: unknown[] = [];
  uploadFailures: unknown[] = [];
  private counter = 0;

  /**
   * Also serves tests that want a binding in place beforehand. The default binding time is one day
   * before NOW_SECONDS, and overrides come last, so they win over the generated ids.
   */
  bind(overrides: Partial<ServerBinding> = {}): ServerBinding {
    this.counter += 1;
    const binding: ServerBinding = {
      id: `wb_${this.counter}`,
      device_id: `dev_${this.counter}`,
      recipient_id: 'rec_a',
      status: 'active',
      identity: { scheme: 'manufacturer_data_v1', canonical_value: CANONICAL },
      model: 'Tarvik VN3',
      bound_at: new Date((NOW_SECONDS - 86400) * 1000).toISOString(),
      ...overrides,
    };
    this.bindings.push(binding);
    return binding;
  }

  readonly api = {
    getBindings: async (
      _token: string,
      _options: { status?: string; signal?: AbortSignal } = {},
    ) => {
      this.lists += 1;
      const failure = this.listFailures.shift();
      if (failure) {
        throw failure;
      }
      // Copies are handed out so that a caller setting a field does not change the server's own
      // binding.
      return {
        items: this.bindings.filter(binding => binding.status === 'active').map(b => ({ ...b })),
      };
    },
    // The key makes a create repeatable. If a failure is queued, the first call stores wb_1 and
    // then throws; a retry with the same key finds it and returns wb_1 instead of making wb_2.
    createBinding: async (_token: string, body: unknown, key: string) => {
      const request = body as Record<string, unknown>;
      this.creates.push({ body: request, key });
      // Taken before the key lookup, so a queued failure is used up even when an earlier binding
      // answers the call.
      const failure = this.createFailures.shift();
      const earlier = this.byKey.get(key);
      if (earlier) {
        return { ...earlier };
      }
      const identity = request.identity as { canonical_value: string };
      const created = this.bind({
        recipient_id: String(request.recipient_id),
        identity: { scheme: 'manufacturer_data_v1', canonical_value: identity.canonical_value },
        model: String(request.model),
        bound_at: new Date(Date.now()).toISOString(),
      });
      this.byKey.set(key, created);
      if (failure) {
        // the server made the binding but the answer never came back
        throw failure;
      }
      return { ...created };
    },
    uploadBatch: async (token: string, records: readonly WatchApiRecord[]) => {
      // Noted before the failure is thrown: a failed batch shows in uploads and sent but not in
      // received.
      this.uploads.push(records.length);
      records.forEach(record => this.sent.push({ token, record }));
      const failure = this.uploadFailures.shift();
      if (failure) {
        throw failure;
      }
      return {
        results: records.map((record, index) => {
          // Looked up before the record is stored, so a key repeated within one batch is reported
          // as created first and duplicate after that.
          const duplicate = this.received.has(record.source_record_key);
          this.received.set(record.source_record_key, record);
          return {
            index,
            status: duplicate ? 'duplicate' : 'created',
            client_record_id: record.client_record_id,
          };
        }),
      };
    },
  };
}

export function timestampsOf(server: FakeWatchServer) {
  // Distinct readings, oldest first. The comparator is needed because the default sort compares
  // numbers as text.
  return [...server.received.values()]
    .map(record => record.source_timestamp_raw)
    .sort((a, b) => a - b);
}

export function makeReadings(
  count: number,
  newest = NOW_SECONDS,
  spacing = 600,
): SimulatedReading[] {
  return makeSimulatedReadings(count, newest, spacing);
}

export interface SessionUnderTest {
  service: WatchProductionService;
  persistence: WatchPersistence;
  storage: MemoryKeyValueStorage;
  server: FakeWatchServer;
  transport: WatchBleTransport;
  /**
   * The lists passed to onBindingsChanged, in the order they arrived.
   */
  lists: WatchBoundDevice[][];
  start(options?: { token?: string; ownerId?: string }): Promise<unknown>;
  lastList(): WatchBoundDevice[] | undefined;
}

/**
 * Nothing runs until start is called. Pass the storage and server of an earlier session to carry
 * on from its state, with addWatch false so that the watch is not added a second time.
 */
export function makeSession(
  options: {
    server?: FakeWatchServer;
    storage?: MemoryKeyValueStorage;
    watch?: Partial<SimulatedWatchOptions>;
    addWatch?: boolean;
  } = {},
): SessionUnderTest {
  if (options.addWatch !== false) {
    // The caller's options come last and may replace the identity; IDENTITY_KEY, and with it idle,
    // then no longer refers to this watch.
    addWatch({ identity: IDENTITY, name: 'VN3_A1', ...options.watch });
  }
  const storage = options.storage ?? new MemoryKeyValueStorage();
  const persistence = new WatchPersistence({ storage });
  const server = options.server ?? new FakeWatchServer();
  const transport = new WatchBleTransport();
  const service = new WatchProductionService({
    transport,
    persistence,
    api: server.api,
    appState: appLifecycle,
    // A constant, so that whatever the service derives from it is the same in each run.
    random: () => 0.5,
  });
  const lists: WatchBoundDevice[][] = [];
  return {
    service,
    persistence,
    storage,
    server,
    transport,
    lists,
    start: ({ token = TOKEN, ownerId = OWNER } = {}) =>
      service.startSession({ ownerId, token, onBindingsChanged: list => lists.push(list) }),
    lastList: () => lists[lists.length - 1],
  };
}

/** Lets simulated time pass in small steps until the condition holds. */
export async function until(condition: () => boolean, limitMs = 120000, stepMs = 10) {
  // The condition is tested before time moves, so one that already holds costs no simulated time.
  // With the defaults it is tested up to 12,001 times, at 0, 10 and so on to 120,000 ms. Jest's
  // fake timers must be on.
  for (let waited = 0; waited <= limitMs; waited += stepMs) {
    if (condition()) {
      return;
    }
    await jest.advanceTimersByTimeAsync(stepMs);
  }
  throw new Error(`condition still false after ${limitMs} ms of simulated time`);
}

/** Whether the session's watch is connected with no history read and no upload running. */
export const idle = (session: SessionUnderTest) => () => {
  // With no runtime yet the answer is false, so waiting on this also waits for the watch to
  // appear. The outer function takes the session and returns the condition, which fits until
  // directly.
  const runtime = session.service.getRuntime(IDENTITY_KEY);
  return Boolean(
    runtime &&
      session.service.isRuntimeConnected(runtime) &&
      !runtime.historySyncInFlight &&
      !session.service.uploader.inFlight,
  );
};
