/*
 * Runs the recipient list and the add screen against a store, a stubbed HTTP layer and fake
 * timers. Tests register the answers they need, render, and then advance the clock so that
 * promises and timers settle before the checks. The navigation mock is shared state that is
 * renewed before each test, so its call counts start at zero. The add tests centre on timing: what
 * a second press, a late answer or leaving the screen may still cause.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { cancelActiveRecipientRequests, fetchRecipientSuccess } from '../../data/recipients';
import { renderScreen, signedInStore } from '../../household/testing/screenKit';
import { MESSAGE_BOX_TIMING } from '../../ui/kit';
import { setUpAccountPageTests } from '../testing/accountPageTests';
import { navigationState } from '../testing/accountScreenKit';
import { ADD_RECIPIENT_TIMING, AddRecipientScreen } from './AddRecipientScreen';
import { ManageRecipientsPage } from './ManageRecipientsPage';

// Jest lifts this call above the imports, so the factory has to require its helper itself. It gets
// the same module instance as the import above, which is why the tests can inspect
// navigationState.
jest.mock('@react-navigation/native', () =>
  require('../testing/accountScreenKit').mockNavigationModule(),
);

/**
 * One object serves the whole file, because its members look up the stub of the running test on
 * each use.
 */
const http = setUpAccountPageTests({
  token: 'tok',
  // a load left running would be joined by the next test's
  beforeRestore: cancelActiveRecipientRequests,
});

/**
 * Advancing by 0 is useful too: it lets pending promises and timers due now finish inside act, so
 * the screen has been redrawn before the next check.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/**
 * is_self is false by default, so a row reads "Me" only through the user's default recipient id
 * unless a test overrides it.
 */
const row = (id: string | number, name: string, extra: object = {}) => ({
  id,
  name,
  gender: 'female',
  is_self: false,
  ...extra,
});
/**
 * A promise that never settles keeps the request open for the whole test.
 */
const never = () => new Promise<{ status: number }>(() => undefined);

