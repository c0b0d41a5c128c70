/*
 * A full-width button for auth screens that can show a spinner in place of its text. Disabled and
 * loading are merged into one flag, which blocks presses and picks the dimmed look, while the busy
 * state is reported separately to screen readers.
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
import { COLORS, SHADOWS, SIZE } from '../theme';
import { roleText } from './authTypography';
import type { AuthTypography } from './geometry';

export interface BigButtonProps {
  /**
   * Also used as the accessibility label, so the button keeps its name while the spinner hides the
   * text.
   */
  text: string;
  onPress?: () => void;
  loading?: boolean;
  disabled?: boolean;
  /**
   * Overrides the base look, but the disabled and pressed styles come after it, so their opacity
   * wins.
   */
  style?: StyleProp<ViewStyle>;
  authTypography?: AuthTypography;
}

function BigButtonView({
  text,
  onPress,
  loading = false,
  disabled = false,
  style,
  authTypography,
}: BigButtonProps) {
  // Loading counts as disabled, so a second press cannot start the same work again once the caller
  // has set `loading`.
  const off = disabled || loading;
  const role = authTypography?.button;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ disabled: off, busy: loading }}
      disabled={off}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        style,
        off ? styles.disabled : pressed && styles.pressed,
      ]}
    >
      {loading ? (
        <ActivityIndicator color={COLORS.white} />
      ) : (
        <Text numberOfLines={1} style={[styles.text, role?.style]} {...roleText(role)}>
          {text}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The props are compared shallowly, so an inline `style` object or a new `onPress` on each render
 * makes it draw again.
 */
export const BigButton = memo(BigButtonView);

const styles = StyleSheet.create({
  button: {
    width: '100%',
    minHeight: SIZE.auth.compactButtonHeight,
    borderRadius: SIZE.auth.buttonRadius,
    backgroundColor: COLORS.auth.primary,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 16,
    ...SHADOWS.authControl,
  },
  disabled: { opacity: 0.42 },
  pressed: { opacity: 0.84, transform: [{ scale: 0.995 }] },
  text: { color: COLORS.white, textAlign: 'center' },
});
