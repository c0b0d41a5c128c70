/*
 * Renders the kit's components and checks what a user would see, hear from a screen reader or
 * trigger by a press. Components that need metrics share one fixed set, while the layout test
 * changes the global window size to prove that metrics follow it. Style checks go through a helper
 * that merges style lists, so they compare final values and not the way styles are put together.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Dimensions, StyleSheet, Text } from 'react-native';
import { COLORS, IMAGE_SOURCES, getDeviceLayoutMetrics } from '../../ui/theme';
import {
  DeviceActionButton,
  DeviceEmptyState,
  DeviceListCard,
  DevicePairingHero,
  DeviceScreenLayout,
  DeviceTypeCard,
} from '.';

/**
 * Computed once for a 390 by 844 window and passed in as a prop, so these tests don't depend on
 * the window size that is set globally.
 */
const metrics = getDeviceLayoutMetrics({ width: 390, height: 844 });
/**
 * A style prop may be a nested list with false entries; flattening skips those and lets later
 * entries win, as they do on screen.
 */
const flat = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

describe('DeviceScreenLayout', () => {
  // Dimensions is global to the test file, so the size set by the resize test would otherwise leak
  // into later tests. The act wrapper lets a component that is still mounted handle the change.
  afterEach(() => {
    act(() => Dimensions.set({ window: { width: 750, height: 1334, scale: 2, fontScale: 2 } }));
  });

  it('titles "Add Device" by default and hands the metrics of the current window to its content', () => {
    // Gathers the width from each call of the function child. The test reads the last entry, so it
    // doesn't depend on how many times the layout renders.
    const seen: number[] = [];
    render(
      <DeviceScreenLayout>
        {m => {
          seen.push(m.width);
          return <Text>{`content ${m.contentWidth}`}</Text>;
        }}
      </DeviceScreenLayout>,
    );
    expect(screen.getByRole('header')).toHaveTextContent('Add Device');
    const first = seen[seen.length - 1];
    act(() => Dimensions.set({ window: { width: 768, height: 1024, scale: 1, fontScale: 1 } }));
    expect(seen[seen.length - 1]).toBe(768);
    // Guards the check above: had the window been 768 wide from the start, that check would pass
    // without any resize being noticed.
    expect(first).not.toBe(768);
    expect(
      screen.getByText(
        `content ${getDeviceLayoutMetrics({ width: 768, height: 1024 }).contentWidth}`,
      ),
    ).toBeTruthy();
  });

  it('shows a plain element and calls back from its back button', () => {
    const back = jest.fn();
    render(
      <DeviceScreenLayout title="Device" onBackPress={back}>
        <Text>plain</Text>
      </DeviceScreenLayout>,
    );
    // The back button shows a chevron and no word, so it is found by its accessibility label.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByText('plain')).toBeTruthy();
  });
});

