/*
 * Checks a store that keeps one JSON document per account in key-value storage, holding bindings,
 * attempts to create them, an outbox of readings, and the source keys already dealt with. Data
 * follows one path: a binding is reconciled or committed, readings are persisted against it as
 * pending outbox records, and those are offered for upload, marked started, then acknowledged,
 * delayed or quarantined. Changes pass through a queue of transactions whose writes may be held
 * back by a byte budget. The cases use an in-memory storage built afresh, so none depends on
 * another, and many look at the raw stored text or the write count as well as at returned values.
 */
import fc from 'fast-check';
import { MemoryKeyValueStorage } from '../../platform/fakes/keyValueStorage';
import {
  WATCH_STORE_KEY_PREFIX,
  WATCH_STORE_MESSAGE,
  WATCH_STORE_UNREADABLE_LATEST_SUFFIX,
  WATCH_STORE_UNREADABLE_SUFFIX,
  WatchPersistence,
  parseWatchStoreDocument,
  type WatchMeasurementInput,
} from './watchPersistence';

const OWNER = 'usr_1';
const T0 = Date.parse('2026-03-01T10:00:00.000Z');

/**
 * Builds a store over its own empty storage with a clock that stands still at T0 until setClock
 * moves it, so due times can be tested exactly. Without writeBytesPerSecond the store runs on its
 * default write budget.
 */
function makeStore(options: { writeBytesPerSecond?: number } = {}) {
  const storage = new MemoryKeyValueStorage();
  let clock = T0;
  let counter = 0;
  const store = new WatchPersistence({
    storage,
    now: () => clock,
    // One counter serves all prefixes, so ids are predictable and never repeat within a store. The
    // first one ends in 31 zeros and a 1.
    idFactory: prefix => `${prefix}_${String((counter += 1)).padStart(32, '0')}`,
    ...options,
  });
  return {
    storage,
    store,
    setClock: (ms: number) => {
      clock = ms;
    },
  };
}

/**
 * The last twelve digits, A1B2C3D4E5F6, come back after "CB1:" in the source identity key that the
 * reconcile test expects, so the two literals must be changed together.
 */
const CANONICAL = '3412FEE7A1B2C3D4E5F6';
/**
 * Overrides are spread last, so passing undefined blanks a field: `serverItem({ device_id:
 * undefined })` stands for an item that came without a device id.
 */
const serverItem = (overrides: Record<string, unknown> = {}) => ({
  id: 'wb_1',
  device_id: 'dev_1',
  recipient_id: 'rec_a',
  status: 'active',
  identity: { scheme: 'manufacturer_data_v1', canonical_value: CANONICAL },
  model: 'Tarvik VN3',
  bound_at: '2026-03-01T09:00:00.000Z',
  ...overrides,
});

/**
 * The raw timestamp counts seconds, hence the factor 1000: measurement(100) is measured at
 * 1970-01-01T00:01:40.000Z. The default key derives from the raw value, so two calls with the same
 * number describe the same reading unless a key is given.
 */
function measurement(raw: number, key = `key-${raw}`): WatchMeasurementInput {
  return {
    sourceRecordKey: key,
    rawTimestamp: raw,
    measuredAt: new Date(raw * 1000).toISOString(),
    receivedAt: new Date(T0).toISOString(),
    timezone: 'UTC',
    sourceProtocol: 'CB1',
    protocolVersion: null,
    systolic: 120,
    diastolic: 80,
    pulse: 70,
  };
}

/**
 * Readings are refused without an active binding, so most cases start here. Setting up the binding
 * already writes the document, which is why cases that count writes take their starting figure
 * afterwards.
 */
async function withBinding() {
  const made = makeStore();
  await made.store.reconcileBindings(OWNER, [serverItem()]);
  return made;
}

