/*
 * Mounts the History page in a real store and real navigators, holds its HTTP requests open and
 * answers them one at a time, so that loading, caching, filters and failures can be checked at
 * exact moments. mountPage logs in under a fresh token, renders and answers the household request;
 * a test then calls answer for each path it expects, which finds the request through pending and
 * lets React take in the reply. historyBodies lists what was asked so far, so a test can also
 * prove that no request went out. The request log is rebuilt before each test, while the token
 * counter runs on.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { linkedServices } from '../../app/linkedServices';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { createAppStore } from '../../store/createAppStore';
import { cancelActiveRecipientRequests } from '../../data/recipients/recipientRequests';
import { HISTORY_CACHE_STALE_TIME_MS } from '../../data/recipients/historyQuery';
import { flush, heldHttp, type HeldRequest } from '../../data/recipients/testing/heldHttp';
import { HistoryDataPage } from './HistoryDataPage';

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

/**
 * Stands in for the other screens and prints its route name, so a test can tell by text where a
 * navigation ended.
 */
function Named({ route }: { route: { name: string } }) {
  return <Text>{`screen ${route.name}`}</Text>;
}
/**
 * The tabs sit inside a stack as the page expects: the device list is a route of the parent
 * navigator, not of the tabs.
 */
function MainTab() {
  return (
    <Tabs.Navigator screenOptions={{ headerShown: false }}>
      <Tabs.Screen name="History" component={HistoryDataPage} />
      <Tabs.Screen name="Trend" component={Named} />
    </Tabs.Navigator>
  );
}

const ME = { id: 'rec_me', name: 'Ann', is_self: true };
const MUM = { id: 'rec_mum', name: 'Mum', is_self: false, relationship_label: 'Mother' };
/**
 * The single device of most tests. Its numeric id 17 comes back as the string '17' in request
 * bodies, because the page stores the chosen device id as text.
 */
const HUB = {
  node_id: 17,
  node_name: 'Hall Kelo',
  node_type: 'SmartPad',
  online: 1,
  binding_scope: 'household',
};

/**
 * The heart rate defaults to 70, so entries differ in id and time while sharing one accessibility
 * label. The time has no zone marker.
 */
const entry = (id: number, measuredAt: string, hr = 70) => ({
  vital_sign_log_id: id,
  measured_at: measuredAt,
  device: { id: 17, name: 'Hall Kelo', type: 'SmartPad' },
  metrics: { heart_rate: { value: hr, status: 'normal' } },
});

let http: ReturnType<typeof heldHttp>;
// Request state outlives a test at module level, so it is cancelled first; the new log then starts
// empty and positions such as slice(3) count from this test's own first request.
beforeEach(() => {
  cancelActiveRecipientRequests();
  http = heldHttp();
  jest.spyOn(linkedServices, 'updateWatchActiveRecipient').mockImplementation(() => undefined);
});
// The household repository keeps answers per token for the whole run: one token per test.
let tokens = 0;
// Some tests fake the clock, so real timers come back here; otherwise a test that relies on real
// time would inherit a frozen one.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Two flushes inside one act give chained promises and the effects they trigger a further turn
 * before anything is asserted.
 */
async function settle() {
  await act(async () => {
    await flush();
    await flush();
  });
}

/** The first unanswered request to `path` (waiting for it), optionally with a body. */
async function pending(path: string, body?: object): Promise<HeldRequest> {
  // Each turn flushes once inside act, so a request sent from a later effect is still found. After
  // 50 turns the helper throws with the path and body, which tells more than a test timeout.
  for (let turn = 0; turn < 50; turn += 1) {
    // Settled requests are skipped, so a second answer to the same path reaches the next request.
    // Bodies are compared as JSON text, which makes key order matter: recipient_id, device_id,
    // year, month.
    const found = http.requests.find(
      request =>
        !request.settled &&
        request.path === path &&
        (body === undefined || JSON.stringify(request.body) === JSON.stringify(body)),
    );
    if (found) {
      return found;
    }
    await act(() => flush());
  }
  throw new Error(`no request to ${path} ${JSON.stringify(body ?? '')}`);
}

/**
 * Waits for the request, replies and flushes within act, so the state updates caused by the reply
 * are rendered when the call returns. Any status can be given, which is how failures are played.
 */
async function answer(path: string, status: number, reply: unknown, body?: object) {
  const request = await pending(path, body);
  await act(async () => {
    request.respond(status, reply);
    await flush();
  });
  return request;
}

/**
 * Includes answered and open requests alike, in the order they were sent. Its length therefore
 * counts how often history was asked for.
 */
const historyBodies = () =>
  http.requests.filter(request => request.path === '/log/v2/history').map(request => request.body);

