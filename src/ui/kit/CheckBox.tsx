/*
 * A checkbox row whose round box and label form a single press target. The checked state lives
 * with the caller: a press only calls `onPress`, and the tick changes when a new `isChecked`
 * arrives.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS } from '../theme';
import { roleText } from './authTypography';
import type { AuthTypography } from './geometry';

export interface CheckBoxProps {
  label: string;
  isChecked: boolean;
  onPress?: () => void;
  authTypography?: AuthTypography;
}

/**
 * With the row's minimum height of 32, the extra 8 above and below gives a touch height of 48.
 */
const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The label is both the visible text and the name screen readers use, so a label cut to one line
 * is still announced in full.
 */
function CheckBoxView({ label, isChecked, onPress, authTypography }: CheckBoxProps) {
  const role = authTypography?.remember;
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={label}
      accessibilityState={{ checked: isChecked }}
      hitSlop={HIT_SLOP}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <View style={[styles.box, isChecked && styles.checked]}>
        {isChecked && (
          <Text allowFontScaling={false} style={styles.tick}>
            ✓
          </Text>
        )}
      </View>
      <Text numberOfLines={1} style={[styles.label, role?.style]} {...roleText(role)}>
        {label}
      </Text>
    </Pressable>
  );
}

export const CheckBox = memo(CheckBoxView);

/**
 * The radius of 11 is half of 22, which makes the box a circle. Its size is fixed, so the tick
 * opts out of font scaling to stay inside it. `flexShrink` lets a long label shorten within the
 * row.
 */
const styles = StyleSheet.create({
  row: { width: '100%', minHeight: 32, flexDirection: 'row', alignItems: 'center' },
  pressed: { opacity: 0.7 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: COLORS.auth.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: COLORS.auth.primary },
  tick: { color: COLORS.white, fontSize: 13, lineHeight: 16, fontWeight: '700' },
  label: { flexShrink: 1, marginLeft: 10, color: COLORS.auth.text },
});
