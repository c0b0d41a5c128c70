/*
 * Draws a rounded button with the month label in the centre and an icon at the right edge. It
 * keeps no state: the parent supplies the label and decides through onPress what a press does.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONT, IMAGE_SOURCES, clamp, scaleTypography } from '../../ui/theme';
import type { MainLayoutMetrics } from '../common/useResponsiveMetrics';

export interface MonthFilterBarProps {
  label: string;
  metrics: Pick<MainLayoutMetrics, 'width' | 'contentWidth' | 'monthBarHeight'>;
  disabled?: boolean;
  onPress?: () => void;
}

/**
 * disabled both blocks the press and is announced through accessibilityState. The icon is
 * positioned absolutely, so it takes no room and the label stays centred on the whole bar. At
 * width 390 the label's base size is 16.77, raised to 17 before scaleTypography.
 */
function MonthFilterBarBase({ label, metrics, disabled = false, onPress }: MonthFilterBarProps) {
  const W = metrics.width;
  const height = metrics.monthBarHeight;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Select month, current ${label}`}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.bar,
        { width: metrics.contentWidth, height, borderRadius: height / 2 },
        pressed && styles.pressed,
        disabled && styles.disabled,
      ]}
    >
      <Text
        numberOfLines={1}
        maxFontSizeMultiplier={1.15}
        style={[styles.label, { fontSize: scaleTypography(clamp(W * 0.043, 17, 22)) }]}
      >
        {label}
      </Text>
      <Image
        source={IMAGE_SOURCES.history.more}
        resizeMode="contain"
        style={[
          styles.icon,
          {
            right: clamp(W * 0.028, 10, 16),
            width: clamp(W * 0.052, 21, 30),
            height: clamp(W * 0.018, 7, 10),
          },
        ]}
      />
    </Pressable>
  );
}

/** The month whose records are listed; pressing it opens the month picker. */
export const MonthFilterBar = memo(MonthFilterBarBase);

/**
 * top at 50% puts the icon's upper edge on the middle line; moving it up by 4 roughly centres a
 * height between 7 and 10.
 */
const styles = StyleSheet.create({
  bar: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.96)',
  },
  pressed: { opacity: 0.8 },
  disabled: { opacity: 0.65 },
  label: { fontFamily: FONT.regular, color: COLORS.dark },
  icon: { position: 'absolute', top: '50%', transform: [{ translateY: -4 }] },
});
