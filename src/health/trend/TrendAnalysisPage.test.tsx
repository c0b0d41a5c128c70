/*
 * Mounts the trend page on a real store while its HTTP requests are held back, then answers them
 * by hand and checks both the request bodies and the text on screen. The clock stands at a fixed
 * Wednesday, which makes the expected date ranges known, and some tests move it past midnight.
 * Focus comes from a mutable navigation mock that the tests switch themselves. Many tests also
 * count the trend requests, so a duplicate fails them just as a missing one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { FlatList } from 'react-native';
import { fetchRecipientSuccess, setActiveRecipient } from '../../data/recipients/recipientSlice';
import { flush, heldHttp, type HeldRequest } from '../../data/recipients/testing/heldHttp';
import { secureStore } from '../../platform/fakes';
import { SESSION_SECURE_SERVICE } from '../../session/authService';
import { createAppStore } from '../../store/createAppStore';
import { TrendAnalysisPage } from './TrendAnalysisPage';

/**
 * The name has to begin with mock: Jest lifts jest.mock above the other code and lets its factory
 * use only outer variables with that prefix.
 */
const mockNavigation = {
  focused: true,
  navigate: jest.fn(),
  // The parent shares the one navigate mock, so a call through either object is recorded in the
  // same place.
  getParent: () => ({
    navigate: mockNavigation.navigate,
    getState: () => ({ routeNames: ['MainTab', 'DeviceListPage', 'ManageRecipientsPage'] }),
  }),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Read on each call but without any subscription, so after changing focused a test must render
  // the page again for it to notice.
  useIsFocused: () => mockNavigation.focused,
  useNavigation: () => mockNavigation,
}));

// Wednesday 11 March 2026, late morning; Date alone is faked so the held requests still flush.
const WEDNESDAY = new Date(2026, 2, 11, 10, 0);
/**
 * Jest would fake these along with Date; a faked one would wait for the test to advance it, and
 * the flushes would hang or do nothing.
 */
const TIMERS_KEPT = [
  'setImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'hrtime',
  'performance',
] as const;

let http: ReturnType<typeof heldHttp>;
// The clock and the held HTTP must be in place before a test mounts the page, since it sends its
// first request right after mounting. The navigation mock is shared by the tests, so focus and
// recorded calls are reset too.
beforeEach(() => {
  jest.useFakeTimers({ now: WEDNESDAY, doNotFake: [...TIMERS_KEPT] });
  http = heldHttp();
  mockNavigation.focused = true;
  mockNavigation.navigate.mockReset();
});
// Both are global replacements and would otherwise leak into the next test.
afterEach(() => {
  http.restore();
  jest.useRealTimers();
});

/**
 * Filtered by path so that reading the recipient list does not upset the count.
 */
const trendRequests = () => http.requests.filter(request => request.path.endsWith('/log/v2/trend'));
/**
 * The count is the total since mounting, starting at 1: nextTrendRequest(2) gives the second trend
 * request of the test, not two more. It flushes up to 50 times and then throws with the number
 * seen. Extra requests do not make it fail, which is why tests check the length separately.
 */
async function nextTrendRequest(count: number): Promise<HeldRequest> {
  for (let turn = 0; turn < 50 && trendRequests().length < count; turn += 1) {
    await act(flush);
  }
  const request = trendRequests()[count - 1];
  if (!request) {
    throw new Error(`expected ${count} trend requests, saw ${trendRequests().length}`);
  }
  return request;
}
/**
 * The second flush lets the promises behind the response finish and the page draw the result
 * before the test looks at it.
 */
const answer = async (request: HeldRequest, status: number, body: unknown) => {
  await act(async () => request.respond(status, body));
  await act(flush);
};

const RECIPIENTS = [
  { id: 'r1', name: 'Ann', is_self: true },
  { id: 'r2', name: 'Bo' },
];

