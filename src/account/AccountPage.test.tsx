import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { TextInput } from 'react-native';
import { secureStore } from '../platform/fakes';
import { IMAGE_SOURCES } from '../ui/theme';
import { AccountPage } from './AccountPage';
import {
  ACCOUNT_DELETED_NOTICE_MS,
  ACCOUNT_PASSWORD_FOCUS_DELAY_MS,
  getAccountAvatarSource,
  getAccountDisplayName,
} from './accountProfile';
import {
  fakeNavigation,
  flush,
  renderScreen,
  signedInStore,
  stubHttp,
} from '../household/testing/screenKit';

// Each drawing of a menu row, by label; the stand-in keeps the row's own memo.
const mockRowDraws: string[] = [];
// Jest lifts this call above the imports, and lets the factory refer to mockRowDraws because of
// its "mock" prefix. The array is touched only when a row draws, by which time it exists.
jest.mock('./AccountMenuRow', () => {
  const { createElement, memo } = jest.requireActual('react');
  const Row = jest.requireActual('./AccountMenuRow').AccountMenuRow;
  // This memo makes the same shallow comparison as the real row's, so an entry is pushed when a
  // row mounts or its props change, not on each page render.
  const Counted = memo((props: { label: string }) => {
    mockRowDraws.push(props.label);
    return createElement(Row, props);
  });
  // Both export forms point at the counter, so a default import and a named one are counted alike.
  return { __esModule: true, default: Counted, AccountMenuRow: Counted };
});

let http: ReturnType<typeof stubHttp>;
// A new stub for each test keeps its answers and recorded requests from leaking into the next one.
beforeEach(() => {
  http = stubHttp();
});
afterEach(() => http.restore());

describe('who the page shows', () => {
  it.each([
    [{ name: 'Dana', username: 'dana1' }, 'Dana'],
    [{ name: '', username: 'dana1', email: 'x@y.z' }, 'dana1'],
    [{ email: 'dana@home.test' }, 'dana'],
    [{ email: '@home.test' }, 'User'],
    [{}, 'User'],
    [null, 'User'],
  ])('%j is named %j', (user, name) => {
    expect(getAccountDisplayName(user)).toBe(name);
  });

  // The first address wins over the second, an empty one is skipped, and gender matters only when
  // neither is given. "FEMALE" matches whatever its case; an unknown or missing gender gets the
  // male picture.
  it.each([
    ['FEMALE', undefined, undefined, IMAGE_SOURCES.avatars.female],
    ['other', undefined, undefined, IMAGE_SOURCES.avatars.male],
    [undefined, undefined, undefined, IMAGE_SOURCES.avatars.male],
    ['female', '', 'https://x.test/b.png', { uri: 'https://x.test/b.png' }],
    ['female', 'https://x.test/a.png', 'https://x.test/b.png', { uri: 'https://x.test/a.png' }],
  ])('gender %j, avatar %j / %j', (gender, url, alt, source) => {
    expect(getAccountAvatarSource(url, alt, gender)).toEqual(source);
  });
});

/**
 * Leaving out the count makes the notifications request fail with 500, which stands for a page
 * that could not learn its unread messages. The answer is registered before the page is drawn, so
 * the page's query finds it.
 */
function renderPage(unread?: number) {
  http.on(
    'GET /v1/notifications',
    unread === undefined
      ? { status: 500, body: {} }
      : { status: 200, body: { items: [], unread_count: unread } },
  );
  const { store } = signedInStore({ name: 'Dana' });
  const navigation = fakeNavigation();
  renderScreen(<AccountPage navigation={navigation} />, store);
  return { navigation, store };
}

describe('account page', () => {
  // A failed request must look the same as zero unread: a plain label and no dot.
  it.each([
    [3, 'Household messages, 3 unread', true],
    [0, 'Household messages', false],
    [undefined, 'Household messages', false],
  ])('with %j unread messages the button reads %j', async (unread, label, dot) => {
    renderPage(unread);
    await flush();
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    expect(!!screen.queryByTestId('household-unread-indicator')).toBe(dot);
  });

  it('the menu leads to its pages and the privacy viewer', async () => {
    const { navigation } = renderPage(0);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Household & Sharing, View' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HouseholdOverview');
    fireEvent.press(screen.getByRole('button', { name: 'Household messages' }));
    expect(navigation.navigate).toHaveBeenCalledWith('HouseholdNotifications');
    // The viewer is recognised by its Close button, since it opens over the page and involves no
    // navigation.
    fireEvent.press(screen.getByRole('button', { name: 'Privacy Policy, View' }));
    fireEvent.press(screen.getByText('Close'));
    expect(screen.queryByText('Close')).toBeNull();
  });

  it('Logout ends on Login even when a sign-out step fails', async () => {
    const { navigation } = renderPage(0);
    await flush();
    // Makes the secure store's next reset fail; the page must leave for Login all the same.
    secureStore.failNext.reset = new Error('keychain unavailable');
    fireEvent.press(screen.getByRole('button', { name: 'Logout, Logout' }));
    await flush();
    expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] });
  });
});

