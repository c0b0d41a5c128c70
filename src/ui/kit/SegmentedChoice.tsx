/*
 * Draws a row of equal-width buttons that act as radio buttons, at most one of them matching the
 * value. The component holds no selection of its own: a press reports the option, and the
 * highlight moves when the parent passes the new value. Sizes come from the account layout unless
 * the caller gives them.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT } from '../theme';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from './accountConstants';
import { useAccountLayout } from './useAccountLayout';

export interface SegmentedChoiceProps {
  /**
   * Each string is the React key, the visible text and the value reported on a press, so the
   * strings must differ from each other.
   */
  options: readonly string[];
  /**
   * Null, undefined or a string not among the options leaves all of them unselected.
   */
  value?: string | null;
  onChange?: (option: string) => void;
  disabled?: boolean;
  disabledOptions?: readonly string[];
  buttonHeight?: number;
  buttonGap?: number;
}

const NONE: readonly string[] = [];

function SegmentedChoiceView({
  options,
  value,
  onChange,
  disabled = false,
  disabledOptions = NONE,
  buttonHeight,
  buttonGap,
}: SegmentedChoiceProps) {
  const layout = useAccountLayout();
  // The ?? operator falls back on null and undefined alone, so an explicit height or gap of 0 is
  // kept.
  const minHeight = buttonHeight ?? layout.segmentedButtonHeight;
  const gap = buttonGap ?? layout.segmentedButtonGap;
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      {options.map((option, index) => {
        const selected = option === value;
        // Being off hides the selected colours but not the state: a selected option that is off
        // looks grey and is still reported as checked.
        const off = disabled || disabledOptions.includes(option);
        return (
          <Pressable
            key={option}
            accessibilityRole="radio"
            accessibilityLabel={option}
            accessibilityState={{ checked: selected, disabled: off }}
            disabled={off}
            onPress={() => onChange?.(option)}
            style={({ pressed }) => [
              styles.option,
              { minHeight, borderRadius: layout.segmentedButtonRadius },
              index > 0 && { marginLeft: gap },
              off ? styles.optionDisabled : selected && styles.optionSelected,
              pressed && !off && styles.pressed,
            ]}
          >
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={ACCOUNT_FONT_SCALE_LIMIT}
              style={[styles.text, off ? styles.textDisabled : selected && styles.textSelected]}
            >
              {option}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export const SegmentedChoice = memo(SegmentedChoiceView);

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end' },
  option: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
    backgroundColor: 'rgba(240,240,240,0.96)',
  },
  optionSelected: { backgroundColor: COLORS.primaryBlue },
  optionDisabled: { backgroundColor: 'rgba(232,232,232,0.96)' },
  pressed: { opacity: 0.72 },
  text: { color: COLORS.dark, fontFamily: FONT.regular, ...ACCOUNT_TYPOGRAPHY.choice },
  textSelected: { color: COLORS.white, fontFamily: FONT.medium },
  textDisabled: { color: COLORS.lightGrey },
});
