/*
 * Drives WatchBleTransport against a simulated central and watch, with time that moves only when a
 * test advances it. The usual path is to add a watch with chosen options or faults, turn it into a
 * candidate, and run link calls through value or failure, which advance the clock until the
 * promise settles. Outcomes are checked at both ends: what the link returns or announces, and what
 * the central logged as written. The fake central and the permission answers are shared objects,
 * so a test sets them before the call that reads them. Connecting writes commands of its own, so
 * tests that count later writes first empty the log or note its length.
 */
import { fakeBleCentral, permissions } from '../../platform/fakes';
import { SimulatedWatch } from '../../platform/simulated';
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import { CB1_UUID, CB2_UUID, createWatchError } from '../protocol';
import {
  WATCH_HISTORY_QUIET_MS,
  WatchBleTransport,
  isBleSecurityError,
  mapBleTransportError,
  requestWatchBluetoothPermissions,
  type WatchNotification,
} from '.';
import { addWatch, candidateOf, failure, readings, value } from './linkTestKit';

const NOW = new Date('2024-03-05T10:20:30Z');
// Date starts at NOW and moves only with the advanced timers, which makes elapsed times exact.
// setImmediate, nextTick and queueMicrotask stay real, so work queued through them runs without
// the clock being advanced.
beforeEach(() => {
  jest.useFakeTimers({
    now: NOW,
    doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'],
  });
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * The first byte of a written frame is its command, which is enough to check which requests went
 * out and in what order.
 */
const commandsWritten = () => fakeBleCentral.writeLog.map(w => w.bytes[0]);

/**
 * Returns only after verification has finished, so the battery and clock requests, and find-watch
 * unless it is switched off, are already in the write log. Passing undefined for link still
 * creates a new transport, which lets a caller set only the connect options.
 */
async function connected(
  options: Parameters<typeof addWatch>[0] = {},
  link = new WatchBleTransport(),
  connectOptions: { requestPhysicalConfirmation?: boolean } = {},
) {
  const watch = addWatch(options);
  const result = await value(link.connectAndVerify(candidateOf(watch), connectOptions));
  return { watch, link, result };
}

describe('mapBleTransportError and isBleSecurityError', () => {
  // Signs of missing pairing are tested before the plain error code: 102 with the message BOND
  // REQUIRED asks for pairing, while '102' alone means Bluetooth is off. Codes may arrive as
  // numbers or as strings, and null falls to the general, retryable failure.
  it.each([
    [{ errorCode: 102, message: 'BOND REQUIRED' }, 'WATCH_OS_PAIRING_REQUIRED', false],
    [{ errorCode: 401, attErrorCode: '15' }, 'WATCH_OS_PAIRING_REQUIRED', false],
    [{ reason: 'GATT insufficient encryption' }, 'WATCH_OS_PAIRING_REQUIRED', false],
    [{ errorCode: 101 }, 'WATCH_BLUETOOTH_UNAUTHORIZED', false],
    [{ errorCode: '102' }, 'WATCH_BLUETOOTH_OFF', false],
    [{ errorCode: 100 }, 'WATCH_BLUETOOTH_UNSUPPORTED', false],
    [{ errorCode: 3 }, 'WATCH_TIMEOUT', true],
    [{ errorCode: 201 }, 'WATCH_BLE_OPERATION_FAILED', true],
    [null, 'WATCH_BLE_OPERATION_FAILED', true],
  ])('%j maps to %s', (input, code, retryable) => {
    const mapped = mapBleTransportError(input, 'Bluetooth scan failed.');
    expect(mapped).toMatchObject({ name: 'WatchError', code, retryable });
  });

  // An error that is already a WatchError must come back as the same object, so mapping twice at
  // different levels loses neither its code nor its message. The last check keeps the pairing test
  // narrow: the word insufficient by itself, with ATT code 14, does not count as a security error.
  it('keeps the fallback sentence and passes a WatchError through unchanged', () => {
    expect(mapBleTransportError(null, 'Bluetooth scan failed.').message).toBe(
      'Bluetooth scan failed.',
    );
    expect(mapBleTransportError(undefined).message).toBe('The Bluetooth operation failed.');
    const own = createWatchError({ code: 'WATCH_QR_EMPTY', category: 'user_action', message: 'x' });
    expect(mapBleTransportError(own)).toBe(own);
    expect(isBleSecurityError({ attErrorCode: 14, message: 'insufficient resources' })).toBe(false);
  });
});

describe('requestWatchBluetoothPermissions', () => {
  // The API level decides what is asked: nothing on iOS, location at level 30, and from 31 the
  // scan and connect permissions together in a single request. One refusal among the two is enough
  // to reject, and blocked counts like denied.
  it.each([
    [{ os: 'ios', apiLevel: 0 }, {}, [], null],
    [{ os: 'android', apiLevel: 30 }, {}, [['fineLocation']], null],
    [
      { os: 'android', apiLevel: 30 },
      { fineLocation: 'denied' },
      [['fineLocation']],
      'Location permission is required to scan on this Android version.',
    ],
    [{ os: 'android', apiLevel: 31 }, {}, [['bluetoothScan', 'bluetoothConnect']], null],
    [
      { os: 'android', apiLevel: 33 },
      { bluetoothConnect: 'blocked' },
      [['bluetoothScan', 'bluetoothConnect']],
      'Bluetooth permission was not granted.',
    ],
  ] as const)('%j answering %j', async (info, answers, asked, message) => {
    permissions.info = info;
    permissions.answers = answers;
    const outcome = requestWatchBluetoothPermissions();
    if (message) {
      await expect(outcome).rejects.toMatchObject({
        code: 'WATCH_BLUETOOTH_UNAUTHORIZED',
        message,
      });
    } else {
      await expect(outcome).resolves.toBe(true);
    }
    // Checked for refusals too, so a refused permission is asked for once and not again within the
    // same call.
    expect(permissions.requested).toEqual(asked);
  });
});

describe('ensureBluetoothReady', () => {
  // Resetting and unknown are refused like poweredOff, with the same advice. The call is awaited
  // without advancing the clock, so the refusal has to come at once; waiting on a timer for the
  // adapter to recover would hang this test.
  it.each([
    ['poweredOff', 'Turn on Bluetooth and try again.'],
    ['resetting', 'Turn on Bluetooth and try again.'],
    ['unknown', 'Turn on Bluetooth and try again.'],
    ['unauthorized', 'Bluetooth access is not authorized.'],
    ['unsupported', 'Bluetooth Low Energy is not supported on this phone.'],
  ] as const)('refuses an adapter that is %s', async (state, message) => {
    fakeBleCentral.adapterState = state;
    await expect(new WatchBleTransport().ensureBluetoothReady()).rejects.toMatchObject({ message });
  });
});

describe('scanning', () => {
  // The two lists differ on purpose: onCandidate fires again as a watch keeps advertising, while
  // the final list holds each watch once, strongest signal first. With -40 against -70 dBm, w2
  // comes before w1 although it was added later.
  it('reports de-duplicated candidates and completes at its time-out', async () => {
    addWatch({ id: 'w1', rssi: -70 });
    addWatch({ id: 'w2', identity: '010203040506', rssi: -40 });
    addWatch({ id: 'other', identity: null });
    const link = new WatchBleTransport();
    const seen: string[] = [];
    const complete = jest.fn();
    await value(
      link.startScan({
        timeoutMs: 1000,
        onCandidate: ({ candidate }) => seen.push(candidate.platformDeviceId),
        onComplete: complete,
      }),
    );
    // The awaited startScan resolves once scanning is under way, so the full time-out still has to
    // pass before onComplete can run.
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen.filter(id => id === 'w1').length).toBeGreaterThan(3);
    expect(seen).not.toContain('other');
    expect(complete).toHaveBeenCalledTimes(1);
    expect(
      complete.mock.calls[0][0].candidates.map(
        (c: { platformDeviceId: string }) => c.platformDeviceId,
      ),
    ).toEqual(['w2', 'w1']);
    // A null generation marks that no scan is active, so the time-out has to clear it as well as
    // report the result.
    expect(link.scanGeneration).toBeNull();
  });

  it('ends the earlier scan without a callback when a new one starts, and cancel after the time-out does nothing', async () => {
    addWatch();
    const link = new WatchBleTransport();
    const first = { onComplete: jest.fn(), onCandidate: jest.fn() };
    const session = await value(link.startScan({ timeoutMs: 500, ...first }));
    const second = await value(link.startScan({ timeoutMs: 500 }));
    // Drops the candidates the first scan reported while it was still running; what remains to be
    // checked is that none arrive after the second scan took over.
    first.onCandidate.mockClear();
    // 1000 ms is past both 500 ms time-outs, so a timer left over from the first scan would have
    // fired its onComplete by now.
    await jest.advanceTimersByTimeAsync(1000);
    expect(first.onComplete).not.toHaveBeenCalled();
    expect(first.onCandidate).not.toHaveBeenCalled();
    // Read after the second scan has timed out. Cancelling a finished or replaced session must not
    // raise the counter, because a raised counter would make a scan started in between look
    // outdated.
    const counter = link.scanGenerationCounter;
    await second.cancel();
    await session.cancel();
    expect(link.scanGenerationCounter).toBe(counter);
  });

  it('stops on a central error and calls onError only', async () => {
    // Carries the fields of a central error, with a code that has no mapping of its own in the
    // table above. The caller therefore gets the scan's fallback sentence and not the raw text
    // 'scan refused'.
    fakeBleCentral.nextScanError = Object.assign(new Error('scan refused'), {
      errorCode: 600,
      attErrorCode: null,
      reason: null,
    });
    const callbacks = { onError: jest.fn(), onComplete: jest.fn() };
    await value(new WatchBleTransport().startScan({ timeoutMs: 200, ...callbacks }));
    // Runs well past the 200 ms time-out, to prove that the error also removed the timer that
    // would have called onComplete.
    await jest.advanceTimersByTimeAsync(500);
    expect(callbacks.onError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'Bluetooth scan failed.' }),
    );
    expect(callbacks.onComplete).not.toHaveBeenCalled();
  });

  // onStarted stays silent, so a caller can use it to show a scanning state without having to undo
  // it after a refused permission.
  it('throws before scanning when a permission is refused', async () => {
    permissions.answers = { bluetoothScan: 'denied' };
    const onStarted = jest.fn();
    await expect(new WatchBleTransport().startScan({ onStarted })).rejects.toMatchObject({
      message: 'Bluetooth permission was not granted.',
    });
    expect(onStarted).not.toHaveBeenCalled();
  });
});

