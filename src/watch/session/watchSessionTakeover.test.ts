import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { NOW_SECONDS } from '../link/linkTestKit';
import {
  IDENTITY_KEY,
  OWNER,
  TOKEN,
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

const NEXT_TOKEN = 'tok_2';

function online(session: SessionUnderTest, owner: string) {
  const runtime = session.service.getRuntime(IDENTITY_KEY);
  return (
    session.service.ownerId === owner &&
    session.service.isRuntimeConnected(runtime) &&
    !runtime?.historySyncInFlight &&
    !session.service.uploader.inFlight
  );
}

// asked before the stop: the start finds the old account's session running and stops it itself
type Order = 'at once' | 'after 5 s' | 'asked before the stop';

async function nextSessionStarts(session: SessionUnderTest, order: Order, owner: string) {
  if (order !== 'asked before the stop') {
    session.service.stopSession().catch(() => undefined);
  }
  if (order === 'after 5 s') {
    await jest.advanceTimersByTimeAsync(5000);
  }
  session.start({ ownerId: owner, token: NEXT_TOKEN }).catch(() => undefined);
}

// The phone takes the sign-out's cancel of the watch's connection and never carries it out: it stays
// connected to the watch, and a connected watch does not advertise.
describe('the next session takes over a connection the phone never let go of', () => {
  it.each([
    ['idle', 'at once', 'usr_2'],
    ['idle', 'after 5 s', 'usr_2'],
    ['idle', 'asked before the stop', 'usr_2'],
    ['mid-sync', 'at once', 'usr_2'],
    ['mid-sync', 'after 5 s', 'usr_2'],
    ['mid-sync', 'asked before the stop', 'usr_2'],
    // the same account signing in again
    ['idle', 'at once', OWNER],
    ['mid-sync', 'after 5 s', OWNER],
  ] as const)(
    'old link %s, next start %s (%s): the watch comes online and its readings reach the server once',
    async (oldLink, order, nextOwner) => {
      const older = makeReadings(oldLink === 'mid-sync' ? 400 : 5, NOW_SECONDS - 3600, 60);
      const session = makeSession({ watch: { readings: older } });
      session.server.bind();
      const watch = fakeBleCentral.getWatch('watch-1')!;
      await session.start();
      const runtime = () => session.service.getRuntime(IDENTITY_KEY);
      if (oldLink === 'mid-sync') {
        await until(
          () => session.server.received.size > 0 && Boolean(runtime()?.historySyncInFlight),
        );
      } else {
        await until(
          () =>
            session.service.isRuntimeConnected(runtime()) &&
            !runtime()?.historySyncInFlight &&
            session.server.received.size === older.length,
        );
      }
      // the phone carries out none of its cancels of this watch, the next session's included
      for (let i = 0; i < 3; i += 1) {
        watch.failNext('cancel', { kind: 'hang' });
      }

      await nextSessionStarts(session, order, nextOwner);
      await jest.advanceTimersByTimeAsync(10);
      expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
      const taken = makeReadings(3, NOW_SECONDS + 60, 60);
      watch.setReadings([...watch.readings, ...taken]);
      await until(() => online(session, nextOwner), 120000);

      expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
      const live = { timestamp: NOW_SECONDS + 600, systolic: 131, diastolic: 84, pulse: 66 };
      watch.measure(live);
      await jest.advanceTimersByTimeAsync(10000);
      await until(() => online(session, nextOwner));

      const fresh = [...taken, live].map(reading => reading.timestamp);
      expect(timestampsOf(session.server)).toEqual([...older.map(r => r.timestamp), ...fresh]);
      const sentBy = (token: string) =>
        session.server.sent.filter(upload => upload.token === token).map(upload => upload.record);
      const byNext = sentBy(NEXT_TOKEN);
      expect(fresh.filter(stamp => byNext.some(r => r.source_timestamp_raw === stamp))).toEqual(
        fresh,
      );
      const keys = byNext.map(record => record.source_record_key);
      expect(new Set(keys).size).toBe(keys.length);
      // nothing taken after the sign-out went out with the old token, nor to another account's store
      if (nextOwner !== OWNER) {
        const oldOutbox = (await session.persistence.read(OWNER)).outbox;
        expect(oldOutbox.filter(r => fresh.includes(r.source_timestamp_raw))).toEqual([]);
      }
      expect(sentBy(TOKEN).filter(r => fresh.includes(r.source_timestamp_raw))).toEqual([]);
      // one link listens to the watch: one notification monitor, one disconnect listener
      expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
    },
  );
});
