/*
 * Drives the password page through its labelled fields and its Confirm button, with HTTP answers
 * scripted per test. The cases follow a change from typing and checks through the single request
 * to the notice and the sign-out, including a page that is left too early. Time is moved by hand,
 * so the timer steps need Jest's fake timers. Results are read from the screen, the recorded
 * requests, the store and the mocked navigation.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';
import { renderScreen, signedInStore } from '../../household/testing/screenKit';
import { createAppStore } from '../../store/createAppStore';
import { setUpAccountPageTests } from '../testing/accountPageTests';
import { navigationState } from '../testing/accountScreenKit';
import { PASSWORD_NOTICE_MS, PasswordChangePage } from './PasswordChangePage';

jest.mock('@react-navigation/native', () =>
  require('../testing/accountScreenKit').mockNavigationModule(),
);

// Counts the draws of each field's input, by its label.
const mockDraws = new Map<string, number>();
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names begin with "mock", hence mockDraws. The map is touched only when a field draws, by which
// time it has been created.
jest.mock('../../ui/kit', () => {
  const kit = jest.requireActual('../../ui/kit');
  const { forwardRef, createElement } = jest.requireActual('react');
  // Not memoised itself, so it draws whenever the field around it draws; a count that stands still
  // means the field was skipped.
  const Counted = forwardRef((props: { accessibilityLabel: string }, ref: unknown) => {
    mockDraws.set(props.accessibilityLabel, (mockDraws.get(props.accessibilityLabel) ?? 0) + 1);
    return createElement(kit.Input, { ...props, ref });
  });
  // Everything else in the kit stays real; only Input is wrapped.
  return { ...kit, Input: Counted };
});

const http = setUpAccountPageTests();

/**
 * With 0 ms no time passes, but promises already settled and the state updates they cause are
 * worked off inside act.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const confirm = () => screen.getByRole('button', { name: 'Confirm' });

function type(current: string, next: string, confirmation: string) {
  fireEvent.changeText(screen.getByLabelText('Current Password'), current);
  fireEvent.changeText(screen.getByLabelText('New Password'), next);
  fireEvent.changeText(screen.getByLabelText('Confirm New Password'), confirmation);
}

describe('PasswordChangePage', () => {
  it('keeps only six digits and enables Confirm once all three are complete', () => {
    renderScreen(<PasswordChangePage />);
    // The first text keeps the digits 1 to 5, one short of complete, which is why Confirm stays
    // disabled. The second has seven digits and loses the last.
    type('12a 34-5', '6543219', '654321');
    expect(screen.getByLabelText('Current Password').props.value).toBe('12345');
    expect(screen.getByLabelText('New Password').props.value).toBe('654321');
    expect(confirm()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Current Password'), '123456');
    expect(confirm()).toBeEnabled();
  });

  it.each([
    ['an empty current password', '', '654321', '654321', 'Please fill in all fields.'],
    ['two different new ones', '123456', '654321', '654320', 'The new passwords do not match.'],
    ['the same one again', '123456', '123456', '123456', 'The new password must be different.'],
  ])('the return key with %s shows its message and sends nothing', async (_n, a, b, c, text) => {
    renderScreen(<PasswordChangePage />);
    type(a, b, c);
    // The return key calls submit directly and isn't held back by a disabled Confirm, so the empty
    // field is reported although the button couldn't be pressed.
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    await advance(0);
    expect(screen.getByText(text)).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('typing in one field leaves the other fields undrawn', () => {
    renderScreen(<PasswordChangePage />);
    // The map is shared by the tests here and isn't cleared between them, so the count is compared
    // with its own earlier value instead of a fixed number.
    const before = mockDraws.get('New Password');
    // Shows that the counter really works; otherwise two missing counts would be equal and the
    // last check would prove nothing.
    expect(before).toBeGreaterThan(0);
    fireEvent.changeText(screen.getByLabelText('Current Password'), '12');
    fireEvent.changeText(screen.getByLabelText('Current Password'), '123');
    expect(screen.getByLabelText('Current Password').props.value).toBe('123');
    expect(mockDraws.get('New Password')).toBe(before);
  });

  it('the return key while the change runs sends nothing more', async () => {
    http.on('POST /auth/change-password', {
      status: 200,
      body: { success: true, message: 'Password changed successfully.' },
    });
    renderScreen(<PasswordChangePage />);
    type('123456', '654321', '654321');
    // Both events share one act, so the second arrives before the page has drawn its loading
    // state. Only a guard that changes at once, such as the page's sending ref, can stop it.
    act(() => {
      fireEvent.press(confirm());
      fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    });
    await advance(0);
    expect(http.requests).toHaveLength(1);
    expect(screen.getByText('Password changed successfully.')).toBeTruthy();
  });

  it('asks to sign in again without a token', async () => {
    // A fresh store has no signed-in session, so complete and valid digits get as far as the token
    // check and stop there.
    renderScreen(<PasswordChangePage />, createAppStore());
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    await advance(0);
    expect(screen.getByText('Your login has expired. Please sign in again.')).toBeTruthy();
    expect(http.requests).toHaveLength(0);
  });

  it('shows the server refusal in the dark notice and keeps the digits', async () => {
    http.on('POST /auth/change-password', {
      status: 400,
      body: { success: false, message: 'The current password is incorrect.' },
    });
    renderScreen(<PasswordChangePage />);
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    await advance(0);
    // This text reaches the page as the message of an error thrown by the dispatch; a returned
    // result without success true would show the page's general failure text instead.
    expect(screen.getByText('The current password is incorrect.')).toBeTruthy();
    expect(screen.getByLabelText('Current Password').props.value).toBe('123456');
  });

  it('after a change empties the fields, shows the notice 1800 ms, then signs out to Login', async () => {
    http.on('POST /auth/change-password', {
      status: 200,
      body: { success: true, message: 'Password changed successfully.' },
    });
    const { store } = renderScreen(<PasswordChangePage />);
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    await advance(0);
    // The confirmation is compared on the page only and isn't part of the request.
    expect(http.requests[0].body).toEqual({ old_password: '123456', new_password: '654321' });
    expect(screen.getByText('Password changed successfully.')).toBeTruthy();
    expect(screen.getByLabelText('New Password').props.value).toBe('');
    // At 1799 ms the notice is still open and the session still stands; the next millisecond
    // closes it and starts the sign-out.
    await advance(PASSWORD_NOTICE_MS.success - 1);
    expect(store.getState().auth.isAuthenticated).toBe(true);
    await advance(1);
    // The logout started by the closing notice is asynchronous and needs this extra turn to
    // finish.
    await advance(0);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(navigationState.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Login' }],
    });
  });

  it('a further submit after the change is ignored and the sign-out still follows the notice', async () => {
    http.on('POST /auth/change-password', {
      status: 200,
      body: { success: true, message: 'Password changed successfully.' },
    });
    const { store } = renderScreen(<PasswordChangePage />);
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    await advance(0);
    // The fields are empty by now, so without the page's changed guard this would put the "fill in
    // all fields" error in place of the success notice.
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    await advance(0);
    expect(screen.queryByText('Please fill in all fields.')).toBeNull();
    expect(screen.getByText('Password changed successfully.')).toBeTruthy();
    await advance(PASSWORD_NOTICE_MS.success);
    await advance(0);
    expect(http.requests).toHaveLength(1);
    expect(store.getState().auth.isAuthenticated).toBe(false);
    expect(navigationState.navigation.reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'Login' }],
    });
  });

  it('leaving the page during the notice still signs out', async () => {
    http.on('POST /auth/change-password', { status: 200, body: { success: true } });
    const { store } = signedInStore();
    const view = renderScreen(<PasswordChangePage />, store);
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    await advance(0);
    expect(screen.getByText('Changed successfully')).toBeTruthy();
    // Unmounting takes the notice with it, so its close handler can't run the sign-out; the page's
    // effect cleanup has to do it.
    view.unmount();
    await advance(0);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });

  it('leaving the page while the change is on its way signs out once it succeeds', async () => {
    // Receives the resolver of the pending response, so the test decides when the server answers.
    let answer: (value: { status: number; body: unknown }) => void = () => undefined;
    http.on('POST /auth/change-password', () => new Promise(resolve => (answer = resolve)));
    const { store } = signedInStore();
    const view = renderScreen(<PasswordChangePage />, store);
    type('123456', '654321', '654321');
    fireEvent.press(confirm());
    // Lets the request go out first: answer is the real resolver only once the handler has run.
    await advance(0);
    view.unmount();
    // The answer arrives after the unmount, when the cleanup has already run with nothing owed.
    // The submit itself must notice that the page is gone and sign out.
    answer({ status: 200, body: { success: true } });
    await advance(0);
    expect(store.getState().auth.isAuthenticated).toBe(false);
  });
});
