/*
 * Renders the history card, the device carousel and the record list, and checks what a user sees,
 * what a screen reader is told and which callbacks fire. Small builders make just enough of a
 * reading or a record and cast it to never, so the type checker does not vouch for their shape.
 * Props drive each state, without a store or a request. One set of layout metrics is shared by the
 * renders, and the carousel test works out its swipe distances from it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { createOverviewDevice } from '../../data/devices/normalizeDevices';
import type { HistoryRecord } from '../../data/recipients/normalizeHistory';
import { COLORS } from '../../ui/theme';
import { buildResponsiveMetrics } from '../common/useResponsiveMetrics';
import { DeviceBannerCarousel } from './DeviceBannerCarousel';
import { HistoryRecordCard } from './HistoryRecordCard';
import { HistoryRecordList } from './HistoryRecordList';

/**
 * Built once from fixed arguments, so the sizes do not depend on the window of the test
 * environment.
 */
const metrics = buildResponsiveMetrics(390, 844, 1);

/**
 * The status is that of the whole reading. partStatus splits it by half and stays undefined unless
 * a case is about the halves.
 */
const bp = (systolic: number, diastolic: number, status: string, partStatus?: object) =>
  ({ key: 'bloodPressure', value: { systolic, diastolic }, status, partStatus } as never);
const simple = (key: string, value: number, status = 'normal') => ({ key, value, status } as never);

/**
 * The default type makes the card show the device name, while the type 'other' is used below to
 * check that the name is left out.
 */
function record(
  id: string,
  metricsList: unknown[],
  type = 'kelo',
  measuredAt = '2026-05-03 08:15:00',
): HistoryRecord {
  return {
    id,
    measuredAt,
    device: { id: 'd', name: 'Hall Kelo', type },
    metrics: metricsList,
  } as never;
}

/**
 * A style can be a nested array in which later entries win, so it is flattened first to get the
 * colour that takes effect.
 */
const colourOf = (element: { props: Record<string, unknown> }) =>
  (StyleSheet.flatten(element.props.style as never) as { color?: string }).color;

describe('HistoryRecordCard', () => {
  // Both cases must give no output at all, not an empty frame: recordCardLength counts a card
  // without metrics as height 0, and the list would be out of step with a drawn one.
  it('draws nothing for a missing record or one without metrics', () => {
    const { toJSON, rerender } = render(<HistoryRecordCard record={null} metrics={metrics} />);
    expect(toJSON()).toBeNull();
    rerender(<HistoryRecordCard record={record('1', [])} metrics={metrics} />);
    expect(toJSON()).toBeNull();
  });

  // The decimal depends on the sign, not on the value: 37 becomes 37.0 for temperature and 18.25
  // becomes 18.3 for BMI, while the heart rate stays 88. NaN turns into dashes but keeps its unit
  // and status.
  it('labels each tile with its value, unit and status, one decimal where the sign has one', () => {
    render(
      <HistoryRecordCard
        record={record('1', [
          bp(120, 80, 'abnormal'),
          simple('heartRate', 88),
          simple('bodyTemperature', 37),
          simple('bmi', 18.25, 'unknown'),
          simple('spo2', Number.NaN),
        ])}
        metrics={metrics}
      />,
    );
    for (const label of [
      'Blood Pressure, 120 over 80 mmHg, abnormal',
      'Heart Rate, 88 bpm, normal',
      'Body Temp, 37.0 °C, normal',
      'BMI, 18.3 kg/m^2, unknown',
      'SpO₂, -- %, normal',
    ]) {
      expect(screen.getByLabelText(label)).toBeTruthy();
    }
    // One warning for five tiles: neither the 'unknown' status nor the missing number counts as
    // abnormal.
    expect(screen.getAllByTestId('vital-sign-warning')).toHaveLength(1);
    expect(screen.getByLabelText('Hall Kelo')).toBeTruthy();
  });

  // The whole reading and its systolic half are abnormal, the diastolic half is not. So 80 must
  // stay dark even though the reading's overall status would make it red.
  it('colours systolic, the slash and the unit by their own statuses', () => {
    render(
      <HistoryRecordCard
        record={record(
          '1',
          [bp(150, 80, 'abnormal', { systolic: 'abnormal', diastolic: 'normal' })],
          'other',
        )}
        metrics={metrics}
      />,
    );
    expect(colourOf(screen.getByText('150'))).toBe(COLORS.red);
    expect(colourOf(screen.getByText('/'))).toBe(COLORS.red);
    expect(colourOf(screen.getByText('80'))).toBe(COLORS.dark);
    expect(colourOf(screen.getByText('mmHg'))).toBe(COLORS.red);
    expect(screen.queryByLabelText('Hall Kelo')).toBeNull();
  });
});

