/*
 * Runs the device pages in a real navigation stack against stubbed HTTP, a fake camera and fake
 * permissions. Tests name the answers first, then render a route, press what a user would press,
 * and check the drawn text, the requests sent or the routes on the stack. Several answers given to
 * one http.on call are used in order, one per request. Deferred answers hold a request open, so
 * that a test decides which of two overlapping events ends first.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { fakeQrCamera, permissions } from '../../platform/fakes';
import { stubHttp } from '../../session/testing/stubHttp';
import { renderDeviceStack } from '../testing/deviceScreenKit';
import { SCANNER_RETRY_HOLD_MS } from './DeviceCodeScannerPage';

// Every drawing of the empty-list card; the stand-in draws the real one.
let mockEmptyCardDraws = 0;
// Jest lifts this call above the imports, so the factory loads what it needs by itself and may use
// an outer variable only if its name starts with "mock".
jest.mock('../kit', () => {
  const kit = jest.requireActual('../kit');
  const { createElement } = jest.requireActual('react');
  return {
    ...kit,
    DeviceEmptyState: (props: object) => {
      mockEmptyCardDraws += 1;
      return createElement(kit.DeviceEmptyState, props);
    },
  };
});

let http: ReturnType<typeof stubHttp>;
// Answers for an account without a household or recipients, so that each test has to name only the
// requests it is about.
beforeEach(() => {
  http = stubHttp();
  http.on('GET /v1/households/current', {
    status: 404,
    body: { error: { code: 'HOUSEHOLD_NOT_FOUND' } },
  });
  http.on('GET /recipients', { status: 200, body: { items: [] } });
});
afterEach(() => {
  http.restore();
});

/**
 * A promise that the test settles by hand. The Promise constructor runs its callback at once, so
 * resolve is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>(done => (resolve = done));
  return { promise, resolve };
}

const hub = {
  node: { node_id: 17, node_name: 'Living room Kelo', node_type: 'SmartPad', online: 1 },
};
/**
 * Without an argument the answer has no bound_devices field at all; me([]) sends an empty list.
 */
const me = (devices?: unknown[]) => ({
  status: 200,
  body: {
    user: {
      id: 'usr_1',
      name: 'Dana',
      default_recipient_id: 'rec_self',
      ...(devices ? { bound_devices: devices } : {}),
    },
  },
});
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('DeviceListPage', () => {
  // The first /auth/me request fails and the second brings the hub, so the device can appear only
  // if "Try Again" really sends a new request.
  it('loads, shows the failure with the message, and "Try Again" recovers', async () => {
    http.on('GET /auth/me', { status: 503 }, me([hub]));
    http.on('GET /node/nodelist', { status: 503, body: { message: 'Service unavailable' } });
    await renderDeviceStack('DeviceListPage');
    expect(screen.getByText('Loading devices...')).toBeTruthy();
    expect(await screen.findByText('Unable to load devices')).toBeTruthy();
    // Text is matched as a whole: the title has no full stop and the message has one, so these are
    // two elements. The node list's own "Service unavailable" is not what the page shows.
    expect(screen.getByText('Unable to load devices.')).toBeTruthy();
    await act(async () => press('Try Again'));
    expect(await screen.findByText('Living room Kelo')).toBeTruthy();
    expect(screen.queryByText('Unable to load devices')).toBeNull();
  });

  // /auth/me is held open to look at the page while it loads. The node list fails throughout, yet
  // an account answer without devices still ends in the empty card and not in the error view.
  it('a first visit draws the spinner from its first frame, and the empty card only once loaded', async () => {
    const slow = deferred<ReturnType<typeof me>>();
    http.on('GET /auth/me', () => slow.promise);
    http.on('GET /node/nodelist', { status: 503 });
    // The counter lives as long as the module, so drawings from earlier tests have to be cleared.
    mockEmptyCardDraws = 0;
    await renderDeviceStack('DeviceListPage');
    expect(screen.getByText('Loading devices...')).toBeTruthy();
    // The screen shows only the latest frame. The count also catches an empty card that was drawn
    // first and then replaced by the spinner.
    expect(mockEmptyCardDraws).toBe(0);
    await act(async () => slow.resolve(me([])));
    expect(await screen.findByText('No devices')).toBeTruthy();
    expect(screen.queryByText('Loading devices...')).toBeNull();
  });

  // The first refresh gets number 1 and waits; coming back to the page starts number 2, which
  // succeeds. The failure of 1 then arrives last and must leave "No devices" in place.
  it('lets only the newest of overlapping refreshes end the spinner and leave an error', async () => {
    const slow = deferred<{ status: number }>();
    http.on('GET /auth/me', () => slow.promise, me([]));
    http.on('GET /node/nodelist', { status: 503 });
    const { navigation } = await renderDeviceStack('DeviceListPage');
    // leave and come back: the second refresh starts while the first still waits
    act(() => navigation.navigate('AddDevicePage'));
    await screen.findByText('Other Devices');
    act(() => navigation.goBack());
    expect(await screen.findByText('No devices')).toBeTruthy();
    // the first one now fails, last
    await act(async () => slow.resolve({ status: 503 }));
    await waitFor(() =>
      expect(http.requests.some(r => r.url.endsWith('node/nodelist'))).toBe(true),
    );
    expect(screen.queryByText('Unable to load devices')).toBeNull();
    expect(screen.getByText('No devices')).toBeTruthy();
  });
});