describe('connectAndVerify', () => {
  // The battery answer proves that the watch speaks the protocol before anything on it is changed;
  // the clock and the vibration follow. The listener is added before connecting, because the
  // single CONNECTED event is sent during connectAndVerify.
  it('verifies a CB1 watch: battery, then clock, then find-watch, and announces the connection', async () => {
    const link = new WatchBleTransport({ localeProvider: () => 'zh-Hant-TW' });
    const events: string[] = [];
    link.subscribeConnectionState(e => events.push(e.state));
    const { watch, result } = await connected({ battery: 64 }, link);
    expect(commandsWritten()).toEqual([0x03, 0x01, 0x50]);
    expect(result).toMatchObject({
      protocol: 'CB1',
      verification: { type: 'BATTERY', batteryPercent: 64 },
      // the watch shows the phone's local clock
      timeSync: {
        year: NOW.getFullYear(),
        month: NOW.getMonth() + 1,
        day: NOW.getDate(),
        hour: NOW.getHours(),
        minute: NOW.getMinutes(),
        language: 'CHINESE',
        success: true,
      },
      physicalConfirmation: { type: 'FIND_WATCH_ACKNOWLEDGED' },
      physicalConfirmationRequested: true,
      bindingEligible: true,
      notificationActive: true,
    });
    // Checks the watch's side as well as the reported result. Date months start at 0, so March is
    // 2 and must reach the watch as 3. The locale zh-Hant-TW is reported as CHINESE and stored by
    // the watch as language 0.
    expect(watch.clock).toMatchObject({
      year: NOW.getFullYear(),
      month: NOW.getMonth() + 1,
      day: NOW.getDate(),
      language: 0,
    });
    expect(watch.vibrations).toBe(1);
    expect(events).toEqual(['CONNECTED']);
    expect(link.connection?.candidate.identity.identityKey).toBe('CB1:A1B2C3D4E5F6');
  });

  // Null with physicalConfirmationRequested false means the confirmation was not asked for, so a
  // caller can tell it apart from one that was asked and went wrong.
  it('sends no find-watch command when no confirmation is asked', async () => {
    const watch = addWatch();
    const result = await value(
      new WatchBleTransport().connectAndVerify(candidateOf(watch), {
        requestPhysicalConfirmation: false,
      }),
    );
    expect(result).toMatchObject({
      physicalConfirmation: null,
      physicalConfirmationRequested: false,
    });
    expect(commandsWritten()).toEqual([0x03, 0x01]);
  });

  // CB1 is preferred when both services are complete, and dualProtocolDevice records that the
  // other one was there too.
  it('connects a watch that offers both services as CB1', async () => {
    const { result } = await connected({ cb2: { write: true, notify: true } });
    expect(result).toMatchObject({
      protocol: 'CB1',
      dualProtocolDevice: true,
      protocolCapabilities: { cb1: true, cb2: true },
    });
  });

  // CB2 is accepted on its GATT profile alone. No identity is verified, so bindingEligible must
  // stay false, and the clock and confirmation results are null because no command is sent.
  it('connects a CB2-only watch without writing anything', async () => {
    const watch = addWatch({
      cb1: false,
      cb2: { write: true, notify: true },
      identity: null,
      advertiseServices: [CB2_UUID.service],
    });
    const result = await value(new WatchBleTransport().connectAndVerify(candidateOf(watch)));
    expect(result).toMatchObject({
      protocol: 'CB2',
      timeSync: null,
      physicalConfirmation: null,
      bindingEligible: false,
      verification: { type: 'GATT_PROFILE_ONLY', identityVerified: false },
    });
    expect(fakeBleCentral.writeLog).toEqual([]);
  });

  // Each row holds a function, not a candidate, so its watch is added when the test runs and not
  // while the table is built. The rows follow the stages of connecting: candidate checks, service
  // discovery, then the battery exchange. An incomplete CB2 service is refused even when CB1 could
  // have been used.
  it.each([
    [
      'no usable candidate',
      () => ({ candidate: { ...candidateOf(addWatch()), platformDeviceId: '' } }),
      'Select a valid Watch candidate.',
    ],
    [
      'a CB1 watch seen only by its service',
      () => ({
        candidate: candidateOf(addWatch({ identity: null, advertiseServices: [CB1_UUID.service] })),
      }),
      'This CB1 Watch is not advertising its manufacturer identity.',
    ],
    [
      'another identity than the target',
      () => ({
        candidate: candidateOf(addWatch()),
        options: { targetIdentity: { identityKey: 'CB1:000000000000' } },
      }),
      'The selected Watch does not match the requested identity.',
    ],
    [
      'a device without a watch service',
      () => ({ candidate: candidateOf(addWatch({ cb1: false })) }),
      'This device does not expose a supported Watch service.',
    ],
    [
      'a CB2 service without notify, even beside a full CB1',
      () => ({ candidate: candidateOf(addWatch({ cb2: { write: true, notify: false } })) }),
      'The CB2 Watch service is missing required write or notification capabilities.',
    ],
    [
      'a battery level of 101',
      () => ({ candidate: candidateOf(addWatch({ battery: 101 })) }),
      'The Watch returned an invalid protocol response.',
    ],
    [
      'a watch that never answers the battery request',
      () => ({ candidate: candidateOf(addWatch({ silentCommands: [0x03] })) }),
      'The Watch did not respond in time.',
    ],
  ])('refuses %s and leaves the device disconnected', async (_name, make, message) => {
    // The never type lets deliberately broken candidates pass the parameter's type check.
    const { candidate, options } = make() as { candidate: never; options?: object };
    const link = new WatchBleTransport();
    const error = await failure(link.connectAndVerify(candidate, options));
    expect(error.message).toBe(message);
    // Both sides have to be idle. Clearing only the link's own record would leave the central
    // holding a connection that nothing owns.
    expect(link.connection).toBeNull();
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
  });

  // The candidate is checked before any permission is requested, so a bad selection does not bring
  // up a system dialog.
  it('asks no permission for an invalid candidate', async () => {
    await failure(new WatchBleTransport().connectAndVerify(null));
    expect(permissions.requested).toEqual([]);
  });

  it('times out a connect that the central never settles', async () => {
    const watch = addWatch();
    // The central neither resolves nor rejects here, so only a timer of the link's own can end the
    // attempt.
    watch.failNext('connect', { kind: 'hang' });
    const error = await failure(new WatchBleTransport().connectAndVerify(candidateOf(watch)));
    expect(error).toMatchObject({
      code: 'WATCH_TIMEOUT',
      message: 'The Watch connection timed out.',
    });
  });

  it('tells a watch that needs system pairing from a plain write failure', async () => {
    const watch = addWatch();
    // The message says nothing about pairing; ATT code 5 alone has to lead to the pairing error.
    // The first write is the battery request, so the failure hits before verification has
    // finished.
    watch.failNext('write', { kind: 'error', attErrorCode: 5, message: 'GATT error' });
    const error = await failure(new WatchBleTransport().connectAndVerify(candidateOf(watch)));
    expect(error).toMatchObject({ code: 'WATCH_OS_PAIRING_REQUIRED' });
  });

  // A clock that cannot be set does not fail the connection; the failure is stored as the
  // time-sync result. A later sync returns that same object, checked by identity, and writes
  // nothing, so a silent watch does not cost a second time-out.
  it('keeps a failed clock setting as the result and does not ask again', async () => {
    const watch = addWatch({ silentCommands: [0x01] });
    const link = new WatchBleTransport();
    const result = await value(link.connectAndVerify(candidateOf(watch)));
    expect(result.timeSync).toMatchObject({ success: false, errorCode: 'WATCH_TIMEOUT' });
    const writes = fakeBleCentral.writeLog.length;
    expect(await value(link.syncConnectedWatchTime())).toBe(result.timeSync);
    expect(fakeBleCentral.writeLog.length).toBe(writes);
  });

  it.each([
    // The central gives up the connect it was told to cancel, and its failure is the answer.
    ['while the central connects', 10, 'WATCH_BLE_OPERATION_FAILED'],
    ['between the connect steps, leaving the radio to the central', 65, 'WATCH_CANCELLED'],
  ])('fails when the link is cancelled %s and leaves the link idle', async (_name, after, code) => {
    const watch = addWatch();
    const link = new WatchBleTransport();
    const connecting = link.connectAndVerify(candidateOf(watch));
    // Advances a fixed time instead of settling, to stop in the middle of connecting: 10 ms falls
    // inside the central's connect call, 65 ms between two later steps.
    await jest.advanceTimersByTimeAsync(after);
    // The expected code also selects the mode. The first row cancels with a disconnect and the
    // second without, where the link itself has to notice the cancel at its next step.
    await link.cancelActiveOperations({ disconnect: code !== 'WATCH_CANCELLED' });
    const error = await failure(connecting);
    expect(error.code).toBe(code);
    expect(link.connection).toBeNull();
    expect(fakeBleCentral.writeLog).toEqual([]);
  });
});

