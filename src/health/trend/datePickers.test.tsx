import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { FlatList } from 'react-native';
import { DatePickerModal } from './DatePickerModal';
import { TrendMonthPickerModal } from './TrendMonthPickerModal';
import { buildCalendarMonths, growMonthCount, seedCalendarSelection } from './datePickerModel';
import { toTrendApiDate } from './trendDates';

// Wednesday 11 March 2026; only Date is faked.
const TODAY = new Date(2026, 2, 11, 12);
const KEPT = [
  'setImmediate',
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'nextTick',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'hrtime',
  'performance',
] as const;
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 11, 9, 30), doNotFake: [...KEPT] }));
afterEach(() => jest.useRealTimers());

const day = (label: string) => screen.getByRole('button', { name: label });
const stateOf = (label: string) => day(label).props.accessibilityState;

function calendar(props: Partial<React.ComponentProps<typeof DatePickerModal>> = {}) {
  const onConfirm = jest.fn();
  const onClose = jest.fn();
  render(
    <DatePickerModal
      isVisible
      initialStartDate={TODAY}
      initialEndDate={TODAY}
      selectionMode="single"
      title="Select Date"
      maxRangeDays={1}
      onClose={onClose}
      onConfirm={onConfirm}
      {...props}
    />,
  );
  return { onConfirm, onClose };
}

describe('DatePickerModal', () => {
  it('picks one past day and refuses the future', () => {
    const { onConfirm } = calendar();
    expect(screen.getByText('Future dates are unavailable.')).toBeTruthy();
    expect(stateOf('12 Mar 2026')).toMatchObject({ disabled: true });
    fireEvent.press(day('3 Mar 2026'));
    expect(stateOf('3 Mar 2026')).toMatchObject({ selected: true });
    fireEvent.press(day('Confirm'));
    const [start, end] = onConfirm.mock.calls[0];
    expect([toTrendApiDate(start), toTrendApiDate(end)]).toEqual(['2026-03-03', '2026-03-03']);
  });

  it('turns a tapped day into its Monday-to-Sunday week, ending on a future Sunday', () => {
    const { onConfirm } = calendar({
      selectionMode: 'week',
      title: 'Select Week',
      maxRangeDays: 7,
    });
    expect(screen.getAllByText(/^(Mon|Sun)$/).map(node => node.props.children)).toEqual([
      'Mon',
      'Sun',
    ]);
    fireEvent.press(day('11 Mar 2026'));
    expect(stateOf('9 Mar 2026')).toMatchObject({ selected: true });
    expect(stateOf('15 Mar 2026')).toMatchObject({ selected: true, disabled: true });
    fireEvent.press(day('Confirm'));
    const [start, end] = onConfirm.mock.calls[0];
    expect([toTrendApiDate(start), toTrendApiDate(end)]).toEqual(['2026-03-09', '2026-03-15']);
  });

  it('keeps "Confirm" off while the first range is too long, until a day is tapped', () => {
    const { onConfirm } = calendar({
      initialStartDate: new Date(2026, 2, 1, 12),
      initialEndDate: TODAY,
    });
    expect(screen.getByText('Please select no more than 1 days.')).toBeTruthy();
    expect(day('Confirm').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(day('Confirm'));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.press(day('5 Mar 2026'));
    fireEvent.press(day('Confirm'));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('closes from the backdrop and "Cancel" without confirming', () => {
    const { onConfirm, onClose } = calendar();
    fireEvent.press(day('Close date picker'));
    fireEvent.press(day('Cancel'));
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('lists enough months to reach the start, then grows by 12 up to 240', () => {
    calendar({
      initialStartDate: new Date(2024, 11, 10, 12),
      initialEndDate: new Date(2024, 11, 10, 12),
    });
    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.data).toHaveLength(17);
    expect(list.props.data[0].key).toBe('2026-03');
    expect([growMonthCount(17), growMonthCount(233), growMonthCount(240)]).toEqual([29, 240, 240]);
  });
});

describe('calendar model', () => {
  it('starts weeks on Sunday for a day and on Monday for a week', () => {
    const [sundayFirst] = buildCalendarMonths(TODAY, 1, 'single');
    const [mondayFirst] = buildCalendarMonths(TODAY, 1, 'week');
    // 1 March 2026 is a Sunday
    expect(sundayFirst.cells[0]?.getDate()).toBe(1);
    expect(mondayFirst.cells.slice(0, 7).map(cell => cell?.getDate() ?? null)).toEqual([
      null,
      null,
      null,
      null,
      null,
      null,
      1,
    ]);
    expect(mondayFirst.cells.length % 7).toBe(0);
  });

  it('moves a future start back to today and swaps a reversed range', () => {
    const future = seedCalendarSelection({
      initialStartDate: new Date(2026, 5, 1),
      today: TODAY,
      mode: 'single',
      maxRangeDays: 1,
    });
    expect(toTrendApiDate(future.startDate)).toBe('2026-03-11');
    const reversed = seedCalendarSelection({
      initialStartDate: new Date(2026, 2, 5),
      initialEndDate: new Date(2026, 2, 3),
      today: TODAY,
      mode: 'single',
      maxRangeDays: 7,
    });
    expect([toTrendApiDate(reversed.startDate), toTrendApiDate(reversed.endDate)]).toEqual([
      '2026-03-03',
      '2026-03-05',
    ]);
  });
});

describe('TrendMonthPickerModal', () => {
  function grid(props: Partial<React.ComponentProps<typeof TrendMonthPickerModal>> = {}) {
    const onConfirm = jest.fn();
    render(
      <TrendMonthPickerModal isVisible onClose={jest.fn()} onConfirm={onConfirm} {...props} />,
    );
    return onConfirm;
  }

  it('greys the months after this one and the next year in the current year', () => {
    grid({ initialYear: 2026, initialMonth: 2 });
    expect(stateOf('Apr 2026')).toMatchObject({ disabled: true });
    expect(stateOf('Mar 2026')).toMatchObject({ disabled: false, selected: true });
    expect(stateOf('Next year')).toMatchObject({ disabled: true });
  });

  it('stepping into this year with a later month chosen chooses this month', () => {
    const onConfirm = grid({ initialYear: 2025, initialMonth: 11 });
    fireEvent.press(day('Next year'));
    fireEvent.press(day('Confirm'));
    expect(onConfirm).toHaveBeenCalledWith(2026, 2);
  });

  it.each([
    [1990, 2000, 'Previous year'],
    [2031, 2026, 'Next year'],
  ])('opened on %i shows %i with "%s" disabled', (initialYear, shown, arrow) => {
    grid({ initialYear, initialMonth: 0 });
    expect(screen.getByText(String(shown))).toBeTruthy();
    expect(stateOf(arrow)).toMatchObject({ disabled: true });
  });
});
