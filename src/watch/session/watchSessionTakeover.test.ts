import { fakeBleCentral } from '../../platform/fakes/bleCentral';
import { NOW_SECONDS } from '../link/linkTestKit';
import {
  IDENTITY_KEY,
  OWNER,
  makeReadings,
  makeSession,
  until,
  type SessionUnderTest,
} from './sessionTestKit';

beforeEach(() => {
  jest.useFakeTimers({ now: NOW_SECONDS * 1000 });
});
afterEach(() => {
  jest.useRealTimers();
});

const NEXT_OWNER = 'usr_2';
const NEXT_TOKEN = 'tok_2';

function online(session: SessionUnderTest) {
  const runtime = session.service.getRuntime(IDENTITY_KEY);
  return (
    session.service.ownerId === NEXT_OWNER &&
    session.service.isRuntimeConnected(runtime) &&
    !runtime?.historySyncInFlight &&
    !session.service.uploader.inFlight
  );
}

type Order = 'at once' | 'after 5 s' | 'by the start itself';

async function nextAccountStarts(session: SessionUnderTest, order: Order) {
  if (order !== 'by the start itself') {
    session.service.stopSession().catch(() => undefined);
  }
  if (order === 'after 5 s') {
    await jest.advanceTimersByTimeAsync(5000);
  }
  session.start({ ownerId: NEXT_OWNER, token: NEXT_TOKEN }).catch(() => undefined);
}

// The phone takes the sign-out's cancel of the watch's connection and never carries it out: it stays
// connected to the watch, and a connected watch does not advertise.
describe('the next session takes over a connection the phone never let go of', () => {
  it.each([
    ['idle', 'at once'],
    ['idle', 'after 5 s'],
    ['idle', 'by the start itself'],
    ['mid-sync', 'at once'],
    ['mid-sync', 'after 5 s'],
    ['mid-sync', 'by the start itself'],
  ] as const)(
    'old link %s, next start %s: the watch comes online and its readings reach the server once',
    async (oldLink, order) => {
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
      watch.failNext('cancel', { kind: 'hang' });

      await nextAccountStarts(session, order);
      await jest.advanceTimersByTimeAsync(10);
      expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
      const taken = makeReadings(3, NOW_SECONDS + 60, 60);
      taken.forEach(reading => watch.setReadings([...watch.readings, reading]));
      await until(() => online(session), 120000);

      expect(session.lastList()).toEqual([expect.objectContaining({ status: 'online' })]);
      const live = { timestamp: NOW_SECONDS + 600, systolic: 131, diastolic: 84, pulse: 66 };
      watch.measure(live);
      await jest.advanceTimersByTimeAsync(10000);
      await until(() => online(session));

      const fresh = [...taken, live].map(reading => reading.timestamp);
      const byNextAccount = session.server.sent
        .filter(upload => upload.token === NEXT_TOKEN)
        .map(upload => upload.record);
      expect(
        fresh.filter(stamp => byNextAccount.some(r => r.source_timestamp_raw === stamp)),
      ).toEqual(fresh);
      const keys = byNextAccount.map(record => record.source_record_key);
      expect(new Set(keys).size).toBe(keys.length);
      // nothing taken after the sign-out went to the old account's store
      const oldOutbox = (await session.persistence.read(OWNER)).outbox;
      expect(oldOutbox.filter(r => fresh.includes(r.source_timestamp_raw))).toEqual([]);
      expect(session.server.sent.filter(u => u.token !== NEXT_TOKEN).map(u => u.record)).toEqual(
        expect.not.arrayContaining(
          fresh.map(stamp => expect.objectContaining({ source_timestamp_raw: stamp })),
        ),
      );
      // one link listens to the watch: one notification monitor, one disconnect listener
      expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
    },
  );
});
