/*
 * Lays out a form as one centred, scrolling column whose width and paddings come from the shared
 * account layout.
 */
import React, { type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet } from 'react-native';
import { useAccountLayout } from '../ui/kit';

/** The scrolling body of an account form page, kept clear of the keyboard. */
export function AccountFormScroll({ children }: { children: ReactNode }) {
  // The header height offsets the iOS keyboard padding, and other platforms get no avoiding
  // behavior. Taps are "handled" so that a button in the form reacts while the keyboard is up.
  const layout = useAccountLayout();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      keyboardVerticalOffset={layout.headerHeight}
    >
      <ScrollView
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={{
          alignSelf: 'center',
          width: layout.contentWidth,
          paddingTop: layout.pageTopGap,
          paddingBottom: layout.pageBottomGap,
        }}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
