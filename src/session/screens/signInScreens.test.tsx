/*
 * Runs the login and registration screens inside the app's navigator and store, with HTTP stubbed
 * and storage replaced by a fake. Tests type and press as a user would, then check what was sent,
 * what is shown, and what the store, the navigation stack or the storage holds. openApp must come
 * before the field helpers, which search the screen rendered at that moment. Answers are
 * registered on the stub before the press that needs them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { Provider } from 'react-redux';
import { AppNavigator } from '../../app/AppNavigator';
import { navigationRef } from '../../app/navigationRef';
import { createAppStore } from '../../store/createAppStore';
import { keyValueStorage } from '../../platform/fakes';
import { stubHttp } from '../testing/stubHttp';

let http: ReturnType<typeof stubHttp>;
beforeEach(() => {
  http = stubHttp();
});
// restoreAllMocks also undoes the storage spy that one test installs, so later reads reach the
// fake again.
afterEach(() => {
  http.restore();
  jest.restoreAllMocks();
});

async function openApp() {
  const store = createAppStore();
  render(
    <Provider store={store}>
      <AppNavigator />
    </Provider>,
  );
  // The first screen may take a while to appear, so the helper waits for the Login button before a
  // test types.
  await screen.findByRole('button', { name: 'Login' });
  return store;
}

const field = (placeholder: string) => screen.getByLabelText(placeholder);
const type = (placeholder: string, text: string) => fireEvent.changeText(field(placeholder), text);
const press = (name: string, role: 'button' | 'link' | 'checkbox' | 'radio' = 'button') =>
  fireEvent.press(screen.getByRole(role, { name }));
const stack = () => navigationRef.getRootState()?.routes.map(route => route.name);
/**
 * Names the same user as the profile answer below; tests that sign in stub both, since the profile
 * is requested too.
 */
const signedIn = { status: 200, body: { token: 'tok', user: { id: 1, username: 'demo' } } };
const me = { status: 200, body: { user: { id: 1, username: 'demo' } } };

describe('LoginScreen', () => {
  it('a blank username sends nothing and shows only its message', async () => {
    await openApp();
    // Three spaces are not an empty string, so this proves the trim; the one-letter password shows
    // that Login asks for no minimum length.
    type('Enter your username', '   ');
    type('Enter your password', 'x');
    press('Login');
    expect(await screen.findByText('Username is required')).toBeTruthy();
    expect(screen.queryByText('Password is required')).toBeNull();
    expect(http.requests).toHaveLength(0);
  });

  it('signs in with the trimmed username and the password as typed, then forgets the password', async () => {
    http.on('POST /auth/login', signedIn);
    http.on('GET /auth/me', me);
    const store = await openApp();
    type('Enter your username', '  demo ');
    type('Enter your password', ' 123456');
    press('Remember username', 'checkbox');
    await act(async () => press('Login'));

    expect(http.requests[0].body).toEqual({ username: 'demo', password: ' 123456' });
    await waitFor(() => expect(store.getState().auth.password).toBe(''));
    // This button belongs to the signed-in part of the app, so finding it shows that the navigator
    // has switched.
    expect(await screen.findByRole('button', { name: /^Select month, current / })).toBeTruthy();
    expect(keyValueStorage.data.get('rememberedUsername')).toBe('demo');
  });

  it('shows the failure in the banner until a field is edited; a second press sends nothing', async () => {
    // Filled in when the stub gets the request, which lets the test hold the answer back while it
    // presses again.
    let answer!: (value: { status: number; body: unknown }) => void;
    http.on('POST /auth/login', () => new Promise(resolve => (answer = resolve)));
    const store = await openApp();
    type('Enter your username', 'demo');
    type('Enter your password', '000000');
    // Three attempts reach submit before the answer comes: two presses and the keyboard's submit
    // key. One request must result.
    press('Login');
    press('Login');
    fireEvent(field('Enter your password'), 'submitEditing');
    await act(async () => answer({ status: 401, body: { message: 'bad' } }));

    expect(http.requests).toHaveLength(1);
    expect(await screen.findByText('Invalid username or password.')).toBeTruthy();
    type('Enter your password', '0000001');
    expect(screen.queryByText('Invalid username or password.')).toBeNull();
    expect(store.getState().auth.error).toBeNull();
  });

  it('clears an error left from start-up and fills in the remembered username', async () => {
    keyValueStorage.data.set('rememberedUsername', 'ann');
    const store = createAppStore();
    // The failure must be in the store before the screen mounts, so this test renders by hand
    // instead of calling openApp.
    store.dispatch({ type: 'LOGIN_FAILURE', payload: 'old failure' });
    render(
      <Provider store={store}>
        <AppNavigator />
      </Provider>,
    );
    await waitFor(() => expect(field('Enter your username').props.value).toBe('ann'));
    expect(screen.getByRole('checkbox', { name: 'Remember username' })).toBeChecked();
    expect(store.getState().auth.error).toBeNull();
  });

  it('does not overwrite a username typed before the remembered one was read', async () => {
    let give!: (value: string) => void;
    // Bound before the spy replaces it, so other keys still reach the fake; calling getItem from
    // inside the mock would call the mock again.
    const read = keyValueStorage.getItem.bind(keyValueStorage);
    jest
      .spyOn(keyValueStorage, 'getItem')
      .mockImplementation(key =>
        key === 'rememberedUsername' ? new Promise(resolve => (give = resolve)) : read(key),
      );
    await openApp();
    type('Enter your username', 'bob');
    // The stored name arrives only now, after the typing, so neither the field nor the checkbox
    // may change.
    await act(async () => give('ann'));
    expect(field('Enter your username').props.value).toBe('bob');
    expect(screen.getByRole('checkbox', { name: 'Remember username' })).not.toBeChecked();
  });

  it('switching to Register and back goes back to the one Login, keeping the username only', async () => {
    const store = await openApp();
    type('Enter your username', 'demo');
    type('Enter your password', '123456');
    for (let round = 0; round < 2; round += 1) {
      press('Sign Up >', 'link');
      await screen.findByRole('button', { name: 'Sign Up' });
      type('Enter your 6-digit password', '654321');
      expect(stack()).toEqual(['Login', 'Register']);
      press('Login >', 'link');
      await waitFor(() => expect(stack()).toEqual(['Login']));
    }
    // no Register stays behind holding typed digits
    expect(screen.queryByLabelText('Enter your 6-digit password')).toBeNull();
    // The 654321 typed in registration stays out of the auth password, which was emptied on the
    // way there.
    expect(store.getState().auth).toMatchObject({ username: 'demo', password: '' });
  });
});