describe('ManageRecipientsPage', () => {
  it('shows only the spinner while the first load runs', async () => {
    http.on('GET /recipients', never);
    renderScreen(<ManageRecipientsPage />);
    await advance(0);
    expect(screen.getByText('Loading recipients...')).toBeTruthy();
    // The list is empty during this load as well, so the empty text must wait until loading ends.
    expect(screen.queryByText('No recipients yet')).toBeNull();
  });

  it.each([
    [
      { status: 500, body: { message: 'down' } },
      'Unable to load recipients',
      'Pull down to try again.',
    ],
    [
      { status: 200, body: { items: [] } },
      'No recipients yet',
      'Add a recipient to start managing health records.',
    ],
  ])('an empty list after %o reads %s', async (answer, title, text) => {
    // Registered before rendering, because the page asks for the list as soon as it mounts.
    http.on('GET /recipients', answer);
    renderScreen(<ManageRecipientsPage />);
    await advance(0);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('marks the own recipient by text id and moves the selection to a pressed row', async () => {
    http.on('GET /recipients', {
      status: 200,
      body: { items: [row(12, 'Jane'), row('r2', 'Mum')] },
    });
    // The default id is the text '12' while the listed id is the number 12, so both the role and
    // the selection have to compare as text.
    const { store } = signedInStore({ default_recipient_id: '12' });
    renderScreen(<ManageRecipientsPage />, store);
    await advance(0);
    // The accessible name joins name and role, so finding the row already proves its role text.
    const jane = screen.getByRole('radio', { name: 'Jane, Me' });
    const mum = screen.getByRole('radio', { name: 'Mum, Family Member' });
    expect(jane).toBeChecked();
    expect(within(jane).getByLabelText('Selected')).toBeTruthy();
    fireEvent.press(mum);
    await advance(0);
    expect(String(store.getState().recipient.activeRecipient?.id)).toBe('r2');
    // The rows are queried again after the press, and both are checked: the selection has to leave
    // one row as well as reach the other.
    expect(screen.getByRole('radio', { name: 'Mum, Family Member' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Jane, Me' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: 'Add Recipient' }));
    expect(navigationState.navigation.navigate).toHaveBeenCalledWith('AddRecipientScreen');
  });
});

describe('AddRecipientScreen', () => {
  // Puts the list into the store directly, with ids r0, r1 and so on, so the add screen knows the
  // existing names without a request. The cast is needed because these rows carry only some of a
  // recipient's fields.
  function listed(names: string[], user: Record<string, unknown> = {}) {
    const { store } = signedInStore(user);
    store.dispatch(
      fetchRecipientSuccess({ items: names.map((name, n) => row(`r${n}`, name) as never) }),
    );
    return store;
  }

  it('shows every row message with the notice; editing one row clears only that one', async () => {
    renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'A');
    // "170." lacks a digit after the point, so it breaks the number rule while the one-letter name
    // breaks the name rule.
    fireEvent.changeText(screen.getByLabelText('Height'), '170.');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    expect(screen.getByText('Please check the highlighted fields.')).toBeTruthy();
    expect(
      screen.getByText('Use 2–50 letters; spaces, apostrophes, periods and hyphens are allowed'),
    ).toBeTruthy();
    expect(screen.getByText('Height must be a number')).toBeTruthy();
    // Correcting the height must drop its message at once, without another press of Add, and leave
    // the name's message alone.
    fireEvent.changeText(screen.getByLabelText('Height'), '170');
    expect(screen.queryByText('Height must be a number')).toBeNull();
    expect(
      screen.getByText('Use 2–50 letters; spaces, apostrophes, periods and hyphens are allowed'),
    ).toBeTruthy();
    // A form that fails validation must not reach the network.
    expect(http.requests).toHaveLength(0);
  });

  it('refuses a listed name before any request', async () => {
    renderScreen(<AddRecipientScreen />, listed(['Anna']));
    // Differs from the listed 'Anna' in case and outer spaces, so it is refused only if names are
    // compared in normalized form.
    fireEvent.changeText(screen.getByTestId('recipient-name'), '  anna ');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    expect(screen.getByText('Recipient name already exists.')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
    // typing draws the screen again; the notice still closes on time
    await advance(ADD_RECIPIENT_TIMING.errorNoticeMs / 2);
    fireEvent.changeText(screen.getByLabelText('Height'), '17');
    // The two halves add up to one full errorNoticeMs, counted from the press and not from the
    // last change.
    await advance(ADD_RECIPIENT_TIMING.errorNoticeMs / 2);
    fireEvent.changeText(screen.getByLabelText('Height'), '170');
    // Leaves room for the message box's own animations before the text has to be gone.
    await advance(MESSAGE_BOX_TIMING.hideMs + MESSAGE_BOX_TIMING.showMs);
    expect(screen.queryByText('Recipient name already exists.')).toBeNull();
  });

  it('posts the payload, empties the form and goes back once 700 ms later', async () => {
    http.on('POST /recipients', { status: 201, body: { item: row('r9', 'Anna') } });
    // The list is read again after the post, so this answer is needed as well.
    http.on('GET /recipients', { status: 200, body: { items: [row('r9', 'Anna')] } });
    renderScreen(<AddRecipientScreen />, listed([], { household_id: 'hh_1' }));
    fireEvent.changeText(screen.getByLabelText('Name'), ' Anna ');
    fireEvent.press(screen.getByRole('radio', { name: 'Female' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    // The name arrives trimmed, the untouched fields as null or their defaults, and the household
    // comes from the signed-in user.
    expect(http.requests[0].body).toEqual({
      name: 'Anna',
      date_of_birth: null,
      gender: 'female',
      height: null,
      weight: null,
      hypertension_history: 'No',
      household_id: 'hh_1',
    });
    expect(screen.getByText('Recipient added successfully.')).toBeTruthy();
    expect(screen.getByLabelText('Name').props.value).toBe('');
    // Stops one millisecond short, then steps over the edge, which pins the delay exactly: no
    // earlier and no later.
    await advance(ADD_RECIPIENT_TIMING.goBackMs - 1);
    expect(navigationState.navigation.goBack).not.toHaveBeenCalled();
    await advance(1);
    expect(navigationState.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('keeps Add busy through the list reload, so a second press sends nothing', async () => {
    let reload: (value: { status: number; body: unknown }) => void = () => undefined;
    http.on('POST /recipients', { status: 201, body: { item: row('r9', 'Anna') } });
    // Hands the resolver to the test, which holds the list reload open until it has pressed Add
    // again.
    http.on('GET /recipients', () => new Promise(resolve => (reload = resolve)));
    const { store } = renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    // The store's add flag has already dropped while the reload is still open. The button must be
    // disabled all the same, so that flag alone cannot decide it.
    expect(store.getState().recipient.addLoading).toBe(false);
    expect(screen.getByRole('button', { name: 'Add' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    reload({ status: 200, body: { items: [row('r9', 'Anna')] } });
    await advance(0);
    // Only posts are counted, because the list reload is recorded among the requests too.
    expect(http.requests.filter(request => request.method === 'POST')).toHaveLength(1);
    expect(screen.getByText('Recipient added successfully.')).toBeTruthy();
    expect(screen.queryByText('Recipient name already exists')).toBeNull();
  });

  it('a press after the add succeeded does nothing: the success stays, no field is marked', async () => {
    http.on('POST /recipients', { status: 201, body: { item: row('r9', 'Anna') } });
    http.on('GET /recipients', { status: 200, body: { items: [row('r9', 'Anna')] } });
    renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    // The add has succeeded and the form is empty again, but the screen is still waiting to go
    // back. If this press ran validation, the empty name would be marked as required.
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    expect(screen.getByText('Recipient added successfully.')).toBeTruthy();
    expect(screen.queryByText('Name is required')).toBeNull();
    expect(screen.queryByText('Please check the highlighted fields.')).toBeNull();
    expect(http.requests.filter(request => request.method === 'POST')).toHaveLength(1);
    // The ignored press must neither cancel the pending return nor add a second one.
    await advance(ADD_RECIPIENT_TIMING.goBackMs);
    expect(navigationState.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaving before the timer fires goes back only once', async () => {
    http.on('POST /recipients', { status: 201, body: {} });
    http.on('GET /recipients', { status: 200, body: { items: [] } });
    const view = renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Pressing Back has already gone back once, and the mocked navigation does not remove the
    // screen, so the test unmounts it by hand.
    view.unmount();
    // Waits twice the delay, so a timer that survived the unmount would have fired and raised the
    // count to 2.
    await advance(ADD_RECIPIENT_TIMING.goBackMs * 2);
    expect(navigationState.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('leaving while the add is on its way does not go back a second time', async () => {
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    // Keeps the post unanswered until the test calls answer, which places the unmount between
    // request and response.
    http.on('POST /recipients', () => new Promise(resolve => (answer = resolve)));
    http.on('GET /recipients', { status: 200, body: { items: [] } });
    const view = renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    view.unmount();
    // The success arrives when the screen is gone. It must not start the delayed return, which
    // would leave one page too many.
    answer({ status: 201, body: {} });
    await advance(ADD_RECIPIENT_TIMING.goBackMs * 2);
    expect(navigationState.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('a failed add keeps the form and shows the message', async () => {
    http.on('POST /recipients', {
      status: 400,
      body: { message: 'gender must be "female" or "male".' },
    });
    renderScreen(<AddRecipientScreen />, listed([]));
    fireEvent.changeText(screen.getByLabelText('Name'), 'Anna');
    fireEvent.press(screen.getByRole('button', { name: 'Add' }));
    await advance(0);
    // The server's own message is shown word for word.
    expect(screen.getByText('gender must be "female" or "male".')).toBeTruthy();
    // The typed name stays, so the user can correct the form and send it again.
    expect(screen.getByLabelText('Name').props.value).toBe('Anna');
  });
});
