/*
 * Drives the feedback form through its visible controls and checks what it shows, what it asks of
 * the picker and what it uploads. Picker outcomes are queued on a fake, server answers are
 * registered on a stub, and navigation is a mock whose goBack calls are counted. Time is advanced
 * by hand, so a notice closes when a test moves the clock past its delay.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { renderScreen } from '../../household/testing/screenKit';
import { imagePicker } from '../../platform/fakes';
import { setUpAccountPageTests } from '../testing/accountPageTests';
import { navigationState } from '../testing/accountScreenKit';
import { FEEDBACK_NOTICE_MS, FeedbackPage } from './FeedbackPage';

// Jest lifts this call above the imports, so the factory has to require its helper instead of
// using an imported name.
jest.mock('@react-navigation/native', () =>
  require('../testing/accountScreenKit').mockNavigationModule(),
);

const http = setUpAccountPageTests({ token: 'tok' });

/**
 * Even 0 ms is useful: it lets pending promises settle and the resulting state changes render
 * inside act.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const submit = () => screen.getByRole('button', { name: 'Submit' });
const image = (n: number, mimeType = 'image/jpeg') => ({
  uri: `blob:shot-${n}`,
  fileName: `${n}.jpg`,
  mimeType,
  width: 10,
  height: 10,
});

/**
 * Queues the outcome before the press, because the press is what calls the picker, then waits for
 * the pictures to land.
 */
async function attach(...numbers: number[]) {
  imagePicker.next.push({ status: 'picked', images: numbers.map(n => image(n)) });
  fireEvent.press(screen.getByRole('button', { name: 'Add screenshot' }));
  await advance(0);
}

describe('FeedbackPage', () => {
  it('enables Submit only with a kind and ten letters after trimming; counts what is typed', () => {
    renderScreen(<FeedbackPage />);
    // Three spaces, nine letters and three spaces make 15 typed characters, but trimming leaves 9,
    // one short of the ten that Submit needs.
    fireEvent.changeText(screen.getByLabelText('Description'), '   abcdefghi   ');
    fireEvent.press(screen.getByRole('radio', { name: 'Suggestion' }));
    expect(screen.getByText('15/1000')).toBeTruthy();
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByLabelText('Description'), 'abcdefghij');
    expect(submit()).toBeEnabled();
    // The event hands the handler all 1200 characters, so this checks the handler's own cut to
    // 1000 and not just the native maxLength.
    fireEvent.changeText(screen.getByLabelText('Description'), 'x'.repeat(1200));
    expect(screen.getByText('1000/1000')).toBeTruthy();
  });

  it('asks the picker for what is left and keeps at most three; removing one brings the tile back', async () => {
    renderScreen(<FeedbackPage />);
    await attach(1, 2);
    // One place is left, so the second request has a limit of 1. The fake still returns three
    // pictures, and the page must cut 2 + 3 down to 3.
    await attach(3, 4, 5);
    expect(imagePicker.calls.map(call => call.selectionLimit)).toEqual([3, 1]);
    expect(imagePicker.calls[0]).toMatchObject({ quality: 0.8, maxWidth: 1400, maxHeight: 1400 });
    expect(screen.getByText('3/3')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Add screenshot' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Remove screenshot 2' }));
    expect(screen.getByText('2/3')).toBeTruthy();
    expect(
      within(screen.getByRole('button', { name: 'Add screenshot' })).getByText('＋'),
    ).toBeTruthy();
  });

  // Cancelling is silent, an error with an empty message gets the default text, and an error with
  // its own message shows that message.
  it.each([
    [{ status: 'cancelled' as const }, null],
    [{ status: 'error' as const, message: '' }, 'Unable to select screenshot.'],
    [{ status: 'error' as const, message: 'No access to photos' }, 'No access to photos'],
  ])('a picker outcome %o shows %s', async (outcome, text) => {
    renderScreen(<FeedbackPage />);
    imagePicker.next.push(outcome);
    fireEvent.press(screen.getByRole('button', { name: 'Add screenshot' }));
    await advance(0);
    expect(screen.getByText('0/3')).toBeTruthy();
    if (text) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('keeps the pictures of a choice and says that some files were left out', async () => {
    renderScreen(<FeedbackPage />);
    // A choice can succeed in part: the accepted picture is kept and the notice appears as well.
    imagePicker.next.push({ status: 'picked', images: [image(1)], refused: 1 });
    fireEvent.press(screen.getByRole('button', { name: 'Add screenshot' }));
    await advance(0);
    expect(screen.getByText('1/3')).toBeTruthy();
    expect(screen.getByText('Unable to select screenshot.')).toBeTruthy();
  });

  it('sends the trimmed text, empties the form, shows the thanks and goes back after 1800 ms', async () => {
    // The answer carries no message, so the thanks expected below is the default text.
    http.on('POST /feedback/submit', { status: 201, body: {} });
    renderScreen(<FeedbackPage />);
    fireEvent.press(screen.getByRole('radio', { name: 'Device Pairing' }));
    fireEvent.changeText(screen.getByLabelText('Description'), '  The hub never pairs.  ');
    await attach(1);
    fireEvent.press(submit());
    await advance(0);
    // The cast names just the one FormData method that the check reads.
    const sent = http.requests[0].body as { get(name: string): unknown };
    expect([sent.get('feedback_type'), sent.get('message')]).toEqual([
      'device_pairing',
      'The hub never pairs.',
    ]);
    expect(screen.getByText('Thanks for your feedback.')).toBeTruthy();
    expect(screen.getByText('0/1000')).toBeTruthy();
    expect(screen.getByText('0/3')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Device Pairing' })).not.toBeChecked();
    // Leaving the page hangs on the notice closing, so goBack is expected once its time has run
    // out.
    await advance(FEEDBACK_NOTICE_MS.success);
    expect(navigationState.navigation.goBack).toHaveBeenCalledTimes(1);
  });

  it('two quick taps on Submit upload once', async () => {
    http.on('POST /feedback/submit', { status: 201, body: {} });
    renderScreen(<FeedbackPage />);
    fireEvent.press(screen.getByRole('radio', { name: 'Account' }));
    fireEvent.changeText(screen.getByLabelText('Description'), 'Sent only once, please.');
    const button = submit();
    // Both presses share one act, so no render comes between them and the button is not yet drawn
    // as disabled. The upload ref alone has to stop the second press.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await advance(0);
    expect(http.requests).toHaveLength(1);
  });

  it('a failed upload keeps the form and shows the server text', async () => {
    http.on('POST /feedback/submit', {
      status: 413,
      body: { message: 'Each screenshot must be at most 5 MB.' },
    });
    renderScreen(<FeedbackPage />);
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    fireEvent.changeText(screen.getByLabelText('Description'), 'Something odd happened.');
    fireEvent.press(submit());
    await advance(0);
    expect(screen.getByText('Each screenshot must be at most 5 MB.')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(submit()).toBeEnabled();
    // Runs the error notice to its end, to show that closing it does not leave the page as closing
    // a success does.
    await advance(FEEDBACK_NOTICE_MS.error);
    expect(navigationState.navigation.goBack).not.toHaveBeenCalled();
  });
});