describe('BindDevicePage', () => {
  // Covers the whole path of a typed code, from the field through the request to the status page.
  it('keeps the digits of a paste, sends one request for two quick presses, and shows the result', async () => {
    const answer = deferred<{ status: number; body: unknown }>();
    http.on('POST /device/pair', () => answer.promise);
    http.on('GET /auth/me', me([]));
    const { current } = await renderDeviceStack('BindDevicePage');
    fireEvent.changeText(screen.getByLabelText('Kelo pairing code'), '48-21');
    expect(screen.getByLabelText('Kelo pairing code').props.value).toBe('4821');
    // both presses land before the page draws again
    const confirm = screen.UNSAFE_getByProps({ label: 'Confirm' }).props.onPress;
    // One captured handler is called twice, so the second call cannot profit from a button that
    // was disabled by a redraw. The request is still unanswered at that point, and only one may be
    // sent.
    act(() => {
      confirm();
      confirm();
    });
    await act(async () =>
      answer.resolve({ status: 200, body: { device: { id: 23, name: 'Bedroom Kelo' } } }),
    );
    await waitFor(() => expect(current()?.name).toBe('DevicePairingStatusPage'));
    expect(http.requests.filter(r => r.url.endsWith('device/pair'))).toHaveLength(1);
    expect(http.requests.find(r => r.url.endsWith('device/pair'))?.body).toEqual({
      pair_code: '4821',
    });
    // The numeric id 23 arrives as the string '23', and the name is the general "Kelo", not the
    // "Bedroom Kelo" of the answer.
    expect(current()?.params).toEqual({
      status: 'success',
      deviceType: 'kelo',
      deviceName: 'Kelo',
      deviceId: '23',
    });
    expect(screen.getByText('Connected successfully!')).toBeTruthy();
    expect(screen.getByText('Device ID: 23')).toBeTruthy();
  });

  // The same code is sent twice without being typed again. The two refusals differ in their words,
  // so the second message proves that a second request was made.
  it("keeps the server's words and the code after a refusal, and takes a new try at once", async () => {
    http.on(
      'POST /device/pair',
      { status: 404, body: { message: 'No Kelo matches this pairing code.' } },
      { status: 409, body: { message: 'This Kelo is already paired with your account.' } },
    );
    await renderDeviceStack('BindDevicePage');
    fireEvent.changeText(screen.getByLabelText('Kelo pairing code'), '1111');
    await act(async () => press('Confirm'));
    expect(await screen.findByText('No Kelo matches this pairing code.')).toBeTruthy();
    expect(screen.getByLabelText('Kelo pairing code').props.value).toBe('1111');
    await act(async () => press('Confirm'));
    expect(await screen.findByText('This Kelo is already paired with your account.')).toBeTruthy();
  });

  // Submitting from the keyboard does not pass through the Confirm button, so the length has to be
  // checked in the handler as well: '48' has two of the four digits.
  it('refuses a short code from the keyboard without sending', async () => {
    await renderDeviceStack('BindDevicePage');
    const field = screen.getByLabelText('Kelo pairing code');
    fireEvent.changeText(field, '48');
    fireEvent(field, 'submitEditing');
    expect(await screen.findByText('Please enter the 4-digit pairing code.')).toBeTruthy();
    expect(http.requests.filter(r => r.url.endsWith('device/pair'))).toHaveLength(0);
  });
});

