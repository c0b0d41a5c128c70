/*
 * Renders the household building blocks (badges, cards, rows, picker and sheets) and checks them
 * mostly through what a user or a screen reader meets: visible text, roles, spoken labels and
 * presses. A few pure helpers, such as the badge colour and the wheel placement, are called
 * directly. The date-of-birth cases also fix the calendar at 15 June 2026 and turn the wheels
 * through accessibility actions instead of scrolling.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HOUSEHOLD_COLORS } from '../data/household';
import { COLORS } from '../ui/theme';
import HouseholdConfirmationSheet from './HouseholdConfirmationSheet';
import HouseholdDateOfBirthModal, { wheelPlacement } from './HouseholdDateOfBirthModal';
import HouseholdFormRow from './HouseholdFormRow';
import HouseholdPickerModal from './HouseholdPickerModal';
import { toInvitationRowPerson } from './HouseholdOverviewScreen';
import {
  AsyncStateView,
  InfoCard,
  InvitationIdentityCard,
  PersonListRow,
  PersonStatusBadge,
  SecondaryActionButton,
  getHouseholdBadgeColor,
} from './householdComponents';

/**
 * The provider holds back its children until it knows the insets, and no native side measures them
 * in a test, so fixed metrics are given from the start.
 */
const inSafeArea = (element: React.ReactElement) =>
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {element}
    </SafeAreaProvider>,
  );

/**
 * A style prop may be a nested array, so it is flattened before the colour is read; a node without
 * a colour gives undefined.
 */
const colourOf = (node: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(node.props.style as object) as { color?: string } | undefined)?.color;

