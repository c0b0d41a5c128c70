/*
 * Draws one tile for choosing a kind of device: a picture, or a "?" circle for a kind without one,
 * above a label. The picture and label are built once and then placed in one of two shells, a
 * pressable tile or a dimmed tile with a "Coming soon" line. Sizes come from the metrics the page
 * hands in, so tiles given the same metrics have equal widths.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { DEVICE_KIND } from '../../data/devices/deviceConstants';
import { COLORS, FONT, IMAGE_SOURCES, SHADOWS, type DeviceLayoutMetrics } from '../../ui/theme';
import { getDeviceKitSizes } from '../deviceKitGeometry';

export interface DeviceTypeCardProps {
  type: string;
  label: string;
  metrics: DeviceLayoutMetrics;
  /**
   * Used by the enabled tile alone; a disabled tile doesn't pass it on.
   */
  onPress?: () => void;
  disabled?: boolean;
}

function DeviceTypeCardView({
  type,
  label,
  metrics,
  onPress,
  disabled = false,
}: DeviceTypeCardProps) {
  const { typeTileWidth: tile, typeTileMinHeight } = getDeviceKitSizes(metrics);
  // Any type other than these two gives null, which selects the "?" circle below instead of
  // failing.
  const picture =
    type === DEVICE_KIND.KELO
      ? IMAGE_SOURCES.devices.kelo
      : type === DEVICE_KIND.WATCH
      ? IMAGE_SOURCES.devices.watch
      : null;
  // Picture and circle both scale with the tile. For a tile 100 wide the circle is 46 across with
  // a radius of 23, and a picture gets a box of 68 by 48.
  const circle = tile * 0.46;
  // The height is a minimum, so a label that wraps to two lines can make the tile taller.
  const frame = [
    styles.tile,
    { width: tile, minHeight: typeTileMinHeight, borderRadius: metrics.cardRadius },
  ];
  const content = (
    <>
      {picture ? (
        <Image
          source={picture}
          resizeMode="contain"
          style={{ width: tile * 0.68, height: tile * 0.48 }}
          accessibilityIgnoresInvertColors
        />
      ) : (
        <View
          testID="device-type-unknown"
          style={[styles.circle, { width: circle, height: circle, borderRadius: circle / 2 }]}
        >
          <Text style={styles.question}>?</Text>
        </View>
      )}
      <Text numberOfLines={2} maxFontSizeMultiplier={1.15} style={styles.label}>
        {label}
      </Text>
    </>
  );
  // Here the whole tile is the button, so the frame style sits on the Pressable and its press
  // feedback covers the tile.
  if (!disabled) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled }}
        onPress={onPress}
        style={({ pressed }) => [frame, pressed && styles.pressed]}
      >
        {content}
      </Pressable>
    );
  }
  // "Coming soon" is the button's hint and sits beside the button, not in it, so that the
  // button's visible text is its label alone.
  return (
    <View style={[frame, styles.disabled]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityHint="Coming soon"
        accessibilityState={{ disabled }}
        disabled
        style={styles.disabledButton}
      >
        {content}
      </Pressable>
      <Text aria-hidden maxFontSizeMultiplier={1.1} style={styles.soon}>
        Coming soon
      </Text>
    </View>
  );
}

export const DeviceTypeCard = memo(DeviceTypeCardView);

/**
 * The disabled opacity goes on the outer view, so it dims the picture, the label and the "Coming
 * soon" line together.
 */
const styles = StyleSheet.create({
  tile: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 10,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(255,255,255,0.92)',
    ...SHADOWS.card,
  },
  disabled: { opacity: 0.62 },
  disabledButton: { alignItems: 'center' },
  pressed: { opacity: 0.84, transform: [{ scale: 0.985 }] },
  circle: { backgroundColor: COLORS.lightGrey3, alignItems: 'center', justifyContent: 'center' },
  question: { fontSize: 28, color: COLORS.grey, fontFamily: FONT.medium },
  label: {
    marginTop: 8,
    fontSize: 12,
    textAlign: 'center',
    color: COLORS.device.title,
    fontFamily: FONT.regular,
  },
  soon: {
    marginTop: 2,
    fontSize: 9,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.light,
  },
});
