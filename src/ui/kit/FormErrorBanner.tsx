/*
 * Shows a form-level error in a tinted box and has it announced to screen readers. The banner and
 * the announcement follow the same condition, so a hidden or empty message is neither drawn nor
 * spoken.
 */
import React, { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, FONT_SIZE, responsiveFontSize } from '../theme';
import { usePoliteAnnouncement } from './announce';
import { roleText } from './authTypography';
import type { AuthTypography } from './geometry';

export interface FormErrorBannerProps {
  visible?: boolean;
  message?: string | null;
  authTypography?: AuthTypography;
}

function FormErrorBannerView({ visible = false, message, authTypography }: FormErrorBannerProps) {
  // Both are needed: `visible` without a message would otherwise leave an empty box.
  const shown = visible && !!message;
  // This hook has to stay above the early return, since React needs the same hooks on each render.
  // Null is passed while the banner is hidden.
  usePoliteAnnouncement(shown ? message : null);
  if (!shown) {
    return null;
  }
  const role = authTypography?.error;
  return (
    <View style={styles.banner}>
      <Text
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        style={[styles.text, role?.style]}
        {...roleText(role)}
      >
        {message}
      </Text>
    </View>
  );
}

export const FormErrorBanner = memo(FormErrorBannerView);

/**
 * These responsive sizes are worked out once, when the module loads, so they do not follow a later
 * change of window size.
 */
const styles = StyleSheet.create({
  banner: {
    width: '100%',
    minHeight: responsiveFontSize(42),
    borderRadius: responsiveFontSize(12),
    paddingHorizontal: responsiveFontSize(16),
    paddingVertical: responsiveFontSize(10),
    marginTop: responsiveFontSize(12),
    marginBottom: responsiveFontSize(6),
    borderWidth: 1,
    borderColor: '#F3B3B3',
    backgroundColor: '#FFF4F4',
    justifyContent: 'center',
  },
  text: {
    color: COLORS.auth.error,
    fontSize: FONT_SIZE.medium,
    fontFamily: FONT.PingFangSC,
    lineHeight: responsiveFontSize(20),
    textAlign: 'center',
  },
});
