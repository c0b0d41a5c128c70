/*
 * Renders a text field in a box, with an eye button when the text is secret and an error line
 * below when there is one. Local state holds whether secret text is masked and whether the field
 * has focus; the text itself stays with the caller, whose value and onChangeText pass through to
 * the TextInput. The forwarded ref reaches that inner TextInput, so a page can focus it directly.
 * Focus and blur update the local state first and then call the caller's own handlers.
 */
import React, { forwardRef, useEffect, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { COLORS, CONTROL_IMAGES, FONT, FONT_SIZE, SHADOWS, SIZE } from '../theme';
import { usePoliteAnnouncement } from './announce';
import type { AuthTypography } from './geometry';

/**
 * The single style prop is left out because there are three layers to style: wrapperStyle goes to
 * the outer view that also holds the error, containerStyle to the box, and inputStyle to the text
 * field.
 */
export interface InputProps extends Omit<TextInputProps, 'style'> {
  variant?: 'auth' | 'default';
  /**
   * Takes effect with the auth variant; the default one uses neither its input nor its error part.
   */
  authTypography?: AuthTypography;
  errorMessage?: string;
  wrapperStyle?: StyleProp<ViewStyle>;
  containerStyle?: StyleProp<ViewStyle>;
  inputStyle?: StyleProp<TextStyle>;
}

const TOGGLE_HIT_SLOP = { top: 10, bottom: 10, left: 10, right: 10 };
/**
 * Used when authTypography brings no cap for the input: text of 20 points then grows to 24 at
 * most, however large the system font setting.
 */
const AUTH_INPUT_SCALE_CAP = 1.2;

export const Input = forwardRef<TextInput, InputProps>(function InputView(
  {
    variant = 'default',
    authTypography,
    placeholder,
    secureTextEntry = false,
    errorMessage = '',
    onBlur,
    onFocus,
    returnKeyType = 'done',
    blurOnSubmit = true,
    submitBehavior,
    keyboardType = 'default',
    autoCapitalize = 'none',
    autoCorrect = false,
    textContentType = 'none',
    autoComplete = 'off',
    wrapperStyle,
    containerStyle,
    inputStyle,
    ...field
  },
  ref,
) {
  const [hidden, setHidden] = useState(secureTextEntry);
  const [focused, setFocused] = useState(false);
  // State set up from a prop does not follow later changes of it, so this masks the text afresh
  // when secureTextEntry turns on. A press on the eye changes hidden alone and does not run the
  // effect.
  useEffect(() => setHidden(secureTextEntry), [secureTextEntry]);
  usePoliteAnnouncement(errorMessage);

  const auth = variant === 'auth';
  const hasError = errorMessage.length > 0;
  // An error outranks focus, so a focused field with an error keeps the error colour.
  const stateBorder = hasError
    ? { borderColor: COLORS.auth.error }
    : focused
    ? { borderColor: COLORS.auth.primary }
    : null;
  const inputRole = authTypography?.input;
  const errorRole = auth ? authTypography?.error : undefined;

  // stateBorder comes after containerStyle so that a page's border colour cannot cover the error
  // or focus colour. The field props come after the defaults, so a passed accessibilityLabel
  // replaces the placeholder as the label.
  return (
    <View style={wrapperStyle}>
      <View style={[auth ? styles.authBox : styles.plainBox, containerStyle, stateBorder]}>
        <TextInput
          ref={ref}
          accessibilityLabel={placeholder}
          placeholder={placeholder}
          placeholderTextColor={auth ? COLORS.auth.placeholder : COLORS.darkGrey}
          secureTextEntry={secureTextEntry && hidden}
          returnKeyType={returnKeyType}
          submitBehavior={submitBehavior ?? (blurOnSubmit ? 'blurAndSubmit' : 'submit')}
          keyboardType={keyboardType}
          autoCapitalize={autoCapitalize}
          autoCorrect={autoCorrect}
          textContentType={textContentType}
          autoComplete={autoComplete}
          {...(auth
            ? {
                allowFontScaling: true,
                maxFontSizeMultiplier: inputRole?.maxFontSizeMultiplier ?? AUTH_INPUT_SCALE_CAP,
              }
            : null)}
          {...field}
          onFocus={event => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={event => {
            setFocused(false);
            onBlur?.(event);
          }}
          style={[
            auth ? [styles.authField, inputRole?.style] : styles.plainField,
            secureTextEntry && styles.roomForToggle,
            inputStyle,
          ]}
        />
        {secureTextEntry && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={hidden ? 'Show password' : 'Hide password'}
            hitSlop={TOGGLE_HIT_SLOP}
            onPress={() => setHidden(value => !value)}
            style={styles.toggle}
          >
            <Image
              source={hidden ? CONTROL_IMAGES.eyeClosed : CONTROL_IMAGES.eyeOpen}
              style={styles.eye}
              resizeMode="contain"
            />
          </Pressable>
        )}
      </View>
      {hasError && (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, errorRole?.style]}
          {...(errorRole
            ? { allowFontScaling: true, maxFontSizeMultiplier: errorRole.maxFontSizeMultiplier }
            : null)}
        >
          {errorMessage}
        </Text>
      )}
    </View>
  );
});

/**
 * roomForToggle keeps typed text clear of the eye: the button sits 22 from the right edge and its
 * icon is 30 wide, which makes 52, so a padding of 58 leaves 6 between them.
 */
const styles = StyleSheet.create({
  authBox: {
    minHeight: SIZE.auth.compactInputHeight,
    borderRadius: SIZE.auth.inputRadius,
    backgroundColor: COLORS.auth.input,
    borderWidth: 1,
    borderColor: COLORS.white,
    justifyContent: 'center',
    ...SHADOWS.authControl,
  },
  plainBox: { justifyContent: 'center' },
  authField: {
    backgroundColor: 'transparent',
    borderWidth: 0,
    paddingHorizontal: 30,
    color: COLORS.auth.text,
  },
  plainField: {
    height: SIZE.inputHeight,
    borderRadius: SIZE.inputHeight / 2,
    paddingHorizontal: SIZE.inputSidePadding,
    backgroundColor: COLORS.white,
    color: COLORS.dark,
    fontFamily: FONT.PingFangSC,
    fontSize: FONT_SIZE.medium,
  },
  roomForToggle: { paddingRight: 58 },
  toggle: {
    position: 'absolute',
    right: 22,
    top: 0,
    bottom: 0,
    justifyContent: 'center',
  },
  eye: { width: 30, height: 20, tintColor: '#7C7C7C' },
  error: {
    marginTop: 6,
    marginLeft: 16,
    color: COLORS.auth.error,
    fontSize: FONT_SIZE.small,
  },
});
