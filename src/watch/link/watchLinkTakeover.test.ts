/*
 * Connects a second link to a watch that the phone still holds, and checks that the connection
 * passes over whole. The first link either still owns the watch or has been cancelled without the
 * phone carrying it out. Afterwards only the new link may hold a connection, listen and receive
 * frames, and the old one must have reported a single expected disconnect. A last case has the
 * phone contradict itself about the connection, and there the connect must fail.
 */
import { fakeBleCentral } from '../../platform/fakes';
import { WatchBleTransport, type WatchConnectionEvent, type WatchNotification } from '.';
import { addWatch, candidateOf, failure, readings, value } from './linkTestKit';

beforeEach(() => {
  // Promise chains keep running on the real calls left out here, while timers move only when a
  // test advances them.
  jest.useFakeTimers({
    now: new Date('2024-03-05T10:20:30Z'),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('a link connecting a watch the phone is still connected to', () => {
  it.each([
    ['another link still holds it', false],
    ['its link was cancelled but the phone never carried the cancel out', true],
  ])('takes the connection over when %s, and is the only link listening', async (_, cancelled) => {
    const watch = addWatch({ readings: readings(2) });
    const old = new WatchBleTransport();
    await value(old.connectAndVerify(candidateOf(watch)));
    const oldEvents: WatchConnectionEvent[] = [];
    old.subscribeConnectionState(event => oldEvents.push(event));
    const oldFrames: WatchNotification[] = [];
    old.subscribe(notification => oldFrames.push(notification));
    if (cancelled) {
      watch.failNext('cancel', { kind: 'hang' });
      // Not awaited, because the phone does not answer the cancel; the catch keeps a late failure
      // from becoming an unhandled rejection.
      old.cancelActiveOperations().catch(() => undefined);
      await jest.advanceTimersByTimeAsync(10);
    }
    expect(fakeBleCentral.isConnected('watch-1')).toBe(true);

    const next = new WatchBleTransport();
    await value(next.connectAndVerify(candidateOf(watch)));
    await jest.advanceTimersByTimeAsync(10);

    expect(next.connection?.deviceId).toBe('watch-1');
    expect(old.connection).toBeNull();
    // The exact list matters: in the cancelled case the takeover must not add a second disconnect
    // event.
    expect(oldEvents).toEqual([
      expect.objectContaining({ state: 'DISCONNECTED', unexpected: false }),
    ]);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
    expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
    // Drops what arrived before the takeover, so the check below concerns only the frames of the
    // new link's read.
    oldFrames.length = 0;
    const page = await value(next.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(page.records).toHaveLength(2);
    expect(oldFrames).toEqual([]);
  });

  it('fails when the phone says the watch is connected but its own query says it is not', async () => {
    const watch = addWatch();
    await value(new WatchBleTransport().connectAndVerify(candidateOf(watch)));
    // The first connect leaves the watch connected on the phone; only the answer to this query is
    // turned round.
    jest.spyOn(fakeBleCentral, 'isDeviceConnected').mockResolvedValue(false);
    const error = await failure(new WatchBleTransport().connectAndVerify(candidateOf(watch)));
    expect(error.message).toBe('Unable to connect to this SmartWatch.');
  });
});
