/*
 * Runs the watch service through whole sessions against a fake Bluetooth central, a fake server
 * and test storage, on Jest's fake clock. A test usually binds the watch on the server, starts the
 * session and waits until it is idle, then disturbs one thing and checks the published lists, the
 * server's records and the stored bindings. Service and link methods are wrapped on the instance
 * to count calls or hold them back, so a wrapper has to be in place before the step it observes.
 * Restart tests build a second session on the first one's server and storage.
 */
import { appLifecycle } from '../../platform/fakes/appLifecycle';
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { NOW_SECONDS, candidateOf, settle, value } from '../link/linkTestKit';
import type { WatchBleTransport } from '../link';
import { parseCb1BloodPressureHistoryResponse } from '../protocol';
import { SIGN_OUT_STEP_TIMEOUT_MS } from '../../session/signOutSteps';
import { WatchPersistence, watchPersistence } from '../store/watchPersistence';
import {
  CANONICAL,
  IDENTITY_KEY,
  idle,
  OWNER,
  httpError,
  makeReadings,
  makeSession,
  timestampsOf,
  until,
  type SessionUnderTest,
} from './sessionTestKit';
import { WATCH_BINDING_MESSAGE } from './watchBindingRequest';
import {
  BP_CHANGED_INITIAL_HISTORY_DELAY_MS,
  WATCH_HISTORY_OVERLAP_SECONDS,
  WATCH_HISTORY_RETRY_DELAY_MS,
  WATCH_RECONNECT_DELAY_MS,
  WatchProductionService,
} from './watchProductionService';

// Readings, binding times and timers share this clock, which stands at NOW_SECONDS until a test
// advances it.
beforeEach(() => {
  jest.useFakeTimers({ now: NOW_SECONDS * 1000 });
});
afterEach(async () => {
  jest.useRealTimers();
});

/** Records the page reads of the watch's own link. */
function watchPageReads(session: SessionUnderTest) {
  // Needs a session whose watch is connected, because the runtime and its transport are taken as
  // present. The wrapper sits on this one link object, so reads over a link made later are not
  // recorded.
  const link = session.service.getRuntime(IDENTITY_KEY)!.transport!;
  const reads: Array<{ timestampRaw: number; direction: number; at: number }> = [];
  const read = link.readBloodPressureHistoryPage.bind(link);
  // The time is noted when the read is asked for, not when it ends. A request without a timestamp
  // is recorded as 0.
  link.readBloodPressureHistoryPage = async options => {
    reads.push({
      timestampRaw: options.timestampRaw ?? 0,
      direction: options.direction,
      at: Date.now(),
    });
    return read(options);
  };
  return reads;
}

const OTHER_CANONICAL = '3412FEE7000000000002';

/**
 * Starts with a binding one day old unless told otherwise, so readings from before that day are
 * outside the sync. The second wait, 50 ms after the first idle moment, takes in follow-up work
 * such as an upload that the sync set off.
 */
async function startedAndSynced(readings = makeReadings(12), boundAgoSeconds = 86400) {
  const session = makeSession({ watch: { readings } });
  session.server.bind({ bound_at: new Date((NOW_SECONDS - boundAgoSeconds) * 1000).toISOString() });
  await session.start();
  await until(idle(session));
  await jest.advanceTimersByTimeAsync(50);
  await until(idle(session));
  return session;
}