describe('notification framing and requests', () => {
  // Frames are 16 bytes, so the sizes cover a frame in two parts (10 + 6), two frames at once
  // (32), a frame plus the first 4 bytes of the next (20), and byte by byte. Notification
  // boundaries mean nothing; leftover bytes must be kept for the next notification.
  it.each([
    ['10 + 6 bytes', [10, 6]],
    ['2 frames per notification', [32]],
    ['20-byte notifications that run across frames', [20]],
    ['single bytes', [1]],
  ])('cuts CB1 frames from %s', async (_name, sizes) => {
    const { watch, link } = await connected({ readings: readings(7) });
    watch.chunking = { mode: 'sizes', sizes };
    // An MTU of 247 leaves 244 bytes of payload, room enough for the 32-byte case. The BLE default
    // of 23 leaves only 20.
    watch.mtu = 247;
    const page = await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(page.historyEnd).toBe(true);
    expect(page.records.map(r => r.timestampRaw)).toEqual(
      readings(7)
        .map(r => r.timestamp)
        .reverse(),
    );
  });

  it('writes back-to-back requests one after the other', async () => {
    const { link } = await connected();
    fakeBleCentral.writeLog.length = 0;
    const order: string[] = [];
    const first = link.findConnectedWatch().then(() => order.push('first settled'));
    const second = link.findConnectedWatch().then(() => order.push('second settled'));
    await jest.advanceTimersByTimeAsync(1);
    // With a request pending, at most one write may be logged; with none pending yet, the added 1
    // allows no write at all. Two writes fail in either case, which is how overlapping requests
    // would show.
    expect(fakeBleCentral.writeLog.length + (link.pendingRequest ? 0 : 1)).toBeLessThanOrEqual(1);
    await value(Promise.all([first, second]));
    expect(order).toEqual(['first settled', 'second settled']);
    expect(fakeBleCentral.writeLog.length).toBe(2);
    // The strictly later time shows that the second write waited for the first answer and was not
    // sent in the same instant.
    expect(fakeBleCentral.writeLog[1].at).toBeGreaterThan(fakeBleCentral.writeLog[0].at);
  });

  it('ends a pending request at once on a response with a bad checksum', async () => {
    const { watch, link } = await connected();
    watch.frameFaults.decide = frame => (frame[0] === 0xd0 ? 'send' : undefined);
    // Keeps the original method, bound to the watch, so that the replacement below can build a
    // proper frame first and then damage it.
    const decided = watch.frame.bind(watch);
    // Only answers to 0x50 are damaged. The override is set after connecting, so verification went
    // through on good frames.
    watch.frame = (command, payload, answer) =>
      command === 0x50
        ? SimulatedWatch.corrupt(decided(command, payload, answer))
        : decided(command, payload, answer);
    const started = Date.now();
    const error = await failure(link.findConnectedWatch());
    expect(error.message).toBe('The Watch returned an invalid protocol response.');
    // Less than the verification time-out has passed, so the bad frame itself ended the request.
    // The message alone would not show how long the caller had waited.
    expect(Date.now() - started).toBeLessThan(WATCH_BLE_CONFIG.verificationTimeoutMs);
  });

  // Without the flag the answer to 0x50 starts with 0x50 and not 0xd0. Matching only the flagged
  // form would let the connect itself time out on such a watch.
  it('accepts an answer with the bare command as well as command + 0x80', async () => {
    const { link } = await connected({ flagAnswers: false });
    await expect(value(link.findConnectedWatch())).resolves.toMatchObject({
      type: 'FIND_WATCH_ACKNOWLEDGED',
    });
  });

  // Find-watch is silenced to keep the first request pending, so connecting must skip the
  // confirmation, which uses the same command.
  it('rejects the pending request and every queued one on cancel, writing none of the queued', async () => {
    const { link } = await connected({ silentCommands: [0x50] }, undefined, {
      requestPhysicalConfirmation: false,
    });
    const writes = fakeBleCentral.writeLog.length;
    const outcomes: string[] = [];
    // Turns each rejection into a recorded message, so both requests can be awaited together and
    // neither rejection goes unhandled during the cancel.
    const record = (promise: Promise<unknown>) =>
      promise.catch((e: Error) => {
        outcomes.push(e.message);
      });
    const both = Promise.all([
      record(link.findConnectedWatch()),
      record(link.findConnectedWatch()),
    ]);
    await jest.advanceTimersByTimeAsync(100);
    await link.cancelActiveOperations();
    await both;
    expect(outcomes).toEqual(Array(2).fill('The Watch operation was cancelled.'));
    // One more write than before: the first request had gone out, and the queued one was rejected
    // without reaching the watch.
    expect(fakeBleCentral.writeLog.length).toBe(writes + 1);
  });

  it('reports an unexpected loss of the connection and rejects the pending request', async () => {
    const onDisconnect = jest.fn();
    const watch = addWatch({ silentCommands: [0x50] });
    const link = new WatchBleTransport();
    await value(
      link.connectAndVerify(candidateOf(watch), {
        requestPhysicalConfirmation: false,
        onDisconnect,
      }),
    );
    const events: unknown[] = [];
    // Subscribed after connecting, so the list holds only what the loss itself causes: a single
    // event, even though a request was pending at the time.
    link.subscribeConnectionState(e => events.push(e));
    const pending = link.findConnectedWatch();
    await jest.advanceTimersByTimeAsync(50);
    fakeBleCentral.dropConnection('watch-1');
    expect((await failure(pending)).message).toBe('The Watch disconnected.');
    expect(events).toEqual([
      expect.objectContaining({
        state: 'DISCONNECTED',
        unexpected: true,
        error: expect.objectContaining({ code: 'WATCH_BLE_OPERATION_FAILED' }),
      }),
    ]);
    expect(onDisconnect).toHaveBeenCalledTimes(1);
    expect(link.connection).toBeNull();
  });

  // A requested disconnect also reaches listeners with unexpected set to true, so the flag does
  // not tell them who ended the connection. Connecting again to the same watch has to raise the
  // session generation, which sets the new session apart from the old one.
  it('handles the report of its own disconnect as an unexpected loss, and ignores one of an old connection', async () => {
    const { link } = await connected();
    const events: { state: string; unexpected?: boolean }[] = [];
    link.subscribeConnectionState(e => events.push(e));
    await value(link.disconnect());
    expect(events).toEqual([expect.objectContaining({ state: 'DISCONNECTED', unexpected: true })]);
    const generation = link.sessionGeneration;
    await value(
      link.connectAndVerify(candidateOf(fakeBleCentral.getWatch('watch-1') as SimulatedWatch)),
    );
    expect(link.sessionGeneration).toBeGreaterThan(generation);
  });

  // The link's record and the central must agree. A candidate without an identity key is not
  // matched, even with the same device id, and a central that reports no connection overrules a
  // link that still believes in one.
  it('answers isConnectionActiveForCandidate from the connection and the central', async () => {
    const { watch, link } = await connected();
    const candidate = candidateOf(watch);
    await expect(link.isConnectionActiveForCandidate(candidate)).resolves.toBe(true);
    const unavailable = { ...candidate, identity: { ...candidate.identity, identityKey: null } };
    await expect(link.isConnectionActiveForCandidate(unavailable)).resolves.toBe(false);
    jest.spyOn(fakeBleCentral, 'isDeviceConnected').mockResolvedValueOnce(false);
    await expect(link.isConnectionActiveForCandidate(candidate)).resolves.toBe(false);
  });
});

