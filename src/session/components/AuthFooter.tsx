/*
 * Renders a one-line privacy notice with a pressable link beneath it, leaving what the press does
 * to the parent through `onPress`.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../../ui/theme';
import type { AuthTypography } from '../../ui/kit';

export interface AuthFooterProps {
  onPress: () => void;
  typography: AuthTypography;
}

/**
 * Widens the touch area by 8 on each side without moving the layout: a label 20 high responds over
 * 36.
 */
const HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

export function AuthFooter({ onPress, typography }: AuthFooterProps) {
  // One role sets both the font-scaling cap and the text style. Its style comes last in each
  // array, so it wins over the local styles where they overlap.
  const role = typography.privacy;
  return (
    <View style={styles.footer}>
      <Text
        numberOfLines={1}
        allowFontScaling
        maxFontSizeMultiplier={role.maxFontSizeMultiplier}
        style={[styles.text, role.style]}
      >
        By continuing, you acknowledge our
      </Text>
      <Pressable accessibilityRole="link" hitSlop={HIT_SLOP} onPress={onPress}>
        <Text
          numberOfLines={1}
          allowFontScaling
          maxFontSizeMultiplier={role.maxFontSizeMultiplier}
          style={[styles.link, role.style]}
        >
          Privacy Policy
        </Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center' },
  text: { textAlign: 'center', color: COLORS.auth.text },
  link: { textAlign: 'center', color: COLORS.auth.link },
});