describe('start and stop', () => {
  it('loads, reconciles, reconnects, syncs and uploads; a stop leaves every watch offline, then nothing', async () => {
    const readings = makeReadings(12);
    const session = await startedAndSynced(readings);
    expect(session.lastList()).toEqual([
      expect.objectContaining({
        id: 'dev_1',
        status: 'online',
        binding_id: 'wb_1',
        canonical_identity: CANONICAL,
      }),
    ]);
    expect(timestampsOf(session.server)).toEqual(readings.map(r => r.timestamp));
    const [binding] = await session.persistence.getBindings(OWNER);
    expect(binding.historyCursorRaw).toBe(NOW_SECONDS);
    // Uploaded records leave the outbox, so an empty one means that nothing is still waiting to be
    // sent.
    expect((await session.persistence.read(OWNER)).outbox).toEqual([]);

    // Cuts off the lists published before the stop, so the check covers exactly what the stop
    // publishes and in which order: the watch as offline first, then no watch at all.
    const published = session.lists.length;
    await session.service.stopSession();
    expect(session.lists.slice(published)).toEqual([
      [expect.objectContaining({ status: 'offline' })],
      [],
    ]);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    // After a stop a flush resolves with a reason instead of rejecting, so a late caller needs no
    // error handling for it.
    await expect(session.service.flushOutbox()).resolves.toEqual({
      uploaded: 0,
      reason: 'SESSION_INACTIVE',
    });
  });

  it('a start without a token stops the running session', async () => {
    const session = await startedAndSynced();
    // The empty token is treated as a sign-out: the start resolves with no bindings and the owner
    // is cleared, although the same owner was passed.
    await expect(session.start({ token: '' })).resolves.toEqual([]);
    expect(session.lastList()).toEqual([]);
    expect(session.service.ownerId).toBeNull();
  });

  it('a second start for the same owner re-keys: same generation, new token, own recipient, same callback', async () => {
    const session = makeSession();
    session.server.bind();
    await session.service.startSession({
      ownerId: OWNER,
      token: 'a',
      activeRecipientId: 'rec_a',
      onBindingsChanged: () => undefined,
    });
    const generation = session.service.sessionGeneration;
    const callback = session.service.onBindingsChanged;
    // The spaces around the owner are trimmed before the comparison, so this counts as the same
    // owner and the generation stays. The recipient left out becomes null rather than staying
    // rec_a, while the callback left out is kept.
    await session.service.startSession({ ownerId: ` ${OWNER} `, token: 'b' });
    expect(session.service).toMatchObject({
      sessionGeneration: generation,
      token: 'b',
      activeRecipientId: null,
    });
    expect(session.service.onBindingsChanged).toBe(callback);
  });

  it('a stop during the start’s store read wins: the start publishes nothing after it', async () => {
    const session = makeSession();
    session.server.bind();
    let release!: () => void;
    // Holds the store read open until the test lets it go, so that the stop falls between the
    // start's read and what the start would do with its result.
    const gate = new Promise<void>(resolve => (release = resolve));
    const read = session.persistence.getBindings.bind(session.persistence);
    session.persistence.getBindings = async owner => {
      await gate;
      return read(owner);
    };
    const starting = session.start();
    // Gives the start time to reach the gated read before the stop is called; otherwise the stop
    // could come before there was anything to overtake.
    await jest.advanceTimersByTimeAsync(1);
    const stopping = session.service.stopSession();
    release();
    await expect(starting).resolves.toEqual([]);
    await stopping;
    // The check on the next line would also pass for no lists at all, so at least one published
    // list is required first.
    expect(session.lists.length).toBeGreaterThan(0);
    expect(session.lists.every(list => list.length === 0)).toBe(true);
    // The start gave up after its store read and did not go on to ask the server for the bindings.
    expect(session.server.lists).toBe(0);
  });

  it('stop then start at once (a new token) ends with the session running on the new token', async () => {
    const session = await startedAndSynced();
    const generation = session.service.sessionGeneration;
    // The stop is deliberately not awaited, so the new start is called while the old session is
    // still being taken down.
    session.service.stopSession();
    const restarted = session.start({ token: 'tok_2' });
    await until(idle(session));
    await restarted;
    expect(session.service.token).toBe('tok_2');
    // A stop in between makes this a new session with a higher generation, unlike a second start
    // for the same owner, which keeps the number. Work of the old session can be told apart by it.
    expect(session.service.sessionGeneration).toBeGreaterThan(generation);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
  });

  // the phone's Bluetooth stack takes the disconnect but its answer does not come back
  it.each([
    ['while the next account’s session is starting', false],
    ['after the next account’s session is up', true],
  ])(
    'a stop that never answers holds the next account’s start only for its time-out, and answering late (%s) touches nothing of it',
    async (_when, afterUp) => {
      const session = await startedAndSynced();
      let answer!: () => void;
      // Bound before the spy takes its place, so that the mock can still carry out the real
      // disconnect. The watch does go offline; just the answer to the caller is held back. The
      // mock serves one call, so later disconnects answer as usual.
      const cancel = fakeBleCentral.cancelDeviceConnection.bind(fakeBleCentral);
      jest.spyOn(fakeBleCentral, 'cancelDeviceConnection').mockImplementationOnce(async id => {
        await cancel(id);
        await new Promise<void>(resolve => (answer = resolve));
      });
      const stopped = session.service.stopSession();
      const lists: unknown[][] = [];
      let started = false;
      const starting = session.service
        .startSession({ ownerId: 'usr_2', token: 'tok_2', onBindingsChanged: l => lists.push(l) })
        .then(() => (started = true));
      // One millisecond before the time-out the next start must still be waiting. The token is
      // checked after the last millisecond rather than the started flag, because the start has
      // then taken over the session but need not have finished.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_STEP_TIMEOUT_MS - 1);
      expect(started).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      // the start went ahead on the stop's time-out, with the stop still unanswered
      expect(session.service.token).toBe('tok_2');
      // The two cases let the old stop finish at different moments: here, while the new session is
      // still starting, or further down, once it is idle.
      if (!afterUp) {
        answer();
      }
      await starting;
      await until(idle(session));
      if (afterUp) {
        answer();
      }
      await stopped;
      // Leaves one full reconnect delay for anything the late answer might set off, so that damage
      // done by a timer would show in the checks below.
      await jest.advanceTimersByTimeAsync(WATCH_RECONNECT_DELAY_MS);

      expect(session.service).toMatchObject({ ownerId: 'usr_2', token: 'tok_2' });
      expect(session.service.onBindingsChanged).not.toBeNull();
      expect(session.service.isRuntimeConnected(session.service.getRuntime(IDENTITY_KEY))).toBe(
        true,
      );
      expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
      expect(lists[lists.length - 1]).toEqual([expect.objectContaining({ status: 'online' })]);
      // once it had listed the watch, the new session never saw it taken away
      expect(lists.slice(lists.findIndex(list => list.length > 0)).every(list => list.length)).toBe(
        true,
      );
      // A sync over the new session's link shows that the link still works, beyond being reported
      // as connected.
      const sync = session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY });
      await until(idle(session));
      await expect(sync).resolves.toEqual(expect.objectContaining({ cursorRaw: NOW_SECONDS }));
    },
  );

  it('leaving the foreground drops the watch and arms nothing; coming back reconciles and restores it', async () => {
    const session = await startedAndSynced();
    appLifecycle.emit('background');
    await jest.advanceTimersByTimeAsync(10);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'offline' })]);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    // A reconnect or retry timer left running in the background would come on top of the one timer
    // allowed here.
    expect(jest.getTimerCount()).toBeLessThanOrEqual(1);
    // Twice the reconnect delay is long enough for a reconnect armed by the disconnect to have
    // fired.
    await jest.advanceTimersByTimeAsync(WATCH_RECONNECT_DELAY_MS * 2);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    // Counted before the return, so the check below shows that coming back asks the server for the
    // bindings exactly once.
    const lists = session.server.lists;
    appLifecycle.emit('active');
    await until(idle(session));
    expect(session.server.lists).toBe(lists + 1);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
  });

  it('Bluetooth turning off shows the watch offline; turning on in the background does nothing', async () => {
    const session = await startedAndSynced();
    fakeBleCentral.setAdapterState('poweredOff');
    await jest.advanceTimersByTimeAsync(10);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'offline' })]);
    // The app goes to the background before the adapter comes back, so the powered-on event
    // arrives when no reconnect may be started. The watch has to stay disconnected for the whole
    // reconnect delay and is restored by the return to the foreground.
    appLifecycle.emit('background');
    fakeBleCentral.setAdapterState('poweredOn');
    await jest.advanceTimersByTimeAsync(WATCH_RECONNECT_DELAY_MS);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    appLifecycle.emit('active');
    await until(idle(session));
  });

  // Empty and missing ids both become null, so there is one value for no recipient, and a number
  // is turned into its text. This works without a started session.
  it.each([
    ['', null],
    [null, null],
    [42, '42'],
    ['rec_b', 'rec_b'],
  ])('updateActiveRecipient(%p) leaves %p', (given, expected) => {
    const session = makeSession({ addWatch: false });
    session.service.updateActiveRecipient(given);
    expect(session.service.activeRecipientId).toBe(expected);
  });

  it('a stored document that cannot be read does not block the account: the server brings the bindings back', async () => {
    const session = makeSession({ watch: { readings: makeReadings(3) } });
    session.server.bind();
    // The JSON breaks off inside the outbox list, so it cannot be parsed. It has to be in place
    // before the start, under the key the store uses for this owner, for the start to come across
    // it.
    session.storage.data.set(
      new WatchPersistence().storageKey(OWNER),
      '{"schemaVersion":1,"outbox":[',
    );
    await session.start();
    await until(idle(session));
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
    // The sync and its uploads work after the unreadable document as well, not just the list of
    // bindings: the three readings reach the server.
    expect(session.server.received.size).toBe(3);
  });
});

