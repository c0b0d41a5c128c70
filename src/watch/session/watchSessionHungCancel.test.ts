/*
 * Drives a session against the fake BLE central through one failed reconnect and the recovery
 * after it. Each case first brings the watch online, then breaks one step of verification, queues
 * a cancel that hangs and drops the connection. That leaves the watch held by the phone while the
 * runtime is DISCONNECTED and waiting for its next attempt. Once the fault is mended, the test
 * waits for that attempt and checks the uploads and the listeners.
 */
import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import type { SimulatedWatch } from '../../platform/simulated';
import { NOW_SECONDS } from '../link/linkTestKit';
import {
  IDENTITY_KEY,
  makeReadings,
  makeSession,
  timestampsOf,
  until,
  type SessionUnderTest,
} from './sessionTestKit';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_SECONDS * 1000 });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Connected alone is not enough: a history sync or an upload still running would let the
 * assertions see half the readings.
 */
function online(session: SessionUnderTest) {
  const runtime = session.service.getRuntime(IDENTITY_KEY);
  return (
    session.service.isRuntimeConnected(runtime) &&
    !runtime?.historySyncInFlight &&
    !session.service.uploader.inFlight
  );
}

// A reconnect whose verification fails while the phone takes the link's cancel and never carries it
// out: the watch stays connected to the phone, so it no longer advertises.
describe('a reconnect that fails while the phone holds on to the watch', () => {
  it.each([
    [
      'its notify characteristic is missing',
      (watch: SimulatedWatch) => {
        const shape = watch.cb1;
        watch.cb1 = { write: true, notify: false };
        return () => {
          watch.cb1 = shape;
        };
      },
    ],
    [
      'it never answers the battery request',
      (watch: SimulatedWatch) => {
        watch.failNext('write', { kind: 'hang' });
        return () => undefined;
      },
    ],
  ])(
    'gives up on the cancel; a later attempt takes the watch over when %s',
    async (_, breakWatch) => {
      const older = makeReadings(5, NOW_SECONDS - 3600, 60);
      const session = makeSession({ watch: { readings: older } });
      session.server.bind();
      const watch = fakeBleCentral.getWatch('watch-1')!;
      await session.start();
      const runtime = () => session.service.getRuntime(IDENTITY_KEY)!;
      await until(() => online(session) && session.server.received.size === older.length);

      const mend = breakWatch(watch);
      // Queued before the drop, so the hang is already waiting when the failed reconnect cancels
      // its link.
      watch.failNext('cancel', { kind: 'hang' });
      fakeBleCentral.dropConnection('watch-1');
      const taken = makeReadings(3, NOW_SECONDS + 60, 60);
      watch.setReadings([...watch.readings, ...taken]);
      // the failed reconnect has ended with the phone still connected to the watch
      await until(
        () =>
          fakeBleCentral.isConnected('watch-1') &&
          runtime().state === 'DISCONNECTED' &&
          runtime().reconnectRequested &&
          !runtime().reconnectInFlight,
        60000,
      );
      // Without this the missing characteristic would fail the later attempts too; the battery
      // case has nothing to put back.
      mend();
      await until(() => online(session), 120000);

      expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
      expect(timestampsOf(session.server)).toEqual(
        [...older, ...taken].map(reading => reading.timestamp),
      );
      // Counted over the uploads sent, so a reading that went out twice shows up as 2.
      const stamps = session.server.sent.map(upload => upload.record.source_timestamp_raw);
      expect(taken.map(r => stamps.filter(stamp => stamp === r.timestamp).length)).toEqual(
        taken.map(() => 1),
      );
      // A second monitor or disconnect listener here would mean the failed attempt left its own
      // behind.
      expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
    },
  );
});
