/*
 * Gives the household screens one common frame: a titled page with a back button and a centred,
 * scrolling column. Widths and gaps come from the account layout hook, and back presses go through
 * the household navigation helper with a fallback chosen by the caller.
 */
import React, { type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { ACCOUNT_IMAGES, AccountDetailScreen, useAccountLayout } from '../ui/kit';
import {
  HOUSEHOLD_BACK_FALLBACK,
  goBackFromHousehold,
  type HouseholdBackFallback,
  type HouseholdNavigationHandle,
} from './householdNavigation';

export interface HouseholdScreenContainerProps {
  navigation: HouseholdNavigationHandle;
  title: string;
  children?: ReactNode;
  /**
   * Set it for screens with text fields. Changing it on a mounted screen swaps the element around
   * the children, so React remounts them and their local state is lost.
   */
  keyboardAware?: boolean;
  rightComponent?: ReactNode;
  contentContainerStyle?: StyleProp<ViewStyle>;
  backFallback?: HouseholdBackFallback;
}

export function HouseholdScreenContainer({
  navigation,
  title,
  children,
  keyboardAware = false,
  rightComponent,
  contentContainerStyle,
  backFallback = HOUSEHOLD_BACK_FALLBACK.OVERVIEW,
}: HouseholdScreenContainerProps) {
  const layout = useAccountLayout();
  // Built once and placed in one of two parents below. The "handled" setting lets a button receive
  // a tap while the keyboard is open, rather than losing that tap to closing the keyboard. The
  // caller's style comes last and so overrides the computed paddings.
  const scroll = (
    <ScrollView
      style={styles.fill}
      keyboardShouldPersistTaps="handled"
      showsVerticalScrollIndicator={false}
      contentContainerStyle={[
        styles.content,
        { paddingTop: layout.pageTopGap, paddingBottom: layout.pageBottomGap + 12 },
        contentContainerStyle,
      ]}
    >
      <View style={[styles.column, { width: layout.contentWidth }]}>{children}</View>
    </ScrollView>
  );
  return (
    <AccountDetailScreen
      title={title}
      backgroundSource={ACCOUNT_IMAGES.detailBackground}
      rightComponent={rightComponent}
      onBackPress={() => goBackFromHousehold(navigation, backFallback)}
    >
      {keyboardAware ? (
        <KeyboardAvoidingView
          style={styles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          keyboardVerticalOffset={Platform.OS === 'ios' ? 8 : 0}
        >
          {scroll}
        </KeyboardAvoidingView>
      ) : (
        scroll
      )}
    </AccountDetailScreen>
  );
}

export default HouseholdScreenContainer;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, alignItems: 'center' },
  column: { flexGrow: 1 },
});
