/*
 * Shows a small spinner over a "Loading trend..." line, centred in an area at least 180 high; it
 * takes no props, so memo spares it a redraw when its parent renders again.
 */
import React, { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT } from '../../ui/theme';

function TrendContentLoadingBase() {
  return (
    <View style={styles.area}>
      <ActivityIndicator size="small" color={COLORS.primaryBlue} />
      <Text maxFontSizeMultiplier={1.15} style={styles.text}>
        Loading trend...
      </Text>
    </View>
  );
}

export const TrendContentLoading = memo(TrendContentLoadingBase);

const styles = StyleSheet.create({
  area: { minHeight: 180, alignItems: 'center', justifyContent: 'center' },
  text: { marginTop: 8, fontFamily: FONT.regular, fontSize: 14, color: COLORS.grey },
});