describe('RegisterScreen', () => {
  async function openRegister() {
    const store = await openApp();
    press('Sign Up >', 'link');
    await screen.findByRole('button', { name: 'Sign Up' });
    return store;
  }

  // Fills a valid form by default; a test overrides just the value it is about. The gender is
  // picked by pressing its radio button.
  const fill = (values: Partial<Record<string, string>> = {}) => {
    type('Enter your username', values.username ?? 'nina');
    type('Enter your email', values.email ?? 'nina@x.io');
    press(values.gender ?? 'Female', 'radio');
    type('Enter your 6-digit password', values.password ?? '112233');
    type('Confirm your 6-digit password', values.confirm ?? '112233');
  };

  // The first row has five digits and stays short. In the second, cutting to six characters before
  // dropping the spaces would leave 1234, so the order matters.
  it.each([
    ['1a2b3c4d5', '12345'],
    ['12 34 56 78', '123456'],
    ['abc', ''],
  ])('a password field keeps only the first six digits of %j', async (typed, kept) => {
    await openRegister();
    type('Enter your 6-digit password', typed);
    type('Confirm your 6-digit password', typed);
    expect(field('Enter your 6-digit password').props.value).toBe(kept);
    expect(field('Confirm your 6-digit password').props.value).toBe(kept);
  });

  it('an invalid submit shows every field’s message at once and sends nothing', async () => {
    await openRegister();
    // Each password has six digits, so the mismatch is the one complaint about them; username and
    // gender are never touched and must still report.
    type('Enter your email', 'nina@x');
    type('Enter your 6-digit password', '123456');
    type('Confirm your 6-digit password', '654321');
    press('Sign Up');
    for (const message of [
      'Username is required',
      'Please enter a valid email address.',
      'Please select your gender',
      'Passwords do not match',
    ]) {
      expect(await screen.findByText(message)).toBeTruthy();
    }
    expect(http.requests).toHaveLength(0);
  });

  it('an answer without a token leads to Login with the new username filled in', async () => {
    http.on('POST /auth/register', { status: 201, body: { message: 'created' } });
    await openRegister();
    fill({ username: ' nina ' });
    await act(async () => press('Sign Up'));
    // The confirmation is left out of the body, and the spaces round nina are gone.
    expect(http.requests[0].body).toEqual({
      username: 'nina',
      email: 'nina@x.io',
      password: '112233',
      gender: 'Female',
    });
    await waitFor(() => expect(stack()).toEqual(['Login']));
    expect(field('Enter your username').props.value).toBe('nina');
    expect(screen.queryByLabelText('Enter your 6-digit password')).toBeNull();
  });

  it('an answer with a token signs in at once', async () => {
    http.on('POST /auth/register', signedIn);
    http.on('GET /auth/me', me);
    await openRegister();
    fill();
    fireEvent(field('Confirm your 6-digit password'), 'submitEditing');
    expect(await screen.findByRole('button', { name: /^Select month, current / })).toBeTruthy();
  });

  // The first answer carries a code with its own message; the second has an array for a body and
  // falls back to the general text.
  it.each([
    [{ status: 409, body: { code: 'EMAIL_ALREADY_EXISTS' } }, 'This email is already registered.'],
    [
      { status: 418, body: [1, 2] },
      'Unable to create your account right now. Please try again later.',
    ],
  ])('a failed registration %j shows %s', async (answer, message) => {
    http.on('POST /auth/register', answer);
    await openRegister();
    fill();
    await act(async () => press('Sign Up'));
    expect(await screen.findByText(message)).toBeTruthy();
  });
});
