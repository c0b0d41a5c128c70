/*
 * Drives the watch search page inside the real device stack, against a fake Bluetooth central,
 * stubbed HTTP and a mocked watch session. A test first puts watches or an adapter state into the
 * central and adjusts the mocked session, then opens the page, because the page starts asking and
 * scanning as it opens. Time is fake, so scanning, connecting and drawing move on when tick is
 * awaited. Results are read from the cards, the current route, the central's scan and connection
 * state, and the calls the session received.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { WATCH_BLE_CONFIG } from '../../data/devices/deviceConstants';
import { fakeBleCentral } from '../../platform/fakes';
import { stubHttp } from '../../session/testing/stubHttp';
import type { WatchBinding } from '../../watch/store/watchPersistence';
import { renderDeviceStack } from '../testing/deviceScreenKit';

// The session has its own tests; here it is a stand-in whose bindings and outcome we set.
const mockSession = {
  ownerId: 'usr_1' as string | null,
  bindings: [] as Partial<WatchBinding>[],
  reconcile: jest.fn(async (_options: unknown) => undefined as unknown),
  bind: jest.fn(),
  resume: jest.fn(),
};
// Jest hoists this call above the imports, so the factory can run before mockSession is
// initialised. It therefore touches mockSession only inside getters and functions that run later,
// and the variable needs its "mock" prefix for the hoisting check to accept it.
jest.mock('../../watch/session/watchSession', () => ({
  getWatchProductionService: () => ({
    // A getter, so a service object the page already holds still reports an owner changed later by
    // a test.
    get ownerId() {
      return mockSession.ownerId;
    },
    prepareForPairingScan: async () => undefined,
    reconcileBindings: (options: unknown) => mockSession.reconcile(options),
    getActiveBindingSnapshot: () => mockSession.bindings,
  }),
  bindConnectedWatch: (args: unknown) => mockSession.bind(args),
  pauseWatchAutoReconnect: async () => undefined,
  resumeWatchAutoReconnect: () => mockSession.resume(),
}));

let http: ReturnType<typeof stubHttp>;
beforeEach(() => {
  // These three stay real so that promise chains and async act can settle while the timers are
  // moved by hand.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
  http = stubHttp();
  http.on('GET /v1/households/current', {
    status: 404,
    body: { error: { code: 'HOUSEHOLD_NOT_FOUND' } },
  });
  mockSession.ownerId = 'usr_1';
  mockSession.bindings = [];
  // mockReset also drops the implementation, so the resolving default must be set again after it;
  // a test that wants a failure overrides it.
  mockSession.reconcile.mockReset().mockResolvedValue([]);
  mockSession.bind.mockReset();
  mockSession.resume.mockReset();
});
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

// A card is named by what it shows: the name, the status and protocols, the signal.
const cardNames = () =>
  screen.queryAllByRole('button', { name: /· CB/ }).map(card =>
    within(card)
      .getAllByText(/./)
      .map(text => text.props.children)
      .join(', '),
  );

/** Lets simulated time pass in small steps, each inside act so that the page draws. */
async function tick(ms: number) {
  // Time moves in whole steps of 10 ms, so other values round up: tick(15) advances 20 ms.
  for (let passed = 0; passed < ms; passed += 10) {
    // The async act lets promise continuations run between steps, so a timer started by a resolved
    // promise still counts within the same tick. One big jump would pass before such a timer
    // existed.
    await act(async () => {
      jest.advanceTimersByTime(10);
    });
  }
}

/**
 * The 300 ms after rendering give the first advertisements time to become cards.
 */
async function openSearch(params?: object) {
  const view = await renderDeviceStack('WatchBluetoothSearchPage', params as never);
  await tick(300);
  return view;
}