describe('DeviceActionButton', () => {
  it('ignores presses while loading, dimmed and busy; calls once per press while active', () => {
    const press = jest.fn();
    const { rerender } = render(
      <DeviceActionButton label="Confirm" metrics={metrics} onPress={press} loading />,
    );
    // Looked up by role alone, because the label text is gone while loading, as the last check of
    // this step shows.
    const busy = screen.getByRole('button');
    fireEvent.press(busy);
    expect(press).not.toHaveBeenCalled();
    expect(busy.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(flat(busy).opacity).toBe(0.45);
    expect(screen.queryByText('Confirm')).toBeNull();

    // The same mounted button is updated in place, so this also shows that it comes back to life
    // after loading. Two presses give two calls: the button doesn't filter repeats, and a page has
    // to do that itself.
    rerender(<DeviceActionButton label="Confirm" metrics={metrics} onPress={press} />);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    expect(press).toHaveBeenCalledTimes(2);
  });
});

describe('DeviceTypeCard', () => {
  it('draws the "?" circle for another kind and, disabled, says "Coming soon" and ignores presses', () => {
    const press = jest.fn();
    render(
      <DeviceTypeCard
        type="other"
        label="Other Devices"
        metrics={metrics}
        onPress={press}
        disabled
      />,
    );
    // "other" matches neither kind that has a picture, so the fallback circle must appear.
    expect(screen.getByTestId('device-type-unknown')).toBeTruthy();
    // shown, and announced as the tile's hint rather than read a second time
    expect(screen.getByText('Coming soon', { includeHiddenElements: true })).toBeTruthy();
    const tile = screen.getByRole('button', { name: 'Other Devices' });
    expect(tile).toBeDisabled();
    expect(tile.props.accessibilityHint).toBe('Coming soon');
    // A handler was passed in, so the missing call comes from the disabled state and not from a
    // missing prop.
    fireEvent.press(tile);
    expect(press).not.toHaveBeenCalled();
  });
});

describe('DevicePairingHero', () => {
  it('shows only the picture and name without texts; an error status is red', () => {
    // Status, device id and rings are optional; leaving them out must leave no empty line or ring
    // behind.
    const { rerender } = render(<DevicePairingHero deviceName="Kelo" metrics={metrics} />);
    expect(screen.getByText('Kelo')).toBeTruthy();
    expect(screen.queryByText(/Device ID/)).toBeNull();
    expect(screen.queryByTestId('pairing-hero-rings')).toBeNull();
    rerender(
      <DevicePairingHero
        deviceName="Kelo"
        metrics={metrics}
        statusText="Device not found"
        statusTone="error"
        deviceId="17"
        showRings
      />,
    );
    expect(flat(screen.getByText('Device not found')).color).toBe(COLORS.red);
    expect(screen.getByText('Device ID: 17')).toBeTruthy();
    expect(screen.getByTestId('pairing-hero-rings')).toBeTruthy();
  });
});

describe('DeviceListCard', () => {
  // The picture is found by its resizeMode, and the lookup throws unless there is exactly one
  // match.
  const picture = () => screen.UNSAFE_getByProps({ resizeMode: 'contain' }).props.source;

  // Each row holds the device, the dot colour, the status line and the picture. The first two rows
  // pin the fallbacks: "connecting" keeps its own text but shares the unknown colour, a missing
  // status reads "Unknown", and type "other" borrows the picture of "kelo". The %j in the title
  // prints the device, which tells the cases apart in the report.
  it.each([
    [
      { type: 'other', status: 'connecting', name: 'Hub' },
      COLORS.device.unknown,
      'Status: Connecting',
      IMAGE_SOURCES.devices.kelo,
    ],
    [
      { type: 'kelo', name: 'Hub' },
      COLORS.device.unknown,
      'Status: Unknown',
      IMAGE_SOURCES.devices.kelo,
    ],
    [
      { type: 'kelo', status: 'online', name: 'Hub', recipientName: 'Mia' },
      COLORS.device.online,
      'Status: Online',
      IMAGE_SOURCES.devices.kelo,
    ],
    [
      { type: 'watch', status: 'offline', name: 'SmartWatch' },
      COLORS.device.offline,
      'Status: Offline',
      IMAGE_SOURCES.devices.watch,
    ],
  ])('%j', (device, dot, line, source) => {
    render(<DeviceListCard device={device} metrics={metrics} />);
    expect(flat(screen.getByTestId('device-status-dot')).backgroundColor).toBe(dot);
    expect(screen.getByText(line)).toBeTruthy();
    expect(picture()).toBe(source);
    // a tablet never names a recipient, and a watch without a name has no line for it
    expect(screen.queryByText('Mia')).toBeNull();
  });

  // The counterpart to the table above: a recipient name is shown for a watch, and the short
  // device name appears with its prefix.
  it("names a watch's recipient and shows its product name", () => {
    render(
      <DeviceListCard
        device={{ type: 'watch', name: 'VN3', status: 'online', recipientName: 'Mia' }}
        metrics={metrics}
      />,
    );
    expect(screen.getByText('Mia')).toBeTruthy();
    expect(screen.getByText('Tarvik VN3')).toBeTruthy();
  });
});

// A text given as a string must match in full, so a straight apostrophe in the copy would fail
// here.
it('the empty card speaks with a typographic apostrophe', () => {
  render(<DeviceEmptyState metrics={metrics} />);
  expect(screen.getByText('No devices')).toBeTruthy();
  expect(screen.getByText('You haven\u2019t added any devices yet.')).toBeTruthy();
});
