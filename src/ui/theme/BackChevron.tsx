/*
 * Draws the back arrow as a tinted picture on iOS and as a text glyph elsewhere. Both are hidden
 * from screen readers, so the surrounding button must supply the name.
 */
import React, { memo } from 'react';
import {
  Image,
  Platform,
  StyleSheet,
  Text,
  type ColorValue,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { CONTROL_IMAGES } from './images';

/**
 * `color` applies on every platform; the other two reach the text glyph only, as the picture has a
 * fixed size.
 */
export interface BackChevronProps {
  color?: ColorValue;
  maxFontSizeMultiplier?: number;
  textStyle?: StyleProp<TextStyle>;
}

function BackChevronView({ color, maxFontSizeMultiplier, textStyle }: BackChevronProps) {
  if (Platform.OS === 'ios') {
    return (
      <Image
        testID="back-chevron-picture"
        source={CONTROL_IMAGES.backArrow}
        style={[styles.picture, { tintColor: color }]}
        resizeMode="contain"
        accessible={false}
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  // An explicit `color` comes after `textStyle` and wins; when undefined, the colour in
  // `textStyle` stays.
  return (
    <Text
      style={[textStyle, color === undefined ? null : { color }]}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      accessible={false}
      importantForAccessibility="no"
    >
      ‹
    </Text>
  );
}

export const BackChevron = memo(BackChevronView);

const styles = StyleSheet.create({
  picture: { width: 28, height: 28 },
});