describe('household components', () => {
  // The last row is a label outside the three with a household colour, and it falls back to light
  // grey.
  it.each([
    ['Owner', HOUSEHOLD_COLORS.me],
    ['Member', HOUSEHOLD_COLORS.shared],
    ['Pending', HOUSEHOLD_COLORS.pending],
    ['ACCEPTED', COLORS.lightGrey],
  ])('the %s badge is drawn in %s', (label, colour) => {
    expect(getHouseholdBadgeColor(label)).toBe(colour);
  });

  it('an empty badge, error or descriptor draws nothing', () => {
    render(<PersonStatusBadge label="" />);
    // A null tree means that not even an empty wrapper is left behind to take up space.
    expect(screen.toJSON()).toBeNull();
    render(<AsyncStateView />);
    expect(screen.toJSON()).toBeNull();
  });

  it('an invitation without a name is an adult invitation; its status shows as it comes', () => {
    render(
      <InvitationIdentityCard invitation={{ status: 'PENDING', contactMasked: 'a***@b.c' }} />,
    );
    expect(screen.getByText('Adult invitation')).toBeTruthy();
    // PENDING is spoken as "Pending", while EXPIRED below keeps its capitals.
    expect(screen.getByLabelText('Pending status')).toBeTruthy();
    render(<InvitationIdentityCard invitation={{ status: 'EXPIRED' }} />);
    expect(screen.getByLabelText('EXPIRED status')).toBeTruthy();
  });

  it('a person row without overview falls back to relationship, subtitle and badge', () => {
    const onPress = jest.fn();
    render(
      <PersonListRow
        person={{
          displayName: 'Mia',
          relationshipLabel: 'Child',
          subtitle: 'Managed by you',
          displayBadge: 'Managed',
        }}
        onPress={onPress}
      />,
    );
    expect(screen.getByText('Child')).toBeTruthy();
    expect(screen.getByText('Managed by you')).toBeTruthy();
    // The spoken label goes on with the row's other lines, so the pattern is tied only to its
    // start.
    fireEvent.press(screen.getByRole('button', { name: /^View Mia/ }));
    expect(onPress).toHaveBeenCalled();
  });

  // The spoken label must skip blank lines just as the row does, or a screen reader would meet
  // empty pieces between the commas. A descriptor of only spaces counts as missing: in the third
  // case ' ' gives way to "Child", '' to "Managed by you" and ' ' to "Managed".
  it.each([
    [
      'an invitation whose name is blanks',
      toInvitationRowPerson({ id: 'inv_1', inviteeDisplayName: '   ' } as never),
      'View Adult invitation, Adult Invitation, Awaiting acceptance, Pending',
    ],
    [
      'a person whose subtitle and badge are blanks',
      { displayName: 'Sam', relationshipLabel: 'Member', subtitle: ' ', displayBadge: '  ' },
      'View Sam, Member',
    ],
    [
      'blank descriptors, which give way to the person’s own lines',
      {
        displayName: 'Mia',
        relationshipLabel: 'Child',
        subtitle: 'Managed by you',
        displayBadge: 'Managed',
        overview: { primaryDescriptor: ' ', secondaryDescriptor: '', statusBadge: ' ' },
      },
      'View Mia, Child, Managed by you, Managed',
    ],
  ])('the row of %s is named by the lines it shows', (_name, person, spoken) => {
    render(<PersonListRow person={person} />);
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(spoken);
  });

  it('a loading secondary button shows no label and ignores presses', () => {
    const onPress = jest.fn();
    render(<SecondaryActionButton label="Resend" loading onPress={onPress} />);
    // The visible text goes away while loading, but the accessible name stays, so the button can
    // still be found by name and announced as busy.
    expect(screen.queryByText('Resend')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Resend' }));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Resend' })).toBeBusy();
  });

  it('the page-state view prefers loading, titles an error, and offers a retry only when given', () => {
    const error = { message: 'Down' };
    // Loading and an error are passed together to show that loading wins.
    const { rerender } = render(<AsyncStateView loading error={error} onRetry={jest.fn()} />);
    expect(screen.getByText('Loading data...')).toBeTruthy();
    rerender(<AsyncStateView error={error} />);
    expect(screen.getByText('Unable to load Household & Sharing')).toBeTruthy();
    // Without onRetry there is nothing for the button to call, so it must not appear.
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    rerender(<AsyncStateView error={error} onRetry={jest.fn()} />);
    expect(screen.getByRole('button', { name: 'Try Again' })).toBeTruthy();
  });

  it('only a success row is green', () => {
    render(
      <InfoCard
        rows={[
          { label: 'Status', value: 'Active', tone: 'success' },
          { label: 'Since', value: '5 Mar 2000' },
        ]}
      />,
    );
    expect(colourOf(screen.getByText('Active'))).toBe('#39B986');
    // Guards the other direction: a row without a tone must not pick up the success colour.
    expect(colourOf(screen.getByText('5 Mar 2000'))).not.toBe('#39B986');
  });

  it('a repeated label keeps only its first row', () => {
    render(
      <InfoCard
        rows={[
          { label: 'Expires', value: '5 Mar 2000' },
          { label: 'Expires', value: '6 Mar 2000' },
        ]}
      />,
    );
    // A label works as the identity of its row, so callers need distinct labels: the second
    // "Expires" is dropped together with its value.
    expect(screen.getAllByText('Expires')).toHaveLength(1);
    expect(screen.getByText('5 Mar 2000')).toBeTruthy();
    expect(screen.queryByText('6 Mar 2000')).toBeNull();
  });
});