/**
 * Waits in real time inside act, so state changes made by timers are applied before the next
 * check.
 */
const wait = (ms: number) => act(() => new Promise<void>(resolve => setTimeout(resolve, ms)));

describe('account deletion', () => {
  // Goes through both steps, since the password field exists only after Continue on the first
  // dialog.
  async function openPasswordDialog() {
    const rendered = renderPage(0);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account, Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    return rendered;
  }

  it('keeps only six digits and sends nothing at five', async () => {
    await openPasswordDialog();
    const field = screen.getByLabelText('Login password');
    // The letter and the space are dropped, leaving 1245678, and the cut to six digits gives
    // 124567.
    fireEvent.changeText(field, '12a4 5678');
    expect(field.props.value).toBe('124567');
    fireEvent.changeText(field, '12345');
    expect(screen.getByLabelText('Delete')).toBeDisabled();
    // The keyboard's submit does not go through the disabled Delete button, so the handler's own
    // length check has to stop it.
    fireEvent(field, 'submitEditing');
    expect(screen.getByText('Please enter your 6-digit password.')).toBeTruthy();
    expect(http.requests.some(request => request.url.endsWith('/auth/delete-account'))).toBe(false);
  });

  it('the dialogs and typing leave the menu rows as drawn', async () => {
    // Earlier tests have filled the shared array, so it is emptied first.
    mockRowDraws.length = 0;
    await openPasswordDialog();
    // Counted with the password step already showing: typing four digits and pressing Back must
    // add no draws.
    const drawnAtOpen = mockRowDraws.length;
    fireEvent.changeText(screen.getByLabelText('Login password'), '1234');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(mockRowDraws.length).toBe(drawnAtOpen);
  });

  it('a refused password keeps the dialog and the digits, and refocuses the field', async () => {
    http.on('POST /auth/delete-account', { status: 401, body: { message: 'no' } });
    await openPasswordDialog();
    const field = screen.getByLabelText('Login password');
    // The page's ref reaches the TextInput instance, so the focus mock is taken from there and not
    // from the element found by label.
    const input = screen
      .UNSAFE_getAllByType(TextInput)
      .find(node => node.props.accessibilityLabel === 'Login password');
    const focus = input?.instance.focus as jest.Mock;
    fireEvent.changeText(field, '123456');
    fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(screen.getByText('Your session has expired or the password is incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Login password').props.value).toBe('123456');
    // Forgets the focus made when the dialog opened. Half the delay must bring no call; one and a
    // half delays in total must bring one.
    focus.mockClear();
    await wait(ACCOUNT_PASSWORD_FOCUS_DELAY_MS / 2);
    expect(focus).not.toHaveBeenCalled();
    await wait(ACCOUNT_PASSWORD_FOCUS_DELAY_MS);
    expect(focus).toHaveBeenCalled();
    // Any edit clears the message, even one that leaves the password too short.
    fireEvent.changeText(screen.getByLabelText('Login password'), '12345');
    expect(screen.queryByText('Your session has expired or the password is incorrect.')).toBeNull();
  });

  it('Back returns to the first dialog, and Continue then shows an empty field', async () => {
    await openPasswordDialog();
    fireEvent.changeText(screen.getByLabelText('Login password'), '12');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    expect(screen.getByLabelText('Login password').props.value).toBe('');
  });

  it('after a deletion the notice shows for its time, then the page signs out to Login', async () => {
    http.on('POST /auth/delete-account', {
      status: 200,
      body: { success: true, message: 'Account deleted successfully.' },
    });
    const { navigation, store } = await openPasswordDialog();
    fireEvent.changeText(screen.getByLabelText('Login password'), '123456');
    fireEvent.press(screen.getByLabelText('Delete'));
    await flush();
    expect(screen.getByText('Account deleted successfully.')).toBeTruthy();
    expect(screen.queryByLabelText('Login password')).toBeNull();
    // Both rows are pressed although disabled: no Continue dialog may open and no reset may happen
    // while the notice still shows.
    for (const name of ['Logout, Logout', 'Delete Account, Delete']) {
      expect(screen.getByRole('button', { name })).toBeDisabled();
      fireEvent.press(screen.getByRole('button', { name }));
    }
    await flush();
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
    expect(navigation.reset).not.toHaveBeenCalled();
    // The extra 50 ms lets the notice's own timer fire first.
    await wait(ACCOUNT_DELETED_NOTICE_MS + 50);
    // The sign-out runs its steps after the notice; a loaded machine may need more than a tick.
    await waitFor(
      () =>
        expect(navigation.reset).toHaveBeenCalledWith({ index: 0, routes: [{ name: 'Login' }] }),
      { timeout: 5000 },
    );
    expect(store.getState().auth.isAuthenticated).toBe(false);
    // Guards against a second sign-out, for instance from the Logout press made while the notice
    // was up.
    expect(navigation.reset).toHaveBeenCalledTimes(1);
  });
});
