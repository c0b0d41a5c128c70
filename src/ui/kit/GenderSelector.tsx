/*
 * A row of radio buttons for choosing a gender, with an error line below. The options list drives
 * both the buttons and the type passed to `onChange`. The choice is held by the caller: a press
 * reports the option, and the highlight moves only when `value` comes back changed. An error
 * message turns the border red, appears under the row and is announced.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, SHADOWS } from '../theme';
import { usePoliteAnnouncement } from './announce';
import { roleText } from './authTypography';
import type { AuthTypography } from './geometry';

/**
 * `as const` gives the literal types that GenderOption is built from, and the freeze stops the
 * shared array from being changed at run time. The strings serve as value, label and key at once,
 * so they must stay unique.
 */
export const GENDER_OPTIONS = Object.freeze(['Male', 'Female', 'Other'] as const);
export type GenderOption = (typeof GENDER_OPTIONS)[number];

export interface GenderSelectorProps {
  /**
   * A plain string, so a form can start with nothing chosen. A value outside the options selects
   * none.
   */
  value: string;
  /**
   * Also called when the option already selected is pressed.
   */
  onChange?: (value: GenderOption) => void;
  errorMessage?: string;
  typography?: AuthTypography;
}

function GenderSelectorView({
  value,
  onChange,
  errorMessage = '',
  typography,
}: GenderSelectorProps) {
  // Called on each render, with an empty string when there is no error.
  usePoliteAnnouncement(errorMessage);
  const role = typography?.gender;
  const errorRole = typography?.error;
  const hasError = errorMessage.length > 0;
  return (
    <View>
      <View accessibilityRole="radiogroup" style={[styles.box, hasError && styles.boxError]}>
        {GENDER_OPTIONS.map(option => {
          // The comparison is exact, so "male" does not select "Male".
          const selected = option === value;
          return (
            <Pressable
              key={option}
              accessibilityRole="radio"
              accessibilityLabel={option}
              accessibilityState={{ checked: selected }}
              onPress={() => onChange?.(option)}
              style={({ pressed }) => [
                styles.option,
                selected && styles.selected,
                pressed && styles.pressed,
              ]}
            >
              <Text
                numberOfLines={1}
                style={[styles.label, role?.style, selected && styles.selectedLabel]}
                {...roleText(role)}
              >
                {option}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {hasError && (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, errorRole?.style]}
          {...roleText(errorRole)}
        >
          {errorMessage}
        </Text>
      )}
    </View>
  );
}

export const GenderSelector = memo(GenderSelectorView);

/**
 * The box always has a border of 1, white by default, so an error changes only its colour and
 * nothing shifts. Its minimum height of 72 is the option's 54 plus padding of 16 and borders of 2.
 * `selectedLabel` is applied after the typography style, so the white text holds on the selected
 * option.
 */
const styles = StyleSheet.create({
  box: {
    minHeight: 72,
    borderRadius: 20,
    padding: 8,
    flexDirection: 'row',
    gap: 8,
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.white,
    ...SHADOWS.authControl,
  },
  boxError: { borderColor: COLORS.auth.error },
  option: {
    flex: 1,
    minHeight: 54,
    borderRadius: 18,
    backgroundColor: COLORS.auth.segment,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 6,
  },
  selected: { backgroundColor: COLORS.auth.primary },
  pressed: { opacity: 0.78 },
  label: { color: COLORS.auth.text, textAlign: 'center' },
  selectedLabel: { color: COLORS.white },
  error: { marginTop: 6, marginLeft: 16, color: COLORS.auth.error, fontSize: FONT_SIZE.small },
});