describe('upload retry timer', () => {
  it('arms for the earliest waiting record after every flush and never lets a later delay push it back', async () => {
    const session = await startedAndSynced(makeReadings(2));
    // The queued failure is used up by the next upload, so the first flush fails and the retry
    // after it succeeds.
    session.server.uploadFailures.push(httpError(503));
    // The timestamp lies one second after the newest synced reading, so this is a new record and
    // not one the server has already received.
    await session.persistence.persistMeasurements(OWNER, 'wb_1', [
      {
        sourceRecordKey: 'k'.repeat(64),
        rawTimestamp: NOW_SECONDS + 1,
        measuredAt: new Date().toISOString(),
        receivedAt: new Date().toISOString(),
        timezone: 'UTC',
        sourceProtocol: 'CB1',
        systolic: 120,
        diastolic: 80,
        pulse: 70,
      },
    ]);
    await session.service.flushOutbox();
    // first failed try: 5000 ms × 1.0 jitter
    session.service.scheduleUpload(60000);
    const uploads = session.server.uploads.length;
    // The record is due 5000 ms after the failed try. Exactly one more upload in that time shows
    // that the later 60000 ms request neither replaced the earlier timer nor added a try of its
    // own.
    await jest.advanceTimersByTimeAsync(5000);
    expect(session.server.uploads.length).toBe(uploads + 1);
    expect((await session.persistence.read(OWNER)).outbox).toEqual([]);

    // the timer was cleared by a trip to the background: the next flush finds nothing due yet and still re-arms
    session.server.uploadFailures.push(httpError(503));
    await session.persistence.persistMeasurements(OWNER, 'wb_1', [
      {
        sourceRecordKey: 'j'.repeat(64),
        rawTimestamp: NOW_SECONDS + 2,
        measuredAt: new Date().toISOString(),
        receivedAt: new Date().toISOString(),
        timezone: 'UTC',
        sourceProtocol: 'CB1',
        systolic: 120,
        diastolic: 80,
        pulse: 70,
      },
    ]);
    await session.service.flushOutbox();
    // Going to the background clears the retry timer while the record is still inside its 5000 ms
    // wait. The flush on coming back therefore has nothing to send, but must arm the timer again,
    // or the record would stay in the outbox.
    appLifecycle.emit('background');
    appLifecycle.emit('active');
    await until(idle(session));
    // The wait was counted from the failed try, so a further 5000 ms from here is enough for it to
    // run out.
    await jest.advanceTimersByTimeAsync(5000);
    await until(idle(session));
    expect((await session.persistence.read(OWNER)).outbox).toEqual([]);
  });

  it('arms nothing in the background', async () => {
    const session = await startedAndSynced(makeReadings(1));
    appLifecycle.emit('background');
    await jest.advanceTimersByTimeAsync(10);
    // Taken after the disconnect has settled, so that a difference after the call could come from
    // scheduleUpload alone.
    const timers = jest.getTimerCount();
    session.service.scheduleUpload(1000);
    expect(jest.getTimerCount()).toBe(timers);
    // The background is answered with the same reason as a stopped session, and without an error.
    await expect(session.service.flushOutbox()).resolves.toEqual({
      uploaded: 0,
      reason: 'SESSION_INACTIVE',
    });
  });
});

describe('reconnect', () => {
  it('shows an unexpected drop at once and reconnects 30 s later, not before', async () => {
    const session = await startedAndSynced();
    fakeBleCentral.dropConnection('watch-1');
    await jest.advanceTimersByTimeAsync(10);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'offline' })]);
    // Together with the 10 ms above this ends 90 ms before the 30 s are over, when the watch must
    // still be disconnected.
    await jest.advanceTimersByTimeAsync(WATCH_RECONNECT_DELAY_MS - 100);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    await until(idle(session), 20000);
    expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
  });

  it('keeps looking every 30 s for a watch that is not near, without limit', async () => {
    const session = makeSession({ watch: { readings: makeReadings(2) } });
    session.server.bind();
    const watch = fakeBleCentral.getWatch('watch-1')!;
    watch.inRange = false;
    await session.start();
    // Three rounds of 45 s make 135 s without the watch, several reconnect delays long. A search
    // that gave up after a few tries would not find it once it is back in range.
    for (let round = 0; round < 3; round += 1) {
      await jest.advanceTimersByTimeAsync(15000 + WATCH_RECONNECT_DELAY_MS);
    }
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    watch.inRange = true;
    await until(idle(session), 60000);
    expect(session.server.received.size).toBe(2);
  });

  it('does not connect a watch whose advertised identity differs from the binding', async () => {
    // The advertised identity is set apart from the one in the binding below, so the watch is in
    // reach but must not be taken for the bound one.
    const session = makeSession({ watch: { identity: 'A1B2C3D4E5F7' } });
    session.server.bind({
      identity: { scheme: 'manufacturer_data_v1', canonical_value: CANONICAL },
    });
    await session.start();
    await jest.advanceTimersByTimeAsync(20000);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
  });

  it('a pairing scan pauses auto-reconnect until it is resumed', async () => {
    const session = await startedAndSynced();
    await session.service.prepareForPairingScan();
    fakeBleCentral.dropConnection('watch-1');
    // Three full delays pass after the drop, so a reconnect that was merely put off by one round
    // would show here.
    await jest.advanceTimersByTimeAsync(WATCH_RECONNECT_DELAY_MS * 3);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    session.service.resumeAutoReconnect();
    await until(idle(session), 20000);
  });
});

