/*
 * Renders a pressable button that shows either its label or a spinner, in a filled or an outlined
 * look. Its size comes from the layout metrics, and one combined flag blocks presses, dims the
 * button and informs assistive technology. The caller's `style` is applied last, so it overrides
 * the built-in styles and the metric sizes.
 */
import React, { memo } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { COLORS, FONT, type DeviceLayoutMetrics } from '../../ui/theme';

export interface DeviceActionButtonProps {
  label: string;
  onPress?: () => void;
  metrics: DeviceLayoutMetrics;
  variant?: 'primary' | 'secondary';
  loading?: boolean;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
}

function DeviceActionButtonView({
  label,
  onPress,
  metrics,
  variant = 'primary',
  loading = false,
  disabled = false,
  style,
}: DeviceActionButtonProps) {
  // Loading blocks presses just as `disabled` does, so a second tap cannot start the action again
  // while the first is running. `busy` follows `loading` alone, which lets a screen reader tell
  // the two states apart.
  const inactive = disabled || loading;
  // Any variant other than 'secondary' gets the primary look, spinner colour included.
  const primary = variant !== 'secondary';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy: loading }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        {
          width: metrics.actionButtonWidth,
          minHeight: metrics.buttonHeight,
          borderRadius: metrics.buttonRadius,
        },
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
        style,
      ]}
    >
      {loading ? (
        <ActivityIndicator
          accessibilityLabel={label}
          color={primary ? COLORS.white : COLORS.primaryBlue}
        />
      ) : (
        <Text
          maxFontSizeMultiplier={1.15}
          style={[styles.label, primary ? styles.primaryLabel : styles.secondaryLabel]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so a new inline `onPress` or `style` object on each parent
 * render makes the button render again.
 */
export const DeviceActionButton = memo(DeviceActionButtonView);

const styles = StyleSheet.create({
  button: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  primary: {
    backgroundColor: COLORS.device.primary,
    shadowColor: COLORS.device.primary,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.22,
    shadowRadius: 8,
    elevation: 3,
  },
  secondary: {
    backgroundColor: 'rgba(255,255,255,0.84)',
    borderWidth: 1,
    borderColor: COLORS.device.border,
  },
  inactive: { opacity: 0.45 },
  pressed: { opacity: 0.86, transform: [{ scale: 0.992 }] },
  label: { fontFamily: FONT.medium, fontSize: 15, textAlign: 'center' },
  primaryLabel: { color: COLORS.white },
  secondaryLabel: { color: COLORS.device.title },
});
