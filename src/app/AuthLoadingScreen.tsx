/*
 * Shows the centred brand logo while the session is being restored or the navigator tree is still
 * loading.
 */
import React from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { BrandLogo, COLORS } from '../ui/theme';

/**
 * Android gets the smaller 187 by 49 logo; any other platform string, web included, gets 292 by
 * 79.
 */
export function getAuthLoadingLogoSize(platform: string): { width: number; height: number } {
  return platform === 'android' ? { width: 187, height: 49 } : { width: 292, height: 79 };
}

export function AuthLoadingScreen() {
  const size = getAuthLoadingLogoSize(Platform.OS);
  return (
    <View style={styles.screen} testID="auth-loading">
      <BrandLogo width={size.width} height={size.height} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.background,
  },
});
