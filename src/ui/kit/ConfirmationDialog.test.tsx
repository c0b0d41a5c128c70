/*
 * Tests what the confirmation dialog shows, which callbacks it fires and how loading, disabled and
 * large-text modes change it. Each test renders through `renderDialog`, acts on the dialog by
 * role, text or test id, then checks the mock handlers or the flattened styles. `dismissAll`
 * covers both ways of closing without a button, so one call to it should produce two close
 * requests when closing is allowed.
 */
import React from 'react';
import { Modal, StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ConfirmationDialog, type ConfirmationDialogProps } from './ConfirmationDialog';
import { COLORS } from '../theme';
import { ACCOUNT_TYPOGRAPHY } from './accountConstants';

/**
 * Given props are spread last and so replace the defaults. The returned mocks are always the ones
 * made here, so a test that passes its own handler has to check that one instead.
 */
function renderDialog(props: Partial<ConfirmationDialogProps> = {}) {
  const handlers = {
    onPrimaryPress: jest.fn(),
    onSecondaryPress: jest.fn(),
    onRequestClose: jest.fn(),
  };
  render(<ConfirmationDialog visible title="Delete account?" {...handlers} {...props} />);
  return handlers;
}

/**
 * The modal's `requestClose` event stands for the Android back button, which has no element to
 * press.
 */
function dismissAll() {
  fireEvent.press(screen.getByTestId('confirmation-dialog-backdrop'));
  fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose');
}

describe('ConfirmationDialog', () => {
  it('shows its texts and children in an alert card, with default labels', () => {
    renderDialog({ message: 'This cannot be undone.', warningText: 'All data is lost.' });
    // Not one accessible element: its buttons must stay reachable by screen readers.
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'alert' })).toBeTruthy();
    expect(screen.getByText('Delete account?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    // The style prop may be an array or nested, so it is flattened before a single value is read.
    expect(StyleSheet.flatten(screen.getByText('All data is lost.').props.style).color).toBe(
      COLORS.red,
    );
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Confirm' })).toBeTruthy();
  });

  it('leaves out an empty message and warning, and draws nothing while hidden', () => {
    renderDialog({ message: '', warningText: '', children: <Text>Password field</Text> });
    expect(screen.getByText('Password field')).toBeTruthy();
    // The pattern matches any text with at least one character, and the results come in tree
    // order. The list therefore fixes both what is shown and its sequence, and an extra text would
    // fail it.
    expect(screen.getAllByText(/./).map(node => node.props.children)).toEqual([
      'Delete account?',
      'Password field',
      'Cancel',
      'Confirm',
    ]);
    // Renders again in the same tree, so this covers an open dialog being hidden and not just one
    // that starts hidden.
    screen.rerender(<ConfirmationDialog visible={false} title="Delete account?" />);
    expect(screen.queryByText('Delete account?')).toBeNull();
  });

  it('reports each press and never hides itself', () => {
    const handlers = renderDialog({ primaryLabel: 'Delete', secondaryLabel: 'Keep' });
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.press(screen.getByRole('button', { name: 'Keep' }));
    dismissAll();
    expect(handlers.onPrimaryPress).toHaveBeenCalledTimes(1);
    expect(handlers.onSecondaryPress).toHaveBeenCalledTimes(1);
    // One call comes from the backdrop and one from the back button; the two button presses add
    // none.
    expect(handlers.onRequestClose).toHaveBeenCalledTimes(2);
    // Still shown because `visible` never changed: closing is up to the parent.
    expect(screen.getByText('Delete account?')).toBeTruthy();
  });

  it('ignores the backdrop, the back button and both buttons while loading', () => {
    const handlers = renderDialog({ loading: true, primaryLabel: 'Delete' });
    const primary = screen.getByRole('button', { name: 'Delete' });
    expect(primary).toBeDisabled();
    expect(primary).toBeBusy();
    // The spinner has replaced the label text, yet the role query above still finds the button by
    // its accessibility label.
    expect(screen.queryByText('Delete')).toBeNull();
    // The secondary button is locked too, unlike with `primaryDisabled`, where it keeps working.
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
    fireEvent.press(primary);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    dismissAll();
    expect(handlers.onPrimaryPress).not.toHaveBeenCalled();
    expect(handlers.onSecondaryPress).not.toHaveBeenCalled();
    expect(handlers.onRequestClose).not.toHaveBeenCalled();
  });

  it('disables only the primary button when primaryDisabled', () => {
    const handlers = renderDialog({ primaryDisabled: true });
    const primary = screen.getByRole('button', { name: 'Confirm' });
    expect(primary).toBeDisabled();
    expect(StyleSheet.flatten(primary.props.style).opacity).toBe(0.45);
    fireEvent.press(primary);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    // A disabled primary button must not trap the user, so both ways of closing are expected to
    // work.
    dismissAll();
    expect(handlers.onPrimaryPress).not.toHaveBeenCalled();
    expect(handlers.onSecondaryPress).toHaveBeenCalledTimes(1);
    expect(handlers.onRequestClose).toHaveBeenCalledTimes(2);
  });

  it('paints the danger tone red and takes the account type with largeText', () => {
    renderDialog({ primaryTone: 'danger', largeText: true, message: 'Sure?' });
    const primary = screen.getByRole('button', { name: 'Confirm' });
    // The minimum height of 50 belongs to the large type set; the normal set uses 44.
    expect(StyleSheet.flatten(primary.props.style)).toMatchObject({
      backgroundColor: COLORS.red,
      minHeight: 50,
    });
    const title = screen.getByText('Delete account?');
    expect(StyleSheet.flatten(title.props.style).fontSize).toBe(
      ACCOUNT_TYPOGRAPHY.dialogTitle.fontSize,
    );
    // Title and message share one scaling cap in large mode, whereas the normal set caps them at
    // 1.15 and 1.2.
    expect(title.props.maxFontSizeMultiplier).toBe(1.35);
    expect(screen.getByText('Sure?').props.maxFontSizeMultiplier).toBe(1.35);
  });
});
