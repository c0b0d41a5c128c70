/*
 * Draws the picture area of a pairing screen as stacked layers: a glow, optional scan rings, then
 * a column with the device picture and its texts. Later siblings paint over earlier ones, so this
 * order keeps the picture and texts in front. The component holds no state: what appears depends
 * on the props, with sizes taken from the layout metrics and the kit sizes.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { DEVICE_KIND } from '../../data/devices/deviceConstants';
import { COLORS, FONT, IMAGE_SOURCES, type DeviceLayoutMetrics } from '../../ui/theme';
import { getDeviceKitSizes } from '../deviceKitGeometry';

/**
 * Text props left out or empty render no element, so the column closes up without a gap.
 */
export interface DevicePairingHeroProps {
  deviceType?: string;
  deviceName?: string;
  metrics: DeviceLayoutMetrics;
  showRings?: boolean;
  statusText?: string;
  /**
   * Affects only the status text's colour: 'error' turns it red, and the other tones keep the base
   * colour.
   */
  statusTone?: 'default' | 'success' | 'error';
  message?: string;
  deviceId?: string;
  compact?: boolean;
}

function DevicePairingHeroView({
  deviceType,
  deviceName,
  metrics,
  showRings = false,
  statusText = '',
  statusTone = 'default',
  message = '',
  deviceId = '',
  compact = false,
}: DevicePairingHeroProps) {
  const sizes = getDeviceKitSizes(metrics);
  // Compact mode shortens the block and the glow, while the picture, rings and texts keep their
  // sizes. A hero height of 300 becomes 252, with a glow 267.12 high. The glow is taller than the
  // block, and the block's hidden overflow clips the excess.
  const height = metrics.heroHeight * (compact ? 0.84 : 1);
  // A missing or different device type falls back to the Kelo picture and its width.
  const isWatch = deviceType === DEVICE_KIND.WATCH;
  // The picture's box is 0.82 times as high as it is wide, so a width of 200 takes 164 of the
  // column's height.
  const pictureWidth = isWatch ? metrics.watchImageWidth : metrics.deviceImageWidth;
  return (
    <View style={[styles.block, { height }]}>
      <Image
        source={IMAGE_SOURCES.devices.pairingGlow}
        resizeMode="stretch"
        style={[styles.layer, { width: metrics.heroWidth, height: height * 1.06 }]}
      />
      {showRings && (
        <Image
          testID="pairing-hero-rings"
          source={IMAGE_SOURCES.devices.scanRings}
          resizeMode="contain"
          style={[styles.layer, { width: sizes.heroRingsWidth, height: sizes.heroRingsHeight }]}
        />
      )}
      <View style={styles.column}>
        <Image
          source={isWatch ? IMAGE_SOURCES.devices.watch : IMAGE_SOURCES.devices.kelo}
          resizeMode="contain"
          style={{ width: pictureWidth, height: pictureWidth * 0.82 }}
          accessibilityIgnoresInvertColors
        />
        {!!deviceName && (
          <Text
            maxFontSizeMultiplier={1.15}
            style={[styles.name, { fontSize: sizes.heroNameSize }]}
          >
            {deviceName}
          </Text>
        )}
        {statusText !== '' && (
          <Text
            maxFontSizeMultiplier={1.2}
            style={[styles.status, statusTone === 'error' && styles.statusError]}
          >
            {statusText}
          </Text>
        )}
        {message !== '' && (
          <Text maxFontSizeMultiplier={1.2} style={styles.message}>
            {message}
          </Text>
        )}
        {deviceId !== '' && (
          <Text maxFontSizeMultiplier={1.2} style={styles.deviceId}>
            {`Device ID: ${deviceId}`}
          </Text>
        )}
      </View>
    </View>
  );
}

export const DevicePairingHero = memo(DevicePairingHeroView);

/**
 * `layer` takes the glow and rings out of the layout, so they add no height and the column alone
 * is centred by `block`.
 */
const styles = StyleSheet.create({
  block: { width: '100%', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  layer: { position: 'absolute', alignSelf: 'center' },
  column: { width: '86%', alignItems: 'center' },
  name: { marginTop: 10, color: COLORS.device.title, fontFamily: FONT.medium, textAlign: 'center' },
  status: {
    marginTop: 8,
    fontSize: 13,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  statusError: { color: COLORS.red },
  message: {
    marginTop: 6,
    fontSize: 13,
    lineHeight: 19,
    maxWidth: 340,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
    textAlign: 'center',
  },
  deviceId: {
    marginTop: 6,
    fontSize: 12,
    color: COLORS.device.secondaryText,
    fontFamily: FONT.regular,
  },
});