describe('storage key and stored document', () => {
  it.each([
    ['read', (s: WatchPersistence, o: string) => s.read(o)],
    ['getBindings', (s: WatchPersistence, o: string) => s.getBindings(o)],
    ['getUploadable', (s: WatchPersistence, o: string) => s.getUploadable(o)],
    [
      'persistMeasurements',
      (s: WatchPersistence, o: string) => s.persistMeasurements(o, 'wb_1', []),
    ],
    [
      'advanceHistoryCursor',
      (s: WatchPersistence, o: string) => s.advanceHistoryCursor(o, 'wb_1', 0),
    ],
    ['transact', (s: WatchPersistence, o: string) => s.transact(o, () => 1)],
  ])('%s refuses a blank owner', async (_name, call) => {
    // The call runs before expect receives its result, so a method that threw synchronously,
    // instead of returning a rejected promise, would fail here too.
    const { store } = makeStore();
    for (const owner of ['', '   ']) {
      await expect(call(store, owner)).rejects.toThrow(WATCH_STORE_MESSAGE.NO_OWNER);
    }
  });

  it('keys the document by the hash of the trimmed owner, so one account has one document', async () => {
    const { store, storage } = makeStore();
    await store.reconcileBindings(' usr_1 ', [serverItem()]);
    expect(store.storageKey('usr_1')).toBe(store.storageKey('  usr_1'));
    expect(store.storageKey(OWNER)).toMatch(new RegExp(`^${WATCH_STORE_KEY_PREFIX}[0-9a-f]{64}$`));
    // the document written under " usr_1 " is read, not replaced, under "usr_1"
    await store.persistMeasurements(OWNER, 'wb_1', [measurement(100)]);
    const state = await store.read(' usr_1');
    expect(state.bindings).toHaveLength(1);
    expect(state.outbox).toHaveLength(1);
    // Three spellings of the owner were used, yet there is a single entry. This also shows that no
    // backup copy was made, so the document was accepted as readable each time.
    expect(storage.data.size).toBe(1);
  });

  // The last three rows are valid JSON and must be turned down for their content. The owner row
  // matters because a document that names usr_2 must not be shown to usr_1, even when it lies
  // under the key of usr_1.
  it.each([
    ['unparsable text', '{"schemaVersion":1,'],
    ['another schema version', JSON.stringify({ schemaVersion: 2, ownerId: OWNER, bindings: [] })],
    ['another owner', JSON.stringify({ schemaVersion: 1, ownerId: 'usr_2', bindings: [] })],
    ['not an object', '[1,2,3]'],
  ])(
    '%s reads as empty, is kept under a backup key and is replaced by the next write',
    async (_n, raw) => {
      const { store, storage } = makeStore();
      const key = store.storageKey(OWNER);
      storage.data.set(key, raw);
      expect((await store.read(OWNER)).bindings).toEqual([]);
      const bindings = await store.reconcileBindings(OWNER, [serverItem()]);
      expect(bindings).toHaveLength(1);
      // The backup has to equal the old text exactly, since text that cannot be parsed can only be
      // preserved as it is.
      expect(storage.data.get(`${key}${WATCH_STORE_UNREADABLE_SUFFIX}`)).toBe(raw);
      expect(JSON.parse(storage.data.get(key)!).bindings).toHaveLength(1);
    },
  );

  it('keeps the first unreadable document and the latest, not only the last', async () => {
    const { store, storage } = makeStore();
    const key = store.storageKey(OWNER);
    // There are two backup slots. '{first' takes the first and keeps it, while later documents go
    // to the "latest" slot, where '{third' replaces '{second'. The middle one is therefore in
    // neither slot at the end.
    for (const raw of ['{first', '{second', '{third']) {
      storage.data.set(key, raw);
      await store.transact(OWNER, () => undefined);
    }
    expect(storage.data.get(`${key}${WATCH_STORE_UNREADABLE_SUFFIX}`)).toBe('{first');
    expect(storage.data.get(`${key}${WATCH_STORE_UNREADABLE_LATEST_SUFFIX}`)).toBe('{third');
  });

  it('keeps a readable document aside before a write leaves out its damaged records', async () => {
    const made = await withBinding();
    const { store, storage } = made;
    await store.persistMeasurements(OWNER, 'wb_1', [measurement(100), measurement(200)]);
    const key = store.storageKey(OWNER);
    const document = JSON.parse(storage.data.get(key)!);
    // A number where a string key belongs damages one record only. The text still parses and has
    // the right version and owner, so this takes the path of dropping a record, not that of
    // rejecting the document.
    document.outbox[1].source_record_key = 200;
    const raw = JSON.stringify(document);
    storage.data.set(key, raw);
    // Moving the cursor has nothing to do with the outbox, but it rewrites the whole document.
    // Without the copy made beforehand, the dropped record would be gone for good after this
    // write.
    await store.advanceHistoryCursor(OWNER, 'wb_1', 300);
    expect(JSON.parse(storage.data.get(key)!).outbox).toHaveLength(1);
    expect(storage.data.get(`${key}${WATCH_STORE_UNREADABLE_SUFFIX}`)).toBe(raw);
    // once written whole, the document is no longer damaged and nothing more is kept
    await store.advanceHistoryCursor(OWNER, 'wb_1', 400);
    // The first slot is already filled, so another backup would have shown up under the "latest"
    // suffix. Its absence proves that the second write found nothing damaged.
    expect(storage.data.has(`${key}${WATCH_STORE_UNREADABLE_LATEST_SUFFIX}`)).toBe(false);
  });

  it('keeps what it can of a damaged document and every field it does not know', async () => {
    const { store, storage } = makeStore();
    storage.data.set(
      store.storageKey(OWNER),
      JSON.stringify({
        schemaVersion: 1,
        ownerId: OWNER,
        bindings: [
          null,
          7,
          { bindingId: 42, status: 'active' },
          { bindingId: 'wb_1', status: 'active', historyCursorRaw: 'x', note: 'kept' },
        ],
        outbox: { not: 'a list' },
        completedSourceKeys: ['a', 3, null, 'b'],
        futureField: { nested: true },
      }),
    );
    const state = await store.read(OWNER);
    expect(state.outbox).toEqual([]);
    expect(state.completedSourceKeys).toEqual(['a', 'b']);
    expect(state.bindings).toEqual([
      expect.objectContaining({ bindingId: 'wb_1', historyCursorRaw: null, note: 'kept' }),
    ]);
    // A field unknown to the store must still be there after a transaction, otherwise passing
    // through this code would strip data that it does not understand.
    await store.transact(OWNER, () => undefined);
    expect(JSON.parse(storage.data.get(store.storageKey(OWNER))!).futureField).toEqual({
      nested: true,
    });
  });

  it('reads any stored text without throwing', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc.json(),
          fc
            .anything()
            .map(value => JSON.stringify({ schemaVersion: 1, ownerId: OWNER, ...{ value } })),
          fc
            .record({
              bindings: fc.anything(),
              outbox: fc.anything(),
              bindingAttempts: fc.anything(),
              completedSourceKeys: fc.anything(),
            })
            .map(parts => JSON.stringify({ schemaVersion: 1, ownerId: OWNER, ...parts })),
        ),
        raw => {
          const { state } = parseWatchStoreDocument(raw, OWNER);
          expect(state.schemaVersion).toBe(1);
          expect(Array.isArray(state.outbox) && Array.isArray(state.bindings)).toBe(true);
          // The count is increased when an upload starts, so a surviving record must hold a number
          // here whatever was stored.
          state.outbox.forEach(record => expect(typeof record.attempt_count).toBe('number'));
        },
      ),
    );
  });
});

