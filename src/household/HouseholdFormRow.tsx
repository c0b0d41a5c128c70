/*
 * Draws one labelled form line as a text input, as a pressable row showing a chosen value, or as a
 * frame around content the caller passes in. A function in onPress picks the pressable frame over
 * the plain one, while children, when given, take the place of the value area in either. Sizes are
 * read from the layout hook on each render and laid over the static styles. An error adds a style
 * to the frame and a message below it.
 */
import React, { memo, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';
import { HOUSEHOLD_FONT_SCALE_LIMIT } from '../data/household';
import {
  ACCOUNT_TYPOGRAPHY,
  FORM_ROW_FRAME,
  FORM_ROW_TEXT_STYLES,
  usePoliteAnnouncement,
} from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import useHouseholdLayout from './useHouseholdLayout';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

export interface HouseholdFormRowProps {
  label: string;
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  onPress?: () => void;
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  unit?: string;
  error?: string | null;
  /**
   * False turns off both forms: the input can't be edited, and the pressable row is disabled and
   * reported as such to screen readers.
   */
  editable?: boolean;
  children?: ReactNode;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  autoComplete?: TextInputProps['autoComplete'];
  autoCorrect?: boolean;
  textContentType?: TextInputProps['textContentType'];
}

function HouseholdFormRowView({
  label,
  value = '',
  placeholder,
  onChangeText,
  onPress,
  keyboardType = 'default',
  maxLength,
  unit,
  error,
  editable = true,
  children,
  autoCapitalize = 'none',
  autoComplete,
  autoCorrect = false,
  textContentType,
}: HouseholdFormRowProps) {
  const layout = useHouseholdLayout();
  usePoliteAnnouncement(error);
  // An empty string counts as no error, just like null and undefined.
  const hasError = !!error;
  // Later entries win, so the height and radius from the layout override whatever the shared frame
  // sets.
  const rowStyle = [
    styles.row,
    { minHeight: layout.formRowHeight, borderRadius: layout.formRowRadius },
    hasError && styles.rowError,
  ];
  // In a selection row no TextInput is drawn, so onChangeText, maxLength and the keyboard props
  // have no effect there.
  const selection = typeof onPress === 'function';
  const labelText = (
    <Text style={styles.label} maxFontSizeMultiplier={CAP}>
      {label}{' '}
    </Text>
  );

  let valueArea: ReactNode;
  // Only null and undefined fall through to the default area. A caller passing false, as from a
  // condition in JSX, gets an empty area instead of the input, and unit isn't drawn either.
  if (children != null) {
    valueArea = children;
  } else {
    valueArea = (
      <View style={styles.valueArea}>
        {selection ? (
          <>
            <Text
              numberOfLines={1}
              maxFontSizeMultiplier={CAP}
              style={[styles.value, !value && styles.placeholder]}
            >
              {value || placeholder}
            </Text>
            <View style={styles.chevron} />
          </>
        ) : (
          <TextInput
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={COLORS.lightGrey}
            editable={editable}
            keyboardType={keyboardType}
            maxLength={maxLength}
            autoCapitalize={autoCapitalize}
            autoComplete={autoComplete}
            autoCorrect={autoCorrect}
            textContentType={textContentType}
            returnKeyType="done"
            maxFontSizeMultiplier={CAP}
            style={styles.field}
          />
        )}
        {!!unit && (
          <Text style={styles.unit} maxFontSizeMultiplier={CAP}>
            {unit}
          </Text>
        )}
      </View>
    );
  }

  // The spoken label joins label and value: 'Country' with 'Spain' gives 'Country, Spain'. With
  // neither value nor placeholder, the regex cuts the trailing comma and space, leaving 'Country'.
  return (
    <View style={{ marginBottom: layout.formFieldGap }}>
      {selection ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${value || placeholder || ''}`.replace(/, $/, '')}
          accessibilityState={{ disabled: !editable }}
          disabled={!editable}
          onPress={onPress}
          style={({ pressed }) => [rowStyle, pressed && editable && styles.pressed]}
        >
          {labelText}
          {valueArea}
        </Pressable>
      ) : (
        <View style={rowStyle}>
          {labelText}
          {valueArea}
        </View>
      )}
      {hasError && (
        <Text accessibilityLiveRegion="polite" style={styles.error} maxFontSizeMultiplier={CAP}>
          {error}
        </Text>
      )}
    </View>
  );
}

/**
 * The comparison is shallow, so inline handlers or JSX children, new on each parent render, make
 * the row render again.
 */
const HouseholdFormRow = memo(HouseholdFormRowView);
export default HouseholdFormRow;
export { HouseholdFormRow };

const ROW_WHITE = 'rgba(255,255,255,0.94)';

/**
 * The spread text styles supply the names used above but not listed here. The chevron is a square
 * with two borders, turned 45 degrees so that its corner points down.
 */
const styles = StyleSheet.create({
  row: {
    ...FORM_ROW_FRAME,
    backgroundColor: ROW_WHITE,
    borderColor: COLORS.lightGrey3,
  },
  ...FORM_ROW_TEXT_STYLES,
  chevron: {
    marginLeft: 10,
    marginBottom: 4,
    width: 8,
    height: 8,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: '#767676',
    transform: [{ rotate: '45deg' }],
  },
  error: {
    marginTop: 4,
    marginHorizontal: 6,
    color: COLORS.red,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.error,
  },
});
