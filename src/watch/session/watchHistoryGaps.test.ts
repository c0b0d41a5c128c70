// History reads that lose part of their way: a reading lost from a short last page, and runs that
// fail part-way through a long backlog.
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { NOW_SECONDS } from '../link/linkTestKit';
import { parseCb1BloodPressureHistoryResponse } from '../protocol';
import {
  IDENTITY_KEY,
  idle,
  OWNER,
  makeReadings,
  makeSession,
  timestampsOf,
  until,
  type SessionUnderTest,
} from './sessionTestKit';

// The clock starts at NOW_SECONDS, the time of the newest reading in these tests, and moves when a
// test advances it, so delays and time-outs pass without real waiting.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW_SECONDS * 1000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Reads the binding the service holds in memory, not the stored one. It is undefined while there
 * is no such binding, so a wait that compares it with a timestamp stays false until a sync has
 * moved the cursor.
 */
const cursorOf = (session: SessionUnderTest) =>
  session.service.getBindingForIdentity(IDENTITY_KEY)?.historyCursorRaw;

/**
 * Adds up the record counts of the upload requests. A reading sent twice raises this sum above the
 * number of readings, which a comparison of the timestamps alone would not show.
 */
const uploaded = (session: SessionUnderTest) =>
  session.server.uploads.reduce((sum, count) => sum + count, 0);

/**
 * Expects the readings oldest first and puts the binding time 10 s before the first of them, so
 * that none is left out as older than the binding. With no readings the binding time is 10 s
 * before now.
 */
function sessionOver(readings: ReturnType<typeof makeReadings>) {
  const session = makeSession({ watch: { readings } });
  const oldest = readings[0]?.timestamp ?? NOW_SECONDS;
  session.server.bind({ bound_at: new Date((oldest - 10) * 1000).toISOString() });
  return session;
}

/** The history requests as the watch receives them: [timestamp, direction]. */
function requestsOf() {
  // Must run after the session has added the watch and before the start, or the first requests are
  // missed. The method is bound before it is replaced so that the wrapper can still call it on the
  // watch.
  const watch = fakeBleCentral.getWatch('watch-1')!;
  const requests: Array<[number, number]> = [];
  const historyPage = watch.historyPage.bind(watch);
  watch.historyPage = (timestamp, direction, count) => {
    requests.push([timestamp, direction]);
    return historyPage(timestamp, direction, count);
  };
  return requests;
}

/**
 * Gives null for the end marker and for frames that are no history record, so comparing the result
 * with a timestamp can match a reading's frame alone.
 */
const recordTime = (frame: Uint8Array) => {
  const parsed = parseCb1BloodPressureHistoryResponse(frame);
  return parsed.ok && parsed.value.type === 'BLOOD_PRESSURE_HISTORY_RECORD'
    ? parsed.value.timestampRaw
    : null;
};

describe('a short last page', () => {
  // The index counts from the oldest reading: of 30, index 29 is the one at NOW_SECONDS and 0 the
  // oldest. Of 120, two pages of 50 take the newest 100, which leaves indexes 0 to 19 for the last
  // page, with 5 among them.
  it.each([
    ['the newest of 30', 30, 29],
    ['a middle one of 30', 30, 14],
    ['the oldest of 30', 30, 0],
    ['one of the last page of 120', 120, 5],
  ])(
    'that loses %s readings once on the air still brings every reading once, in the same sync',
    async (_name, count, lostIndex) => {
      const readings = makeReadings(count, NOW_SECONDS, 600);
      const lost = readings[lostIndex].timestamp;
      const session = sessionOver(readings);
      const watch = fakeBleCentral.getWatch('watch-1')!;
      let dropped = 0;
      watch.frameFaults.decide = frame => {
        // The counter limits the loss to the first sending, so the same reading gets through when
        // its page is asked for again.
        if (dropped === 0 && recordTime(frame) === lost) {
          dropped += 1;
          return 'drop';
        }
        return 'send';
      };
      const runs: string[] = [];
      const run = session.service.runHistorySync.bind(session.service);
      session.service.runHistorySync = (runtime, trigger, generation, attempt) => {
        runs.push(trigger);
        return run(runtime, trigger, generation, attempt);
      };
      await session.start();
      // Waiting for the drop and the cursor as well as for idle keeps the test from going on
      // before the sync has begun.
      await until(() => dropped === 1 && idle(session)() && cursorOf(session) === NOW_SECONDS);
      await jest.advanceTimersByTimeAsync(100);
      await until(idle(session));
      expect(timestampsOf(session.server)).toEqual(readings.map(r => r.timestamp));
      expect(uploaded(session)).toBe(count);
      // no failure and no later run brought it
      expect(runs).toEqual(['RECONNECT']);
      expect(session.service.getRuntime(IDENTITY_KEY)!.historyFailures).toBe(0);
    },
  );

  // A full page has 50 readings. For 120 that makes two full pages and a page of 20 that is asked
  // for twice, four requests in all; a page with nothing but the end marker is not repeated.
  it.each([
    ['only the end marker', 1, 0],
    ['30 readings and the end marker', 2, 30],
    ['two full pages, then 20 readings and the end marker', 4, 120],
  ])('the sync over %s makes %i history requests', async (_name, expectedRequests, count) => {
    const session = sessionOver(makeReadings(count, NOW_SECONDS, 600));
    const requests = requestsOf();
    await session.start();
    await until(() => idle(session)() && requests.length > 0);
    await jest.advanceTimersByTimeAsync(100);
    expect(requests).toHaveLength(expectedRequests);
    if (expectedRequests > 1) {
      // the short page is the same request twice
      expect(requests[requests.length - 1]).toEqual(requests[requests.length - 2]);
    }
  });
});