describe('a cancel whose Bluetooth call answers late', () => {
  // the call takes effect at once, but its answer comes only after a new connection is up
  it.each(['stopDeviceScan', 'cancelDeviceConnection'] as const)(
    'leaves the newer connection to the same watch alone (%s)',
    async call => {
      const { watch, link } = await connected({}, undefined, {
        requestPhysicalConfirmation: false,
      });
      // The stopDeviceScan case needs a scan for the cancel to stop; 60 seconds keeps it from
      // timing out first.
      if (call === 'stopDeviceScan') {
        await value(link.startScan({ timeoutMs: 60000 }));
      }
      let answer!: () => void;
      // Taken before the spy is installed, so the replacement reaches the real fake and the call
      // takes effect before its answer is held back.
      const original = fakeBleCentral[call].bind(fakeBleCentral) as (id?: string) => Promise<void>;
      // Only the first call is held. Calls made by the new connection answer normally; otherwise
      // it could wait on the same unanswered promise.
      jest.spyOn(fakeBleCentral, call).mockImplementationOnce(async (id?: string) => {
        await original(id);
        await new Promise<void>(resolve => (answer = resolve));
      });
      const cancelled = link.cancelActiveOperations({ disconnect: true });
      // Gives the cancel time to reach the held call, so that it is waiting there when the new
      // connection is made.
      await jest.advanceTimersByTimeAsync(10);
      await value(
        link.connectAndVerify(candidateOf(watch), { requestPhysicalConfirmation: false }),
      );
      // Kept for a check by identity: a link that was torn down and rebuilt would have an equal
      // connection but not this same object.
      const fresh = link.connection;
      const events: unknown[] = [];
      link.subscribeConnectionState(event => events.push(event));

      answer();
      await value(cancelled);
      expect(link.connection).toBe(fresh);
      expect(fakeBleCentral.isConnected('watch-1')).toBe(true);
      expect(events).toEqual([]);
      // Reads history to show that the new connection still works, and is not merely still
      // recorded.
      await value(link.readBloodPressureHistoryPage({ direction: 0, count: 5 }));
    },
  );

  it('a second cancel while the first still waits on the manager leaves the watch disconnected', async () => {
    const { link } = await connected({}, undefined, { requestPhysicalConfirmation: false });
    let answer!: () => void;
    const original = fakeBleCentral.isDeviceConnected.bind(fakeBleCentral);
    jest.spyOn(fakeBleCentral, 'isDeviceConnected').mockImplementationOnce(async id => {
      // The state is read before the wait, so the first cancel resumes with an answer from before
      // the second one disconnected. Acting on that old answer must neither fail nor bring the
      // connection back.
      const connectedNow = await original(id);
      await new Promise<void>(resolve => (answer = resolve));
      return connectedNow;
    });
    const first = link.cancelActiveOperations({ disconnect: true });
    await jest.advanceTimersByTimeAsync(10);
    await value(link.cancelActiveOperations({ disconnect: true }));
    answer();
    await value(first);
    expect(fakeBleCentral.isConnected('watch-1')).toBe(false);
    expect(link.connection).toBeNull();
  });
});

