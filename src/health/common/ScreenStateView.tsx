/*
 * Draws a centred panel whose content follows from one flag and a few optional texts. While
 * loading is true, a spinner and a fixed title stand alone, so an error, message or button passed
 * at the same time stays hidden until the flag clears. After that the title falls back through
 * three props, and the message and button each depend on their own props. The component keeps no
 * state, and memo skips a render when the props are shallowly equal, so a caller that creates a
 * new onAction on each render loses that saving.
 */
import React, { memo } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT, SHADOWS } from '../../ui/theme';

export interface ScreenStateViewProps {
  loading?: boolean;
  title?: string | null;
  error?: string | null;
  emptyText?: string | null;
  message?: string | null;
  actionLabel?: string | null;
  /**
   * Works together with actionLabel: the button is drawn when this is set and the label is
   * non-empty, and either one alone draws nothing.
   */
  onAction?: (() => void) | null;
  card?: boolean;
}

/**
 * Treats an empty string like null or undefined, so a blank title gives way to the next candidate.
 * Text of spaces still counts as present.
 */
const present = (text: string | null | undefined): text is string =>
  typeof text === 'string' && text !== '';

function ScreenStateViewBase({
  loading = false,
  title,
  error,
  emptyText,
  message,
  actionLabel,
  onAction,
  card = false,
}: ScreenStateViewProps) {
  // With title null, error '' and emptyText 'No devices', the panel shows 'No devices'; with all
  // three absent it shows 'No Data'.
  const shownTitle = loading
    ? 'Loading data...'
    : [title, error, emptyText].find(present) ?? 'No Data';
  return (
    <View style={styles.area}>
      <View style={[styles.column, card && styles.card]}>
        {loading ? (
          <ActivityIndicator
            accessibilityLabel="Loading"
            size="large"
            color={COLORS.primaryBlue}
            style={styles.spinner}
          />
        ) : null}
        <Text style={styles.title} maxFontSizeMultiplier={1.15} accessibilityRole="header">
          {shownTitle}
        </Text>
        {!loading && present(message) ? (
          <Text style={styles.message} maxFontSizeMultiplier={1.15}>
            {message}
          </Text>
        ) : null}
        {!loading && present(actionLabel) && onAction ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={actionLabel}
            onPress={onAction}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={styles.buttonLabel} maxFontSizeMultiplier={1.1}>
              {actionLabel}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/** The centred loading, empty and failed panel of the data screens. */
export const ScreenStateView = memo(ScreenStateViewBase);

const styles = StyleSheet.create({
  area: { minHeight: 220, alignItems: 'center', justifyContent: 'center', alignSelf: 'stretch' },
  column: {
    width: '100%',
    maxWidth: 520,
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingVertical: 22,
  },
  card: {
    borderRadius: 18,
    backgroundColor: 'rgba(255,255,255,0.9)',
    ...SHADOWS.card,
  },
  spinner: { marginBottom: 8 },
  title: {
    fontFamily: FONT.medium,
    fontSize: 20,
    lineHeight: 27,
    color: COLORS.dark,
    textAlign: 'center',
  },
  message: {
    fontFamily: FONT.regular,
    fontSize: 15,
    lineHeight: 23,
    marginTop: 8,
    color: COLORS.dark,
    textAlign: 'center',
  },
  button: {
    minWidth: 168,
    minHeight: 50,
    marginTop: 20,
    paddingHorizontal: 22,
    borderRadius: 20,
    backgroundColor: COLORS.primaryBlue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonLabel: { fontFamily: FONT.medium, fontSize: 15, color: COLORS.white, fontWeight: '500' },
});
