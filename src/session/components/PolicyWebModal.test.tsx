/*
 * Exercises the policy viewer against a fake web view whose `outcome` decides whether a page stays
 * pending, loads or fails. Each test sets the outcome before the web view mounts, then checks what
 * is on screen and, where it matters, how many loads the fake recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { fakeWebView } from '../../platform/fakes';
import { PolicyWebModal } from './PolicyWebModal';

const URL = 'https://www.corvela.health/corvela-health-privacy-policy/';

/**
 * setVisible re-renders the same component instance, so its state survives hiding and showing,
 * which a fresh render would not test.
 */
function renderViewer(visible = true, onClose = jest.fn()) {
  const view = render(<PolicyWebModal visible={visible} url={URL} onClose={onClose} />);
  return {
    onClose,
    setVisible: (next: boolean) =>
      view.rerender(<PolicyWebModal visible={next} url={URL} onClose={onClose} />),
  };
}

describe('PolicyWebModal', () => {
  it('covers the page with "Loading..." until it has loaded', () => {
    fakeWebView.outcome = 'pending';
    renderViewer();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Privacy Policy' })).toBeTruthy();

    // Unmounting first gives the second half a new instance with its initial loading state.
    screen.unmount();
    fakeWebView.outcome = 'load';
    renderViewer();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByLabelText('web page')).toBeTruthy();
  });

  it('a failed load shows the failure panel, and Retry loads the page anew', () => {
    fakeWebView.outcome = 'error';
    renderViewer();
    expect(screen.getByText('Unable to load page')).toBeTruthy();
    expect(screen.queryByLabelText('web page')).toBeNull();

    fakeWebView.outcome = 'load';
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(screen.queryByText('Unable to load page')).toBeNull();
    expect(screen.queryByText('Loading...')).toBeNull();
    // Two entries, the failed load and the retry, show that Retry mounted the page again rather
    // than just hiding the panel.
    expect(fakeWebView.loads).toEqual([URL, URL]);
  });

  it('Close calls onClose; closed on the failure panel it opens on it again', () => {
    fakeWebView.outcome = 'error';
    const viewer = renderViewer();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(viewer.onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Unable to load page')).toBeTruthy(); // it never closes itself

    viewer.setVisible(false);
    expect(screen.queryByText('Unable to load page')).toBeNull();
    // The page would load now, so still seeing the panel proves that the failure was remembered.
    fakeWebView.outcome = 'load';
    viewer.setVisible(true);
    expect(screen.getByText('Unable to load page')).toBeTruthy();
    // The single load is the first, failed one: reopening on the panel mounts no web view.
    expect(fakeWebView.loads).toHaveLength(1);
  });
});