describe('history pages and runtime events', () => {
  // With 53 readings the first page is full at 50 and resolves on its count, so historyEnd is
  // false. The second asks for records older than the oldest one received and gets the remaining
  // 3, starting at oldest - 600, so the boundary record is not repeated.
  it('resolves a short page at the end marker and a full one at its count', async () => {
    const { link } = await connected({ readings: readings(53) });
    const first = await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(first).toMatchObject({ historyEnd: false });
    expect(first.records).toHaveLength(50);
    const oldest = first.records[49].timestampRaw;
    const rest = await value(
      link.readBloodPressureHistoryPage({ timestampRaw: oldest, direction: 1, count: 50 }),
    );
    expect(rest.historyEnd).toBe(true);
    expect(rest.records.map(r => r.timestampRaw)).toEqual(
      readings(3).map((_, i) => oldest - 600 * (i + 1)),
    );
  });

  it('times out a page that gets fewer records than asked and no end marker, keeping none', async () => {
    const { watch, link } = await connected({ readings: readings(3) });
    // Drops the frame recognised as the end marker by its bytes 1 and 4, and sends the rest. Three
    // records arrive, but without a marker or a full count the link cannot tell that the page is
    // complete, so it rejects instead of returning part of it.
    watch.frameFaults.decide = frame => (frame[1] === 0xff && frame[4] === 0xff ? 'drop' : 'send');
    const error = await failure(
      link.readBloodPressureHistoryPage({ direction: 0, count: 50, timeoutMs: 3000 }),
    );
    expect(error).toMatchObject({
      code: 'WATCH_TIMEOUT',
      message: 'The Watch did not respond in time.',
    });
  });

  it('fails a page at once on a history frame with a bad checksum', async () => {
    const { watch, link } = await connected({ readings: readings(5) });
    let sent = 0;
    const original = watch.frame.bind(watch);
    watch.frame = (command, payload, answer) => {
      const frame = original(command, payload, answer);
      // The counter rises only for history frames, because && skips it for other commands. The
      // second such frame is damaged, so one good record has already arrived when the page fails.
      return command === 0x14 && ++sent === 2 ? SimulatedWatch.corrupt(frame) : frame;
    };
    const error = await failure(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(error).toMatchObject({
      code: 'WATCH_PROTOCOL_FRAME_INVALID',
      message: 'The Watch returned an invalid BP history response.',
      diagnostic: { code: 'CB1_CHECKSUM_MISMATCH' },
    });
  });

  // Each pass gives four events. The second pass turns the two parsed records into duplicates, but
  // the zero timestamp is rejected again, so rejected records are not remembered as seen. The
  // memory belongs to the link, which is why a new one parses both records again.
  it('announces each record once per link, rejects a zero timestamp, and a new link parses again', async () => {
    const { link } = await connected({
      readings: [...readings(2), { timestamp: 0, systolic: 1, diastolic: 1, pulse: 1 }],
    });
    const types: string[] = [];
    link.subscribe((n: WatchNotification) => n.event && types.push(n.event.type));
    await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(types).toEqual([
      'BP_MEASUREMENT_PARSED',
      'BP_MEASUREMENT_PARSED',
      'BP_MEASUREMENT_REJECTED',
      'BLOOD_PRESSURE_HISTORY_END',
      'BP_HISTORY_DUPLICATE',
      'BP_HISTORY_DUPLICATE',
      'BP_MEASUREMENT_REJECTED',
      'BLOOD_PRESSURE_HISTORY_END',
    ]);
    const fresh = new WatchBleTransport();
    const freshTypes: string[] = [];
    fresh.subscribe(n => n.event && freshTypes.push(n.event.type));
    await value(
      fresh.connectAndVerify(candidateOf(fakeBleCentral.getWatch('watch-1') as SimulatedWatch)),
    );
    await value(fresh.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    expect(freshTypes.filter(t => t === 'BP_MEASUREMENT_PARSED')).toHaveLength(2);
  });

  it('forgets the oldest of 501 measurement keys', () => {
    const link = new WatchBleTransport();
    // Runs from 0 to 500 inclusive, which is 501 keys against a limit of 500, so exactly the first
    // one in, k0, has to go.
    for (let i = 0; i <= 500; i += 1) {
      link.rememberMeasurementKey(`k${i}`);
    }
    expect(link.recentMeasurementKeys.has('k0')).toBe(false);
    expect(link.recentMeasurementKeys.size).toBe(500);
  });

  // With no handler installed, the link reads history by itself. The first notice starts a
  // refresh, and the two that arrive 45 ms later, while it runs, share one further pass: three
  // notices, two history requests. The second pass is needed because the first may have missed the
  // newer data.
  it('coalesces data-changed notices during a refresh into one more pass', async () => {
    const { watch } = await connected({ readings: readings(1) });
    fakeBleCentral.writeLog.length = 0;
    watch.announce(2);
    await jest.advanceTimersByTimeAsync(45);
    watch.announce(2);
    watch.announce(2);
    await jest.advanceTimersByTimeAsync(2000);
    expect(commandsWritten()).toEqual([0x14, 0x14]);
  });

  // An installed handler takes over completely, so the link must not read history too, or both
  // would request the same pages. Only subtype 2 reaches the handler; the notice with subtype 1
  // neither calls it nor causes a write.
  it('hands a blood-pressure notice to the installed handler instead', async () => {
    const { watch, link } = await connected();
    const handler = jest.fn();
    link.setBloodPressureChangedHandler(handler);
    fakeBleCentral.writeLog.length = 0;
    watch.announce(2);
    watch.announce(1);
    await jest.advanceTimersByTimeAsync(500);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(handler.mock.calls[0][0]).toMatchObject({ type: 'BLOOD_PRESSURE_CHANGED', subtype: 2 });
    expect(fakeBleCentral.writeLog).toEqual([]);
  });

  // A link that never connected rejects at once, without a write or a time-out.
  it('refuses history on a link that is not CB1', async () => {
    await expect(
      new WatchBleTransport().readBloodPressureHistoryPage({ direction: 0, count: 1 }),
    ).rejects.toMatchObject({
      code: 'WATCH_BP_HISTORY_UNAVAILABLE',
    });
  });
});

describe('late frames of a failed page', () => {
  // A page that failed mid-way leaves its remaining frames on the air. Without a pause they
  // would be collected by the next page and its end marker would end that page early.
  it('waits for the history frames to go quiet before the next history request', async () => {
    const { watch, link } = await connected({ readings: readings(120) });
    let sent = 0;
    const original = watch.frame.bind(watch);
    watch.frame = (command, payload, answer) => {
      const frame = original(command, payload, answer);
      // Only the fifth history frame is damaged. The count runs on into the retry, so the second
      // page arrives intact.
      return command === 0x14 && ++sent === 5 ? SimulatedWatch.corrupt(frame) : frame;
    };
    await failure(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    const failedAt = Date.now();
    const retry = await value(link.readBloodPressureHistoryPage({ direction: 0, count: 50 }));
    const retryWrite = fakeBleCentral.writeLog[fakeBleCentral.writeLog.length - 1];
    const lastLateFrame = link.lastHistoryFrameAt;
    // Measured from the failure to the retry's write. The late frames can only push that write
    // further back, so the quiet time is a lower bound.
    expect(retryWrite.at - failedAt).toBeGreaterThanOrEqual(WATCH_HISTORY_QUIET_MS);
    // The retry must hold exactly the newest 50 of 120. A late frame taken into the page would
    // repeat a record or push another one out.
    expect(retry.records.map(r => r.timestampRaw)).toEqual(
      readings(120)
        .slice(-50)
        .map(r => r.timestamp)
        .reverse(),
    );
    expect(lastLateFrame).toBeGreaterThan(0);
  });

  it('never lets a completed read leave a gap after a timed-out page', async () => {
    const all = readings(80);
    const { watch, link } = await connected({ readings: all });
    // Pages backwards the way a full sync does: each request starts from the oldest timestamp
    // received, until the end marker or a short page. For 80 readings that is 50 and then 30. An
    // empty page returns before Math.min could run on an empty list.
    const readAll = async (firstPageTimeoutMs = 15000) => {
      const got = new Set<number>();
      let request = { timestampRaw: 0, direction: 0 };
      for (let page = 0; ; page += 1) {
        const result = await value(
          link.readBloodPressureHistoryPage({
            ...request,
            count: 50,
            timeoutMs: page === 1 ? firstPageTimeoutMs : 15000,
          }),
        );
        result.records.forEach(r => got.add(r.timestampRaw));
        if (result.historyEnd || result.records.length < 50) {
          return got;
        }
        request = {
          timestampRaw: Math.min(...result.records.map(r => r.timestampRaw)),
          direction: 1,
        };
      }
    };
    // The second page's frames, end marker included, come long after its time-out.
    let late = false;
    // decide reads the variable at every frame, so switching late on and off changes the behaviour
    // without replacing the fault settings.
    watch.frameFaults = { decide: () => (late ? 'late' : 'send'), lateByEvents: 10 };
    const firstPage = link.readBloodPressureHistoryPage({ direction: 0, count: 50 });
    const oldest = Math.min(...(await value(firstPage)).records.map(r => r.timestampRaw));
    late = true;
    await failure(
      link.readBloodPressureHistoryPage({
        timestampRaw: oldest,
        direction: 1,
        count: 50,
        timeoutMs: 200,
      }),
    );
    late = false;
    // Starts again from the newest record while the failed page's frames may still be coming. If
    // their end marker were taken for this read's own, it would stop early and records would be
    // missing from the set.
    const got = await readAll();
    // The default sort compares as text, which is fine here because all the timestamps have ten
    // digits and both sides are sorted alike.
    expect([...got].sort()).toEqual(all.map(r => r.timestamp).sort());
  });
});