describe('DeviceBannerCarousel', () => {
  const hub = { id: 'hub-1', name: 'Hall', type: 'kelo', status: 'online' } as never;
  const watch = { id: 'w-1', name: 'Q27T', type: 'watch', status: 'offline' } as never;

  it('with Overview alone says no device is connected and does not scroll', () => {
    render(
      <DeviceBannerCarousel
        devices={[createOverviewDevice()]}
        hasDeviceCarouselItems={false}
        selectedDeviceId="overview"
        metrics={metrics}
      />,
    );
    expect(screen.getByText('Device not connected')).toBeTruthy();
    expect(screen.getByTestId('device-carousel').props.scrollEnabled).toBe(false);
    expect(screen.queryByTestId('device-carousel-active-segment')).toBeNull();
  });

  it('selects the device of the page a swipe settles on, and nothing for the page already selected', () => {
    const onSelectDevice = jest.fn();
    render(
      <DeviceBannerCarousel
        devices={[createOverviewDevice(), hub, watch]}
        hasDeviceCarouselItems
        selectedDeviceId="overview"
        metrics={metrics}
        onSelectDevice={onSelectDevice}
      />,
    );
    expect(screen.getByText('Swipe right for device details')).toBeTruthy();
    expect(screen.getByText('Status:  offline')).toBeTruthy();
    // The distance from one page to the next is the banner plus the gap after it.
    const page = metrics.bannerWidth + metrics.bannerGap;
    const settle = (x: number) =>
      act(() => {
        fireEvent(screen.getByTestId('device-carousel'), 'momentumScrollEnd', {
          nativeEvent: { contentOffset: { x, y: 0 } },
        });
      });
    // Nine tenths of a page has to round to page 1, the hub; rounding down would give page 0, the
    // Overview.
    settle(page * 0.9);
    expect(onSelectDevice).toHaveBeenLastCalledWith(hub);
    // The test leaves selectedDeviceId at "overview", so settling on page 0 meets the page already
    // selected and the call count stays at one.
    settle(0);
    expect(onSelectDevice).toHaveBeenCalledTimes(1);
  });
});

describe('HistoryRecordList', () => {
  // Spread before the props of a case, so that a case overrides only what it names.
  const base = {
    emptyMode: 'no_measurements',
    queryKey: 'k1',
    metrics,
    loading: false,
    error: null,
  };

  // The 503 text goes in as the raw request error and must come out as a sentence for the user.
  it.each([
    ['loading', { loading: true }, 'Loading history...'],
    [
      'a failure',
      { error: 'Request failed with status code 503' },
      'The service is temporarily unavailable. Please try again.',
    ],
    ['nothing', {}, 'No measurements found for this period.'],
  ])('without records shows %s', (_name, props, text) => {
    render(<HistoryRecordList records={[]} {...base} {...props} />);
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('retries from the failure and offers device management for no device', () => {
    const onRefresh = jest.fn();
    const onManageDevices = jest.fn();
    const { rerender } = render(
      <HistoryRecordList records={[]} {...base} error="Network Error" onRefresh={onRefresh} />,
    );
    expect(screen.getByText('Unable to load history')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Try loading history again' }));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // This render goes back to the null error of the base props, so the button comes from the
    // no_device mode and not from the failure.
    rerender(
      <HistoryRecordList
        records={[]}
        {...base}
        emptyMode="no_device"
        canManageDevices
        onManageDevices={onManageDevices}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Manage Devices' }));
    expect(onManageDevices).toHaveBeenCalledTimes(1);
  });

  // Loading and error are both set here, yet neither may replace records that are already there.
  // Loading shows only as the refreshing flag, read from the refreshControl prop.
  it('keeps records shown through a failure and a refresh, with the pull spinner while loading', () => {
    const records = [record('1', [simple('heartRate', 71)])];
    render(<HistoryRecordList records={records} {...base} loading error="Network Error" />);
    expect(screen.getByLabelText('Heart Rate, 71 bpm, normal')).toBeTruthy();
    expect(screen.queryByText('Unable to load history')).toBeNull();
    expect(screen.getByTestId('history-record-list').props.refreshControl.props.refreshing).toBe(
      true,
    );
  });
});
