/*
 * Drives the month picker through its rendered buttons, text and wheels, with the clock fixed in
 * May 2026. Opening the sheet also runs its delayed scroll, so a test starts with no realignment
 * pending. Wheel movement is imitated by scroll-end events whose offset is a whole number of rows,
 * and most results are read from the arguments given to the confirm callback.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { MONTH_PICKER_REALIGN_MS, MonthPickerModal } from './MonthPickerModal';

// h = clamp(width × 0.14, 52, 68): 52 on the test window (750 wide gives 68, so read it back).
function rowHeight() {
  // This has to follow the component's own formula, since a different height would turn the same
  // row number into another offset.
  const { width } = require('react-native').Dimensions.get('window');
  return Math.min(68, Math.max(52, width * 0.14));
}

beforeEach(() => {
  // Fake timers are installed before the clock is set, because setSystemTime works on the faked
  // clock.
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 4, 15, 12, 0)); // May 2026, local time
});
afterEach(() => jest.useRealTimers());

/**
 * The props come last in the element, so a test can override the visibility or the callbacks as
 * well as the dates.
 */
function open(props: Partial<React.ComponentProps<typeof MonthPickerModal>> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <MonthPickerModal isVisible onConfirm={onConfirm} onClose={onClose} {...props} />,
  );
  act(() => jest.advanceTimersByTime(MONTH_PICKER_REALIGN_MS));
  return { onConfirm, onClose, ...view };
}

/**
 * Rows count from 0 at the top of the wheel, so row 2 with a height of 52 reports an offset of
 * 104.
 */
const rest = (wheel: 'month' | 'year', rows: number) =>
  act(() => {
    fireEvent(screen.getByTestId(`month-picker-${wheel}-wheel`), 'momentumScrollEnd', {
      nativeEvent: { contentOffset: { x: 0, y: rows * rowHeight() } },
    });
  });

describe('MonthPickerModal', () => {
  // Months count from 0, so 4 is May. November 2026 and March 2028 both fall back to May 2026,
  // while July 1990 is confirmed as given although the wheel has no such row.
  it.each([
    ['nothing', {}, [2026, 4]],
    ['an earlier month', { initialYear: 2024, initialMonth: 1 }, [2024, 1]],
    ['this year with a later month', { initialYear: 2026, initialMonth: 10 }, [2026, 4]],
    ['a year still to come', { initialYear: 2028, initialMonth: 2 }, [2026, 4]],
    ['a year before the wheel', { initialYear: 1990, initialMonth: 6 }, [1990, 6]],
  ])('opened on %s confirms %p', (_name, props, expected) => {
    const { onConfirm, onClose } = open(props);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(...expected);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('lists this year up to this month only and every month of earlier years', () => {
    open({ initialYear: 2026 });
    expect(screen.queryByText('Jun')).toBeNull();
    expect(screen.getByText('May')).toBeTruthy();
    rest('year', 24); // 2024
    expect(screen.getByText('Dec')).toBeTruthy();
  });

  it('chooses the rows the wheels rest on and lowers a later month when this year comes back', () => {
    const { onConfirm } = open({ initialYear: 2024, initialMonth: 0 });
    rest('month', 10);
    // The choice is November 2024 before this step. Moving to 2026 keeps month 10 for a moment,
    // and it is then lowered to 4.
    rest('year', 26); // 2026
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenLastCalledWith(2026, 4);
  });

  it('never offers a year past this one, whatever endYear says', () => {
    open({ startYear: 2025, endYear: 2030 });
    expect(screen.getByText('2026')).toBeTruthy();
    expect(screen.queryByText('2027')).toBeNull();
  });

  it('closes through Cancel and the backdrop, and offers the clear action only when given', () => {
    const onClear = jest.fn();
    const { onClose, onConfirm, rerender } = open();
    expect(screen.queryByRole('button', { name: 'Latest Records' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close month selector' }));
    expect(onClose).toHaveBeenCalledTimes(2);
    rerender(
      <MonthPickerModal
        isVisible
        onClose={onClose}
        onConfirm={onConfirm}
        onClear={onClear}
        clearLabel="Latest Records"
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Latest Records' }));
    expect(onClear).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('seeds again at each opening', () => {
    const { onConfirm, rerender } = open({ initialYear: 2024, initialMonth: 3 });
    // Moves the choice to September, so the final April can come only from seeding again. The
    // initial props stay the same throughout, which leaves the change of visibility as the
    // trigger.
    rest('month', 8);
    rerender(
      <MonthPickerModal
        isVisible={false}
        onConfirm={onConfirm}
        initialYear={2024}
        initialMonth={3}
      />,
    );
    rerender(
      <MonthPickerModal isVisible onConfirm={onConfirm} initialYear={2024} initialMonth={3} />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(onConfirm).toHaveBeenCalledWith(2024, 3);
  });
});