/**
 * The session, and usually the recipients, are in the store before rendering, so the first request
 * can already name the default recipient r1. With recipientsLoaded false the page has to fetch the
 * list itself.
 */
function mount({ recipientsLoaded = true } = {}) {
  const store = createAppStore();
  secureStore.entries.set(SESSION_SECURE_SERVICE, { account: 'ann', secret: 'tok' });
  store.dispatch({
    type: 'LOGIN_SUCCESS',
    payload: {
      token: 'tok',
      user: {
        id: 'u1',
        default_recipient_id: 'r1',
        bound_devices: [{ id: 'hub', type: 'kelo', binding_scope: 'household' }],
      },
    },
  } as never);
  if (recipientsLoaded) {
    store.dispatch(fetchRecipientSuccess({ items: RECIPIENTS } as never));
  }
  const view = render(
    <Provider store={store}>
      <TrendAnalysisPage />
    </Provider>,
  );
  return { store, ...view };
}

/**
 * Heart rate only, with one point and no buckets. Several tests use it as any successful answer,
 * whatever period they asked for. The point is measured at 08:05 in +08:00 and is expected on the
 * card as 08:05.
 */
const heartDay = {
  code: 0,
  data: {
    period: 'day',
    start_date: '2026-03-11',
    end_date: '2026-03-11',
    timezone: 'Asia/Singapore',
    reference_ranges: { heart_rate: [60, 100] },
    metrics: {
      heart_rate: {
        unit: 'bpm',
        points: [
          {
            measurement_id: 'm1',
            measured_at: '2026-03-11T08:05:00+08:00',
            value: 72,
            status: 'normal',
          },
        ],
      },
    },
  },
};

