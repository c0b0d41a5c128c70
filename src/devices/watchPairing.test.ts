/*
 * Exercises the pairing functions against the fake Bluetooth central: scan, stop, connect, then
 * either hand the link over or cancel it. The functions share one module-level link, so what a
 * test does to it carries on to the next call.
 */
import { fakeBleCentral } from '../platform/fakes/bleCentral';
import { addWatch, value } from '../watch/link/linkTestKit';
import {
  adoptWatchPairingTransport,
  cancelWatchBleOperations,
  connectToWatch,
  scanForWatches,
  type PairingWatchCandidate,
} from './watchPairing';
import { WATCH_BLE_CONFIG } from '../data/devices/deviceConstants';

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

async function scanOnce() {
  const found: PairingWatchCandidate[] = [];
  const onTimeout = jest.fn();
  const stop = await value(scanForWatches({ onDevice: c => found.push(c), onTimeout }));
  // Long enough for a watch in range to be reported, far from enough for the scan to time out.
  await jest.advanceTimersByTimeAsync(250);
  return { found, stop, onTimeout };
}

describe('watch pairing facade', () => {
  it('reports candidates with id and name, and only a time-out completes the scan for the page', async () => {
    addWatch({ id: 'w1', name: 'VN3_A1', identity: 'A1B2C3D4E5F6' });
    const { found, onTimeout } = await scanOnce();
    // The id repeats platformDeviceId, and the name is the candidate's displayName.
    expect(found[0]).toMatchObject({ id: 'w1', name: 'VN3_A1', platformDeviceId: 'w1' });
    expect(fakeBleCentral.isScanning()).toBe(true);
    await jest.advanceTimersByTimeAsync(WATCH_BLE_CONFIG.scanTimeoutMs);
    expect(onTimeout).toHaveBeenCalledTimes(1);
    expect(fakeBleCentral.isScanning()).toBe(false);

    const second = await scanOnce();
    // Stopping cancels the scan. Waiting out the full scan time then proves that onTimeout stays
    // silent for any end other than a time-out.
    await second.stop();
    await jest.advanceTimersByTimeAsync(WATCH_BLE_CONFIG.scanTimeoutMs);
    expect(second.onTimeout).not.toHaveBeenCalled();
  });

  it('rejects with the link error when Bluetooth is off', async () => {
    fakeBleCentral.setAdapterState('poweredOff');
    // The failure arrives as a rejection of the call itself, since no scan ever started.
    await expect(value(scanForWatches({}))).rejects.toMatchObject({
      message: 'Turn on Bluetooth and try again.',
    });
  });

  it('hands the connected link over: a later cancel leaves the bound watch connected', async () => {
    addWatch({ id: 'w1', identity: 'A1B2C3D4E5F6' });
    const { found, stop } = await scanOnce();
    await stop();
    const result = await value(connectToWatch(found[0]));
    expect(result.bindingEligible).toBe(true);
    expect(fakeBleCentral.isConnected('w1')).toBe(true);

    adoptWatchPairingTransport({}); // not the pairing link: nothing happens
    // Puts a fresh sibling in place as the pairing link. The cancel below acts on that sibling, so
    // the connected watch keeps its link even with disconnect set.
    result.adoptTransport();
    await value(cancelWatchBleOperations({ disconnect: true }));
    expect(fakeBleCentral.isConnected('w1')).toBe(true);
    expect(result.transport.connection).not.toBeNull();
  });

  it('cancelling before a hand-over disconnects the watch', async () => {
    addWatch({ id: 'w2', identity: '0C1D2E3F4A5B' });
    const { found, stop } = await scanOnce();
    await stop();
    await value(connectToWatch(found[0]));
    // Called without options, so disconnect falls back to true; with no hand-over before it, this
    // still reaches the watch's own link.
    await value(cancelWatchBleOperations());
    expect(fakeBleCentral.isConnected('w2')).toBe(false);
  });
});
