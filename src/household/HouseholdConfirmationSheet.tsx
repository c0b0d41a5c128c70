/*
 * Draws a bottom sheet that asks the user to confirm an action, with a secondary button beside a
 * primary one in the destructive colour. It keeps no state of its own: the caller controls
 * visibility and the loading flag, and learns of presses through callbacks. While loading, both
 * buttons and the close paths are blocked, so the sheet stays up until the caller changes its
 * props.
 */
import React from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HOUSEHOLD_COLORS, HOUSEHOLD_FONT_SCALE_LIMIT } from '../data/household';
import { ACCOUNT_TYPOGRAPHY } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';
import useHouseholdLayout from './useHouseholdLayout';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

/**
 * The callbacks are optional, and a missing one makes its control do nothing. None of them hides
 * the sheet; the caller has to set visible to false.
 */
export interface HouseholdConfirmationSheetProps {
  visible: boolean;
  title: string;
  /**
   * Null, undefined and an empty string all leave the text out, together with the gap it would
   * take. The same holds for the warning below.
   */
  message?: string | null;
  warningText?: string | null;
  primaryLabel: string;
  secondaryLabel?: string;
  onPrimaryPress?: () => void;
  /**
   * Separate from onRequestClose: a caller that wants Cancel and a backdrop tap to do the same has
   * to pass both.
   */
  onSecondaryPress?: () => void;
  /**
   * Called for a tap on the backdrop and for the platform's own close request, such as the Android
   * back button.
   */
  onRequestClose?: () => void;
  /**
   * Set this while the confirmed action runs. It swaps the primary label for a spinner and marks
   * that button as busy for screen readers.
   */
  loading?: boolean;
}

export default function HouseholdConfirmationSheet({
  visible,
  title,
  message,
  warningText,
  primaryLabel,
  secondaryLabel = 'Cancel',
  onPrimaryPress,
  onSecondaryPress,
  onRequestClose,
  loading = false,
}: HouseholdConfirmationSheetProps) {
  const layout = useHouseholdLayout();
  const insets = useSafeAreaInsets();
  // Both close paths go through this check, because disabling the buttons alone would still let
  // the back button or a backdrop tap close the sheet during the action.
  const requestClose = () => {
    if (!loading) {
      onRequestClose?.();
    }
  };
  // The backdrop is a sibling drawn before the sheet, so a tap on the sheet's empty space does not
  // reach it and close the dialog. It is hidden from accessibility because Cancel already offers a
  // way out. The bottom padding adds the safe-area inset to a fixed 20, so an inset of 34 gives
  // 54. The aria-label is spread through a cast to get past the Modal's prop types.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={requestClose}
      {...({ 'aria-label': title } as object)}
    >
      <View style={styles.fill}>
        <Pressable
          testID="household-confirmation-backdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={requestClose}
        />
        <View
          style={[
            styles.sheet,
            {
              borderTopLeftRadius: layout.sheetCornerRadius,
              borderTopRightRadius: layout.sheetCornerRadius,
              paddingBottom: 20 + insets.bottom,
            },
          ]}
        >
          <View
            accessibilityRole="alert"
            style={[
              styles.content,
              { width: layout.sheetContentWidth, paddingHorizontal: layout.sheetHorizontalPadding },
            ]}
          >
            <Text maxFontSizeMultiplier={CAP} style={styles.title}>
              {title}
            </Text>
            {!!message && (
              <Text maxFontSizeMultiplier={CAP} style={styles.message}>
                {message}
              </Text>
            )}
            {!!warningText && (
              <Text maxFontSizeMultiplier={CAP} style={styles.warning}>
                {warningText}
              </Text>
            )}
            <View style={styles.buttons}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={secondaryLabel}
                accessibilityState={{ disabled: loading }}
                disabled={loading}
                onPress={onSecondaryPress}
                style={({ pressed }) => [
                  styles.button,
                  styles.secondary,
                  pressed && styles.pressed,
                ]}
              >
                <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={styles.secondaryLabel}>
                  {secondaryLabel}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={primaryLabel}
                accessibilityState={{ disabled: loading, busy: loading }}
                disabled={loading}
                onPress={onPrimaryPress}
                style={({ pressed }) => [
                  styles.button,
                  styles.primary,
                  loading ? styles.busy : pressed && styles.pressed,
                ]}
              >
                {loading ? (
                  <ActivityIndicator color={COLORS.white} />
                ) : (
                  <Text numberOfLines={2} maxFontSizeMultiplier={CAP} style={styles.primaryLabel}>
                    {primaryLabel}
                  </Text>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </View>
    </Modal>
  );
}

export { HouseholdConfirmationSheet };

/**
 * The fill style pushes the sheet to the bottom edge, while the backdrop is absolute and so takes
 * no room in that layout. Equal flex gives both buttons the same width, and minHeight lets them
 * grow when a label wraps to its second line. On the primary button the busy opacity replaces the
 * pressed one, so the two are not combined.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.42)',
  },
  sheet: { width: '100%', backgroundColor: COLORS.white, alignItems: 'center', paddingTop: 26 },
  content: { alignItems: 'center', gap: 10 },
  title: {
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    ...ACCOUNT_TYPOGRAPHY.dialogTitle,
  },
  message: {
    textAlign: 'center',
    color: COLORS.grey,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.body,
  },
  warning: {
    textAlign: 'center',
    color: COLORS.red,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.helper,
  },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 14, width: '100%' },
  button: {
    flex: 1,
    minHeight: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  secondary: { borderWidth: 1, borderColor: COLORS.primaryBlue, backgroundColor: COLORS.white },
  primary: { backgroundColor: HOUSEHOLD_COLORS.destructive },
  pressed: { opacity: 0.78 },
  busy: { opacity: 0.45 },
  secondaryLabel: {
    color: COLORS.primaryBlue,
    fontFamily: FONT.medium,
    textAlign: 'center',
    ...ACCOUNT_TYPOGRAPHY.body,
  },
  primaryLabel: {
    color: COLORS.white,
    fontFamily: FONT.medium,
    textAlign: 'center',
    ...ACCOUNT_TYPOGRAPHY.body,
  },
});