describe('TrendAnalysisPage', () => {
  // The trend request is seen while the list request is still unanswered, which proves that one
  // does not wait for the other.
  it('opened first, reads the recipient list while asking for the default recipient', async () => {
    mount({ recipientsLoaded: false });
    const trend = await nextTrendRequest(1);
    expect(trend.body).toMatchObject({ recipient_id: 'r1' });
    const lists = http.requests.filter(request => request.path.endsWith('/recipients'));
    expect(lists).toHaveLength(1);
    await act(async () => lists[0].respond(200, { items: RECIPIENTS }));
    await act(flush);
    fireEvent.press(screen.getByLabelText('Select recipient, current Ann'));
    expect(screen.getByText('Bo')).toBeTruthy();
  });

  it("asks for today's day for the default recipient and shows its cards", async () => {
    mount();
    const request = await nextTrendRequest(1);
    expect(request.body).toMatchObject({
      recipient_id: 'r1',
      period: 'day',
      start_date: '2026-03-11',
      end_date: '2026-03-11',
    });
    expect(screen.getByText('Loading trend...')).toBeTruthy();
    await answer(request, 200, heartDay);
    expect(screen.getByText('Heart Rate')).toBeTruthy();
    expect(screen.getByText('72')).toBeTruthy();
    expect(screen.getByText('Ref 60 ~ 100')).toBeTruthy();
    expect(screen.getByText('11 Mar 2026, 08:05')).toBeTruthy();
    // The answer holds no metric but heart rate, so these dashes show that a card without data is
    // still drawn.
    expect(screen.getAllByText('--/--').length).toBeGreaterThan(0);
  });

  // Wednesday 11 March lies in the week from Monday the 9th to Sunday the 15th. The label names
  // that whole week, while the request stops at the 11th because later days have not come yet.
  it('labels a whole week and a whole month while asking only up to today', async () => {
    mount();
    await answer(await nextTrendRequest(1), 200, heartDay);
    fireEvent.press(screen.getByRole('tab', { name: 'week Trend' }));
    const week = await nextTrendRequest(2);
    expect(week.body).toMatchObject({
      period: 'week',
      start_date: '2026-03-09',
      end_date: '2026-03-11',
    });
    expect(screen.getByLabelText('Select date, current 9 Mar 2026 ~ 15 Mar 2026')).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'month Trend' }));
    const month = await nextTrendRequest(3);
    expect(month.body).toMatchObject({
      period: 'month',
      start_date: '2026-03-01',
      end_date: '2026-03-11',
    });
    expect(screen.getByLabelText('Select date, current Mar 2026')).toBeTruthy();
    // the selected tab again changes nothing
    fireEvent.press(screen.getByRole('tab', { name: 'month Trend' }));
    await act(flush);
    expect(trendRequests()).toHaveLength(3);
  });

  // The day request stays unanswered; pressing the tab moves the page on, and only the second
  // answer decides what is shown.
  it('shows a week answer with points but no buckets as the empty state', async () => {
    mount();
    await nextTrendRequest(1);
    fireEvent.press(screen.getByRole('tab', { name: 'week Trend' }));
    await answer(await nextTrendRequest(2), 200, {
      ...heartDay,
      data: { ...heartDay.data, period: 'week' },
    });
    expect(screen.getByText('No Data')).toBeTruthy();
    expect(screen.getByText('No measurements found for this period.')).toBeTruthy();
  });

  // The wording comes from the kind of failure and not from the server's text: 'Down' appears
  // nowhere in the expected card.
  it.each([
    [
      503,
      { message: 'Down' },
      'Unable to load data',
      'The service is temporarily unavailable. Please try again.',
    ],
    [
      403,
      { code: 'HISTORY_PRIVATE' },
      'Access unavailable',
      'You do not have permission to view this data.',
    ],
    [401, { message: 'Unauthorized' }, 'Session expired', 'Please sign in again to continue.'],
  ])('words a %i as the error card', async (status, body, title, message) => {
    mount();
    await answer(await nextTrendRequest(1), status, body);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
  });

  it('"Try Again" sends one request, shows loading at once and a second failure again', async () => {
    mount();
    await answer(await nextTrendRequest(1), 503, {});
    fireEvent.press(screen.getByText('Try Again'));
    // Checked before waiting for the request, so the press itself must bring up the loading state.
    expect(screen.getByText('Loading trend...')).toBeTruthy();
    const second = await nextTrendRequest(2);
    await answer(second, 503, {});
    // Still two after the second failure: the page does not retry on its own.
    expect(trendRequests()).toHaveLength(2);
    expect(screen.getByText('Try Again')).toBeTruthy();
  });

  // Two things can ask again here, the press and a date range that has moved with the clock, and
  // together they must send one request. For the week the end moves from the 11th to the 12th; for
  // the day nothing moves, so the press alone has to do it.
  it.each([
    ['week', '2026-03-09', '2026-03-12'],
    // the chosen day does not move, yet the press still asks again
    ['day', '2026-03-11', '2026-03-11'],
  ])('"Try Again" after midnight on a %s sends one request', async (period, start, end) => {
    mount();
    let failed = await nextTrendRequest(1);
    if (period === 'week') {
      fireEvent.press(screen.getByRole('tab', { name: 'week Trend' }));
      failed = await nextTrendRequest(2);
    }
    // One request for the day case, two for the week case, whose first day request is left open.
    const before = trendRequests().length;
    await answer(failed, 500, {});
    // Months count from 0, so this is ten past midnight on 12 March.
    jest.setSystemTime(new Date(2026, 2, 12, 0, 10));
    fireEvent.press(screen.getByText('Try Again'));
    const retried = await nextTrendRequest(before + 1);
    expect(retried.body).toMatchObject({ start_date: start, end_date: end });
    // Gives a late duplicate the chance to show up before the count is checked.
    await act(flush);
    expect(trendRequests()).toHaveLength(before + 1);
  });

  it('aborts on blur and asks again on the next focus', async () => {
    const view = mount();
    const first = await nextTrendRequest(1);
    mockNavigation.focused = false;
    view.rerender(
      <Provider store={view.store}>
        <TrendAnalysisPage />
      </Provider>,
    );
    await act(flush);
    // The test has not answered this request, so it can only be settled because the page aborted
    // it on blur.
    expect(first.settled).toBe(true);
    mockNavigation.focused = true;
    view.rerender(
      <Provider store={view.store}>
        <TrendAnalysisPage />
      </Provider>,
    );
    await nextTrendRequest(2);
    expect(screen.getByText('Loading trend...')).toBeTruthy();
  });

  it('a visit after midnight asks for the month up to the new day', async () => {
    const view = mount();
    await nextTrendRequest(1);
    fireEvent.press(screen.getByRole('tab', { name: 'month Trend' }));
    await answer(await nextTrendRequest(2), 200, heartDay);
    // a new element each time, as a focus change draws the screen again
    const page = () => (
      <Provider store={view.store}>
        <TrendAnalysisPage />
      </Provider>
    );
    mockNavigation.focused = false;
    view.rerender(page());
    // The day changes while the page is out of focus, so only the return to focus can pick it up:
    // the start stays at 1 March and the end becomes the 12th.
    jest.setSystemTime(new Date(2026, 2, 12, 0, 10));
    mockNavigation.focused = true;
    view.rerender(page());
    const next = await nextTrendRequest(3);
    expect(next.body).toMatchObject({ start_date: '2026-03-01', end_date: '2026-03-12' });
    await act(flush);
    expect(trendRequests()).toHaveLength(3);
  });

  it('starts again at the first card when the recipient changes on another tab', async () => {
    const { store } = mount();
    await answer(await nextTrendRequest(1), 200, heartDay);
    // Nothing is laid out or scrolled in this environment, so the list's handler is called
    // directly, as if the fourth card had come into view.
    act(() =>
      screen.UNSAFE_getByType(FlatList).props.onViewableItemsChanged({
        viewableItems: [{ index: 3, isViewable: true }],
        changed: [],
      }),
    );
    // The pattern matches active and inactive dots in drawing order, so the position of the active
    // one is the card index. The dots need includeHiddenElements because they are hidden from
    // screen readers.
    const activeDot = () =>
      screen
        .getAllByTestId(/^trend-dot/, { includeHiddenElements: true })
        .findIndex(dot => dot.props.testID === 'trend-dot-active');
    expect(activeDot()).toBe(3);
    // Changes the store directly, as a choice made on another tab would, without going through
    // this page's picker.
    act(() => {
      store.dispatch(setActiveRecipient({ id: 'r2', name: 'Bo' } as never));
    });
    await answer(await nextTrendRequest(2), 200, heartDay);
    expect(activeDot()).toBe(0);
  });

  // The recipient and the day change together, and one request has to carry both: r2, and the 12th
  // as the end.
  it('asks for another recipient after midnight up to the new day', async () => {
    const { store } = mount();
    await nextTrendRequest(1);
    fireEvent.press(screen.getByRole('tab', { name: 'week Trend' }));
    await answer(await nextTrendRequest(2), 200, heartDay);
    jest.setSystemTime(new Date(2026, 2, 12, 0, 10));
    act(() => {
      store.dispatch(setActiveRecipient({ id: 'r2', name: 'Bo' } as never));
    });
    const next = await nextTrendRequest(3);
    expect(next.body).toMatchObject({
      recipient_id: 'r2',
      start_date: '2026-03-09',
      end_date: '2026-03-12',
    });
    await act(flush);
    expect(trendRequests()).toHaveLength(3);
  });

  // The same change made through the page's own picker, which already has Bo because mount put the
  // recipients into the store.
  it('switches recipient from the picker and asks for that one', async () => {
    mount();
    await answer(await nextTrendRequest(1), 200, heartDay);
    fireEvent.press(screen.getByLabelText('Select recipient, current Ann'));
    fireEvent.press(screen.getByText('Bo'));
    const next = await nextTrendRequest(2);
    expect(next.body).toMatchObject({ recipient_id: 'r2' });
  });
});