async function mountPage(
  user: object = { id: 'u1', default_recipient_id: 'rec_me', bound_devices: [HUB] },
) {
  // The same token goes into the secure store and the login action, so both sources describe one
  // session.
  const token = `history-page-${(tokens += 1)}`;
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: token });
  const store = createAppStore();
  store.dispatch({ type: 'LOGIN_SUCCESS', payload: { token, user } } as never);
  render(
    <Provider store={store}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="MainTab" component={MainTab} />
          <Stack.Screen name="DeviceListPage" component={Named} />
          <Stack.Screen name="ManageRecipientsPage" component={Named} />
        </Stack.Navigator>
      </NavigationContainer>
    </Provider>,
  );
  // Lets the first effects send their requests before the household one is answered. The recipient
  // and history requests stay open, so each test decides their replies and order.
  await settle();
  await answer('/v1/households/current', 404, { error: { code: 'HOUSEHOLD_NOT_FOUND' } });
  return store;
}

describe('HistoryDataPage', () => {
  it('loads the recipients once and the default recipient at the same time, then shows the records', async () => {
    await mountPage();
    expect(screen.getByTestId('history-header-placeholder')).toBeTruthy();
    expect(screen.getByText('Loading history...')).toBeTruthy();
    // The recipients are still unanswered here, yet history was already requested with the default
    // id taken from the user.
    expect(historyBodies()).toEqual([{ recipient_id: 'rec_me' }]);
    await answer('/recipients', 200, { items: [ME, MUM] });
    await answer('/log/v2/history', 200, {
      items: [entry(2, '2026-03-09 08:00:00'), entry(1, '2026-02-01 08:00:00')],
    });
    expect(screen.getByRole('button', { name: 'Select recipient, current Ann' })).toBeTruthy();
    // Both entries carry the default 70 bpm, so two equal labels prove that two records were
    // rendered. The month comes from the first one, in March, not from the February record.
    expect(screen.getAllByLabelText('Heart Rate, 70 bpm, normal')).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Select month, current Mar 2026' })).toBeTruthy();
    expect(http.requests.filter(request => request.path === '/recipients')).toHaveLength(1);
  });

  // With a window of W milliseconds, the first visit happens at W - 1000 after the answer and
  // sends nothing; the second happens at W + 1000 and sends request number two.
  it('asks again on focus only once the answer is older than the freshness window', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.setSystemTime(new Date('2026-05-10T10:00:00Z'));
    await mountPage();
    await answer('/recipients', 200, { items: [ME] });
    await answer('/log/v2/history', 200, { items: [entry(1, '2026-05-09 08:00:00')] });
    // Leaving for the other tab and returning flips the page's focus twice. Settling after each
    // press lets the focus effects run before the next step.
    const visit = async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Trend' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'History' }));
      await settle();
    };
    jest.setSystemTime(Date.now() + HISTORY_CACHE_STALE_TIME_MS - 1000);
    await visit();
    expect(historyBodies()).toHaveLength(1);
    jest.setSystemTime(Date.now() + 2000);
    await visit();
    expect(historyBodies()).toHaveLength(2);
    // the old records stay, under the pull spinner
    expect(screen.getByTestId('history-record-list').props.refreshControl.props.refreshing).toBe(
      true,
    );
    // The refetch is still held open, so it is answered before the test ends.
    await answer('/log/v2/history', 200, { items: [entry(1, '2026-05-09 08:00:00')] });
  });

  it('resets device and month when another recipient is picked, and never asks with the old filters', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    // Built from local parts, so the month is May in every time zone; month index 4 is May.
    jest.setSystemTime(new Date(2026, 4, 10, 12));
    await mountPage();
    await answer('/recipients', 200, { items: [ME, MUM] });
    await answer('/log/v2/history', 200, { items: [entry(1, '2026-05-09 08:00:00')] });

    // An offset of 1000 lands on the hub's page, which the next request shows by carrying
    // device_id 17.
    act(() => {
      fireEvent(screen.getByTestId('device-carousel'), 'momentumScrollEnd', {
        nativeEvent: { contentOffset: { x: 1000, y: 0 } },
      });
    });
    await answer(
      '/log/v2/history',
      200,
      { items: [] },
      { recipient_id: 'rec_me', device_id: '17' },
    );
    fireEvent.press(screen.getByRole('button', { name: /^Select month/ }));
    // Faked timers do not fire by themselves, so the clock is moved by 100 ms between opening the
    // picker and confirming.
    await act(() => jest.advanceTimersByTimeAsync(100));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    // The device's reply was empty, so the label fell back to the current month and the picker
    // opened on May. The page counts May as 4, as getMonth does, while the request carries 5.
    await answer(
      '/log/v2/history',
      200,
      { items: [] },
      { recipient_id: 'rec_me', device_id: '17', year: 2026, month: 5 },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Select recipient, current Ann' }));
    fireEvent.press(screen.getByRole('button', { name: /^Mum, / }));
    await settle();
    // The three earlier requests were recipient alone, with device, and with device and month.
    // Exactly one may follow, without device or month; a body mixing the new recipient with an old
    // filter would fail here.
    expect(historyBodies().slice(3)).toEqual([{ recipient_id: 'rec_mum' }]);
    expect(screen.getByRole('button', { name: 'Select recipient, current Mum' })).toBeTruthy();
    await answer('/log/v2/history', 200, { items: [] });
    expect(screen.getByText('No measurements found for this period.')).toBeTruthy();
  });

  it('shows the month of the newest record again when a device page is swiped back to cached records', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    jest.setSystemTime(new Date(2026, 4, 10, 12));
    await mountPage();
    await answer('/recipients', 200, { items: [ME] });
    // Both answers hold the same record with the same time, so a label that followed just the
    // newest time would see no change after the swipe back.
    const march = { items: [entry(1, '2026-03-09 08:00:00')] };
    await answer('/log/v2/history', 200, march);
    const swipeTo = (x: number) =>
      act(() => {
        fireEvent(screen.getByTestId('device-carousel'), 'momentumScrollEnd', {
          nativeEvent: { contentOffset: { x, y: 0 } },
        });
      });
    swipeTo(1000);
    await answer('/log/v2/history', 200, march, { recipient_id: 'rec_me', device_id: '17' });
    swipeTo(0);
    await settle();
    // Two requests in total means the return to the first page was served from the cache. The
    // clock stands in May, so the label would read May 2026 if the display month had stayed
    // cleared.
    expect(historyBodies()).toHaveLength(2);
    expect(screen.getByRole('button', { name: 'Select month, current Mar 2026' })).toBeTruthy();
  });

  it('shows a failure without records and retries it, loading the recipients too while there are none', async () => {
    await mountPage();
    await answer('/recipients', 503, { message: 'down' });
    await answer('/log/v2/history', 503, {});
    expect(
      screen.getByText('The service is temporarily unavailable. Please try again.'),
    ).toBeTruthy();
    // The recipient list is still empty, so this press sends both requests. The later retry, with
    // Ann loaded, needs just the history answer.
    fireEvent.press(screen.getByRole('button', { name: 'Try loading history again' }));
    await settle();
    await answer('/recipients', 200, { items: [ME] });
    await answer('/log/v2/history', 503, {});
    expect(screen.getByRole('button', { name: 'Select recipient, current Ann' })).toBeTruthy();
    // a failed retry again leaves no unhandled rejection behind (the test setup checks)
    fireEvent.press(screen.getByRole('button', { name: 'Try loading history again' }));
    await answer('/log/v2/history', 200, { items: [entry(1, '2026-05-09 08:00:00')] });
    expect(screen.queryByText('Unable to load history')).toBeNull();
  });

  // Each row gives the status, the server's reply, the expected title and the expected text. The
  // reply's message differs from the expected text, so showing it raw would fail the test.
  it.each([
    [
      403,
      { message: 'You cannot see this recipient' },
      'Access unavailable',
      'You do not have permission to view this data.',
    ],
    [
      503,
      { message: 'Database is down' },
      'Unable to load history',
      'The service is temporarily unavailable. Please try again.',
    ],
  ])(
    'words a %p carrying a server message by its status',
    async (status, reply, title, message) => {
      await mountPage();
      await answer('/recipients', 200, { items: [ME] });
      await answer('/log/v2/history', status, reply);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
    },
  );

  // With neither a default id nor a recipient there is no id to ask with, so the history query
  // stays off and the page shows its general error text.
  it('without any recipient says so and asks for no history', async () => {
    await mountPage({ id: 'u2', bound_devices: [] });
    await answer('/recipients', 200, { items: [] });
    expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
    expect(historyBodies()).toEqual([]);
  });

  it('opens the device list from "Manage Devices" when there is no device', async () => {
    await mountPage({ id: 'u1', default_recipient_id: 'rec_me', bound_devices: [] });
    await answer('/recipients', 200, { items: [ME] });
    await answer('/log/v2/history', 200, { items: [] });
    fireEvent.press(screen.getByRole('button', { name: 'Manage Devices' }));
    // The navigation completes after the press, so the query waits for the new screen instead of
    // looking once.
    expect(await screen.findByText('screen DeviceListPage')).toBeTruthy();
  });
});
