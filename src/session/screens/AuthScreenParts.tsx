/*
 * Builds the pieces that the login and registration screens share, so both end in the same
 * controls. The parts hold no form data: values, the error and the handlers come in as props, and
 * the metrics and typography are passed down from the screen's layout. Only the policy link keeps
 * state, for whether its viewer is open.
 */
import React, { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { PRIVACY_POLICY_URL } from '../../config/settings';
import { BigButton, CheckBox, FormErrorBanner, type AuthTypography } from '../../ui/kit';
import { COLORS, IMAGE_SOURCES, SIZE, type AuthLayoutMetrics } from '../../ui/theme';
import { AuthFooter } from '../components/AuthFooter';
import { PolicyWebModal } from '../components/PolicyWebModal';

export function AuthLogo({ metrics }: { metrics: AuthLayoutMetrics }) {
  return (
    <Image
      accessibilityRole="image"
      accessibilityLabel="Corvela"
      source={IMAGE_SOURCES.auth.logo}
      resizeMode="contain"
      style={[styles.logo, { height: metrics.logoHeight, marginBottom: metrics.logoMarginBottom }]}
    />
  );
}

/**
 * Widens the touch area by 8 on each side, 16 in width and height overall, without moving the
 * layout.
 */
const LINK_HIT_SLOP = { top: 8, right: 8, bottom: 8, left: 8 };

/** "Don’t have an account? Sign Up >" and its counterpart. */
export function AuthSwitchRow({
  text,
  link,
  onPress,
  typography,
}: {
  text: string;
  /**
   * May begin with a space, as in " Sign Up >": the gap is drawn as part of the link, while the
   * accessibility label is trimmed to "Sign Up >".
   */
  link: string;
  onPress: () => void;
  typography: AuthTypography;
}) {
  // Both texts take one role, so they grow up to the same limit when the user raises the font
  // size.
  const role = typography.footer;
  return (
    <View style={styles.row}>
      <Text
        numberOfLines={1}
        allowFontScaling
        maxFontSizeMultiplier={role.maxFontSizeMultiplier}
        style={[styles.rowText, role.style]}
      >
        {text}
      </Text>
      <Pressable
        accessibilityRole="link"
        accessibilityLabel={link.trim()}
        hitSlop={LINK_HIT_SLOP}
        onPress={onPress}
      >
        <Text
          numberOfLines={1}
          allowFontScaling
          maxFontSizeMultiplier={role.maxFontSizeMultiplier}
          style={[styles.link, role.style]}
        >
          {/* a no-break space: a browser drops a plain one at the start of a block */}
          {link.replace(/^ /, '\u00A0')}
        </Text>
      </Pressable>
    </View>
  );
}

/** The end of both sign-in forms: remember me, the error banner, the submit button, the switch link. */
export function AuthFormEnd({
  remember,
  onToggleRemember,
  error,
  loading,
  submitText,
  onSubmit,
  switchText,
  switchLink,
  onSwitch,
  typography,
}: {
  remember: boolean;
  onToggleRemember: () => void;
  error: string | null | undefined;
  loading: boolean;
  submitText: string;
  onSubmit: () => void;
  switchText: string;
  switchLink: string;
  onSwitch: () => void;
  typography: AuthTypography;
}) {
  // An old error stays hidden while a request runs, so a retry does not show the last failure
  // beside the loading button. With null or an empty message no banner shows.
  return (
    <>
      <CheckBox
        label="Remember username"
        isChecked={remember}
        onPress={onToggleRemember}
        authTypography={typography}
      />
      <FormErrorBanner
        visible={Boolean(error) && !loading}
        message={error}
        authTypography={typography}
      />
      <BigButton
        text={submitText}
        loading={loading}
        onPress={onSubmit}
        style={authScreenStyles.submit}
        authTypography={typography}
      />
      <AuthSwitchRow
        text={switchText}
        link={switchLink}
        onPress={onSwitch}
        typography={typography}
      />
    </>
  );
}

/** The policy link under both sign-in forms, with the viewer it opens. */
export function AuthPolicyFooter({ typography }: { typography: AuthTypography }) {
  const [visible, setVisible] = useState(false);
  return (
    <>
      <AuthFooter onPress={() => setVisible(true)} typography={typography} />
      <PolicyWebModal
        visible={visible}
        title="Privacy Policy"
        url={PRIVACY_POLICY_URL}
        onClose={() => setVisible(false)}
      />
    </>
  );
}

/**
 * page pushes the form to the top and the policy link to the bottom, which needs a container that
 * fills the free height; the page layout's flexGrow gives it that.
 */
export const authScreenStyles = StyleSheet.create({
  page: { justifyContent: 'space-between', alignItems: 'center' },
  submit: { width: SIZE.auth.submitButtonWidth, alignSelf: 'center' },
});

const styles = StyleSheet.create({
  logo: { width: SIZE.auth.logoWidth, alignSelf: 'center' },
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  rowText: { color: COLORS.auth.text },
  link: { color: COLORS.auth.link },
});
