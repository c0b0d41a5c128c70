/*
 * Checks the notice's fades, its auto-close timer and its touch behaviour under fake timers. Each
 * test renders the box, moves the clock by amounts mostly derived from MESSAGE_BOX_TIMING, and
 * looks at what is drawn or at calls to onClose. Many checks stop 1 ms short of a deadline and
 * then step over it, which pins the exact moment.
 */
import React from 'react';
import { StyleSheet } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { MESSAGE_BOX_TIMING, MessageBox, type MessageBoxProps } from './MessageBox';

import { runAnimationsOnJsDriver } from '../../../test/animation';

const { autoCloseMs, showMs, hideMs } = MESSAGE_BOX_TIMING;

// Fake timers must be in place before a test renders, since the box starts its timer and
// animations in effects on mount.
beforeEach(() => {
  jest.useFakeTimers();
  runAnimationsOnJsDriver();
});
afterEach(() => jest.useRealTimers());

/**
 * Timers that fire can set state in the box; act applies those updates before the next expectation
 * reads the screen.
 */
function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

/**
 * getByText throws when the text is absent, so an opacity is read only while that notice is drawn.
 */
function opacityOf(text: string): number {
  screen.getByText(text);
  return StyleSheet.flatten(screen.getByTestId('message-box').props.style).opacity;
}

describe('MessageBox', () => {
  it('fades in from opacity 0 when mounted visible, and asks to close after 3000 ms', () => {
    const onClose = jest.fn();
    render(<MessageBox visible message="Saved" onClose={onClose} />);
    expect(opacityOf('Saved')).toBe(0);
    advance(showMs + 20);
    expect(opacityOf('Saved')).toBe(1);
    // The clock stood at 200 ms, and 3000 - 180 - 21 adds 2799, which makes 2999: one step before
    // the close.
    advance(autoCloseMs - showMs - 21);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
    // visible is still true here, so this shows that the timer fires once and does not repeat.
    advance(autoCloseMs * 3);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('stays until the page hides it when the time-out is 0, and never closes itself', () => {
    const onClose = jest.fn();
    render(<MessageBox visible message="Kept" autoCloseTimeout={0} onClose={onClose} />);
    advance(autoCloseMs * 10);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByText('Kept')).toBeTruthy();
  });

  // The early return for an empty message affects drawing alone; the effects still run.
  it('draws nothing without a message, yet its timer still calls onClose', () => {
    const onClose = jest.fn();
    render(<MessageBox visible message="" autoCloseTimeout={1800} onClose={onClose} />);
    expect(screen.toJSON()).toBeNull();
    advance(1800);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('fades out over 160 ms once hidden, then draws nothing', () => {
    const props: MessageBoxProps = { visible: true, message: 'Bye', onClose: jest.fn() };
    const view = render(<MessageBox {...props} />);
    advance(showMs + 20);
    view.rerender(<MessageBox {...props} visible={false} />);
    advance(hideMs / 2);
    expect(screen.getByText('Bye')).toBeTruthy();
    // 80 ms have passed already, so the clock reaches 240 ms, well past the 160 ms fade.
    advance(hideMs);
    expect(screen.queryByText('Bye')).toBeNull();
    expect(props.onClose).not.toHaveBeenCalled();
  });

  it('keeps a notice shown again during its fade-out, without a blink', () => {
    const props: MessageBoxProps = { visible: true, message: 'First', autoCloseTimeout: 0 };
    const view = render(<MessageBox {...props} />);
    advance(showMs + 20);
    view.rerender(<MessageBox {...props} visible={false} />);
    advance(hideMs / 2);
    view.rerender(<MessageBox {...props} visible message="Second" />);
    expect(screen.getByText('Second')).toBeTruthy();
    // 320 ms covers both the 80 ms the old fade-out had left and the whole 180 ms of the new
    // fade-in, so a leftover fade would have removed the notice by now.
    advance(hideMs * 2);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(opacityOf('Second')).toBe(1);
  });

  it('vanishes at once when the message is emptied as it is hidden', () => {
    const view = render(<MessageBox visible message="Gone" autoCloseTimeout={0} />);
    advance(showMs + 20);
    view.rerender(<MessageBox visible={false} message="" autoCloseTimeout={0} />);
    expect(screen.queryByText('Gone')).toBeNull();
    expect(screen.toJSON()).toBeNull();
  });

  it('restarts its timer when the time-out changes and drops it when unmounted', () => {
    const onClose = jest.fn();
    const view = render(
      <MessageBox visible message="Hi" autoCloseTimeout={2800} onClose={onClose} />,
    );
    advance(2000);
    view.rerender(<MessageBox visible message="Hi" autoCloseTimeout={1200} onClose={onClose} />);
    // The 2000 ms already waited do not count: the new time-out of 1200 ms runs in full from the
    // change.
    advance(1199);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);

    const other = jest.fn();
    view.rerender(<MessageBox visible message="Hi" autoCloseTimeout={1000} onClose={other} />);
    view.unmount();
    advance(5000);
    expect(other).not.toHaveBeenCalled();
  });

  it('closes on time while the page draws again with a new onClose, and calls the newest one', () => {
    const first = jest.fn();
    const latest = jest.fn();
    const view = render(
      <MessageBox visible message="Taken" autoCloseTimeout={2800} onClose={first} />,
    );
    // Five rounds of 500 ms take 2500 of the 2800 ms, each with a fresh function. The steps of 299
    // ms and 1 ms below then land on 2800, which would fail if a new onClose restarted the timer.
    for (let draw = 0; draw < 5; draw += 1) {
      advance(500);
      view.rerender(
        <MessageBox visible message="Taken" autoCloseTimeout={2800} onClose={() => latest()} />,
      );
    }
    view.rerender(<MessageBox visible message="Taken" autoCloseTimeout={2800} onClose={latest} />);
    advance(2800 - 5 * 500 - 1);
    expect(latest).not.toHaveBeenCalled();
    advance(1);
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
  });

  it('gives a new text shown over the old one its whole time', () => {
    const onClose = jest.fn();
    const view = render(
      <MessageBox visible message="First" autoCloseTimeout={2800} onClose={onClose} />,
    );
    advance(2000);
    view.rerender(
      <MessageBox visible message="Second" autoCloseTimeout={2800} onClose={onClose} />,
    );
    // With the first timer still running, onClose would come 800 ms after the change of text;
    // silence for 2799 ms shows that it was dropped.
    advance(2799);
    expect(onClose).not.toHaveBeenCalled();
    advance(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The page style goes on the inner notice, while touches are switched off on the outer layer.
  it('lets every touch through and lays the page style over the black box', () => {
    render(<MessageBox visible message="Done" style={{ backgroundColor: '#62F49B' }} />);
    const box = screen.getByTestId('message-box-notice');
    expect(StyleSheet.flatten(box.props.style)).toMatchObject({ backgroundColor: '#62F49B' });
    const layer = screen.getByTestId('message-box-layer');
    expect(StyleSheet.flatten(layer.props.style)).toMatchObject({
      pointerEvents: 'none',
      zIndex: 9999,
    });
  });
});