describe('history sync', () => {
  // The start is the cursor less 300 s, or the binding time less 300 s when there is no cursor,
  // and not below 1. So 5000 gives 4700, a binding time of 90000 gives 89700, and a cursor of 200
  // would give -100 and is raised to 1.
  it.each([
    ['a stored cursor', 5000, null, 5000 - WATCH_HISTORY_OVERLAP_SECONDS],
    ['no cursor: the binding time', null, 90000, 90000 - WATCH_HISTORY_OVERLAP_SECONDS],
    ['a cursor of 200', 200, null, 1],
  ])('starts 300 s before %s', async (_name, cursor, boundAt, expectedStart) => {
    const session = await startedAndSynced(makeReadings(0));
    // This is the service's own binding object, so changing its fields sets the starting point of
    // the next sync without going through the store.
    const [binding] = session.service.bindings;
    binding.historyCursorRaw = cursor;
    binding.boundAt = boundAt === null ? binding.boundAt : new Date(boundAt * 1000).toISOString();
    const reads = watchPageReads(session);
    const watch = fakeBleCentral.getWatch('watch-1')!;
    // Sixty readings are more than one page of 50, which is what forces a second request. The
    // first page runs from NOW_SECONDS back to 49 minutes before it.
    watch.setReadings(makeReadings(60, NOW_SECONDS, 60));
    await until(idle(session));
    const sync = session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY });
    await until(idle(session));
    await sync;
    const pages = reads.map(read => [read.timestampRaw, read.direction]);
    expect(pages[0]).toEqual([expectedStart, 0]);
    // a full page goes on from its oldest reading, direction 1
    expect(pages[1]).toEqual([NOW_SECONDS - 49 * 60, 1]);
  });

  it('stores none of the readings from before the binding, though the last page announces them', async () => {
    // The readings go back almost 50 hours, twice the age of the binding. The cut lies 86700 s
    // before now, so the readings at 0 to 144 steps of 600 s are kept, 145 of them. The page that
    // reaches the cut also holds older ones, and those must be dropped.
    const readings = makeReadings(300, NOW_SECONDS, 600);
    const boundAt = NOW_SECONDS - 86400;
    const session = await startedAndSynced(readings, 86400);
    const start = boundAt - WATCH_HISTORY_OVERLAP_SECONDS;
    expect(timestampsOf(session.server)).toEqual(
      readings.map(r => r.timestamp).filter(timestamp => timestamp >= start),
    );
  });

  it('a page of only the end marker leaves the cursor and says so', async () => {
    const session = await startedAndSynced(makeReadings(0));
    // An empty history ends the sync after one page, without the second request a short page with
    // readings gets. The cursor stays null because there is no reading to move it to.
    const sync = session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY });
    await until(idle(session));
    await expect(sync).resolves.toEqual({
      pageCount: 1,
      recordCount: 0,
      cursorRaw: null,
      historyEnd: true,
      containsMeasurement: false,
    });
  });

  it.each([false, true])(
    'reads a history longer than one run whole, over several runs, and moves the cursor only at the end (boundary in page: %s)',
    async historyIncludesBoundary => {
      // At 50 readings a page this takes 25 pages, more than two runs of ten, so the sync has to
      // be continued from a stored resume point more than once.
      const readings = makeReadings(1234, NOW_SECONDS, 60);
      const session = makeSession({ watch: { readings, historyIncludesBoundary } });
      session.server.bind({
        bound_at: new Date((readings[0].timestamp - 10) * 1000).toISOString(),
      });
      const cursors: Array<number | null> = [];
      const advance = session.persistence.advanceHistoryCursor.bind(session.persistence);
      session.persistence.advanceHistoryCursor = async (owner, id, cursor, options) => {
        // Notes whether a resume point is still stored when the cursor is about to move: -1 if so,
        // otherwise 0. The expected list of a single -1 therefore proves two things, that the
        // cursor moved once and that it did so as the end of a continued history.
        cursors.push((await session.persistence.getBindings(owner))[0].historyResume ? -1 : 0);
        return advance(owner, id, cursor, options);
      };
      await session.start();
      // Idle can occur for a moment between two runs, so the test waits a little and then again
      // before it looks at the result.
      await until(idle(session), 600000);
      await jest.advanceTimersByTimeAsync(100);
      await until(idle(session), 600000);
      expect(timestampsOf(session.server)).toEqual(readings.map(r => r.timestamp));
      const [binding] = await session.persistence.getBindings(OWNER);
      expect(binding.historyCursorRaw).toBe(NOW_SECONDS);
      expect(binding.historyResume).toBeNull();
      // the cursor moved once, after the range down to the start had been read
      expect(cursors).toEqual([-1]);
    },
    30000,
  );

  it('keeps an unfinished run’s resume point across a restart and drops it with the binding', async () => {
    const readings = makeReadings(700, NOW_SECONDS, 60);
    const first = makeSession({ watch: { readings } });
    first.server.bind({ bound_at: new Date((readings[0].timestamp - 10) * 1000).toISOString() });
    // the second run never comes: the app dies once the first stops at its page limit
    const setResume = first.persistence.setHistoryResume.bind(first.persistence);
    let stored = false;
    first.persistence.setHistoryResume = async (...args) => {
      // The resume point is stored before the session is stopped. In the other order the stop
      // could come first and there would be nothing for the next session to go on from.
      await setResume(...args);
      stored = true;
      first.service.stopSession();
    };
    await first.start();
    await until(() => stored, 600000);
    await jest.advanceTimersByTimeAsync(100);
    const [saved] = await first.persistence.getBindings(OWNER);
    // The resume point remembers the newest reading while the cursor stays null. Moving the cursor
    // now would pass over the older readings that have not been read yet, and the next sync would
    // start too late to find them.
    expect(saved.historyResume).toEqual(expect.objectContaining({ newestRaw: NOW_SECONDS }));
    expect(saved.historyCursorRaw).toBeNull();

    const pages: number[] = [];
    // Shares the server and the storage of the first session, as the app would after a restart,
    // but has its own service. The watch is already on the fake central, so it is not added again.
    const second = makeSession({ server: first.server, storage: first.storage, addWatch: false });
    const { transportFactory } = second.service;
    // The factory is replaced before the start, so the very first read of the new session is
    // recorded, whichever link it is made on.
    (
      second.service as { transportFactory: () => ReturnType<typeof transportFactory> }
    ).transportFactory = () => {
      const link = transportFactory();
      const read = link.readBloodPressureHistoryPage.bind(link);
      link.readBloodPressureHistoryPage = async options => {
        pages.push(options.timestampRaw ?? 0);
        return read(options);
      };
      return link;
    };
    await second.start();
    await until(idle(second), 600000);
    await jest.advanceTimersByTimeAsync(100);
    await until(idle(second), 600000);
    // The new session goes on below the readings the first one had fetched instead of beginning
    // again at the newest.
    expect(pages[0]).toBe(saved.historyResume!.beforeRaw);
    expect(timestampsOf(second.server)).toEqual(readings.map(r => r.timestamp));

    first.server.bindings[0].status = 'revoked';
    // The finished sync has left no resume point, so one is stored by hand to see whether it goes
    // away with its binding.
    await second.persistence.setHistoryResume(OWNER, 'wb_1', {
      startRaw: 1,
      beforeRaw: 5,
      newestRaw: 9,
    });
    // The revoked binding is removed here. When the server lists it as active again, it is taken
    // up as a new one, so the resume field is missing altogether rather than null, and a point
    // from the earlier binding cannot send the sync to the wrong place.
    await second.service.reconcileBindings({ reconnect: false });
    first.server.bindings[0].status = 'active';
    await second.service.reconcileBindings({ reconnect: false });
    expect((await second.persistence.getBindings(OWNER))[0].historyResume).toBeUndefined();
  }, 30000);

  it('runs once more for any number of requests made during a run, and all of them get that run', async () => {
    const session = await startedAndSynced(makeReadings(5));
    const runs: string[] = [];
    const run = session.service.runHistorySync.bind(session.service);
    session.service.runHistorySync = (runtime, trigger, generation, attempt) => {
      runs.push(trigger);
      return run(runtime, trigger, generation, attempt);
    };
    // The four calls are made without a pause: the first begins the run and the other three come
    // in while it is under way. They are merged into a single further run.
    const calls = [1, 2, 3, 4].map(() =>
      session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY }),
    );
    await until(idle(session));
    const results = await Promise.all(calls);
    expect(runs).toEqual(['LIFECYCLE', 'COALESCED_REFRESH']);
    // The set compares objects by identity, so a size of 1 means that the four callers got the
    // very same result, the first caller included.
    expect(new Set(results).size).toBe(1);
  });
  it('a request made during a run that stops at its page limit runs after the continued run', async () => {
    const readings = makeReadings(700, NOW_SECONDS, 60);
    const session = makeSession({ watch: { readings } });
    session.server.bind({ bound_at: new Date((readings[0].timestamp - 10) * 1000).toISOString() });
    const runs: string[] = [];
    const requests: Array<Promise<unknown>> = [];
    const run = session.service.runHistorySync.bind(session.service);
    session.service.runHistorySync = (runtime, trigger, generation, attempt) => {
      runs.push(trigger);
      if (runs.length === 1) {
        // Puts the request off until the current call has returned, so it arrives while the first
        // run is under way and not before that run has begun.
        Promise.resolve().then(() =>
          requests.push(
            session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY }),
          ),
        );
      }
      return run(runtime, trigger, generation, attempt);
    };
    await session.start();
    // The runs check keeps the wait from ending at an idle moment before the first run.
    await until(() => runs.length > 0 && idle(session)(), 600000);
    await Promise.all(requests);
    // 700 readings take two runs of ten pages; the request made in the first gets a third
    expect(runs).toEqual([runs[0], runs[0], 'COALESCED_REFRESH']);
    expect(timestampsOf(session.server)).toEqual(readings.map(r => r.timestamp));
  }, 30000);

  // a history frame as the phone reads it: a record, the end marker, or none
  const historyFrame = (frame: Uint8Array) => {
    const parsed = parseCb1BloodPressureHistoryResponse(frame);
    return parsed.ok ? parsed.value : null;
  };
  // The predicates receive the reading's timestamp, or null for a history frame without a reading.
  // The first picks one certain reading, the second the end marker.
  it.each([
    ['a reading of a full page', (timestamp: number | null, lost: number) => timestamp === lost],
    ['the end marker of the last page', (timestamp: number | null) => timestamp === null],
  ])(
    'a page that loses %s on the air times out, and the sync tried again 30 s later reads it: every reading once',
    async (_name, matches) => {
      const readings = makeReadings(120, NOW_SECONDS, 600);
      // Index 100 of 120, counted from the oldest, is the twentieth newest reading and so lies on
      // the first full page of 50.
      const lost = readings[100].timestamp;
      const session = makeSession({ watch: { readings } });
      session.server.bind({
        bound_at: new Date((readings[0].timestamp - 10) * 1000).toISOString(),
      });
      const watch = fakeBleCentral.getWatch('watch-1')!;
      let dropped = 0;
      watch.frameFaults.decide = frame => {
        const parsed = historyFrame(frame);
        const timestamp =
          parsed?.type === 'BLOOD_PRESSURE_HISTORY_RECORD' ? parsed.timestampRaw : null;
        // Frames that are not history also give a null timestamp and would pass for the end
        // marker, so they are ruled out by the parsed check first. The counter lets the retry
        // through undisturbed.
        if (parsed && dropped === 0 && matches(timestamp, lost)) {
          dropped += 1;
          return 'drop';
        }
        return 'send';
      };
      await session.start();
      const runtime = () => session.service.getRuntime(IDENTITY_KEY)!;
      // Waits for the end of the run that lost the frame and not for an idle session, because the
      // retry is still to come.
      await until(() => dropped === 1 && !runtime().historySyncInFlight, 60000);
      const cursor = async () => (await session.persistence.getBindings(OWNER))[0].historyCursorRaw;
      // A run that failed must leave the cursor where it was. If it moved to the newest reading,
      // those not yet read would be skipped by the next sync.
      expect(await cursor()).toBeNull();
      // Stops 100 ms before the end of the retry delay, to show that no earlier try has brought
      // the cursor forward.
      await jest.advanceTimersByTimeAsync(WATCH_HISTORY_RETRY_DELAY_MS - 100);
      expect(await cursor()).toBeNull();

      // The in-memory binding can be read without waiting, as the condition needs; the stored
      // cursor is compared once afterwards.
      const moved = () => session.service.getBindingForIdentity(IDENTITY_KEY)?.historyCursorRaw;
      await until(() => idle(session)() && moved() === NOW_SECONDS, 60000);
      expect(await cursor()).toBe(NOW_SECONDS);
      // A sync that succeeds sets the count of failures back to 0.
      expect(runtime().historyFailures).toBe(0);
      expect(timestampsOf(session.server)).toEqual(readings.map(r => r.timestamp));
      // nothing went to the server twice
      expect(session.server.uploads.reduce((sum, n) => sum + n, 0)).toBe(readings.length);
    },
  );

  it('a failed sync is tried again only while its watch stays connected', async () => {
    const session = await startedAndSynced(makeReadings(60, NOW_SECONDS, 600));
    const watch = fakeBleCentral.getWatch('watch-1')!;
    // Drops the history frames without end, so a retry would fail as well. Other frames still
    // pass, which keeps the link itself working.
    watch.frameFaults.decide = frame => (historyFrame(frame) ? 'drop' : 'send');
    const runtime = session.service.getRuntime(IDENTITY_KEY)!;
    // The rejection is expected and is caught here so that it does not surface as an unhandled
    // one. The promise is not awaited; the armed retry timer is what tells the test that the sync
    // has failed.
    session.service.requestHistorySync('LIFECYCLE', { identityKey: IDENTITY_KEY }).catch(() => 0);
    await until(() => runtime.historyRetryTimer !== null, 60000);
    expect(runtime.historyFailures).toBe(1);
    const runs: string[] = [];
    const run = session.service.runHistorySync.bind(session.service);
    // Wrapped after the first failure, so the list holds nothing but runs that come later.
    session.service.runHistorySync = (target, trigger, generation, attempt) => {
      runs.push(trigger);
      return run(target, trigger, generation, attempt);
    };
    appLifecycle.emit('background');
    // Three retry delays pass in the background. No run may start in that time, and the timer
    // itself is cleared rather than left to fire without effect.
    await jest.advanceTimersByTimeAsync(WATCH_HISTORY_RETRY_DELAY_MS * 3);
    expect(runs).toEqual([]);
    expect(runtime.historyRetryTimer).toBeNull();
  });
});

