// The watch store's transactions: one queue per storage and key, run in call order, those that
// wait together folded into one read and one write, held back by the write budget unless urgent.
import type { KeyValueStorage } from '../../platform/contracts';
import type { WatchClock } from '../clock';
import {
  WATCH_STORE_UNREADABLE_LATEST_SUFFIX,
  WATCH_STORE_UNREADABLE_SUFFIX,
  parseWatchStoreDocument,
  type WatchStoreState,
} from './watchStoreDocument';

export type Storage = Pick<KeyValueStorage, 'getItem' | 'setItem'>;
export type Change<T> = (state: WatchStoreState) => T | Promise<T>;

/** What the queue needs of a store: where it writes, its clock and its write budget. */
export interface WatchDocumentStore {
  readonly storage: Storage;
  readonly clock: WatchClock;
  readonly writeBytesPerSecond: number;
  readonly maxWriteDelayMs: number;
}

interface QueuedTransaction {
  change: Change<unknown>;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
  urgent: boolean;
}

interface KeyQueue {
  waiting: QueuedTransaction[];
  running: boolean;
  nextWriteAt: number;
  /** Ends the write budget's wait at once. */
  wake: (() => void) | null;
}

export interface WatchTransactionOptions {
  /** Written without waiting for the write budget, with whatever waits beside it. */
  urgent?: boolean;
}

// One queue per storage and key, shared by every instance that writes there.
const queuesByStorage = new WeakMap<object, Map<string, KeyQueue>>();

export function runWatchStoreTransaction<T>(
  store: WatchDocumentStore,
  key: string,
  owner: string,
  change: Change<T>,
  options: WatchTransactionOptions = {},
): Promise<T> {
  let queues = queuesByStorage.get(store.storage);
  if (!queues) {
    queues = new Map();
    queuesByStorage.set(store.storage, queues);
  }
  let queue = queues.get(key);
  if (!queue) {
    queue = { waiting: [], running: false, nextWriteAt: -Infinity, wake: null };
    queues.set(key, queue);
  }
  const promise = new Promise<T>((resolve, reject) => {
    queue!.waiting.push({
      change: change as Change<unknown>,
      resolve: resolve as (v: unknown) => void,
      reject,
      urgent: options.urgent === true,
    });
  });
  if (options.urgent) {
    queue.wake?.();
  }
  if (!queue.running) {
    queue.running = true;
    drain(store, queues, key, queue, owner);
  }
  return promise;
}

/** Writes whatever waits for the write budget on this key now, with what joins it meanwhile. */
export function hurryWatchStoreTransactions(store: WatchDocumentStore, key: string): void {
  const queue = queuesByStorage.get(store.storage)?.get(key);
  if (!queue || queue.waiting.length === 0) {
    return;
  }
  queue.waiting.forEach(transaction => {
    transaction.urgent = true;
  });
  queue.wake?.();
}

// Runs the queued transactions in call order; those waiting together share one read and one write.
async function drain(
  store: WatchDocumentStore,
  queues: Map<string, KeyQueue>,
  key: string,
  queue: KeyQueue,
  owner: string,
) {
  try {
    while (queue.waiting.length > 0) {
      const wait = queue.nextWriteAt - store.clock.now();
      if (wait > 0 && !queue.waiting.some(transaction => transaction.urgent)) {
        await budgetWait(store, queue, wait);
      }
      const group = queue.waiting.splice(0);
      await runGroup(store, key, owner, group, queue);
    }
  } finally {
    queue.running = false;
    if (queue.waiting.length > 0) {
      queue.running = true;
      drain(store, queues, key, queue, owner);
    } else if (queues.get(key) === queue && queue.nextWriteAt <= store.clock.now()) {
      queues.delete(key);
    }
  }
}

function budgetWait(store: WatchDocumentStore, queue: KeyQueue, ms: number) {
  return new Promise<void>(resolve => {
    const done = () => {
      store.clock.clearTimeout(timer);
      queue.wake = null;
      resolve();
    };
    const timer = store.clock.setTimeout(done, ms);
    queue.wake = done;
  });
}

async function runGroup(
  store: WatchDocumentStore,
  key: string,
  owner: string,
  group: QueuedTransaction[],
  queue: KeyQueue,
) {
  let state: WatchStoreState;
  let stored: string | null;
  try {
    stored = await store.storage.getItem(key);
    const parsed = parseWatchStoreDocument(stored, owner);
    if ((parsed.discarded || parsed.damaged) && stored) {
      // Never lose what we cannot read: keep it aside before the write leaves it out.
      await keepUnreadable(store, key, stored);
    }
    state = parsed.state;
  } catch (error) {
    group.forEach(transaction => transaction.reject(error));
    return;
  }
  const applied: Array<{ transaction: QueuedTransaction; result: unknown }> = [];
  for (const transaction of group) {
    const before = group.length > 1 ? JSON.stringify(state) : null;
    try {
      const result = await transaction.change(state);
      applied.push({ transaction, result });
    } catch (error) {
      transaction.reject(error);
      if (before !== null) {
        state = JSON.parse(before) as WatchStoreState;
      }
    }
  }
  if (applied.length === 0) {
    return;
  }
  try {
    const serialized = JSON.stringify(state);
    if (serialized === stored) {
      // nothing changed (readings that were all stored already): no rewrite
      applied.forEach(({ transaction, result }) => transaction.resolve(result));
      return;
    }
    queue.nextWriteAt =
      store.clock.now() +
      Math.min(
        store.maxWriteDelayMs,
        store.writeBytesPerSecond > 0 ? (serialized.length * 1000) / store.writeBytesPerSecond : 0,
      );
    await store.storage.setItem(key, serialized);
  } catch (error) {
    applied.forEach(({ transaction }) => transaction.reject(error));
    return;
  }
  applied.forEach(({ transaction, result }) => transaction.resolve(result));
}

async function keepUnreadable(store: WatchDocumentStore, key: string, stored: string) {
  const first = `${key}${WATCH_STORE_UNREADABLE_SUFFIX}`;
  const kept = await store.storage.getItem(first);
  const slot = kept === null || kept === undefined || kept === stored ? first : null;
  await store.storage.setItem(slot ?? `${key}${WATCH_STORE_UNREADABLE_LATEST_SUFFIX}`, stored);
}
