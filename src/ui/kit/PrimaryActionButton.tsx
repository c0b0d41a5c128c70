/*
 * Draws the pill-shaped main button of a page, sized from the account layout. Loading and disabled
 * both block presses and dim the button, but loading also swaps the label for a spinner and
 * reports the button as busy. The accessibility label stays in both cases, so the button keeps its
 * name while the text is gone.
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
import { COLORS, FONT, scaleTypography } from '../theme';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from './accountConstants';
import { compactPrimaryButtonHeight } from './geometry';
import { useAccountLayout } from './useAccountLayout';

export interface PrimaryActionButtonProps {
  label: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Picks the taller layout height, the account typography and the higher font-scale cap together.
   */
  largeText?: boolean;
  style?: StyleProp<ViewStyle>;
}

function PrimaryActionButtonView({
  label,
  onPress,
  loading = false,
  disabled = false,
  largeText = false,
  style,
}: PrimaryActionButtonProps) {
  const layout = useAccountLayout();
  const off = disabled || loading;
  // Half of this height becomes the corner radius: 48 gives 24. As a minimum, it lets the button
  // grow when the label wraps.
  const minHeight = largeText
    ? layout.primaryButtonHeight
    : compactPrimaryButtonHeight(layout.height);
  // The caller's style comes after the computed size and can change it, while the disabled or
  // pressed look comes last and wins.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        { width: layout.primaryButtonWidth, minHeight, borderRadius: minHeight / 2 },
        style,
        off ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {loading ? (
        // the button itself is announced busy; an unnamed progress bar inside it is noise
        <ActivityIndicator color={COLORS.white} aria-hidden />
      ) : (
        // a long label wraps to a second line rather than losing its end
        <Text
          numberOfLines={2}
          maxFontSizeMultiplier={largeText ? ACCOUNT_FONT_SCALE_LIMIT : 1.15}
          style={[styles.label, largeText ? ACCOUNT_TYPOGRAPHY.primaryButton : styles.compactLabel]}
        >
          {label}
        </Text>
      )}
    </Pressable>
  );
}

export const PrimaryActionButton = memo(PrimaryActionButtonView);

const styles = StyleSheet.create({
  button: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: COLORS.primaryBlue,
    shadowColor: COLORS.primaryBlue,
    shadowOffset: { width: 0, height: 6 },
    shadowOpacity: 0.22,
    shadowRadius: 12,
    elevation: 4,
  },
  pressed: { opacity: 0.88, transform: [{ scale: 0.992 }] },
  disabled: { opacity: 0.45 },
  label: { color: COLORS.white, fontFamily: FONT.medium, textAlign: 'center' },
  compactLabel: { fontSize: scaleTypography(16) },
});
