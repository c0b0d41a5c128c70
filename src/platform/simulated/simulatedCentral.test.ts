/*
 * Exercises the simulated central under fake timers (advertising, adapter loss, faulted cancels,
 * scan state) and then the parsing of the browser build's watch setting. Tests that connect keep
 * the promise, advance the clock past the connect delay and only then await it, because awaiting
 * first would wait on a timer that nothing moves.
 */
import { SimulatedCentral } from './simulatedCentral';
import { webSimulatedWatches } from './webWatches';

beforeEach(() => {
  // Only clock-driven work waits for the tests; the three queues named here keep running by
  // themselves.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('SimulatedCentral', () => {
  it('advertises the CB1 kind tag and identity, and stops advertising a connected watch', async () => {
    const central = new SimulatedCentral();
    central.addWatch({ id: 'w', identity: 'A1B2C3D4E5F6' });
    const reports: (string | null)[] = [];
    central.startDeviceScan((_error, device) => reports.push(device?.manufacturerData ?? null));
    // The first advertising round is scheduled with a delay of 0, so advancing by 0 ms runs that
    // round and no more.
    await jest.advanceTimersByTimeAsync(0);
    expect(reports).toEqual(['NBL+56Gyw9Tl9g==']);
    const connecting = central.connectToDevice('w', { timeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(500);
    await connecting;
    // Still one report: the link opens after 2 events of 30 ms, before the next advertising round
    // at 100 ms, and later rounds skip a connected watch.
    expect(reports).toHaveLength(1);
  });

  it('drops every connection and fails the scan when the adapter powers off', async () => {
    const central = new SimulatedCentral();
    central.addWatch({ id: 'w' });
    const connecting = central.connectToDevice('w', { timeoutMs: 1000 });
    await jest.advanceTimersByTimeAsync(100);
    await connecting;
    const lost = jest.fn();
    central.onDeviceDisconnected('w', lost);
    const scan = jest.fn();
    central.startDeviceScan(scan);
    central.setAdapterState('poweredOff');
    expect(lost).toHaveBeenCalledWith(expect.objectContaining({ errorCode: 201 }));
    expect(scan).toHaveBeenLastCalledWith(expect.objectContaining({ errorCode: 102 }), null);
    // The adapter state is tested before any timer is set, so this rejects without advancing the
    // clock.
    await expect(central.connectToDevice('w', { timeoutMs: 1000 })).rejects.toMatchObject({
      errorCode: 102,
    });
  });

  it.each([
    ['hangs', { kind: 'hang' } as const],
    ['fails', { kind: 'error', errorCode: 0 } as const],
  ])(
    'a cancel that %s leaves the watch connected, quiet, and answering a connect as already connected',
    async (_, fault) => {
      const central = new SimulatedCentral();
      const watch = central.addWatch({ id: 'w' });
      const connecting = central.connectToDevice('w', { timeoutMs: 1000 });
      await jest.advanceTimersByTimeAsync(100);
      await connecting;
      watch.failNext('cancel', fault);
      let answered = false;
      central.cancelDeviceConnection('w').then(
        () => (answered = true),
        () => (answered = true),
      );
      const reports: unknown[] = [];
      central.startDeviceScan((_error, device) => reports.push(device));
      await jest.advanceTimersByTimeAsync(1000);
      // Both handlers above set answered, so it tells a cancel that rejected from one that never
      // settled.
      expect(answered).toBe(fault.kind === 'error');
      await expect(central.isDeviceConnected('w')).resolves.toBe(true);
      expect(reports).toEqual([]);
      await expect(central.connectToDevice('w', { timeoutMs: 1000 })).rejects.toMatchObject({
        errorCode: 203,
      });
      // the next cancel is carried out: the watch advertises again
      await central.cancelDeviceConnection('w');
      await expect(central.isDeviceConnected('w')).resolves.toBe(false);
      // 200 ms spans two advertising intervals of 100 ms, enough for a round after the link has
      // gone.
      await jest.advanceTimersByTimeAsync(200);
      expect(reports.length).toBeGreaterThan(0);
    },
  );

  it('tells whether a scan runs: not after a stop, nor after the adapter fails it', async () => {
    const central = new SimulatedCentral();
    expect(central.isScanning()).toBe(false);
    central.startDeviceScan(() => {});
    expect(central.isScanning()).toBe(true);
    await central.stopDeviceScan();
    expect(central.isScanning()).toBe(false);
    central.startDeviceScan(() => {});
    central.setAdapterState('poweredOff');
    expect(central.isScanning()).toBe(false);
    // With the adapter off, the failure goes to the listener in a later task and the scan is not
    // registered at all.
    central.startDeviceScan(() => {});
    expect(central.isScanning()).toBe(false);
  });
});

describe('webSimulatedWatches', () => {
  // Text that is not a JSON array falls back to two watches. In the last row the 7 and the null
  // are skipped, which leaves one.
  it.each([
    ['', 2],
    ['not json', 2],
    ['{"id": "x"}', 2],
    ['[{"id": "x", "identity": "0a0b0c0d0e0f", "readings": 3}, 7, null]', 1],
  ])('%j gives %i watches', (setting, count) => {
    expect(webSimulatedWatches(setting, 1_700_000_000)).toHaveLength(count);
  });

  it('keeps only a well-formed identity and a bounded number of readings', () => {
    const [watch] = webSimulatedWatches('[{"identity": "zz", "readings": 1e9}]', 1_700_000_000);
    expect(watch.identity).toBeNull();
    expect(watch.readings).toHaveLength(2000);
  });
});