describe('form row, picker and confirmation sheet', () => {
  it('a selection row shows its placeholder and ignores presses when not editable', () => {
    const onPress = jest.fn();
    const { rerender } = render(
      <HouseholdFormRow
        label="Date of Birth"
        value=""
        placeholder="Choose"
        onPress={onPress}
        editable={false}
      />,
    );
    // An empty value counts as no value, so the placeholder takes its place, and the grey sets it
    // apart from a real entry.
    expect(colourOf(screen.getByText('Choose'))).toBe(COLORS.lightGrey);
    fireEvent.press(screen.getByRole('button', { name: /^Date of Birth/ }));
    expect(onPress).not.toHaveBeenCalled();
    rerender(
      <HouseholdFormRow label="Date of Birth" value="" onPress={onPress} error="Required." />,
    );
    expect(screen.getByText('Required.')).toBeTruthy();
    // An empty error string means no error and has to clear the message from the render before.
    rerender(<HouseholdFormRow label="Date of Birth" value="" onPress={onPress} error="" />);
    expect(screen.queryByText('Required.')).toBeNull();
  });

  it('the picker marks the chosen code and hands out the whole option', () => {
    const onSelect = jest.fn();
    const options = [
      { code: 'PARENT', label: 'Parent' },
      { code: 'CHILD', label: 'Child', managedOnly: true },
    ];
    const { rerender } = render(
      <HouseholdPickerModal visible options={options} value="CHILD" onSelect={onSelect} />,
    );
    expect(screen.getByRole('radio', { name: 'Child' })).toBeChecked();
    // Pressing the option that is already chosen still reports it. The caller gets the whole
    // option, not just its code, so a field such as managedOnly comes along.
    fireEvent.press(screen.getByRole('radio', { name: 'Child' }));
    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(options[1]);
    // A value that matches no code leaves every option unchecked; the picker does not fall back to
    // the first one.
    rerender(<HouseholdPickerModal visible options={options} value="NONE" />);
    expect(screen.queryByRole('radio', { checked: true })).toBeNull();
  });

  it('a busy confirmation sheet ignores both buttons, the backdrop and back', () => {
    const calls = { primary: jest.fn(), secondary: jest.fn(), close: jest.fn() };
    inSafeArea(
      <HouseholdConfirmationSheet
        visible
        loading
        title="Remove from Family?"
        primaryLabel="Remove"
        onPrimaryPress={calls.primary}
        onSecondaryPress={calls.secondary}
        onRequestClose={calls.close}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Remove' }));
    // No secondary label was passed, so "Cancel" is the sheet's own default.
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByTestId('household-confirmation-backdrop'));
    expect(calls.primary).not.toHaveBeenCalled();
    expect(calls.secondary).not.toHaveBeenCalled();
    // While the action runs the sheet may not be dismissed either, so the secondary button and the
    // backdrop are as dead as the primary one.
    expect(calls.close).not.toHaveBeenCalled();
    // The word is gone from the screen while busy, although the button was found above by its
    // accessible name.
    expect(screen.queryByText('Remove')).toBeNull();
  });
});