describe('WatchBluetoothSearchPage', () => {
  it('lists watches strongest first, binds the confirmed one for the target and shows the result', async () => {
    // Added out of order on purpose: -80, -50 and -65 must come out as -50, -65, -80.
    fakeBleCentral.addWatch({ id: 'w-weak', name: 'VN3_B', identity: '0C1D2E3F4A5B', rssi: -80 });
    fakeBleCentral.addWatch({ id: 'w-bound', name: 'VN3_A', identity: 'A1B2C3D4E5F6', rssi: -50 });
    fakeBleCentral.addWatch({ id: 'w-mid', name: 'Q27T', identity: '112233445566', rssi: -65 });
    // The bound identity ends in A1B2C3D4E5F6, which is what w-bound advertises, so that card is
    // marked as bound. The binding belongs to another recipient than the target, and the watch
    // still counts as taken.
    mockSession.bindings = [
      { canonicalIdentity: '3412FEE7A1B2C3D4E5F6', recipientId: 'rec_mum', status: 'active' },
    ];
    mockSession.bind.mockResolvedValue({ deviceId: 'dev_9', displayName: 'SmartWatch' });
    const { current } = await openSearch({
      targetRecipientId: 'rec_child',
      targetRecipientName: 'Mia',
    });

    expect(mockSession.reconcile).toHaveBeenCalledWith({ reconnect: false, requireResponse: true });
    expect(screen.getByText('Binding for Mia')).toBeTruthy();
    // Q27T is not shown as it is advertised: its card reads plain "Tarvik VN3", while the VN3_
    // names keep their suffix.
    expect(cardNames()).toEqual([
      'Tarvik VN3_A, Already bound · CB1, Strong signal',
      'Tarvik VN3, Available · CB1, Good signal',
      'Tarvik VN3_B, Available · CB1, Weak signal',
    ]);
    // Being the strongest signal does not make a bound watch selectable.
    const bound = screen.getByRole('button', { name: /Tarvik VN3_A/ });
    expect(bound.props.accessibilityState).toMatchObject({ disabled: true });

    fireEvent.press(screen.getByRole('button', { name: /Tarvik VN3_B/ }));
    await tick(10);
    // Choosing a card ends the scan right away, before the question about the vibration appears.
    expect(fakeBleCentral.isScanning()).toBe(false);
    await tick(2000);
    expect(screen.getByText('Did this Watch vibrate?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Yes, this is my Watch' }));
    await tick(10);
    // The binding goes to the recipient from the route params, not to the signed-in user's default
    // recipient, rec_self.
    expect(mockSession.bind).toHaveBeenCalledWith(
      expect.objectContaining({ recipientId: 'rec_child' }),
    );
    // The id and name come from what bind resolved with, not from the advertisement.
    expect(current()).toMatchObject({
      name: 'DevicePairingStatusPage',
      params: {
        status: 'success',
        deviceType: 'watch',
        deviceId: 'dev_9',
        deviceName: 'SmartWatch',
      },
    });
    // handed over: leaving never drops the bound watch
    expect(fakeBleCentral.isConnected('w-weak')).toBe(true);
    expect(mockSession.resume).toHaveBeenCalled();
  });

  it('shows "No SmartWatch found" when nothing answers within the scan time', async () => {
    await openSearch();
    // openSearch has already used 300 ms, so the scan time is certainly over after this wait.
    await tick(WATCH_BLE_CONFIG.scanTimeoutMs);
    expect(screen.getByText('No SmartWatch found')).toBeTruthy();
    expect(screen.getByText('Binding for Me')).toBeTruthy();
  });

  // Starts on the connection page so that there is one below to go back to. Comparing the whole
  // route list catches a second copy being pushed, which a check of the current route would miss.
  it('"Choose Another Method" goes back to the connection page below, not a second one', async () => {
    const { navigation } = await renderDeviceStack('WatchConnectionPage');
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth Search' }));
    await tick(300);
    await tick(WATCH_BLE_CONFIG.scanTimeoutMs);
    fireEvent.press(screen.getByRole('button', { name: 'Choose Another Method' }));
    await tick(10);
    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'WatchConnectionPage',
    ]);
  });

  it('keeps a list found late after the scan time ends', async () => {
    await openSearch();
    await tick(14000);
    // The watch turns up 14300 ms after opening, late in the scan. The full scan time that follows
    // runs past its end, and the card has to survive that.
    fakeBleCentral.addWatch({ id: 'w-late', identity: '0C1D2E3F4A5B' });
    await tick(WATCH_BLE_CONFIG.scanTimeoutMs);
    expect(screen.getByText('Select your SmartWatch')).toBeTruthy();
    expect(cardNames()).toHaveLength(1);
  });

  it('repeat advertisements commit nothing until what a card shows changes', async () => {
    fakeBleCentral.addWatch({
      id: 'w1',
      name: 'VN3_A',
      identity: 'A1B2C3D4E5F6',
      rssi: -50,
    });
    // The returned object is kept because changing its rssi changes what the fake watch advertises
    // later.
    const later = fakeBleCentral.addWatch({
      id: 'w2',
      name: 'VN3_B',
      identity: '0C1D2E3F4A5B',
      rssi: -65,
    });
    let commits = 0;
    // Rendered directly instead of through openSearch, which has no way to pass onCommit.
    await renderDeviceStack('WatchBluetoothSearchPage', undefined, {
      onCommit: () => (commits += 1),
    });
    // Waits for both cards, at most 1000 ms, so that the drawing of the first list is not counted
    // below.
    for (let waited = 0; cardNames().length < 2 && waited < 1000; waited += 10) {
      await tick(10);
    }
    expect(cardNames()).toHaveLength(2);
    commits = 0;
    await tick(2000);
    // Both watches keep advertising unchanged values for these 2000 ms; a single redraw would fail
    // the test.
    expect(commits).toBe(0);

    // a stronger signal re-orders the cards and changes the label shown
    later.rssi = -40;
    // Going from -65 to -40 passes the other watch's -50, so the order flips, and the label
    // changes from Good to Strong.
    await tick(300);
    expect(commits).toBeGreaterThan(0);
    expect(cardNames()).toEqual([
      'Tarvik VN3_B, Available · CB1, Strong signal',
      'Tarvik VN3_A, Available · CB1, Strong signal',
    ]);
  });

  // Both cases leave the page without knowing which watches are bound. The cards are still listed
  // but disabled, so a watch that may belong to someone else cannot be picked.
  it.each([
    ['no session runs', () => (mockSession.ownerId = null)],
    ['the server does not answer', () => mockSession.reconcile.mockRejectedValue(new Error('503'))],
  ])('without a server answer (%s) no watch can be chosen', async (_case, arrange) => {
    // Runs after beforeEach has set the defaults, and before the page opens and reads them.
    arrange();
    fakeBleCentral.addWatch({ id: 'w1', identity: '0C1D2E3F4A5B' });
    await openSearch();
    const card = screen.getByRole('button', { name: /Binding status unavailable · CB1/ });
    expect(card.props.accessibilityState).toMatchObject({ disabled: true });
  });

  it.each([
    ['poweredOff', 'Turn on Bluetooth and try again.'],
    ['unauthorized', 'Bluetooth access is not authorized.'],
  ])('Bluetooth %s shows "Connection failed" with its words', async (state, message) => {
    // The cast is for the types alone: the table's first column is typed as a plain string.
    fakeBleCentral.setAdapterState(state as 'poweredOff');
    await openSearch();
    expect(screen.getByText('Connection failed')).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('The selected SmartWatch could not be verified.')).toBeTruthy();
  });

  it('"No, choose another" disconnects the watch that vibrated and searches anew; leaving stops the scan', async () => {
    fakeBleCentral.addWatch({ id: 'w1', identity: '0C1D2E3F4A5B' });
    // opened from the connection page, so that its back button has somewhere to go
    const { current } = await renderDeviceStack('WatchConnectionPage');
    fireEvent.press(screen.getByRole('button', { name: 'Bluetooth Search' }));
    await tick(300);
    // With one watch in range, its status text is enough to find the card.
    fireEvent.press(screen.getByRole('button', { name: /Available/ }));
    await tick(10);
    await tick(2000);
    expect(screen.getByText('Did this Watch vibrate?')).toBeTruthy();
    expect(fakeBleCentral.isConnected('w1')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'No, choose another' }));
    await tick(10);
    await tick(300);
    // Refusing the watch has three effects checked here: its link is dropped, a new scan runs, and
    // nothing has been bound.
    expect(fakeBleCentral.isConnected('w1')).toBe(false);
    expect(fakeBleCentral.isScanning()).toBe(true);
    expect(mockSession.bind).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await tick(10);
    expect(fakeBleCentral.isScanning()).toBe(false);
    // Reconnecting resumes even though no binding was made.
    expect(mockSession.resume).toHaveBeenCalled();
    expect(current()?.name).toBe('WatchConnectionPage');
  });

  it('two quick presses of "Yes, this is my Watch" post one binding, and its success shows', async () => {
    fakeBleCentral.addWatch({ id: 'w1', identity: '0C1D2E3F4A5B' });
    // The placeholder satisfies the compiler until bind is called and stores the real resolve
    // here. Until settle runs, the request stays open, so the second press arrives while the first
    // is in flight.
    let settle: (binding: object) => void = () => undefined;
    mockSession.bind.mockImplementation(() => new Promise(resolve => (settle = resolve)));
    const { current } = await openSearch();
    fireEvent.press(screen.getByRole('button', { name: /Available/ }));
    await tick(10);
    await tick(2000);
    // both presses land before the page draws again
    const yes = screen.UNSAFE_getByProps({ label: 'Yes, this is my Watch' }).props.onPress;
    // Both calls use the same handler from one render, so a guard that relies on the button being
    // redrawn as disabled would let the second through.
    act(() => {
      yes();
      yes();
    });
    await tick(10);
    expect(mockSession.bind).toHaveBeenCalledTimes(1);
    // Answered inside act so that the page handles the result before the route is read.
    await act(async () => settle({ deviceId: 'dev_9', displayName: 'SmartWatch' }));
    await tick(10);
    expect(current()).toMatchObject({
      name: 'DevicePairingStatusPage',
      params: { status: 'success', deviceId: 'dev_9' },
    });
  });

  // The requested key ends in A1B2C3D4E5F6 while the watch advertises 0C1D2E3F4A5B. The card can
  // still be chosen; the mismatch is reported after the connection attempt.
  it('a watch that does not match the identity asked for ends in its message', async () => {
    fakeBleCentral.addWatch({ id: 'w1', identity: '0C1D2E3F4A5B' });
    await openSearch({
      targetIdentity: { identityKey: 'CB1:A1B2C3D4E5F6' },
    });
    fireEvent.press(screen.getByRole('button', { name: /Available/ }));
    await tick(10);
    await tick(2000);
    expect(
      screen.getByText('The selected Watch does not match the requested identity.'),
    ).toBeTruthy();
  });
});
