/*
 * Draws the card shown when there are no devices: two overlapping-capable pictures in a
 * fixed-height band, with a title and a message below. Widths and paddings come from the layout
 * metrics and the kit sizes, and the pictures are placed by hand inside the band.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, IMAGE_SOURCES, SHADOWS, type DeviceLayoutMetrics } from '../../ui/theme';
import { getDeviceKitSizes } from '../deviceKitGeometry';

export const DEVICE_EMPTY_COPY = Object.freeze({
  title: 'No devices',
  message: 'You haven\u2019t added any devices yet.',
});

/**
 * Shared by the band's style and the Kelo picture's `top`, which centres 112 in 120 with 4 above
 * and below. The pictures are absolutely positioned and give the band no height, so it must be
 * set.
 */
const BAND_HEIGHT = 120;

function DeviceEmptyStateView({ metrics }: { metrics: DeviceLayoutMetrics }) {
  const sizes = getDeviceKitSizes(metrics);
  // The inner width left by the card's side padding. With content width 298.8 and padding 28.8 it
  // is 241.2. A Kelo picture 136 wide then starts at 120.6 - 68 - 28 = 24.6, which is 28 left of
  // centre, and the watch sits 28.94 from the right edge.
  const bandWidth = metrics.contentWidth - 2 * sizes.emptyCardSidePadding;
  return (
    <View
      style={[
        styles.card,
        {
          width: metrics.contentWidth,
          borderRadius: metrics.cardRadius,
          paddingHorizontal: sizes.emptyCardSidePadding,
          paddingVertical: sizes.emptyCardVerticalPadding,
        },
      ]}
    >
      <View style={styles.band}>
        <Image
          source={IMAGE_SOURCES.devices.kelo}
          resizeMode="contain"
          style={{
            position: 'absolute',
            width: sizes.emptyKeloWidth,
            height: 112,
            left: bandWidth / 2 - sizes.emptyKeloWidth / 2 - 28,
            top: (BAND_HEIGHT - 112) / 2,
          }}
        />
        <Image
          source={IMAGE_SOURCES.devices.watch}
          resizeMode="contain"
          style={{
            position: 'absolute',
            width: sizes.emptyWatchWidth,
            height: 90,
            right: bandWidth * 0.12,
            bottom: 8,
          }}
        />
      </View>
      <Text accessibilityRole="header" maxFontSizeMultiplier={1.15} style={styles.title}>
        {DEVICE_EMPTY_COPY.title}
      </Text>
      <Text maxFontSizeMultiplier={1.2} style={styles.message}>
        {DEVICE_EMPTY_COPY.message}
      </Text>
    </View>
  );
}

export const DeviceEmptyState = memo(DeviceEmptyStateView);

const styles = StyleSheet.create({
  card: {
    alignSelf: 'center',
    alignItems: 'center',
    backgroundColor: COLORS.device.card,
    ...SHADOWS.card,
  },
  band: { width: '100%', height: BAND_HEIGHT },
  title: { marginTop: 12, fontSize: 20, color: COLORS.device.title, fontFamily: FONT.medium },
  message: {
    marginTop: 6,
    fontSize: 14,
    lineHeight: 20,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
});