describe('transactions', () => {
  it('run one after the other across instances, and a failed one writes nothing and blocks nothing', async () => {
    // Both instances get the same storage object, so the ordering shown below cannot come from a
    // queue that is private to one instance.
    const storage = new MemoryKeyValueStorage();
    const first = new WatchPersistence({ storage });
    const second = new WatchPersistence({ storage });
    const order: string[] = [];
    const slow = first.transact(OWNER, async state => {
      order.push('slow:start');
      // The pause comes before the change. If transactions overlapped, the other two would begin
      // during these 20 ms, the order list would show it, and 'last' could be saved over a state
      // that lacks 'slow'.
      await new Promise(resolve => setTimeout(resolve, 20));
      state.completedSourceKeys.push('slow');
      order.push('slow:end');
    });
    const failing = second.transact(OWNER, state => {
      order.push('failing');
      // The change is made before the throw, so its absence at the end shows that a callback works
      // on a state that is discarded when it fails.
      state.completedSourceKeys.push('lost');
      throw new Error('boom');
    });
    const last = second.transact(OWNER, state => {
      order.push('last');
      state.completedSourceKeys.push('last');
      return 'done';
    });
    // All three transactions are started before the first await, and this handler is attached
    // while 'slow' is still running, so the rejection is not left unhandled.
    await expect(failing).rejects.toThrow('boom');
    await expect(last).resolves.toBe('done');
    await slow;
    expect(order).toEqual(['slow:start', 'slow:end', 'failing', 'last']);
    expect((await first.read(OWNER)).completedSourceKeys).toEqual(['slow', 'last']);
  });

  it('leaves the stored document as it was when storage refuses the write', async () => {
    const { store, storage } = await withBinding();
    const before = storage.data.get(store.storageKey(OWNER));
    storage.beforeWrite = () => {
      throw new Error('disk full');
    };
    await expect(store.persistMeasurements(OWNER, 'wb_1', [measurement(100)])).rejects.toThrow(
      'disk full',
    );
    expect(storage.data.get(store.storageKey(OWNER))).toBe(before);
    storage.beforeWrite = null;
    // The same reading must now count as created. If the refused write had left its key behind in
    // memory, the retry would report a duplicate and the reading would never be stored.
    await expect(
      store.persistMeasurements(OWNER, 'wb_1', [measurement(100)]),
    ).resolves.toMatchObject({
      created: [expect.objectContaining({ source_record_key: 'key-100' })],
    });
  });

  it('folds a burst of transactions into few writes, each caller still getting its own result', async () => {
    const { store, storage } = makeStore({ writeBytesPerSecond: 50000 });
    await store.reconcileBindings(OWNER, [serverItem()]);
    const writesBefore = storage.writes;
    const results = await Promise.all(
      Array.from({ length: 40 }, (_, index) =>
        new Promise(resolve => setTimeout(resolve, index)).then(() =>
          store.persistMeasurements(OWNER, 'wb_1', [measurement(1000 + index)]),
        ),
      ),
    );
    // Although changes share a write, created[0] must be the caller's own record: call 0 gets
    // key-1000 and call 39 gets key-1039.
    expect(results.map(result => result.created[0].source_record_key)).toEqual(
      Array.from({ length: 40 }, (_, index) => `key-${1000 + index}`),
    );
    // This case runs on real timers, so the exact number of writes varies. The bound only has to
    // be far below the 40 calls.
    expect(storage.writes - writesBefore).toBeLessThanOrEqual(4);
    expect((await store.read(OWNER)).outbox).toHaveLength(40);
  });

  it('writes an urgent transaction at once, with whatever waits for the budget beside it', async () => {
    jest.useFakeTimers();
    try {
      const { store, storage } = makeStore({ writeBytesPerSecond: 100 });
      // the budget now holds the next write back for several seconds
      await store.reconcileBindings(OWNER, [serverItem()]);
      const writes = storage.writes;
      let stored = false;
      const waiting = store
        .persistMeasurements(OWNER, 'wb_1', [measurement(100)])
        .then(() => (stored = true));
      await jest.advanceTimersByTimeAsync(100);
      expect(stored).toBe(false);
      const cursor = store.advanceHistoryCursor(OWNER, 'wb_1', 100, { urgent: true });
      // Advancing by zero lets promises and timers already due run while no budget time passes, so
      // the cursor can only settle if the urgent write did not wait.
      await jest.advanceTimersByTimeAsync(0);
      await expect(cursor).resolves.toBe(100);
      // The fake clock stands still from here on, so this would hang if the held reading still
      // needed its own turn in the budget.
      await waiting;
      expect(stored).toBe(true);
      expect(storage.writes - writes).toBe(1);
    } finally {
      // Fake timers left on would stall later cases that rely on a real setTimeout, hence the
      // finally even when an expectation fails.
      jest.useRealTimers();
    }
  });

  it('hurried, writes what waits for the budget at once in one write, and later ones wait again', async () => {
    jest.useFakeTimers();
    try {
      const { store, storage } = makeStore({ writeBytesPerSecond: 100 });
      await store.reconcileBindings(OWNER, [serverItem()]);
      const writes = storage.writes;
      const stored: number[] = [];
      const waiting = [100, 101].map(raw =>
        store.persistMeasurements(OWNER, 'wb_1', [measurement(raw)]).then(() => stored.push(raw)),
      );
      await jest.advanceTimersByTimeAsync(100);
      expect(stored).toEqual([]);
      // Nothing else is scheduled and the clock is not moved, so this call alone releases both
      // held transactions, and they go out in a single write.
      store.hurry(OWNER);
      await Promise.all(waiting);
      expect(stored).toEqual([100, 101]);
      expect(storage.writes - writes).toBe(1);
      let later = false;
      // Hurrying covers only what was waiting at that moment. This reading is held again and is
      // stored only once the clock has moved far enough for the budget.
      store.persistMeasurements(OWNER, 'wb_1', [measurement(102)]).then(() => (later = true));
      await jest.advanceTimersByTimeAsync(100);
      expect(later).toBe(false);
      await jest.advanceTimersByTimeAsync(60000);
      expect(later).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('does not rewrite the document for a transaction that changes nothing', async () => {
    const { store, storage } = await withBinding();
    await store.persistMeasurements(OWNER, 'wb_1', [measurement(100), measurement(101)]);
    const writes = storage.writes;
    const again = await store.persistMeasurements(OWNER, 'wb_1', [measurement(101)]);
    expect(again).toEqual({ created: [], duplicates: ['key-101'] });
    expect(storage.writes).toBe(writes);
    await store.persistMeasurements(OWNER, 'wb_1', [measurement(102)]);
    expect(storage.writes).toBe(writes + 1);
  });

  it('hands out copies: changing a result changes nothing stored', async () => {
    const { store } = await withBinding();
    const [binding] = await store.getBindings(OWNER);
    // The next call rewrites the document. If this object were shared with the store, the changed
    // name would be saved along with the new reading.
    binding.displayName = 'changed';
    const { created } = await store.persistMeasurements(OWNER, 'wb_1', [measurement(100)]);
    created[0].status = 'quarantined';
    const state = await store.read(OWNER);
    expect(state.bindings[0].displayName).toBe('Tarvik VN3');
    expect(state.outbox[0].status).toBe('pending');
  });
});

describe('binding attempts', () => {
  const request = { recipient_id: 'rec_a', identity: { canonical_value: CANONICAL } };

  it('reuses a pending or requesting attempt and makes a new one once it failed or completed', async () => {
    const { store } = makeStore();
    const first = await store.getOrCreateBindingAttempt(OWNER, { request, requestHash: 'h1' });
    expect(first).toMatchObject({ status: 'pending', attemptCount: 0, lastErrorCode: null });
    await store.markBindingAttemptStarted(OWNER, first.attemptKey);
    const again = await store.getOrCreateBindingAttempt(OWNER, { request, requestHash: 'h1' });
    expect([again.attemptKey, again.idempotencyKey, again.attemptCount]).toEqual([
      first.attemptKey,
      first.idempotencyKey,
      1,
    ]);
    // The hash is the same but the body names another recipient, so a matching hash alone must not
    // reuse an attempt. Doing so would send a different request under an idempotency key already
    // taken.
    const otherBody = await store.getOrCreateBindingAttempt(OWNER, {
      request: { ...request, recipient_id: 'rec_b' },
      requestHash: 'h1',
    });
    expect(otherBody.attemptKey).not.toBe(first.attemptKey);

    // A failed attempt is closed for good: the same request now gets a new attempt key and a new
    // idempotency key, and the old one is missing from the pending list below.
    await store.markBindingAttemptFailed(OWNER, first.attemptKey, 'BAD');
    const fresh = await store.getOrCreateBindingAttempt(OWNER, { request, requestHash: 'h1' });
    expect(fresh.attemptKey).not.toBe(first.attemptKey);
    expect(fresh.idempotencyKey).not.toBe(first.idempotencyKey);
    expect((await store.getPendingBindingAttempts(OWNER)).map(a => a.attemptKey)).toEqual([
      otherBody.attemptKey,
      fresh.attemptKey,
    ]);
  });

  it('reports a missing attempt by failing to start it and by null elsewhere', async () => {
    const { store } = makeStore();
    await expect(store.markBindingAttemptStarted(OWNER, 'nope')).rejects.toThrow(
      WATCH_STORE_MESSAGE.ATTEMPT_NOT_FOUND,
    );
    await expect(store.markBindingAttemptRetryable(OWNER, 'nope', 'X')).resolves.toBeNull();
    await expect(store.markBindingAttemptCompleted(OWNER, 'nope')).resolves.toBeNull();
  });
});

describe('bindings', () => {
  const local = {
    canonicalIdentity: CANONICAL,
    sourceIdentityKey: 'CB1:A1B2C3D4E5F6',
    displayName: 'Local name',
    protocol: 'CB1',
    availableProtocols: ['CB1'],
    capabilities: ['find_watch'],
    securityMode: 'NO_BOND_REQUIRED',
  };

  it('commits a confirmed binding, keeps the cursor of the one it replaces and completes the attempt', async () => {
    const { store } = await withBinding();
    await store.advanceHistoryCursor(OWNER, 'wb_1', 500);
    const attempt = await store.getOrCreateBindingAttempt(OWNER, {
      request: { recipient_id: 'rec_a' },
      requestHash: 'h',
    });
    // Neither the server object nor the local part carries a cursor, so the 500 expected below can
    // only come from the stored binding with the same id.
    const binding = await store.commitBinding(
      OWNER,
      attempt.attemptKey,
      { id: 'wb_1', device_id: 'dev_1', recipient_id: 'rec_a' },
      local,
    );
    expect(binding).toMatchObject({
      bindingId: 'wb_1',
      historyCursorRaw: 500,
      displayName: 'Local name',
    });
    const state = await store.read(OWNER);
    expect(state.bindings).toHaveLength(1);
    expect(state.bindingAttempts[0].status).toBe('completed');
  });

  it.each([
    [
      'an id is missing',
      { id: 'wb_2', device_id: 'dev_2' },
      WATCH_STORE_MESSAGE.BINDING_INCOMPLETE,
    ],
    [
      'the recipient differs from the request',
      { id: 'wb_2', device_id: 'dev_2', recipient_id: 'rec_other' },
      WATCH_STORE_MESSAGE.RECIPIENT_MISMATCH,
    ],
  ])('refuses a commit when %s', async (_n, server, message) => {
    const { store } = makeStore();
    const attempt = await store.getOrCreateBindingAttempt(OWNER, {
      request: { recipient_id: 'rec_a' },
      requestHash: 'h',
    });
    await expect(store.commitBinding(OWNER, attempt.attemptKey, server, local)).rejects.toThrow(
      message,
    );
    // A refused commit must leave nothing behind, otherwise readings could be attached to a
    // binding whose recipient was never confirmed.
    expect((await store.read(OWNER)).bindings).toEqual([]);
  });

  it('reconciles with the server: keeps cursors and extra fields, drops what is no longer active', async () => {
    const { store } = await withBinding();
    await store.advanceHistoryCursor(OWNER, 'wb_1', 300);
    await store.setHistoryResume(OWNER, 'wb_1', { startRaw: 1, beforeRaw: 200, newestRaw: 900 });
    // Only the first item survives. Its unknown identity scheme and absent model must not erase
    // what is stored, so identity and name stay as they were; the others are revoked, lack a
    // device id, or are no object.
    const kept = await store.reconcileBindings(OWNER, [
      serverItem({ identity: { scheme: 'serial_v9', canonical_value: 'zzz' }, model: undefined }),
      serverItem({ id: 'wb_2', device_id: 'dev_2', recipient_id: 'rec_b', status: 'revoked' }),
      serverItem({ id: 'wb_3', device_id: undefined }),
      'junk',
    ]);
    expect(kept).toEqual([
      expect.objectContaining({
        bindingId: 'wb_1',
        canonicalIdentity: CANONICAL,
        sourceIdentityKey: 'CB1:A1B2C3D4E5F6',
        displayName: 'Tarvik VN3',
        historyCursorRaw: 300,
        historyResume: { startRaw: 1, beforeRaw: 200, newestRaw: 900 },
      }),
    ]);
    // Dropping a binding drops its progress too. When the same id returns as active it starts with
    // a null cursor and no resume point, so history is not skipped on the strength of an earlier
    // binding.
    await store.reconcileBindings(OWNER, [serverItem({ status: 'revoked' })]);
    expect(await store.read(OWNER)).toMatchObject({ bindings: [] });
    await store.reconcileBindings(OWNER, [serverItem()]);
    expect((await store.getBindings(OWNER))[0]).toMatchObject({ historyCursorRaw: null });
    expect((await store.getBindings(OWNER))[0].historyResume).toBeUndefined();
  });

  it('moves the history cursor only forward and only to whole positive numbers', async () => {
    const { store } = await withBinding();
    expect(await store.advanceHistoryCursor(OWNER, 'wb_1', 200)).toBe(200);
    // A lower value is no error: the call answers with the cursor in force, 200. Values that are
    // not whole positive numbers give null instead, even the numeric string '300'.
    expect(await store.advanceHistoryCursor(OWNER, 'wb_1', 100)).toBe(200);
    for (const bad of [0, 1.5, -3, '300', null]) {
      expect(await store.advanceHistoryCursor(OWNER, 'wb_1', bad)).toBeNull();
    }
    await expect(store.advanceHistoryCursor(OWNER, 'wb_9', 300)).rejects.toThrow(
      WATCH_STORE_MESSAGE.CURSOR_BINDING_MISSING,
    );
  });

  it('ends a finished run’s resume point in the same write as its cursor', async () => {
    const { store, storage } = await withBinding();
    await store.setHistoryResume(OWNER, 'wb_1', { startRaw: 1, beforeRaw: 200, newestRaw: 900 });
    const before = storage.writes;
    // Cursor and resume point must change together. With two writes, an interruption in between
    // could leave the cursor at 900 beside a resume point for a run that is already finished.
    expect(await store.advanceHistoryCursor(OWNER, 'wb_1', 900, { clearResume: true })).toBe(900);
    expect(storage.writes - before).toBe(1);
    expect((await store.getBindings(OWNER))[0]).toMatchObject({
      historyCursorRaw: 900,
      historyResume: null,
    });
    // no cursor to move: the resume point still ends; a binding gone meanwhile is no failure
    await store.setHistoryResume(OWNER, 'wb_1', { startRaw: 1, beforeRaw: 50, newestRaw: 80 });
    expect(await store.advanceHistoryCursor(OWNER, 'wb_1', null, { clearResume: true })).toBeNull();
    expect((await store.getBindings(OWNER))[0]).toMatchObject({
      historyCursorRaw: 900,
      historyResume: null,
    });
    // The missing binding is tolerated because there is no cursor value to store; with a valid
    // number the same id rejects, as the previous case shows.
    expect(await store.advanceHistoryCursor(OWNER, 'wb_9', null, { clearResume: true })).toBeNull();
  });
});

describe('outbox', () => {
  it('stores each reading once, whatever path or status already knows its key', async () => {
    const { store } = await withBinding();
    const {
      created: [done],
    } = await store.persistMeasurements(OWNER, 'wb_1', [measurement(1, 'done')]);
    // Acknowledging takes the record out of the outbox, so from here on only the list of completed
    // keys can recognise 'done'.
    await store.acknowledge(OWNER, [done.client_record_id]);
    const result = await store.persistMeasurements(OWNER, 'wb_1', [
      measurement(1, 'done'),
      measurement(2, 'twice'),
      measurement(2, 'twice'),
    ]);
    expect(result.created.map(record => record.source_record_key)).toEqual(['twice']);
    // 'twice' appears in both lists because the batch is checked against itself as well: its first
    // copy is created and its second is a duplicate.
    expect(result.duplicates).toEqual(['done', 'twice']);
    expect(result.created[0]).toMatchObject({
      device_binding_id: 'wb_1',
      device_id: 'dev_1',
      recipient_id: 'rec_a',
      status: 'pending',
      attempt_count: 0,
      values: { systolic_mmhg: 120, diastolic_mmhg: 80, heart_rate_bpm: 70 },
    });
    // No error code is given, so the record gets PERMANENT_ERROR. It stays in the outbox, and its
    // key is remembered so that reading the watch again does not bring it back as pending.
    await store.quarantine(OWNER, [{ clientRecordId: result.created[0].client_record_id }]);
    expect(
      (await store.persistMeasurements(OWNER, 'wb_1', [measurement(2, 'twice')])).duplicates,
    ).toEqual(['twice']);
    const state = await store.read(OWNER);
    expect(state.quarantinedSourceKeys).toEqual(['twice']);
    expect(state.outbox[0]).toMatchObject({
      status: 'quarantined',
      last_error_code: 'PERMANENT_ERROR',
    });
  });

  it('refuses readings for a binding that is not active', async () => {
    const { store } = await withBinding();
    await expect(store.persistMeasurements(OWNER, 'wb_9', [measurement(1)])).rejects.toThrow(
      WATCH_STORE_MESSAGE.NO_ACTIVE_BINDING,
    );
  });

  it('remembers only the last 5000 completed keys', async () => {
    const { store } = await withBinding();
    const many = Array.from({ length: 5001 }, (_, index) => measurement(index + 1));
    const { created } = await store.persistMeasurements(OWNER, 'wb_1', many);
    await store.acknowledge(
      OWNER,
      created.map(record => record.client_record_id),
    );
    const state = await store.read(OWNER);
    expect(state.completedSourceKeys).toHaveLength(5000);
    expect(state.completedSourceKeys[0]).toBe('key-2');
    // With 5001 keys acknowledged and 5000 kept, the oldest falls out. key-1 is therefore taken as
    // new again, while key-2, now the first in the list, is still a duplicate.
    const again = await store.persistMeasurements(OWNER, 'wb_1', [measurement(1), measurement(2)]);
    expect(again.created.map(record => record.source_record_key)).toEqual(['key-1']);
  });

  it('offers due records oldest first, at most 100, and counts each upload start', async () => {
    const { store, setClock } = await withBinding();
    await store.persistMeasurements(OWNER, 'wb_1', [measurement(1, 'old')]);
    setClock(T0 + 1000);
    const { created } = await store.persistMeasurements(
      OWNER,
      'wb_1',
      Array.from({ length: 150 }, (_, index) => measurement(index + 10)),
    );
    // The clock reads T0 + 1000 and the retry is set for T0 + 60000, so this record is not yet
    // due. Of the 151 stored, 150 remain on offer.
    await store.markRetryable(OWNER, [
      {
        clientRecordId: created[0].client_record_id,
        nextRetryAt: new Date(T0 + 60000).toISOString(),
      },
    ]);
    const due = await store.getUploadable(OWNER, 500);
    expect(due).toHaveLength(100);
    expect(due[0].source_record_key).toBe('old');
    expect(due.map(record => record.client_record_id)).not.toContain(created[0].client_record_id);
    // The ids are passed newest first, yet the records come back with 'old' in front, so callers
    // must match results by id and not by position.
    const started = await store.markUploadStarted(OWNER, [
      due[1].client_record_id,
      due[0].client_record_id,
    ]);
    expect(started.map(record => [record.source_record_key, record.attempt_count])).toEqual([
      ['old', 1],
      [due[1].source_record_key, 1],
    ]);
    // The clock now equals the retry time exactly, so a record is due at that instant and not only
    // after it.
    setClock(T0 + 60000);
    expect((await store.getUploadable(OWNER, 200)).map(r => r.client_record_id)).toContain(
      created[0].client_record_id,
    );
  });
});
