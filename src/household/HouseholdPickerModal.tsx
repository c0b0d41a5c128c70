/*
 * Draws a bottom sheet from which the user picks one option out of a list. The parent owns all the
 * state: it passes visibility and the chosen code in, and hears of presses through callbacks. A
 * press on a row reports the whole option object, while the backdrop, the Cancel button and the
 * platform's own close request all end in the same onClose. Nothing here hides the sheet, so it
 * stays up until the parent sets visible to false.
 */
import React from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { HOUSEHOLD_FONT_SCALE_LIMIT } from '../data/household';
import { ACCOUNT_TYPOGRAPHY } from '../ui/kit';
import { COLORS, FONT } from '../ui/theme';

const CAP = HOUSEHOLD_FONT_SCALE_LIMIT;

export interface HouseholdPickerOption {
  /**
   * Serves both as the React key and as the value compared for the check mark, so codes must be
   * unique within one list. Two options with the same code would both show as checked.
   */
  code: string;
  label: string;
  /**
   * Lets callers pass richer records. Through the type parameter O, onSelect hands back the
   * caller's own option type rather than this base shape.
   */
  [extra: string]: unknown;
}

export interface HouseholdPickerModalProps<O extends HouseholdPickerOption> {
  visible: boolean;
  title?: string;
  options: readonly O[];
  /**
   * Holds the code of the current choice, not its label. With null, undefined or a code that no
   * option has, no row is checked.
   */
  value?: string | null;
  /**
   * Selecting does not call onClose. A parent that wants the sheet gone after a choice must close
   * it in this handler, as the invite form does.
   */
  onSelect?: (option: O) => void;
  onClose?: () => void;
}

export default function HouseholdPickerModal<O extends HouseholdPickerOption>({
  visible,
  title,
  options,
  value,
  onSelect,
  onClose,
}: HouseholdPickerModalProps<O>) {
  // The aria-label goes in through a spread cast to object, which keeps TypeScript from checking
  // it against Modal's props. The backdrop is hidden from screen readers with accessible={false},
  // so the Cancel button is their labelled way out. It is also drawn before the sheet, which
  // therefore lies on top and takes its own presses.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      {...({ 'aria-label': title } as object)}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Pressable
          testID="household-picker-backdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={onClose}
        />
        <View style={styles.sheet}>
          <View style={styles.grab} />
          {!!title && (
            <Text accessibilityRole="header" maxFontSizeMultiplier={CAP} style={styles.title}>
              {title}
            </Text>
          )}
          <ScrollView style={styles.list} accessibilityRole="radiogroup">
            {options.map(option => {
              // Strict comparison on the code: with value 'CHILD', only the option whose code is
              // exactly 'CHILD' is highlighted, ticked and announced as checked.
              const checked = option.code === value;
              return (
                <Pressable
                  key={option.code}
                  accessibilityRole="radio"
                  accessibilityLabel={option.label}
                  accessibilityState={{ checked }}
                  onPress={() => onSelect?.(option)}
                  style={({ pressed }) => [
                    styles.option,
                    checked && styles.optionChecked,
                    pressed && styles.pressed,
                  ]}
                >
                  <Text
                    maxFontSizeMultiplier={CAP}
                    style={[styles.optionLabel, checked && styles.optionLabelChecked]}
                  >
                    {option.label}
                  </Text>
                  {checked && (
                    <Text allowFontScaling={false} style={styles.check}>
                      ✓
                    </Text>
                  )}
                </Pressable>
              );
            })}
          </ScrollView>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cancel"
            onPress={onClose}
            style={({ pressed }) => [styles.cancel, pressed && styles.pressed]}
          >
            <Text maxFontSizeMultiplier={CAP} style={styles.cancelLabel}>
              Cancel
            </Text>
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

export { HouseholdPickerModal };

/**
 * The backdrop is positioned absolutely, so it takes no room and flex-end can push the sheet to
 * the bottom edge. The list has flexGrow 0, so a short list gives a short sheet, and a long one
 * scrolls once the sheet reaches 80% of the height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.34)',
  },
  sheet: {
    maxHeight: '80%',
    backgroundColor: COLORS.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 20,
    paddingBottom: 24,
  },
  grab: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: COLORS.lightGrey2,
    marginTop: 10,
    marginBottom: 12,
  },
  title: {
    textAlign: 'center',
    color: COLORS.dark,
    fontFamily: FONT.medium,
    marginBottom: 10,
    ...ACCOUNT_TYPOGRAPHY.dialogTitle,
  },
  list: { flexGrow: 0 },
  option: {
    minHeight: 52,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderRadius: 12,
  },
  optionChecked: { backgroundColor: COLORS.lightBlue },
  pressed: { opacity: 0.7 },
  optionLabel: {
    flex: 1,
    color: COLORS.dark,
    fontFamily: FONT.regular,
    ...ACCOUNT_TYPOGRAPHY.body,
  },
  optionLabelChecked: { color: COLORS.primaryBlue, fontFamily: FONT.medium },
  check: { color: COLORS.primaryBlue, fontSize: 18 },
  cancel: {
    marginTop: 14,
    minHeight: 50,
    borderRadius: 25,
    borderWidth: 1,
    borderColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelLabel: { color: COLORS.primaryBlue, fontFamily: FONT.medium, ...ACCOUNT_TYPOGRAPHY.body },
});
