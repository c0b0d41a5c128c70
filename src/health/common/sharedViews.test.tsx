/*
 * Renders the shared health views with fixed metrics and checks them through what a user can
 * reach: visible text, roles, accessible names and presses. Each case covers a fallback or a
 * condition, such as a missing title, a state without its button or a recipient without a name.
 * Callbacks are Jest mocks, so a press is proved by its call count or argument. The last case
 * calls the picker's layout function directly, without rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { HealthDataEmptyState, TrendEmptyState } from './HealthDataEmptyState';
import { RecipientActionHeader } from './RecipientActionHeader';
import { RecipientPickerModal } from './RecipientPickerModal';
import { getRecipientPickerLayout } from './recipientPickerLayout';
import { ScreenStateView } from './ScreenStateView';
import { buildResponsiveMetrics } from './useResponsiveMetrics';

/**
 * Built without the window hook, so the sizes are the same on any test host: 390 by 844 at font
 * scale 1.
 */
const metrics = buildResponsiveMetrics(390, 844, 1);

describe('ScreenStateView', () => {
  // Message, label and action are all passed on purpose: their absence from the screen shows that
  // loading overrides them.
  it('shows only the loading title while loading', () => {
    render(<ScreenStateView loading title="T" message="M" actionLabel="Go" onAction={jest.fn()} />);
    expect(screen.getByText('Loading data...')).toBeTruthy();
    expect(screen.queryByText('M')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The rows peel off one source at a time, which fixes the order title, error, empty text,
  // built-in default. The last row shows that an empty title counts as missing and does not blank
  // the header.
  it.each([
    [{ title: 'T', error: 'E', emptyText: 'X' }, 'T'],
    [{ error: 'E', emptyText: 'X' }, 'E'],
    [{ emptyText: 'X' }, 'X'],
    [{ title: '' }, 'No Data'],
  ])('titles %p as %p', (props, title) => {
    render(<ScreenStateView {...props} />);
    expect(screen.getByRole('header')).toHaveTextContent(title);
  });

  // The first render has a label but no handler. The rerender adds only the handler, so the
  // button's appearance can be put down to that one prop.
  it('shows the button only with both a label and an action', () => {
    const onAction = jest.fn();
    const { rerender } = render(<ScreenStateView actionLabel="Retry" />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ScreenStateView actionLabel="Retry" onAction={onAction} />);
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('HealthDataEmptyState', () => {
  it('offers "Manage Devices" only for no device when the user may manage them', () => {
    const onManage = jest.fn();
    const { rerender } = render(
      <HealthDataEmptyState
        state="NO_DEVICE"
        metrics={metrics}
        canManageDevices
        onManageDevices={onManage}
      />,
    );
    expect(screen.getByText(/No devices are available for this profile\./)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Manage Devices' }));
    expect(onManage).toHaveBeenCalledTimes(1);

    // The handler is still passed here and only `canManageDevices` is dropped, so a handler alone
    // must not bring the button up.
    rerender(
      <HealthDataEmptyState state="NO_DEVICE" metrics={metrics} onManageDevices={onManage} />,
    );
    expect(screen.queryByRole('button')).toBeNull();
  });

  // The permission and the handler are both given, so the missing button follows from the state.
  // The made-up state 'anything' pins the default branch.
  it.each(['NO_ACCESS', 'ERROR', 'anything'])('%s takes the no-measurements copy', state => {
    render(
      <TrendEmptyState
        state={state}
        metrics={metrics}
        canManageDevices
        onManageDevices={jest.fn()}
      />,
    );
    expect(screen.getByText('No measurements found for this period.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('RecipientActionHeader', () => {
  // A name of two spaces is not empty as a string, so this passes only if the name is trimmed
  // before the fallback to "User".
  it('names "User" for a blank name and reports both presses', () => {
    const onPressRecipient = jest.fn();
    const onPressAction = jest.fn();
    render(
      <RecipientActionHeader
        recipient={{ name: '  ' }}
        metrics={metrics}
        onPressRecipient={onPressRecipient}
        onPressAction={onPressAction}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Select recipient, current User' }));
    fireEvent.press(screen.getByRole('button', { name: 'Device' }));
    expect(onPressRecipient).toHaveBeenCalledTimes(1);
    expect(onPressAction).toHaveBeenCalledTimes(1);
  });

  it('hides the action on request and prefers the host avatar', () => {
    const host = { uri: 'https://example.test/a.png' };
    render(
      <RecipientActionHeader
        recipient={{ name: 'Mum', avatar_url: 'https://example.test/b.png' } as never}
        avatarSource={host}
        metrics={metrics}
        showAction={false}
      />,
    );
    expect(screen.queryByRole('button', { name: 'Device' })).toBeNull();
    // `toBe` compares identity: the host's source object has to reach the first image unchanged,
    // ahead of the recipient's own `avatar_url`.
    expect(screen.UNSAFE_getAllByType(require('react-native').Image)[0].props.source).toBe(host);
  });
});

describe('RecipientPickerModal', () => {
  // One row per role rule: a default recipient not flagged as self, a row with a relationship
  // label, one with neither name nor label, and a self row without an id.
  const recipients = [
    { id: 7, name: 'Me', is_self: false },
    { id: 8, name: 'Mum', is_self: false, relationship_label: 'Mother' },
    { id: 9, name: '', is_self: false },
    { id: null, name: 'Lost', is_self: true },
  ] as never[];

  // The selected id is the text "8" while the row holds the number 8, so a strict comparison would
  // leave Mum unselected. Recipient 7 reads as "Me" through `defaultRecipientId`, although its
  // `is_self` is false.
  it('reads the roles and marks the selected row, ids compared as text', () => {
    render(
      <RecipientPickerModal
        visible
        recipients={recipients}
        selectedRecipientId="8"
        defaultRecipientId={7}
        metrics={metrics}
      />,
    );
    expect(screen.getByRole('button', { name: 'Me, Me' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Mum, Mother' })).toBeSelected();
    expect(screen.getByRole('button', { name: 'User, Family Member' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'Lost, Me' })).not.toBeSelected();
  });

  // Null metrics are passed as well, so the modal has to draw without measured sizes.
  it('reports a row, "Manage", "Cancel" and the backdrop', () => {
    const onSelect = jest.fn();
    const onManage = jest.fn();
    const onClose = jest.fn();
    render(
      <RecipientPickerModal
        visible
        recipients={recipients}
        selectedRecipientId={null}
        metrics={null}
        onSelect={onSelect}
        onManage={onManage}
        onClose={onClose}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Mum, Mother' }));
    expect(onSelect).toHaveBeenCalledWith(recipients[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Manage recipients' }));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close recipient selector' }));
    expect(onManage).toHaveBeenCalledTimes(1);
    // Two calls come from "Cancel" and the backdrop. The exact count also shows that picking a row
    // and pressing "Manage" do not call `onClose` themselves.
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('says so when there is nobody to pick', () => {
    render(<RecipientPickerModal visible metrics={metrics} />);
    expect(screen.getByText('No recipients available.')).toBeTruthy();
  });

  it('fits a narrow window', () => {
    // In a 300 point window the card and its two margins take 260 + 2 * 18 = 296 points, so it
    // stays inside the width.
    const layout = getRecipientPickerLayout(300, 600, { top: 24, bottom: 16 });
    expect([layout.margin, layout.cardWidth, layout.cardHeight]).toEqual([18, 260, 420]);
  });
});
