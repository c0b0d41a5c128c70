/*
 * Draws one labelled row of a form in one of three shapes, with an error line beneath it when
 * there is one. Children come first and fill the value area; without them, an onPress turns the
 * row into a button that shows the chosen value; otherwise the row holds a text input. The shapes
 * share the frame, the label style and the error handling, so they line up in one form. The row
 * keeps no state: the value comes from the page and goes back through onChangeText or through what
 * the page does on a press.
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
import { COLORS, FONT } from '../theme';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from './accountConstants';
import { usePoliteAnnouncement } from './announce';
import { FORM_ROW_FRAME, FORM_ROW_TEXT_STYLES } from './formRowStyles';
import { useAccountLayout } from './useAccountLayout';

export interface RecipientFormRowProps {
  label: string;
  value?: string;
  placeholder?: string;
  onChangeText?: (text: string) => void;
  /**
   * Ignored when children are given, since they decide the shape before this is looked at.
   */
  onPress?: () => void;
  keyboardType?: KeyboardTypeOptions;
  autoCapitalize?: TextInputProps['autoCapitalize'];
  maxLength?: number;
  /**
   * Shown after the value or the text input, but left out when children fill the row.
   */
  unit?: string;
  error?: string;
  /**
   * False disables the button shape and makes the text input read-only; it does nothing to
   * children, which must handle that themselves.
   */
  editable?: boolean;
  /** test id of the text input */
  testID?: string;
  children?: ReactNode;
}

const CAP = ACCOUNT_FONT_SCALE_LIMIT;

function RecipientFormRowView({
  label,
  value = '',
  placeholder,
  onChangeText,
  onPress,
  keyboardType = 'default',
  autoCapitalize = 'none',
  maxLength,
  unit,
  error,
  editable = true,
  testID,
  children,
}: RecipientFormRowProps) {
  const layout = useAccountLayout();
  usePoliteAnnouncement(error);
  // An empty string counts as no error, just as undefined does.
  const hasError = !!error;
  const selection = children == null && typeof onPress === 'function';
  // rowError comes last so that its border colour replaces the one in styles.row.
  const rowStyle = [
    styles.row,
    { minHeight: layout.formRowHeight, borderRadius: layout.rowRadius },
    hasError && styles.rowError,
  ];

  const labelText = (
    <Text style={styles.label} maxFontSizeMultiplier={CAP}>
      {label}
    </Text>
  );
  const unitText = unit ? (
    <Text style={styles.unit} maxFontSizeMultiplier={CAP}>
      {unit}
    </Text>
  ) : null;

  let row: ReactNode;
  if (children != null) {
    row = (
      <View testID="recipient-form-row" style={rowStyle}>
        {labelText}
        <View style={styles.valueArea}>{children}</View>
      </View>
    );
  } else if (selection) {
    // An empty value falls back to the placeholder in both the name and the text: "Birth month"
    // with the placeholder "Select" is named "Birth month Select", and once a value comes, "Birth
    // month 2019-04".
    row = (
      <Pressable
        testID="recipient-form-row"
        accessibilityRole="button"
        // the name holds the shown value too, as the visible text does
        accessibilityLabel={`${label} ${value || placeholder || ''}`}
        accessibilityState={{ disabled: !editable }}
        disabled={!editable}
        onPress={onPress}
        style={({ pressed }) => [rowStyle, pressed && editable && styles.pressed]}
      >
        <Text style={styles.label} maxFontSizeMultiplier={CAP}>
          {/* the space keeps label and value apart when the row is read as one text */}
          {`${label} `}
        </Text>
        <View style={styles.valueArea}>
          <Text
            numberOfLines={1}
            maxFontSizeMultiplier={CAP}
            style={[styles.value, !value && styles.placeholder]}
          >
            {value || placeholder}
          </Text>
          {unitText}
          <Text allowFontScaling={false} style={styles.chevron}>
            ›
          </Text>
        </View>
      </Pressable>
    );
  } else {
    // The input takes the label as its accessible name, because the label beside it is a separate
    // text. The default value of '' keeps the input controlled, so typed text lasts only if the
    // page stores what onChangeText reports.
    row = (
      <View testID="recipient-form-row" style={rowStyle}>
        {labelText}
        <View style={styles.valueArea}>
          <TextInput
            testID={testID}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            placeholder={placeholder}
            placeholderTextColor={COLORS.lightGrey}
            keyboardType={keyboardType}
            autoCapitalize={autoCapitalize}
            autoCorrect={false}
            returnKeyType="done"
            maxLength={maxLength}
            editable={editable}
            maxFontSizeMultiplier={CAP}
            style={styles.field}
          />
          {unitText}
        </View>
      </View>
    );
  }

  return (
    <View style={{ marginBottom: layout.fieldGap }}>
      {row}
      {hasError && (
        <Text accessibilityLiveRegion="polite" style={styles.error} maxFontSizeMultiplier={CAP}>
          {error}
        </Text>
      )}
    </View>
  );
}

export const RecipientFormRow = memo(RecipientFormRowView);

const ROW_WHITE = 'rgba(255,255,255,0.92)';

/**
 * The border has the colour of the fill, so it does not stand out until an error recolours it.
 * Styles used above but not written here, such as label, valueArea and field, come from the
 * FORM_ROW_TEXT_STYLES spread.
 */
const styles = StyleSheet.create({
  row: {
    ...FORM_ROW_FRAME,
    backgroundColor: ROW_WHITE,
    borderColor: ROW_WHITE,
    shadowColor: '#456881',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.06,
    shadowRadius: 6,
    elevation: 1,
  },
  ...FORM_ROW_TEXT_STYLES,
  chevron: {
    marginLeft: 8,
    color: COLORS.lightGrey,
    fontSize: 24,
    lineHeight: 26,
    transform: [{ rotate: '90deg' }],
  },
  error: {
    marginTop: 5,
    marginLeft: 10,
    color: COLORS.red,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.error,
  },
});
