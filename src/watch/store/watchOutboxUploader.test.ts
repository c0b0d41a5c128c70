/*
 * Runs the outbox uploader against a real WatchPersistence over in-memory storage, with a scripted
 * upload function in place of the server. The setup helper stores a binding and some readings,
 * then hands out the flush, the outbox and the list of retry delays the uploader asked for. Tests
 * flush and compare the result, the batches sent and the records left behind. Most use a clock
 * that moves by hand; the last group uses fake timers to land a new record at chosen moments of a
 * run.
 */
import { AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { MemoryKeyValueStorage } from '../../platform/fakes/keyValueStorage';
import { WatchApiError, type WatchApiRecord, type WatchBatchAnswer } from './watchApi';
import {
  WATCH_RETRY_MAX_MS,
  WatchOutboxUploader,
  getWatchRetryDelayMs,
  type WatchUploadBatch,
} from './watchOutboxUploader';
import { WatchPersistence } from './watchPersistence';

const OWNER = 'usr_1';
const T0 = Date.parse('2026-03-01T10:00:00.000Z');
const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

/**
 * Builds the error as the real API layer would. A null status leaves out the response. The
 * transport code is the same in each case, so tests whose body has no code expect ERR_BAD_RESPONSE
 * on the record.
 */
function apiFailure(
  status: number | null,
  data: unknown = {},
  headers: Record<string, string> = {},
) {
  const response = status === null ? undefined : { status, statusText: '', data, headers, config };
  return new WatchApiError(
    new AxiosError('Request failed', 'ERR_BAD_RESPONSE', config, {}, response),
    'x',
  );
}

/**
 * rawTimestamp is in seconds and Date wants milliseconds: 1000 becomes 1970-01-01T00:16:40.000Z.
 */
const reading = (key: string, rawTimestamp: number) => ({
  sourceRecordKey: key,
  rawTimestamp,
  measuredAt: new Date(rawTimestamp * 1000).toISOString(),
  receivedAt: new Date(T0).toISOString(),
  timezone: 'UTC',
  sourceProtocol: 'CB1',
  systolic: 120,
  diastolic: 80,
  pulse: 70,
});

/**
 * With `timer`, the clock is the (fake) system clock and a scheduled retry flushes again after its
 * delay, as the session's timer does.
 */
async function setup(count: number, upload: WatchUploadBatch, { timer = false } = {}) {
  const storage = new MemoryKeyValueStorage();
  let clock = T0;
  // Without timer, time stands still at T0 until a test calls advance, so delays can be compared
  // exactly.
  const now = timer ? () => Date.now() : () => clock;
  const persistence = new WatchPersistence({ storage, now });
  await persistence.reconcileBindings(OWNER, [
    { id: 'wb_1', device_id: 'dev_1', recipient_id: 'rec_a' },
  ]);
  await persistence.persistMeasurements(
    OWNER,
    'wb_1',
    Array.from({ length: count }, (_, index) => reading(`key-${index}`, 1000 + index)),
  );
  const retries: number[] = [];
  // Names the uploader declared just below, which works because nothing calls flush before that
  // line has run.
  const flush = () => uploader.flush({ ownerId: OWNER, token: 'tok' });
  const uploader = new WatchOutboxUploader({
    persistence,
    upload,
    now,
    // 0.5 makes the jitter factor 0.8 + 0.4 × 0.5 = 1, so a first retry waits exactly 5000 ms.
    random: () => 0.5,
    // Both sources of a delay land in this list: the retry just scheduled for a failed chunk, and
    // the timer armed at the end of a run. One flush can therefore add two entries.
    onRetryScheduled: delay => {
      retries.push(delay);
      if (timer) {
        // Nobody awaits a flush started by the timer, so its rejection is swallowed here.
        setTimeout(() => flush().catch(() => undefined), delay);
      }
    },
  });
  const outbox = async () => (await persistence.read(OWNER)).outbox;
  return {
    persistence,
    uploader,
    flush,
    outbox,
    retries,
    advance: (ms: number) => {
      clock += ms;
    },
  };
}

/**
 * An answer that accepts the whole batch, naming each record by index and by client id.
 */
const created = (records: readonly WatchApiRecord[]) => ({
  results: records.map((record, index) => ({
    index,
    status: 'created',
    client_record_id: record.client_record_id,
  })),
});

describe('getWatchRetryDelayMs', () => {
  // Attempt 3 has a base of 5000 × 4 = 20000 ms, which jitter spreads from 16000 to 24000. Attempt
  // 14 would be 40960000 ms and is capped before the jitter. A Retry-After of 120 s beats the 5000
  // ms of a first attempt, and attempt 0 counts like attempt 1.
  it.each([
    [1, 0, 0, 4000],
    [1, 0, 0.99999, 6000],
    [3, 0, 0, 16000],
    [3, 0, 0.99999, 24000],
    [14, 0, 0, WATCH_RETRY_MAX_MS * 0.8],
    [40, 0, 0.5, WATCH_RETRY_MAX_MS],
    [1, 120, 0.5, 120000],
    [0, 0, 0.5, 5000],
  ])(
    'attempt %i, Retry-After %i s, random %f → %i ms',
    (attemptCount, retryAfterSeconds, fraction, expected) => {
      expect(
        getWatchRetryDelayMs({ attemptCount, retryAfterSeconds, random: () => fraction }),
      ).toBe(expected);
    },
  );
});

describe('WatchOutboxUploader', () => {
  it('uploads everything in batches of 100 and acknowledges it', async () => {
    const sizes: number[] = [];
    const { flush, outbox, persistence } = await setup(250, async (_token, records) => {
      sizes.push(records.length);
      return created(records);
    });
    await expect(flush()).resolves.toEqual({ uploaded: 250, reason: 'QUEUE_DRAINED' });
    // 250 readings fill two batches and half of a third; the read after that finds nothing and
    // ends the run.
    expect(sizes).toEqual([100, 100, 50]);
    expect(await outbox()).toEqual([]);
    // Acknowledged records leave the outbox, but their source keys are kept as completed.
    expect((await persistence.read(OWNER)).completedSourceKeys).toHaveLength(250);
  });

  // One answer with three outcomes: the first record is acknowledged and gone, the second waits,
  // the third stays in quarantine. The partial retry ends the run, so the reason names it although
  // one record went up.
  it('gives each record its own verdict', async () => {
    const { flush, outbox, retries } = await setup(3, async () => ({
      results: [
        { index: 0, status: 'created' },
        { index: 1, status: 'retryable_error', error: { retry_after_seconds: 60 } },
        { index: 2, status: 'permanent_error' },
      ],
    }));
    await expect(flush()).resolves.toEqual({ uploaded: 1, reason: 'PARTIAL_RETRY_SCHEDULED' });
    const [retry, quarantined] = await outbox();
    expect(retry).toMatchObject({
      source_record_key: 'key-1',
      status: 'retryable',
      last_error_code: 'RETRYABLE_ERROR',
    });
    // The server's 60 s outweigh the 5000 ms that a first attempt would wait by itself.
    expect(Date.parse(retry.next_retry_at!) - T0).toBeGreaterThanOrEqual(60000);
    expect(quarantined).toMatchObject({
      status: 'quarantined',
      last_error_code: 'PERMANENT_ERROR',
    });
    expect(retries[0]).toBeGreaterThanOrEqual(60000);
  });

  // Expected outcomes are listed for key-0 and key-1 in turn. Index 0 given twice is a conflict
  // even though both results say created, so that record is retried. An index of 2 lies outside a
  // batch of two and 1.5 is no integer; both are ignored and do not disturb the results for 0 and
  // 1.
  it.each([
    ['no results list', () => ({}), ['retry', 'retry']],
    [
      'a repeated index, a foreign id and an index alone',
      (r: readonly WatchApiRecord[]) => ({
        results: [
          { index: 0, status: 'created' },
          { index: 0, status: 'created' },
          { index: 1, status: 'created', client_record_id: r[1].client_record_id },
        ],
      }),
      ['retry', 'ack'],
    ],
    [
      'a result naming another record',
      () => ({
        results: [
          { index: 0, status: 'created', source_record_key: 'other' },
          { index: 1, status: 'duplicate' },
        ],
      }),
      ['retry', 'ack'],
    ],
    [
      'unknown statuses and out-of-range indexes',
      () => ({
        results: [
          { index: 0, status: 'weird' },
          { index: 1, status: 'weird', error: { code: 'SERVER_SAYS' } },
          { index: 2, status: 'created' },
          { index: 1.5, status: 'created' },
        ],
      }),
      ['quarantined:UNKNOWN_RESULT_STATUS', 'quarantined:SERVER_SAYS'],
    ],
  ])('matches results to records: %s', async (_name, answer, expected) => {
    const { flush, outbox } = await setup(2, async (_token, records) =>
      (answer as (r: readonly WatchApiRecord[]) => WatchBatchAnswer)(records),
    );
    await flush();
    const stored = await outbox();
    // Looked up by key, so the check does not depend on the order of the outbox. A record that is
    // no longer there counts as acknowledged.
    const byKey = new Map(stored.map(record => [record.source_record_key, record]));
    const seen = ['key-0', 'key-1'].map(key => {
      const record = byKey.get(key);
      if (!record) {
        return 'ack';
      }
      if (record.status === 'retryable') {
        expect(record.last_error_code).toBe('BATCH_RESULT_MISSING_OR_MISMATCHED');
        return 'retry';
      }
      return `${record.status}:${record.last_error_code}`;
    });
    expect(seen).toEqual(expected);
  });

  // These failures concern the request as a whole, so both records share one fate. 400 and 422
  // quarantine them, while 401, 403 and 404 keep them for a retry, because the refusal is not
  // about the readings. The body's code is stored if there is one, then the transport's, and a
  // plain Error with neither gets the uploader's own code.
  it.each([
    [
      '400 with a body code',
      apiFailure(400, { code: 'BAD_SHAPE' }),
      'PERMANENT_ERROR',
      'quarantined',
      'BAD_SHAPE',
    ],
    ['422 without a code', apiFailure(422), 'PERMANENT_ERROR', 'quarantined', 'ERR_BAD_RESPONSE'],
    ['401', apiFailure(401), 'RETRY_SCHEDULED', 'retryable', 'ERR_BAD_RESPONSE'],
    ['403', apiFailure(403, { code: 'FORBIDDEN' }), 'RETRY_SCHEDULED', 'retryable', 'FORBIDDEN'],
    ['404', apiFailure(404), 'RETRY_SCHEDULED', 'retryable', 'ERR_BAD_RESPONSE'],
    ['503', apiFailure(503), 'RETRY_SCHEDULED', 'retryable', 'ERR_BAD_RESPONSE'],
    [
      'no answer, no code',
      new Error('socket hang up'),
      'RETRY_SCHEDULED',
      'retryable',
      'UPLOAD_ENVELOPE_RETRYABLE',
    ],
  ])('a whole-batch failure %s ends with %s', async (_name, failure, reason, status, code) => {
    const { flush, outbox } = await setup(2, async () => {
      throw failure;
    });
    await expect(flush()).resolves.toEqual({ uploaded: 0, reason });
    for (const record of await outbox()) {
      // The try counts although the upload failed, since it is counted while the request is on its
      // way.
      expect(record).toMatchObject({ status, last_error_code: code, attempt_count: 1 });
    }
  });

  it('splits a batch the server finds too large, down to what it takes', async () => {
    const sizes: number[] = [];
    const { flush, outbox } = await setup(100, async (_token, records) => {
      sizes.push(records.length);
      // This server takes at most 30 records, so 100 and 50 are refused and 25 goes through.
      if (records.length > 30) {
        throw apiFailure(413, { code: 'PAYLOAD_TOO_LARGE' });
      }
      return created(records);
    });
    await expect(flush()).resolves.toEqual({ uploaded: 100, reason: 'QUEUE_DRAINED' });
    // Halves go to the front of the line: 100 fails, its first 50 fails and goes as 25 and 25, and
    // then the second 50 takes the same path.
    expect(sizes).toEqual([100, 50, 25, 25, 50, 25, 25]);
    expect(await outbox()).toEqual([]);
  });

  it('a cancel while a split batch is on its way sends none of the halves left', async () => {
    const sizes: number[] = [];
    // The upload callback needs the uploader that setup has yet to build. It is filled in before
    // the first flush, and setup itself sends nothing.
    let uploader: WatchOutboxUploader | null = null;
    const made = await setup(4, async (_token, records) => {
      sizes.push(records.length);
      if (records.length > 2) {
        throw apiFailure(413, { code: 'PAYLOAD_TOO_LARGE' });
      }
      // Cancels while the first half is being sent. Its answer then belongs to an ended run, so
      // even the created results are not acknowledged and all four records stay.
      uploader!.cancel();
      return created(records);
    });
    uploader = made.uploader;
    await expect(made.flush()).resolves.toEqual({ uploaded: 0, reason: 'CANCELLED' });
    expect(sizes).toEqual([4, 2]);
    await expect(made.outbox()).resolves.toHaveLength(4);
  });

  // A blank or missing owner is turned down before the store or the upload is touched, even though
  // the token is good.
  it.each([[''], ['   '], [null]])('an owner id of %p is no session', async ownerId => {
    const upload = jest.fn();
    const { uploader } = await setup(1, upload);
    await expect(uploader.flush({ ownerId, token: 'tok' })).resolves.toEqual({
      uploaded: 0,
      reason: 'NO_AUTH_SESSION',
    });
    expect(upload).not.toHaveBeenCalled();
  });

  it('waits out a 429 with its Retry-After', async () => {
    const { flush, outbox, retries } = await setup(1, async () => {
      throw apiFailure(429, {}, { 'retry-after': '120' });
    });
    await expect(flush()).resolves.toMatchObject({ reason: 'RETRY_SCHEDULED' });
    const [record] = await outbox();
    expect(Date.parse(record.next_retry_at!) - T0).toBe(120000);
    // Two equal delays: one from scheduling the retry, one from the end of the run, which reads
    // the stored time back while the clock has not moved.
    expect(retries).toEqual([120000, 120000]);
  });

  it('leaves records that are not due yet, and arms the timer for the first of them', async () => {
    let calls = 0;
    const { flush, retries, advance } = await setup(2, async () => {
      calls += 1;
      throw apiFailure(503);
    });
    await flush();
    // Forgets the delays of the failed first flush, so that the list shows what the second one
    // asks for.
    retries.length = 0;
    advance(1000);
    // Drained means that nothing is due, not that the outbox is empty: both records are still
    // waiting.
    await expect(flush()).resolves.toEqual({ uploaded: 0, reason: 'QUEUE_DRAINED' });
    expect(calls).toBe(1);
    // first retry after 5000 ms × 1.0 jitter, 1000 ms of it gone
    expect(retries).toEqual([4000]);
  });

  // 20 batches of 100 make 2000, which leaves 50 of the 2050. The delay of 0 asks for another
  // flush right away, where a waiting record would ask for its remaining time.
  it('stops after 20 batches and asks to go on at once', async () => {
    let batches = 0;
    const { flush, retries, outbox } = await setup(2050, async (_token, records) => {
      batches += 1;
      return created(records);
    });
    await expect(flush()).resolves.toEqual({ uploaded: 2000, reason: 'BATCH_LOOP_LIMIT' });
    expect(batches).toBe(20);
    expect(retries).toEqual([0]);
    expect(await outbox()).toHaveLength(50);
  });

  it('shares one flush in flight, and a cancel lets the next flush start a new run at once', async () => {
    const calls: AbortSignal[] = [];
    let release: (() => void) | null = null;
    const { uploader, flush, outbox } = await setup(3, (_token, records, { signal }) => {
      calls.push(signal!);
      // The first upload hangs until its signal aborts, then rejects as a cancelled request would.
      // Later uploads answer at once.
      if (calls.length === 1) {
        return new Promise((resolve, reject) => {
          signal!.addEventListener('abort', () =>
            reject(new WatchApiError({ code: 'ERR_CANCELED' }, 'x')),
          );
          release = () => resolve(created(records));
        });
      }
      return Promise.resolve(created(records));
    });
    const first = flush();
    expect(flush()).toBe(first);
    // Gives the run real time to read the queue and reach the upload; before that there is no
    // signal to abort.
    await new Promise(resolve => setTimeout(resolve, 5));
    uploader.cancel();
    expect(calls[0].aborted).toBe(true);
    await expect(first).resolves.toEqual({ uploaded: 0, reason: 'CANCELLED' });
    expect(release).not.toBeNull();
    // The cancelled upload stored no verdict, so the new run finds the same three records and
    // sends them all.
    const second = flush();
    expect(second).not.toBe(first);
    await expect(second).resolves.toEqual({ uploaded: 3, reason: 'QUEUE_DRAINED' });
    expect(await outbox()).toEqual([]);
  });

  it('does nothing without an account session', async () => {
    const { uploader } = await setup(1, async () => ({}));
    await expect(uploader.flush({ ownerId: OWNER, token: '' })).resolves.toEqual({
      uploaded: 0,
      reason: 'NO_AUTH_SESSION',
    });
  });

  describe('a record stored at any moment of a run is uploaded within seconds', () => {
    beforeEach(() => {
      // Date and setTimeout are faked, so the clock starts at T0 and retries fire when the test
      // advances time. Microtasks and the callbacks listed here stay real, so promise chains move
      // on by themselves.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      jest.setSystemTime(T0);
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    // Lets the given number of microtask turns pass; 0 and -1 skip the loop.
    const turns = async (count: number) => {
      for (let turn = 0; turn < count; turn += 1) {
        await Promise.resolve();
      }
    };

    // relative to the flush that starts the run, to the nth read of the stored document (the
    // run's reads of the queue and of the retry times alike), or to the upload; -1 turns: before
    // the flush, or while the read is on its way (it answers only once the record has landed and
    // its flush has joined)
    type Moment = 'flush' | 'upload' | 'answer' | number;
    // Columns: name, readings stored beforehand, whether the first upload is refused, the moment
    // to aim at, and the turns to wait after it. A number as the moment means that read of the
    // document, counted from 1.
    it.each<[string, number, boolean, Moment, number]>([
      ['before the run reads', 0, false, 'flush', -1],
      ['as the run begins', 0, false, 'flush', 0],
      ['1 microtask turn after the run began', 0, false, 'flush', 1],
      ['2 microtask turns after the run began', 0, false, 'flush', 2],
      ['3 microtask turns after the run began', 0, false, 'flush', 3],
      ['while the run reads an empty queue', 0, false, 1, -1],
      ['after the run read an empty queue', 0, false, 1, 0],
      ['1 turn after the run read an empty queue', 0, false, 1, 1],
      ['while the run reads the retry times of a drained queue', 0, false, 2, -1],
      ['after the run read its batch', 1, false, 1, 0],
      ['while the upload is in flight', 1, false, 'upload', 0],
      ['as the upload answers', 1, false, 'answer', 0],
      ['2 turns after the upload answered', 1, false, 'answer', 2],
      ['as a refused upload answers', 1, true, 'answer', 0],
      ['while the run reads the retry times after a refused upload', 1, true, 2, -1],
    ])('%s', async (_name, initial, refused, moment, after) => {
      // Counts deliveries by source key, so a record that is sent twice shows up as 2 and fails
      // the final comparison.
      const server = new Map<string, number>();
      let stored: Promise<unknown> | null = null;
      const storeNew = async () => {
        await turns(after);
        const written = made.persistence.persistMeasurements(OWNER, 'wb_1', [reading('new', 5000)]);
        // as the session does: the new record's flush follows its write; one that says the
        // queue is drained has read it
        stored = written
          .then(() => made.flush())
          .then(result => {
            if (result.reason === 'QUEUE_DRAINED') {
              expect(server.has('new')).toBe(true);
            }
          });
        // Callers that wait for storeNew wait for the write alone. Waiting for the flush too could
        // lock up: it may have joined the very run that is waiting here.
        return written;
      };
      let calls = 0;
      const made = await setup(
        initial,
        async (_token, records) => {
          calls += 1;
          if (moment === 'upload') {
            // Runs at each upload, so the one that carries 'new' stores that reading again. The
            // expected count of 1 covers this repeat too.
            await storeNew();
          }
          if (moment === 'answer') {
            // Starts one microtask later and is not awaited, so the write races the upload's
            // answer instead of preceding it.
            Promise.resolve().then(storeNew);
          }
          // Only the first upload is refused. Its 400 quarantines key-0, and the new record must
          // still get through afterwards.
          if (refused && calls === 1) {
            throw apiFailure(400);
          }
          records.forEach(record =>
            server.set(record.source_record_key, (server.get(record.source_record_key) ?? 0) + 1),
          );
          return created(records);
        },
        { timer: true },
      );
      if (typeof moment === 'number') {
        // Bound before the spy takes its place, so the replacement calls the real read and not
        // itself.
        const read = made.persistence.read.bind(made.persistence);
        let reads = 0;
        jest.spyOn(made.persistence, 'read').mockImplementation(async ownerId => {
          reads += 1;
          // The state is taken first and held back while the new record lands, so the run receives
          // a snapshot that lacks it. This is the race the uploader has to notice.
          const state = await read(ownerId);
          if (reads === moment) {
            const written = storeNew();
            if (after < 0) {
              await written;
            }
          }
          return state;
        });
      }
      if (moment === 'flush' && after < 0) {
        storeNew();
      }
      const first = made.flush();
      if (moment === 'flush' && after >= 0) {
        storeNew();
      }
      await first;
      // Ten seconds are enough for zero-delay flushes and for a first retry after 5000 ms.
      await jest.advanceTimersByTimeAsync(10000);
      expect(stored).not.toBeNull();
      await stored;
      const keys = [
        ...Array.from({ length: refused ? 0 : initial }, (_, index) => `key-${index}`),
        'new',
      ];
      // Each reading arrived exactly once. A refused key-0 never reached the server, so it is not
      // expected here.
      expect(Object.fromEntries(server)).toEqual(Object.fromEntries(keys.map(key => [key, 1])));
      const left = (await made.outbox()).map(record => record.status);
      expect(left).toEqual(refused ? ['quarantined'] : []);
      // A finished run has to let go of inFlight, or later flushes would join a promise that is
      // already settled.
      expect(made.uploader.inFlight).toBeNull();
    });
  });
});