describe('DeviceCodeScannerPage', () => {
  beforeEach(() => {
    permissions.statuses.camera = 'granted';
  });

  // Loads the fake camera with a code and delivers it by pressing the preview, which stands for
  // the camera seeing that code.
  const read = async (code: string, format = 'qr') => {
    fakeQrCamera.code = code;
    fakeQrCamera.format = format;
    await act(async () => fireEvent.press(screen.getByLabelText('QR camera preview')));
  };

  // The permission is denied at first and the request for it is answered with "blocked", so the
  // button has to lead to the settings.
  it('shows the permission view when the camera is refused, and opens the settings', async () => {
    permissions.statuses.camera = 'denied';
    permissions.answers.camera = 'blocked';
    await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'kelo' });
    expect(await screen.findByText('Camera access is required')).toBeTruthy();
    await act(async () => press('Allow Camera Access'));
    expect(permissions.settingsOpened).toBe(1);
    expect(screen.queryByLabelText('QR camera preview')).toBeNull();
  });

  it('refuses every watch code with the unsupported message', async () => {
    await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'watch' });
    await screen.findByLabelText('QR camera preview');
    await read('vn3:A1B2C3D4E5F6');
    expect(
      screen.getByText(
        'QR pairing is not supported for this Watch model yet. Use Bluetooth Search.',
      ),
    ).toBeTruthy();
  });

  // The two codes are refused with different messages, so the text on screen tells which one was
  // read last. The second code is ignored during the hold, ignored again after it as 'ean-13', and
  // accepted for checking only as 'qr'.
  it('reads no code while one is held after a refusal, nor a code of another format', async () => {
    // The hold runs on the fake clock, while the listed functions stay real so that awaited
    // rendering can still go on.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'kelo' });
      await screen.findByLabelText('QR camera preview');
      await read('{"type": "watch"}');
      const first = 'This is not a valid 4-digit Kelo pairing code.';
      const second = 'This QR code belongs to a different device type.';
      expect(screen.getByText(first)).toBeTruthy();
      await read('{"pair_code": "4821", "device_type": "watch"}');
      expect(screen.getByText(first)).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(SCANNER_RETRY_HOLD_MS));
      await read('{"pair_code": "4821", "device_type": "watch"}', 'ean-13');
      expect(screen.getByText(first)).toBeTruthy();
      await read('{"pair_code": "4821", "device_type": "watch"}');
      expect(screen.getByText(second)).toBeTruthy();
    } finally {
      // Unmounted while the fake clock is still in place, so that a timer the page clears on
      // leaving belongs to the clock that made it.
      screen.unmount();
      jest.useRealTimers();
    }
  });

  // Without a pair_code the complaint is about the code, even though the type says watch. The
  // device type is complained about only when a usable code is there.
  it.each([
    ['{"type": "watch"}', 'This is not a valid 4-digit Kelo pairing code.'],
    [
      '{"pair_code": "4821", "device_type": "watch"}',
      'This QR code belongs to a different device type.',
    ],
  ])('refuses %s in the error line without a request', async (code, message) => {
    await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'kelo' });
    await screen.findByLabelText('QR camera preview');
    await read(code);
    expect(screen.getByText(message)).toBeTruthy();
    expect(http.requests.filter(r => r.url.endsWith('device/pair'))).toHaveLength(0);
  });

  it('a refused pairing opens the failure page that leads back to the scanner or the code field', async () => {
    http.on('POST /device/pair', {
      status: 404,
      body: { message: 'No Kelo matches this pairing code.' },
    });
    const { current } = await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'kelo' });
    await screen.findByLabelText('QR camera preview');
    // The spaces around the digits do not make the code invalid: it still gets as far as the
    // server's refusal.
    await read(' 9999 ');
    await waitFor(() => expect(current()?.name).toBe('DevicePairingStatusPage'));
    expect(screen.getByText('Device not found')).toBeTruthy();
    expect(screen.getByText('No Kelo matches this pairing code.')).toBeTruthy();
    await act(async () => press('Try Again'));
    // The device type has to come back with the route, as the scanner needs it to judge the next
    // code.
    expect(current()).toMatchObject({
      name: 'DeviceCodeScannerPage',
      params: { deviceType: 'kelo' },
    });
  });

  // Builds a stack where the code page already lies below the scanner, which is the case where
  // replaceWithRoute goes back instead of replacing.
  it('"Enter Code Manually" after a refused scan goes back to the code page below, not a second one', async () => {
    http.on('POST /device/pair', { status: 404, body: { message: 'No Kelo matches.' } });
    const { navigation, current } = await renderDeviceStack('KeloConnectionPage');
    await act(async () => press('Enter Code Manually'));
    await act(async () => press('Scan Code'));
    await screen.findByLabelText('QR camera preview');
    await read('9999');
    await waitFor(() => expect(current()?.name).toBe('DevicePairingStatusPage'));
    await act(async () => press('Enter Code Manually'));
    // The whole stack is compared, because a second BindDevicePage on top would look the same if
    // only the current route were checked.
    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'KeloConnectionPage',
      'BindDevicePage',
    ]);
  });

  it('puts a camera start failure in the error line', async () => {
    // A null error has no message to show, so the page must use its own text.
    fakeQrCamera.startError = null;
    await renderDeviceStack('DeviceCodeScannerPage', { deviceType: 'kelo' });
    expect(await screen.findByText('Unable to start the camera.')).toBeTruthy();
  });
});

describe('DevicePairingStatusPage', () => {
  // The test starts on the status page and never opens the tabs, so finding MainTab below the list
  // shows that the stack was rebuilt and not just popped.
  it('"Done" resets the stack to the tabs and the device list', async () => {
    http.on('GET /auth/me', me([]));
    const { navigation } = await renderDeviceStack('DevicePairingStatusPage', {
      status: 'success',
    });
    await act(async () => press('Done'));
    expect(navigation.getRootState()?.routes.map(route => route.name)).toEqual([
      'MainTab',
      'DeviceListPage',
    ]);
  });
});

// The user given here has no default_recipient_id, so the target must be an explicit null under
// the name "Me".
it('the Add Device page passes no target and "Me" without a default recipient', async () => {
  const { current } = await renderDeviceStack('AddDevicePage', undefined, {
    user: { id: 'usr_2', name: '' } as never,
  });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Tarvik VN3' })));
  expect(current()).toMatchObject({
    name: 'WatchConnectionPage',
    params: { targetRecipientId: null, targetRecipientName: 'Me' },
  });
});
