/*
 * A modal card that asks the user to confirm or cancel, with optional message, warning and extra
 * content such as an input. It is controlled from outside: presses and close requests are reported
 * through callbacks, and the dialog stays until the parent clears `visible`. While `loading` is
 * set, both buttons and both ways of dismissing are blocked, so the dialog cannot be left through
 * its own controls during the work. `largeText` switches between two sets of text styles, scaling
 * caps and button heights that share one layout.
 */
import React, { type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { COLORS, FONT } from '../theme';
import { ACCOUNT_FONT_SCALE_LIMIT, ACCOUNT_TYPOGRAPHY } from './accountConstants';
import { useAccountLayout } from './useAccountLayout';

export interface ConfirmationDialogProps {
  visible?: boolean;
  title?: string;
  message?: string;
  warningText?: string;
  /**
   * Placed between the texts and the buttons, and left out along with its margin when null or
   * undefined.
   */
  children?: ReactNode;
  secondaryLabel?: string;
  primaryLabel?: string;
  onSecondaryPress?: () => void;
  onPrimaryPress?: () => void;
  /**
   * Called for a press on the backdrop or a system close request, not for the secondary button,
   * which has its own callback.
   */
  onRequestClose?: () => void;
  primaryTone?: 'primary' | 'danger';
  /**
   * Blocks the primary button alone, for instance until an input in the children is filled;
   * cancelling and dismissing still work.
   */
  primaryDisabled?: boolean;
  loading?: boolean;
  largeText?: boolean;
}

export function ConfirmationDialog({
  visible = false,
  title,
  message,
  warningText,
  children,
  secondaryLabel = 'Cancel',
  primaryLabel = 'Confirm',
  onSecondaryPress,
  onPrimaryPress,
  onRequestClose,
  primaryTone = 'primary',
  primaryDisabled = false,
  loading = false,
  largeText = false,
}: ConfirmationDialogProps) {
  const layout = useAccountLayout();
  // Shared by the backdrop and the modal's own close request, so the loading check holds for both.
  const requestClose = () => {
    if (!loading) {
      onRequestClose?.();
    }
  };
  // Loading switches the primary button off even when `primaryDisabled` is false; the secondary
  // button looks at `loading` alone.
  const primaryOff = primaryDisabled || loading;
  const type = largeText ? LARGE : NORMAL;

  // The backdrop is a sibling drawn before the card's container, so a press on the card does not
  // reach it. Keyboard padding is applied only on iOS, where it moves the card up when an input in
  // the children has focus. Empty texts are tested with `!!`, so they leave neither a blank line
  // nor a margin.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={requestClose}
      // The browser's dialog takes its name from here; the phone reads the title.
      {...({ 'aria-label': title } as object)}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          testID="confirmation-dialog-backdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={requestClose}
        />
        <View style={styles.centre}>
          <View
            accessibilityRole="alert"
            style={[styles.card, { width: layout.dialogWidth, borderRadius: layout.rowRadius + 4 }]}
          >
            {!!title && (
              <Text style={type.title} maxFontSizeMultiplier={type.titleCap}>
                {title}
              </Text>
            )}
            {!!message && (
              <Text style={type.message} maxFontSizeMultiplier={type.textCap}>
                {message}
              </Text>
            )}
            {!!warningText && (
              <Text style={type.warning} maxFontSizeMultiplier={type.textCap}>
                {warningText}
              </Text>
            )}
            {children != null && <View style={styles.children}>{children}</View>}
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
                  { minHeight: type.buttonHeight },
                  pressed && !loading && styles.pressed,
                ]}
              >
                <Text
                  style={[type.label, { color: COLORS.primaryBlue }]}
                  maxFontSizeMultiplier={type.labelCap}
                >
                  {secondaryLabel}
                </Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={primaryLabel}
                accessibilityState={{ disabled: primaryOff, busy: loading }}
                disabled={primaryOff}
                onPress={onPrimaryPress}
                style={({ pressed }) => [
                  styles.button,
                  { backgroundColor: primaryTone === 'danger' ? COLORS.red : COLORS.primaryBlue },
                  { minHeight: type.buttonHeight },
                  primaryOff ? styles.disabled : pressed && styles.pressed,
                ]}
              >
                {loading ? (
                  <ActivityIndicator color={COLORS.white} />
                ) : (
                  <Text
                    style={[type.label, { color: COLORS.white }]}
                    maxFontSizeMultiplier={type.labelCap}
                  >
                    {primaryLabel}
                  </Text>
                )}
              </Pressable>
            </View>
          </View>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `centre` covers the whole screen above the backdrop; `box-none` lets touches around the card
 * fall through it, and without that a press outside would not dismiss. The dimming opacity sits on
 * the backdrop alone, so the card stays fully opaque.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: COLORS.deepBlack,
    opacity: 0.34,
  },
  centre: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 18,
    pointerEvents: 'box-none',
  },
  card: {
    alignItems: 'center',
    backgroundColor: COLORS.white,
    paddingHorizontal: 20,
    paddingTop: 24,
    paddingBottom: 20,
  },
  children: { width: '100%', marginTop: 14 },
  buttons: { width: '100%', flexDirection: 'row', gap: 12, marginTop: 22 },
  button: {
    flex: 1,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 10,
  },
  secondary: {
    backgroundColor: COLORS.white,
    borderWidth: 1,
    borderColor: COLORS.primaryBlue,
  },
  pressed: { opacity: 0.78 },
  disabled: { opacity: 0.45 },
});

/**
 * The default type set. The caps limit how far system font scaling can enlarge the text: the title
 * of 18 stops at 18 × 1.15 = 20.7, and the message of 14 at 16.8. The label sets no cap of its
 * own. `as const` keeps values such as 'center' as literals, which the style types require.
 */
const NORMAL = {
  title: { fontFamily: FONT.medium, fontSize: 18, color: COLORS.dark, textAlign: 'center' },
  message: {
    fontFamily: FONT.regular,
    fontSize: 14,
    lineHeight: 21,
    color: COLORS.grey,
    textAlign: 'center',
    marginTop: 10,
  },
  warning: {
    fontFamily: FONT.regular,
    fontSize: 13,
    lineHeight: 19,
    color: COLORS.red,
    textAlign: 'center',
    marginTop: 8,
  },
  label: { fontFamily: FONT.medium, fontSize: 14 },
  titleCap: 1.15,
  textCap: 1.2,
  labelCap: undefined,
  buttonHeight: 44,
} as const;

/**
 * Built from NORMAL, so it has to stay below it. The account typography is spread second and wins
 * where both set a property, while colours, alignment and margins it does not mention carry over.
 * It needs the same keys as NORMAL, because the component reads either set without checking which
 * one it got.
 */
const LARGE = {
  title: { ...NORMAL.title, ...ACCOUNT_TYPOGRAPHY.dialogTitle },
  message: { ...NORMAL.message, ...ACCOUNT_TYPOGRAPHY.body },
  warning: { ...NORMAL.warning, ...ACCOUNT_TYPOGRAPHY.helper },
  label: { ...NORMAL.label, ...ACCOUNT_TYPOGRAPHY.body },
  titleCap: ACCOUNT_FONT_SCALE_LIMIT,
  textCap: ACCOUNT_FONT_SCALE_LIMIT,
  labelCap: ACCOUNT_FONT_SCALE_LIMIT,
  buttonHeight: 50,
};
