/*
 * Puts an optional one-line label above an auth-style `Input`. One typography object styles both,
 * and the remaining props and the ref go straight to the input.
 */
import React, { forwardRef, memo } from 'react';
import { StyleSheet, Text, View, type TextInput } from 'react-native';
import { COLORS } from '../theme';
import { roleText } from './authTypography';
import type { AuthTypography } from './geometry';
import { Input, type InputProps } from './Input';

/**
 * The two omitted props are set by the field itself. The input props are spread after them, so
 * this type is what stops a caller from overriding them.
 */
export interface AuthFieldProps extends Omit<InputProps, 'variant' | 'authTypography'> {
  label?: string;
  typography?: AuthTypography;
}

const AuthFieldView = forwardRef<TextInput, AuthFieldProps>(function AuthFieldInner(
  { label, typography, ...input },
  ref,
) {
  const role = typography?.fieldLabel;
  return (
    <View>
      {!!label && (
        <Text numberOfLines={1} style={[styles.label, role?.style]} {...roleText(role)}>
          {label}
        </Text>
      )}
      <Input ref={ref} variant="auth" authTypography={typography} {...input} />
    </View>
  );
});

export const AuthField = memo(AuthFieldView);

const styles = StyleSheet.create({
  label: { marginBottom: 8, color: COLORS.auth.text },
});