describe('a run that fails part-way', () => {
  const QUARTER_HOUR_MS = 15 * 60 * 1000;
  // 400 readings fill eight pages of 50. A run ends here with five pages delivered, 250 readings
  // at most, so starting from the newest again each time would not reach the oldest.
  it.each([
    ['the sixth page of every run never answers', 'silent'],
    ['the connection is lost after the fifth page of every run', 'drop'],
  ] as const)(
    'goes on where it stopped when %s: all 400 readings, and one taken meanwhile, once within a quarter of an hour',
    async (_name, fault) => {
      const readings = makeReadings(400, NOW_SECONDS, 600);
      const session = sessionOver(readings);
      const watch = fakeBleCentral.getWatch('watch-1')!;
      // taken on the watch while the first run fails, newer than all it had read
      const meanwhile = { timestamp: NOW_SECONDS + 30, systolic: 131, diastolic: 84, pulse: 70 };
      const all = [...readings, meanwhile].map(r => r.timestamp);
      let pagesThisRun = 0;
      let faults = 0;
      const run = session.service.runHistorySync.bind(session.service);
      session.service.runHistorySync = (runtime, trigger, generation, attempt) => {
        // The count starts again with each run, so the fault comes back in any run that gets as
        // far as that page, not just in the first.
        pagesThisRun = 0;
        return run(runtime, trigger, generation, attempt);
      };
      const historyPage = watch.historyPage.bind(watch);
      watch.historyPage = (timestamp, direction, count) => {
        pagesThisRun += 1;
        // The page is built before the new reading is added below, so this answer does not contain
        // it and a later request has to bring it.
        const frames = historyPage(timestamp, direction, count);
        if (pagesThisRun === (fault === 'silent' ? 6 : 5)) {
          faults += 1;
          if (faults === 1) {
            watch.setReadings([...watch.readings, meanwhile]);
          }
          // An empty list of frames sends neither a record nor an end marker, so the request is
          // left without an answer.
          if (fault === 'silent') {
            return [];
          }
          // The limit equals the number of frames in this page, so the page arrives whole before
          // the link goes.
          watch.disconnectAfterFrames(frames.length);
        }
        return frames;
      };
      await session.start();
      // The cursor alone is not enough to wait for, because it may stand at the newest reading
      // while uploads are still under way.
      await until(
        () =>
          idle(session)() &&
          cursorOf(session) === meanwhile.timestamp &&
          session.server.received.size === all.length,
        QUARTER_HOUR_MS,
      );
      expect(faults).toBeGreaterThan(0);
      expect(timestampsOf(session.server)).toEqual(all);
      expect(uploaded(session)).toBe(all.length);
      // Checks the stored binding, since a restart would go on from that one. No resume point may
      // be left once the backlog is finished.
      const [binding] = await session.persistence.getBindings(OWNER);
      expect(binding.historyCursorRaw).toBe(meanwhile.timestamp);
      expect(binding.historyResume).toBeNull();
    },
    30000,
  );
});

describe('a history longer than one run', () => {
  it('is read whole without waiting on the store’s write budget', async () => {
    const readings = makeReadings(700, NOW_SECONDS, 60);
    const session = sessionOver(readings);
    // a budget that would hold every write back for an hour
    Object.assign(session.persistence, { writeBytesPerSecond: 1, maxWriteDelayMs: 3600000 });
    await session.start();
    // With writes held back for an hour, a sync that waited for them could not move the cursor
    // within these 60 s.
    await until(() => cursorOf(session) === NOW_SECONDS, 60000);
    const [binding] = await session.persistence.getBindings(OWNER);
    expect(binding.historyCursorRaw).toBe(NOW_SECONDS);
    expect(binding.historyResume).toBeNull();
    // every reading is stored before the cursor passes it
    const { outbox } = await session.persistence.read(OWNER);
    // When the cursor moves, a reading may still wait in the outbox or be with the server already,
    // so the two are joined before the comparison. The set removes those found in both.
    const stored = new Set(outbox.map(record => record.source_timestamp_raw));
    timestampsOf(session.server).forEach(timestamp => stored.add(timestamp));
    expect([...stored].sort((a, b) => a - b)).toEqual(readings.map(r => r.timestamp));
  }, 30000);
});