describe('blood-pressure changed', () => {
  it('reads 1 s after the notice, then 2 s and 4 s after empty reads, and stops at a reading', async () => {
    const session = await startedAndSynced(makeReadings(0));
    // The first sync is over by now, so the reads recorded from here on come from the notice.
    const reads = watchPageReads(session);
    const watch = fakeBleCentral.getWatch('watch-1')!;
    const noticeAt = Date.now();
    watch.announce(0x02);
    // The three waits add up to 7 s, so 12 s leaves room for a fourth read, and the exact count of
    // 3 shows that there is none.
    await jest.advanceTimersByTimeAsync(12000);
    const at = reads.map(read => read.at);
    expect(at).toHaveLength(3);
    expect(at[0] - noticeAt).toBeGreaterThanOrEqual(BP_CHANGED_INITIAL_HISTORY_DELAY_MS);
    expect(at[0] - noticeAt).toBeLessThan(BP_CHANGED_INITIAL_HISTORY_DELAY_MS + 200);
    // each wait runs from the end of the read before
    expect(at[1] - at[0]).toBeGreaterThanOrEqual(2000);
    expect(at[1] - at[0]).toBeLessThan(2400);
    expect(at[2] - at[1]).toBeGreaterThanOrEqual(4000);
    expect(at[2] - at[1]).toBeLessThan(4400);

    // Emptied in place, because the wrapper goes on writing to this same array.
    reads.length = 0;
    watch.measure({ timestamp: NOW_SECONDS + 30, systolic: 130, diastolic: 85, pulse: 72 });
    await jest.advanceTimersByTimeAsync(12000);
    // the read that finds the reading ends the recovery; its short page is read twice
    expect(reads.length).toBeLessThanOrEqual(2);
    // One distinct request means that the second read is the repeat of the short page. It also
    // shows that at least one read took place, which the upper limit above leaves open.
    expect(new Set(reads.map(read => `${read.timestampRaw}:${read.direction}`)).size).toBe(1);
    await until(idle(session));
    expect(timestampsOf(session.server)).toContain(NOW_SECONDS + 30);
  });
});

