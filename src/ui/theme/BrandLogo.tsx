/*
 * Draws the logo inside a box of the given size and presents the box to screen readers as one
 * labelled image.
 */
import React, { memo } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { IMAGE_SOURCES } from './images';

export interface BrandLogoProps {
  width: number;
  height: number;
  style?: StyleProp<ViewStyle>;
}

function BrandLogoView({ width, height, style }: BrandLogoProps) {
  // `style` comes last, so a caller can override even the width and height. The picture is fitted
  // whole, without distortion, whatever the box's proportions.
  return (
    <View
      style={[styles.box, { width, height }, style]}
      accessible
      accessibilityRole="image"
      accessibilityLabel="Corvela"
    >
      <Image source={IMAGE_SOURCES.main.logo} style={styles.image} resizeMode="contain" />
    </View>
  );
}

export const BrandLogo = memo(BrandLogoView);

const styles = StyleSheet.create({
  box: { alignSelf: 'center', alignItems: 'center', justifyContent: 'center' },
  image: { width: '100%', height: '100%' },
});
