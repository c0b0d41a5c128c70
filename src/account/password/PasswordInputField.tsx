/*
 * Draws one labelled, masked number field for a password form. The value and its handlers belong
 * to the parent; the field keeps no state of its own and only adds layout and keyboard behaviour.
 * It is memoised, so it skips a parent's redraw when its props are unchanged.
 */
import React, { memo, type Ref } from 'react';
import { StyleSheet, Text, View, type ReturnKeyTypeOptions, type TextInput } from 'react-native';
import {
  ACCOUNT_FONT_SCALE_LIMIT,
  ACCOUNT_TYPOGRAPHY,
  Input,
  useAccountLayout,
} from '../../ui/kit';
import { COLORS, FONT } from '../../ui/theme';

export interface PasswordInputFieldProps {
  label: string;
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  maxLength?: number;
  returnKeyType?: ReturnKeyTypeOptions;
  onSubmitEditing?: () => void;
  /**
   * An ordinary prop instead of ref, handed on to the inner input so that a parent can focus it.
   */
  inputRef?: Ref<TextInput>;
}

/**
 * With the default "next" the input keeps focus on return, so the keyboard stays up while
 * onSubmitEditing focuses another field; only "done" blurs it. The label also serves as the
 * accessibility label.
 */
function PasswordInputFieldView({
  label,
  placeholder,
  value,
  onChangeText,
  maxLength,
  returnKeyType = 'next',
  onSubmitEditing,
  inputRef,
}: PasswordInputFieldProps) {
  const layout = useAccountLayout();
  return (
    <View style={{ marginBottom: layout.fieldGap }}>
      <Text maxFontSizeMultiplier={ACCOUNT_FONT_SCALE_LIMIT} style={styles.label}>
        {label}
      </Text>
      <Input
        ref={inputRef}
        accessibilityLabel={label}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
        maxLength={maxLength}
        secureTextEntry
        keyboardType="number-pad"
        autoComplete="off"
        textContentType="none"
        returnKeyType={returnKeyType}
        blurOnSubmit={returnKeyType === 'done'}
        onSubmitEditing={onSubmitEditing}
        containerStyle={[
          styles.box,
          { minHeight: layout.formRowHeight, borderRadius: layout.rowRadius },
        ]}
      />
    </View>
  );
}

/**
 * Props are compared shallowly, so a handler created anew on each parent draw would defeat the
 * memo.
 */
export const PasswordInputField = memo(PasswordInputFieldView);

const styles = StyleSheet.create({
  label: {
    ...ACCOUNT_TYPOGRAPHY.fieldLabel,
    fontFamily: FONT.medium,
    color: COLORS.dark,
    marginBottom: 6,
  },
  box: {
    backgroundColor: 'rgba(255,255,255,0.86)',
    borderWidth: 0,
    shadowColor: '#456881',
    shadowOffset: { width: 0, height: 3 },
    shadowOpacity: 0.12,
    shadowRadius: 6,
    elevation: 2,
  },
});