describe('binding', () => {
  // Connects the watch over a sibling of the session's transport and has it confirmed on the
  // watch, as the search page does before a bind. The result carries that link and a counter in
  // place of the adoption callback, which shows whether the service took the link over.
  async function connectedForPairing(session: SessionUnderTest) {
    const pairing = session.transport.createSibling();
    const candidate = candidateOf(fakeBleCentral.getWatch('watch-1')!);
    const result = await value(
      pairing.connectAndVerify(candidate, { requestPhysicalConfirmation: true }),
    );
    let adopted = 0;
    return {
      result: { ...result, transport: pairing, adoptTransport: () => (adopted += 1) },
      // A function and not the number itself, since callers unpack this object before the bind and
      // would otherwise keep the 0 from that moment.
      adopted: () => adopted,
    };
  }

  it('binds a confirmed watch with one idempotent request, attaches its link and reads its history', async () => {
    const session = makeSession({ watch: { readings: makeReadings(4) } });
    await session.start();
    const { result, adopted } = await connectedForPairing(session);
    // The bind is not awaited yet, because its delays pass only while the wait below moves the
    // clock.
    const bound = session.service.bindConnectedWatch({ result, recipientId: 'rec_a' });
    await until(idle(session));
    const binding = await bound;
    expect(binding).toMatchObject({
      recipientId: 'rec_a',
      sourceIdentityKey: IDENTITY_KEY,
      canonicalIdentity: CANONICAL,
    });
    expect(session.server.creates).toHaveLength(1);
    expect(session.server.creates[0].key).toMatch(/^wbind_[0-9a-f]{32}$/);
    expect(session.server.creates[0].body).toMatchObject({
      recipient_id: 'rec_a',
      identity: { scheme: 'manufacturer_data_v1', canonical_value: CANONICAL, serial_number: null },
      available_protocols: ['CB1'],
      ownership_proof: { type: 'physical_confirmation', token: null },
    });
    // The pairing link is handed over exactly once. It becomes the session's own link, which is
    // why the watch is listed as online right after the bind.
    expect(adopted()).toBe(1);
    expect(session.lastList()).toEqual([
      expect.objectContaining({ status: 'online', recipient_id: 'rec_a' }),
    ]);
    // the first sync reads from 300 s before the binding time
    expect(timestampsOf(session.server)).toContain(NOW_SECONDS);
    const attempts = (await session.persistence.read(OWNER)).bindingAttempts;
    // The attempt is kept as completed, so it no longer counts as pending when the next start
    // looks for attempts to send again.
    expect(attempts.map(a => a.status)).toEqual(['completed']);
  });

  it('sends nothing for a watch already bound to this recipient, and hands its link over', async () => {
    const session = makeSession();
    session.server.bind();
    await session.start();
    // Reconnecting is paused as during a search for watches. The bind is expected to end the pause
    // by itself, even though it has nothing to send.
    await session.service.pauseAutoReconnect();
    const { result, adopted } = await connectedForPairing(session);
    await expect(
      session.service.bindConnectedWatch({ result, recipientId: 'rec_a' }),
    ).resolves.toMatchObject({
      bindingId: 'wb_1',
    });
    expect(session.server.creates).toEqual([]);
    expect(adopted()).toBe(1);
    expect(session.service.autoReconnectPaused).toBe(false);
    // The existing binding is recognised before an attempt is stored, so nothing is left over for
    // a later start to retry.
    expect((await session.persistence.read(OWNER)).bindingAttempts).toEqual([]);
  });

  // The first case has this very watch bound to rec_b; in the second, rec_a is bound to a watch
  // with another identity. They end in different messages, so the user can be told which side is
  // taken.
  it.each([
    [
      'the watch is bound to another recipient',
      { recipient_id: 'rec_b' },
      WATCH_BINDING_MESSAGE.BOUND_ELSEWHERE,
    ],
    [
      'the recipient has another watch',
      { identity: { scheme: 'manufacturer_data_v1', canonical_value: '3412FEE7000000000001' } },
      WATCH_BINDING_MESSAGE.RECIPIENT_HAS_WATCH,
    ],
  ])('refuses before storing anything when %s', async (_name, existing, message) => {
    const session = makeSession();
    session.server.bind(existing);
    await session.start();
    await session.service.pauseAutoReconnect();
    const { result } = await connectedForPairing(session);
    await expect(
      session.service.bindConnectedWatch({ result, recipientId: 'rec_a' }),
    ).rejects.toThrow(message);
    // An attempt stored before the refusal would be sent again at the next start, although the
    // conflict was known.
    expect((await session.persistence.read(OWNER)).bindingAttempts).toEqual([]);
  });

  // Covers a missing id, an empty one, the bare prefix, an id without the prefix and one with a
  // space in it. The watch is connected and confirmed beforehand, so the id is the one thing that
  // can be refused.
  it.each([null, '', 'rec_', 'abc', 'rec_a b'])(
    'refuses the recipient id %p',
    async recipientId => {
      const session = makeSession();
      await session.start();
      const { result } = await connectedForPairing(session);
      await expect(
        value(session.service.bindConnectedWatch({ result, recipientId })),
      ).rejects.toThrow(WATCH_BINDING_MESSAGE.BAD_RECIPIENT);
    },
  );

  // After a time-out the server may have made the binding, and a 401 says nothing about the
  // request itself, so both stay pending and can be tried again. A 400 rejects the request as it
  // stands, and repeating the same body would not help.
  it.each([
    ['times out', 'pending', httpError(null, {}, 'ECONNABORTED')],
    ['is answered 401', 'pending', httpError(401)],
    ['is answered 400', 'failed', httpError(400, { code: 'BAD' })],
  ])('a create that %s leaves the attempt %s', async (_name, status, failure) => {
    const session = makeSession();
    await session.start();
    const { result } = await connectedForPairing(session);
    session.server.createFailures.push(failure);
    // The caller gets the very same error object, not a wrapped copy, so its status and code
    // remain available.
    await expect(session.service.bindConnectedWatch({ result, recipientId: 'rec_a' })).rejects.toBe(
      failure,
    );
    const [attempt] = (await session.persistence.read(OWNER)).bindingAttempts;
    expect(attempt.status).toBe(status);
  });

  it.each([
    ['the server never made it: the same body goes again under the same key', false, 2],
    ['the server made it meanwhile: the attempt completes without a request', true, 1],
  ])('a pending attempt at the next start, when %s', async (_name, keepOnServer, creates) => {
    const session = makeSession({ watch: { readings: makeReadings(3) } });
    await session.start();
    const { result } = await connectedForPairing(session);
    // The answer is lost but the fake server has made the binding, so the attempt stays pending on
    // the phone. The two cases differ in whether that binding is left on the server.
    session.server.createFailures.push(httpError(null, {}, 'ECONNABORTED'));
    expect(
      (await settle(session.service.bindConnectedWatch({ result, recipientId: 'rec_a' }))).ok,
    ).toBe(false);
    // the user leaves the search page, which lets go of its link
    await value(
      (result.transport as WatchBleTransport).cancelActiveOperations({ disconnect: true }),
    );
    await session.service.stopSession();
    // Takes away both the binding and the memory of the key, so the server is in the state it
    // would have if the request had not arrived.
    if (!keepOnServer) {
      session.server.bindings.splice(0);
      session.server.byKey.clear();
    }
    // A new service on the same storage finds the pending attempt there, not in memory, as after a
    // restart of the app.
    const restarted = makeSession({
      server: session.server,
      storage: session.storage,
      addWatch: false,
    });
    await value(restarted.start());
    await until(idle(restarted));
    // The list includes the first, unanswered request: 1 means that none was added at the restart,
    // 2 that it was sent once more.
    expect(restarted.server.creates).toHaveLength(creates);
    // In the case with two requests this compares both key and body. The key has to be the stored
    // one, so that the server can recognise a repeat of a request it may already have carried out.
    expect(restarted.server.creates[creates - 1]).toEqual(restarted.server.creates[0]);
    expect((await restarted.persistence.read(OWNER)).bindingAttempts.map(a => a.status)).toEqual([
      'completed',
    ]);
    expect(restarted.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
  });

  it('a store failure on one attempt does not end the retry run', async () => {
    const session = makeSession({ watch: { readings: makeReadings(3) } });
    await session.start();
    const { result } = await connectedForPairing(session);
    // the server makes the binding, but its answer is lost: the attempt stays pending
    session.server.createFailures.push(httpError(null, {}, 'ECONNABORTED'));
    await settle(session.service.bindConnectedWatch({ result, recipientId: 'rec_a' }));
    // Fetches the binding the server did make, without connecting the watch, so that the first
    // attempt can be settled without another request.
    await session.service.reconcileBindings({ reconnect: false });
    const [first] = await session.persistence.getPendingBindingAttempts(OWNER);
    // a second watch's attempt waits behind it
    const second = { ...first.request, recipient_id: 'rec_b' } as Record<string, unknown>;
    second.identity = { ...(first.request.identity as object), canonical_value: OTHER_CANONICAL };
    await session.persistence.getOrCreateBindingAttempt(OWNER, {
      request: second,
      requestHash: 'hash-of-second',
    });
    // Fails for both attempts. The run has to carry on after the first one, and the second binding
    // must still be returned although its attempt cannot be marked as completed.
    session.persistence.markBindingAttemptCompleted = () => Promise.reject(new Error('disk full'));
    const committed = await session.service.retryPendingBindingAttempts();
    expect(committed).toEqual([
      expect.objectContaining({ recipientId: 'rec_b', canonicalIdentity: OTHER_CANONICAL }),
    ]);
    // rec_a appears once, from the original bind: its attempt was matched with the existing
    // binding and not sent again. The one request of the retry run is for rec_b.
    expect(session.server.creates.map(create => create.body.recipient_id)).toEqual([
      'rec_a',
      'rec_b',
    ]);
  });

  it('reads a missing app state as the foreground, and builds with the app’s own defaults', () => {
    // A state other than a known one must not keep the service idle, so it counts as the
    // foreground from construction on, before any session is started.
    const unknown = new WatchProductionService({ appState: { current: () => 'unknown' } });
    expect(unknown.isForeground).toBe(true);
    const background = new WatchProductionService({ appState: { current: () => 'background' } });
    expect(background.isForeground).toBe(false);
    expect(new WatchProductionService().persistence).toBe(watchPersistence);
  });

  it('a reconcile that no longer lists the binding tears its watch down', async () => {
    const session = await startedAndSynced();
    session.server.bindings[0].status = 'revoked';
    // Reconnecting is turned off, so the checks below see the effect of the teardown alone.
    await session.service.reconcileBindings({ reconnect: false });
    await jest.advanceTimersByTimeAsync(10);
    expect(session.lastList()).toEqual([]);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    // The runtime entry goes too, and with it the link and the failure count kept for this watch,
    // so a later binding of the same watch begins with fresh state.
    expect(session.service.watchRuntimeByIdentity.size).toBe(0);
  });

  it('without a session, a bind fails at once', async () => {
    const session = makeSession({ addWatch: false });
    // The empty result would be of no use for a bind, yet the error is the one about the session,
    // so the session is checked before the result is looked at.
    await expect(
      session.service.bindConnectedWatch({ result: {}, recipientId: 'rec_a' }),
    ).rejects.toThrow(WATCH_BINDING_MESSAGE.NO_SESSION);
    expect(session.server.creates).toEqual([]);
  });
});