describe('date-of-birth sheet', () => {
  // The sheet takes today from the clock, and both its default date and its upper limits depend on
  // it. Noon keeps the local calendar day clear of midnight.
  beforeEach(() => {
    // Only the calendar is fixed; the sheet's own timers run for real.
    jest.useFakeTimers({
      now: new Date(2026, 5, 15, 12),
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setImmediate',
        'clearImmediate',
        'setInterval',
        'clearInterval',
        'nextTick',
        'queueMicrotask',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
        'performance',
        'hrtime',
      ],
    });
  });
  // Brings the real clock back after each case, so the fixed date does not reach later tests.
  afterEach(() => jest.useRealTimers());

  // Hands back the render helpers together with the confirm mock, so that a case can rerender the
  // sheet and still check what was confirmed.
  function openSheet(value: string | null) {
    const onConfirm = jest.fn();
    const utils = inSafeArea(
      <HouseholdDateOfBirthModal visible value={value} onConfirm={onConfirm} onClose={jest.fn()} />,
    );
    return { ...utils, onConfirm };
  }
  // Each action moves the wheel by one row. The wheel is looked up again for each step, because
  // the step before may have rendered it anew with a handler that knows the new position.
  const turn = (wheel: string, action: 'increment' | 'decrement', times = 1) => {
    for (let step = 0; step < times; step += 1) {
      fireEvent(screen.getByLabelText(wheel), 'accessibilityAction', {
        nativeEvent: { actionName: action },
      });
    }
  };
  // Reads the value that a screen reader would announce, which tells the chosen row apart from the
  // other rows of the wheel.
  const shown = (wheel: string) => screen.getByLabelText(wheel).props.accessibilityValue.text;

  // No value, an unpadded month and a timestamp all miss the strict format, so each one opens on
  // the default date.
  it.each([[null], ['2010-6-01'], ['2010-06-01T00:00:00Z']])(
    'with %j it starts eighteen years back and confirms padded text',
    value => {
      const { onConfirm } = openSheet(value);
      fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
      expect(onConfirm).toHaveBeenCalledWith('2008-06-15');
    },
  );

  it('clamps the day to the month and the month and day to today', () => {
    const { onConfirm } = openSheet('2025-03-31');
    // March becomes April, which has no 31st, so the day drops to 30.
    turn('Birth month', 'increment');
    expect(shown('Birth day')).toBe('30');
    // The year wheel runs from newest to oldest, so a decrement goes from 2025 up to 2026.
    turn('Birth year', 'decrement');
    expect(shown('Birth year')).toBe('2026');
    expect(shown('Birth month')).toBe('Apr');
    // Five steps from April would reach September, but the months of 2026 end at June. The day
    // then falls from 30 to 15, the last one allowed in that month.
    turn('Birth month', 'increment', 5);
    expect(shown('Birth month')).toBe('Jun');
    expect(shown('Birth day')).toBe('15');
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('2026-06-15');
  });

  it('a leap day turned to a common year becomes the 28th; a year before 1900 is kept', () => {
    const { onConfirm, rerender } = openSheet('2024-02-29');
    // An increment on the year wheel goes back in time, from 2024 to 2023, where February has 28
    // days.
    turn('Birth year', 'increment');
    expect(shown('Birth day')).toBe('28');
    // The sheet stays visible and only its value changes, so the choice must follow the new value
    // and forget the turned one. The year 1850 must come out as it went in, neither raised to 1900
    // nor replaced by the default.
    rerender(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HouseholdDateOfBirthModal
          visible
          value="1850-01-02"
          onConfirm={onConfirm}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenLastCalledWith('1850-01-02');
  });

  // Rows 40 high; the wheel is asked to stand on row 3 (offset 120).
  it.each([
    ['never scrolled yet', null, null, 120, 'scroll'],
    ['standing on the row (or a turn just begun)', 120, 120, 120, 'mark'],
    ['a turn under way between rows', 173, 120, 120, 'skip'],
    ['stopped on another row, not yet reported', 200, 120, 120, 'skip'],
    ['moved by nothing since it stood elsewhere', 80, 80, 120, 'scroll'],
    ['the list shrank under it: the browser stopped it on the new last row', 80, 120, 80, 'mark'],
  ] as const)('a positioning request, %s', (_case, offset, placedAt, target, expected) => {
    // The cases fit one order of checks. An offset equal to the target is only marked, even if the
    // wheel was last placed elsewhere (80, 120, 80). Otherwise the wheel scrolls only if it has
    // not moved since it was placed, as with 80, 80, 120 or two nulls. Any other offset, such as
    // 173 after 120, means a turn that is still to be reported, and scrolling would undo it.
    expect(wheelPlacement(target, offset, placedAt)).toBe(expected);
  });

  it('a turn not confirmed is dropped when the sheet shows again', () => {
    const onConfirm = jest.fn();
    // Only visible differs between renders, so the same modal instance stays mounted and an
    // unconfirmed choice could survive in its state.
    const sheet = (visible: boolean) => (
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 390, height: 844 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HouseholdDateOfBirthModal
          visible={visible}
          value="2000-05-05"
          onConfirm={onConfirm}
          onClose={jest.fn()}
        />
      </SafeAreaProvider>
    );
    const { rerender } = render(sheet(true));
    // Moves the day three rows away from the 5th without confirming; after hiding and showing,
    // Confirm must still give the 5th.
    turn('Birth day', 'increment', 3);
    rerender(sheet(false));
    rerender(sheet(true));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith('2000-05-05');
  });
});
