/*
 * Runs the transport against a simulated watch whose cancel hangs, and checks that the link still
 * finishes within a bounded time. The cases are a failed verification, a second connect on the
 * same link and a plain cancel. In each the link must let go of its own state or build it anew
 * while the phone keeps the watch connected. The listener counts show that no subscription of the
 * earlier attempt is left beside the new one.
 */
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import { fakeBleCentral } from '../../platform/fakes';
import type { SimulatedWatch } from '../../platform/simulated';
import { WATCH_ERROR_CODE } from '../protocol/errors';
import { WatchBleTransport } from '.';
import { addWatch, candidateOf, failure, readings, value } from './linkTestKit';

beforeEach(() => {
  // The three calls left real let promise chains run on while the tests move the timers by hand.
  jest.useFakeTimers({
    now: new Date('2024-03-05T10:20:30Z'),
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

// The verification's own time-outs, the wait for the cancel and a little for the radio.
const BOUND_MS = WATCH_BLE_CONFIG.verificationTimeoutMs + WATCH_BLE_CONFIG.cancelTimeoutMs + 1000;

// The phone takes the cancel and never answers it: the watch stays connected to the phone.
describe('a cancel the phone never carries out', () => {
  it.each([
    [
      'its notify characteristic is missing',
      (watch: SimulatedWatch) => {
        watch.cb1 = { write: true, notify: false };
      },
      WATCH_ERROR_CODE.GATT_PROFILE_INCOMPATIBLE,
    ],
    [
      'it never answers the battery request',
      (watch: SimulatedWatch) => watch.failNext('write', { kind: 'hang' }),
      WATCH_ERROR_CODE.TIMEOUT,
    ],
  ])(
    'ends a connect whose verification fails because %s, and a later connect takes the watch over',
    async (_, breakWatch, code) => {
      const watch = addWatch({ readings: readings(2) });
      // Kept because the first case replaces cb1; it is put back below so that the second connect
      // finds a complete profile.
      const shape = watch.cb1;
      breakWatch(watch);
      // Set before the connect, so the cancel that follows the failed verification is the one that
      // hangs.
      watch.failNext('cancel', { kind: 'hang' });
      const link = new WatchBleTransport();

      const error = await failure(link.connectAndVerify(candidateOf(watch)), BOUND_MS);
      expect(error.code).toBe(code);
      expect(link.connection).toBeNull();
      expect(link.connectingDeviceId).toBeNull();
      // The link has let go but the phone has not: this is the state the second connect must take
      // over.
      expect(fakeBleCentral.isConnected('watch-1')).toBe(true);

      watch.cb1 = shape;
      await value(link.connectAndVerify(candidateOf(watch)));
      expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
      const page = await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
      expect(page.records).toHaveLength(2);
    },
  );

  it('lets a link that holds the watch connect it again', async () => {
    const watch = addWatch({ readings: readings(2) });
    const link = new WatchBleTransport();
    await value(link.connectAndVerify(candidateOf(watch)));
    // Set after the first connect, so it is the cancel within the reconnect that hangs.
    watch.failNext('cancel', { kind: 'hang' });

    await value(link.connectAndVerify(candidateOf(watch)), BOUND_MS);
    expect(link.connection?.deviceId).toBe('watch-1');
    expect(fakeBleCentral.listenersOf('watch-1')).toEqual({ monitors: 1, disconnect: 1 });
    const page = await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(page.records).toHaveLength(2);
  });

  it('ends a cancel of the link', async () => {
    const watch = addWatch();
    const link = new WatchBleTransport();
    await value(link.connectAndVerify(candidateOf(watch)));
    watch.failNext('cancel', { kind: 'hang' });

    // Nothing is verified here, so the bound is the cancel time-out plus a second.
    await value(link.cancelActiveOperations(), WATCH_BLE_CONFIG.cancelTimeoutMs + 1000);
    expect(link.connection).toBeNull();
    expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
  });
});
