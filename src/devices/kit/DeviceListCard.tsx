/*
 * Draws one device as a card with a coloured status dot, name, picture and status line, plus the
 * recipient for a watch. Loosely typed device fields are first turned into display strings, and
 * those same strings feed both the visible text and the single accessibility label. The card is
 * one accessible element, so a screen reader reads it as a whole.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { DEVICE_KIND, DEVICE_STATUS } from '../../data/devices/deviceConstants';
import { getDeviceDisplayName } from '../../data/devices/normalizeDevices';
import { COLORS, FONT, IMAGE_SOURCES, SHADOWS, type DeviceLayoutMetrics } from '../../ui/theme';
import { getDeviceKitSizes } from '../deviceKitGeometry';

/** A device of the management list: any record with these fields. */
export interface DeviceListCardDevice {
  id?: unknown;
  name?: unknown;
  type?: unknown;
  /**
   * Typed as unknown, so it passes through `statusOf` before any string method is used on it.
   */
  status?: unknown;
  recipientName?: string | null;
}

export interface DeviceListCardProps {
  device: DeviceListCardDevice;
  metrics: DeviceLayoutMetrics;
}

/**
 * Gives a non-empty string in the device's own spelling. A missing, empty or non-string status
 * becomes the unknown constant.
 */
function statusOf(device: DeviceListCardDevice): string {
  return typeof device.status === 'string' && device.status !== ''
    ? device.status
    : DEVICE_STATUS.UNKNOWN;
}

/**
 * The comparison is exact. A status that is neither online nor offline gets the unknown colour,
 * though its own text still appears in the status line.
 */
function dotColor(status: string) {
  if (status === DEVICE_STATUS.ONLINE) {
    return COLORS.device.online;
  }
  return status === DEVICE_STATUS.OFFLINE ? COLORS.device.offline : COLORS.device.unknown;
}

function DeviceListCardView({ device, metrics }: DeviceListCardProps) {
  const sizes = getDeviceKitSizes(metrics);
  // A device of any other type, or of none, gets the Kelo picture and the wider picture size.
  const isWatch = device.type === DEVICE_KIND.WATCH;
  const status = statusOf(device);
  const name = getDeviceDisplayName(device);
  // The height is derived from this width at 0.62, so a width of 112 gives a box 69.44 high, and
  // `contain` fits the picture inside it.
  const pictureWidth = isWatch ? sizes.listWatchPictureWidth : sizes.listOtherPictureWidth;
  // Only the first letter is changed: "online" reads "Status: Online".
  const statusLine = `Status: ${status.charAt(0).toUpperCase()}${status.slice(1)}`;
  // An empty string means there is nothing to show: it hides the recipient line, and
  // `filter(Boolean)` drops it from the label so that no stray comma remains.
  const recipient = isWatch && device.recipientName ? device.recipientName : '';
  return (
    <View
      accessible
      accessibilityLabel={[name, recipient, statusLine].filter(Boolean).join(', ')}
      style={[
        styles.card,
        {
          width: metrics.contentWidth,
          minHeight: metrics.deviceCardHeight,
          borderRadius: metrics.cardRadius,
          paddingHorizontal: sizes.listCardSidePadding,
          paddingVertical: sizes.listCardVerticalPadding,
        },
      ]}
    >
      <View style={styles.row}>
        <View
          testID="device-status-dot"
          style={[styles.dot, { backgroundColor: dotColor(status) }]}
        />
        <Text numberOfLines={1} maxFontSizeMultiplier={1.15} style={styles.name}>
          {name}
        </Text>
      </View>
      <Image
        source={isWatch ? IMAGE_SOURCES.devices.watch : IMAGE_SOURCES.devices.kelo}
        resizeMode="contain"
        style={{ width: pictureWidth, height: pictureWidth * 0.62 }}
        accessibilityIgnoresInvertColors
      />
      {recipient !== '' && (
        <Text numberOfLines={1} maxFontSizeMultiplier={1.15} style={styles.recipient}>
          {recipient}
        </Text>
      )}
      <View style={styles.divider} />
      <Text maxFontSizeMultiplier={1.15} style={styles.status}>
        {statusLine}
      </Text>
    </View>
  );
}

/**
 * Memoised by shallow comparison: a changed device must arrive as a new object, since a field
 * changed in place does not make the card render again.
 */
export const DeviceListCard = memo(DeviceListCardView);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.device.card,
    ...SHADOWS.card,
  },
  row: { flexDirection: 'row', alignItems: 'center', maxWidth: '100%' },
  dot: { width: 7, height: 7, borderRadius: 3.5, marginRight: 6 },
  name: { fontSize: 14, color: COLORS.device.title, fontFamily: FONT.medium, flexShrink: 1 },
  recipient: { fontSize: 13, color: COLORS.device.secondaryText, fontFamily: FONT.regular },
  divider: {
    width: '82%',
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.lightGrey2,
  },
  status: { fontSize: 13, color: COLORS.device.secondaryText, fontFamily: FONT.regular },
});
